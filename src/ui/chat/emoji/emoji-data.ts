/** One emoji of the panel with its skin-tone variants. */
export interface EmojiEntry {
  readonly unicode: string;
  readonly label: string;
  readonly skins: readonly string[];
}

export interface EmojiCategory {
  readonly key: string;
  readonly emojis: readonly EmojiEntry[];
}

/** The panel's categories, in order (emojibase groups; "component" is left out). */
export const CATEGORY_KEYS = ['smileys', 'people', 'animals', 'food', 'travel', 'activities', 'objects', 'symbols', 'flags'] as const;
const GROUP_OF: Record<number, (typeof CATEGORY_KEYS)[number]> = { 0: 'smileys', 1: 'people', 3: 'animals', 4: 'food', 5: 'travel', 6: 'activities', 7: 'objects', 8: 'symbols', 9: 'flags' };

interface RawEmoji {
  readonly emoji: string;
  readonly label: string;
  readonly group?: number;
  readonly order?: number;
  readonly version: number;
  readonly skins?: ReadonlyArray<{ readonly emoji: string; readonly version: number }>;
}

/**
 * Whether this browser draws `emoji` as one coloured glyph: drawn on a canvas, a colour font
 * gives coloured pixels where a missing glyph gives a grey box or nothing. Without a canvas
 * (tests) everything counts as drawable.
 */
export function canvasCanDraw(emoji: string, doc: Document | undefined = typeof document === 'undefined' ? undefined : document): boolean {
  const canvas = doc?.createElement('canvas');
  let ctx: CanvasRenderingContext2D | null = null;
  try {
    ctx = canvas?.getContext('2d', { willReadFrequently: true }) ?? null;
  } catch {
    ctx = null;
  }
  if (!canvas || !ctx) return true;
  canvas.width = canvas.height = 32;
  ctx.textBaseline = 'top';
  ctx.font = '24px sans-serif';
  ctx.fillStyle = '#000';
  ctx.fillText(emoji, 0, 0);
  const { data } = ctx.getImageData(0, 0, 32, 32);
  for (let i = 0; i < data.length; i += 4) {
    if (data[i + 3] > 0 && (data[i] !== data[i + 1] || data[i + 1] !== data[i + 2])) return true;
  }
  return false;
}

/** The newest emoji version this browser draws, probing one emoji of each version from the newest down. */
export function newestDrawableVersion(raw: readonly RawEmoji[], canDraw: (emoji: string) => boolean): number {
  const samples = new Map<number, string>();
  for (const e of raw) if (!samples.has(e.version) && e.group !== undefined && e.group !== 9) samples.set(e.version, e.emoji);
  const versions = [...samples.keys()].sort((a, b) => b - a);
  for (const v of versions) if (canDraw(samples.get(v)!)) return v;
  return 0;
}

/** The panel's emojis by category, without those newer than what the browser can draw. */
export function buildCategories(raw: readonly RawEmoji[], canDraw: (emoji: string) => boolean = canvasCanDraw): EmojiCategory[] {
  const newest = newestDrawableVersion(raw, canDraw);
  const byKey = new Map<string, Array<{ order: number; entry: EmojiEntry }>>(CATEGORY_KEYS.map((k) => [k, []]));
  for (const e of raw) {
    const key = e.group === undefined ? undefined : GROUP_OF[e.group];
    if (!key || e.version > newest) continue;
    const skins = (e.skins ?? []).filter((s) => s.version <= newest).map((s) => s.emoji);
    byKey.get(key)!.push({ order: e.order ?? 0, entry: { unicode: e.emoji, label: e.label, skins } });
  }
  return CATEGORY_KEYS.map((key) => ({ key, emojis: byKey.get(key)!.sort((a, b) => a.order - b.order).map((x) => x.entry) }));
}

let loaded: Promise<EmojiCategory[]> | undefined;

/** The bundled emoji data, loaded on first use (no network: it is part of the app). */
export function loadEmojiCategories(): Promise<EmojiCategory[]> {
  loaded ??= import('emojibase-data/en/data.json').then((m) => buildCategories((m.default ?? m) as unknown as RawEmoji[]));
  return loaded;
}
