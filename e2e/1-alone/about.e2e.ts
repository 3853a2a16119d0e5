import { expect, test, type Page } from '@playwright/test';
import { EntryIds } from '../support/entry-ids';
import { PHONE, saveScreen } from '../support/screens';
import { collectAnalytics } from './app-shell';
import { SettingsScreen } from './periphery';

test.use({ viewport: PHONE });

async function openAbout(page: Page, dark = false): Promise<void> {
  await collectAnalytics(page);
  const settings = await SettingsScreen.open(page, { dark });
  await expect(settings.row(EntryIds.settingsAboutItem)).toContainText('1.0.0');
  await settings.row(EntryIds.settingsAboutItem).click();
  await expect(page.getByTestId(EntryIds.aboutPage)).toBeVisible();
}

async function tap(page: Page, times: number): Promise<void> {
  for (let i = 0; i < times; i++) await page.getByTestId(EntryIds.aboutCompanyName).click();
}

for (const dark of [false, true]) {
  test(`the version line, the logo sizes and the maker's names (${dark ? 'dark' : 'light'})`, async ({ page }) => {
    await openAbout(page, dark);
    await expect(page.getByTestId(EntryIds.aboutPage).getByTestId('app-bar')).toContainText('About app');
    await expect(page.getByTestId(EntryIds.aboutVersion)).toHaveText('version 1.0.0r');
    const logo = await page.getByTestId('about-icon-logo-app').boundingBox();
    expect(Math.round(logo!.width)).toBe(Math.round(0.35 * PHONE.width));
    await expect(page.getByTestId('about-wordmark')).toHaveAttribute('src', `/assets/images/logo_${dark ? 'dark' : 'light'}.png`);
    await expect(page.getByTestId(EntryIds.aboutShare)).toContainText('Share app');
    await expect(page.getByTestId(EntryIds.aboutCompanyName)).toHaveText('Wexo Technology Joint Stock Company');
    await expect(page.getByTestId('about-company-group-name')).toHaveText('Wexo Group');
    await saveScreen(page, 'about');
  });
}

test('the eleventh tap on the company name shows the frame-time meter, eleven more hide it; leaving resets the count', async ({ page }) => {
  await openAbout(page);
  await tap(page, 10);
  await expect(page.getByTestId(EntryIds.performanceOverlay)).toHaveCount(0);
  await tap(page, 1);
  await expect(page.getByTestId(EntryIds.performanceOverlay)).toBeVisible();
  // drawn over every screen
  await page.getByTestId(EntryIds.aboutPage).getByTestId('app-bar-back').click();
  await expect(page.getByTestId(EntryIds.performanceOverlay)).toBeVisible();
  await page.getByTestId(EntryIds.settingsAboutItem).click();
  await tap(page, 5);
  await page.getByTestId(EntryIds.aboutPage).getByTestId('app-bar-back').click();
  await page.getByTestId(EntryIds.settingsAboutItem).click();
  await tap(page, 10);
  await expect(page.getByTestId(EntryIds.performanceOverlay)).toBeVisible();
  await tap(page, 1);
  await expect(page.getByTestId(EntryIds.performanceOverlay)).toHaveCount(0);
});

test('Share app hands the share sheet the name, the Vietnamese invitation and the download link', async ({ page }) => {
  await page.addInitScript(() => {
    (window as unknown as { __shared: ShareData[] }).__shared = [];
    navigator.share = async (data?: ShareData) => {
      (window as unknown as { __shared: ShareData[] }).__shared.push(data ?? {});
    };
  });
  await openAbout(page);
  await page.getByTestId(EntryIds.aboutShare).click();
  await expect.poll(() => page.evaluate(() => (window as unknown as { __shared: ShareData[] }).__shared.length)).toBe(1);
  const [shared] = await page.evaluate(() => (window as unknown as { __shared: ShareData[] }).__shared);
  expect(shared.title).toBe('Wexo Talvex');
  expect(shared.text).toBe('Ứng dụng Wexo Talvex (nhấn vào đường dẫn để tải ứng dụng).');
  expect(shared.url).toMatch(/^https?:\/\/.+\/index\.html\?download-mobile=1$/);
});

test('without a share sheet the failure is only logged', async ({ page }) => {
  await page.addInitScript(() => {
    Object.defineProperty(navigator, 'share', { value: undefined, configurable: true });
  });
  await openAbout(page);
  await page.getByTestId(EntryIds.aboutShare).click();
  await expect.poll(async () => (await page.evaluate(() => (window.__talvexDevLog?.() ?? []).map((l) => l.message))).some((m) => m.includes('share sheet unavailable'))).toBe(true);
  await expect(page.getByTestId(EntryIds.aboutPage)).toBeVisible();
});
