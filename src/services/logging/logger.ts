import { devLog, type DevLogLine } from './dev-log';
import { cutMarker, headOf, MAX_LOG_LINE, redactText, redactValue } from './redact';

export type LogLevel = DevLogLine['level'];

/** Facts added to every line of a logger: a map, or a function read when a line is written. */
export type LogContext = Readonly<Record<string, unknown>> | (() => Readonly<Record<string, unknown>>);

/** A line's text, or a function that builds it only when the line is kept. */
export type LogMessage = string | (() => string);

/** A tagged logger; lines go through the redaction helper into the developer log. Never throws. */
export interface Logger {
  readonly tag: string;
  /** Dropped unbuilt (a function message is not called) when the developer log keeps no debug lines. */
  debug(message: LogMessage, detail?: unknown): void;
  info(message: string, detail?: unknown): void;
  warn(message: string, detail?: unknown): void;
  error(message: string, detail?: unknown): void;
}

/**
 * The app's logger for one component: `logger('PeerModule', () => ({ roomId, peerId }))`.
 * A line reads `message`, then `: detail` when one is given (errors by their text), then the
 * context in the map text form `{roomId: r1, peerId: p1}`; secrets are masked in all three.
 */
export function logger(tag: string, context?: LogContext): Logger {
  const write = (level: LogLevel, message: string, detail?: unknown) => writeLine(level, tag, message, detail, context);
  return {
    tag,
    debug: (message, detail) => {
      if (!devLog.keepsDebug) return;
      try {
        write('debug', typeof message === 'function' ? message() : message, detail);
      } catch {
        // logging never fails its caller
      }
    },
    info: (message, detail) => write('info', message, detail),
    warn: (message, detail) => write('warn', message, detail),
    error: (message, detail) => write('error', message, detail),
  };
}

function writeLine(level: LogLevel, tag: string, message: string, detail: unknown, context: LogContext | undefined): void {
  try {
    // a line keeps at most MAX_LOG_LINE characters, cut before redaction so that redaction (and
    // the developer log's memory) only ever sees small texts; each part is redacted on its own,
    // so a secret at the end of one cannot take the next along
    let budget = MAX_LOG_LINE;
    let cut = 0;
    const take = (raw: string): string => {
      const kept = raw.length > budget ? headOf(raw, budget) : raw;
      cut += raw.length - kept.length;
      budget -= kept.length;
      return redactText(kept);
    };
    let text = take(typeof message === 'string' ? message : String(message));
    if (detail !== undefined) text += `: ${take(detailText(detail))}`;
    const facts = typeof context === 'function' ? safeContext(context) : context;
    if (facts && Object.keys(facts).length > 0) text += ` ${take(contextText(facts))}`;
    devLog.write(tag, text + cutMarker(cut), level);
  } catch {
    // logging never fails its caller
  }
}

function safeContext(read: () => Readonly<Record<string, unknown>>): Readonly<Record<string, unknown>> | undefined {
  try {
    return read();
  } catch {
    return undefined;
  }
}

function detailText(detail: unknown): string {
  if (detail instanceof Error) return String(detail);
  if (typeof detail === 'string') return detail;
  if (detail && typeof detail === 'object') {
    try {
      // a text too long for a line is cut first and redacted as text
      const raw = JSON.stringify(detail);
      if (raw !== undefined && raw.length > MAX_LOG_LINE) return raw;
      return JSON.stringify(redactValue(detail));
    } catch {
      return String(detail);
    }
  }
  return String(detail);
}

function contextText(facts: Readonly<Record<string, unknown>>): string {
  const safe = redactValue({ ...facts });
  return `{${Object.entries(safe)
    .map(([k, v]) => `${k}: ${typeof v === 'string' ? v : detailText(v)}`)
    .join(', ')}}`;
}
