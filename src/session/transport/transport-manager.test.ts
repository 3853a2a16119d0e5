// @vitest-environment node
import { EnhancedEventEmitter, RtpCapabilities, type Transport } from '#/sfu';
import { ConsumerInfo } from './consumer-info';
import { RECEIVE_SETTLE_LIMIT_MS, TransportManager, type ManagerDevice } from './transport-manager';

/**
 * Stands in for an SFU transport on a real event emitter, so the listeners the manager registers
 * actually run. Closing sets the flag without emitting anything, and ICE restarts are kept for
 * counting.
 */
class FakeTransport extends EnhancedEventEmitter {
  closed = false;
  connectionState = 'new';
  readonly restarts: unknown[] = [];
  constructor(readonly id: string) {
    super();
  }
  async close(): Promise<void> {
    this.closed = true;
  }
  restartIce(parameters: unknown): void {
    this.restarts.push(parameters);
  }
  state(connectionState: string): void {
    // The field changes before the event goes out: `whenReceiveSettled` rereads `connectionState`
    // from the transport inside its listener, while the ICE restart logic takes the state from the
    // event.
    this.connectionState = connectionState;
    this.safeEmit('connectionstatechange', { connectionState });
  }
}

/**
 * Serves twice: inside the answer that creates a transport, and as the whole answer to
 * "restartIce", which the manager parses the same way.
 */
const ICE = { usernameFragment: 'u', password: 'p', iceLite: true };

/**
 * Holds what the manager insists on, a text `id` and an array of candidates; the null
 * `sctpParameters` takes the branch that passes null on unparsed.
 */
function transportReply(id: string) {
  return {
    id,
    iceParameters: ICE,
    iceCandidates: [
      {
        foundation: 'f',
        priority: 1,
        ip: '127.0.0.1',
        address: '127.0.0.1',
        protocol: 'udp',
        port: 4000,
        type: 'host',
      },
    ],
    dtlsParameters: { role: 'auto', fingerprints: [{ algorithm: 'sha-256', value: 'AA' }] },
    sctpParameters: null,
  };
}

/** A manager over a fake device; `answer` decides each request's outcome. */
function setUp(answer: (method: string, data: Record<string, unknown>) => unknown = () => ({})) {
  // Requests and one-way sends share this list in call order, so a length check covers both.
  const requests: Array<{ method: string; data: Record<string, unknown> }> = [];
  const made: FakeTransport[] = [];
  // Counts creation requests, not transports made: ids follow the order of asking, even when the
  // answers are taken later.
  let n = 0;
  const consumerCallbacks: Array<(c: unknown) => void> = [];
  // Serves both directions. The manager passes `consumerCallback` just for receive transports, so
  // `consumerCallbacks[0]` belongs to the first receive transport, whatever send transports exist.
  const make = (args: { id: string; consumerCallback?: (c: unknown) => void }) => {
    if (args.consumerCallback) consumerCallbacks.push(args.consumerCallback);
    const t = new FakeTransport(args.id);
    made.push(t);
    return t as unknown as Transport;
  };
  let loadedWith: RtpCapabilities | undefined;
  // `load` flips `loaded`, the flag the manager reads before deciding whether to load the device.
  const device: { loaded: boolean } & Record<string, unknown> = {
    loaded: false,
    async load(caps: RtpCapabilities) {
      loadedWith = caps;
      device.loaded = true;
    },
    canProduce: () => true,
    sctpCapabilities: { toMap: () => ({ numStreams: { OS: 1024, MIS: 1024 } }) },
    createSendTransport: make,
    createRecvTransport: make,
  };
  const manager = new TransportManager(
    [],
    {
      request: async (method, data = {}) => {
        // Recorded before the first await, so a call shows up in the list as soon as the manager
        // makes it, with no tick in between.
        requests.push({ method, data });
        // Creation requests are answered here and do not reach `answer`, so a test's own answers
        // cannot break the set-up of its transports.
        if (method === 'createWebRtcTransport') return transportReply(`t${++n}`);
        const outcome = await answer(method, data);
        if (outcome instanceof Rejection) throw outcome.value;
        return outcome as Record<string, unknown>;
      },
      send: async (method, data = {}) => void requests.push({ method, data }),
    },
    device as unknown as ManagerDevice,
  );
  return { manager, requests, made, consumerCallbacks, loadedWith: () => loadedWith };
}

/**
 * The two ends of a held-back "restartIce" answer, letting a test settle it at a moment of its
 * choosing.
 */
interface Release {
  ok: (value: unknown) => void;
  fail: (error: unknown) => void;
}

/**
 * Marks an outcome that the fake request must throw. The wrapped value can be anything, such as
 * the bare number 500 that the manager compares with `===`.
 */
class Rejection {
  constructor(readonly value: unknown) {}
}

const restartsOf = (requests: Array<{ method: string }>) =>
  requests.filter((r) => r.method === 'restartIce').length;

describe('TransportManager', () => {
  // Several tests install fake timers; without this, the test that waits on a real `setTimeout`
  // could hang after one of them.
  afterEach(() => vi.useRealTimers());

  it('asks for the three transports with their bitrate keys, and loads the device without video orientation', async () => {
    const caps = {
      codecs: [],
      headerExtensions: [
        { kind: 'video', uri: 'urn:3gpp:video-orientation', preferredId: 4, direction: 'sendrecv' },
        {
          kind: 'audio',
          uri: 'urn:ietf:params:rtp-hdrext:ssrc-audio-level',
          preferredId: 1,
          direction: 'sendrecv',
        },
      ],
    };
    const { manager, requests, loadedWith } = setUp((method) =>
      method === 'getRouterRtpCapabilities' ? caps : {},
    );
    await manager.loadDevice();
    expect(loadedWith()!.headerExtensions.map((e) => e.uri)).toEqual([
      'urn:ietf:params:rtp-hdrext:ssrc-audio-level',
    ]);
    await manager.createSendTransport();
    await manager.createRecvTransport('consumingMicWebcam');
    await manager.createRecvTransport('consumingShareScreen');
    // This type is refused before anything is requested, which is why three creation requests, not
    // four, are expected below.
    await expect(manager.createRecvTransport('producingMicWebcam')).rejects.toThrow('Must have transport');
    const created = requests.filter((r) => r.method === 'createWebRtcTransport').map((r) => r.data);
    // `Object.keys` keeps insertion order, so this pins the order of the keys as well as their
    // names.
    expect(created.map((d) => Object.keys(d))).toEqual([
      ['forceTcp', 'producing', 'consuming', 'transportType', 'sctpCapabilities', 'maxOutBitrate'],
      ['forceTcp', 'producing', 'consuming', 'transportType', 'sctpCapabilities', 'maxInBitrate'],
      ['forceTcp', 'producing', 'consuming', 'transportType', 'sctpCapabilities', 'maxInBitrate'],
    ]);
    expect(created[0]).toMatchObject({
      forceTcp: false,
      producing: true,
      consuming: false,
      transportType: 'producingMicWebcam',
      maxOutBitrate: 30000,
    });
    expect(created[2]).toMatchObject({
      producing: false,
      consuming: true,
      transportType: 'consumingShareScreen',
      maxInBitrate: 30000,
    });
  });

  it('asks for the transports ahead in their order, and each create takes its own answer', async () => {
    const { manager, requests, made } = setUp();
    manager.requestTransports(['producingMicWebcam', 'consumingMicWebcam', 'consumingShareScreen']);
    // all three are on the wire, in order, before any transport exists
    expect(requests.map((r) => r.data.transportType)).toEqual([
      'producingMicWebcam',
      'consumingMicWebcam',
      'consumingShareScreen',
    ]);
    expect(made).toHaveLength(0);
    await manager.createSendTransport();
    await manager.createRecvTransport('consumingMicWebcam');
    await manager.createRecvTransport('consumingShareScreen');
    // Still the three requests made ahead: each create took a waiting answer and sent none of its
    // own.
    expect(requests).toHaveLength(3);
    expect([manager.sendTransport?.id, manager.micWebcamTransport?.id, manager.shareScreenTransport?.id]).toEqual([
      't1',
      't2',
      't3',
    ]);
    // after a close nothing asked before is taken: the next create asks anew
    manager.requestTransports(['consumingMicWebcam']);
    await manager.close();
    // Clears the closed flag; otherwise the next create would get its answer and then throw
    // "closed".
    manager.reopen([]);
    await manager.createRecvTransport('consumingMicWebcam');
    // Three requests from before, one asked ahead and dropped by `close` (t4), and one asked anew
    // (t5).
    expect(requests).toHaveLength(5);
    expect(manager.micWebcamTransport?.id).toBe('t5');
  });

  it('a transport asked ahead whose answer failed fails the create that takes it', async () => {
    const failing = new Error('no room for a transport');
    const requests: string[] = [];
    const manager = new TransportManager(
      [],
      {
        request: async (_method, data = {}) => {
          requests.push(String(data.transportType));
          if (data.transportType === 'consumingShareScreen') throw failing;
          return transportReply(String(data.transportType));
        },
        send: async () => undefined,
      },
      {
        loaded: true,
        sctpCapabilities: { toMap: () => ({}) },
        createRecvTransport: (args: { id: string }) => new FakeTransport(args.id),
      } as unknown as ManagerDevice,
    );
    manager.requestTransports(['consumingMicWebcam', 'consumingShareScreen']);
    // Lets the second answer fail while nobody has taken it. The manager's empty catch keeps that
    // from being an unhandled rejection, yet the stored promise still rejects for the create that
    // takes it.
    await new Promise((wake) => setTimeout(wake, 0));
    await manager.createRecvTransport('consumingMicWebcam');
    await expect(manager.createRecvTransport('consumingShareScreen')).rejects.toBe(failing);
    // The failed create did not ask again: the stored failure is its final outcome.
    expect(requests).toEqual(['consumingMicWebcam', 'consumingShareScreen']);
  });

  it.each([
    ['mic', 'createProducerTemp'],
    ['webcam', 'produce'],
    ['screen', 'produce'],
  ])('a %s producer is announced with %s and its id answered', async (source, method) => {
    const { manager, requests, made } = setUp(() => ({ id: 'srv-producer' }));
    await manager.createSendTransport();
    // Settles through the event's callback, to which the manager passes the `id` of the server's
    // reply.
    const answered = await made[0].safeEmitAsFuture('produce', {
      kind: 'audio',
      rtpParameters: { toMap: () => ({ codecs: [] }) },
      appData: { source },
    } as never);
    expect(answered).toBe('srv-producer');
    expect(requests.at(-1)).toEqual({
      method,
      data: { transportId: 't1', kind: 'audio', rtpParameters: { codecs: [] }, appData: { source } },
    });
  });

  it('resumes a new video consumer once, an audio consumer never, and hands both on', async () => {
    const { manager, requests, consumerCallbacks } = setUp();
    const handed: string[] = [];
    manager.consumerCallback = (c) => handed.push(c.id);
    await manager.createRecvTransport('consumingMicWebcam');
    // Just what the manager touches on a new consumer: its id, the track's kind, and `on`, used to
    // listen for "transportclose".
    const consumer = (id: string, kind: string) => ({ id, track: { kind }, on: () => undefined });
    consumerCallbacks[0](consumer('v1', 'video'));
    consumerCallbacks[0](consumer('a1', 'audio'));
    await Promise.resolve();
    expect(requests.filter((r) => r.method === 'resumeConsumer').map((r) => r.data)).toEqual([
      { consumerId: 'v1' },
    ]);
    expect(handed).toEqual(['v1', 'a1']);
  });

  describe('a new producer waits for the remote media under way', () => {
    // The wait looks at `appData.source`, not at `kind`: a screen share is video as well, but does
    // not count as media to wait for.
    const announced = (id: string, source: string) =>
      ConsumerInfo.fromMap({ id, peerId: 'p', kind: source === 'mic' ? 'audio' : 'video', producerId: `${id}-producer`, rtpParameters: { codecs: [], headerExtensions: [], encodings: [], rtcp: { cname: 'c', reducedSize: true } }, appData: { source } });

    /** A manager with its camera-and-microphone receive transport; `settled` tells whether the wait has ended. */
    async function waiting(sources: string[]) {
      vi.useFakeTimers();
      const { manager, made } = setUp();
      await manager.createRecvTransport('consumingMicWebcam');
      // The records must be in place before the wait starts, since `whenReceiveSettled` resolves
      // at once if it finds no microphone or camera among them.
      sources.forEach((source, i) => manager.addConsumerInfo(announced(`c${i}`, source)));
      let settled = false;
      // Left unawaited so that the test can look at the flag while the wait is pending; advancing
      // by 0 ms then lets an immediate resolution show.
      void manager.whenReceiveSettled().then(() => (settled = true));
      await vi.advanceTimersByTimeAsync(0);
      return { transport: made[0], settled: () => settled };
    }

    it.each([
      ['nothing is announced', []],
      ['only a screen share is announced', ['screen']],
    ])('goes at once when %s', async (_name, sources) => {
      const { settled } = await waiting(sources);
      expect(settled()).toBe(true);
    });

    it.each(['connected', 'failed'])('waits through "connecting" for an announced camera, until "%s"', async (end) => {
      const { transport, settled } = await waiting(['mic', 'webcam']);
      transport.state('connecting');
      // Stops at 499 of 500 ms. The clock does not move after this, so the state event, not the
      // time limit, must be what ends the wait.
      await vi.advanceTimersByTimeAsync(RECEIVE_SETTLE_LIMIT_MS - 1);
      expect(settled()).toBe(false);
      transport.state(end);
      await vi.advanceTimersByTimeAsync(0);
      expect(settled()).toBe(true);
    });

    it('goes after its bound when the transport never connects', async () => {
      const { settled } = await waiting(['webcam']);
      await vi.advanceTimersByTimeAsync(RECEIVE_SETTLE_LIMIT_MS - 1);
      expect(settled()).toBe(false);
      await vi.advanceTimersByTimeAsync(1);
      expect(settled()).toBe(true);
    });
  });

  it('answers a producer of unknown source with a failure and sends nothing', async () => {
    const { manager, requests, made } = setUp();
    await manager.createSendTransport();
    // Already holds the transport's creation request, so the later comparison is with this count
    // rather than with zero.
    const before = requests.length;
    await expect(
      made[0].safeEmitAsFuture('produce', {
        kind: 'video',
        rtpParameters: { toMap: () => ({}) },
        appData: { source: 'desk' },
      } as never),
    ).rejects.toThrow(/unknown source desk/);
    expect(requests.length).toBe(before);
  });

  describe('ICE restart', () => {
    it('retries 2, 4 and 8 s after a failure, and stops on 500', async () => {
      vi.useFakeTimers();
      let failures = 0;
      // The first two attempts fail with "busy" and the third with 500. From the failure at 0 s,
      // attempts fall at 2 s, 6 s (2 + 4) and 14 s (6 + 8).
      const { manager, requests, made } = setUp((method) =>
        method === 'restartIce' ? new Rejection(++failures < 3 ? 'busy' : 500) : {},
      );
      await manager.createSendTransport();
      made[0].state('failed');
      await vi.advanceTimersByTimeAsync(1999);
      expect(restartsOf(requests)).toBe(0);
      await vi.advanceTimersByTimeAsync(1);
      expect(restartsOf(requests)).toBe(1);
      await vi.advanceTimersByTimeAsync(3999);
      expect(restartsOf(requests)).toBe(1);
      await vi.advanceTimersByTimeAsync(1);
      expect(restartsOf(requests)).toBe(2);
      await vi.advanceTimersByTimeAsync(8000);
      expect(restartsOf(requests)).toBe(3);
      // A further doubling would retry after 16 s, so 60 s is long enough to show that 500 ended
      // the series.
      await vi.advanceTimersByTimeAsync(60_000);
      expect(restartsOf(requests)).toBe(3);
    });

    it('hands the new ICE parameters to a receive transport too', async () => {
      vi.useFakeTimers();
      const { manager, made } = setUp((method) => (method === 'restartIce' ? ICE : {}));
      await manager.createRecvTransport('consumingMicWebcam');
      // "disconnected" starts the same 2 s delay as "failed".
      made[0].state('disconnected');
      await vi.advanceTimersByTimeAsync(2000);
      expect(made[0].restarts).toHaveLength(1);
    });

    it.each([
      [
        '"connected" within the delay',
        async (m: TransportManager, t: FakeTransport) => void t.state('connected'),
      ],
      ['the manager closing', async (m: TransportManager) => m.close()],
    ])('is cancelled by %s', async (_name, cancel) => {
      vi.useFakeTimers();
      const { manager, requests, made } = setUp();
      await manager.createSendTransport();
      made[0].state('failed');
      // Halfway through the 2 s delay: the timer is set but has not fired when the cancelling step
      // comes.
      await vi.advanceTimersByTimeAsync(1000);
      await cancel(manager, made[0]);
      await vi.advanceTimersByTimeAsync(30_000);
      expect(restartsOf(requests)).toBe(0);
    });

    it('schedules nothing for a transport replaced before its failure', async () => {
      vi.useFakeTimers();
      const { manager, requests, made } = setUp((method) => (method === 'restartIce' ? ICE : {}));
      await manager.createSendTransport();
      const first = made[0];
      await manager.close();
      manager.reopen([]);
      await manager.createSendTransport();
      // The old transport's listener is still attached and finds the new transport's restart state
      // under the same type. The manager compares ids, t1 against t2, and so leaves the new one
      // alone.
      first.state('failed');
      await vi.advanceTimersByTimeAsync(10_000);
      expect(restartsOf(requests)).toBe(0);
    });

    it.each([
      ['a failure', (release: Release) => release.fail('late failure')],
      ['new ICE parameters', (release: Release) => release.ok(ICE)],
    ])('does nothing with %s answered after close', async (_name, answerLate) => {
      vi.useFakeTimers();
      const release: Release = { ok: () => undefined, fail: () => undefined };
      const { manager, requests, made } = setUp((method) =>
        method === 'restartIce'
          ? new Promise((ok, fail) => Object.assign(release, { ok, fail })).catch((e) => new Rejection(e))
          : {},
      );
      await manager.createSendTransport();
      made[0].state('failed');
      await vi.advanceTimersByTimeAsync(2000);
      expect(restartsOf(requests)).toBe(1);
      // Closing cancels timers but cannot recall a request already sent, so the manager has to
      // check again, once the answer comes, that the transport is still current.
      await manager.close();
      answerLate(release);
      // Covers both outcomes: a rescheduled attempt would come 4 s after the failure, and accepted
      // parameters would appear in `restarts`.
      await vi.advanceTimersByTimeAsync(60_000);
      expect(restartsOf(requests)).toBe(1);
      expect(made[0].restarts).toHaveLength(0);
    });
  });
});
