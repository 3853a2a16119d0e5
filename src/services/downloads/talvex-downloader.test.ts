// @vitest-environment node
import { devLog } from '../logging';
import { FakeDownloadTarget } from './fake-download-target';
import { downloadFileName } from './file-name';
import { TalvexDownloader } from './talvex-downloader';

describe('TalvexDownloader', () => {
  it('refuses to work before start-up marked it ready', async () => {
    await expect(new TalvexDownloader(new FakeDownloadTarget()).downloadFile('https://h/a.png')).rejects.toThrow('TalvexDownloader not init yet');
  });

  it('gives the saved path and logs its completion', async () => {
    const d = new TalvexDownloader(new FakeDownloadTarget());
    d.init();
    devLog.clear();
    expect(await d.downloadFile('https://h/storage/a.png')).toBe('/downloads/file.png');
    expect(devLog.recent().map((l) => l.message)).toEqual(['FILE a.png HAS PROGRESS 100', 'FILE /downloads/file.png HAS COMPLETED']);
  });

  it.each([
    ['a failed save', Object.assign(new FakeDownloadTarget(), { failure: new Error('disk full') })],
    ['a save that stored nothing', Object.assign(new FakeDownloadTarget(), { path: undefined })],
  ])('%s gives no file and is never logged as completed', async (_case, target) => {
    const d = new TalvexDownloader(target);
    d.init();
    devLog.clear();
    expect(await d.downloadFile('https://h/a.png')).toBeUndefined();
    const lines = devLog.recent().map((l) => l.message);
    expect(lines.some((l) => l.includes('COMPLETED'))).toBe(false);
    if (target.failure) expect(lines).toContain('downloadFile error Error: disk full (https://h/a.png)');
  });

  it.each([
    ['https://h/storage/talvexv3/chat/p/r_1.png', 'r_1.png'],
    ['https://h/files/B%C3%A1o%20c%C3%A1o.pdf', 'Báo cáo.pdf'],
    ['https://h/x/..%2F..%2Fetc%2Fpasswd', '_.._etc_passwd'],
    ['https://h/', 'download-5'],
  ])('names %s as %s', (url, name) => {
    expect(downloadFileName(url, 5)).toBe(name);
  });
});
