// @vitest-environment node
import { FakeSecureStore } from '../secure-store';
import { FakePreferencesStore } from './preferences-store';
import { Prefs } from './prefs';
import { parseSavedAt, savedAtText, savedDayIsCurrent, savedJoinFieldsToRestore } from './saved-join-fields';

/**
 * Takes months from 1, unlike Date: at(2026, 3, 14) is 14 March. The result is local time,
 * matching the local midnight that parseSavedAt builds.
 */
const at = (y: number, m: number, d: number, h = 0, min = 0) => new Date(y, m - 1, d, h, min);

describe('the saved day of the join fields', () => {
  // At 23:59 on the saved day the difference is about -0.999 days, which truncates to zero and
  // passes; from midnight on the 13th to 00:01 on the 14th it is just past -1 day, which truncates
  // to -1 and fails. 30 February rolls over into March, so the parser's check of the date parts
  // rejects it.
  it.each([
    ['saved today, read just after midnight', '2026-03-14', at(2026, 3, 14, 0, 1), true],
    ['saved today, read at 23:59', '2026-03-14', at(2026, 3, 14, 23, 59), true],
    [
      'saved at 23:59 yesterday, read at 00:01',
      savedAtText(at(2026, 3, 13, 23, 59)),
      at(2026, 3, 14, 0, 1),
      false,
    ],
    ['saved a week ago', '2026-03-07', at(2026, 3, 14, 12), false],
    ['saved on a day the clock has not reached', '2026-03-20', at(2026, 3, 14, 12), true],
    ['a blank date', '  ', at(2026, 3, 14), false],
    ['no date', null, at(2026, 3, 14), false],
    ['an unreadable date', '14/03/2026', at(2026, 3, 14), false],
    ['a day that does not exist', '2026-02-30', at(2026, 2, 28), false],
  ])('%s: restored %s', (_case, savedAt, now, expected) => {
    expect(savedDayIsCurrent(savedAt, now)).toBe(expected);
  });

  it('writes and reads the local date', () => {
    expect(savedAtText(at(2026, 1, 5, 23, 59))).toBe('2026-01-05');
    expect(parseSavedAt('2026-01-05')?.getTime()).toBe(at(2026, 1, 5).getTime());
  });
});

describe('restoring the join fields', () => {
  afterEach(() => Prefs.close());

  async function saved(savedAt: string) {
    await Prefs.open(new FakePreferencesStore({ 'login.roomId': '123456', 'login.savedAt': savedAt }));
    const secrets = new FakeSecureStore();
    // The access code has to go in here and not into the preferences, because Prefs.open drops
    // that key from whatever it loads.
    await secrets.write('login.roomCode', '2468');
    return secrets;
  }

  it('gives the room code and the access code on the day they were saved', async () => {
    const secrets = await saved('2026-03-14');
    await expect(
      savedJoinFieldsToRestore({ openedByDeepLink: false, now: at(2026, 3, 14, 18), secrets }),
    ).resolves.toEqual({ roomId: '123456', accessCode: '2468' });
  });

  // Both cases have a room code and an access code stored, so the null can only come from the
  // deep-link check or the day check, not from empty stores.
  it.each([
    ['the app was opened by a deep link', true, at(2026, 3, 14, 18)],
    ['the next day has begun', false, at(2026, 3, 15, 0, 1)],
  ])('gives nothing when %s', async (_case, openedByDeepLink, now) => {
    const secrets = await saved('2026-03-14');
    await expect(savedJoinFieldsToRestore({ openedByDeepLink, now, secrets })).resolves.toBeNull();
  });
});
