import { SfuError } from '../sfu-error';

/** One entry of the SDP parser's map form (session, media section or attribute entry). */
export type SdpMap = Record<string, unknown>;

function present(map: SdpMap, key: string): boolean {
  return map[key] !== undefined && map[key] !== null;
}

function fail(key: string, expected: string, value: unknown): never {
  throw new SfuError('invalid-map', `invalid SDP value [key:${key}, expected:${expected}, got:${typeof value}]`);
}

/** Text readers take an integer too: the parser turns every all-digit value into a number. */
function asText(key: string, value: unknown): string {
  if (typeof value === 'string') return value;
  if (typeof value === 'number' && Number.isInteger(value)) return String(value);
  return fail(key, 'text', value);
}

function asInt(key: string, value: unknown): number {
  if (typeof value === 'number' && Number.isInteger(value)) return value;
  return fail(key, 'integer', value);
}

export const SdpRead = {
  has: present,

  text(map: SdpMap, key: string): string {
    if (!present(map, key)) throw new SfuError('invalid-map', `missing SDP value [key:${key}]`);
    return asText(key, map[key]);
  },

  optText(map: SdpMap, key: string): string | undefined {
    return present(map, key) ? asText(key, map[key]) : undefined;
  },

  int(map: SdpMap, key: string): number {
    if (!present(map, key)) throw new SfuError('invalid-map', `missing SDP value [key:${key}]`);
    return asInt(key, map[key]);
  },

  optInt(map: SdpMap, key: string): number | undefined {
    return present(map, key) ? asInt(key, map[key]) : undefined;
  },

  map(map: SdpMap, key: string): SdpMap {
    if (!present(map, key)) throw new SfuError('invalid-map', `missing SDP value [key:${key}]`);
    return SdpRead.asMap(key, map[key]);
  },

  optMap(map: SdpMap, key: string): SdpMap | undefined {
    return present(map, key) ? SdpRead.asMap(key, map[key]) : undefined;
  },

  asMap(key: string, value: unknown): SdpMap {
    if (value && typeof value === 'object' && !Array.isArray(value)) return value as SdpMap;
    return fail(key, 'map', value);
  },

  /** A list of entries, each read by `read`; absent gives undefined. */
  optList<T>(map: SdpMap, key: string, read: (entry: SdpMap) => T): T[] | undefined {
    if (!present(map, key)) return undefined;
    const value = map[key];
    if (!Array.isArray(value)) return fail(key, 'list', value);
    return value.map((entry) => read(SdpRead.asMap(key, entry)));
  },
};

/** Sets `key` only when `value` is defined: the writer skips absent keys. */
export function putWhenSet(map: SdpMap, key: string, value: unknown): void {
  if (value !== undefined && value !== null) map[key] = value;
}
