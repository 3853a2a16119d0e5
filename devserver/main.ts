// Local conferencing server: `tsx devserver/main.ts [--dev] [--port N] [--host H] [--meetings FILE] [--app-origin ORIGIN]...`.
import { parseArgs } from 'node:util';
import { startDevServer } from './server.js';

const { values } = parseArgs({
  options: {
    dev: { type: 'boolean', default: false },
    port: { type: 'string', default: process.env.PORT ?? '8080' },
    host: { type: 'string', default: process.env.HOST ?? '127.0.0.1' },
    meetings: { type: 'string' },
    static: { type: 'string' },
    'app-origin': { type: 'string', multiple: true },
  },
});

const port = Number(values.port);
if (!Number.isInteger(port) || port < 0 || port > 65535) {
  console.error(`devserver: --port must be a port number, not "${values.port}"`);
  process.exit(2);
}

const server = await startDevServer({
  dev: values.dev,
  port,
  host: values.host,
  meetingsFile: values.meetings,
  staticDir: values.static,
  appOrigins: values['app-origin'],
  checksumSecret: process.env.VITE_JOIN_CHECKSUM_SECRET || undefined,
});

const joinable = server.meetings.list().filter((m) => server.meetings.statusOf(m) === 'INPROGRESS');
console.log(`\nTalvex Meet local server: ${server.url}${values.dev ? ' (development build, live reload)' : ''}\n`);
if (joinable.length === 0) console.log('No meeting is in progress; add one to the meetings file.');
for (const m of joinable) {
  console.log(`  ${m.name}: room code ${m.roomCode}, access code ${m.accessCode}${m.lobby ? ' (lobby)' : ''}`);
}
console.log('\nOpen the URL, type a room code and its access code, then your name.\n');

let stopping = false;
for (const signal of ['SIGINT', 'SIGTERM'] as const) {
  process.on(signal, () => {
    if (stopping) process.exit(1);
    stopping = true;
    void server.close().then(() => process.exit(0));
  });
}
