import { Subject } from 'rxjs';
import { FakeKeepAwakeService } from '#/services/keep-awake';
import { LobbyArguments } from './lobby-arguments';
import { LobbyController } from './lobby-controller';

interface Fakes {
  join?: () => Promise<boolean>;
  leave?: () => Promise<void>;
}

function setUp({ join = async () => true, leave = async () => undefined }: Fakes = {}) {
  const calls: unknown[][] = [];
  const disconnect = new Subject<boolean>();
  const keepAwake = new FakeKeepAwakeService();
  const toasts: string[] = [];
  const controller = new LobbyController(new LobbyArguments('654321', false, true, 'Design review'), {
    join: {
      joinRoom: (a: boolean, v: boolean) => {
        calls.push(['joinRoom', a, v]);
        return join();
      },
      leaveRoom: () => {
        calls.push(['leaveRoom']);
        return leave();
      },
    },
    roomClient: () => ({ roomDisconnect: disconnect }),
    keepAwake,
    toast: (m) => toasts.push(m),
    delay: async () => undefined,
    router: {
      goToMeetingPage: (...a: unknown[]) => void calls.push(['meeting', ...a]),
      goToLoginInput: (...a: unknown[]) => void calls.push(['home', ...a]),
    } as never,
  });
  controller.init();
  return { controller, calls, disconnect, keepAwake, toasts };
}

const home = (flags: { isShowRejectDialog?: boolean; isShowEndDialog?: boolean } = {}) => [
  'home',
  null,
  { isShowRejectDialog: flags.isShowRejectDialog ?? false, isShowEndDialog: flags.isShowEndDialog ?? false, meetingName: 'Design review' },
];

describe('LobbyController', () => {
  it('joins with the microphone off and the camera on, then opens the meeting page; the screen stays on', async () => {
    const { controller, calls, keepAwake } = setUp();
    await controller.start();
    expect(calls).toEqual([['joinRoom', true, false], ['meeting', 'Design review', true, false]]);
    expect(keepAwake.calls).toEqual(['enable']);
    expect(controller.state.exiting).toBe(true);
  });

  it.each<[string, Fakes, unknown[], string[]]>([
    ['refused', { join: async () => false }, [home({ isShowRejectDialog: true })], []],
    ['a failing join', { join: async () => Promise.reject(new Error('Not found url')) }, [home()], ['An error has occurred. Please check the information and try again!']],
    ['a failing close', { join: async () => false, leave: async () => Promise.reject(new Error('socket gone')) }, [home({ isShowRejectDialog: true })], []],
  ])('%s goes home', async (_name, deps, after, toasts) => {
    const lobby = setUp(deps);
    await lobby.controller.start();
    expect(lobby.calls.slice(1)).toEqual([['leaveRoom'], ...after]);
    expect(lobby.toasts).toEqual(toasts);
    expect(lobby.keepAwake.calls).toEqual(['enable', 'disable']);
  });

  it('a disconnect goes home with the end; false is only logged', async () => {
    let answer!: (v: boolean) => void;
    const { controller, calls, disconnect } = setUp({ join: () => new Promise<boolean>((r) => (answer = r)) });
    void controller.start();
    disconnect.next(false);
    expect(calls).toEqual([['joinRoom', true, false]]);
    disconnect.next(true);
    await vi.waitFor(() => expect(calls.at(-1)).toEqual(home({ isShowEndDialog: true })));
    answer(false);
    await Promise.resolve();
    expect(calls.filter((c) => c[0] === 'leaveRoom')).toHaveLength(1);
  });

  it('Cancel twice leaves once; a join result after Cancel is ignored', async () => {
    let answer!: (v: boolean) => void;
    const { controller, calls } = setUp({ join: () => new Promise<boolean>((r) => (answer = r)) });
    void controller.start();
    const first = controller.cancel();
    void controller.cancel();
    await first;
    answer(true);
    await new Promise((r) => setTimeout(r, 0));
    expect(calls.slice(1)).toEqual([['leaveRoom'], home()]);
  });

  it('a result after the page is gone does not navigate', async () => {
    let answer!: (v: boolean) => void;
    const { controller, calls } = setUp({ join: () => new Promise<boolean>((r) => (answer = r)) });
    const started = controller.start();
    controller.dispose();
    answer(true);
    await started;
    expect(calls).toEqual([['joinRoom', true, false]]);
  });
});
