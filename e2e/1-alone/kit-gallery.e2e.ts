import { expect, test } from '@playwright/test';
import { EntryIds } from '../support/entry-ids';
import { PHONE, saveScreen } from '../support/screens';
import { collectAnalytics } from './app-shell';
import { HomeScreen } from './home';

test.use({ viewport: PHONE });

for (const dark of [false, true]) {
  test(`the kit gallery (${dark ? 'dark' : 'light'})`, async ({ page }) => {
    await collectAnalytics(page);
    const home = await HomeScreen.open(page, { dark });
    await home.ready();
    await page.evaluate(() => window.__talvexTest!.openKitGallery());
    const gallery = page.getByTestId(EntryIds.kitGallery);
    await expect(gallery).toBeVisible();
    await saveScreen(page, 'kit-gallery');
    await expect(page.getByTestId('gallery-camera-on')).toHaveAttribute('data-state', 'on');
    await expect(page.getByTestId('gallery-camera-locked')).toHaveAttribute('data-state', 'locked');
    await expect(page.getByTestId('gallery-snack-bar')).toHaveCSS('background-color', 'rgb(51, 51, 51)');

    // a delayed control shows its busy state for a second
    await page.getByTestId('gallery-hand').click();
    await expect(page.getByTestId('gallery-hand')).toHaveAttribute('data-state', 'busy');
    await expect(page.getByTestId('gallery-hand')).toHaveAttribute('data-state', 'on');

    // the menu: a tap on the dimmed area closes it and reaches the page beneath
    await page.getByTestId('gallery-menu').click();
    await expect(page.getByTestId('popup-menu')).toBeVisible();
    await page.getByTestId('gallery-toggle').click();
    await expect(page.getByTestId('popup-menu')).toHaveCount(0);
    await expect(page.getByTestId('gallery-toggle')).toHaveAttribute('aria-checked', 'true');
    await page.getByTestId('gallery-menu').click();
    await page.getByTestId('gallery-menu-pin').click();
    await expect(page.getByText('Picked pin')).toBeVisible();

    // the exit-reason sheet of an ended meeting
    await page.getByRole('button', { name: 'Exit reason' }).click();
    await expect(page.getByTestId(EntryIds.exitReasonDialog)).toContainText('The meeting “Design review” has ended!');
    await saveScreen(page, 'exit-reason-ended');
    await page.getByTestId(EntryIds.exitReasonClose).click();
    await expect(page.getByTestId(EntryIds.exitReasonDialog)).toHaveCount(0);

    // toasts let touches through to the screen beneath
    await page.getByRole('button', { name: 'Fill' }).click();
    await expect(page.getByTestId(EntryIds.toast)).toHaveText('Info toast');
    await expect(page.getByTestId(EntryIds.toast)).toHaveCSS('pointer-events', 'none');
  });
}
