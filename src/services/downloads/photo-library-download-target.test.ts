// @vitest-environment node
import { FakeDownloadTarget } from './fake-download-target';
import { PhotoLibraryDownloadTarget } from './photo-library-download-target';
import { TalvexDownloader } from './talvex-downloader';

function media(saved: { identifier?: string; filePath?: string } | Error) {
  const asked: string[] = [];
  return {
    asked,
    savePhoto: async ({ path }: { path: string }) => {
      asked.push(`save ${path}`);
      if (saved instanceof Error) throw saved;
      return saved;
    },
    getMediaByIdentifier: async (options?: { identifier: string }) => {
      asked.push(`path of ${options?.identifier}`);
      return { path: `/var/mobile/Media/DCIM/${options?.identifier}.PNG`, identifier: options!.identifier };
    },
  };
}

function downloader(target: PhotoLibraryDownloadTarget): TalvexDownloader {
  const d = new TalvexDownloader(target);
  d.init();
  return d;
}

describe('saving into the photo library', () => {
  it('saves an image there and gives the path of the saved image', async () => {
    const library = media({ identifier: 'A1B2' });
    const path = await downloader(
      new PhotoLibraryDownloadTarget(new FakeDownloadTarget(), library),
    ).saveImage('https://h/storage/chat/r_1.png');
    expect(path).toBeUndefined();
    expect(library.asked).toEqual(['save https://h/storage/chat/r_1.png', 'path of A1B2']);
    await expect(
      downloader(
        new PhotoLibraryDownloadTarget(new FakeDownloadTarget(), media({ identifier: 'C3' })),
      ).downloadFile('https://h/b.jpg'),
    ).resolves.toBe('/var/mobile/Media/DCIM/C3.PNG');
  });

  it.each([
    ['saves nothing', media({})],
    ['fails', media(new Error('the user refused'))],
  ])('gives no file when the library %s', async (_case, library) => {
    await expect(
      downloader(new PhotoLibraryDownloadTarget(new FakeDownloadTarget(), library)).downloadFile(
        'https://h/a.png',
      ),
    ).resolves.toBeUndefined();
  });

  it('keeps files that are no images out of the library', async () => {
    const library = media({ identifier: 'X' });
    await expect(
      downloader(new PhotoLibraryDownloadTarget(new FakeDownloadTarget(), library)).downloadFile(
        'https://h/report.pdf',
      ),
    ).resolves.toBe('/downloads/file.png');
    expect(library.asked).toEqual([]);
  });
});
