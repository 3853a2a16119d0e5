/** One request a client sent, as the server received it. */
export interface LoggedRequest {
  /** Order of arrival among all requests of this peer, from 1. */
  readonly seq: number;
  readonly method: string;
  readonly data: unknown;
  /** Whether the client asked for an acknowledgement. */
  readonly ack: boolean;
  /** Milliseconds since the epoch. */
  readonly at: number;
  /** The refusal text, once the request was refused. */
  error?: string;
}

const MAX_ENTRIES = 5000;

/** The requests of each peer, in arrival order, kept across reconnections. */
export class RequestLog {
  private readonly byPeer = new Map<string, { next: number; entries: LoggedRequest[] }>();

  record(peerId: string, method: string, data: unknown, ack: boolean): LoggedRequest {
    let log = this.byPeer.get(peerId);
    if (!log) this.byPeer.set(peerId, (log = { next: 1, entries: [] }));
    const entry: LoggedRequest = { seq: log.next++, method, data, ack, at: Date.now() };
    log.entries.push(entry);
    if (log.entries.length > MAX_ENTRIES) log.entries.splice(0, log.entries.length - MAX_ENTRIES);
    return entry;
  }

  /** The peer's requests with a sequence number above `since`. */
  of(peerId: string, since = 0): readonly LoggedRequest[] {
    return (this.byPeer.get(peerId)?.entries ?? []).filter((e) => e.seq > since);
  }
}
