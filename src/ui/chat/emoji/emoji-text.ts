/** The most characters (UTF-16 code units) a chat text may hold. */
export const MAX_CHAT_LENGTH = 150;

/** The text with `emoji` put in at `caret` (default: the end), or unchanged when it would not fit. */
export function insertEmoji(text: string, emoji: string, caret = text.length, max = MAX_CHAT_LENGTH): { text: string; caret: number } {
  if (text.length + emoji.length > max) return { text, caret };
  const at = Math.max(0, Math.min(caret, text.length));
  return { text: text.slice(0, at) + emoji + text.slice(at), caret: at + emoji.length };
}

/** The text without the whole character (an emoji with its modifiers included) before `caret`. */
export function deleteBackward(text: string, caret = text.length): { text: string; caret: number } {
  const at = Math.max(0, Math.min(caret, text.length));
  if (at === 0) return { text, caret: 0 };
  const head = text.slice(0, at);
  let cut = at - 1;
  if (typeof Intl !== 'undefined' && 'Segmenter' in Intl) {
    const segments = [...new Intl.Segmenter(undefined, { granularity: 'grapheme' }).segment(head)];
    cut = segments.length > 0 ? segments[segments.length - 1].index : 0;
  }
  return { text: head.slice(0, cut) + text.slice(at), caret: cut };
}
