import { Directory, Filesystem } from '@capacitor/filesystem';
import type { AppPlatform } from '../platform';
import type { DownloadTarget } from './download-target';

/** Android and iOS: the file goes to the device's Downloads (Android) or the app's Documents (iOS). */
export class FilesystemDownloadTarget implements DownloadTarget {
  constructor(private readonly platform: AppPlatform) {}

  async save(url: string, fileName: string, onProgress: (fileName: string, progress: number) => void): Promise<string | undefined> {
    const android = this.platform === 'android';
    const listener = await Filesystem.addListener('progress', (p) => {
      if (p.url === url && p.contentLength > 0) onProgress(fileName, Math.round((p.bytes / p.contentLength) * 100));
    });
    try {
      const result = await Filesystem.downloadFile({
        url,
        path: android ? `Download/${fileName}` : fileName,
        directory: android ? Directory.ExternalStorage : Directory.Documents,
        recursive: true,
        progress: true,
      });
      return result.path;
    } finally {
      await listener.remove();
    }
  }
}
