import { secureStore, type SecureStore } from '../secure-store';
import { PrefKeys } from './pref-keys';
import { Prefs } from './prefs';

const DAY_MS = 24 * 60 * 60 * 1000;

/** The local date of `moment` as "yyyy-MM-dd", the form "login.savedAt" holds. */
export function savedAtText(moment: Date): string {
  const pad = (n: number, width = 2) => String(n).padStart(width, '0');
  return `${pad(moment.getFullYear(), 4)}-${pad(moment.getMonth() + 1)}-${pad(moment.getDate())}`;
}

/** Local midnight of a "yyyy-MM-dd" date; none for a blank or unreadable text. */
export function parseSavedAt(text: string | null | undefined): Date | null {
  const match = /^(\d{4})-(\d{2})-(\d{2})$/.exec(text?.trim() ?? '');
  if (!match) return null;
  const [year, month, day] = [Number(match[1]), Number(match[2]), Number(match[3])];
  const date = new Date(year, month - 1, day);
  return date.getFullYear() === year && date.getMonth() === month - 1 && date.getDate() === day ? date : null;
}

/**
 * Whether join fields saved on `savedAt` may come back at `now`: the saved day's local midnight
 * minus now, in whole days rounded toward zero, is not negative. So they come back on the day
 * they were saved (or when the device's clock lies before it), never the day after.
 */
export function savedDayIsCurrent(savedAt: string | null | undefined, now: Date): boolean {
  const day = parseSavedAt(savedAt);
  if (!day) return false;
  const days = Math.trunc((day.getTime() - now.getTime()) / DAY_MS);
  return days >= 0;
}

/** The room code and access code the home screen puts back into its fields. */
export interface SavedJoinFields {
  readonly roomId: string;
  readonly accessCode: string;
}

/**
 * The join fields to restore, or none: none when the app was opened by a deep link (the link
 * wins), when "login.savedAt" is blank or unreadable, or when it names an earlier day. The room
 * code comes from the preferences, the access code from the protected store.
 */
export async function savedJoinFieldsToRestore(options: {
  readonly openedByDeepLink: boolean;
  readonly now?: Date;
  readonly secrets?: SecureStore;
}): Promise<SavedJoinFields | null> {
  if (options.openedByDeepLink) return null;
  if (!savedDayIsCurrent(Prefs.getString(PrefKeys.loginSavedAt), options.now ?? new Date())) return null;
  const accessCode = await (options.secrets ?? secureStore()).read(PrefKeys.loginRoomCode);
  return { roomId: Prefs.getString(PrefKeys.loginRoomId) ?? '', accessCode: accessCode ?? '' };
}
