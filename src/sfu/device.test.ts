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
    ['a blank in a candidate address', (m) => (m.iceCandidates[0].ip = '127.0.0.1 9'), 'iceCandidates[0].ip'],
    ['an empty candidate address', (m) => (m.iceCandidates[0].ip = ''), 'iceCandidates[0].ip'],
    ['a non-ASCII candidate address', (m) => (m.iceCandidates[0].ip = 'höst.example'), 'iceCandidates[0].ip'],
    ['a blank in a candidate foundation', (m) => (m.iceCandidates[0].foundation = 'udp candidate'), 'iceCandidates[0].foundation'],
    ['a foundation that is a map', (m) => ((m.iceCandidates[0] as Record<string, unknown>).foundation = { a: 1 }), 'iceCandidates[0].foundation'],
    ['a blank in a candidate transport', (m) => ((m.iceCandidates[0] as Record<string, unknown>).transport = 'u dp'), 'iceCandidates[0].transport'],
    ['a negative candidate priority', (m) => (m.iceCandidates[0].priority = -1), 'iceCandidates[0].priority'],
    ['a candidate port past 65535', (m) => (m.iceCandidates[0].port = 70000), 'iceCandidates[0].port'],
    ['a bad second candidate', (m) => m.iceCandidates.push({ ...m.iceCandidates[0], ip: '10.0.0.1\t' }), 'iceCandidates[1].ip'],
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
  it('accepts the candidates a server sends: TCP, IPv6, a numeric or a missing foundation', async () => {
    const run = vi.fn(async () => undefined);
    const device = new Device({
      createHandler: () => {
        const { handler } = capturedHandler(chromium);
        vi.spyOn(handler, 'run').mockImplementation(run);
        return handler;
      },
    });
    await device.load(router());
    const base = transportMap();
    const candidates = [
      { foundation: 'udpcandidate', priority: 1076302079, ip: '192.0.2.1', protocol: 'udp', port: 40000, type: 'host' },
      { foundation: 7, priority: 1, ip: '2001:db8::1', protocol: 'tcp', port: 40001, type: 'host', tcpType: 'passive' },
      { priority: 1, ip: 'relay.example', port: 3478, type: 'relay' },
      { foundation: '', priority: 1, ip: '198.51.100.7', port: 3478, type: 'srflx' },
    ];
    const transport = device.createRecvTransport({
      id: 't1',
      iceParameters: IceParameters.fromMap(base.iceParameters),
      iceCandidates: candidates.map((c) => IceCandidate.fromMap(c)),
      dtlsParameters: DtlsParameters.fromMap(base.dtlsParameters),
    });
    expect(transport.id).toBe('t1');
    expect(run).toHaveBeenCalledWith(expect.objectContaining({ iceCandidates: expect.arrayContaining([expect.objectContaining({ ip: '2001:db8::1' })]) }));
  });
});
