/**
 * Whether a moderator's "peerIds"/"peerId" text names `peerId`: the text's tokens (split at
 * white space, commas, semicolons, brackets and quotes) hold it whole. A part of a longer id
 * does not count.
 */
export function namesPeer(text: string, peerId: string): boolean {
  if (peerId === '') return false;
  return text.split(/[\s,;[\]"'()]+/).includes(peerId);
}
