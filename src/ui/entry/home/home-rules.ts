import type { CheckMeetingState } from './check-meeting-bloc';
import { CheckStatus } from './check-meeting-bloc';

/** The product's name, used as the meeting name when auto-join lets a meeting through. */
export const PRODUCT_NAME = 'Wexo Talvex';

/** A day as "yyyy-MM-dd" in local time. */
export function savedDayText(now: Date): string {
  const pad = (n: number) => String(n).padStart(2, '0');
  return `${now.getFullYear()}-${pad(now.getMonth() + 1)}-${pad(now.getDate())}`;
}

/**
 * Whether fields saved on `savedAt` come back now: (saved day's midnight − now) in whole days,
 * truncated toward zero, is not negative; so only on the saved day (or when the clock is before it).
 */
export function shouldRestoreSavedFields(savedAt: string | null, now: Date): boolean {
  if (!savedAt || !savedAt.trim()) return false;
  const match = /^(\d{4})-(\d{2})-(\d{2})$/.exec(savedAt.trim());
  if (!match) return false;
  const day = new Date(Number(match[1]), Number(match[2]) - 1, Number(match[3]));
  if (Number.isNaN(day.getTime())) return false;
  const days = Math.trunc((day.getTime() - now.getTime()) / 86_400_000);
  return days >= 0;
}

/** The window for the second back press that leaves the app. */
export const BACK_EXIT_WINDOW_MS = 3000;

/** Press back twice within 3 s to leave: answers whether to leave and the new last-press time. */
export function backPress(lastPressedAt: number | null, now: number): { leave: boolean; lastPressedAt: number | null } {
  if (lastPressedAt !== null && now - lastPressedAt <= BACK_EXIT_WINDOW_MS) return { leave: true, lastPressedAt };
  return { leave: false, lastPressedAt: now };
}

/** What the home screen does with a finished status check. */
export type StatusOutcome =
  | { readonly kind: 'none' }
  | { readonly kind: 'toast'; readonly message: StatusToast; readonly analytics?: Record<string, string> }
  | { readonly kind: 'preJoin'; readonly meetingName: string | undefined; readonly analytics?: Record<string, string> };

/** A toast by message key, or a text of its own. */
export type StatusToast =
  | { readonly key: 'noInternetConnection' | 'roomEnd' | 'roomHaventStart' | 'roomCancel' | 'invalidRoomState' }
  | { readonly text: string };

/** The error texts of the join flows that mean no network. */
export function meansNoNetwork(message: string): boolean {
  return message.toLowerCase().includes('failed host lookup');
}

/**
 * The outcome of a status-check state. `errorLogin` and `unspecified` are the texts for an error
 * without a message (shown, and sent as "errMsg").
 */
export function statusOutcome(state: CheckMeetingState, autoJoin: boolean, texts: { errorLogin: string; unspecified: string }): StatusOutcome {
  if (state.status === CheckStatus.error) {
    if (autoJoin) return { kind: 'preJoin', meetingName: PRODUCT_NAME };
    const message = state.message || texts.errorLogin;
    const analytics = { err: `CheckStatus.${state.status}`, errMsg: state.message || texts.unspecified };
    return { kind: 'toast', message: meansNoNetwork(message) ? { key: 'noInternetConnection' } : { text: message }, analytics };
  }
  if (state.status !== CheckStatus.success) return { kind: 'none' };
  const word = state.meetingStatus ?? '';
  if (!word.trim()) return { kind: 'toast', message: { key: 'invalidRoomState' } };
  const analytics = { meetingName: state.meetingName ?? '', status: word, meetingId: state.meetingSecretKey ?? '' };
  switch (word) {
    case 'END':
      return autoJoin ? { kind: 'preJoin', meetingName: PRODUCT_NAME, analytics } : { kind: 'toast', message: { key: 'roomEnd' }, analytics };
    case 'PENDING':
      return { kind: 'toast', message: { key: 'roomHaventStart' }, analytics };
    case 'CANCEL':
      return { kind: 'toast', message: { key: 'roomCancel' }, analytics };
    case 'INPROGRESS':
      return { kind: 'preJoin', meetingName: state.meetingName, analytics };
    default:
      return { kind: 'toast', message: { text: `${word}: ${state.message ?? ''}` }, analytics };
  }
}
