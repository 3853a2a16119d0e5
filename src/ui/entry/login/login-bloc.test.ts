// @vitest-environment node
import { AuthResponse } from '#/services/api';
import { valueEquals } from '#/services/state';
import { CheckMeetingState, CheckStatus } from '../home/check-meeting-bloc';
import { LoginBloc, LoginConnectEvent, LoginErrorEvent, LoginState, LoginStatus, RoomModel } from './login-bloc';

function setUp(answer: { portal?: AuthResponse | Error; management?: AuthResponse }) {
  const calls: string[] = [];
  const container = {
    managementHost: 'https://m.example',
    async joinWithName(accessCode: string, name: string, room: string) {
      calls.push(`portal ${accessCode} ${name} ${room}`);
      if (answer.portal instanceof Error) throw answer.portal;
      return answer.portal!;
    },
    async prepareJoin(name: string, host: string, room: string, accessCode: string) {
      calls.push(`management ${name} ${host} ${room} ${accessCode}`);
      return answer.management!;
    },
  };
  const analytics = { logJoinByUserNamePassword: () => void calls.push('login event') };
  const bloc = new LoginBloc(container as never, analytics);
  const states: LoginState[] = [];
  bloc.subscribe((s) => states.push(s));
  return { bloc, calls, states };
}

describe('LoginBloc', () => {
  it('sends the login event first, then joins through the portal', async () => {
    const { bloc, calls, states } = setUp({ portal: new AuthResponse('p1', 't1') });
    await bloc.add(new LoginConnectEvent('An', '2468', '123456', true, false, true));
    expect(calls).toEqual(['login event', 'portal 2468 An 123456']);
    expect(states.map((s) => s.status)).toEqual([LoginStatus.initial, LoginStatus.loading, LoginStatus.success]);
    expect(bloc.state).toMatchObject({ token: 't1', peerId: 'p1', displayName: 'An', room: { roomId: '123456', unShareAudio: false, unShareVideo: true } });
  });

  it.each([
    ['a portal failure', { portal: new Error('failed host lookup') }, true, 'failed host lookup'],
    ['a TxError answer', { portal: AuthResponse.failure(4, 'boom') }, true, 'boom'],
    ['a refused management join', { management: AuthResponse.failure(400, 'InvalidPassword') }, false, 'InvalidPassword'],
  ])('%s ends in error with its text', async (_case, answer, viaPortal, message) => {
    const { bloc } = setUp(answer);
    await bloc.add(new LoginConnectEvent('An', 'x', '1', true, true, viaPortal));
    expect(bloc.state).toMatchObject({ status: LoginStatus.error, errorMessage: message });
  });

  it('the management road passes the management host', async () => {
    const { bloc, calls } = setUp({ management: new AuthResponse('p', 't') });
    await bloc.add(new LoginConnectEvent('An', 'pw', 'room-1', false, false, false));
    expect(calls[1]).toBe('management An https://m.example room-1 pw');
    expect(bloc.state.room).toMatchObject({ unShareAudio: true, unShareVideo: true });
  });

  it('reports an error a screen found: initial, then error', async () => {
    const { bloc, states } = setUp({});
    await bloc.add(new LoginErrorEvent('invalidLink'));
    expect(states.map((s) => [s.status, s.errorMessage])).toEqual([
      [LoginStatus.initial, undefined],
      [LoginStatus.error, 'invalidLink'],
    ]);
  });

  it('compares states by value, rooms by identity', () => {
    const success = (room: RoomModel) => new LoginState({ status: LoginStatus.success, room, token: 't', peerId: 'p', displayName: 'An' });
    const room = new RoomModel('1', false, false);
    expect(valueEquals(success(room), success(room))).toBe(true);
    expect(valueEquals(success(room), success(new RoomModel('1', false, false)))).toBe(false);
    const checked = () => new CheckMeetingState({ status: CheckStatus.success, meetingStatus: 'END', meetingName: 'n', meetingSecretKey: '1', message: 'm' });
    expect(valueEquals(checked(), checked())).toBe(true);
  });
});
