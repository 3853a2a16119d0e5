// @vitest-environment node
import { readBuildSettings } from '#/services/config';
import { appDownloadUrl, appDownloadUrlFor } from './app-download-url';

describe('the download page link', () => {
  it('asks the download site of the build for the mobile download', () => {
    expect(
      appDownloadUrlFor(readBuildSettings({ VITE_DOWNLOAD_SITE_HOST: 'get.example' }).downloadSiteHost),
    ).toBe('https://get.example/index.html?download-mobile=1');
    expect(appDownloadUrl).toBe('https://talvex.vn/index.html?download-mobile=1');
  });
});
