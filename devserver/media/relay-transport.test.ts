// @vitest-environment node
import dgram from 'node:dgram';
import { Message, classes, methods, parseMessage } from 'werift';
import { createMediaRouter } from './relay-router.js';
import type { RelayRouter } from './relay-router.js';
import type { RelayTransport } from './relay-transport.js';
import { routerRtpCapabilities } from './router-capabilities.js';
import type { JsonMap } from './types.js';

const FINGERPRINT = { algorithm: 'sha-256', value: Array.from({ length: 32 }, () => 'AB').join(':') };

const vp8Parameters = (ssrc: number): JsonMap => ({
  mid: '1',
  codecs: [{ mimeType: 'video/VP8', payloadType: 96, clockRate: 90000, parameters: {}, rtcpFeedback: [] }],
  headerExtensions: [],
  encodings: [{ ssrc }],
  rtcp: { cname: 'c', reducedSize: true },
});

let router: RelayRouter;
let client: dgram.Socket;

beforeEach(async () => {
  router = (await createMediaRouter()) as RelayRouter;
  client = dgram.createSocket('udp4');
  await new Promise<void>((resolve) => client.bind(0, '127.0.0.1', resolve));
});

afterEach(async () => {
  await router.close();
  client.close();
});

function bindingRequest(credentials: { ufrag: string; password: string }): Message {
  const request = new Message(methods.BINDING, classes.REQUEST);
  request.setAttribute('USERNAME', `${credentials.ufrag}:remote`);
  request.setAttribute('ICE-CONTROLLING', BigInt(1));
  request.setAttribute('USE-CANDIDATE', null);
  return request.addMessageIntegrity(Buffer.from(credentials.password)).addFingerprint();
}

/**
 * Sends the requests in order, the last one being valid, and resolves with the first answer that
 * comes back, verified with `password`: an ignored request shows as the valid one answering first.
 */
function firstAnswer(transport: RelayTransport, requests: Message[], password: string): Promise<Message | undefined> {
  const answer = new Promise<Message | undefined>((resolve) => client.once('message', (data) => resolve(parseMessage(data, Buffer.from(password)))));
  const { ip, port } = transport.iceCandidates[0];
  for (const request of requests) client.send(request.bytes, port, ip);
  return answer;
}

const credentialsOf = (transport: RelayTransport) => ({ ufrag: transport.iceParameters.usernameFragment, password: transport.iceParameters.password });

describe('RelayTransport', () => {
  it('announces ICE-lite parameters, one host candidate and its fingerprint', async () => {
    const transport = await router.createWebRtcTransport({ transportType: 'producingMicWebcam' });
    expect(transport.iceParameters).toMatchObject({ iceLite: true, usernameFragment: expect.any(String), password: expect.any(String) });
    expect(transport.iceCandidates).toEqual([
      { foundation: 'udpcandidate', priority: expect.any(Number), ip: '127.0.0.1', address: '127.0.0.1', protocol: 'udp', port: transport.port, type: 'host' },
    ]);
    expect(transport.dtlsParameters).toEqual({ role: 'auto', fingerprints: [{ algorithm: 'sha-256', value: expect.stringMatching(/^([0-9A-F]{2}:){31}[0-9A-F]{2}$/) }] });
    expect(transport.appData).toEqual({ transportType: 'producingMicWebcam' });
    expect(router.getTransport(transport.id)).toBe(transport);
  });

  it('answers checks over UDP and becomes ICE-connected; a wrong password gets no answer', async () => {
    const transport = await router.createWebRtcTransport();
    const states: string[] = [];
    transport.on('icestatechange', (state: string) => states.push(state));
    const good = bindingRequest(credentialsOf(transport));
    const wrongPassword = bindingRequest({ ...credentialsOf(transport), password: 'wrongwrongwrongwrongwrong' });
    const wrongUfrag = bindingRequest({ ...credentialsOf(transport), ufrag: 'someoneElse' });
    const answer = await firstAnswer(transport, [wrongPassword, wrongUfrag, good], credentialsOf(transport).password);
    expect(answer?.messageClass).toBe(classes.RESPONSE);
    expect(answer?.transactionIdHex).toBe(good.transactionIdHex);
    expect(answer?.getAttributeValue('XOR-MAPPED-ADDRESS')).toEqual(['127.0.0.1', client.address().port]);
    expect(states).toEqual(['connected']);
  });

  it('restartIce gives new credentials and refuses the old ones', async () => {
    const transport = await router.createWebRtcTransport();
    const old = credentialsOf(transport);
    const fresh = await transport.restartIce();
    expect(fresh).toEqual({ ...transport.iceParameters, iceLite: true });
    expect(fresh.usernameFragment).not.toBe(old.ufrag);
    const good = bindingRequest(credentialsOf(transport));
    const answer = await firstAnswer(transport, [bindingRequest(old), good], fresh.password);
    expect(answer?.transactionIdHex).toBe(good.transactionIdHex);
  });

  it.each([
    ['an unknown role', { role: 'actpass', fingerprints: [FINGERPRINT] }],
    ['no fingerprints', { role: 'client', fingerprints: [] }],
    ['an unsupported hash', { role: 'client', fingerprints: [{ algorithm: 'md5', value: 'AA' }] }],
    ['no parameters', undefined],
  ])('connect refuses %s', async (_name, parameters) => {
    const transport = await router.createWebRtcTransport();
    await expect(transport.connect(parameters as JsonMap)).rejects.toMatchObject({ code: 'invalid-parameters' });
  });

  it('connect accepts the parameters once', async () => {
    const transport = await router.createWebRtcTransport();
    await transport.connect({ role: 'client', fingerprints: [FINGERPRINT] });
    await expect(transport.connect({ role: 'client', fingerprints: [FINGERPRINT] })).rejects.toMatchObject({ code: 'invalid-state' });
  });

  it('close ends producers, consumers and the socket, and fires the events once', async () => {
    const sending = await router.createWebRtcTransport();
    const receiving = await router.createWebRtcTransport();
    const producer = await sending.produce({ kind: 'video', rtpParameters: vp8Parameters(1234) });
    const consumer = await receiving.consume({ producerId: producer.id, rtpCapabilities: routerRtpCapabilities() });
    const events: string[] = [];
    sending.on('icestatechange', (state: string) => events.push(`ice ${state}`));
    sending.on('close', () => events.push('transport close'));
    producer.on('close', () => events.push('producer close'));
    consumer.on('producerclose', () => events.push('consumer producerclose'));
    sending.close();
    sending.close();
    expect(events).toEqual(['consumer producerclose', 'producer close', 'ice closed', 'transport close']);
    expect([sending.closed, producer.closed, consumer.closed, receiving.closed]).toEqual([true, true, true, false]);
    expect(router.getTransport(sending.id)).toBeUndefined();
    expect(router.getProducer(producer.id)).toBeUndefined();
    // The port is free again: the socket is closed.
    const probe = dgram.createSocket('udp4');
    await new Promise<void>((resolve, reject) => {
      probe.once('error', reject);
      probe.bind(sending.iceCandidates[0].port, '127.0.0.1', resolve);
    });
    probe.close();
    await expect(sending.produce({ kind: 'video', rtpParameters: vp8Parameters(1) })).rejects.toMatchObject({ code: 'closed' });
  });
});

describe('RelayRouter', () => {
  it('publishes opus, VP8, VP9 and H.264 with RTX and the header extensions in map form', () => {
    const caps = router.rtpCapabilities;
    expect(caps.codecs.map((codec: JsonMap) => `${codec.mimeType}:${codec.preferredPayloadType}`)).toEqual([
      'audio/opus:100',
      'video/VP8:101',
      'video/rtx:102',
      'video/VP9:103',
      'video/rtx:104',
      'video/VP9:105',
      'video/rtx:106',
      'video/H264:107',
      'video/rtx:108',
      'video/H264:109',
      'video/rtx:110',
    ]);
    for (const codec of caps.codecs) {
      expect(codec).toMatchObject({ kind: expect.stringMatching(/^(audio|video)$/), clockRate: expect.any(Number), parameters: expect.any(Object), rtcpFeedback: expect.any(Array) });
      if (codec.mimeType === 'video/rtx') expect(codec.parameters.apt).toBe(codec.preferredPayloadType - 1);
    }
    for (const ext of caps.headerExtensions) {
      expect(ext).toEqual({ kind: expect.any(String), uri: expect.any(String), preferredId: expect.any(Number), preferredEncrypt: false, direction: expect.any(String) });
    }
  });

  it('tells whether capabilities can receive a producer', async () => {
    const transport = await router.createWebRtcTransport();
    const producer = await transport.produce({ kind: 'video', rtpParameters: vp8Parameters(1) });
    expect(router.getProducer(producer.id)).toBe(producer);
    expect(router.canConsume(producer.id, routerRtpCapabilities())).toBe(true);
    expect(router.canConsume(producer.id, { codecs: [], headerExtensions: [] })).toBe(false);
    expect(router.canConsume('missing', routerRtpCapabilities())).toBe(false);
  });

  it('refuses a producer whose SSRC is taken and a consumer of an unknown producer', async () => {
    const transport = await router.createWebRtcTransport();
    await transport.produce({ kind: 'video', rtpParameters: vp8Parameters(7) });
    await expect(transport.produce({ kind: 'video', rtpParameters: vp8Parameters(7) })).rejects.toMatchObject({ code: 'invalid-parameters' });
    await expect(transport.consume({ producerId: 'missing', rtpCapabilities: routerRtpCapabilities() })).rejects.toMatchObject({ code: 'not-found' });
  });

  it('gives each consumer of a transport its own mid', async () => {
    const sending = await router.createWebRtcTransport();
    const receiving = await router.createWebRtcTransport();
    const producer = await sending.produce({ kind: 'video', rtpParameters: vp8Parameters(9) });
    const a = await receiving.consume({ producerId: producer.id, rtpCapabilities: routerRtpCapabilities(), paused: true });
    const b = await receiving.consume({ producerId: producer.id, rtpCapabilities: routerRtpCapabilities() });
    expect([a.rtpParameters.mid, b.rtpParameters.mid]).toEqual(['0', '1']);
    expect([a.paused, b.paused]).toEqual([true, false]);
  });

  it.each([
    [{ listenIp: '0.0.0.0' }, '127.0.0.1'],
    [{ listenIp: '0.0.0.0', announcedIp: '192.0.2.7' }, '192.0.2.7'],
  ])('announces a reachable address when listening with %j', async (options, announced) => {
    const other = await createMediaRouter(options);
    const transport = await other.createWebRtcTransport();
    expect(transport.iceCandidates[0]).toMatchObject({ ip: announced, address: announced });
    await other.close();
  });

  it('close closes every transport and refuses new ones', async () => {
    const transport = await router.createWebRtcTransport();
    await router.close();
    expect(transport.closed).toBe(true);
    await expect(router.createWebRtcTransport()).rejects.toMatchObject({ code: 'closed' });
  });
});
