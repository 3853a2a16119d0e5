/**
 * A Vite dev server over the repository that serves the SFU client's test pages, on a free
 * loopback port. Shared by the SFU client's Chromium tests and its Chromium benchmark.
 */
import { createServer as createNetServer } from 'node:net';
import { fileURLToPath } from 'node:url';
import { createServer, type ViteDevServer } from 'vite';
import { srcAlias } from '../../src-alias';

const root = fileURLToPath(new URL('../..', import.meta.url));

function freePort(): Promise<number> {
  return new Promise((resolve, reject) => {
    const server = createNetServer();
    server.once('error', reject);
    server.listen(0, '127.0.0.1', () => {
      const address = server.address();
      server.close(() => resolve(typeof address === 'object' && address ? address.port : 0));
    });
  });
}

/** Starts the server; `origin` is its address without a trailing slash. */
export async function startTestPageServer(): Promise<{ server: ViteDevServer; origin: string }> {
  const port = await freePort();
  const server = await createServer({
    root,
    configFile: false,
    resolve: { alias: srcAlias },
    logLevel: 'error',
    server: { host: '127.0.0.1', port, strictPort: true, hmr: false },
    optimizeDeps: { include: ['sdp-transform'], entries: [] },
  });
  await server.listen();
  return { server, origin: `http://127.0.0.1:${port}` };
}
