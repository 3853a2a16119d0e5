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
};

declare global {
  interface Window {
    sfuHarness: typeof harness;
  }
}

window.sfuHarness = harness;
