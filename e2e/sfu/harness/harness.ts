// Test page of the SFU client: exposes the library and a few helpers to the browser tests.
import * as sfu from '#/sfu';
import * as fixtures from './fixtures';

/** Resolves once every task queued on the transport before this call has run. */
function whenIdle(transport: sfu.Transport): Promise<void> {
  return new Promise((resolve) => {
    transport.taskQueue.addTask(new sfu.AddTask({ run: async () => resolve(), argument: null }));
  });
}

/** Records what the peer connections were created with; the connections are the browser's own. */
function recordingEngine() {
  const created: Array<{ configuration: Record<string, unknown>; constraints: Record<string, unknown> }> = [];
  const engine: sfu.WebRtcEngine = {
    createPeerConnection(configuration, constraints) {
      created.push({ configuration, constraints });
      return sfu.browserWebRtcEngine.createPeerConnection(configuration, constraints);
    },
  };
  return { engine, created };
}

/** Remote and local descriptions of a transport's peer connection. */
function descriptions(transport: sfu.Transport) {
  const pc = (transport.handler as sfu.UnifiedPlanHandler).pc!;
  return { remote: pc.remoteDescription?.sdp ?? '', local: pc.localDescription?.sdp ?? '', state: pc.signalingState };
}

/** Keeps every remote description text the transport's handler writes, in order. */
function recordRemoteSdp(transport: sfu.Transport): string[] {
  const texts: string[] = [];
  const remoteSdp = (transport.handler as sfu.UnifiedPlanHandler).remoteSdp!;
  const getSdp = remoteSdp.getSdp.bind(remoteSdp);
  remoteSdp.getSdp = () => {
    const text = getSdp();
    texts.push(text);
    return text;
  };
  return texts;
}

/** The error message a call throws, or null. */
function thrown(call: () => unknown): string | null {
  try {
    call();
    return null;
  } catch (error) {
    return error instanceof Error ? error.message : String(error);
  }
}

/** A send transport whose "connect" and "produce" listeners answer at once. */
function answeringSendTransport(device: sfu.Device, id: string) {
  const events: Array<Record<string, unknown>> = [];
  const producers: sfu.Producer[] = [];
  const transport = device.createSendTransport({
    ...fixtures.transportArguments(id),
    producerCallback: (producer) => producers.push(producer),
  });
  transport.on('connect', ({ dtlsParameters, callback }) => {
    events.push({ event: 'connect', dtlsParameters: dtlsParameters.toMap() });
    callback();
  });
  let n = 0;
  transport.on('produce', ({ kind, rtpParameters, appData, callback }) => {
    events.push({ event: 'produce', kind, rtpParameters: rtpParameters.toMap(), appData });
    callback(`${id}-producer-${++n}`);
  });
  return { transport, events, producers, remoteSdps: recordRemoteSdp(transport) };
}

/** A receive transport whose "connect" listener answers at once. */
function answeringRecvTransport(device: sfu.Device, id: string) {
  const consumers: sfu.Consumer[] = [];
  const transport = device.createRecvTransport({
    ...fixtures.transportArguments(id),
    consumerCallback: (consumer) => consumers.push(consumer),
  });
  const events: Array<Record<string, unknown>> = [];
  transport.on('connect', ({ dtlsParameters, callback }) => {
    events.push({ event: 'connect', dtlsParameters: dtlsParameters.toMap() });
    callback();
  });
  return { transport, events, consumers, remoteSdps: recordRemoteSdp(transport) };
}

async function loadedDevice(options: { audioOnly?: boolean; layered?: boolean; engine?: sfu.WebRtcEngine } = {}): Promise<sfu.Device> {
  const device = new sfu.Device({ engine: options.engine });
  await device.load(sfu.RtpCapabilities.fromMap(fixtures.routerCapabilitiesMap(options)));
  return device;
}

/** The m= lines and BUNDLE group of a description. */
function outline(sdp: string) {
  return {
    media: sdp.split('\r\n').filter((line) => line.startsWith('m=')),
    mids: [...sdp.matchAll(/^a=mid:(.*)$/gm)].map((match) => match[1].trim()),
    bundle: /^a=group:BUNDLE(.*)$/m.exec(sdp)?.[1].trim() ?? null,
  };
}

/** The media relay of the test's local server, reached through a function the test exposes. */
type RelayCall = (operation: string, ...args: unknown[]) => Promise<any>;

function relay(): RelayCall {
  const call = (window as unknown as { relay?: RelayCall }).relay;
  if (!call) throw new Error('the test exposes no relay');
  return call;
}

/** A device loaded with the relay's router capabilities. */
async function relayDevice(): Promise<sfu.Device> {
  const caps = await relay()('capabilities');
  const device = new sfu.Device();
  await device.load(sfu.RtpCapabilities.fromMap(caps));
  return device;
}

/**
 * A transport on a new relay transport: "connect" and "produce" go to the relay, so ICE, DTLS
 * and media are real.
 */
async function relayTransport(device: sfu.Device, direction: 'send' | 'recv') {
  const call = relay();
  const made = await call('createTransport');
  const args = {
    id: made.id as string,
    iceParameters: sfu.IceParameters.fromMap(made.iceParameters),
    iceCandidates: (made.iceCandidates as unknown[]).map((map) => sfu.IceCandidate.fromMap(map)),
    dtlsParameters: sfu.DtlsParameters.fromMap(made.dtlsParameters),
  };
  const consumers: sfu.Consumer[] = [];
  const producers: sfu.Producer[] = [];
  const transport =
    direction === 'send'
      ? device.createSendTransport({ ...args, producerCallback: (producer) => producers.push(producer) })
      : device.createRecvTransport({ ...args, consumerCallback: (consumer) => consumers.push(consumer) });
  transport.on('connect', ({ dtlsParameters, callback, errback }) => {
    call('connect', made.id, dtlsParameters.toMap()).then(() => callback(), errback);
  });
  transport.on('produce', ({ kind, rtpParameters, callback, errback }) => {
    call('produce', made.id, kind, rtpParameters.toMap()).then(callback, errback);
  });
  return { transport, consumers, producers };
}

/** Sends the fake camera (and microphone) through a send transport; gives the producer ids. */
async function sendCameraAndMicrophone(transport: sfu.Transport, producers: sfu.Producer[]) {
  const stream = await navigator.mediaDevices.getUserMedia({ audio: true, video: { width: 320, height: 240 } });
  transport.produce({ track: stream.getAudioTracks()[0], stream, source: 'mic' });
  transport.produce({ track: stream.getVideoTracks()[0], stream, source: 'webcam' });
  await whenIdle(transport);
  const of = (kind: string) => producers.find((producer) => producer.kind === kind)!.id;
  return { audio: of('audio'), video: of('video') };
}

/** Asks the relay for a consumer of the producer and consumes it; gives what the relay answered. */
async function consumeFromRelay(device: sfu.Device, transport: sfu.Transport, producerId: string) {
  const answer = await relay()('consume', transport.id, producerId, device.rtpCapabilities.toMap());
  transport.consume({
    id: answer.id,
    producerId,
    peerId: 'sender',
    kind: answer.kind,
    rtpParameters: sfu.RtpParameters.fromMap(answer.rtpParameters),
  });
  await whenIdle(transport);
  return answer as { id: string; kind: 'audio' | 'video'; rtpParameters: Record<string, any> };
}

/** What a consumer's receiver has taken in so far. */
async function received(consumer: sfu.Consumer) {
  let packets = 0;
  let frames = 0;
  (await consumer.rtpReceiver.getStats()).forEach((report: Record<string, any>) => {
    if (report.type !== 'inbound-rtp') return;
    packets = report.packetsReceived ?? 0;
    frames = report.framesDecoded ?? 0;
  });
  return { packets, frames };
}

/** The ICE side of a transport's peer connection: state, pair changes and the local ufrag. */
async function iceOf(transport: sfu.Transport) {
  const pc = (transport.handler as sfu.UnifiedPlanHandler).pc!;
  let pairChanges = 0;
  (await pc.getStats()).forEach((report: Record<string, any>) => {
    if (report.type === 'transport') pairChanges = report.selectedCandidatePairChanges ?? 0;
  });
  const ufrag = /a=ice-ufrag:(\S+)/.exec(pc.localDescription?.sdp ?? '')?.[1] ?? null;
  return { state: pc.iceConnectionState, pairChanges, ufrag };
}

const harness = {
  sfu,
  fixtures,
  whenIdle,
  recordingEngine,
  descriptions,
  recordRemoteSdp,
  thrown,
  answeringSendTransport,
  answeringRecvTransport,
  loadedDevice,
  outline,
  relayDevice,
  relayTransport,
  sendCameraAndMicrophone,
  consumeFromRelay,
  received,
  iceOf,
};

declare global {
  interface Window {
    sfuHarness: typeof harness;
  }
}

window.sfuHarness = harness;
