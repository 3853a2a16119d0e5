/**
 * A meeting link, character for character as the service publishes it. The "&amp;" in the last
 * character class is part of the pattern (it lets "&", "a", "m", "p" and ";" through). Compiled
 * without the `u` flag: with it, the escapes "\:", "\," and "\'" would not compile.
 */
export const MEETING_LINK_PATTERN =
  "^((((H|h)(T|t)|(F|f))(T|t)(P|p)((S|s)?))\\://)?(www.|[a-zA-Z0-9].)[a-zA-Z0-9\\-\\.]+\\.[a-zA-Z]{2,6}(\\:[0-9]{1,5})*(/($|[a-zA-Z0-9\\.\\,\\;\\?\\'\\\\\\+&amp;%\\$#\\=~_\\-@]+))*$";

const meetingLink = new RegExp(MEETING_LINK_PATTERN);

/**
 * The same link on a server reached by address or by "localhost" (as the local server's invite
 * links are): the published pattern with the host part replaced by an IPv4 address, a bracketed
 * IPv6 address or "localhost".
 */
const PUBLISHED_HOST = "(www.|[a-zA-Z0-9].)[a-zA-Z0-9\\-\\.]+\\.[a-zA-Z]{2,6}";
export const LOCAL_MEETING_LINK_PATTERN = MEETING_LINK_PATTERN.replace(
  PUBLISHED_HOST,
  "(localhost|[0-9]{1,3}(\\.[0-9]{1,3}){3}|\\[[0-9a-fA-F:.]+\\])",
);

const localMeetingLink = new RegExp(LOCAL_MEETING_LINK_PATTERN);

/** True when the whole text is a meeting link (case-sensitive, one line). */
export function isMeetingLink(text: string): boolean {
  return meetingLink.test(text) || localMeetingLink.test(text);
}

export type MeetingLinkParts =
  | { readonly kind: 'invalid' }
  | { readonly kind: 'noRoomCode' }
  | { readonly kind: 'noAccessCode'; readonly roomCode: string }
  | { readonly kind: 'complete'; readonly roomCode: string; readonly accessCode: string };

/**
 * Takes a meeting link apart: "#/" removed, the lower-cased path's piece after the first
 * "/join/" (up to a next "/join/") is the room code, the query's "accessCode" the access code.
 * A link without a scheme is read as "https://" + link.
 */
export function parseMeetingLink(link: string): MeetingLinkParts {
  try {
    const text = link.split('#/').join('');
    const withScheme = /^[a-zA-Z][a-zA-Z0-9+.-]*:\/\//.test(text) ? text : `https://${text}`;
    const url = new URL(withScheme);
    const pieces = url.pathname.toLowerCase().split('/join/');
    if (pieces.length < 2) return { kind: 'invalid' };
    const roomCode = decodeURIComponent(pieces[1]);
    if (!roomCode.trim()) return { kind: 'noRoomCode' };
    const accessCode = url.searchParams.get('accessCode') ?? '';
    if (!accessCode.trim()) return { kind: 'noAccessCode', roomCode };
    return { kind: 'complete', roomCode, accessCode };
  } catch {
    return { kind: 'invalid' };
  }
}
