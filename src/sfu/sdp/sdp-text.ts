import * as sdpTransform from 'sdp-transform';
import { SfuError } from '../sfu-error';
import { SdpObject } from './sdp-object';
import type { SdpMap } from './sdp-map';

// A value with a line break or another control character would end its line early and let
// the rest be read as lines of its own.
// eslint-disable-next-line no-control-regex
const CONTROL_CHARACTER = /[\u0000-\u001f\u007f]/;

function findControlCharacter(value: unknown, path: string): string | undefined {
  if (typeof value === 'string') return CONTROL_CHARACTER.test(value) ? path : undefined;
  if (Array.isArray(value)) {
    for (let i = 0; i < value.length; i++) {
      const found = findControlCharacter(value[i], `${path}[${i}]`);
      if (found) return found;
    }
    return undefined;
  }
  if (value && typeof value === 'object') {
    for (const [key, entry] of Object.entries(value)) {
      const found = findControlCharacter(entry, path ? `${path}.${key}` : key);
      if (found) return found;
    }
  }
  return undefined;
}

/** Text to model: sdp-transform's parser, then `SdpObject.fromMap`. */
export function parseSdp(text: string): SdpObject {
  return SdpObject.fromMap(sdpTransform.parse(text) as unknown as SdpMap);
}

/**
 * Model to text with sdp-transform's writer. A value holding a control character is refused
 * before anything is written.
 */
export function writeSdp(sdp: SdpObject): string {
  return writeSdpMap(sdp.toMap());
}

export function writeSdpMap(map: SdpMap): string {
  const bad = findControlCharacter(map, '');
  if (bad) throw new SfuError('invalid-parameters', `invalid control character in SDP value [key:${bad}]`);
  return sdpTransform.write(map as unknown as sdpTransform.SessionDescription);
}

/** A description for a log line: ICE passwords left out. */
export function maskSdpSecrets(text: string): string {
  return text.replace(/(a=ice-pwd:)[^\r\n]*/g, '$1***');
}
