import { expect, test } from '@playwright/test';
import { EntryIds } from '../support/entry-ids';
import { PHONE, saveScreen } from '../support/screens';
import { APP_URL, collectAnalytics, seedPreferences } from './app-shell';
import { HomeScreen } from './home';
import { refusePermission, SettingsScreen, storedPref, toggleIsOn } from './periphery';

test.use({ viewport: PHONE });

test.beforeEach(async ({ page }) => {
  await collectAnalytics(page);
});

for (const dark of [false, true]) {
  test(`fresh install: camera and microphone off, "Open preview" on; the language dialog (${dark ? 'dark' : 'light'})`, async ({ page }) => {
    const settings = await SettingsScreen.open(page, { dark });
    await expect(page.getByTestId(EntryIds.settingsPage).getByTestId('app-bar')).toContainText('Settings');
    await expect.poll(() => toggleIsOn(settings.row(EntryIds.settingsPreviewToggle))).toBe(true);
    expect(await toggleIsOn(settings.row(EntryIds.settingsCameraToggle))).toBe(false);
    expect(await toggleIsOn(settings.row(EntryIds.settingsMicToggle))).toBe(false);
    expect(await toggleIsOn(settings.row(EntryIds.settingsDarkModeToggle))).toBe(dark);
    for (const text of ['Options when joining the room', 'Open my camera', 'Open my microphone', 'Your name', 'Language & UI', 'Languages', 'Dark mode', 'Other', 'Privacy policy', 'Terms of use', 'About app']) {
      await expect(page.getByTestId(EntryIds.settingsPage).getByText(text, { exact: true })).toBeVisible();
    }
    await expect(settings.row(EntryIds.settingsLanguageItem)).toContainText('English');
    await expect(settings.row(EntryIds.settingsAboutItem)).toContainText('1.0.0');
    await expect(settings.row(EntryIds.settingsCameraToggle).locator('img')).toHaveAttribute('src', '/assets/icon/settings/ic_open_video.svg');
    await saveScreen(page, 'settings');
    await settings.row(EntryIds.settingsLanguageItem).click();
    await expect(page.getByTestId(EntryIds.languageDialog)).toContainText('Languages');
    await expect(page.getByTestId('language-option-en')).toHaveText('English');
    await expect(page.getByTestId('language-option-vi')).toHaveText('Tiếng Việt');
    await saveScreen(page, 'settings-language-dialog');
    // the language already on: nothing stored
    await page.getByTestId('language-option-en').click();
    await expect(page.getByTestId(EntryIds.languageDialog)).toHaveCount(0);
    expect(await storedPref(page, 'com.talvex.language')).toBe('en');
  });
}

test('camera on while refused: "Cannot open camera", the row stays off; the microphone off asks nothing', async ({ page }) => {
  await refusePermission(page, 'camera');
  const settings = await SettingsScreen.open(page, { prefs: { 'login.shareAudio': 'true' } });
  await expect.poll(() => toggleIsOn(settings.row(EntryIds.settingsMicToggle))).toBe(true);
  await settings.toggle(EntryIds.settingsCameraToggle);
  await expect(page.getByTestId(EntryIds.permissionDialog)).toContainText('Cannot open camera');
  await page.getByTestId(EntryIds.permissionCancel).click();
  expect(await toggleIsOn(settings.row(EntryIds.settingsCameraToggle))).toBe(false);
  expect(await storedPref(page, 'login.shareVideo')).toBeNull();

  // the microphone off asks nothing and is stored
  await settings.toggle(EntryIds.settingsMicToggle);
  expect(await toggleIsOn(settings.row(EntryIds.settingsMicToggle))).toBe(false);
  expect(await storedPref(page, 'login.shareAudio')).toBe('false');
});

test('a stored camera default switches off while the camera is refused', async ({ page }) => {
  await refusePermission(page, 'camera');
  const settings = await SettingsScreen.open(page, { prefs: { 'login.shareVideo': 'true' } });
  await expect.poll(() => toggleIsOn(settings.row(EntryIds.settingsCameraToggle))).toBe(true);
  await settings.toggle(EntryIds.settingsCameraToggle);
  await expect.poll(() => toggleIsOn(settings.row(EntryIds.settingsCameraToggle))).toBe(false);
  await expect(page.getByTestId(EntryIds.permissionDialog)).toHaveCount(0);
  expect(await storedPref(page, 'login.shareVideo')).toBe('false');
});

test('Tiếng Việt: the texts switch at once and "vi" is stored; REST keeps English until the next start', async ({ page }) => {
  const languages: string[] = [];
  page.on('request', (r) => {
    if (r.url().includes('/GetMeetingInfo')) languages.push(r.headers()['accept-language'] ?? '');
  });
  const home = await HomeScreen.open(page);
  await home.ready();
  await home.join('999999', '0000');
  await expect.poll(() => languages).toEqual(['en']);
  await page.getByTestId(EntryIds.homeSettingsButton).click();
  const settings = new SettingsScreen(page);
  await settings.row(EntryIds.settingsLanguageItem).click();
  await page.getByTestId('language-option-vi').click();
  await expect(page.getByTestId(EntryIds.settingsPage).getByTestId('app-bar')).toContainText('Cài đặt');
  await expect(settings.row(EntryIds.settingsLanguageItem)).toContainText('Tiếng Việt');
  expect(await storedPref(page, 'com.talvex.language')).toBe('vi');
  await page.getByTestId('app-bar-back').click();
  await home.join('999999', '0000');
  await expect.poll(() => languages).toEqual(['en', 'en']);
  // the next start (a page without the seeded preferences) speaks the stored language
  const next = await page.context().newPage();
  await collectAnalytics(next);
  const nextLanguages: string[] = [];
  next.on('request', (r) => {
    if (r.url().includes('/GetMeetingInfo')) nextLanguages.push(r.headers()['accept-language'] ?? '');
  });
  await next.goto(APP_URL);
  const nextHome = new HomeScreen(next);
  await expect(nextHome.roomInput).toBeVisible();
  await nextHome.ready();
  await nextHome.join('999999', '0000');
  await expect.poll(() => nextLanguages).toEqual(['vi']);
});

test('Dark mode switches the theme at once and stores it', async ({ page }) => {
  const settings = await SettingsScreen.open(page);
  await expect(page.locator('.talvex-app')).toHaveAttribute('data-theme', 'light');
  await settings.toggle(EntryIds.settingsDarkModeToggle);
  await expect(page.locator('.talvex-app')).toHaveAttribute('data-theme', 'dark');
  expect(await storedPref(page, 'com.talvex.theme_mode')).toBe('true');
  await settings.toggle(EntryIds.settingsDarkModeToggle);
  await expect(page.locator('.talvex-app')).toHaveAttribute('data-theme', 'light');
  expect(await storedPref(page, 'com.talvex.theme_mode')).toBe('false');
});

test('"Open preview" off with a saved name: the next pre-join submits by itself', async ({ page }) => {
  const joins: string[] = [];
  page.on('request', (r) => {
    if (r.url().includes('/JoinWithName')) joins.push(r.url());
  });
  await seedPreferences(page, { 'login.name': 'Lê An' });
  const settings = await SettingsScreen.open(page);
  await expect(settings.row(EntryIds.settingsNameItem)).toContainText('Lê An');
  await expect.poll(() => toggleIsOn(settings.row(EntryIds.settingsPreviewToggle))).toBe(true);
  await settings.toggle(EntryIds.settingsPreviewToggle);
  expect(await storedPref(page, 'login.dontPreviewCamBeforeJoinRoom')).toBe('true');
  await page.getByTestId('app-bar-back').click();
  const home = new HomeScreen(page);
  await home.join('123456', '2468');
  await expect.poll(() => joins.length).toBe(1);
  await expect(page.getByTestId(EntryIds.prejoinJoinButton)).toHaveCount(0);
});

test('the name row opens the change-name sheet with the saved name and stores the new one', async ({ page }) => {
  await seedPreferences(page, { 'login.name': 'Lê An' });
  const settings = await SettingsScreen.open(page);
  await settings.row(EntryIds.settingsNameItem).click();
  await expect(page.getByTestId('change-name-field')).toHaveValue('Lê An');
  await page.getByTestId('change-name-field').fill('Trần Bình');
  await page.getByTestId('change-name-confirm').click();
  await expect(page.getByTestId(EntryIds.toast).filter({ hasText: 'Your name have changed to Trần Bình' })).toBeVisible();
  await expect(page.getByTestId('change-name-sheet')).toHaveCount(0);
  await expect(settings.row(EntryIds.settingsNameItem)).toContainText('Trần Bình');
  expect(await storedPref(page, 'login.name')).toBe('Trần Bình');
});
