/**
 * Fakes for the peer module's tests (tests only): recorded signalling calls, a transport manager
 * that records consumer announcements, and consumers over fake tracks.
 */
import { Consumer, RtpParameters, type ConsumeOptions } from '#/sfu';
import type { ConsumerInfo } from '#/session/transport';
import type { ConsumingTransports, SignallingCalls } from './peer-ports';

type ReceiveTransportType = 'consumingMicWebcam' | 'consumingShareScreen';

export class FakeSignalling implements SignallingCalls {
  readonly sent: Array<{ method: string; data: Record<string, unknown>; ack: boolean }> = [];
  readonly answers = new Map<string, Record<string, unknown> | Error>();

  /** When set, every message without an answer fails with it. */
  sendFailure: Error | undefined;

  readonly request = async (
    method: string,
    data: Record<string, unknown> = {},
  ): Promise<Record<string, unknown>> => {
    this.sent.push({ method, data, ack: true });
    const answer = this.answers.get(method) ?? {};
    if (answer instanceof Error) throw answer;
    return answer;
  };

  readonly send = async (method: string, data: Record<string, unknown> = {}): Promise<void> => {
    if (this.sendFailure) throw this.sendFailure;
    this.sent.push({ method, data, ack: false });
  };

  methods(): string[] {
    return this.sent.map((s) => s.method);
  }

  of(method: string): Array<Record<string, unknown>> {
    return this.sent.filter((s) => s.method === method).map((s) => s.data);
  }
}

export class FakeTransports implements ConsumingTransports {
  readonly infos = new Map<string, ConsumerInfo>();
  readonly consumed: Array<{ type: ReceiveTransportType; options: ConsumeOptions }> = [];
  readonly missing = new Set<ReceiveTransportType>();
  readonly created: ReceiveTransportType[] = [];

  async createRecvTransport(type: ReceiveTransportType): Promise<void> {
    this.created.push(type);
  }
  consumerCallback: ((consumer: Consumer) => void) | undefined;

  hasConsumerInfo(info: ConsumerInfo): boolean {
    return this.infos.has(info.id);
  }
  addConsumerInfo(info: ConsumerInfo): void {
    this.infos.set(info.id, info);
  }
  removeConsumerInfo(consumerId: string): void {
    this.infos.delete(consumerId);
  }
  removeConsumerInfosOfProducer(producerId: string): void {
    for (const [id, info] of this.infos) if (info.producerId === producerId) this.infos.delete(id);
  }
  get micWebcamTransport() {
    return this.transport('consumingMicWebcam');
  }
  get shareScreenTransport() {
    return this.transport('consumingShareScreen');
  }
  private transport(type: ReceiveTransportType) {
    if (this.missing.has(type)) return undefined;
    return { consume: (options: ConsumeOptions) => void this.consumed.push({ type, options }) };
  }
  /** Delivers the consumer the transport made for a recorded consume call. */
  deliver(consumer: Consumer): void {
    this.consumerCallback?.(consumer);
  }
}

export interface FakeTrack {
  kind: string;
  enabled: boolean;
  stopped: boolean;
  stop(): void;
}

/** A consumer over a fake track; its pause and resume copies and close are the real ones. */
export function fakeConsumer(init: {
  id: string;
  peerId: string;
  kind?: 'audio' | 'video';
  producerId?: string;
  source?: string;
}): Consumer {
  const track: FakeTrack = {
    kind: init.kind ?? 'video',
    enabled: true,
    stopped: false,
    stop() {
      this.stopped = true;
    },
  };
  return new Consumer({
    id: init.id,
    localId: `local-${init.id}`,
    producerId: init.producerId ?? `prod-${init.id}`,
    peerId: init.peerId,
    rtpReceiver: {} as RTCRtpReceiver,
    track: track as unknown as MediaStreamTrack,
    rtpParameters: new RtpParameters({}),
    stream: {} as MediaStream,
    appData: { source: init.source ?? (init.kind === 'audio' ? 'mic' : 'webcam') },
  });
}

/** A "newConsumer" / "joinAudio" consumer map. */
export function consumerMap(init: {
  id: string;
  peerId: string;
  kind?: string;
  producerId?: string;
  source?: string;
}): Record<string, unknown> {
  return {
    id: init.id,
    peerId: init.peerId,
    kind: init.kind ?? 'video',
    producerId: init.producerId ?? `prod-${init.id}`,
    rtpParameters: {
      codecs: [],
      headerExtensions: [],
      encodings: [],
      rtcp: { cname: 'c', reducedSize: true },
    },
    appData: { source: init.source ?? 'webcam' },
  };
}

export function peerMap(
  id: string,
  displayName = id,
  roles: number[] = [],
  raisedHand = false,
): Record<string, unknown> {
  return { id, displayName, roles, raisedHand };
}
