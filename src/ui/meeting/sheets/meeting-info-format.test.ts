import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { participantCountText } from '../page/meeting-app-bar';
import { formatMeetingDuration, formatMeetingEndTime, formatMeetingStartTime } from './meeting-info-format';

const EN = { hour: 'hour', minute: 'minute' };

describe('formatMeetingDuration', () => {
  it.each([
    [null, '--'],
    [0, '0 hour'],
    [5, '05 minute'],
    [45, '45 minute'],
    [60, '1 hour'],
    [90, '1 hour 30 minute'],
    [1500, '25 hour'],
  ])('%s minutes read "%s"', (minutes, text) => {
    expect(formatMeetingDuration(minutes, EN)).toBe(text);
  });

  it('uses the language words', () => {
    expect(formatMeetingDuration(90, { hour: 'giờ', minute: 'phút' })).toBe('1 giờ 30 phút');
  });
});

describe('start and end', () => {
  const zone = process.env.TZ;
  beforeEach(() => {
    // a fixed UTC+7 (Ho Chi Minh City itself was UTC+8 in 1970)
    process.env.TZ = 'Etc/GMT-7';
  });
  afterEach(() => {
    process.env.TZ = zone;
    vi.useRealTimers();
  });

  it.each([
    ['absent start', null, 30, '--', '--'],
    ['the epoch at UTC+7', 0, 90, '07:00, 01/01/1970', '08:30, 01/01/1970'],
    ['no duration', 0, null, '07:00, 01/01/1970', '--'],
    ['end across midnight, zero-padded', Date.UTC(2026, 2, 4, 16, 5), 120, '23:05, 04/03/2026', '01:05, 05/03/2026'],
    ['out of the date range', 9e15, 1, '--', '--'],
  ])('%s', (_case, start, duration, startText, endText) => {
    expect(formatMeetingStartTime(start)).toBe(startText);
    expect(formatMeetingEndTime(start, duration)).toBe(endText);
  });
});

describe('participantCountText', () => {
  it.each([
    [0, '1'],
    [98, '99'],
    [99, '99+'],
  ])('%i remote peers read "%s"', (n, text) => {
    expect(participantCountText(n)).toBe(text);
  });
});
