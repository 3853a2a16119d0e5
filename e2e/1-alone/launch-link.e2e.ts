import { expect, test, type Request } from '@playwright/test';
import { seedPreferences } from './app-shell';

const LINK = '/join/123456?accessCode=2468';

test.describe('a launch link', () => {
  test('at a path shows the splash with its two images loaded and the maker\'s mark', async ({ page }) => {
    // the clock stands still, so the splash stays while it is looked at
    await page.clock.install({ time: new Date('2026-12-27T08:00:00') });
    await page.clock.pauseAt(new Date('2026-12-27T08:00:01'));
    await page.goto(LINK);
    const images = page.getByTestId('splash-page').locator('img');
    await expect(images).toHaveCount(2);
    // the maker's mark is drawn in the page, in the app's language
    await expect(page.getByTestId('splash-maker')).toHaveText('Sản phẩm của Wexo');
    await expect
      .poll(() =>
        images.evaluateAll((list) =>
          list.map((img) => (img as HTMLImageElement).complete && (img as HTMLImageElement).naturalWidth > 0),
        ),
      )
      .toEqual([true, true]);
  });

  test('leaves no access code in the address and sends it in no header', async ({ page }) => {
    await seedPreferences(page, { 'app.on_boarding': 'true' });
    const requests: Request[] = [];
    page.on('request', (request) => requests.push(request));
    await page.goto(`${LINK}&e2e-hooks`);
    await expect(page.getByTestId('home-page')).toBeAttached();
    expect(page.url()).not.toContain('accessCode');
    expect(page.url()).not.toContain('2468');
    expect(page.url()).toContain('/join/123456');
    expect(await page.evaluate(() => document.referrer)).toBe('');
    // the analytics events of start-up have gone out by now
    await expect
      .poll(() => requests.filter((r) => r.url().includes('/api/analytics/')).length)
      .toBeGreaterThan(0);
    const leaks: string[] = [];
    for (const request of requests) {
      for (const [name, value] of Object.entries(await request.allHeaders())) {
        if (value.includes('2468')) leaks.push(`${request.url()} ${name}: ${value}`);
      }
    }
    expect(leaks).toEqual([]);
  });
});
