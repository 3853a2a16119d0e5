import type { Socket } from 'socket.io';
import type { SessionIdentity } from '../state/sessions.js';
import type { JsonMap, MediaConsumer, MediaProducer, MediaTransport } from '../media/types.js';
import { serverLog } from '../server-log.js';

/**
 * Where a connection stands: waiting in the lobby, admitted ("roomReady" sent) but not yet
 * joined, joined, or refused by the lobby.
 */
export type PeerStatus = 'lobby' | 'ready' | 'joined' | 'rejected';

export const TRANSPORT_TYPES = ['producingMicWebcam', 'consumingMicWebcam', 'consumingShareScreen'] as const;
export type TransportType = (typeof TRANSPORT_TYPES)[number];

export const MEDIA_SOURCES = ['mic', 'webcam', 'screen'] as const;
export type MediaSource = (typeof MEDIA_SOURCES)[number];

/** One connected participant: its socket, its place in the room and its media objects. */
export class SignallingPeer {
  status: PeerStatus;
  displayName: string;
  roles: number[];
  raisedHand = false;
  /** The receive capabilities the client gave in "join". */
  rtpCapabilities: JsonMap | undefined;
  readonly transports = new Map<string, MediaTransport>();
  readonly producers = new Map<string, MediaProducer>();
  /** Consumers of this peer, each with appData { peerId (the producer's peer), source }. */
  readonly consumers = new Map<string, MediaConsumer>();
  closed = false;
  /** Requests of this peer run one after another, in arrival order. */
  private queue: Promise<unknown> = Promise.resolve();

  constructor(
    readonly identity: SessionIdentity,
    readonly socket: Socket,
    status: PeerStatus,
  ) {
    this.status = status;
    this.displayName = identity.displayName;
    this.roles = [...identity.roles];
  }

  get id(): string {
    return this.identity.peerId;
  }

  get joined(): boolean {
    return this.status === 'joined' && !this.closed;
  }

  notify(method: string, data: unknown = {}): void {
    if (this.closed) return;
    try {
      this.socket.emit('notification', { method, data });
    } catch (error) {
      // A notification that cannot be encoded is lost for this peer; it must not stop the sender.
      serverLog.error(`signalling: "${method}" could not be sent to ${this.id}:`, error);
    }
  }

  enqueue<T>(work: () => Promise<T>): Promise<T> {
    const run = this.queue.then(work, work);
    this.queue = run.catch(() => undefined);
    return run;
  }

  /** The peer map that "join", "getListPeers" and "newPeer" carry. */
  toPeerMap(): { id: string; displayName: string; raisedHand: boolean; roles: number[] } {
    return { id: this.id, displayName: this.displayName, raisedHand: this.raisedHand, roles: [...this.roles] };
  }

  /** The newest open transport of a type. */
  transportOfType(type: TransportType): MediaTransport | undefined {
    let found: MediaTransport | undefined;
    for (const transport of this.transports.values()) if (!transport.closed && transport.appData.transportType === type) found = transport;
    return found;
  }

  producerOfSource(source: MediaSource): MediaProducer | undefined {
    for (const producer of this.producers.values()) if (!producer.closed && producer.appData.source === source) return producer;
    return undefined;
  }

  consumerOfProducer(producerId: string): MediaConsumer | undefined {
    for (const consumer of this.consumers.values()) if (!consumer.closed && consumer.producerId === producerId) return consumer;
    return undefined;
  }
}
