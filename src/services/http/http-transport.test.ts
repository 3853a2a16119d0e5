// @vitest-environment node
import type { HttpOptions, HttpResponse } from '@capacitor/core';
import { ApiClient } from './api-client';
import { ApiError, ApiFormatError, ApiTransportError } from './api-error';
import { FetchHttpTransport, NativeHttpTransport } from './http-transport';

type NativeAnswer = Partial<HttpResponse> & { status: number };

/** Stands in for `CapacitorHttp`: answers in turn and keeps what it was asked. */
function nativeHttp(...answers: Array<NativeAnswer | Error>) {
  const asked: HttpOptions[] = [];
  return {
    asked,
    async request(options: HttpOptions): Promise<HttpResponse> {
      asked.push(options);
      const next = answers.shift();
      if (!next) throw new Error('no answer left');
      if (next instanceof Error) throw next;
      return { data: '', headers: {}, url: options.url, ...next };
    },
  };
}

describe('the native HTTP path', () => {
  it('captures the cookie an answer sets and sends it with the next requests', async () => {
    const http = nativeHttp(
      {
        status: 200,
        data: { code: '200' },
        headers: { 'Content-Type': 'application/json', 'Set-Cookie': 'talvex_sid=abc; Path=/; HttpOnly' },
      },
      { status: 200, data: { ok: true }, headers: { 'content-type': 'application/json' } },
      { status: 201, data: { url: 'https://h/f.png' }, headers: { 'content-type': 'application/json' } },
    );
    const client = new ApiClient(new NativeHttpTransport(http));
    await expect(
      client.getJson('https://meet.example/api/decrypt', { 'accept-language': 'vi' }),
    ).resolves.toEqual({ code: '200' });
    expect(client.headers.get('cookie')).toBe('talvex_sid=abc');
    await client.getJson('https://portal.example/api/status');
    const form = new FormData();
    form.append('key', 'chat/p1/r_1.txt');
    form.append('file', new Blob([new Uint8Array([104, 105])], { type: 'text/plain' }), 'note.txt');
    await expect(client.postForm('https://meet.example/upload', form)).resolves.toEqual({
      url: 'https://h/f.png',
    });

    expect(http.asked.map((o) => [o.method, o.url, o.headers?.cookie])).toEqual([
      ['GET', 'https://meet.example/api/decrypt', undefined],
      ['GET', 'https://portal.example/api/status', 'talvex_sid=abc'],
      ['POST', 'https://meet.example/upload', 'talvex_sid=abc'],
    ]);
    expect(http.asked[0].headers).toEqual({ 'accept-language': 'vi' });
    expect(http.asked[2]).toMatchObject({
      dataType: 'formData',
      data: [
        { key: 'key', value: 'chat/p1/r_1.txt', type: 'string' },
        { key: 'file', value: 'aGk=', type: 'base64File', contentType: 'text/plain', fileName: 'note.txt' },
      ],
    });
  });

  it('keeps an earlier cookie when an answer sets none', async () => {
    const http = nativeHttp(
      { status: 200, data: {}, headers: { 'set-cookie': 'a=1; Path=/' } },
      { status: 200, data: {}, headers: {} },
      { status: 200, data: {} },
    );
    const client = new ApiClient(new NativeHttpTransport(http));
    await client.getJson('https://h/1');
    await client.getJson('https://h/2');
    await client.getJson('https://h/3');
    expect(http.asked[2].headers?.cookie).toBe('a=1');
  });

  it.each([
    [
      'a JSON list',
      { status: 200, data: [1], headers: { 'content-type': 'application/json' } },
      ApiFormatError,
    ],
    [
      'an HTML page',
      { status: 200, data: '<html></html>', headers: { 'content-type': 'text/html' } },
      ApiFormatError,
    ],
    [
      'a 404 with a JSON message',
      { status: 404, data: { message: 'x' }, headers: { 'content-type': 'application/json' } },
      ApiError,
    ],
    ['no route to the host', new Error('Unable to resolve host "meet.example"'), ApiTransportError],
  ])('turns %s into the same failure as in a browser', async (_case, answer, kind) => {
    const client = new ApiClient(new NativeHttpTransport(nativeHttp(answer as NativeAnswer | Error)));
    const failure = await client.getJson('https://meet.example/x').catch((e: unknown) => e);
    expect(failure).toBeInstanceOf(kind);
    if (failure instanceof ApiError) expect(failure.response).toEqual({ message: 'x' });
  });

  it('reads a binary answer from base64 and an error answer as text', async () => {
    const http = nativeHttp(
      { status: 200, data: 'AQID', headers: { 'content-type': 'image/png' } },
      { status: 404, data: '{"message":"gone"}', headers: { 'content-type': 'text/plain' } },
    );
    const client = new ApiClient(new NativeHttpTransport(http));
    await expect(client.getBytes('https://h/i.png')).resolves.toEqual(new Uint8Array([1, 2, 3]));
    expect(http.asked[0]).toMatchObject({ responseType: 'arraybuffer', headers: {} });
    const failure = (await client.getBytes('https://h/j.png').catch((e: unknown) => e)) as ApiError;
    expect(failure.response).toEqual({ message: 'gone' });
  });
});

describe('the browser path', () => {
  it.each([
    ['the page’s own origin', 'http://127.0.0.1:8093/api/x', 'same-origin'],
    ['a relative address', '/api/x', 'same-origin'],
    ['another port', 'http://127.0.0.1:9000/api/x', 'include'],
    ['another host', 'https://meet.example/api/x', 'include'],
  ])('sends credentials to %s as %s', (_case, url, credentials) => {
    expect(new FetchHttpTransport(fetch, () => 'http://127.0.0.1:8093').credentialsFor(url)).toBe(
      credentials,
    );
  });
});
