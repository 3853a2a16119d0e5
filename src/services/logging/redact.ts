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
];

export const REDACTED = '***';

export function isSensitiveKey(key: string): boolean {
  return SENSITIVE_KEYS.includes(key.toLowerCase());
}

const KEY_PATTERN = SENSITIVE_KEYS.map((k) => k.replace(/[.*+?^${}()|[\]\\-]/g, '\\$&')).join('|');
// key=value in query strings and form bodies
const QUERY_RE = new RegExp(`([?&#;]|^|\\s)(${KEY_PATTERN})=([^&#\\s;}"']*)`, 'gi');
// "key": "value" / 'key': value / key: value in JSON-ish or map text forms
const PAIR_RE = new RegExp(`(["']?)(${KEY_PATTERN})\\1(\\s*[:=]\\s*)("(?:[^"\\\\]|\\\\.)*"|'[^']*'|[^,}\\s&)"']+)`, 'gi');

/** Removes secret values from a free text (URLs, map text forms, JSON). */
export function redactText(text: string): string {
  return text
    .replace(QUERY_RE, (_m, lead: string, key: string) => `${lead}${key}=${REDACTED}`)
    .replace(PAIR_RE, (_m, q: string, key: string, sep: string, value: string) => {
      const quote = value.startsWith('"') ? '"' : value.startsWith("'") ? "'" : '';
      return `${q}${key}${q}${sep}${quote}${REDACTED}${quote}`;
    });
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

/** Text form of a map or record for a log line, secrets removed. */
export function describeForLog(value: unknown): string {
  if (typeof value === 'string') return redactText(value);
  try {
    return JSON.stringify(redactValue(value));
  } catch {
    return redactText(String(value));
  }
}
