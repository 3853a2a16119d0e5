import * as sdpTransform from 'sdp-transform';
import { findControlCharacter } from '../control-characters';
import { SfuError } from '../sfu-error';
import { SdpObject } from './sdp-object';
import type { SdpMap } from './sdp-map';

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
  const bad = findControlCharacter(map);
  if (bad !== undefined) throw new SfuError('invalid-parameters', `invalid control character in SDP value [key:${bad}]`);
  return sdpTransform.write(map as unknown as sdpTransform.SessionDescription);
}

/** A description for a log line: ICE passwords and username fragments and DTLS fingerprints left out. */
export function maskSdpSecrets(text: string): string {
  return text.replace(/(a=(?:ice-pwd|ice-ufrag|fingerprint):)[^\r\n]*/g, '$1***').replace(/(\bufrag\s+)[^\s]+/g, '$1***');
}
