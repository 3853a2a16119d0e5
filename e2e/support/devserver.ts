/**
 * The local conferencing server for one test file: started on a free port before the file's
 * first test, with its own fresh meetings, and closed after its last.
 *
 *   const server = localServerForThisFile();            // in the file's top level
 *   await page.goto(server().url + '/');
 */
import { test } from '@playwright/test';
import { startDevServer, type DevServer, type DevServerOptions } from '../../devserver/server.js';
import type { MeetingInput } from '../../devserver/state/meetings.js';

/** The meetings every test file starts with (codes to type: room code, then access code). */
export const TEST_MEETINGS: readonly MeetingInput[] = [
  { roomId: 'room-standup', roomCode: '123456', accessCode: '2468', name: 'Daily stand-up', duration: 120, roles: { Host: [2529], Moderator: [5337] } },
  { roomId: 'room-review', roomCode: '654321', accessCode: '1357', name: 'Design review', lobby: true, roles: { Host: [2529] } },
  { roomId: 'room-planning', roomCode: '111111', accessCode: '0000', name: 'Sprint planning', status: 'PENDING' },
  { roomId: 'room-retro', roomCode: '222222', accessCode: '0000', name: 'Retrospective', status: 'END' },
  { roomId: 'room-offsite', roomCode: '333333', accessCode: '0000', name: 'Offsite', status: 'CANCEL' },
];

/** Starts a server for the current test file (the built app from dist unless `dev` is set). */
export function localServerForThisFile(options: DevServerOptions = {}): () => DevServer {
  let server: DevServer | undefined;
  test.beforeAll(async () => {
    server = await startDevServer({
      port: 0,
      staticDir: 'dist',
      meetings: TEST_MEETINGS.map((m) => ({ ...m })),
      quiet: true,
      ...options,
    });
  });
  test.afterAll(async () => {
    await server?.close();
    server = undefined;
  });
  return () => {
    if (!server) throw new Error('the local server runs only inside the tests of the file that uses it');
    return server;
  };
}
