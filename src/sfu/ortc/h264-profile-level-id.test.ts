// @vitest-environment node
import { describe, expect, it } from 'vitest';
import {
  type H264Level,
  H264Profile,
  LEVEL_1B,
  h264ProfileLevelIdForAnswer,
  isSameH264Profile,
  parseProfileLevelId,
  profileLevelIdText,
} from './h264-profile-level-id';

const P = H264Profile;

describe('reading a profile-level-id', () => {
  it.each([
    // Constrained Baseline in each of its three spellings.
    ['42e01f', P.ConstrainedBaseline, 31],
    ['42401f', P.ConstrainedBaseline, 31],
    ['4de01f', P.ConstrainedBaseline, 31],
    ['4d801f', P.ConstrainedBaseline, 31],
    ['58c01f', P.ConstrainedBaseline, 31],
    ['42001f', P.Baseline, 31],
    ['42a01e', P.Baseline, 30],
    ['58801f', P.Baseline, 31],
    ['4d001f', P.Main, 31],
    ['4D4032', P.Main, 50],
    ['580028', P.Extended, 40],
    ['584028', P.Extended, 40],
    ['64001f', P.High, 31],
    ['640c34', P.ConstrainedHigh, 52],
    ['6e0028', P.High10, 40],
    ['7a0028', P.High422, 40],
    ['f40028', P.High444, 40],
    ['6e1028', P.High10Intra, 40],
    ['7a1028', P.High422Intra, 40],
    ['f41028', P.High444Intra, 40],
    ['2c1028', P.Cavlc444Intra, 40],
    // Level 1b: level_idc 11 with constraint_set3 in Baseline, Main and Extended; 9 elsewhere.
    ['42f00b', P.ConstrainedBaseline, LEVEL_1B],
    ['42100b', P.Baseline, LEVEL_1B],
    ['4d100b', P.Main, LEVEL_1B],
    ['58100b', P.Extended, LEVEL_1B],
    ['640009', P.High, LEVEL_1B],
    ['42e00b', P.ConstrainedBaseline, 11],
    // Intra profiles carry constraint_set3 anyway: their level_idc 11 is level 1.1.
    ['6e100b', P.High10Intra, 11],
    ['42000a', P.Baseline, 10],
    // Read from SDP, an all-digit value arrives as a number.
    [640032, P.High, 50],
  ])('%s is %s at level %s', (value, profile, level) => {
    expect(parseProfileLevelId(value)).toEqual({ profile, level });
  });

  it.each([
    ['not hexadecimal', 'zzzzzz'],
    ['too short', '42e01'],
    ['too long', '42e01f0'],
    ['empty', ''],
    ['a profile_idc outside the table', '43e01f'],
    ['Main with constraint_set2', '4d201f'],
    ['High with constraint_set1', '64401f'],
    ['a reserved bit set', '42e11f'],
    ['an unknown level', '42e01b'],
    ['a number that is not six digits', 42001],
    ['not a text', true],
  ])('%s (%s) names no profile', (_case, value) => {
    expect(parseProfileLevelId(value)).toBeUndefined();
  });

  it.each<[H264Profile, H264Level, string]>([
    [P.ConstrainedBaseline, 31, '42e01f'],
    [P.ConstrainedBaseline, LEVEL_1B, '42f00b'],
    [P.Baseline, LEVEL_1B, '42100b'],
    [P.Main, 40, '4d0028'],
    [P.High, LEVEL_1B, '640009'],
    [P.ConstrainedHigh, 52, '640c34'],
  ])('%s at level %s is written %s, and reads back', (profile, level, text) => {
    expect(profileLevelIdText({ profile, level })).toBe(text);
    expect(parseProfileLevelId(text)).toEqual({ profile, level });
  });
});

const plid = (value?: unknown, asymmetry?: unknown): Record<string, unknown> => ({
  ...(value === undefined ? {} : { 'profile-level-id': value }),
  ...(asymmetry === undefined ? {} : { 'level-asymmetry-allowed': asymmetry }),
});

describe('the same-profile test and the answer, pair by pair', () => {
  // local, remote, same profile, answer (undefined: none; 'fails': the computation throws)
  it.each([
    ['same value', plid('42e01f'), plid('42e01f'), true, '42e01f'],
    ['Constrained Baseline spelt two ways', plid('4de01f'), plid('42e01f'), true, '42e01f'],
    ['Constrained Baseline and Baseline', plid('42e01f'), plid('42001f'), false, 'fails'],
    ['Baseline and Main', plid('42001f'), plid('4d001f'), false, 'fails'],
    ['Main and High', plid('4d001f'), plid('64001f'), false, 'fails'],
    ['High and Constrained High', plid('64001f'), plid('640c1f'), false, 'fails'],
    ['Main, higher remote level: the lower one', plid('4d001f'), plid('4d0032'), true, '4d001f'],
    ['Main, lower remote level: the lower one', plid('4d0032'), plid('4d001f'), true, '4d001f'],
    ['asymmetry on one side only: the lower one', plid('4d0032', 1), plid('4d001f'), true, '4d001f'],
    ['asymmetry on both sides: the local level', plid('4d0032', 1), plid('4d001f', '1'), true, '4d0032'],
    ['asymmetry "0" on one side: the lower one', plid('4d0032', 1), plid('4d001f', 0), true, '4d001f'],
    ['1b against 1.1: 1b', plid('42f00b'), plid('42e00b'), true, '42f00b'],
    ['1b against 1: 1', plid('42100b'), plid('42000a'), true, '42000a'],
    ['High 1b (level_idc 9) against 3.1', plid('64001f'), plid('640009'), true, '640009'],
    ['neither has a value', plid(), plid(), true, undefined],
    ['local absent: Baseline level 1', plid(), plid('42001f'), true, '42000a'],
    ['remote absent against Baseline', plid('42001f'), plid(), true, '42000a'],
    ['remote absent against Constrained Baseline', plid('42e01f'), plid(), false, 'fails'],
    ['null counts as absent', plid(null), plid('42001f'), true, '42000a'],
    ['local malformed', plid('zzzzzz'), plid('42e01f'), false, 'fails'],
    ['remote malformed', plid('42e01f'), plid('42e0'), false, 'fails'],
    ['both malformed alike', plid('zzzzzz'), plid('zzzzzz'), false, 'fails'],
    ['a number read from SDP', plid(640032), plid('64001f'), true, '64001f'],
  ])('%s', (_case, local, remote, same, answer) => {
    expect(isSameH264Profile(local, remote)).toBe(same);
    if (answer === 'fails') expect(() => h264ProfileLevelIdForAnswer(local, remote)).toThrow(TypeError);
    else expect(h264ProfileLevelIdForAnswer(local, remote)).toBe(answer);
  });

  it('reads the maps without changing them', () => {
    const local = plid('4d0032', 1);
    const remote = plid('4d001f');
    h264ProfileLevelIdForAnswer(local, remote);
    expect([local, remote]).toEqual([plid('4d0032', 1), plid('4d001f')]);
  });
});
