import { SfuError } from '../sfu-error';

/** A map form: text keys to texts, numbers, booleans, null, lists and nested maps. */
export type MapForm = Record<string, any>;

/** A plain map (not null, not a list). */
export function isMapForm(value: unknown): value is MapForm {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/** An enumeration: member names to their texts. */
export type EnumTexts = Readonly<Record<string, string>>;

/** The log text of an enumeration value: the enumeration's name, a point and the member's name. */
export function enumLogText(enumName: string, texts: EnumTexts, value: string): string {
  const member = Object.keys(texts).find((name) => texts[name] === value);
  return `${enumName}.${member ?? value}`;
}

type Kind = 'text' | 'integer' | 'real number' | 'boolean' | 'map' | 'list';

const TESTS: Record<Kind, (value: unknown) => boolean> = {
  text: (value) => typeof value === 'string',
  integer: (value) => Number.isInteger(value),
  'real number': (value) => typeof value === 'number' && Number.isFinite(value),
  boolean: (value) => typeof value === 'boolean',
  map: isMapForm,
  list: (value) => Array.isArray(value),
};

/**
 * Strict reader of one record's map form: a required key fails when absent, null or of another
 * type; an optional key gives null when absent or null and fails when of another type. Values are
 * never converted. Failures name the record and the key, never the value.
 */
export class MapReader {
  private constructor(
    private readonly map: MapForm,
    private readonly record: string,
  ) {}

  /** A reader of `value`, which must be a map. */
  static of(value: unknown, record: string): MapReader {
    if (!isMapForm(value)) throw new SfuError('invalid-map', `${record}: not a map`);
    return new MapReader(value, record);
  }

  fail(key: string, problem: string): never {
    throw new SfuError('invalid-map', `${this.record}: "${key}" ${problem}`);
  }

  /** The raw value under a key, without any test (undefined becomes null). */
  raw(key: string): unknown {
    return this.map[key] ?? null;
  }

  private required(key: string, kind: Kind): any {
    const value = this.map[key];
    if (value === undefined || value === null) this.fail(key, 'is missing');
    if (!TESTS[kind](value)) this.fail(key, `must be a ${kind}`);
    return value;
  }

  private optional(key: string, kind: Kind): any {
    const value = this.map[key];
    if (value === undefined || value === null) return null;
    if (!TESTS[kind](value)) this.fail(key, `must be a ${kind}`);
    return value;
  }

  text(key: string): string {
    return this.required(key, 'text');
  }
  optText(key: string): string | null {
    return this.optional(key, 'text');
  }
  integer(key: string): number {
    return this.required(key, 'integer');
  }
  optInteger(key: string): number | null {
    return this.optional(key, 'integer');
  }
  optReal(key: string): number | null {
    return this.optional(key, 'real number');
  }
  boolean(key: string): boolean {
    return this.required(key, 'boolean');
  }
  optBoolean(key: string): boolean | null {
    return this.optional(key, 'boolean');
  }
  mapValue(key: string): MapForm {
    return this.required(key, 'map');
  }
  optMapValue(key: string): MapForm | null {
    return this.optional(key, 'map');
  }

  /** A required list, each element read by `read`. */
  list<T>(key: string, read: (element: unknown) => T): T[] {
    return (this.required(key, 'list') as unknown[]).map(read);
  }

  /** An optional list, each element read by `read`; null when absent. */
  optList<T>(key: string, read: (element: unknown) => T): T[] | null {
    const list = this.optional(key, 'list') as unknown[] | null;
    return list ? list.map(read) : null;
  }

  /** A list of texts; each element must be a text. */
  textElement = (element: unknown): string => {
    if (typeof element !== 'string')
      throw new SfuError('invalid-map', `${this.record}: list element must be a text`);
    return element;
  };

  /** A required enumeration text; only the listed texts are accepted, case included. */
  enumValue<T extends string>(key: string, texts: Readonly<Record<string, T>>): T {
    return this.checkEnum(key, this.text(key), texts);
  }

  optEnumValue<T extends string>(key: string, texts: Readonly<Record<string, T>>): T | null {
    const text = this.optText(key);
    return text === null ? null : this.checkEnum(key, text, texts);
  }

  private checkEnum<T extends string>(key: string, text: string, texts: Readonly<Record<string, T>>): T {
    if (!Object.values(texts).includes(text as T)) this.fail(key, 'holds an unknown text');
    return text as T;
  }
}
