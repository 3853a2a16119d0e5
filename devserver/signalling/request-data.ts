import { SignallingError } from './signalling-error.js';

export type DataMap = Record<string, unknown>;

export function isMap(value: unknown): value is DataMap {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/**
 * Typed reads of a request's "data" map. Every failed read throws a `SignallingError` naming the
 * method and the key, so a malformed request is refused before anything changes.
 */
export class RequestData {
  constructor(
    readonly method: string,
    readonly raw: DataMap,
  ) {}

  has(key: string): boolean {
    return this.raw[key] !== undefined && this.raw[key] !== null;
  }

  text(key: string): string {
    const value = this.raw[key];
    if (typeof value !== 'string' || value === '') throw this.bad(key, 'a non-empty text');
    return value;
  }

  optionalText(key: string): string | undefined {
    return this.has(key) ? this.text(key) : undefined;
  }

  bool(key: string): boolean {
    const value = this.raw[key];
    if (typeof value !== 'boolean') throw this.bad(key, 'a boolean');
    return value;
  }

  optionalBool(key: string): boolean | undefined {
    return this.has(key) ? this.bool(key) : undefined;
  }

  number(key: string): number {
    const value = this.raw[key];
    if (typeof value !== 'number' || !Number.isFinite(value)) throw this.bad(key, 'a number');
    return value;
  }

  map(key: string): DataMap {
    const value = this.raw[key];
    if (!isMap(value)) throw this.bad(key, 'a map');
    return value;
  }

  optionalMap(key: string): DataMap | undefined {
    return this.has(key) ? this.map(key) : undefined;
  }

  list(key: string): unknown[] {
    const value = this.raw[key];
    if (!Array.isArray(value)) throw this.bad(key, 'a list');
    return value;
  }

  /** A text that must be one of `allowed`. */
  oneOf<T extends string>(key: string, allowed: readonly T[]): T {
    const value = this.raw[key];
    if (typeof value !== 'string' || !allowed.includes(value as T)) throw this.bad(key, `one of ${allowed.map((a) => `"${a}"`).join(', ')}`);
    return value as T;
  }

  private bad(key: string, expected: string): SignallingError {
    const value = this.raw[key];
    const got = value === undefined ? 'missing' : `got ${Array.isArray(value) ? 'a list' : value === null ? 'null' : typeof value}`;
    return new SignallingError('bad-request', `${this.method}: "${key}" must be ${expected} (${got})`);
  }
}
