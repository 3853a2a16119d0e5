import { expect, test, type Page } from '@playwright/test';
import { EntryIds } from '../support/entry-ids';
import { PHONE, saveScreen } from '../support/screens';
import { collectAnalytics, devLogMessages } from './app-shell';
import { openLoginForm, SettingsScreen } from './periphery';

test.use({ viewport: PHONE });

test.beforeEach(async ({ page }) => {
  await collectAnalytics(page);
});

const framePath = async (page: Page) => new URL((await page.getByTestId(EntryIds.webviewFrame).getAttribute('src')) ?? '').pathname;

async function openFromSettings(page: Page, row: string, title: string): Promise<string> {
  await page.getByTestId(row).click();
  await expect(page.getByTestId(EntryIds.webviewPage).getByTestId('app-bar')).toContainText(title);
  const path = await framePath(page);
  return path;
}

for (const dark of [false, true]) {
  test(`English frames "/policy.html" and "/terms.html", Vietnamese "/chinh-sach.html" and "/dieu-khoan.html" (${dark ? 'dark' : 'light'})`, async ({ page }) => {
    await SettingsScreen.open(page, { dark });
    expect(await openFromSettings(page, EntryIds.settingsPolicyItem, 'Privacy policy')).toBe('/policy.html');
    const frame = page.getByTestId(EntryIds.webviewFrame);
    await expect(page.frameLocator('[data-testid="webview-frame"]').locator('h1')).toHaveText('Privacy policy');
    await expect(page.getByTestId('loading-spinner')).toHaveCount(0);
    // the frame of the app's own origin runs sandboxed without its origin, sends no referrer and may use no device
    expect(await frame.getAttribute('sandbox')).toBe('allow-scripts allow-forms allow-popups');
    expect(await frame.getAttribute('referrerpolicy')).toBe('no-referrer');
    expect(await frame.getAttribute('allow')).toBe('');
    const log = (await devLogMessages(page)).join('\n');
    expect(log).toMatch(/onPageStarted: http:\/\/[^ ]+\/policy\.html/);
    expect(log).toMatch(/onPageFinished: http:\/\/[^ ]+\/policy\.html/);
    await saveScreen(page, 'web-page-policy');
    await page.getByTestId(EntryIds.webviewPage).getByTestId('app-bar-back').click();
    expect(await openFromSettings(page, EntryIds.settingsTermsItem, 'Terms of use')).toBe('/terms.html');
    await page.getByTestId(EntryIds.webviewPage).getByTestId('app-bar-back').click();

    await page.getByTestId(EntryIds.settingsLanguageItem).click();
    await page.getByTestId('language-option-vi').click();
    expect(await openFromSettings(page, EntryIds.settingsPolicyItem, 'Chính sách')).toBe('/chinh-sach.html');
    await page.getByTestId(EntryIds.webviewPage).getByTestId('app-bar-back').click();
    expect(await openFromSettings(page, EntryIds.settingsTermsItem, 'Điều khoản')).toBe('/dieu-khoan.html');
  });
}

test('the form\'s feedback entry opens the configured page; a "javascript:" address opens nothing', async ({ page }) => {
  let feedbackUrl = '{origin}/feedback.html';
  await page.route('**/api/remote-config**', async (route) => {
    const origin = new URL(route.request().url()).origin;
    const answer = (await (await route.fetch()).json()) as Record<string, string>;
    await route.fulfill({ json: { ...answer, user_privacy: JSON.stringify({ feedbackUrl: feedbackUrl.replace('{origin}', origin) }) } });
  });
  await openLoginForm(page);
  await page.getByTestId('login-feedback').click();
  await expect(page.getByTestId(EntryIds.webviewPage).getByTestId('app-bar')).toContainText('Feedback');
  expect(await framePath(page)).toBe('/feedback.html');

  feedbackUrl = 'javascript:alert(1)';
  await openLoginForm(page);
  await page.waitForTimeout(300);
  await page.getByTestId('login-feedback').click();
  await page.waitForTimeout(300);
  await expect(page.getByTestId(EntryIds.webviewPage)).toHaveCount(0);
  await expect(page.getByTestId(EntryIds.loginPage)).toBeVisible();
});

test('"login-privacy" opens the privacy policy of the language', async ({ page }) => {
  await openLoginForm(page);
  await page.getByTestId('login-privacy').click();
  await expect(page.getByTestId(EntryIds.webviewPage).getByTestId('app-bar')).toContainText('Privacy policy');
  expect(await framePath(page)).toBe('/policy.html');
});
