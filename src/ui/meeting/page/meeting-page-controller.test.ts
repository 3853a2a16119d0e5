import { Subject } from 'rxjs';
import { MeetingPageController, roomExitFlags, type MeetingPageDeps, type MeetingPageRoom } from './meeting-page-controller';

function setUp({ leaveRoom = async () => undefined }: { leaveRoom?: () => Promise<void> } = {}) {
  const calls: string[] = [];
  const roomDisconnect = new Subject<boolean>();
  const reconnecting = new Subject<boolean>();
  const timeLeftCubit: { onTimeUp?: () => void } = {};
  const client: MeetingPageRoom = {
    roomDisconnect,
    reconnecting,
    authBloc: { raiseHand: (v: boolean) => void calls.push(`raiseHand ${v}`) },
    roomBloc: { state: { timeLeftCubit } },
    peersBloc: {
      isClosed: false,
      loadPeers: async () => {
        calls.push('loadPeers');
        return true;
      },
      joinAudio: async () => {
        calls.push('joinAudio');
        return true;
      },
    },
    close: async () => void calls.push('close'),
  };
  const homes: unknown[] = [];
  const deps: MeetingPageDeps = {
    leaveRoom: async () => {
      calls.push('leaveRoom');
      await leaveRoom();
    },
    goToLoginInput: (o) => void homes.push(o),
    showLeavingDialog: () => void calls.push('leaving dialog'),
    showLeaveConfirm: (ok) => {
      calls.push('confirm');
      ok();
    },
    connectionLost: { open: () => ({ close: () => undefined }) },
    clearHadPrivateUnread: () => void calls.push('clear unread'),
    volumeControl: { useVoiceCallStream: async () => false },
  };
  const controller = new MeetingPageController('Stand-up', client, deps);
  controller.init();
  return { controller, calls, homes, roomDisconnect, reconnecting, timeLeftCubit };
}

const flush = () => new Promise((r) => setTimeout(r, 0));

describe('MeetingPageController leave', () => {
  it.each([
    ['a confirmed leave', (c: ReturnType<typeof setUp>) => c.controller.confirmLeave(), { isShowEndDialog: false, isShowKickedDialog: false, isShowTimeUpDialog: false }],
    ['a server disconnect', (c: ReturnType<typeof setUp>) => c.roomDisconnect.next(true), { isShowEndDialog: true, isShowKickedDialog: false, isShowTimeUpDialog: false }],
    ['the time up', (c: ReturnType<typeof setUp>) => c.timeLeftCubit.onTimeUp?.(), { isShowEndDialog: false, isShowKickedDialog: false, isShowTimeUpDialog: true }],
  ])('%s: leaving dialog, unread cleared, session closed, home with the reason', async (_name, trigger, flags) => {
    const ctx = setUp();
    trigger(ctx);
    await flush();
    expect(ctx.calls.filter((c) => c !== 'confirm')).toEqual(['leaving dialog', 'clear unread', 'leaveRoom', 'close']);
    expect(ctx.homes).toEqual([{ ...flags, meetingName: 'Stand-up' }]);
  });

  it('runs once: a second leave while one runs is ignored and the first reasons win', async () => {
    let release!: () => void;
    const ctx = setUp({ leaveRoom: () => new Promise<void>((r) => (release = r)) });
    void ctx.controller.leaveMeeting({ isShowKickedDialog: true });
    void ctx.controller.leaveMeeting({ isShowEndDialog: true });
    ctx.roomDisconnect.next(true);
    release();
    await flush();
    expect(ctx.calls.filter((c) => c === 'leaving dialog' || c === 'leaveRoom')).toEqual(['leaving dialog', 'leaveRoom']);
    expect(ctx.homes).toEqual([{ isShowEndDialog: false, isShowKickedDialog: true, isShowTimeUpDialog: false, meetingName: 'Stand-up' }]);
  });

  it('a failing leaveRoom still closes the room client and goes home', async () => {
    const ctx = setUp({
      leaveRoom: async () => {
        throw new Error('socket gone');
      },
    });
    await ctx.controller.leaveMeeting();
    expect(ctx.calls).toEqual(['leaving dialog', 'clear unread', 'leaveRoom', 'close']);
    expect(ctx.homes).toHaveLength(1);
  });

  it('keeps a time-up callback that was already set', () => {
    const own = () => undefined;
    const ctx = setUp();
    ctx.timeLeftCubit.onTimeUp = own;
    ctx.controller.init();
    expect(ctx.timeLeftCubit.onTimeUp).toBe(own);
  });
});

describe('MeetingPageController reconnection', () => {
  it('a rejoin lowers the own hand and fetches peers and audio again; a disconnect false does nothing', async () => {
    const ctx = setUp();
    ctx.reconnecting.next(true);
    expect(ctx.controller.timer.counter.state).toBe(120);
    ctx.reconnecting.next(false);
    await flush();
    expect(ctx.controller.timer.counter.state).toBe(0);
    expect(ctx.calls).toEqual(['raiseHand false', 'loadPeers', 'joinAudio']);
    ctx.roomDisconnect.next(false);
    await flush();
    expect(ctx.homes).toHaveLength(0);
    ctx.controller.dispose();
  });
});

describe('roomExitFlags', () => {
  it.each([
    [{ isKicked: false, isEnded: false }, null],
    [{ isKicked: true, isEnded: false }, { isShowKickedDialog: true, isShowEndDialog: false }],
    [{ isKicked: false, isEnded: true }, { isShowKickedDialog: false, isShowEndDialog: true }],
    // both at once leave once with both; the home screen picks ended first
    [{ isKicked: true, isEnded: true }, { isShowKickedDialog: true, isShowEndDialog: true }],
  ])('%o: %o', (state, flags) => {
    expect(roomExitFlags(state)).toEqual(flags);
  });
});
