// @vitest-environment node
import {
  cameraConstraints,
  captureCamera,
  captureMicrophone,
  selectCamera,
  USER_MEDIA_REFUSED,
} from './capture';
import type { MediaDeviceEntry, MediaDevicesPort } from './media-devices';

const cam = (deviceId: string, label = ''): MediaDeviceEntry => ({ deviceId, kind: 'videoinput', label });
const mic = (deviceId: string, label = ''): MediaDeviceEntry => ({ deviceId, kind: 'audioinput', label });

/** A port whose captures fail with the given refusals one after another, then succeed. */
function port(
  devices: MediaDeviceEntry[],
  ...refusals: Error[]
): MediaDevicesPort & { asked: MediaStreamConstraints[] } {
  const asked: MediaStreamConstraints[] = [];
  return {
    asked,
    enumerateDevices: async () => devices,
    getUserMedia: async (c) => {
      asked.push(c);
      const refusal = refusals.shift();
      if (refusal) throw refusal;
      return { getTracks: () => [] } as unknown as MediaStream;
    },
  };
}

/** What Chromium throws when no setting of the camera meets a required value. */
const overconstrained = (constraint: string) =>
  Object.assign(new Error(''), { name: 'OverconstrainedError', constraint });

describe('camera choice', () => {
  it.each([
    ['the first labelled front', [cam('1', 'Back'), cam('2', 'Front camera'), cam('3', 'front 2')], '2'],
    ['the second of several without a front one', [cam('1', 'a'), cam('2', 'b'), cam('3', 'c')], '2'],
    ['the only one', [mic('m'), cam('1')], '1'],
  ])('%s', (_name, devices, id) => {
    expect(selectCamera(devices).deviceId).toBe(id);
  });

  it.each([
    [[], 'Not found webcam'],
    [[mic('m')], 'Not found video input'],
  ])('%j fails with %s', (devices, text) => {
    expect(() => selectCamera(devices)).toThrow(text);
  });

  it('asks for the device exactly at 640 × 360 and 24 fps at least; the user-facing camera while labels are hidden', () => {
    expect(cameraConstraints(cam('2', 'Front'), [cam('2', 'Front')])).toEqual({
      audio: false,
      video: { width: { min: 640 }, height: { min: 360 }, frameRate: { min: 24 }, deviceId: { exact: '2' } },
    });
    expect(cameraConstraints(cam('2'), [cam('1'), cam('2')]).video).toEqual({
      width: { min: 640 },
      height: { min: 360 },
      frameRate: { min: 24 },
      facingMode: 'user',
    });
  });
});

describe('capture', () => {
  it.each([
    [[], 'Not found mic'],
    [[cam('1')], 'Not found audio input'],
  ])('the microphone with %j fails with %s', async (devices, text) => {
    await expect(captureMicrophone(port(devices))).rejects.toThrow(text);
  });

  it('asks for the first microphone exactly', async () => {
    const p = port([cam('c'), mic('m1', 'one'), mic('m2', 'two')]);
    await captureMicrophone(p);
    expect(p.asked).toEqual([{ audio: { deviceId: { exact: 'm1' } }, video: false }]);
  });

  it('a refusal of the engine says "Unable to getUserMedia" and keeps the cause', async () => {
    const refusal = Object.assign(new Error('Permission denied'), { name: 'NotAllowedError' });
    for (const capture of [captureMicrophone, captureCamera]) {
      const error = (await capture(port([mic('m'), cam('c')], refusal)).catch((e: unknown) => e)) as Error & {
        code: string;
        cause: unknown;
      };
      expect(error.message).toContain(USER_MEDIA_REFUSED);
      expect(error.message).toContain('NotAllowedError Permission denied');
      expect(error.code).toBe('refused');
      expect(error.cause).toBe(refusal);
    }
  });

  it('a camera below the minimums is asked again with the same values as ideals', async () => {
    const p = port([cam('c', 'Front')], overconstrained('frameRate'));
    await expect(captureCamera(p)).resolves.toBeDefined();
    expect(p.asked.map((c) => c.video)).toEqual([
      { width: { min: 640 }, height: { min: 360 }, frameRate: { min: 24 }, deviceId: { exact: 'c' } },
      { width: { ideal: 640 }, height: { ideal: 360 }, frameRate: { ideal: 24 }, deviceId: { exact: 'c' } },
    ]);
  });

  it.each([
    ['a camera that opens with no values at all', [overconstrained('frameRate'), overconstrained('deviceId')], 2],
    ['a refusal of the first ask', [Object.assign(new Error('denied'), { name: 'NotAllowedError' })], 1],
  ])('%s fails with "Unable to getUserMedia"', async (_name, refusals, asks) => {
    const p = port([cam('c', 'Front')], ...refusals);
    await expect(captureCamera(p)).rejects.toThrow(USER_MEDIA_REFUSED);
    expect(p.asked).toHaveLength(asks);
  });
});
