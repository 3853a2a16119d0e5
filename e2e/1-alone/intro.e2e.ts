import { expect, test, type Page } from '@playwright/test';
import { EntryIds } from '../support/entry-ids';
import { PHONE, saveScreen } from '../support/screens';
import { APP_URL, collectAnalytics, seedPreferences } from './app-shell';
import { storedPref } from './periphery';

test.use({ viewport: PHONE });

/** A first run: no "app.on_boarding" stored; the splash opens the on-boarding. */
async function firstRun(page: Page, { dark = false, query = '' } = {}): Promise<void> {
  await collectAnalytics(page);
  await seedPreferences(page, { 'com.talvex.language': 'en', 'com.talvex.theme_mode': String(dark) });
  await page.goto(`${APP_URL}${query}`);
  await expect(page.getByTestId(EntryIds.introPage)).toBeVisible({ timeout: 10_000 });
}

const currentDot = (page: Page) => page.locator('[data-testid^="intro-dot-"][data-current="true"]').getAttribute('data-testid');

test('Skip on page 1 reaches home and stores the on-boarding as done (light pictures)', async ({ page }) => {
  await firstRun(page);
  await expect(page.getByText('Welcom to')).toBeVisible();
  await expect(page.getByText('Wexo Talvex')).toBeVisible();
  for (const n of [1, 2, 3, 4]) await expect(page.getByTestId(`intro-picture-${n}`)).toHaveAttribute('src', `/assets/on_boarding/page_${n}_light.svg`);
  expect(await currentDot(page)).toBe('intro-dot-1');
  const picture = await page.getByTestId('intro-picture-1').boundingBox();
  expect(Math.round(picture!.width)).toBe(Math.round(PHONE.width * 0.75));
  await saveScreen(page, 'intro-page-1');
  expect(await storedPref(page, 'app.on_boarding')).toBeNull();
  await page.getByTestId(EntryIds.introSkip).click();
  await expect(page.getByTestId(EntryIds.homeRoomInput)).toBeVisible();
  expect(await storedPref(page, 'app.on_boarding')).toBe('true');
});

test('Next pages through with the dots following; "Get start" on page 4 reaches home (dark pictures)', async ({ page }) => {
  await firstRun(page, { dark: true });
  for (const n of [1, 2, 3, 4]) await expect(page.getByTestId(`intro-picture-${n}`)).toHaveAttribute('src', `/assets/on_boarding/page_${n}_dark.svg`);
  await saveScreen(page, 'intro-page-1');
  for (const n of [2, 3, 4]) {
    await page.getByTestId(EntryIds.introNext).click();
    await expect.poll(() => currentDot(page)).toBe(`intro-dot-${n}`);
    const left = await page.getByTestId(EntryIds.introStrip).evaluate((el) => el.scrollLeft);
    expect(left).toBeCloseTo((n - 1) * PHONE.width, -1);
  }
  await expect(page.getByTestId(EntryIds.introNext)).toHaveCount(0);
  await expect(page.getByTestId(EntryIds.introStart)).toHaveText('Get start');
  await saveScreen(page, 'intro-page-4');
  // a swipe back: the dots follow the strip
  await page.getByTestId(EntryIds.introStrip).evaluate((el) => el.scrollTo({ left: el.clientWidth * 2 }));
  await expect.poll(() => currentDot(page)).toBe('intro-dot-3');
  await page.getByTestId(EntryIds.introStrip).evaluate((el) => el.scrollTo({ left: el.clientWidth * 3 }));
  await page.getByTestId(EntryIds.introStart).click();
  await expect(page.getByTestId(EntryIds.homeRoomInput)).toBeVisible();
  expect(await storedPref(page, 'app.on_boarding')).toBe('true');
});

test('a first run with a meeting link keeps the link through Skip: home checks that meeting', async ({ page }) => {
  const checks: string[] = [];
  page.on('request', (r) => {
    if (r.url().includes('/GetMeetingInfo')) checks.push(new URL(r.url()).searchParams.get('meetingSecretKey') ?? '');
  });
  await firstRun(page, { query: '&roomId=123456&accessCode=2468' });
  await page.getByTestId(EntryIds.introSkip).click();
  await expect(page.getByTestId('prejoin-page').getByTestId('app-bar')).toContainText('Meeting: Daily stand-up');
  expect(checks).toEqual(['123456']);
});
