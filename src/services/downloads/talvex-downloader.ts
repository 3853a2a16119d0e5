import { appLog, redactUrl } from '../logging';
import { currentPlatform } from '../platform';
import { downloadFileName } from './file-name';
import { defineService } from '../registry';
import type { DownloadTarget } from './download-target';

/** Downloads files and images that the chat offers to the device. */
export class TalvexDownloader {
  initialized = false;

  constructor(private readonly target: DownloadTarget) {}

  init(): void {
    this.initialized = true;
  }

  /**
   * The path of the saved file, or none when nothing was saved. A failed save is logged as
   * "downloadFile error " with the failure and gives none; it is never reported as completed.
   */
  async downloadFile(url: string): Promise<string | undefined> {
    if (!this.initialized) throw new Error('TalvexDownloader not init yet');
    const name = downloadFileName(url);
    try {
      const path = await this.target.save(url, name, (file, progress) => appLog(`FILE ${file} HAS PROGRESS ${progress}`));
      if (path === undefined) appLog(`FILE ${name} WAS NOT SAVED`);
      else appLog(`FILE ${path} HAS COMPLETED`);
      return path;
    } catch (error) {
      appLog(`downloadFile error ${redactUrl(String(error))} (${redactUrl(url)})`);
      return undefined;
    }
  }

  /** Saves an image on the device; completes without a file after a logged failure. */
  async saveImage(url: string): Promise<void> {
    await this.downloadFile(url);
  }
}

async function platformTarget(): Promise<DownloadTarget> {
  const platform = currentPlatform();
  if (platform === 'web') return new (await import('./anchor-download-target')).AnchorDownloadTarget();
  const files = new (await import('./filesystem-download-target')).FilesystemDownloadTarget(platform);
  if (platform === 'android') return files;
  return new (await import('./photo-library-download-target')).PhotoLibraryDownloadTarget(files);
}

function defaultTarget(): DownloadTarget {
  let target: Promise<DownloadTarget> | undefined;
  const load = () => (target ??= platformTarget());
  return { save: async (url, name, onProgress) => (await load()).save(url, name, onProgress) };
}

/** The app's one downloader, saving where the platform puts downloads. */
export const [talvexDownloader, setTalvexDownloader] = defineService<TalvexDownloader>(() => new TalvexDownloader(defaultTarget()));
