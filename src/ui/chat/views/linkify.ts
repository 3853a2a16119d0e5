import { find } from 'linkifyjs';

/** A run of plain text, or a link with the address it opens. */
export type TextSegment = { readonly text: string; readonly href?: undefined } | { readonly text: string; readonly href: string };

const SAFE_LINK = /^(https?:|mailto:)/i;

// The link scanner builds its tables on first use (tens of milliseconds, more on a phone): they
// are built while the page is idle, not in the tap that opens a chat.
if (typeof requestIdleCallback === 'function') requestIdleCallback(() => void find(''), { timeout: 10_000 });

/**
 * The text cut into plain runs and links: web addresses that start with http(s):// or www.
 * (opened as http://) and e-mail addresses; bare domain names stay text, a final period is
 * left out of a link. Only http(s) and mailto links are made.
 */
export function linkSegments(text: string): TextSegment[] {
  const segments: TextSegment[] = [];
  let at = 0;
  for (const link of find(text)) {
    const keep = link.type === 'email' || (link.type === 'url' && /^(https?:\/\/|www\.)/i.test(link.value));
    if (!keep || !SAFE_LINK.test(link.href)) continue;
    if (link.start > at) segments.push({ text: text.slice(at, link.start) });
    segments.push({ text: link.value, href: link.href });
    at = link.end;
  }
  if (at < text.length || segments.length === 0) segments.push({ text: text.slice(at) });
  return segments;
}

/** Addresses the chat may open: web pages, and mail for text links. */
export function isOpenableLink(url: string, { allowMail = true } = {}): boolean {
  try {
    const { protocol } = new URL(url);
    return protocol === 'http:' || protocol === 'https:' || (allowMail && protocol === 'mailto:');
  } catch {
    return false;
  }
}
