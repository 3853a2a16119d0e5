/** A safe file name for a download: the URL's last path segment, else "download-<time>". */
export function downloadFileName(url: string, now: number = Date.now()): string {
  let last = '';
  try {
    last = decodeURIComponent(new URL(url).pathname.split('/').pop() ?? '');
  } catch {
    last = '';
  }
  const safe = last.replace(/[^\p{L}\p{N}._ -]/gu, '_').replace(/^\.+/, '').slice(0, 120);
  return safe || `download-${now}`;
}
