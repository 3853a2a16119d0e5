// @vitest-environment node
import { JoinService } from '#/services/api';
import { ApiClient, resetApiHosts } from '#/services/http';
import { FakeNetworkService, setNetworkService } from '#/services/network';
import { AuthBloc, SetAuthEvent } from '../auth';
import { JoinFlow } from './join-flow';
import type { RoomClient, RoomJoinRequest } from './room-client';

type Route = (url: URL) => { status?: number; body: unknown };

function joinFlow(route: Route) {
  const urls: string[] = [];
  const client = new ApiClient((async (url: string) => {
    urls.push(url);
    const { status = 200, body } = route(new URL(url));
    return new Response(JSON.stringify(body), { status });
  }) as unknown as typeof fetch);
  const bloc = new AuthBloc();
  const joined: RoomJoinRequest[] = [];
  const roomClient: RoomClient = { authBloc: bloc, joinRoom: async (request) => (joined.push(request), true), close: async () => {} };
  const flow = new JoinFlow({ roomClient: () => roomClient, joinService: new JoinService(client) });
  const events: SetAuthEvent[] = [];
  const add = bloc.add.bind(bloc);
  bloc.add = (e) => {
    if (e instanceof SetAuthEvent) events.push(e);
    return add(e);
  };
  return { flow, urls, events, joined };
}

const decrypted = (data: Record<string, unknown>) => ({ code: '200', message: 'ok', data });

beforeEach(() => {
  resetApiHosts();
  setNetworkService(new FakeNetworkService());
});

describe('JoinFlow.getToken', () => {
  it('joins, decrypts and hands the typed name to the state holder', async () => {
    const { flow, urls, events } = joinFlow((u) =>
      u.pathname.endsWith('/join') ? { body: { sessionToken: 'tok' } } : { body: decrypted({ peerId: 'p1', displayName: 'Server Name' }) },
    );
    const response = await flow.getToken('https://m.example', 'Typed Name', 'r1', 'pw');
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
    const { flow, urls, events } = joinFlow(route);
    const response = await flow.getToken('https://m.example', 'An', 'r1', 'pw');
    expect(response.peerId + response.token).toBe('');
    expect(response.message?.code).toBe(code);
    expect(response.message?.message).toContain(message);
    expect(urls).toHaveLength(calls);
    expect(events).toEqual([]);
  });
});

describe('JoinFlow.getPeerIdFromJoinUrl', () => {
  it('decrypts at the join URL origin, port kept', async () => {
    const { flow, urls } = joinFlow(() => ({ body: decrypted({ peerId: 'p', displayName: 'Chi', roomId: 'r' }) }));
    await flow.getPeerIdFromJoinUrl('t', 'https://meet.example:8443/?roomId=r');
    expect(flow.managementBaseUrl).toBe('https://meet.example:8443');
    expect(urls[0]).toMatch(/^https:\/\/meet\.example:8443\/api\/orvana-management\/v1\/session\/decrypt\?/);
  });

  it.each([
    [{ peerId: 'p' }, 'Typed'],
    [{ peerId: 'p', displayName: null }, 'Typed'],
    [{ peerId: 'p', displayName: 42 }, '42'],
  ])('answer %j gives the display name %s', async (data, name) => {
    const { flow, events } = joinFlow(() => ({ body: decrypted(data) }));
    await flow.getPeerIdFromJoinUrl('t', 'https://meet.example/?roomId=r', 'Typed');
    expect(events[0].displayName).toBe(name);
  });

  it('the room is joined with that origin as the management base URL, which the chat uploads to', async () => {
    const { flow, joined } = joinFlow(() => ({ body: decrypted({ peerId: 'p', displayName: 'Chi', roomId: 'r' }) }));
    expect(flow.managementBaseUrl).not.toBe('https://meet.example:8443');
    await flow.getPeerIdFromJoinUrl('t', 'https://meet.example:8443/?roomId=r');
    flow.joinUrl = 'https://meet.example:8443/?roomId=r';
    await flow.joinRoom(false, false);
    expect(joined.map((r) => [r.socketUrl, r.managementBaseUrl])).toEqual([['wss://meet.example:8443', 'https://meet.example:8443']]);
  });

  it('refuses to send the token over plain http to another host', async () => {
    const { flow, urls } = joinFlow(() => ({ body: decrypted({ peerId: 'p' }) }));
    await expect(flow.getPeerIdFromJoinUrl('t', 'http://meet.example/?roomId=r')).rejects.toThrow(/plain http/);
    expect(urls).toEqual([]);
  });

  it('fails without data or peer id', async () => {
    const { flow } = joinFlow(() => ({ body: decrypted({ displayName: 'x' }) }));
    await expect(flow.getPeerIdFromJoinUrl('t', 'https://meet.example/?roomId=r')).rejects.toThrow(/peer id/);
  });
});

describe('JoinFlow.prefetchMeeting', () => {
  it('loads the code and lets the room client get its next join ready; a join only loads the code', async () => {
    const calls: string[] = [];
    const roomClient: RoomClient = {
      authBloc: new AuthBloc(),
      joinRoom: async () => (calls.push('joinRoom'), true),
      prepare: async () => void calls.push('prepare'),
      close: async () => {},
    };
    const flow = new JoinFlow({ roomClient: () => roomClient, prefetchMeeting: () => void calls.push('code') });
    flow.prefetchMeeting();
    expect(calls).toEqual(['code', 'prepare']);
    calls.length = 0;
    flow.joinUrl = 'http://localhost:8080/?roomId=r1';
    await flow.joinRoom(false, false);
    // the room client opens its socket first and reads the engine's capabilities meanwhile
    expect(calls).toEqual(['code', 'joinRoom']);
  });

  it('without a room client yet, only loads the code', () => {
    const calls: string[] = [];
    const flow = new JoinFlow({
      roomClient: () => {
        throw new Error('not set yet');
      },
      prefetchMeeting: () => void calls.push('code'),
    });
    flow.prefetchMeeting();
    expect(calls).toEqual(['code']);
  });
});
