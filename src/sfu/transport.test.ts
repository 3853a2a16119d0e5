// @vitest-environment node
import { afterEach, describe, expect, it, vi } from 'vitest';
import chromiumOffer from './fixtures/chromium-offer.sdp?raw';
import { sfuTestLog } from './testing';
import routerCapabilitiesMap from './fixtures/router-rtp-capabilities.json';
import type { Consumer } from './consumer';
import { EnhancedEventEmitter } from './enhanced-event-emitter';
import type {
  HandlerRunOptions,
  MediaHandler,
  MediaHandlerEvents,
  ReceiveOptions,
  ReceiveResult,
  SendOptions,
  SendResult,
} from './handlers/media-handler';
import { Ortc } from './ortc/ortc';
import type { Producer } from './producer';
import { Direction } from './records/direction';
import { DtlsParameters } from './records/dtls-parameters';
import { IceParameters } from './records/ice-parameters';
import { RtpCapabilities } from './records/rtp-capabilities';
import { RtpParameters } from './records/rtp-parameters';
import { SctpCapabilities, SctpNumStreams } from './records/sctp-parameters';
import { parseSdp } from './sdp/sdp-text';
import { SdpUtils } from './sdp/sdp-utils';
import { AddTask } from './task-queue';
import { Transport } from './transport';

const extended = Ortc.extendCapabilities(
  SdpUtils.extractRtpCapabilities(parseSdp(chromiumOffer)),
  RtpCapabilities.fromMap(routerCapabilitiesMap),
);

/** A handler without an engine: it records what the transport asks and answers from a script. */
class FakeHandler extends EnhancedEventEmitter<MediaHandlerEvents> implements MediaHandler {
  readonly name = 'fake';
  readonly calls: string[] = [];
  sendFailure: Error | null = null;
  receiveFailures: Record<string, Error> = {};
  /** A receive of one of these track ids finishes only once its promise settles. */
  receiveHolds: Record<string, Promise<void>> = {};
  private nextMid = 0;

  async run(_options: HandlerRunOptions) {
    this.calls.push('run');
  }
  async getNativeRtpCapabilities() {
    return new RtpCapabilities();
  }
  async getNativeSctpCapabilities() {
    return new SctpCapabilities({ numStreams: new SctpNumStreams({ OS: 1024, MIS: 1024 }) });
  }
  async send(options: SendOptions): Promise<SendResult> {
    this.calls.push(`send ${options.track.kind}`);
    if (this.sendFailure) throw this.sendFailure;
    const localId = String(this.nextMid++);
    const rtpParameters = RtpParameters.fromMap({
      mid: localId,
      codecs: [{ mimeType: 'audio/opus', payloadType: 111, clockRate: 48000, channels: 2, parameters: {} }],
      headerExtensions: [],
      encodings: [{ ssrc: 1000 + this.nextMid }],
      rtcp: { cname: 'local', reducedSize: true },
    });
    return { localId, rtpParameters, rtpSender: {} as RTCRtpSender };
  }
  private readonly stopped = new Set<string>();
  async stopSending(localId: string) {
    this.calls.push(`stopSending ${localId}`);
    this.stopped.add(localId);
  }
  async replaceTrack({ localId, track }: { localId: string; track: MediaStreamTrack | null }) {
    this.calls.push(`replaceTrack ${localId} ${track ? track.id : 'none'}`);
    // As the engine's handler: a stopped sender is no longer known.
    if (this.stopped.has(localId)) throw new Error('associated RTCRtpTransceiver not found');
  }
  async setMaxSpatialLayer() {}
  async setRtpEncodingParameters() {}
  async getSenderStats(localId: string) {
    return [{ id: `sender-${localId}` } as RTCStats];
  }
  async receive(options: ReceiveOptions): Promise<ReceiveResult> {
    this.calls.push(`receive ${options.trackId}`);
    await this.receiveHolds[options.trackId];
    const failure = this.receiveFailures[options.trackId];
    if (failure) throw failure;
    return {
      localId: options.rtpParameters.mid ?? String(this.nextMid++),
      track: fakeTrack(options.kind),
      rtpReceiver: {} as RTCRtpReceiver,
      stream: {} as MediaStream,
    };
  }
  async stopReceiving(localId: string) {
    this.calls.push(`stopReceiving ${localId}`);
  }
  async getReceiverStats(localId: string) {
    return [{ id: `receiver-${localId}` } as RTCStats];
  }
  async restartIce(iceParameters: IceParameters) {
    this.calls.push(`restartIce ${iceParameters.usernameFragment}`);
  }
  async close() {
    this.calls.push('close');
  }
}

let trackIds = 0;
function fakeTrack(kind: string) {
  return { id: `track-${++trackIds}`, kind, enabled: true, readyState: 'live', stop: vi.fn() } as unknown as MediaStreamTrack & {
    stop: ReturnType<typeof vi.fn>;
  };
}

const iceParameters = new IceParameters({ usernameFragment: 'u', password: 'p', iceLite: true });
const dtlsParameters = DtlsParameters.fromMap({ role: 'auto', fingerprints: [{ algorithm: 'sha-256', value: 'AA' }] });

function transport(direction: Direction, options: { audioOnly?: boolean } = {}) {
  const handler = new FakeHandler();
  const producers: Producer[] = [];
  const consumers: Array<[Consumer, unknown]> = [];
  const t = new Transport({
    direction,
    id: 'transport-1',
    iceParameters,
    iceCandidates: [],
    dtlsParameters,
    extendedRtpCapabilities: extended,
    canProduceByKind: { audio: true, video: !options.audioOnly },
    handler,
    producerCallback: (producer) => producers.push(producer),
    consumerCallback: (consumer, accept) => consumers.push([consumer, accept]),
  });
  return { t, handler, producers, consumers };
}

/** Resolves once every task queued before it has run. */
const idle = (t: Transport) =>
  new Promise<void>((resolve) => t.taskQueue.addTask(new AddTask({ run: async () => resolve(), argument: null })));

function consumerParameters(kind: 'audio' | 'video', payloadType: number) {
  return RtpParameters.fromMap({
    codecs: [{ mimeType: kind === 'audio' ? 'audio/opus' : 'video/VP8', payloadType, clockRate: kind === 'audio' ? 48000 : 90000, channels: kind === 'audio' ? 2 : null, parameters: {} }],
    headerExtensions: [],
    encodings: [{ ssrc: 5000 }],
    rtcp: { cname: 'remote', reducedSize: true },
  });
}

afterEach(() => vi.restoreAllMocks());

describe('Transport.produce checks', () => {
  const answering = (t: Transport) => {
    t.on('connect', ({ callback }) => callback());
    t.on('produce', ({ callback }) => callback('id'));
  };
  it.each([
    ['on a receive transport', () => transport(Direction.recv), 'audio', true, 'not a sending Transport'],
    ['of a kind the device cannot send', () => transport(Direction.send, { audioOnly: true }), 'video', true, 'cannot produce video'],
    ['without a "connect" listener while new', () => transport(Direction.send), 'audio', false, 'no "connect" listener set into this transport'],
  ])('refuses a produce %s', (_name, make, kind, listen, message) => {
    const { t, handler } = make();
    if (listen) answering(t);
    expect(() => t.produce({ track: fakeTrack(kind), stream: {} as MediaStream, source: 'mic' })).toThrow(message);
    expect(t.taskQueue.tasks).toHaveLength(0);
    expect(handler.calls).toEqual(['run']);
  });

  it('refuses a produce without a "produce" listener', () => {
    const { t } = transport(Direction.send);
    t.on('connect', ({ callback }) => callback());
    expect(() => t.produce({ track: fakeTrack('audio'), stream: {} as MediaStream, source: 'mic' })).toThrow(
      'no "pruduce" listener set into this transport',
    );
  });

  it('accepts a produce without "connect" listener once the state has left "new"', async () => {
    const { t, handler, producers } = transport(Direction.send);
    t.on('produce', ({ callback }) => callback('p1'));
    handler.emit('@connectionstatechange', { state: 'connecting' });
    t.produce({ track: fakeTrack('audio'), stream: {} as MediaStream, source: 'mic' });
    await idle(t);
    expect(producers.map((p) => p.id)).toEqual(['p1']);
  });
});

describe('Transport produce work', () => {
  it('runs a second send only after the first producer exists', async () => {
    const { t, handler, producers } = transport(Direction.send);
    const answers: Array<(id: string) => void> = [];
    t.on('produce', ({ callback }) => answers.push(callback));
    t.on('connect', ({ callback }) => callback());
    t.produce({ track: fakeTrack('audio'), stream: {} as MediaStream, source: 'mic' });
    t.produce({ track: fakeTrack('video'), stream: {} as MediaStream, source: 'webcam' });
    await vi.waitFor(() => expect(answers).toHaveLength(1));
    expect(handler.calls).toEqual(['run', 'send audio']);
    answers[0]('p1');
    await vi.waitFor(() => expect(answers).toHaveLength(2));
    expect(handler.calls).toEqual(['run', 'send audio', 'send video']);
    expect(producers.map((p) => p.id)).toEqual(['p1']);
    answers[1]('p2');
    await idle(t);
    expect(producers.map((p) => [p.id, p.kind, p.source])).toEqual([
      ['p1', 'audio', 'mic'],
      ['p2', 'video', 'webcam'],
    ]);
  });

  it('holds later work while a "produce" answer is awaited', async () => {
    const { t, handler } = transport(Direction.send);
    t.on('connect', ({ callback }) => callback());
    t.on('produce', () => undefined);
    t.produce({ track: fakeTrack('audio'), stream: {} as MediaStream, source: 'mic' });
    t.restartIce(new IceParameters({ usernameFragment: 'later', password: 'p', iceLite: true }));
    await new Promise((resolve) => setTimeout(resolve, 20));
    expect(handler.calls).toEqual(['run', 'send audio']);
    expect(t.taskQueue.tasks).toHaveLength(1);
  });

  it('takes back a produce the server refused and keeps working', async () => {
    const { t, handler, producers } = transport(Direction.send);
    t.on('connect', ({ callback }) => callback());
    let n = 0;
    t.on('produce', ({ callback, errback }) => (++n === 1 ? errback(new Error('refused')) : callback(`p${n}`)));
    const refused = fakeTrack('audio');
    t.produce({ track: refused, stream: {} as MediaStream, source: 'mic' });
    t.produce({ track: fakeTrack('audio'), stream: {} as MediaStream, source: 'mic' });
    await idle(t);
    expect(handler.calls).toEqual(['run', 'send audio', 'stopSending 0', 'send audio']);
    expect(refused.stop).toHaveBeenCalled();
    expect(producers.map((p) => p.id)).toEqual(['p2']);
    expect([...t.producers.keys()]).toEqual(['p2']);
  });

  it('stops the track when the handler cannot send', async () => {
    const { t, handler } = transport(Direction.send);
    t.on('connect', ({ callback }) => callback());
    t.on('produce', ({ callback }) => callback('p'));
    handler.sendFailure = new Error('engine said no');
    const track = fakeTrack('audio');
    t.produce({ track, stream: {} as MediaStream, source: 'mic' });
    await idle(t);
    expect(track.stop).toHaveBeenCalled();
    expect(handler.calls).toEqual(['run', 'send audio']);
    expect(sfuTestLog.texts('error')).toContain('Error: engine said no');
  });

  it('closes a producer through its own close when the producer callback throws', async () => {
    const handler = new FakeHandler();
    const t = new Transport({
      direction: Direction.send,
      id: 't',
      iceParameters,
      iceCandidates: [],
      dtlsParameters,
      extendedRtpCapabilities: extended,
      canProduceByKind: { audio: true, video: true },
      handler,
      producerCallback: () => {
        throw new Error('caller broke');
      },
    });
    t.on('connect', ({ callback }) => callback());
    t.on('produce', ({ callback }) => callback('p1'));
    const closed = vi.fn();
    t.observer.on('newProducer', ({ producer }) => producer.observer.on('close', closed));
    t.produce({ track: fakeTrack('audio'), stream: {} as MediaStream, source: 'mic' });
    await idle(t);
    await idle(t);
    expect(closed).toHaveBeenCalledTimes(1);
    expect(t.producers.size).toBe(0);
    expect(handler.calls).toEqual(['run', 'send audio', 'stopSending 0']);
  });
});

describe('Work that finishes after the transport closed', () => {
  it('hands out no producer when the "produce" answer comes after the close, and stops its track', async () => {
    const { t, handler, producers } = transport(Direction.send);
    t.on('connect', ({ callback }) => callback());
    const answers: Array<(id: string) => void> = [];
    t.on('produce', ({ callback }) => answers.push(callback));
    const newProducer = vi.fn();
    t.observer.on('newProducer', newProducer);
    const track = fakeTrack('video');
    t.produce({ track, stream: {} as MediaStream, source: 'webcam' });
    await vi.waitFor(() => expect(answers).toHaveLength(1));
    await t.close();
    answers[0]('p1');
    await idle(t);
    expect(producers).toEqual([]);
    expect(newProducer).not.toHaveBeenCalled();
    expect(t.producers.size).toBe(0);
    expect(track.stop).toHaveBeenCalled();
    expect(handler.calls).toEqual(['run', 'send video', 'close', 'stopSending 0']);
  });

  it.each(['v1', 'probator'])(
    'hands out no consumer when the transport closed during the receive of %s',
    async (held) => {
      const { t, handler, consumers } = transport(Direction.recv);
      t.on('connect', ({ callback }) => callback());
      let release = (): void => undefined;
      handler.receiveHolds[held] = new Promise<void>((resolve) => (release = resolve));
      const newconsumer = vi.fn();
      t.observer.on('newconsumer', newconsumer);
      t.consume({ id: 'v1', producerId: 'pv', peerId: 'x', kind: 'video', rtpParameters: consumerParameters('video', 101) });
      await vi.waitFor(() => expect(handler.calls).toContain(`receive ${held}`));
      await t.close();
      release();
      await idle(t);
      expect(consumers).toEqual([]);
      expect(newconsumer).not.toHaveBeenCalled();
      expect(t.consumers.size).toBe(0);
      expect(sfuTestLog.texts('error')).toContain('SfuError: closed');
    },
  );
});

describe('Producer copies on a transport', () => {
  async function produced(zeroRtpOnPause: boolean) {
    const setup = transport(Direction.send);
    setup.t.on('connect', ({ callback }) => callback());
    setup.t.on('produce', ({ callback }) => callback('p1'));
    setup.t.produce({ track: fakeTrack('audio'), stream: {} as MediaStream, source: 'mic', zeroRtpOnPause });
    await idle(setup.t);
    return { ...setup, producer: setup.producers[0] };
  }

  it('closes the one producer once, whichever copy is closed', async () => {
    const { t, handler, producer } = await produced(false);
    const observed: string[] = [];
    producer.observer.on('pause', () => observed.push('pause'));
    producer.observer.on('close', () => observed.push('close'));
    const copy = producer.pauseCopy();
    expect([producer.paused, copy.paused, producer.track.enabled]).toEqual([false, true, false]);
    copy.close();
    producer.close();
    copy.resumeCopy();
    await idle(t);
    expect(observed).toEqual(['pause', 'close']);
    expect([producer.closed, copy.closed]).toEqual([true, true]);
    expect(handler.calls).toEqual(['run', 'send audio', 'stopSending 0']);
    expect(sfuTestLog.texts('error')).toContain('calvoro-client:ERROR:Producer resumeCopy() | Producer closed');
  });

  it('takes the track off the sender on pause and back on resume with zeroRtpOnPause, also from a copy', async () => {
    const { t, handler, producer } = await produced(true);
    const paused = producer.pauseCopy();
    await vi.waitFor(() => expect(handler.calls.slice(2)).toEqual(['replaceTrack 0 none']));
    paused.resumeCopy();
    await vi.waitFor(() =>
      expect(handler.calls.slice(2)).toEqual(['replaceTrack 0 none', `replaceTrack 0 ${producer.track.id}`]),
    );
    expect(t.producers.size).toBe(1);
  });

  it('leaves no failed task when a producer with zeroRtpOnPause is paused and closed in one turn', async () => {
    const { t, handler, producer } = await produced(true);
    producer.pauseCopy();
    producer.close();
    await new Promise((resolve) => setTimeout(resolve, 0));
    await idle(t);
    expect(handler.calls).toEqual(['run', 'send audio', 'stopSending 0']);
    expect(sfuTestLog.texts('error')).toEqual([]);
  });

  it('raises no track replacement without zeroRtpOnPause', async () => {
    const { t, handler, producer } = await produced(false);
    producer.pauseCopy().resumeCopy();
    await new Promise((resolve) => setTimeout(resolve, 0));
    await idle(t);
    expect(handler.calls).toEqual(['run', 'send audio']);
  });

  it('answers stats requests directly, and with "close" once the transport closed', async () => {
    const { t, producer } = await produced(false);
    await expect(producer.getStats()).resolves.toEqual([{ id: 'sender-0' }]);
    await t.close();
    await expect(producer.getStats()).rejects.toThrow('close');
  });
});

describe('Transport consume work', () => {
  function receiving() {
    const setup = transport(Direction.recv);
    setup.t.on('connect', ({ callback }) => callback());
    return setup;
  }

  it.each([
    ['closed', (t: Transport) => void t.close(), 'audio', 'closed'],
    ['data kind', () => undefined, 'data', 'invalid kind data'],
  ])('refuses a consume: %s', async (_name, prepare, kind, message) => {
    const { t } = receiving();
    prepare(t);
    expect(() => t.consume({ id: 'c', producerId: 'p', peerId: 'x', kind, rtpParameters: consumerParameters('audio', 100) })).toThrow(message);
  });

  it('refuses on a send transport', () => {
    const { t } = transport(Direction.send);
    expect(() => t.consume({ id: 'c', producerId: 'p', peerId: 'x', kind: 'audio', rtpParameters: consumerParameters('audio', 100) })).toThrow(
      'not a receiving Transport',
    );
  });

  it('opens the probator once with the first video consumer and hands back accept', async () => {
    const { t, handler, consumers } = receiving();
    t.consume({ id: 'a', producerId: 'pa', peerId: 'x', kind: 'audio', rtpParameters: consumerParameters('audio', 100), accept: 'ack-a' });
    t.consume({ id: 'v1', producerId: 'pv', peerId: 'x', kind: 'video', rtpParameters: consumerParameters('video', 101), appData: { k: 1 } });
    t.consume({ id: 'v2', producerId: 'pv', peerId: 'x', kind: 'video', rtpParameters: consumerParameters('video', 101) });
    await idle(t);
    expect(handler.calls).toEqual(['run', 'receive a', 'receive v1', 'receive probator', 'receive v2']);
    expect(consumers.map(([c, accept]) => [c.id, c.kind, accept])).toEqual([
      ['a', 'audio', 'ack-a'],
      ['v1', 'video', undefined],
      ['v2', 'video', undefined],
    ]);
    expect(consumers[1][0].appData).toEqual({ k: 1 });
    expect(t.probatorConsumerCreated).toBe(true);
  });

  it('tries the probator again with the next video consumer when it failed', async () => {
    const { t, handler } = receiving();
    handler.receiveFailures.probator = new Error('no probe');
    t.consume({ id: 'v1', producerId: 'pv', peerId: 'x', kind: 'video', rtpParameters: consumerParameters('video', 101) });
    await idle(t);
    delete handler.receiveFailures.probator;
    t.consume({ id: 'v2', producerId: 'pv', peerId: 'x', kind: 'video', rtpParameters: consumerParameters('video', 101) });
    await idle(t);
    expect(handler.calls).toEqual(['run', 'receive v1', 'receive probator', 'receive v2', 'receive probator']);
    expect(sfuTestLog.texts('error')).toContain(
      'calvoro-client:ERROR:Transport consume() | failed to create Consumer for RTP probation:Error: no probe',
    );
  });

  it('refuses parameters the device cannot receive inside the queue and goes on', async () => {
    const { t, handler, consumers } = receiving();
    t.consume({ id: 'bad', producerId: 'p', peerId: 'x', kind: 'audio', rtpParameters: consumerParameters('audio', 55) });
    t.consume({ id: 'good', producerId: 'p', peerId: 'x', kind: 'audio', rtpParameters: consumerParameters('audio', 100) });
    await idle(t);
    expect(consumers.map(([c]) => c.id)).toEqual(['good']);
    expect(handler.calls).toEqual(['run', 'receive good']);
    expect(sfuTestLog.texts('error')).toContain('SfuError: cannot consume this Producer');
  });

  it('refuses a consumer id that is live, at once or in the queue, and takes it again once closed', async () => {
    const { t, handler, consumers } = receiving();
    const consume = (id: string) =>
      t.consume({ id, producerId: 'p', peerId: 'x', kind: 'audio', rtpParameters: consumerParameters('audio', 100) });
    consume('a');
    consume('a');
    await idle(t);
    expect(consumers.map(([c]) => c.id)).toEqual(['a']);
    expect(handler.calls).toEqual(['run', 'receive a']);
    expect(sfuTestLog.texts('error')).toContain('SfuError: a Consumer with id "a" already exists');
    expect(() => consume('a')).toThrow('a Consumer with id "a" already exists');
    await consumers[0][0].close();
    consume('a');
    await idle(t);
    expect(consumers.map(([c]) => c.id)).toEqual(['a', 'a']);
    expect(t.consumers.get('a')).toBe(consumers[1][0]);
  });

  it('stops receiving once for a consumer closed through any copy; nothing after the transport closed', async () => {
    const { t, handler, consumers } = receiving();
    t.consume({ id: 'a', producerId: 'p', peerId: 'x', kind: 'audio', rtpParameters: consumerParameters('audio', 100) });
    t.consume({ id: 'b', producerId: 'p', peerId: 'x', kind: 'audio', rtpParameters: consumerParameters('audio', 100) });
    await idle(t);
    const [a, b] = consumers.map(([c]) => c);
    const copy = a.pauseCopy().resumeCopy();
    await copy.close();
    await a.close();
    await idle(t);
    expect(handler.calls.filter((c) => c.startsWith('stop'))).toEqual(['stopReceiving 0']);
    const order: string[] = [];
    b.pauseCopy().on('transportclose', () => order.push('copy transportclose'));
    b.on('transportclose', () => order.push('consumer transportclose'));
    t.observer.on('close', () => order.push('transport close'));
    await t.close();
    await b.close();
    await idle(t);
    expect(handler.calls.filter((c) => c.startsWith('stop'))).toEqual(['stopReceiving 0']);
    expect(order).toEqual(['transport close', 'copy transportclose', 'consumer transportclose']);
    await expect(b.getStats()).rejects.toThrow('closed');
  });
});

describe('Transport events and close', () => {
  it('passes on a connection state once per change, and none after close', async () => {
    const { t, handler } = transport(Direction.send);
    const states: string[] = [];
    t.on('connectionstatechange', ({ connectionState }) => states.push(connectionState));
    handler.emit('@connectionstatechange', { state: 'connected' });
    handler.emit('@connectionstatechange', { state: 'connected' });
    handler.emit('@connectionstatechange', { state: 'disconnected' });
    await t.close();
    handler.emit('@connectionstatechange', { state: 'closed' });
    expect(states).toEqual(['connected', 'disconnected']);
    expect(t.connectionState).toBe('closed');
  });

  it('never raises "producedata", though a listener may be registered for it', async () => {
    const { t, producers } = transport(Direction.send);
    const produceData = vi.fn();
    t.on('producedata', produceData);
    t.on('connect', ({ callback }) => callback());
    t.on('produce', ({ callback }) => callback('p1'));
    t.produce({ track: fakeTrack('audio'), stream: {} as MediaStream, source: 'mic' });
    await idle(t);
    expect(producers).toHaveLength(1);
    expect(produceData).not.toHaveBeenCalled();
  });

  it('answers "@connect" with "closed" after close', async () => {
    const { t, handler } = transport(Direction.send);
    const connect = vi.fn();
    t.on('connect', connect);
    await t.close();
    await expect(handler.safeEmitAsFuture('@connect', { dtlsParameters })).rejects.toThrow('closed');
    expect(connect).not.toHaveBeenCalled();
  });

  it('closes once: producers hear "transportclose" before the observer "close"', async () => {
    const { t, handler, producers } = transport(Direction.send);
    t.on('connect', ({ callback }) => callback());
    t.on('produce', ({ callback }) => callback('p1'));
    t.produce({ track: fakeTrack('audio'), stream: {} as MediaStream, source: 'mic' });
    await idle(t);
    const order: string[] = [];
    producers[0].on('transportclose', () => order.push('producer transportclose'));
    producers[0].observer.on('close', () => order.push('producer close'));
    t.observer.on('close', () => order.push('transport close'));
    await t.close();
    await t.close();
    expect(order).toEqual(['producer transportclose', 'producer close', 'transport close']);
    expect(handler.calls.filter((c) => c === 'close')).toHaveLength(1);
    expect(() => t.restartIce(iceParameters)).toThrow('closed');
  });

  it('refuses restart credentials holding a line break, naming the key, and queues nothing', () => {
    const { t, handler } = transport(Direction.recv);
    const broken = new IceParameters({ usernameFragment: 'u2', password: 'p2\r\na=ice-lite', iceLite: true });
    expect(() => t.restartIce(broken)).toThrow(TypeError);
    expect(() => t.restartIce(broken)).toThrow('[key:iceParameters.password]');
    expect(t.taskQueue.tasks).toHaveLength(0);
    expect(handler.calls).toEqual(['run']);
  });

  it('removes the connection keys the handler sets itself from the additional settings', () => {
    const handler = new FakeHandler();
    const run = vi.spyOn(handler, 'run');
    new Transport({
      direction: Direction.recv,
      id: 't',
      iceParameters,
      iceCandidates: [],
      dtlsParameters,
      additionalSettings: { iceServers: ['x'], bundlePolicy: 'balanced', sdpSemantics: 'plan-b', iceCandidatePoolSize: 2 },
      extendedRtpCapabilities: extended,
      canProduceByKind: { audio: true, video: true },
      handler,
    });
    expect(run.mock.calls[0][0].additionalSettings).toEqual({ iceCandidatePoolSize: 2 });
  });
});
