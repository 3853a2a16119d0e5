export { setTalvexDownloader, talvexDownloader, TalvexDownloader } from './talvex-downloader';
export type { DownloadTarget } from './download-target';
export { FakeDownloadTarget } from './fake-download-target';
export { downloadFileName } from './file-name';
export { PhotoLibraryDownloadTarget } from './photo-library-download-target';
