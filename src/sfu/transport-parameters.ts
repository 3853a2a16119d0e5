import { findControlCharacter, hasControlCharacter } from './control-characters';
import type { DtlsParameters } from './records/dtls-parameters';
import type { IceCandidate } from './records/ice-candidate';
import type { IceParameters } from './records/ice-parameters';

function invalid(key: string, problem: string): TypeError {
  return new TypeError(`invalid transport parameters: ${problem} [key:${key}]`);
}

/**
 * A field of an "a=candidate" line: fields are split at blanks, so a value must be one run of
 * visible characters.
 */
const CANDIDATE_TOKEN = /^[\x21-\x7e]+$/;

function checkCandidate(candidate: IceCandidate, key: string): void {
  const bad = findControlCharacter(candidate, key);
  if (bad !== undefined) throw invalid(bad, 'control character');
  const token = (value: unknown, field: string, optional = false) => {
    if (optional && (value === null || value === undefined)) return;
    if (typeof value !== 'string' || !CANDIDATE_TOKEN.test(value)) {
      throw invalid(`${key}.${field}`, 'not a candidate field');
    }
  };
  const count = (value: unknown, field: string, max: number) => {
    if (typeof value !== 'number' || !Number.isInteger(value) || value < 0 || value > max) {
      throw invalid(`${key}.${field}`, 'not a candidate field');
    }
  };
  // A foundation may come as a number; a missing or empty one is made up when the line is written.
  const foundation = candidate.foundation;
  const numbered = typeof foundation === 'number' && Number.isInteger(foundation) && foundation >= 0;
  if (!numbered && foundation !== '') token(foundation, 'foundation', true);
  count(candidate.component, 'component', 99_999);
  token(candidate.transport, 'transport');
  count(candidate.priority, 'priority', 0xffff_ffff);
  token(candidate.ip, 'ip');
  count(candidate.port, 'port', 65_535);
  token(candidate.type, 'type');
  token(candidate.tcpType, 'tcpType', true);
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
  iceCandidates.forEach((candidate, i) => checkCandidate(candidate, `iceCandidates[${i}]`));
  const fingerprints = dtlsParameters?.fingerprints;
  if (!Array.isArray(fingerprints) || fingerprints.length === 0) {
    throw invalid('dtlsParameters.fingerprints', 'no fingerprint');
  }
  fingerprints.forEach((fingerprint, i) => {
    checkText(fingerprint.algorithm, `dtlsParameters.fingerprints[${i}].algorithm`);
    checkText(fingerprint.value, `dtlsParameters.fingerprints[${i}].value`);
  });
}
