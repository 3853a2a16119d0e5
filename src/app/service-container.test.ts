// @vitest-environment node
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { startDevServer, type DevServer } from '../../devserver/server';
import { AnalyticsService, HttpCollectorBackend, COLLECTOR_PATH } from '#/services/analytics';
import { setLocalServerOrigin } from '#/services/config';
import { resetApiHosts, setAcceptLang } from '#/services/http';
import { devLog } from '#/services/logging';
import { FakeNetworkService, setNetworkService } from '#/services/network';
import { CheckMeetingBloc, CheckMeetingEvent, CheckStatus } from '#/ui/entry/home/check-meeting-bloc';
import { LoginBloc, LoginConnectEvent, LoginStatus, loginStatusText } from '#/ui/entry/login/login-bloc';
import { socketUrlOf, type RoomClient, type RoomJoinRequest } from '#/session/join';
import { ServiceContainer } from '#/session/service-container';
import { AuthBloc } from '#/session/auth';
import { JoinService } from '#/services/api';

const ACCESS = 'Pa&ss #7';
const MEETINGS = [
  { roomId: 'room-standup', roomCode: '123456', accessCode: ACCESS, name: 'Daily stand-up' },
  { roomId: 'room-retro', roomCode: '222222', accessCode: '1', name: 'Retro', status: 'END' },
];

let server: DevServer;
let network: FakeNetworkService;
let requests: string[];

beforeAll(async () => {
  server = await startDevServer({ port: 0, meetings: MEETINGS, remoteConfigFile: null, quiet: true });
  server.httpServer.prependListener('request', (req) => requests.push(req.url ?? ''));
});
afterAll(() => server.close());

beforeEach(() => {
  requests = [];
  network = new FakeNetworkService();
  setNetworkService(network);
  setLocalServerOrigin(server.url);
  resetApiHosts();
  setAcceptLang('en');
  devLog.clear();
});
afterEach(() => setLocalServerOrigin(undefined));

function newContainer(): ServiceContainer {
  const container = new ServiceContainer();
  container.initRoomClient();
  return container;
}

const noAnalytics = { logJoinByUserNamePassword: () => undefined };

async function loginStates(container: ServiceContainer, event: LoginConnectEvent) {
  const bloc = new LoginBloc(container.join, noAnalytics);
  const states: LoginStatus[] = [];
  bloc.subscribe((s) => states.push(s.status));
  await bloc.add(event);
  return { states, state: bloc.state };
}

describe('meeting status against the local server', () => {
  it.each([
    ['123456', { status: CheckStatus.success, meetingStatus: 'INPROGRESS', meetingName: 'Daily stand-up', meetingSecretKey: '123456' }],
    ['222222', { status: CheckStatus.success, meetingStatus: 'END', meetingName: 'Retro', message: 'The meeting has ended' }],
    ['999999', { status: CheckStatus.error, meetingStatus: undefined, message: 'The meeting does not exist' }],
  ])('room code %s', async (code, expected) => {
    const bloc = new CheckMeetingBloc(newContainer().join);
    const seen: CheckStatus[] = [];
    bloc.subscribe((s) => seen.push(s.status));
    await bloc.add(new CheckMeetingEvent(code));
    expect(seen).toEqual([CheckStatus.initial, CheckStatus.loading, expected.status]);
    expect(bloc.state).toMatchObject(expected);
  });

  it('offline: fails with "failed host lookup" and sends nothing', async () => {
    network.set('none');
    const bloc = new CheckMeetingBloc(newContainer().join);
    await bloc.add(new CheckMeetingEvent('123456'));
    expect(bloc.state).toMatchObject({ status: CheckStatus.error, message: 'failed host lookup' });
    expect(requests).toEqual([]);
  });
});

describe('join by room code, access code and name', () => {
  it('gives a token and peer id, stores the join URL and fills the AuthBloc', async () => {
    const container = newContainer();
    const name = 'Lê An & Co #1';
    const { states, state } = await loginStates(container, new LoginConnectEvent(name, ACCESS, '123456', true, false, true));
    expect(states).toEqual([LoginStatus.initial, LoginStatus.loading, LoginStatus.success]);
    const identity = server.sessions.lookup(state.token);
    expect(identity).toMatchObject({ displayName: name, roomId: 'room-standup', peerId: state.peerId });
    expect(state.room).toMatchObject({ roomId: '123456', unShareAudio: false, unShareVideo: true });
    expect(container.join.joinUrl).toBe(`${server.url}/?roomId=room-standup`);
    expect(container.roomClient.authBloc.state).toMatchObject({ peerId: identity!.peerId, displayName: name, token: state.token });
    expect(requests.map((r) => r.split('?')[0])).toEqual([
      '/api/v1/JoinMeetings/JoinWithName',
      '/api/orvana-management/v1/session/decrypt',
    ]);
  });

  it.each([
    ['a wrong access code', () => new LoginConnectEvent('An', 'wrong', '123456', true, true, true), 'The access code is incorrect'],
    ['an unknown room', () => new LoginConnectEvent('An', ACCESS, '000000', true, true, true), 'The meeting does not exist'],
    ['a meeting that is not in progress', () => new LoginConnectEvent('An', '1', '222222', true, true, true), 'The meeting is not in progress'],
  ])('%s ends in error with the portal message', async (_case, event, message) => {
    const container = newContainer();
    const { state } = await loginStates(container, event());
    expect(state).toMatchObject({ status: LoginStatus.error, errorMessage: message });
    expect(container.join.joinUrl).toBeUndefined();
  });

  it('a server failure (500) ends in error with its message', async () => {
    const original = server.meetings.byRoomCode.bind(server.meetings);
    server.meetings.byRoomCode = () => {
      throw new Error('store down');
    };
    try {
      const { state } = await loginStates(newContainer(), new LoginConnectEvent('An', ACCESS, '123456', true, true, true));
      expect(state).toMatchObject({ status: LoginStatus.error, errorMessage: 'Internal server error' });
    } finally {
      server.meetings.byRoomCode = original;
    }
  });

  it('offline: ends in error with "failed host lookup" and sends nothing', async () => {
    network.set('none');
    const { state } = await loginStates(newContainer(), new LoginConnectEvent('An', ACCESS, '123456', true, true, true));
    expect(state).toMatchObject({ status: LoginStatus.error, errorMessage: 'failed host lookup' });
    expect(requests).toEqual([]);
  });

  it('an unreachable portal ends in "[Login-portal-failed](...)" without the access code', async () => {
    setLocalServerOrigin('http://127.0.0.1:9');
    resetApiHosts();
    const { state } = await loginStates(newContainer(), new LoginConnectEvent('An', ACCESS, '123456', true, true, true));
    expect(state.errorMessage).toMatch(/^\[Login-portal-failed\]\(SocketException: .+\)$/);
    expect(state.errorMessage).not.toContain(encodeURIComponent(ACCESS));
  });

  it('writes no access code, token or cookie into the log', async () => {
    const { state } = await loginStates(newContainer(), new LoginConnectEvent('An', ACCESS, '123456', true, true, true));
    const log = devLog.recent().map((l) => l.message).join('\n');
    expect(log).toContain('SDK set domain to: ');
    for (const secret of [state.token!, ACCESS, encodeURIComponent(ACCESS)]) expect(log).not.toContain(secret);
    expect(log).not.toMatch(/talvex_sid=[\w-]{6}/);
  });
});

describe('management join with the checksum', () => {
  it('sends the keys in order with a 40-digit checksum the server accepts', async () => {
    const container = newContainer();
    const response = await container.join.prepareJoin('An Bình', server.url, 'room-standup', ACCESS);
    expect(response.message).toBeUndefined();
    expect(server.sessions.lookup(response.token)).toMatchObject({ peerId: response.peerId, displayName: 'An Bình' });
    expect(container.join.joinUrl).toBe(`${server.url}/?roomId=room-standup`);
    const join = requests.find((r) => r.startsWith('/api/orvana-management/v1/join?'))!;
    const keys = join.split('?')[1].split('&').map((p) => p.split('=')[0]);
    expect(keys).toEqual(['meetingID', 'fullName', 'password', 'redirect', 'checksum']);
    expect(join).toMatch(/&checksum=[0-9a-f]{40}$/);
  });

  it('a server with another secret refuses the checksum: code 400 with its message key, join URL still set', async () => {
    const other = await startDevServer({ port: 0, meetings: MEETINGS, remoteConfigFile: null, quiet: true, checksumSecret: 'another-secret' });
    try {
      const container = newContainer();
      const response = await container.join.prepareJoin('An', other.url, 'room-standup', ACCESS);
      expect(response.message).toMatchObject({ code: 400, message: 'checksumError' });
      expect(container.join.joinUrl).toBe(`${other.url}/?roomId=room-standup`);
    } finally {
      await other.close();
    }
  });

  it.each([
    ['a wrong password', 'wrong', { code: 400, message: 'InvalidPassword' }],
  ])('%s is refused with its message key', async (_case, password, expected) => {
    const response = await newContainer().join.prepareJoin('An', server.url, 'room-standup', password);
    expect(response).toMatchObject({ peerId: '', token: '', message: expected });
  });

  it('offline: code 4 with "failed host lookup"', async () => {
    network.set('none');
    const response = await newContainer().join.prepareJoin('An', server.url, 'room-standup', ACCESS);
    expect(response.message).toMatchObject({ code: 4, message: 'failed host lookup' });
    expect(requests).toEqual([]);
  });
});

describe('decrypt', () => {
  it('gives the peer id, name and room id of a token', async () => {
    const token = server.sessions.issue({ peerId: 'p-1', displayName: 'Chi', roomId: 'room-standup', roles: [5337] });
    const model = await new JoinService().getPeerId(server.url, token);
    expect(model.data).toMatchObject({ peerId: 'p-1', displayName: 'Chi', roomId: 'room-standup', role: 'moderator' });
    expect(model.data!.roomPermissions!.get('moderateRoom')!.map((p) => p.id)).toContain(5337);
  });
});

describe('analytics reach the collector', () => {
  it('with the common parameters and without secrets', async () => {
    await fetch(`${server.url}/__control/analytics`, { method: 'DELETE' });
    const analytics = new AnalyticsService({ version: () => '3.2.1', deviceName: () => 'Pixel', platform: () => 'Others', now: () => 1_700_000_000_000, meetingDomain: 'meet.talvex.com' });
    analytics.useBackend(new HttpCollectorBackend(server.url + COLLECTOR_PATH));
    const bloc = new LoginBloc(newContainer().join, analytics);
    await bloc.add(new LoginConnectEvent('An', 'wrong', '123456', true, true, true));
    analytics.logJoinMeetingErr({ err: loginStatusText(bloc.state.status), errMsg: bloc.state.errorMessage ?? '' });
    await bloc.add(new LoginConnectEvent('An', ACCESS, '123456', true, true, true));
    analytics.logJoinMeetingErr({ roomId: bloc.state.room!.roomId, displayName: 'An', peerId: bloc.state.peerId! });
    await expect.poll(async () => ((await (await fetch(`${server.url}/__control/analytics`)).json()) as any).events.length).toBe(4);
    const { events } = (await (await fetch(`${server.url}/__control/analytics`)).json()) as any;
    expect(events.map((e: any) => e.name).sort()).toEqual(['joinMeetingErr', 'joinMeetingErr', 'login', 'login']);
    for (const e of events.filter((e: any) => e.name === 'joinMeetingErr')) {
      expect(Object.keys(e.params)).toEqual(expect.arrayContaining(['version', 'meeting_domain', 'platform', 'time', 'deviceName']));
      expect(e.params).toMatchObject({ version: '3.2.1', meeting_domain: 'meet.talvex.com', platform: 'Others', deviceName: 'Pixel' });
    }
    const text = JSON.stringify(events);
    for (const secret of [bloc.state.token!, ACCESS, encodeURIComponent(ACCESS), 'wrong']) expect(text).not.toContain(secret);
  });
});

describe('joinRoom', () => {
  class RecordingRoomClient implements RoomClient {
    readonly authBloc = new AuthBloc();
    readonly requests: RoomJoinRequest[] = [];
    async joinRoom(request: RoomJoinRequest) {
      this.requests.push(request);
      return true;
    }
    async close() {}
  }

  it.each([
    ['https://meet.example:8443/?roomId=r1', 'r1', 'wss://meet.example:8443'],
    ['https://meet.example/?roomid=r2', 'r2', 'wss://meet.example'],
    ['https://meet.example/?roomId=r3&roomid=other', 'r3', 'wss://meet.example'],
    ['http://127.0.0.1:8090/?roomId=r4', 'r4', 'ws://127.0.0.1:8090'],
    ['http://meet.example/?roomId=r5', 'r5', 'wss://meet.example'],
  ])('%s joins room %s over %s', async (joinUrl, roomId, socketUrl) => {
    const container = new ServiceContainer();
    const client = container.initRoomClient(() => new RecordingRoomClient()) as RecordingRoomClient;
    container.join.joinUrl = joinUrl;
    expect(await container.join.joinRoom(true, false)).toBe(true);
    expect(client.requests[0]).toMatchObject({ roomId, socketUrl, disableAudioOnStart: true, disableCameraOnStart: false });
  });

  it('fails without a join URL, answers false without a room id, and forgets the URL on leave', async () => {
    const container = new ServiceContainer();
    container.initRoomClient(() => new RecordingRoomClient());
    await expect(container.join.joinRoom(false, false)).rejects.toThrow('Not found url');
    container.join.joinUrl = 'https://meet.example/?roomId=';
    expect(await container.join.joinRoom(false, false)).toBe(false);
    await container.join.leaveRoom();
    await expect(container.join.joinRoom(false, false)).rejects.toThrow('Not found url');
    expect(() => container.initRoomClient()).toThrow();
  });

  it('socketUrlOf keeps the port', () => {
    expect(socketUrlOf(new URL('https://h.example:444/x?roomId=1'))).toBe('wss://h.example:444');
  });
});
