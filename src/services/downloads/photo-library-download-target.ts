import { Media } from '@capacitor-community/media';
import type { DownloadTarget } from './download-target';

type MediaPlugin = Pick<typeof Media, 'savePhoto' | 'getMediaByIdentifier'>;

const IMAGE_NAME = /\.(png|jpe?g|gif|heic|heif|webp|bmp)$/i;

/**
 * iOS: images go into the photo library (the saved image's path is asked for by its id);
 * other files, which the photo library does not take, go to `files` (the app's Documents).
 */
export class PhotoLibraryDownloadTarget implements DownloadTarget {
  constructor(
    private readonly files: DownloadTarget,
    private readonly media: MediaPlugin = Media,
  ) {}

  async save(
    url: string,
    fileName: string,
    onProgress: (fileName: string, progress: number) => void,
  ): Promise<string | undefined> {
    if (!IMAGE_NAME.test(fileName)) return this.files.save(url, fileName, onProgress);
    const { identifier, filePath } = await this.media.savePhoto({ path: url });
    if (filePath) return filePath;
    if (!identifier) return undefined;
    onProgress(fileName, 100);
    return (await this.media.getMediaByIdentifier({ identifier })).path;
  }
}
