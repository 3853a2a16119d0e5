const two = (n: number) => String(n).padStart(2, '0');
const three = (n: number) => String(n).padStart(3, '0');

/**
 * Local date and time without a zone: YYYY-MM-DDTHH:MM:SS.mmm, followed by the microseconds
 * within the millisecond when they are not all zero (23 or 26 characters).
 * `epochMillis` may carry a fraction (microseconds).
 */
export function formatAnalyticsTime(epochMillis: number): string {
  // whole microseconds first: the fraction of a large millisecond count is not exact
  const totalMicros = Math.round(epochMillis * 1000);
  const wholeMillis = Math.floor(totalMicros / 1000);
  const micros = totalMicros - wholeMillis * 1000;
  const d = new Date(wholeMillis);
  const text =
    `${String(d.getFullYear()).padStart(4, '0')}-${two(d.getMonth() + 1)}-${two(d.getDate())}` +
    `T${two(d.getHours())}:${two(d.getMinutes())}:${two(d.getSeconds())}.${three(d.getMilliseconds())}`;
  return micros === 0 ? text : text + three(micros);
}

/** The current time in milliseconds with its microsecond fraction where the platform has one. */
export function preciseNow(): number {
  if (typeof performance !== 'undefined' && performance.timeOrigin) return performance.timeOrigin + performance.now();
  return Date.now();
}
