import type { DataMap } from './request-data.js';

/** The items the server has broadcast on a room's whiteboard, for "wb:data". */
export class WhiteboardBoard {
  private items: DataMap[] = [];

  add(item: DataMap): void {
    this.items.push(item);
  }

  /** Removes every item with the id of `item`, as the clients do with the board they show. */
  undo(item: DataMap): void {
    this.items = this.items.filter((entry) => entry.id !== item.id);
  }

  clear(): void {
    this.items = [];
  }

  list(): readonly DataMap[] {
    return this.items;
  }
}

const TEXT_KEYS = ['type', 'id', 'color', 'stroke', 'peerId', 'url', 'text', 'fill'] as const;
const NUMBER_KEYS = ['size', 'opacity', 'time', 'x', 'skewX', 'skewY', 'scaleX', 'y', 'scaleY', 'rotation', 'radius', 'radiusX', 'radiusY', 'sides', 'fontSize'] as const;
const NUMERIC_TEXT_KEYS = ['width', 'height'] as const;

/**
 * Why a board item could not be read by a client, or undefined when it can: texts and numbers
 * where the board keeps them, "children" a list of numbers, "width" and "height" a number or a
 * text holding one, and an "image" item with its "url". Absent and null values are fine.
 */
export function whiteboardItemProblem(item: DataMap): string | undefined {
  const present = (key: string) => item[key] !== undefined && item[key] !== null;
  for (const key of TEXT_KEYS) if (present(key) && typeof item[key] !== 'string') return `"${key}" must be a text`;
  for (const key of NUMBER_KEYS) if (present(key) && !isFiniteNumber(item[key])) return `"${key}" must be a number`;
  for (const key of NUMERIC_TEXT_KEYS) {
    const value = item[key];
    if (present(key) && !isFiniteNumber(value) && !(typeof value === 'string' && value.trim() !== '' && Number.isFinite(Number(value.trim())))) {
      return `"${key}" must be a number or a text holding one`;
    }
  }
  if (present('children') && !(Array.isArray(item.children) && item.children.every(isFiniteNumber))) return '"children" must be a list of numbers';
  if (item.type === 'image' && !(typeof item.url === 'string' && item.url !== '')) return 'an "image" item needs its "url"';
  return undefined;
}

function isFiniteNumber(value: unknown): value is number {
  return typeof value === 'number' && Number.isFinite(value);
}
