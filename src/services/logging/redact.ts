/**
 * One place that strips secrets (access codes, passwords, session tokens, cookies) from
 * anything that is about to be logged or sent to analytics.
 */
const SENSITIVE_KEYS = [
  'password',
  'accesscode',
  'access_code',
  'sessiontoken',
  'session_token',
  'token',
  'login.roomcode',
  'login.password',
  'cookie',
  'set-cookie',
  'authorization',
  'meetingcode',
  'credential',
  // DTLS certificate fingerprints ("fingerprints" of DTLS parameters, "fingerprint" of one)
  'fingerprint',
  'fingerprints',
];

export const REDACTED = '***';

export function isSensitiveKey(key: string): boolean {
  return SENSITIVE_KEYS.includes(key.toLowerCase());
}

const KEY_PATTERN = SENSITIVE_KEYS.map((k) => k.replace(/[.*+?^${}()|[\]\\-]/g, '\\$&')).join('|');
// key=value in query strings, fragments and form bodies: the value ends where the next pair starts
const QUERY_RE = new RegExp(`([?&#;]|^|\\s)(${KEY_PATTERN})=((?:[^&#\\s;}"',]|,(?!\\s))*)`, 'gi');
// "key": / 'key': / key: in JSON-ish or map text forms; the value is found by `fieldEnd`
// (not after "=": "a=fingerprint:" is a description line, masked on its own)
const PAIR_KEY_RE = new RegExp(`(?<!=)(["']?)(${KEY_PATTERN})\\1(\\s*:\\s*)`, 'gi');
// the start of the next entry of a map text form ("...", key: ...)
const NEXT_ENTRY_RE = /^,\s*["']?[\w.$-]+["']?\s*[:=]/;

/**
 * Where the value starting at `from` ends: a quoted value at its closing quote; any other at the
 * end of its field (the next ", key:" entry, the brace closing its map, or the end of the line),
 * so blanks, commas and braces inside a value are masked with it.
 */
function fieldEnd(text: string, from: number): number {
  const quote = text[from];
  if (quote === '[' || quote === '{') return bracketEnd(text, from);
  if (quote === '"' || quote === "'") {
    for (let i = from + 1; i < text.length; i++) {
      if (text[i] === '\\') i++;
      else if (text[i] === quote) return i + 1;
    }
    return text.length;
  }
  for (let i = from; i < text.length; i++) {
    const c = text[i];
    if (c === '\n' || c === '\r') return i;
    if (c === ',' && NEXT_ENTRY_RE.test(text.slice(i))) return i;
    // a closing brace ends the field when nothing but the end of its enclosing forms follows
    if (c === '}' && /^\}*\s*(?:[,\]\n\r]|$)/.test(text.slice(i))) return i;
  }
  return text.length;
}

/**
 * Session description lines whose values are secrets: the ICE password and username fragment and
 * the DTLS fingerprint; also the "ufrag" of an ICE candidate line. The value ends at the line's
 * end, or at a backslash or quote where the description is quoted inside JSON.
 */
const SDP_SECRET_RE = /(a=(?:ice-pwd|ice-ufrag|fingerprint):)[^\r\n\\"]*/g;
const CANDIDATE_UFRAG_RE = /(\bufrag\s+)[^\s\\"]+/g;

/** The longest text of one log line: longer lines are cut before redaction. */
export const MAX_LOG_LINE = 4096;
/** The longest text `describeForLog` gives, so that a line quoting one value keeps its marker. */
export const MAX_LOG_VALUE = 2048;

/**
 * The first `length` characters of `text` as a string of their own: a cut made by `slice` may
 * share the memory of the whole text (engines keep the long string alive behind the short one),
 * which would make a kept log line cost what the uncut text costs.
 */
export function headOf(text: string, length: number): string {
  return text.slice(0, length).split('').join('');
}

/** What a log line says of the part cut off it. */
export function cutMarker(cut: number): string {
  return cut > 0 ? ` [… ${cut} more characters cut]` : '';
}

/** Where the list or map opening at `from` closes (quoted texts inside skipped), or the end of the text. */
function bracketEnd(text: string, from: number): number {
  let depth = 0;
  let quote = '';
  for (let i = from; i < text.length; i++) {
    const c = text[i];
    if (quote) {
      if (c === '\\') i++;
      else if (c === quote) quote = '';
    } else if (c === '"') quote = c;
    else if (c === '[' || c === '{') depth++;
    else if ((c === ']' || c === '}') && --depth === 0) return i + 1;
  }
  return text.length;
}

/** Removes secret values from a free text (URLs, map text forms, JSON, session descriptions). */
export function redactText(text: string): string {
  const queried = text
    .replace(SDP_SECRET_RE, `$1${REDACTED}`)
    .replace(CANDIDATE_UFRAG_RE, `$1${REDACTED}`)
    .replace(QUERY_RE, (_m, lead: string, key: string) => `${lead}${key}=${REDACTED}`);
  let out = '';
  let last = 0;
  PAIR_KEY_RE.lastIndex = 0;
  for (let m = PAIR_KEY_RE.exec(queried); m; m = PAIR_KEY_RE.exec(queried)) {
    const valueStart = m.index + m[0].length;
    const end = fieldEnd(queried, valueStart);
    const value = queried.slice(valueStart, end);
    const quote = value.startsWith('"') ? '"' : value.startsWith("'") ? "'" : '';
    out += `${queried.slice(last, valueStart)}${quote}${REDACTED}${quote}`;
    last = end;
    PAIR_KEY_RE.lastIndex = Math.max(end, valueStart + 1);
  }
  return out + queried.slice(last);
}

export function redactUrl(url: string | URL): string {
  return redactText(String(url));
}

/** A deep copy of `value` with every sensitive key's value replaced. */
export function redactValue<T>(value: T): T {
  if (Array.isArray(value)) return value.map((v) => redactValue(v)) as T;
  if (value instanceof Map) {
    return new Map([...value].map(([k, v]) => [k, typeof k === 'string' && isSensitiveKey(k) ? REDACTED : redactValue(v)])) as T;
  }
  if (value && typeof value === 'object') {
    const out: Record<string, unknown> = {};
    for (const [k, v] of Object.entries(value)) out[k] = isSensitiveKey(k) ? REDACTED : redactValue(v);
    return out as T;
  }
  if (typeof value === 'string') return redactText(value) as T;
  return value;
}

/**
 * Text form of a map or record for a log line, secrets removed, at most `MAX_LOG_VALUE`
 * characters (a longer text is cut before redaction and ends with the marker of the cut).
 */
export function describeForLog(value: unknown): string {
  let raw: string;
  try {
    raw = typeof value === 'string' ? value : (JSON.stringify(value) ?? String(value));
  } catch {
    raw = String(value);
  }
  if (raw.length > MAX_LOG_VALUE) return redactText(headOf(raw, MAX_LOG_VALUE)) + cutMarker(raw.length - MAX_LOG_VALUE);
  if (typeof value === 'string') return redactText(value);
  try {
    return JSON.stringify(redactValue(value));
  } catch {
    return redactText(String(value));
  }
}
