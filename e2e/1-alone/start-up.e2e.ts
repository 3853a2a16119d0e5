import { expect, test } from '@playwright/test';
import { PHONE, saveScreen } from '../support/screens';
import { APP_URL, collectAnalytics, devLogMessages, seedPreferences } from './app-shell';

test.describe('start-up', () => {
  test('first run: splash, then on-boarding, each reported as a screen view', async ({ page }) => {
    const events = await collectAnalytics(page);
    await page.clock.install();
    await page.goto(APP_URL);
    await expect(page.getByTestId('splash-page')).toBeVisible();
    await page.clock.runFor(1600);
    await expect(page.getByTestId('intro-page')).toBeVisible();
    await expect(page.getByTestId('splash-page')).toHaveCount(0);
    expect(await devLogMessages(page)).toContain('_nextPage initialUri:null');
    await expect
      .poll(() => events.filter((e) => e.name === 'screen_view').map((e) => e.params.screen_name))
      .toEqual(['splash', '/intro-page']);
  });

  test('on-boarding done: home, in Vietnamese and the light theme by default', async ({ page }) => {
    await collectAnalytics(page);
    await seedPreferences(page, { 'app.on_boarding': 'true' });
    await page.goto(APP_URL);
    await expect(page.getByTestId('home-page')).toBeVisible();
    await expect(page.getByText('Chào mừng bạn đến với')).toBeVisible();
    const app = page.locator('.talvex-app');
    await expect(app).toHaveAttribute('data-theme', 'light');
    await expect(app).toHaveCSS('background-color', 'rgb(255, 255, 255)');
  });

  test('stored English and dark theme', async ({ page }) => {
    await collectAnalytics(page);
    await seedPreferences(page, { 'app.on_boarding': 'true', 'com.talvex.language': 'en', 'com.talvex.theme_mode': 'true' });
    await page.goto(APP_URL);
    await expect(page.getByTestId('home-page')).toBeVisible();
    await expect(page.getByText('Welcome to')).toBeVisible();
    const app = page.locator('.talvex-app');
    await expect(app).toHaveAttribute('data-theme', 'dark');
    await expect(app).toHaveCSS('background-color', 'rgb(5, 25, 34)');
  });

  test('a meeting link is handed to home, its access code kept out of the log', async ({ page }) => {
    await collectAnalytics(page);
    await seedPreferences(page, { 'app.on_boarding': 'true' });
    await page.goto('/?e2e-hooks&roomId=42&accessCode=9876');
    await expect(page.getByTestId('home-page')).toBeVisible();
    const log = (await devLogMessages(page)).join('\n');
    expect(log).toContain('_nextPage initialUri:');
    expect(log).toContain('roomId=42');
    expect(log).toContain('initialDeeplink: ');
    expect(log).not.toContain('9876');
  });

  test('an uncaught error is sent to analytics as "Errors" and the app keeps running', async ({ page }) => {
    const events = await collectAnalytics(page);
    await seedPreferences(page, { 'app.on_boarding': 'true' });
    await page.goto(APP_URL);
    await expect(page.getByTestId('home-page')).toBeVisible();
    await page.evaluate(() => {
      setTimeout(() => {
        throw new Error('boom from a handler');
      });
    });
    await expect.poll(() => events.filter((e) => e.name === 'Errors').length).toBe(1);
    const errors = events.find((e) => e.name === 'Errors')!;
    expect(errors.params.error).toBe('Error: boom from a handler');
    expect(Object.keys(errors.params)).toEqual(['error', 'stackTrace ', 'version', 'meeting_domain', 'platform', 'time', 'deviceName']);
    expect(errors.params.platform).toBe('Others');
    await expect(page.getByTestId('home-page')).toBeVisible();
  });
});

test.describe('the product logo and the maker', () => {
  test.use({ viewport: PHONE });

  for (const [dark, language, maker] of [
    [false, 'vi', 'Sản phẩm của Wexo'],
    [true, 'en', 'A product of Wexo'],
    [true, 'vi', 'Sản phẩm của Wexo'],
    [false, 'en', 'A product of Wexo'],
  ] as const) {
    test(`splash and home: the theme's drawn logo, the maker in "${language}" (${dark ? 'dark' : 'light'})`, async ({ page }) => {
      await collectAnalytics(page);
      await seedPreferences(page, { 'app.on_boarding': 'true', 'com.talvex.language': language, 'com.talvex.theme_mode': String(dark) });
      // the clock stands still but for the steps below
      await page.clock.install({ time: new Date('2026-12-27T08:00:00') });
      await page.clock.pauseAt(new Date('2026-12-27T08:00:01'));
      await page.goto(APP_URL);
      const logo = page.getByTestId('spash-logo');
      await expect(logo).toHaveAttribute('src', new RegExp(`assets/images/logo_${dark ? 'dark' : 'light'}\\.svg$`));
      // drawn: the picture loaded and has its square size
      await expect.poll(() => logo.evaluate((img: HTMLImageElement) => img.complete && img.naturalWidth)).toBe(256);
      await expect(page.getByTestId('splash-maker')).toHaveText(maker);
      await page.clock.runFor(1100);
      await expect(logo).toHaveCSS('opacity', '1');
      await saveScreen(page, `splash-${language}`);

      await page.clock.runFor(500);
      await expect(page.getByTestId('home-page')).toBeVisible();
      const mark = page.getByTestId('home-maker');
      await expect(mark).toHaveText(maker);
      expect((await mark.boundingBox())!.height).toBe(18);
      await saveScreen(page, `home-maker-${language}`);
    });
  }
});
