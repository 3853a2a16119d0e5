/** Where a platform puts a downloaded file; gives the saved file's path. */
export interface DownloadTarget {
  save(url: string, fileName: string, onProgress: (fileName: string, progress: number) => void): Promise<string | undefined>;
}
