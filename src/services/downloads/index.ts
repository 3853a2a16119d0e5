export { setTalvexDownloader, talvexDownloader, TalvexDownloader, type DownloadTarget } from './talvex-downloader';
export { FakeDownloadTarget } from './fake-download-target';
export { downloadFileName } from './file-name';
export { PhotoLibraryDownloadTarget } from './photo-library-download-target';
