/**
 * Decodes an answer's body by the charset its "content-type" names; UTF-8 when it names none
 * (JSON is UTF-8 by definition) or names one the platform does not know.
 */
export function decodeBody(bytes: Uint8Array, contentType: string | null): string {
  const label = /charset\s*=\s*"?([^";\s]+)"?/i.exec(contentType ?? '')?.[1];
  if (label) {
    try {
      return new TextDecoder(label).decode(bytes);
    } catch {
      // unknown charset: fall back to UTF-8
    }
  }
  return new TextDecoder('utf-8').decode(bytes);
}
