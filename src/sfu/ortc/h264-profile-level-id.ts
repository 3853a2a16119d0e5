/**
 * The H.264 "profile-level-id" of RFC 6184: three bytes in hexadecimal, profile_idc, profile-iop
 * (constraint_set0..5 flags, most significant first, then two reserved zero bits) and level_idc.
 * Codec matching needs two things from it: whether two parameter maps name the same profile, and
 * the value an answer carries.
 */

export enum H264Profile {
  ConstrainedBaseline = 'Constrained Baseline',
  Baseline = 'Baseline',
  Main = 'Main',
  Extended = 'Extended',
  High = 'High',
  ConstrainedHigh = 'Constrained High',
  High10 = 'High 10',
  High422 = 'High 4:2:2',
  High444 = 'High 4:4:4',
  High10Intra = 'High 10 Intra',
  High422Intra = 'High 4:2:2 Intra',
  High444Intra = 'High 4:4:4 Intra',
  Cavlc444Intra = 'CAVLC 4:4:4 Intra',
}

/** A level as its level_idc (level 3.1 is 31); level 1b has a value of its own. */
export const LEVEL_1B = 'level-1b';
export type H264Level = number | typeof LEVEL_1B;

export interface ProfileLevelId {
  readonly profile: H264Profile;
  readonly level: H264Level;
}

const BASELINE_IDC = 0x42;
const MAIN_IDC = 0x4d;
const EXTENDED_IDC = 0x58;
const CONSTRAINT_SET3 = 0x10;

/** profile_idc with a profile-iop bit pattern ("x" = either); the first row that fits names the profile. */
const PROFILE_TABLE: ReadonlyArray<readonly [number, string, H264Profile]> = [
  [BASELINE_IDC, 'x1xx0000', H264Profile.ConstrainedBaseline],
  [MAIN_IDC, '1xxx0000', H264Profile.ConstrainedBaseline],
  [EXTENDED_IDC, '11xx0000', H264Profile.ConstrainedBaseline],
  [BASELINE_IDC, 'x0xx0000', H264Profile.Baseline],
  [EXTENDED_IDC, '10xx0000', H264Profile.Baseline],
  [MAIN_IDC, '0x0x0000', H264Profile.Main],
  [EXTENDED_IDC, '0xxx0000', H264Profile.Extended],
  [0x64, '00000000', H264Profile.High],
  [0x64, '00001100', H264Profile.ConstrainedHigh],
  [0x6e, '00000000', H264Profile.High10],
  [0x7a, '00000000', H264Profile.High422],
  [0xf4, '00000000', H264Profile.High444],
  [0x6e, '00010000', H264Profile.High10Intra],
  [0x7a, '00010000', H264Profile.High422Intra],
  [0xf4, '00010000', H264Profile.High444Intra],
  [0x2c, '00010000', H264Profile.Cavlc444Intra],
];

/** How each profile is written in an answer: profile_idc and profile-iop. */
const WRITTEN: Record<H264Profile, readonly [number, number]> = {
  [H264Profile.ConstrainedBaseline]: [BASELINE_IDC, 0xe0],
  [H264Profile.Baseline]: [BASELINE_IDC, 0x00],
  [H264Profile.Main]: [MAIN_IDC, 0x00],
  [H264Profile.Extended]: [EXTENDED_IDC, 0x00],
  [H264Profile.High]: [0x64, 0x00],
  [H264Profile.ConstrainedHigh]: [0x64, 0x0c],
  [H264Profile.High10]: [0x6e, 0x00],
  [H264Profile.High422]: [0x7a, 0x00],
  [H264Profile.High444]: [0xf4, 0x00],
  [H264Profile.High10Intra]: [0x6e, 0x10],
  [H264Profile.High422Intra]: [0x7a, 0x10],
  [H264Profile.High444Intra]: [0xf4, 0x10],
  [H264Profile.Cavlc444Intra]: [0x2c, 0x10],
};

/** The levels of H.264 Annex A, lowest first; 1b lies between 1 and 1.1. */
const LEVELS: readonly H264Level[] = [10, LEVEL_1B, 11, 12, 13, 20, 21, 22, 30, 31, 32, 40, 41, 42, 50, 51, 52];

/** What stands for an absent value: the Baseline profile without further constraints, at level 1. */
export const DEFAULT_PROFILE_LEVEL_ID = '42000a';

function fits(iop: number, pattern: string): boolean {
  for (let bit = 0; bit < 8; bit++) {
    const wanted = pattern[bit];
    const set = (iop & (0x80 >> bit)) !== 0;
    if (wanted !== 'x' && set !== (wanted === '1')) return false;
  }
  return true;
}

/** True for the profiles whose level 1b is level_idc 11 with constraint_set3 (Baseline, Main, Extended). */
function levelOneBBySet3(profileIdc: number): boolean {
  return profileIdc === BASELINE_IDC || profileIdc === MAIN_IDC || profileIdc === EXTENDED_IDC;
}

/**
 * The profile and level a value names, or undefined when it names none (not six hexadecimal
 * digits, a profile_idc/profile-iop pair outside the table, an unknown level). A value the SDP
 * parser read as a number ("640032") counts as its digits.
 */
export function parseProfileLevelId(value: unknown): ProfileLevelId | undefined {
  const text = typeof value === 'number' && Number.isInteger(value) ? String(value) : value;
  if (typeof text !== 'string' || !/^[0-9a-fA-F]{6}$/.test(text)) return undefined;
  const profileIdc = parseInt(text.slice(0, 2), 16);
  const iop = parseInt(text.slice(2, 4), 16);
  const levelIdc = parseInt(text.slice(4, 6), 16);
  const row = PROFILE_TABLE.find(([idc, pattern]) => idc === profileIdc && fits(iop, pattern));
  if (!row) return undefined;
  let level: H264Level = levelIdc;
  if (levelIdc === 9 || (levelIdc === 11 && levelOneBBySet3(profileIdc) && (iop & CONSTRAINT_SET3) !== 0)) {
    level = LEVEL_1B;
  }
  if (!LEVELS.includes(level)) return undefined;
  return { profile: row[2], level };
}

/** The value of a profile and level, in lower case. */
export function profileLevelIdText({ profile, level }: ProfileLevelId): string {
  const [profileIdc, writtenIop] = WRITTEN[profile];
  let iop = writtenIop;
  let levelIdc: number;
  if (level === LEVEL_1B) {
    if (levelOneBBySet3(profileIdc)) {
      iop |= CONSTRAINT_SET3;
      levelIdc = 11;
    } else {
      levelIdc = 9;
    }
  } else {
    levelIdc = level;
  }
  return [profileIdc, iop, levelIdc].map((byte) => byte.toString(16).padStart(2, '0')).join('');
}

type CodecParameters = Record<string, unknown>;

function profileLevelIdOf(parameters: CodecParameters): ProfileLevelId | undefined {
  const value = parameters['profile-level-id'];
  return parseProfileLevelId(value === undefined || value === null ? DEFAULT_PROFILE_LEVEL_ID : value);
}

/** True when both maps' "profile-level-id" values parse and name the same profile (levels aside). */
export function isSameH264Profile(a: CodecParameters, b: CodecParameters): boolean {
  const first = profileLevelIdOf(a);
  const second = profileLevelIdOf(b);
  return first !== undefined && second !== undefined && first.profile === second.profile;
}

function levelAsymmetryAllowed(parameters: CodecParameters): boolean {
  const value = parameters['level-asymmetry-allowed'];
  return value === 1 || value === '1';
}

function lowerLevel(a: H264Level, b: H264Level): H264Level {
  return LEVELS.indexOf(a) <= LEVELS.indexOf(b) ? a : b;
}

/**
 * The "profile-level-id" an answer to the remote codec carries: the local profile, at the local
 * level when both sides allow level asymmetry, else at the lower of the two levels. Undefined when
 * neither map has a value; fails when a value does not parse or the profiles differ.
 */
export function h264ProfileLevelIdForAnswer(local: CodecParameters, remote: CodecParameters): string | undefined {
  const has = (parameters: CodecParameters) =>
    parameters['profile-level-id'] !== undefined && parameters['profile-level-id'] !== null;
  if (!has(local) && !has(remote)) return undefined;
  const ours = profileLevelIdOf(local);
  const theirs = profileLevelIdOf(remote);
  if (!ours) throw new TypeError(`invalid local profile-level-id ${String(local['profile-level-id'])}`);
  if (!theirs) throw new TypeError(`invalid remote profile-level-id ${String(remote['profile-level-id'])}`);
  if (ours.profile !== theirs.profile) throw new TypeError('H.264 profiles differ');
  const asymmetric = levelAsymmetryAllowed(local) && levelAsymmetryAllowed(remote);
  const level = asymmetric ? ours.level : lowerLevel(ours.level, theirs.level);
  return profileLevelIdText({ profile: ours.profile, level });
}
