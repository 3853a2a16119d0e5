// @vitest-environment node
import { afterEach, describe, expect, it, vi } from 'vitest';
import chromiumOffer from './fixtures/chromium-offer.sdp?raw';
import { sfuTestLog } from './testing';
import routerCapabilitiesMap from './fixtures/router-rtp-capabilities.json';
import { Device } from './device';
import { UnifiedPlanHandler } from './handlers/unified-plan-handler';
import { DtlsParameters } from './records/dtls-parameters';
import { IceCandidate } from './records/ice-candidate';
import { IceParameters } from './records/ice-parameters';
import { RtpCapabilities } from './records/rtp-capabilities';
import { parseSdp } from './sdp/sdp-text';
import { SdpUtils } from './sdp/sdp-utils';

/** A handler whose native capabilities come from a captured Chromium offer instead of an engine. */
function capturedHandler(native: () => RtpCapabilities) {
  const handler = new UnifiedPlanHandler();
  const close = vi.spyOn(handler, 'close');
  vi.spyOn(handler, 'getNativeRtpCapabilities').mockImplementation(async () => native());
  return { handler, close };
}

const router = () => RtpCapabilities.fromMap(structuredClone(routerCapabilitiesMap));
const chromium = () => SdpUtils.extractRtpCapabilities(parseSdp(chromiumOffer));

afterEach(() => vi.restoreAllMocks());

describe('Device.load', () => {
  it('fails on invalid router capabilities before any handler exists', async () => {
    const createHandler = vi.fn(() => capturedHandler(chromium).handler);
    const device = new Device({ createHandler });
    const caps = router();
    caps.codecs[0].mimeType = 'audio';
    await expect(device.load(caps)).rejects.toThrow('invalid codec.mimeType');
    expect(createHandler).not.toHaveBeenCalled();
    expect(device.loaded).toBe(false);
  });

  it('closes the throw-away handler when the native capabilities fail validation, and may load again', async () => {
    const broken = capturedHandler(() => {
      const caps = chromium();
      caps.codecs[0].rtcpFeedback[0].type = '';
      return caps;
    });
    const good = capturedHandler(chromium);
    const handlers = [broken.handler, good.handler];
    const device = new Device({ createHandler: () => handlers.shift()! });
    await expect(device.load(router())).rejects.toThrow('missing fb.type');
    expect(broken.close).toHaveBeenCalledTimes(1);
    expect(device.loaded).toBe(false);
    await device.load(router());
    expect(device.loaded).toBe(true);
    expect(good.close).toHaveBeenCalledTimes(1);
  });

  it('takes the capabilities read ahead by prepare, from one handler; a failed read is made again by load', async () => {
    const ahead = capturedHandler(chromium);
    const created = vi.fn(() => ahead.handler);
    const device = new Device({ createHandler: created });
    device.prepare();
    device.prepare();
    await device.load(router());
    expect(created).toHaveBeenCalledTimes(1);
    expect(ahead.close).toHaveBeenCalledTimes(1);
    expect(device.canProduce('video')).toBe(true);

    const broken = new UnifiedPlanHandler();
    vi.spyOn(broken, 'getNativeRtpCapabilities').mockRejectedValue(new Error('no engine yet'));
    const good = capturedHandler(chromium);
    const handlers = [broken, good.handler];
    const retried = new Device({ createHandler: () => handlers.shift()! });
    retried.prepare();
    await retried.load(router());
    expect(retried.loaded).toBe(true);
    expect(good.close).toHaveBeenCalledTimes(1);
  });

  it('keeps the first capabilities when loaded twice', async () => {
    const device = new Device({ createHandler: () => capturedHandler(chromium).handler });
    await device.load(router());
    const first = device.rtpCapabilities;
    await expect(device.load(router())).rejects.toThrow('already loaded');
    expect(device.rtpCapabilities).toBe(first);
  });

  it('cannot produce video with a router that offers only audio codecs', async () => {
    const device = new Device({ createHandler: () => capturedHandler(chromium).handler });
    const caps = router();
    caps.codecs = caps.codecs.filter((codec) => codec.kind === 'audio');
    await device.load(caps);
    expect([device.canProduce('audio'), device.canProduce('video')]).toEqual([true, false]);
  });

  it('logs the transport creation before refusing it while unloaded, and announces nothing', () => {
    const device = new Device();
    const announced = vi.fn();
    device.observer.on('newtransport', announced);
    expect(() => device.createRecvTransport({} as never)).toThrow('not loaded');
    expect(sfuTestLog.texts('debug')).toContain('calvoro-client:Device createRecvTransport()');
    expect(announced).not.toHaveBeenCalled();
  });
});

describe('Device values from the server', () => {
  it('fails the load on router capabilities holding a control character', async () => {
    const createHandler = vi.fn(() => capturedHandler(chromium).handler);
    const device = new Device({ createHandler });
    const caps = router();
    caps.headerExtensions[0].uri = 'urn:ietf:params:rtp-hdrext:sdes:mid\r\na=ice-lite';
    await expect(device.load(caps)).rejects.toThrow(
      'invalid control character in router RTP capabilities [key:headerExtensions[0].uri]',
    );
    const keyed = router();
    keyed.codecs[0].parameters['x\nkey'] = 1;
    await expect(device.load(keyed)).rejects.toThrow('[key:codecs[0].parameters.x\nkey]');
    expect(createHandler).not.toHaveBeenCalled();
    expect(device.loaded).toBe(false);
  });

  const transportMap = () => ({
    iceParameters: { usernameFragment: 'ufrag', password: 'password', iceLite: true },
    iceCandidates: [{ foundation: 'udpcandidate', priority: 1, ip: '127.0.0.1', protocol: 'udp', port: 40000, type: 'host' }],
    dtlsParameters: { role: 'auto', fingerprints: [{ algorithm: 'sha-256', value: 'AA:BB' }] },
  });
  type TransportMap = ReturnType<typeof transportMap>;

  it.each<[string, (map: TransportMap) => void, string]>([
    ['a line break in the ufrag', (m) => (m.iceParameters.usernameFragment = 'uf\r\na=x'), 'iceParameters.usernameFragment'],
    ['a line break in the password', (m) => (m.iceParameters.password = 'pw\n'), 'iceParameters.password'],
    ['a line break in a candidate', (m) => (m.iceCandidates[0].ip = '127.0.0.1\r\na=candidate:x'), 'iceCandidates[0].ip'],
    ['a line break in a fingerprint', (m) => (m.dtlsParameters.fingerprints[0].value = 'AA\r\n'), 'dtlsParameters.fingerprints[0].value'],
    ['no fingerprint', (m) => (m.dtlsParameters.fingerprints = []), 'dtlsParameters.fingerprints'],
    ['no candidates', (m) => (m.iceCandidates = []), 'iceCandidates'],
  ])('refuses transport parameters with %s, naming the key', async (_name, spoil, key) => {
    const created = vi.fn(() => capturedHandler(chromium).handler);
    const device = new Device({ createHandler: created });
    await device.load(router());
    const announced = vi.fn();
    device.observer.on('newtransport', announced);
    const map = transportMap();
    spoil(map);
    const args = {
      id: 't1',
      iceParameters: IceParameters.fromMap(map.iceParameters),
      iceCandidates: map.iceCandidates.map((c) => IceCandidate.fromMap(c)),
      dtlsParameters: DtlsParameters.fromMap(map.dtlsParameters),
    };
    for (const create of [() => device.createSendTransport(args), () => device.createRecvTransport(args)]) {
      expect(create).toThrow(TypeError);
      expect(create).toThrow(`[key:${key}]`);
    }
    expect(created).toHaveBeenCalledTimes(1);
    expect(announced).not.toHaveBeenCalled();
  });
});
