import type { DownloadTarget } from './download-target';

/** Browsers: the file is fetched and handed to the browser's own download through an anchor. */
export class AnchorDownloadTarget implements DownloadTarget {
  constructor(private readonly send: typeof fetch = (input, init) => fetch(input, init)) {}

  async save(url: string, fileName: string): Promise<string | undefined> {
    const response = await this.send(url, { credentials: 'same-origin' });
    if (!response.ok) throw new Error(`download failed: status ${response.status}`);
    const blob = await response.blob();
    const href = URL.createObjectURL(blob);
    try {
      const anchor = document.createElement('a');
      anchor.href = href;
      anchor.download = fileName;
      anchor.rel = 'noopener';
      anchor.style.display = 'none';
      document.body.appendChild(anchor);
      anchor.click();
      anchor.remove();
    } finally {
      setTimeout(() => URL.revokeObjectURL(href), 10_000);
    }
    return fileName;
  }
}
