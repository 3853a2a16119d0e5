/**
 * What the local server accepts from one client at most. Every limit is listed, with the text a
 * refusal carries, in devserver/WIRE.md.
 */
export const LIMITS = {
  /** Levels of maps and lists in one signalling request (its payload counts as level 1). */
  requestDepth: 32,
  /** UTF-8 bytes of one signalling request, counted as its JSON text would be (about). */
  requestBytes: 256 * 1024,
  /** Bytes Socket.IO reads of one message at all; a longer one gets the event "error", then the WebSocket closes (1009). */
  messageBytes: 1_000_000,
  /** Open WebRTC transports of one connection (the app opens three). */
  transportsPerConnection: 8,
  /**
   * Characters of a display name (join, "changeDisplayName", the portal and management joins).
   * Every character limit counts code points of the text's composed form (`characterCount`).
   */
  displayNameLength: 100,
  /** Characters of a chat message's "content". */
  chatContentLength: 5000,
  /** Characters of a chat message's "name". */
  chatNameLength: 100,
  /** Messages kept of the public conversation, and of each private one (oldest go first). */
  chatHistoryMessages: 1000,
  /**
   * Messages and UTF-8 bytes kept of all private conversations of one room together (each new
   * session is a new peer, so conversations come with every session); the room's oldest go first.
   */
  privateChatMessages: 2000,
  privateChatBytes: 2 * 1024 * 1024,
  /** Requests kept in the request log per session: by count and by size (oldest go first). */
  requestLogEntries: 1000,
  requestLogBytes: 1024 * 1024,
  /** How long a session's request log outlives its last connection. */
  requestLogGraceMs: 60_000,
  /** Wrong access codes per address within the window, before every try is refused for a while. */
  accessCodeAttempts: 10,
  accessCodeWindowMs: 60_000,
  /** Lifetime of a session token and of the cookie session that decrypt opens. */
  sessionTtlMs: 12 * 60 * 60 * 1000,
} as const;

export type Limits = { -readonly [K in keyof typeof LIMITS]: number };

/**
 * The characters of a text as its limits count them: code points of its composed (NFC) form, so
 * an emoji is one, and so is a Vietnamese letter whether written composed or decomposed.
 */
export function characterCount(text: string): number {
  let count = 0;
  for (const _ of text.normalize('NFC')) count += 1;
  return count;
}

/**
 * Why `value` is nested deeper than `maxDepth` or larger than `maxBytes` (measured as UTF-8 JSON
 * text, roughly), or undefined when it is within both. Walks without recursion, so no nesting can
 * overflow the stack; binary parts count by their length.
 */
export function shapeProblem(value: unknown, maxDepth: number, maxBytes: number): string | undefined {
  return measure(value, maxDepth, maxBytes).problem;
}

/** The rough JSON size of `value`, and the problem when it is over a limit (then the size is partial). */
export function measure(value: unknown, maxDepth: number, maxBytes: number): { bytes: number; problem?: string } {
  const stack: Array<[unknown, number]> = [[value, 1]];
  let bytes = 0;
  while (stack.length > 0) {
    const [item, depth] = stack.pop()!;
    if (typeof item === 'string') bytes += Buffer.byteLength(item) + 2;
    else if (typeof item === 'number' || typeof item === 'boolean' || typeof item === 'bigint') bytes += 8;
    else if (item === null || item === undefined) bytes += 4;
    else if (item instanceof ArrayBuffer) bytes += item.byteLength;
    else if (ArrayBuffer.isView(item)) bytes += item.byteLength;
    else if (typeof item === 'object') {
      if (depth > maxDepth) return { bytes, problem: `nested deeper than ${maxDepth} levels` };
      bytes += 2;
      if (Array.isArray(item)) {
        for (const entry of item) {
          if ((bytes += 1) > maxBytes) break;
          stack.push([entry, depth + 1]);
        }
      } else {
        for (const key in item) {
          if (!Object.prototype.hasOwnProperty.call(item, key)) continue;
          if ((bytes += Buffer.byteLength(key) + 4) > maxBytes) break;
          stack.push([(item as Record<string, unknown>)[key], depth + 1]);
        }
      }
    } else bytes += 4;
    if (bytes > maxBytes) return { bytes, problem: `larger than ${maxBytes} bytes` };
  }
  return { bytes };
}
