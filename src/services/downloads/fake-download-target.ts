import type { DownloadTarget } from './download-target';

/** Saves nothing; answers with `path`, or fails with `failure` (tests). */
export class FakeDownloadTarget implements DownloadTarget {
  path: string | undefined = '/downloads/file.png';
  failure: Error | undefined;
  readonly requests: string[] = [];

  async save(url: string, fileName: string, onProgress: (fileName: string, progress: number) => void): Promise<string | undefined> {
    this.requests.push(url);
    onProgress(fileName, 100);
    if (this.failure) throw this.failure;
    return this.path;
  }
}
