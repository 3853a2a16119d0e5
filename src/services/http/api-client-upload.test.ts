// @vitest-environment node
import { afterAll, beforeAll, expect, it } from 'vitest';
import { startDevServer, type DevServer } from '../../../devserver/server';
import { JoinService } from '../api';
import { ApiClient } from './api-client';
import { ApiError } from './api-error';

let server: DevServer;
beforeAll(async () => {
  // Port 0 asks for any free port, so the tests take the address from `server.url`.
  server = await startDevServer({ port: 0, meetings: [], remoteConfigFile: null, quiet: true });
});
afterAll(() => server.close());

/**
 * The peer id appears in both the location and the key; the test later expects the answer to give
 * back this same location. A new form is built for each upload.
 */
function chatForm(peerId: string): FormData {
  const form = new FormData();
  form.append('location', `${server.url}/storage/talvexv3/chat/${peerId}/r_1.png`);
  form.append('key', `chat/${peerId}/r_1.png`);
  form.append('file', new Blob([new Uint8Array([1, 2, 3])]), 'note.txt');
  return form;
}

it('uploads a chat file with the cookie that the session decrypt set', async () => {
  const client = new ApiClient();
  const url = `${server.url}/api/orvana-management/v1/chat/upload/`;
  // A new client holds no cookie, so the first upload is refused, and an error answer stores none
  // either.
  await expect(client.postForm(url, chatForm('p-up'))).rejects.toSatisfy((e) => e instanceof ApiError && e.statusCode === 401);
  const token = server.sessions.issue({ peerId: 'p-up', displayName: 'An', roomId: 'r', roles: [] });
  // The join service must share this client: its request saves the session cookie into the default
  // headers, which `postForm` then merges into the second upload.
  await new JoinService(client).getPeerId(server.url, token);
  expect(client.headers.get('cookie')).toMatch(/^talvex_sid=/);
  const answer = await client.postForm(url, chatForm('p-up'), { 'accept-language': 'en' });
  expect(answer.location).toBe(`${server.url}/storage/talvexv3/chat/p-up/r_1.png`);
  // Reads the file back from the answered location to show that the three bytes were stored
  // unchanged.
  expect(new Uint8Array(await (await fetch(String(answer.location))).arrayBuffer())).toEqual(new Uint8Array([1, 2, 3]));
});
