/** One request a client sent, as the server received it. */
export interface LoggedRequest {
  /** Order of arrival among all requests of this peer, from 1. */
  readonly seq: number;
  readonly method: string;
  /** The request's data; null when it was refused at the door for its size or depth. */
  readonly data: unknown;
  /** Whether the client asked for an acknowledgement. */
  readonly ack: boolean;
  /** Milliseconds since the epoch. */
  readonly at: number;
  /** The refusal text, once the request was refused. */
  error?: string;
}

interface PeerLog {
  next: number;
  bytes: number;
  readonly entries: Array<{ entry: LoggedRequest; bytes: number }>;
}

/**
 * The requests of each session (peer id), in arrival order, kept across reconnections: a ring of
 * at most `maxEntries` entries and about `maxBytes` of data per session, oldest dropped first.
 * `drop` forgets a session's log when the session ends.
 */
export class RequestLog {
  private readonly byPeer = new Map<string, PeerLog>();

  constructor(
    private readonly maxEntries: number,
    private readonly maxBytes: number,
  ) {}

  /** Records a request; `bytes` is the size of its data (as measured at the door). */
  record(peerId: string, method: string, data: unknown, ack: boolean, bytes: number): LoggedRequest {
    let log = this.byPeer.get(peerId);
    if (!log) this.byPeer.set(peerId, (log = { next: 1, bytes: 0, entries: [] }));
    const entry: LoggedRequest = { seq: log.next++, method: method.slice(0, 200), data, ack, at: Date.now() };
    const size = bytes + entry.method.length + 64;
    log.entries.push({ entry, bytes: size });
    log.bytes += size;
    let drop = 0;
    while (log.entries.length - drop > this.maxEntries || (log.bytes > this.maxBytes && log.entries.length - drop > 1)) {
      log.bytes -= log.entries[drop].bytes;
      drop += 1;
    }
    if (drop > 0) log.entries.splice(0, drop);
    return entry;
  }

  /** The peer's requests with a sequence number above `since`. */
  of(peerId: string, since = 0): readonly LoggedRequest[] {
    return (this.byPeer.get(peerId)?.entries ?? []).filter((e) => e.entry.seq > since).map((e) => e.entry);
  }

  /** Forgets a session's requests. */
  drop(peerId: string): void {
    this.byPeer.delete(peerId);
  }

  /** Sessions with a log. */
  get sessions(): number {
    return this.byPeer.size;
  }
}
