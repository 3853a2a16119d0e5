import { findControlCharacter, hasControlCharacter } from './control-characters';
import type { DtlsParameters } from './records/dtls-parameters';
import type { IceCandidate } from './records/ice-candidate';
import type { IceParameters } from './records/ice-parameters';

function invalid(key: string, problem: string): TypeError {
  return new TypeError(`invalid transport parameters: ${problem} [key:${key}]`);
}

function checkText(value: unknown, key: string): void {
  if (typeof value !== 'string' || value === '') throw invalid(key, 'not a text');
  if (hasControlCharacter(value)) throw invalid(key, 'control character');
}

/** The ICE credentials of a new transport or of an ICE restart. */
export function checkIceParameters(iceParameters: IceParameters): void {
  if (!iceParameters) throw invalid('iceParameters', 'missing');
  checkText(iceParameters.usernameFragment, 'iceParameters.usernameFragment');
  checkText(iceParameters.password, 'iceParameters.password');
}

/**
 * Checks what the server sent for a new transport before anything is built from it: every one
 * of these values is written into the descriptions of each later exchange, so a value that
 * cannot be written would fail every task of the transport.
 */
export function checkTransportParameters(parameters: {
  iceParameters: IceParameters;
  iceCandidates: IceCandidate[];
  dtlsParameters: DtlsParameters;
}): void {
  const { iceParameters, iceCandidates, dtlsParameters } = parameters;
  checkIceParameters(iceParameters);
  if (!Array.isArray(iceCandidates) || iceCandidates.length === 0) throw invalid('iceCandidates', 'no candidates');
  iceCandidates.forEach((candidate, i) => {
    const bad = findControlCharacter(candidate, `iceCandidates[${i}]`);
    if (bad !== undefined) throw invalid(bad, 'control character');
  });
  const fingerprints = dtlsParameters?.fingerprints;
  if (!Array.isArray(fingerprints) || fingerprints.length === 0) {
    throw invalid('dtlsParameters.fingerprints', 'no fingerprint');
  }
  fingerprints.forEach((fingerprint, i) => {
    checkText(fingerprint.algorithm, `dtlsParameters.fingerprints[${i}].algorithm`);
    checkText(fingerprint.value, `dtlsParameters.fingerprints[${i}].value`);
  });
}
