import type { Equatable } from '#/services/state';

const TEXT_KEYS = ['type', 'id', 'color', 'stroke', 'peerId', 'url', 'text', 'fill'] as const;
const NUMBER_KEYS = [
  'size',
  'opacity',
  'time',
  'x',
  'skewX',
  'scaleX',
  'y',
  'scaleY',
  'rotation',
  'radius',
  'radiusX',
  'radiusY',
  'sides',
  'fontSize',
] as const;

type TextKey = (typeof TEXT_KEYS)[number];
type NumberKey = (typeof NUMBER_KEYS)[number];

export type WhiteboardDataInit = Partial<Record<TextKey, string>> &
  Partial<Record<NumberKey, number>> & {
    children?: number[];
    width?: number;
    height?: number;
    image?: unknown;
  };

/** One board item: a shape, stroke, text or image. */
export class WhiteboardData implements Equatable {
  readonly type?: string;
  readonly id?: string;
  readonly color?: string;
  readonly stroke?: string;
  readonly size?: number;
  readonly opacity: number;
  readonly children?: number[];
  readonly time?: number;
  readonly peerId?: string;
  readonly url?: string;
  readonly width?: number;
  readonly height?: number;
  readonly x?: number;
  readonly skewX?: number;
  readonly scaleX?: number;
  readonly y?: number;
  readonly scaleY?: number;
  readonly rotation: number;
  readonly radius?: number;
  readonly radiusX?: number;
  readonly radiusY?: number;
  readonly sides?: number;
  readonly fontSize?: number;
  readonly text?: string;
  readonly fill?: string;
  /** The decoded image of an image item, once downloaded. */
  image?: unknown;

  constructor(init: WhiteboardDataInit) {
    Object.assign(this, init);
    this.opacity = init.opacity ?? 0;
    this.rotation = init.rotation ?? 0;
  }

  /** Reads an item map; a value of the wrong type fails the whole item. */
  static fromJson(map: unknown): WhiteboardData {
    if (typeof map !== 'object' || map === null || Array.isArray(map))
      throw new TypeError('board item: not a map');
    const source = map as Record<string, unknown>;
    const init: Record<string, unknown> = {};
    for (const key of TEXT_KEYS) {
      const value = source[key];
      if (value === undefined || value === null) continue;
      if (typeof value !== 'string') throw new TypeError(`board item: "${key}" must be a text`);
      init[key] = value;
    }
    for (const key of [...NUMBER_KEYS, 'skewY']) {
      const value = source[key];
      if (value === undefined || value === null) continue;
      if (typeof value !== 'number') throw new TypeError(`board item: "${key}" must be a number`);
      if (key !== 'skewY') init[key] = value;
    }
    const children = source.children;
    if (children !== undefined && children !== null) {
      if (!Array.isArray(children) || !children.every((c) => typeof c === 'number'))
        throw new TypeError('board item: "children" must be a list of numbers');
      init.children = children.map(Number);
    }
    for (const key of ['width', 'height']) {
      const value = source[key];
      if (value === undefined || value === null) continue;
      const parsed = Number.parseFloat(String(value).trim());
      if (!Number.isFinite(parsed) || !/^[-+]?(\d+\.?\d*|\.\d+)([eE][-+]?\d+)?$/.test(String(value).trim()))
        throw new TypeError(`board item: "${key}" must be a number`);
      init[key] = parsed;
    }
    return new WhiteboardData(init as WhiteboardDataInit);
  }

  get props(): readonly unknown[] {
    return [
      this.type,
      this.id,
      this.color,
      this.stroke,
      this.size,
      this.opacity,
      this.children,
      this.time,
      this.peerId,
      this.url,
      this.width,
      this.height,
      this.x,
      this.skewX,
      this.scaleX,
      this.y,
      this.scaleY,
      this.rotation,
      this.radius,
      this.radiusX,
      this.radiusY,
      this.sides,
      this.fontSize,
      this.text,
      this.fill,
      this.image,
    ];
  }

  toString(): string {
    const parts: Array<[string, unknown]> = [
      ['type', this.type],
      ['id', this.id],
      ['color', this.color],
      ['stroke', this.stroke],
      ['size', this.size],
      ['opacity', this.opacity],
      ['children', this.children],
      ['time', this.time],
      ['url', this.url],
      ['width', this.width],
      ['height', this.height],
      ['x', this.x],
      ['skewX', this.skewX],
      ['scaleX', this.scaleX],
      ['y', this.y],
      ['scaleY', this.scaleY],
      ['rotation', this.rotation],
      ['radiusX', this.radiusX],
      ['radius', this.radius],
      ['radiusY', this.radiusY],
      ['sides', this.sides],
      ['fontSize', this.fontSize],
      ['fill', this.fill],
      ['text', this.text],
    ];
    return `WhiteboardData{${parts.map(([k, v]) => `${k}: ${v === undefined ? 'null' : String(v)}`).join(',')}}`;
  }
}
