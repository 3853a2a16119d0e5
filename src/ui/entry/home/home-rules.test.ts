import { CheckMeetingState, CheckStatus } from './check-meeting-bloc';
import { backPress, savedDayText, shouldRestoreSavedFields, statusOutcome } from './home-rules';

const texts = { errorLogin: 'An error has occurred.', unspecified: 'Unspecified error' };
const state = (fields: ConstructorParameters<typeof CheckMeetingState>[0]) => new CheckMeetingState(fields);

describe('status answers', () => {
  it.each([
    ['PENDING', false, { kind: 'toast', message: { key: 'roomHaventStart' } }],
    ['END', false, { kind: 'toast', message: { key: 'roomEnd' } }],
    ['END', true, { kind: 'preJoin', meetingName: 'Wexo Talvex' }],
    ['CANCEL', true, { kind: 'toast', message: { key: 'roomCancel' } }],
    ['INPROGRESS', false, { kind: 'preJoin', meetingName: 'Daily stand-up' }],
    ['inprogress', false, { kind: 'toast', message: { text: 'inprogress: ok' } }],
    ['', false, { kind: 'toast', message: { key: 'invalidRoomState' } }],
  ])('%s (auto-join %s)', (word, autoJoin, expected) => {
    const outcome = statusOutcome(state({ status: CheckStatus.success, meetingStatus: word, meetingName: 'Daily stand-up', meetingSecretKey: '123456', message: 'ok' }), autoJoin, texts);
    expect(outcome).toMatchObject(expected);
  });

  it('sends the status, name and room with every answer that has a status word, and none without', () => {
    const withWord = statusOutcome(state({ status: CheckStatus.success, meetingStatus: 'INPROGRESS', meetingSecretKey: '123456' }), false, texts);
    expect(withWord).toMatchObject({ analytics: { meetingName: '', status: 'INPROGRESS', meetingId: '123456' }, meetingName: undefined });
    expect(statusOutcome(state({ status: CheckStatus.success }), false, texts)).not.toHaveProperty('analytics');
  });

  it.each([
    ['Failed host lookup: portal', { key: 'noInternetConnection' }, 'Failed host lookup: portal'],
    [undefined, { text: 'An error has occurred.' }, 'Unspecified error'],
    ['Api error', { text: 'Api error' }, 'Api error'],
  ])('error %s', (message, toast, errMsg) => {
    expect(statusOutcome(state({ status: CheckStatus.error, message }), false, texts)).toEqual({
      kind: 'toast',
      message: toast,
      analytics: { err: 'CheckStatus.error', errMsg },
    });
  });

  it('lets an error through to pre-join under auto-join, without an event', () => {
    expect(statusOutcome(state({ status: CheckStatus.error }), true, texts)).toEqual({ kind: 'preJoin', meetingName: 'Wexo Talvex' });
  });
});

describe('saved fields', () => {
  const noon = new Date(2026, 11, 26, 12, 0, 0);
  it.each([
    ['2026-12-26', true],
    ['2026-12-25', false],
    ['2026-12-27', true],
    ['', false],
    [null, false],
    ['26/12/2026', false],
  ])('saved %s → restored %s', (saved, expected) => {
    expect(shouldRestoreSavedFields(saved, noon)).toBe(expected);
  });

  it('writes the day in local time', () => {
    expect(savedDayText(new Date(2026, 0, 5, 23, 59))).toBe('2026-01-05');
  });
});

describe('back press', () => {
  it.each([
    [null, 1000, false],
    [1000, 4000, true],
    [1000, 4001, false],
  ])('last %s, now %s → leave %s', (last, now, leave) => {
    expect(backPress(last, now).leave).toBe(leave);
  });

  it('a press after the window starts a new one', () => {
    expect(backPress(1000, 5000)).toEqual({ leave: false, lastPressedAt: 5000 });
  });
});
