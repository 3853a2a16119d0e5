/**
 * The entry screens in both themes: no critical or serious axe finding (the brand blue's contrast
 * aside), every control with a hit area of at least 44 × 44 px, the page's language the app's.
 */
import { expect, test, type Page } from '@playwright/test';
import { expectHitAreas, expectNoSeriousFindings } from '../support/accessibility';
import { localServerForThisFile } from '../support/devserver';
import { EntryIds } from '../support/entry-ids';
import { PHONE, saveScreen } from '../support/screens';
import { APP_URL, collectAnalytics, seedPreferences } from './app-shell';
import { HomeScreen } from './home';
import { openLoginForm, refusePermission, SettingsScreen } from './periphery';

test.use({ viewport: PHONE });

const server = localServerForThisFile();

async function check(page: Page, screen: string): Promise<void> {
  await expectNoSeriousFindings(page, screen);
  await expectHitAreas(page, screen);
}

for (const dark of [false, true]) {
  const theme = dark ? 'dark' : 'light';

  test(`on-boarding, home, settings and about (${theme})`, async ({ page }) => {
    await collectAnalytics(page);
    await seedPreferences(page, { 'com.talvex.language': 'en', 'com.talvex.theme_mode': String(dark) });
    await page.goto(APP_URL);
    await expect(page.getByTestId(EntryIds.introPage)).toBeVisible({ timeout: 10_000 });
    await check(page, `on-boarding ${theme}`);
    // the strip takes the keyboard: focused, the right arrow pages on
    await page.getByTestId(EntryIds.introStrip).focus();
    await expect(page.getByTestId(EntryIds.introStrip)).toBeFocused();
    await page.keyboard.press('ArrowRight');
    await expect(page.locator('[data-testid="intro-dot-2"][data-current="true"]')).toHaveCount(1);
    await page.getByTestId(EntryIds.introSkip).click();

    await expect(page.getByTestId(EntryIds.homeRoomInput)).toBeVisible();
    await expect(page.getByTestId(EntryIds.loadingOverlay)).toHaveCount(0);
    await page.getByTestId(EntryIds.homeRoomInput).fill('12');
    await check(page, `home ${theme}`);
    await saveScreen(page, 'a11y-home');

    await page.getByTestId(EntryIds.homeSettingsButton).click();
    await expect(page.getByTestId(EntryIds.settingsPage)).toBeVisible();
    await check(page, `settings ${theme}`);
    await saveScreen(page, 'a11y-settings');

    await page.getByTestId(EntryIds.settingsAboutItem).click();
    await expect(page.getByTestId(EntryIds.aboutPage)).toBeVisible();
    await check(page, `about ${theme}`);
    await saveScreen(page, 'a11y-about');
  });

  test(`pre-join and lobby (${theme})`, async ({ page }) => {
    await collectAnalytics(page);
    await seedPreferences(page, {
      'app.on_boarding': 'true',
      'com.talvex.language': 'en',
      'com.talvex.theme_mode': String(dark),
      'login.shareVideo': 'true',
      'login.shareAudio': 'true',
    });
    await page.goto(`${server().url}${APP_URL}`);
    await expect(page.getByTestId(EntryIds.loadingOverlay)).toHaveCount(0);
    await page.getByTestId(EntryIds.homeRoomInput).fill('654321');
    await page.getByTestId(EntryIds.homeAccessCodeInput).fill('1357');
    await page.getByTestId(EntryIds.homeJoinButton).click();
    await expect(page.getByTestId(EntryIds.prejoinPage)).toBeVisible();
    await page.getByTestId(EntryIds.prejoinNameInput).fill('Lê An');
    // the preview's buttons say what a press does
    const camera = page.getByTestId(EntryIds.prejoinCameraButton);
    await expect(camera).toHaveAccessibleName('Turn off camera');
    await expect(page.getByTestId(EntryIds.prejoinMicButton)).toHaveAccessibleName('Mute microphone');
    await camera.click();
    await expect(camera).toHaveAccessibleName('Open my camera');
    await camera.click();
    await expect(camera).toHaveAccessibleName('Turn off camera');
    await check(page, `pre-join ${theme}`);
    await saveScreen(page, 'a11y-prejoin');
    await page.getByTestId(EntryIds.prejoinJoinButton).click();
    await expect(page.getByTestId(EntryIds.lobbyPage)).toBeVisible();
    await check(page, `lobby ${theme}`);
    await saveScreen(page, 'a11y-lobby');
  });

  test(`join form and permission dialog (${theme})`, async ({ page }) => {
    await collectAnalytics(page);
    await openLoginForm(page, { dark });
    await check(page, `join form ${theme}`);
    await saveScreen(page, 'a11y-login-form');

    await refusePermission(page, 'microphone');
    const home = await HomeScreen.open(page, { dark });
    await home.ready();
    await home.join('123456', '2468');
    await expect(page.getByTestId(EntryIds.permissionDialog)).toBeVisible();
    await check(page, `permission dialog ${theme}`);
    await saveScreen(page, 'a11y-permission-dialog');
  });
}

test('the page speaks the app language: "vi" by default, "en" once English is chosen', async ({ page }) => {
  await seedPreferences(page, { 'app.on_boarding': 'true', 'com.talvex.theme_mode': 'false' });
  await page.goto(APP_URL);
  await expect(page.getByTestId(EntryIds.homeRoomInput)).toBeVisible();
  await expect(page.locator('html')).toHaveAttribute('lang', 'vi');
  const settings = await SettingsScreen.open(page);
  await expect(page.locator('html')).toHaveAttribute('lang', 'en');
  // the row's title flips its switch: the whole row is the control, one stop for the keyboard
  const row = settings.row(EntryIds.settingsDarkModeToggle);
  await expect(row).toHaveAttribute('aria-checked', 'false');
  await row.locator('.setting-item__title').click();
  await expect(row).toHaveAttribute('aria-checked', 'true');
  await expect(row.locator('button, [tabindex]')).toHaveCount(0);
  await row.focus();
  await page.keyboard.press('Space');
  await expect(row).toHaveAttribute('aria-checked', 'false');
});
