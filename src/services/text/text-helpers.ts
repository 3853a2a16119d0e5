/** The text with its first character upper-cased ("" stays ""). */
export function capitalize(text: string): string {
  if (text.length === 0) return '';
  return text.charAt(0).toUpperCase() + text.slice(1);
}

/** True for null, undefined, and values whose text form is empty after trimming. */
export function isNullOrBlank(value: unknown): value is null | undefined | '' {
  return value === null || value === undefined || String(value).trim().length === 0;
}

/** The text, or "" for null and undefined. */
export function textOrEmpty(value: string | null | undefined): string {
  return value ?? '';
}

const ACCENT_GROUPS: ReadonlyArray<readonly [string, string]> = [
  ['àáạảãâầấậẩẫăằắặẳẵ', 'a'],
  ['èéẹẻẽêềếệểễ', 'e'],
  ['ìíịỉĩ', 'i'],
  ['òóọỏõôồốộổỗơờớợởỡ', 'o'],
  ['ùúụủũưừứựửữ', 'u'],
  ['ỳýỵỷỹ', 'y'],
  ['đ', 'd'],
];

const BASE_OF = new Map<string, string>();
for (const [group, base] of ACCENT_GROUPS) for (const ch of group) BASE_OF.set(ch, base);

/**
 * Lower-cases the text and replaces every precomposed Vietnamese accented vowel by its base
 * letter and "đ" by "d", so that searches ignore case and marks. Separate combining marks stay.
 */
export function removeVietnameseAccents(text: string): string {
  let out = '';
  for (const ch of text.toLowerCase()) out += BASE_OF.get(ch) ?? ch;
  return out;
}
