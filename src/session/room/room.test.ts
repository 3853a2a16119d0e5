// @vitest-environment node
import { closeAndExpectNoLeaks } from '#/services/state/testing';
import { RoomBloc } from './room-bloc';
import { RoomConfig } from './room-config';
import { RoomAction, RoomModule, type RoomActionEvent } from './room-module';
import { TimeLeftCubit } from './time-left-cubit';

const toast = () => ({ show: vi.fn(async () => undefined) });

function config(extra: Record<string, unknown> = {}): RoomConfig {
  return RoomConfig.fromJson({
    name: 'Stand-up',
    webcamsOnlyForModerator: false,
    accessCode: '2468',
    ...extra,
  });
}

describe('RoomConfig', () => {
  it('reads texts from any value, leaves optional fields null, and keeps the access code out of its text form', () => {
    const read = RoomConfig.fromJson({ name: 42, webcamsOnlyForModerator: false });
    expect(read).toMatchObject({
      name: '42',
      roomID: 'null',
      accessCode: 'null',
      muteOnStart: null,
      duration: null,
    });
    expect(Object.keys(config().toJson())).toHaveLength(18);
    expect(String(config())).not.toContain('2468');
  });

  it.each([
    ['no bool webcamsOnlyForModerator', {}],
    ['a text under maxParticipants', { webcamsOnlyForModerator: false, maxParticipants: '10' }],
    ['a number under muteOnStart', { webcamsOnlyForModerator: false, muteOnStart: 1 }],
  ])('fails on %s', (_name, map) => expect(() => RoomConfig.fromJson(map)).toThrow(TypeError));
});

describe('RoomModule', () => {
  const events = (module: RoomModule) => {
    const seen: RoomActionEvent[] = [];
    module.onRequest.subscribe((e) => seen.push(e));
    return seen;
  };

  it.each([
    ['names the local peer', { peerId: 'me' }, [RoomAction.kick]],
    ['names nobody', {}, [RoomAction.kick]],
    ['names another peer', { peerId: 'other' }, []],
  ])('a kick that %s', (_name, data, actions) => {
    const module = new RoomModule(() => 'me');
    const seen = events(module);
    module.onNotification({ method: 'moderator:kick', data });
    expect(seen.map((e) => e.action)).toEqual(actions);
  });

  it.each([
    [90.9, 90],
    [600, 600],
    ['soon', undefined],
  ])('"duration" %s gives %s seconds', (timeLeft, seconds) => {
    const module = new RoomModule(() => 'me');
    const seen = events(module);
    module.onNotification({ method: 'duration', data: { timeLeft } });
    expect(seen.map((e) => e.timeLeft)).toEqual(seconds === undefined ? [] : [seconds]);
  });

  it('"moderator:blockAllAudio" changes the stored configuration in place', () => {
    const module = new RoomModule(() => 'me');
    const stored = config();
    module.notifyJoined(stored, 60);
    module.onNotification({ method: 'moderator:blockAllAudio', data: { lockSettingsDisableMic: true } });
    expect(stored.lockSettingsDisableMic).toBe(true);
  });
});

describe('RoomBloc', () => {
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  function setUp() {
    const module = new RoomModule(() => 'me');
    const asked: string[] = [];
    const microphone = {
      lock: () => asked.push('lock'),
      unlock: () => asked.push('unlock'),
      muteAtStart: () => asked.push('muteAtStart'),
      unMuteAtStart: () => asked.push('unMuteAtStart'),
    };
    const camera = { lock: () => asked.push('camera lock') };
    const bloc = new RoomBloc(microphone, module, camera, undefined, new TimeLeftCubit(undefined, toast));
    return { module, bloc, asked };
  }

  it.each([
    ['no settings: unlocked, muted at start', {}, ['unlock', 'muteAtStart']],
    [
      'locked microphone and camera, not muted',
      { lockSettingsDisableMic: true, lockSettingsDisableCam: true, muteOnStart: false },
      ['lock', 'unMuteAtStart', 'camera lock'],
    ],
  ])('a join with %s', async (_name, extra, asked) => {
    const { module, bloc, asked: seen } = setUp();
    module.notifyJoined(config(extra), 120);
    await vi.advanceTimersByTimeAsync(0);
    expect(seen).toEqual(asked);
    expect(bloc.state.roomConfig?.name).toBe('Stand-up');
    expect(bloc.state.timeLeftCubit.state.seconds).toBe(120);
    await closeAndExpectNoLeaks(bloc);
  });

  it.each([
    ['locks the microphone of an unlocked room', { muteOnStart: true }, true, ['lock', 'muteAtStart']],
    [
      'with false unlocks it and raises mute-at-start again from the stored setting',
      { lockSettingsDisableMic: true, muteOnStart: false },
      false,
      ['unlock', 'unMuteAtStart'],
    ],
    ['before any configuration unlocks it', undefined, true, ['unlock', 'muteAtStart']],
  ])('"moderator:blockAllAudio" %s', async (_name, joinedWith, locked, asked) => {
    const { module, bloc, asked: seen } = setUp();
    if (joinedWith) module.notifyJoined(config(joinedWith), 120);
    await vi.advanceTimersByTimeAsync(0);
    seen.length = 0;
    module.onNotification({ method: 'moderator:blockAllAudio', data: { lockSettingsDisableMic: locked } });
    await vi.advanceTimersByTimeAsync(0);
    expect(seen).toEqual(asked);
    expect(bloc.state.roomConfig?.lockSettingsDisableMic).toBe(joinedWith ? locked : undefined);
    await closeAndExpectNoLeaks(bloc);
  });

  it('a second kick announces nothing new; the countdown holder stays the same', async () => {
    const { module, bloc } = setUp();
    const states: unknown[] = [];
    bloc.subscribe((s) => states.push(s));
    const cubit = bloc.state.timeLeftCubit;
    module.onNotification({ method: 'moderator:kick', data: {} });
    module.onNotification({ method: 'moderator:kick', data: {} });
    await vi.advanceTimersByTimeAsync(0);
    expect(states).toHaveLength(2);
    expect(bloc.state.isKicked).toBe(true);
    expect(bloc.state.timeLeftCubit).toBe(cubit);
    await closeAndExpectNoLeaks(bloc);
  });

  it('hears the room module in a microtask, not during the notification', () => {
    const { module, asked } = setUp();
    module.notifyJoined(config(), 10);
    expect(asked).toEqual([]);
  });
});

describe('TimeLeftCubit', () => {
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  it('ends once when the time runs out, and shows the toast', async () => {
    const shown = toast();
    const cubit = new TimeLeftCubit(undefined, () => shown);
    const timeUp = vi.fn();
    cubit.onTimeUp = timeUp;
    cubit.updateTimer(3);
    await vi.advanceTimersByTimeAsync(10_000);
    expect(timeUp).toHaveBeenCalledTimes(1);
    expect(shown.show).toHaveBeenCalledWith('Meeting end!', 'long');
    expect(cubit.countdownController?.running).toBe(false);
    await closeAndExpectNoLeaks(cubit);
  });

  it('counts from the end time: a clock jump (a throttled tab) catches up at the next tick', async () => {
    const cubit = new TimeLeftCubit(undefined, toast);
    const timeUp = vi.fn();
    cubit.onTimeUp = timeUp;
    cubit.updateTimer(600);
    vi.setSystemTime(Date.now() + 590_000);
    await vi.advanceTimersByTimeAsync(1000);
    expect(cubit.countdownController!.remaining).toEqual({ sec: 9 });
    vi.setSystemTime(Date.now() + 60_000);
    await vi.advanceTimersByTimeAsync(1000);
    expect(timeUp).toHaveBeenCalledTimes(1);
    await closeAndExpectNoLeaks(cubit);
  });

  it('ignores zero and keeps the running countdown; a new time restarts it', async () => {
    const cubit = new TimeLeftCubit(undefined, toast);
    cubit.updateTimer(100);
    cubit.updateTimer(0);
    expect(cubit.state.seconds).toBe(100);
    expect(Math.round(cubit.countdownController!.remainingMs / 1000)).toBe(100);
    cubit.updateTimer(30);
    expect(Math.round(cubit.countdownController!.remainingMs / 1000)).toBe(30);
    await closeAndExpectNoLeaks(cubit);
  });
});
