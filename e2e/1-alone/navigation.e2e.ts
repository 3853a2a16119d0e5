import { expect, test, type Page } from '@playwright/test';
import { APP_URL, collectAnalytics, devLogMessages, seedPreferences } from './app-shell';

async function openHome(page: Page) {
  await collectAnalytics(page);
  await seedPreferences(page, { 'app.on_boarding': 'true' });
  await page.goto(APP_URL);
  await expect(page.getByTestId('home-page')).toBeVisible();
}

test.describe('navigation', () => {
  test('an unknown route is logged as not found and nothing opens', async ({ page }) => {
    await openHome(page);
    const failure = await page.evaluate(() => window.__talvexTest!.pushNamed('Splash').then(() => '', (e) => String(e)));
    expect(failure).toContain('Splash');
    expect(await devLogMessages(page)).toContain('Route RouteSettings("Splash", null) not found!!');
    await expect(page.getByTestId('home-page')).toBeVisible();
  });

  test('a sheet that may not pop survives back and a tap outside, and closes itself', async ({ page }) => {
    await openHome(page);
    await page.evaluate(() => void window.__talvexTest!.openSheet('locked sheet', { canPop: false, barrierDismissible: false }));
    const sheet = page.getByRole('dialog');
    await expect(sheet).toContainText('locked sheet');
    await page.goBack();
    await expect(sheet).toBeVisible();
    await page.getByTestId('app-sheet-barrier').click({ position: { x: 10, y: 10 } });
    await expect(sheet).toBeVisible();
    await sheet.getByRole('button', { name: 'close sheet' }).click();
    await expect(sheet).toHaveCount(0);
    await expect(page.getByTestId('home-page')).toBeVisible();
  });

  test('a sheet with the defaults closes on back and on a tap outside; a page closes on back', async ({ page }) => {
    await openHome(page);
    const sheet = page.getByRole('dialog');
    await page.evaluate(() => void window.__talvexTest!.openSheet('plain sheet'));
    await expect(sheet).toBeVisible();
    await page.goBack();
    await expect(sheet).toHaveCount(0);
    await page.evaluate(() => void window.__talvexTest!.openSheet('plain sheet'));
    await page.getByTestId('app-sheet-barrier').click({ position: { x: 10, y: 10 } });
    await expect(sheet).toHaveCount(0);

    await page.evaluate(() => void window.__talvexTest!.pushNamed('settings'));
    await expect(page.getByTestId('settings-page')).toBeVisible();
    await page.goBack();
    await expect(page.getByTestId('home-page')).toBeVisible();
    await expect(page.getByTestId('settings-page')).toHaveCount(0);
  });
});
