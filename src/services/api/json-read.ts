import { isJsonMap, type JsonMap } from '../http';

/** A present value of the wrong JSON type: the whole read fails with this. */
export class JsonTypeError extends TypeError {
  constructor(key: string, expected: string, value: unknown) {
    super(`"${key}": expected ${expected} but got ${Array.isArray(value) ? 'a list' : typeof value}`);
    this.name = 'TypeError';
  }
}

function read<T>(map: JsonMap, key: string, expected: string, ok: (v: unknown) => boolean): T | undefined {
  const value = map[key];
  if (value === undefined || value === null) return undefined;
  if (!ok(value)) throw new JsonTypeError(key, expected, value);
  return value as T;
}

export const readText = (map: JsonMap, key: string) => read<string>(map, key, 'a text', (v) => typeof v === 'string');
export const readBool = (map: JsonMap, key: string) => read<boolean>(map, key, 'a boolean', (v) => typeof v === 'boolean');
export const readInt = (map: JsonMap, key: string) =>
  read<number>(map, key, 'an integer', (v) => typeof v === 'number' && Number.isInteger(v));
export const readMap = (map: JsonMap, key: string) => read<JsonMap>(map, key, 'an object', isJsonMap);
export const readList = (map: JsonMap, key: string) => read<unknown[]>(map, key, 'a list', Array.isArray);

/** Every element of a list read as an object. */
export function readMapList<T>(map: JsonMap, key: string, each: (m: JsonMap) => T): T[] | undefined {
  const list = readList(map, key);
  return list?.map((item, i) => {
    if (!isJsonMap(item)) throw new JsonTypeError(`${key}[${i}]`, 'an object', item);
    return each(item);
  });
}

/** How absent values print in the records' text forms. */
export function textOf(value: unknown): string {
  if (value === undefined || value === null) return 'null';
  if (Array.isArray(value)) return `[${value.map(textOf).join(', ')}]`;
  return String(value);
}
