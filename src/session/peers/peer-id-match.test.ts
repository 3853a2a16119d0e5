// @vitest-environment node
import { namesPeer } from './peer-id-match';

describe('namesPeer', () => {
  it.each([
    ['me', 'me', true],
    ['a,me,b', 'me', true],
    ['a, me ; b', 'me', true],
    ['["a","me"]', 'me', true],
    ['some', 'me', false],
    ['me_2', 'me', false],
    ['peer-1', 'peer-12', false],
    ['peer-12', 'peer-1', false],
    ['', 'me', false],
    ['x', '', false],
  ])('%j names %j: %s', (text, peerId, expected) => {
    expect(namesPeer(text, peerId)).toBe(expected);
  });
});
