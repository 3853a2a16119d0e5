import { CountdownController } from '#/session/room';
import { timeLeftText } from './time-left';

const strings = { endAfter: 'End after:' };

/** The remaining time the countdown reports with `seconds` left. */
function remainingAt(seconds: number) {
  const clock = { now: () => 0, after: () => () => undefined, every: () => () => undefined };
  return new CountdownController(seconds * 1000, () => undefined, clock, () => undefined).remaining;
}

describe('timeLeftText', () => {
  it.each([
    [120, null],
    [119, 'End after: 01:59'],
    [60, 'End after: 01:00'],
    [59, 'End after: 00:59'],
    [1, 'End after: 00:01'],
    [0, null],
    [3630, null],
    [86460, null],
  ])('%i s left: %s', (seconds, text) => {
    expect(timeLeftText(remainingAt(seconds), strings)).toBe(text);
  });

  it('reads the Vietnamese prefix from the strings', () => {
    expect(timeLeftText(remainingAt(42), { endAfter: 'Kết thúc sau:' })).toBe('Kết thúc sau: 00:42');
  });
});
