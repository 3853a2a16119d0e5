// @vitest-environment node
import { FakeMediaDevices, FakeProducingTransports } from '#/session/media-devices/testing';
import { FakeSignalling } from '#/session/peers/testing';
import type { ControlCallers } from '#/session/media-devices';
import { closeAndExpectNoLeaks } from '#/services/state/testing';
import { AudioCubit } from './audio-cubit';
import { AudioModule, StreamAudioEvent } from './audio-module';
import { applyInitialMicState, micShown, toggleMic } from './mic-control';

beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

async function setUp() {
  const signalling = new FakeSignalling();
  const transports = new FakeProducingTransports();
  const devices = new FakeMediaDevices();
  const module = new AudioModule({ startAudio: true, peerId: 'me', transports, signalling });
  transports.onProducer = (p) => module.onNewProducer(p);
  const events: StreamAudioEvent[] = [];
  module.streamAudio.subscribe((e) => events.push(e));
  const cubit = new AudioCubit(module, devices);
  await vi.advanceTimersByTimeAsync(0);
  const pauses = () => signalling.of('pauseProducerTemp').map((d) => d.producerId);
  return { signalling, transports, devices, module, cubit, events, pauses };
}

describe('AudioModule notifications', () => {
  it.each([
    ['moderator:mute', undefined, true],
    ['moderator:mute', {}, true],
    ['moderator:mute', { peerIds: 'a,me,b' }, true],
    ['moderator:mute', { peerIds: 'me' }, true],
    ['moderator:mute', { peerIds: 'some,meeting' }, false],
    ['moderator:mute', { peerIds: 'me2' }, false],
    ['moderator:muteAllExceptPresenter', undefined, false],
    ['moderator:muteAllExceptPresenter', { peerIds: ['a', 'me'] }, false],
    ['moderator:muteAllExceptPresenter', { peerIds: ['a'] }, true],
    ['moderator:muteAllExceptPresenter', { peerIds: [] }, true],
  ])('%s %j stops the microphone: %s', async (method, data, stops) => {
    const t = await setUp();
    t.module.onNotification({ method, data: data as never });
    expect(t.events.includes(StreamAudioEvent.Stop)).toBe(stops);
  });

  it.each([
    ['gotRole', 'me', 4263, StreamAudioEvent.Unlock],
    ['gotRole', 'me', '4263', StreamAudioEvent.Unlock],
    ['lostRole', 'me', 4263, StreamAudioEvent.Lock],
    ['gotRole', 'me', 4262, undefined],
    ['lostRole', 'other', 4263, undefined],
  ])('%s of %s with %j raises %s', async (method, peerId, roleId, event) => {
    const t = await setUp();
    t.module.onNotification({ method, data: { peerId, roleId } });
    expect(t.events.at(-1)).toBe(event);
  });
});

describe('AudioCubit', () => {
  it('captures the first microphone and produces it; the producer arrives muted, without a request', async () => {
    const t = await setUp();
    expect(
      t.transports.produced.map((p) => [
        p.source,
        p.appData,
        p.codecOptions?.opusStereo,
        p.codecOptions?.opusDtx,
      ]),
    ).toEqual([['mic', { source: 'mic' }, 1, 1]]);
    expect(t.cubit.state.audioProducer!.paused).toBe(true);
    expect(t.signalling.sent).toEqual([]);
  });

  it('unmutes with "produce" for the producer and mutes with "pauseProducerTemp"', async () => {
    const t = await setUp();
    const id = t.cubit.state.audioProducer!.id;
    expect(await t.cubit.startAudio()).toBe(true);
    expect(micShown(t.cubit.state)).toEqual({ on: true, locked: false });
    expect(t.transports.produceRequests).toEqual([{ producerId: id }]);
    expect(await t.cubit.startAudio()).toBe(false);
    await t.cubit.muteMic();
    expect(micShown(t.cubit.state).on).toBe(false);
    expect(t.pauses()).toEqual([id]);
  });

  it('a refused unmute goes back to muted and answers false', async () => {
    const t = await setUp();
    t.transports.produceRefusal = new Error('refused');
    expect(await t.cubit.startAudio()).toBe(false);
    expect(t.cubit.state.audioProducer!.paused).toBe(true);
  });

  it('Stop mutes; Lock mutes and locks; Unlock unlocks and leaves it muted; a locked start answers false', async () => {
    const t = await setUp();
    await t.cubit.startAudio();
    t.module.stop();
    await vi.advanceTimersByTimeAsync(0);
    expect(micShown(t.cubit.state)).toEqual({ on: false, locked: false });
    await t.cubit.startAudio();
    t.module.lock();
    await vi.advanceTimersByTimeAsync(0);
    expect(micShown(t.cubit.state)).toEqual({ on: false, locked: true });
    expect(t.pauses()).toHaveLength(2);
    expect(await t.cubit.startAudio()).toBe(false);
    t.module.unlock();
    await vi.advanceTimersByTimeAsync(0);
    expect(micShown(t.cubit.state)).toEqual({ on: false, locked: false });
  });

  it('a closed transport drops the producer; a start then captures and produces again and answers from the new producer', async () => {
    const t = await setUp();
    const first = t.cubit.state.audioProducer!;
    first.transportClosed();
    expect(t.cubit.state.audioProducer).toBeUndefined();
    expect(await t.cubit.startAudio()).toBe(true);
    const second = t.cubit.state.audioProducer!;
    expect(second.id).not.toBe(first.id);
    expect(second.paused).toBe(false);
    expect(t.transports.produced).toHaveLength(2);
    expect(t.transports.produceRequests).toEqual([{ producerId: second.id }]);
  });

  type Fixture = Awaited<ReturnType<typeof setUp>>;
  it.each([
    ['unmuted', true, 1, 0, async (t: Fixture) => void (await t.cubit.startAudio())],
    [
      'muted',
      false,
      0,
      1,
      async (t: Fixture) => {
        await t.cubit.startAudio();
        await t.cubit.muteMic();
      },
    ],
    ['not chosen yet (left to the button)', false, 0, 0, async () => undefined],
  ])(
    'a microphone %s before a reconnect comes back so: live %s, %i "produce" and %i "pauseProducerTemp" for the new one',
    async (_name, live, produces, pauses, choose) => {
      const t = await setUp();
      await choose(t);
      // the reconnect: the old transport closes, the room client restarts the microphone
      t.cubit.state.audioProducer!.transportClosed();
      t.module.stop();
      t.cubit.restart();
      await vi.advanceTimersByTimeAsync(0);
      const next = t.cubit.state.audioProducer!;
      expect(t.transports.produced).toHaveLength(2);
      expect(next.closed).toBe(false);
      expect(micShown(t.cubit.state).on).toBe(live);
      expect(t.transports.produceRequests.filter((r) => r.producerId === next.id)).toHaveLength(produces);
      expect(t.pauses().filter((id) => id === next.id)).toHaveLength(pauses);
    },
  );

  it('after a restart the replayed, closed producer is never announced', async () => {
    const t = await setUp();
    const first = t.cubit.state.audioProducer!;
    first.transportClosed();
    const seen: Array<string | undefined> = [];
    t.cubit.stream.subscribe((s) => seen.push(s.audioProducer?.id));
    t.cubit.restart();
    await vi.advanceTimersByTimeAsync(0);
    expect(seen).not.toContain(first.id);
    expect(t.cubit.state.audioProducer!.closed).toBe(false);
  });

  it('a refused capture goes to the error callback with "Unable to getUserMedia" and answers false', async () => {
    const t = await setUp();
    t.cubit.state.audioProducer!.transportClosed();
    t.devices.refusal = Object.assign(new Error('denied'), { name: 'NotAllowedError' });
    const errors: string[] = [];
    expect(await t.cubit.startAudio((e) => errors.push(String(e)))).toBe(false);
    expect(errors[0]).toContain('Unable to getUserMedia');
  });

  it('a start whose capture produces nothing answers false and stops the tracks', async () => {
    const t = await setUp();
    t.cubit.state.audioProducer!.transportClosed();
    t.transports.canProduceAudio = false;
    expect(await t.cubit.startAudio()).toBe(false);
    expect(t.devices.streams.at(-1)!.track.readyState).toBe('ended');
  });

  it('closing leaves nothing running', async () => {
    const t = await setUp();
    await closeAndExpectNoLeaks(t.cubit);
  });

  it('a capture that ends after the close is stopped, not produced', async () => {
    const t = await setUp();
    let open!: () => void;
    t.devices.gate = new Promise((resolve) => (open = resolve));
    t.cubit.restart();
    await t.cubit.close();
    open();
    await vi.advanceTimersByTimeAsync(0);
    expect(t.transports.produced).toHaveLength(1);
    expect(t.devices.streams.at(-1)!.track.readyState).toBe('ended');
  });

  it.each([
    ['produced then', false],
    ['not produced, its capture stopped, when the send transport closed meanwhile', true],
  ])('a new microphone waits for the remote media under way: %s', async (_name, closes) => {
    const t = await setUp();
    let settle!: () => void;
    t.transports.receiveUnderWay = new Promise((resolve) => (settle = resolve));
    t.cubit.restart();
    await vi.advanceTimersByTimeAsync(0);
    expect(t.transports.produced).toHaveLength(1);
    t.transports.closedSendTransport = closes;
    settle();
    await vi.advanceTimersByTimeAsync(0);
    expect(t.transports.produced).toHaveLength(closes ? 1 : 2);
    expect(t.devices.streams.at(-1)!.track.readyState).toBe(closes ? 'ended' : 'live');
  });
});

function callers(granted = true) {
  const calls: string[] = [];
  const c: ControlCallers = {
    checkPermission: async () => {
      calls.push('permission');
      return granted;
    },
    showPermissionDialog: () => void calls.push('dialog'),
    showToast: (key, type) => void calls.push(`${type}:${key}`),
    isMounted: () => true,
  };
  return { c, calls };
}

describe('microphone button rules', () => {
  it.each([
    ['off: unmutes with the "openMic" toast', false, false, true, ['permission', 'info:openMic']],
    ['off without permission: the dialog only', false, false, false, ['permission', 'dialog']],
    [
      'locked: the lock toast, the permission check, nothing more',
      false,
      true,
      true,
      ['error:adminLockMicro', 'permission'],
    ],
  ])('%s', async (_name, on, locked, granted, expected) => {
    const t = await setUp();
    if (locked) {
      t.module.lock();
      await vi.advanceTimersByTimeAsync(0);
    }
    const { c, calls } = callers(granted);
    await toggleMic(t.cubit, { on, locked }, c);
    expect(calls).toEqual(expected);
  });

  it('a press on a live microphone mutes it', async () => {
    const t = await setUp();
    await t.cubit.startAudio();
    await toggleMic(t.cubit, micShown(t.cubit.state), callers().c);
    expect(t.pauses()).toHaveLength(1);
  });

  it('a failed start shows "openMicFail"; a refused capture offers the permission dialog when the permission is gone', async () => {
    const t = await setUp();
    t.cubit.state.audioProducer!.transportClosed();
    t.devices.refusal = new Error('Permission denied');
    let granted = true;
    const { c, calls } = callers();
    c.checkPermission = async () => {
      calls.push('permission');
      const answer = granted;
      granted = false;
      return answer;
    };
    await toggleMic(t.cubit, micShown(t.cubit.state), c);
    await vi.advanceTimersByTimeAsync(0);
    expect(calls).toEqual(['permission', 'permission', 'dialog', 'error:openMicFail']);
  });

  it.each([
    [true, 1, 0],
    [false, 0, 1],
  ] as const)(
    'the initial state with the start flag %s: %i "produce", %i "pauseProducerTemp"',
    async (startOn, produces, pauses) => {
      const t = await setUp();
      await applyInitialMicState(t.cubit, startOn, callers().c);
      expect(t.transports.produceRequests).toHaveLength(produces);
      expect(t.signalling.of('pauseProducerTemp')).toHaveLength(pauses);
    },
  );
});
