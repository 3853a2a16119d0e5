// @vitest-environment node
import { createHash } from 'node:crypto';
import { AuthBloc, SetAuthEvent } from '#/session/auth';
import { ApiClient, managementBaseUrl, resetApiHosts } from '../http';
import { FakeNetworkService, setNetworkService } from '../network';
import { DecryptModel } from './decrypt-model';
import { joinChecksum, sha1Hex } from './join-checksum';
import { JoinService, joinQuery } from './join-service';
import { ResponseModel } from './response-model';

type Route = (url: URL) => { status?: number; body: unknown };

function authBloc(route: Route) {
  const urls: string[] = [];
  const client = new ApiClient((async (url: string) => {
    urls.push(url);
    const { status = 200, body } = route(new URL(url));
    return new Response(JSON.stringify(body), { status });
  }) as unknown as typeof fetch);
  const bloc = new AuthBloc(new JoinService(client));
  const events: SetAuthEvent[] = [];
  const add = bloc.add.bind(bloc);
  bloc.add = (e) => {
    if (e instanceof SetAuthEvent) events.push(e);
    return add(e);
  };
  return { bloc, urls, events };
}

const decrypted = (data: Record<string, unknown>) => ({ code: '200', message: 'ok', data });

beforeEach(() => {
  resetApiHosts();
  setNetworkService(new FakeNetworkService());
});

describe('join checksum', () => {
  it.each(['', 'abc', 'Cuộc họp'.repeat(20), 'x'.repeat(55), 'y'.repeat(64)])('SHA-1 of %j matches the reference', (text) => {
    expect(sha1Hex(new TextEncoder().encode(text))).toBe(createHash('sha1').update(text, 'utf8').digest('hex'));
  });

  it('covers "join" + the exact query + the secret', () => {
    const query = joinQuery('r1', 'An', '');
    expect(query).toBe('meetingID=r1&fullName=An&password=&redirect=false');
    expect(joinChecksum(query, 'S')).toBe(createHash('sha1').update(`join${query}S`).digest('hex'));
    expect(joinChecksum(query)).toMatch(/^[0-9a-f]{40}$/);
  });
});

describe('AuthBloc.getToken', () => {
  it('joins, decrypts and hands the typed name to the state holder', async () => {
    const { bloc, urls, events } = authBloc((u) =>
      u.pathname.endsWith('/join') ? { body: { sessionToken: 'tok' } } : { body: decrypted({ peerId: 'p1', displayName: 'Server Name' }) },
    );
    const response = await bloc.getToken('https://m.example', 'Typed Name', 'r1', 'pw');
    expect(response).toMatchObject({ peerId: 'p1', token: 'tok', message: undefined });
    expect(events).toEqual([new SetAuthEvent('p1', 'Typed Name', 'tok')]);
    expect(urls[1]).toBe('https://m.example/api/orvana-management/v1/session/decrypt?sessionToken=tok');
  });

  it.each([
    ['a refusal with a message key', () => ({ status: 404, body: { messageKey: 'InvalidPassword' } }), 400, 'InvalidPassword', 1],
    ['a refusal without a message key', () => ({ status: 500, body: {} }), 4, 'getToken failed 500', 1],
    ['an answer without token', () => ({ body: {} }), 4, 'the join answer holds no session token', 1],
    ['a decrypt whose "code" is a number', (u: URL) => (u.pathname.endsWith('/join') ? { body: { sessionToken: 't' } } : { body: { code: 200 } }), 4, '"code": expected a text', 2],
    ['a refused decrypt', (u: URL) => (u.pathname.endsWith('/join') ? { body: { sessionToken: 't' } } : { status: 401, body: {} }), 4, 'JoinService getPeerId failed 401', 2],
  ])('%s gives TxError %i', async (_case, route, code, message, calls) => {
    const { bloc, urls, events } = authBloc(route);
    const response = await bloc.getToken('https://m.example', 'An', 'r1', 'pw');
    expect(response.peerId + response.token).toBe('');
    expect(response.message?.code).toBe(code);
    expect(response.message?.message).toContain(message);
    expect(urls).toHaveLength(calls);
    expect(events).toEqual([]);
  });
});

describe('AuthBloc.getPeerIdFromJoinUrl', () => {
  it('decrypts at the join URL origin, port kept', async () => {
    const { bloc, urls } = authBloc(() => ({ body: decrypted({ peerId: 'p', displayName: 'Chi', roomId: 'r' }) }));
    await bloc.getPeerIdFromJoinUrl('t', 'https://meet.example:8443/?roomId=r');
    expect(managementBaseUrl()).toBe('https://meet.example:8443');
    expect(urls[0]).toMatch(/^https:\/\/meet\.example:8443\/api\/orvana-management\/v1\/session\/decrypt\?/);
  });

  it.each([
    [{ peerId: 'p' }, 'Typed'],
    [{ peerId: 'p', displayName: null }, 'Typed'],
    [{ peerId: 'p', displayName: 42 }, '42'],
  ])('answer %j gives the display name %s', async (data, name) => {
    const { bloc, events } = authBloc(() => ({ body: decrypted(data) }));
    await bloc.getPeerIdFromJoinUrl('t', 'https://meet.example/?roomId=r', 'Typed');
    expect(events[0].displayName).toBe(name);
  });

  it('refuses to send the token over plain http to another host', async () => {
    const { bloc, urls } = authBloc(() => ({ body: decrypted({ peerId: 'p' }) }));
    await expect(bloc.getPeerIdFromJoinUrl('t', 'http://meet.example/?roomId=r')).rejects.toThrow(/plain http/);
    expect(urls).toEqual([]);
  });

  it('fails without data or peer id', async () => {
    const { bloc } = authBloc(() => ({ body: decrypted({ displayName: 'x' }) }));
    await expect(bloc.getPeerIdFromJoinUrl('t', 'https://meet.example/?roomId=r')).rejects.toThrow(/peer id/);
  });
});

describe('records', () => {
  it('reads a full decrypt answer and gives its map form back', () => {
    const json = {
      code: '200',
      message: 'ok',
      data: {
        displayName: 'An',
        peerId: 'p',
        role: 'admin',
        roomId: 'r',
        permissions: [{ id: 2529, label: 'admin', level: 50, promotable: false }],
        roomPermissions: { SEND_CHAT: [{ id: 1, label: 'n', level: 1, promotable: true }] },
      },
    };
    const model = DecryptModel.fromJson(json);
    expect(model.data!.roomPermissions!.get('sendChat')![0].id).toBe(1);
    expect(model.data!.roomPermissions!.get('shareAudio')).toBeUndefined();
    expect(model.toJson().data).toMatchObject({ displayName: 'An', permissions: json.data.permissions });
    expect(String(model)).toContain('Permission{id: 2529, label: admin, level: 50, promotable: false}');
  });

  it('compares ResponseModels by their three values', () => {
    expect(new ResponseModel('m', 'u', 't').equals(new ResponseModel('m', 'u', 't'))).toBe(true);
    expect(new ResponseModel('m', 'u', 't').equals(new ResponseModel('m', 'v', 't'))).toBe(false);
  });
});
