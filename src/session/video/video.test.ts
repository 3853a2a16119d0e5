// @vitest-environment node
import type { ControlCallers } from '#/session/media-devices';
import { FakeMediaDevices, FakeProducingTransports } from '#/session/media-devices/testing';
import { FakeSignalling } from '#/session/peers/testing';
import { closeAndExpectNoLeaks } from '#/services/state/testing';
import { applyInitialCameraState, cameraShown, stopWebcamInBackground, toggleWebcam } from './camera-control';
import { VideoLocalRequest, VideoModule } from './video-module';
import { WEBCAM_PRODUCER_WAIT_MS, WebcamCubit } from './webcam-cubit';

beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

function setUp(startVideo = true) {
  const signalling = new FakeSignalling();
  const transports = new FakeProducingTransports();
  const devices = new FakeMediaDevices();
  const module = new VideoModule({ startVideo, peerId: 'me', transports, signalling });
  transports.onProducer = (p) => module.onNewProducer(p);
  const requests: VideoLocalRequest[] = [];
  module.requests.subscribe((r) => requests.push(r));
  const cubit = new WebcamCubit(module, devices);
  const closes = () => signalling.of('closeProducer').map((d) => d.producerId);
  const settle = () => vi.advanceTimersByTimeAsync(0);
  return { signalling, transports, devices, module, cubit, requests, closes, settle };
}

function callers(granted = true) {
  const calls: string[] = [];
  const c: ControlCallers = {
    checkPermission: async () => (calls.push('permission'), granted),
    showPermissionDialog: () => void calls.push('dialog'),
    showToast: (key, type) => void calls.push(`${type}:${key}`),
    isMounted: () => true,
  };
  return { c, calls };
}

describe('camera start choice', () => {
  it.each([
    ['chosen on: captured and produced at once', true, 1],
    ['chosen off: the first start does nothing, and nothing is sent', false, 0],
  ])('%s', async (_name, startVideo, produced) => {
    const t = setUp(startVideo);
    await t.settle();
    applyInitialCameraState(t.cubit, startVideo, callers().c);
    await t.settle();
    expect(t.transports.produced).toHaveLength(produced);
    expect(cameraShown(t.cubit.state).on).toBe(startVideo);
    expect(t.closes()).toEqual([]);
  });

  it('chosen off: the next press starts the camera', async () => {
    const t = setUp(false);
    await t.settle();
    expect(await t.cubit.startWebcam()).toBe(false);
    expect(await t.cubit.startWebcam()).toBe(true);
    expect(t.transports.produced[0]).toMatchObject({
      source: 'webcam',
      appData: { source: 'webcam' },
      encodings: [],
      zeroRtpOnPause: true,
    });
    expect(t.transports.produced[0].codec!.mimeType).toBe('video/VP8');
  });
});

describe('WebcamCubit', () => {
  it('stop closes the producer with "closeProducer"; a start on a live camera answers false', async () => {
    const t = setUp();
    expect(await t.cubit.startWebcam()).toBe(true);
    expect(await t.cubit.startWebcam()).toBe(false);
    const producer = t.cubit.state.producer!;
    await t.cubit.stopWebcam();
    expect(producer.closed).toBe(true);
    expect(t.cubit.state.producer).toBeUndefined();
    expect(t.closes()).toEqual([producer.id]);
  });

  it('a second start answers from the new producer, never the replayed closed one', async () => {
    const t = setUp();
    await t.cubit.startWebcam();
    const first = t.cubit.state.producer!;
    await t.cubit.stopWebcam();
    t.devices.refusal = new Error('gone');
    expect(await t.cubit.startWebcam()).toBe(false);
    expect(t.cubit.state.producer).toBeUndefined();
    t.devices.refusal = undefined;
    expect(await t.cubit.startWebcam()).toBe(true);
    expect(t.cubit.state.producer!.id).not.toBe(first.id);
  });

  it.each([
    [
      'the device cannot produce video',
      (t: ReturnType<typeof setUp>) => (t.transports.canProduceVideo = false),
    ],
    ['there is no send transport', (t: ReturnType<typeof setUp>) => (t.transports.hasSendTransport = false)],
    ['the codecs hold only VP9', (t: ReturnType<typeof setUp>) => (t.transports.codecs = ['video/VP9'])],
    ['no producer comes', (t: ReturnType<typeof setUp>) => (t.transports.onProducer = undefined)],
  ])('a capture that produces nothing (%s) answers false and stops the tracks', async (_name, breakIt) => {
    const t = setUp();
    breakIt(t);
    const answer = t.cubit.startWebcam();
    await vi.advanceTimersByTimeAsync(WEBCAM_PRODUCER_WAIT_MS);
    expect(await answer).toBe(false);
    expect(t.devices.streams[0].track.readyState).toBe('ended');
  });

  it.each([
    ['a lock', (t: ReturnType<typeof setUp>) => t.module.lock()],
    [
      'a moderator stop',
      (t: ReturnType<typeof setUp>) =>
        t.module.onNotification({ method: 'moderator:stopVideo', data: { peerId: 'me' } }),
    ],
  ])('%s during the capture: the late producer is closed with "closeProducer"', async (_name, interrupt) => {
    const t = setUp();
    let open!: () => void;
    t.devices.gate = new Promise((resolve) => (open = resolve));
    const answer = t.cubit.startWebcam();
    await t.settle();
    interrupt(t);
    open();
    t.devices.gate = undefined;
    await t.settle();
    expect(await answer).toBe(false);
    expect(t.cubit.state.producer).toBeUndefined();
    expect(t.devices.streams[0].track.readyState).toBe('ended');
  });

  it.each([
    ['while the capture waits for the camera', 'capture'],
    ['while its producer is on its way', 'producer'],
  ])('a stop, then a start %s: the start gets that camera; the stopped one answers false', async (_name, at) => {
    const t = setUp();
    let open!: () => void;
    if (at === 'capture') t.devices.gate = new Promise((resolve) => (open = resolve));
    let deliver!: () => void;
    if (at === 'producer')
      t.transports.onProducer = (p) => {
        deliver = () => t.module.onNewProducer(p);
      };
    const first = t.cubit.startWebcam();
    await t.settle();
    await t.cubit.stopWebcam();
    const second = t.cubit.startWebcam();
    if (at === 'capture') open();
    await t.settle();
    if (at === 'producer') deliver();
    await t.settle();
    expect(await first).toBe(false);
    expect(await second).toBe(true);
    expect(cameraShown(t.cubit.state).on).toBe(true);
    expect(t.devices.streams).toHaveLength(1);
    expect(t.devices.streams[0].track.readyState).toBe('live');
    expect(t.closes()).toEqual([]);
  });

  it('a lock after production began closes the arriving producer with "closeProducer"', async () => {
    const t = setUp();
    let deliver!: () => void;
    let late: Parameters<typeof t.module.onNewProducer>[0] | undefined;
    t.transports.onProducer = (p) => {
      late = p;
      deliver = () => t.module.onNewProducer(p);
    };
    const answer = t.cubit.startWebcam();
    await t.settle();
    expect(t.transports.produced).toHaveLength(1);
    t.module.lock();
    await t.settle();
    deliver();
    expect(await answer).toBe(false);
    expect(late!.closed).toBe(true);
    expect(t.closes()).toEqual([late!.id]);
    expect(cameraShown(t.cubit.state)).toEqual({ on: false, locked: true });
  });

  it('a capture refusal goes to the error callback with "Unable to getUserMedia"', async () => {
    const t = setUp();
    t.devices.refusal = new Error('Permission denied');
    const errors: string[] = [];
    expect(await t.cubit.startWebcam((e) => errors.push(String(e)))).toBe(false);
    expect(errors[0]).toContain('Unable to getUserMedia');
  });

  it('a closed transport turns the camera off, and its stop finds nothing to close', async () => {
    const t = setUp();
    await t.cubit.startWebcam();
    t.cubit.state.producer!.transportClosed();
    await t.settle();
    expect(t.cubit.state.producer).toBeUndefined();
    expect(t.closes()).toEqual([]);
  });

  it('a state holder that hears the replayed, closed producer shows no camera', async () => {
    const t = setUp();
    await t.cubit.startWebcam();
    t.cubit.state.producer!.transportClosed();
    const later = new WebcamCubit(t.module, t.devices);
    await t.settle();
    expect(later.state.producer).toBeUndefined();
    expect(cameraShown(later.state).on).toBe(false);
    await later.close();
  });

  it('closing leaves nothing running', async () => {
    const t = setUp();
    await t.cubit.startWebcam();
    await closeAndExpectNoLeaks(t.cubit);
  });
});

describe('VideoModule notifications', () => {
  it.each([
    ['lostRole', { peerId: 'me', roleId: 4262 }, 'lock'],
    ['gotRole', { peerId: 'me', roleId: '4262' }, 'unlock'],
    ['gotRole', { peerId: 'me', roleId: 4263 }, undefined],
    ['lostRole', { peerId: 'other', roleId: 4262 }, undefined],
    ['moderator:stopVideo', undefined, 'stop'],
    ['moderator:stopVideo', {}, 'stop'],
    ['moderator:stopVideo', { peerId: 'a,me' }, 'stop'],
    ['moderator:stopVideo', { peerId: 'meme' }, undefined],
    ['moderator:blockAllVideo', { lockSettingsDisableCam: true }, 'lock'],
    ['moderator:blockAllVideo', { lockSettingsDisableCam: false }, 'unlock'],
    ['moderator:blockAllVideo', { lockSettingsDisableCam: 'yes' }, undefined],
  ])('%s %j raises %s', (method, data, request) => {
    const t = setUp();
    t.module.onNotification({ method, data: data as never });
    expect(t.requests.at(-1)).toBe(request);
  });

  it('block all video: a live camera closes and locks; unblocking leaves it off', async () => {
    const t = setUp();
    await t.cubit.startWebcam();
    t.module.onNotification({ method: 'moderator:blockAllVideo', data: { lockSettingsDisableCam: true } });
    await t.settle();
    expect(cameraShown(t.cubit.state)).toEqual({ on: false, locked: true });
    expect(t.closes()).toHaveLength(1);
    t.module.onNotification({ method: 'moderator:blockAllVideo', data: { lockSettingsDisableCam: false } });
    await t.settle();
    expect(cameraShown(t.cubit.state)).toEqual({ on: false, locked: false });
    expect(t.transports.produced).toHaveLength(1);
  });
});

describe('camera button rules', () => {
  it.each([
    ['off: starts with the "openCamera" toast', false, true, ['permission', 'info:openCamera']],
    ['off without permission: the dialog', false, false, ['permission', 'dialog']],
    ['locked: the lock toast and nothing more', true, true, ['error:adminLockCamera', 'permission']],
  ])('%s', async (_name, locked, granted, expected) => {
    const t = setUp();
    if (locked) t.module.lock();
    await t.settle();
    const { c, calls } = callers(granted);
    await toggleWebcam(t.cubit, cameraShown(t.cubit.state), c);
    expect(calls).toEqual(expected);
  });

  it('in the background an unlocked camera stops; a locked one sends nothing', async () => {
    const t = setUp();
    await t.cubit.startWebcam();
    stopWebcamInBackground(t.cubit);
    await t.settle();
    expect(t.closes()).toHaveLength(1);
    t.module.lock();
    await t.settle();
    stopWebcamInBackground(t.cubit);
    await t.settle();
    expect(t.closes()).toHaveLength(1);
  });
});
