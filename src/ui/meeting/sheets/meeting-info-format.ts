/** The words the meeting-information texts use, in the app's language. */
export interface DurationWords {
  readonly hour: string;
  readonly minute: string;
}

const NO_VALUE = '--';
/** The largest distance from the epoch a date can hold, in milliseconds. */
const DATE_LIMIT_MS = 8_640_000_000_000_000;

const two = (n: number) => String(n).padStart(2, '0');

/** "HH:mm, dd/MM/yyyy" in local time, or "--" when the instant is no date. */
function formatLocal(ms: number): string {
  if (!Number.isFinite(ms) || Math.abs(ms) > DATE_LIMIT_MS) return NO_VALUE;
  const d = new Date(ms);
  if (Number.isNaN(d.getTime())) return NO_VALUE;
  const year = String(d.getFullYear()).padStart(4, '0');
  return `${two(d.getHours())}:${two(d.getMinutes())}, ${two(d.getDate())}/${two(d.getMonth() + 1)}/${year}`;
}

/** The meeting's start, "HH:mm, dd/MM/yyyy" in local time; "--" when absent. */
export function formatMeetingStartTime(startTime: number | null | undefined): string {
  if (startTime === null || startTime === undefined) return NO_VALUE;
  return formatLocal(startTime);
}

/** The start plus the duration's minutes, formatted like the start; "--" when either is absent. */
export function formatMeetingEndTime(startTime: number | null | undefined, duration: number | null | undefined): string {
  if (startTime === null || startTime === undefined || duration === null || duration === undefined) return NO_VALUE;
  return formatLocal(startTime + duration * 60_000);
}

/** "1 hour 30 minute", "05 minute", "2 hour"; "--" when absent. The words stay singular. */
export function formatMeetingDuration(duration: number | null | undefined, words: DurationWords): string {
  if (duration === null || duration === undefined || !Number.isInteger(duration) || duration < 0) return NO_VALUE;
  const hours = String(Math.floor(duration / 60));
  const minutes = two(duration % 60);
  if (minutes === '00') return `${hours} ${words.hour}`;
  if (hours === '0') return `${minutes} ${words.minute}`;
  return `${hours} ${words.hour} ${minutes} ${words.minute}`;
}
