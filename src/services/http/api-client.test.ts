// @vitest-environment node
import { ApiClient } from './api-client';
import { ApiError, ApiFormatError, ApiTransportError } from './api-error';
import { assertTokenTransport } from './token-transport';
import { buildQuery } from './query-string';
import { devLog } from '../logging';

interface Answer {
  status?: number;
  body: string | Uint8Array;
  headers?: Record<string, string>;
}

/**
 * Gives a client whose transport returns the same answer to every request, plus the list of
 * requests it sent. A new `Response` is built per call because a body can be read only once.
 */
function clientAnswering(answer: Answer) {
  const sent: Array<{ url: string; headers: Record<string, string> }> = [];
  const fetchImpl = (async (url: string, init: RequestInit) => {
    sent.push({ url, headers: init.headers as Record<string, string> });
    const body = typeof answer.body === 'string' ? answer.body : (answer.body as BodyInit);
    return new Response(body, { status: answer.status ?? 200, headers: answer.headers });
  }) as unknown as typeof fetch;
  return { client: new ApiClient(fetchImpl), sent };
}

describe('ApiClient.getJson', () => {
  // The Latin-1 row holds the single byte 0xe9, which is 'é' there but invalid on its own in
  // UTF-8, so it fails if the named charset is ignored. The last row checks that an unknown
  // charset name falls back instead of throwing.
  it.each([
    ['no charset: UTF-8', 'application/json', new TextEncoder().encode('{"name":"Cuộc họp"}'), 'Cuộc họp'],
    ['a named Latin-1 charset', 'application/json; charset=ISO-8859-1', Uint8Array.from([0x7b, 0x22, 0x6e, 0x61, 0x6d, 0x65, 0x22, 0x3a, 0x22, 0xe9, 0x22, 0x7d]), 'é'],
    ['an unknown charset: UTF-8', 'application/json; charset=x-nonsense', new TextEncoder().encode('{"name":"đ"}'), 'đ'],
  ])('decodes the body by %s', async (_case, contentType, body, name) => {
    const { client } = clientAnswering({ body, headers: { 'content-type': contentType } });
    expect(await client.getJson('https://h/x')).toEqual({ name });
  });

  // Only a JSON object is kept as the error's `response`. An unparsable body, a list or null
  // leaves it undefined, while the status is reported in each case.
  it.each([
    ['a JSON object', 404, '{"message":"x"}', { message: 'x' }],
    ['an HTML page', 502, '<html>Bad gateway</html>', undefined],
    ['a JSON list', 500, '[1]', undefined],
    ['JSON null', 500, 'null', undefined],
  ])('an error answer with %s raises ApiError', async (_case, status, body, response) => {
    const { client } = clientAnswering({ status, body });
    // The catch turns the rejection into a value; if the call wrongly succeeded, the instance
    // check below would fail.
    const error = await client.getJson('https://h/x?password=secret').catch((e) => e);
    expect(error).toBeInstanceOf(ApiError);
    expect(error).toMatchObject({ statusCode: status, response, url: 'https://h/x?password=secret' });
    // The `url` field keeps the full address for callers, while the printed text masks the
    // password.
    expect(String(error)).toContain('password=***');
  });

  // The two kinds separate text that `JSON.parse` rejects ('parse') from valid JSON that is not an
  // object ('type').
  it.each([
    ['not JSON', '<html/>', 'parse'],
    ['a JSON list', '[1,2]', 'type'],
  ])('a 2xx body that is %s fails with a format error', async (_case, body, kind) => {
    const { client } = clientAnswering({ body });
    await expect(client.getJson('https://h/x')).rejects.toSatisfy((e) => e instanceof ApiFormatError && e.kind === kind);
  });

  it('merges the default headers under the caller headers and keeps the cookie of a 2xx answer', async () => {
    const { client, sent } = clientAnswering({ body: '{}', headers: { 'set-cookie': 'sid=s3cr3tvalue; Path=/' } });
    client.headers.set('accept-language', 'vi');
    await client.getJson('https://h/a', { 'accept-language': 'en' });
    // The caller's 'en' wins over the default 'vi', and the exact match also shows that no cookie
    // went out with the first request.
    expect(sent[0].headers).toEqual({ 'accept-language': 'en' });
    // Merging builds a new record per request, so a caller's header does not leak into the
    // defaults.
    expect(client.headers.get('accept-language')).toBe('vi');
    // The value is cut at the first ';': 'sid=s3cr3tvalue; Path=/' is stored without its path
    // attribute.
    expect(client.headers.get('cookie')).toBe('sid=s3cr3tvalue');
    await client.getJson('https://h/b');
    expect(sent[1].headers.cookie).toBe('sid=s3cr3tvalue');
    // The log names cookies without their values: this answer is written as 'sid=***'.
    expect(devLog.recent().map((l) => l.message).join('\n')).not.toContain('s3cr3tvalue');
  });

  it('keeps an earlier cookie when an answer sets none, and takes none from an error answer', async () => {
    const { client } = clientAnswering({ status: 500, body: '{}', headers: { 'set-cookie': 'b=2' } });
    client.headers.set('cookie', 'a=1');
    // A 500 throws before the cookie is saved, so 'b=2' is dropped and 'a=1' stays. The rejection
    // itself is not under test, hence the empty catch.
    await client.getJson('https://h/x').catch(() => undefined);
    expect(client.headers.get('cookie')).toBe('a=1');
  });

  it('turns a failed connection into a socket failure without the URL', async () => {
    const client = new ApiClient((async () => {
      throw new TypeError('fetch failed', { cause: { code: 'ECONNREFUSED' } });
    }) as unknown as typeof fetch);
    const error = await client.getJson('https://h/x?accessCode=1234').catch((e) => e);
    expect(error).toBeInstanceOf(ApiTransportError);
    // A `TypeError` is neither a timeout nor an abort, so it counts as a socket failure. The text
    // is the error's message with the cause's code in brackets; the URL, which carries an access
    // code, is not part of it.
    expect(String(error)).toBe('SocketException: fetch failed (ECONNREFUSED)');
  });
});

describe('query and token transport', () => {
  it('percent-encodes every value', () => {
    // A space becomes %20 rather than '+', and a literal '+' becomes %2B, so the two cannot be
    // confused. An empty value keeps its key.
    expect(buildQuery([['fullName', 'An & Bình #1 + ='], ['password', '']])).toBe('fullName=An%20%26%20B%C3%ACnh%20%231%20%2B%20%3D&password=');
  });

  it.each([
    ['https://meet.example/x', true],
    ['http://127.0.0.1:8080/x', true],
    ['http://localhost:5173/x', true],
    ['http://[::1]:8080/x', true],
    ['http://meet.example/x', false],
    ['http://192.168.1.4:8080/x', false],
  ])('a session token may travel to %s: %s', (url, allowed) => {
    if (allowed) expect(() => assertTokenTransport(url)).not.toThrow();
    else expect(() => assertTokenTransport(url)).toThrow(/plain http/);
  });
});
