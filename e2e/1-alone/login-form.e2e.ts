import { expect, test, type Page } from '@playwright/test';
import { ControlClient } from '../support/control';
import { localServerForThisFile } from '../support/devserver';
import { EntryIds } from '../support/entry-ids';
import { PHONE, saveScreen } from '../support/screens';
import { collectAnalytics } from './app-shell';
import { openLoginForm, storedPref } from './periphery';

test.use({ viewport: PHONE });

const server = localServerForThisFile();

test.beforeEach(async ({ page }) => {
  await collectAnalytics(page);
});

const dialog = (page: Page) => page.getByTestId('dialog-description-container');

async function fill(page: Page, { roomId = '', name = '', accessCode = '' }) {
  await page.getByTestId('login-meetingId-input').fill(roomId);
  await page.getByTestId('login-displayName-input').fill(name);
  await page.getByTestId('login-password-input').fill(accessCode);
}

/** Notes every text the page showed, so a short-lived one can be checked afterwards. */
async function recordTexts(page: Page): Promise<void> {
  await page.addInitScript(() => {
    const seen = new Set<string>();
    (window as unknown as { __seen: Set<string> }).__seen = seen;
    new MutationObserver(() => {
      for (const el of document.querySelectorAll('[data-testid]')) if (el.textContent) seen.add(`${el.getAttribute('data-testid')}=${el.textContent}`);
    }).observe(document, { subtree: true, childList: true, characterData: true });
  });
}
const seenTexts = (page: Page) => page.evaluate(() => [...(window as unknown as { __seen: Set<string> }).__seen]);

for (const dark of [false, true]) {
  test(`validation: all blank, then only the name blank (${dark ? 'dark' : 'light'})`, async ({ page }) => {
    await openLoginForm(page, { dark, baseUrl: server().url });
    await expect(page.getByTestId('login-button')).toHaveText('Join');
    await expect(page.getByTestId('login-version-info')).toHaveText('version: 1.0.0');
    await expect(page.getByTestId('checkbox-disable-audio').locator('..')).toContainText('Mute audio');
    await expect(page.getByTestId('checkbox-disable-video').locator('..')).toContainText('Mute Video');
    await expect(page.locator('label', { hasText: 'Input Room ID' })).toBeVisible();
    await saveScreen(page, 'login-form');
    await page.getByTestId('login-button').click();
    await expect(dialog(page)).toHaveText('Please fulfill all field data');
    await expect(page.getByTestId('dialog-title')).toHaveText('Notification');
    await saveScreen(page, 'login-form-dialog');
    await page.getByTestId('dialog-positive-container').getByRole('button').click();
    await expect(page.getByRole('alert')).toHaveCount(3);

    await fill(page, { roomId: ' 123456 ', accessCode: '2468' });
    await page.getByTestId('login-button').click();
    await expect(dialog(page)).toHaveText('Please insert your Display name');
    await page.getByTestId('dialog-positive-container').getByRole('button').click();
    await expect(page.getByRole('alert')).toHaveCount(1);
    await expect(page.getByRole('alert')).toHaveText('Please insert your Display name');
    await expect(page.getByTestId('login-meetingId-input')).toHaveValue('123456');
  });
}

test('both mute boxes: the waiting page, then the meeting with no webcam and a paused microphone; the access code in session storage only', async ({ page }) => {
  const control = new ControlClient(server().url);
  await openLoginForm(page, { baseUrl: server().url });
  await fill(page, { roomId: '123456', name: 'Lê An', accessCode: '2468' });
  await page.getByTestId('checkbox-disable-audio').check();
  await page.getByTestId('checkbox-disable-video').check();
  await expect(page.getByTestId('checkbox-disable-audio')).toBeChecked();
  await page.getByTestId('login-button').click();
  await expect(page.locator('[data-route="/room"]')).toBeAttached();
  await expect(page.locator('[data-route="meeting-page"]')).toBeVisible({ timeout: 15_000 });
  const me = await control.waitFor(
    async () => (await control.room('room-standup')).peers.find((p) => p.displayName === 'Lê An'),
    (p) => p?.status === 'joined' && p.producers.some((x) => x.kind === 'audio'),
    10_000,
  );
  expect(me!.producers.filter((p) => p.source === 'webcam' || p.kind === 'video')).toEqual([]);
  expect(me!.producers.filter((p) => p.kind === 'audio').map((p) => p.paused)).toEqual([true]);
  expect(await storedPref(page, 'login.unShareAudio')).toBe('true');
  expect(await storedPref(page, 'login.unShareVideo')).toBe('true');
  expect(await storedPref(page, 'login.meetingId')).toBe('123456');
  const stored = await page.evaluate(() => ({
    session: Object.values(sessionStorage).filter((v) => v === '2468').length,
    local: Object.values(localStorage).filter((v) => v.includes('2468')).length,
  }));
  expect(stored).toEqual({ session: 1, local: 0 });
});

test('offline: "No internet connection. Check your connection and try again!"', async ({ page, context }) => {
  await openLoginForm(page, { baseUrl: server().url });
  await fill(page, { roomId: '123456', name: 'Lê An', accessCode: '2468' });
  await context.setOffline(true);
  await page.getByTestId('login-button').click();
  await expect(dialog(page)).toHaveText('No internet connection. Check your connection and try again!');
  await context.setOffline(false);
});

test('a wrong access code: the refusal in the dialog, the form stays filled', async ({ page }) => {
  await openLoginForm(page, { baseUrl: server().url });
  await fill(page, { roomId: '123456', name: 'Lê An', accessCode: '9999' });
  await page.getByTestId('login-button').click();
  await expect(dialog(page)).not.toHaveText('');
  await expect(page.getByTestId('dialog-positive-container')).toHaveText('Confirm');
  await expect(page.getByTestId('login-password-input')).toHaveValue('9999');
});

test('a newer "store_version": "Update" and "Ignore" at the start and before the join', async ({ page }) => {
  await page.route('**/api/remote-config**', async (route) => {
    const answer = (await (await route.fetch()).json()) as Record<string, string>;
    const config = { ...JSON.parse(answer.app_config), store_version: '9.0.0', force_update: false };
    await route.fulfill({ json: { ...answer, app_config: JSON.stringify(config) } });
  });
  await openLoginForm(page, { baseUrl: server().url });
  await expect(page.getByTestId('dialog-title')).toHaveText('Update available');
  await expect(dialog(page)).toHaveText('A new version of Talvex Meet is available.');
  await expect(page.getByTestId('dialog-positive-container')).toHaveText('Update');
  await expect(page.getByTestId('dialog-negative-container')).toHaveText('Ignore');
  await saveScreen(page, 'login-form-update');
  await page.getByTestId('dialog-negative-container').getByRole('button').click();
  await expect(page.getByTestId('dialog-title')).toHaveCount(0);
  await fill(page, { roomId: '123456', name: 'Lê An', accessCode: '2468' });
  await page.getByTestId('login-button').click();
  await expect(page.getByTestId('dialog-title')).toHaveText('Update available');
  await page.getByTestId('dialog-negative-container').getByRole('button').click();
  await expect(page.locator('[data-route="/room"], [data-route="meeting-page"]').first()).toBeAttached();
});

for (const dark of [false, true]) {
  test(`Cancel in a lobby: "Leaving conference...", then the form (${dark ? 'dark' : 'light'})`, async ({ page }) => {
    const control = new ControlClient(server().url);
    await recordTexts(page);
    await openLoginForm(page, { dark, baseUrl: server().url });
    await fill(page, { roomId: '654321', name: 'Lê An', accessCode: '1357' });
    await page.getByTestId('login-button').click();
    await expect(page.getByTestId(EntryIds.roomPage)).toBeVisible();
    await expect(page.getByTestId('content')).toHaveText('Please wait for administrator to accept...');
    await expect(page.getByTestId('note')).toHaveText("(Please don't turn off your screen)");
    await control.waitFor(() => control.lobby('room-review'), (w) => w.length === 1);
    await page.waitForTimeout(1000);
    await saveScreen(page, 'room-page');
    await page.getByTestId('button-cancel').getByRole('button').click();
    await expect(page.getByTestId(EntryIds.loginPage)).toBeVisible();
    await expect(page.getByTestId(EntryIds.roomPage)).toHaveCount(0);
    expect(await seenTexts(page)).toContain('cancel-content=Leaving conference...');
    await control.waitFor(() => control.lobby('room-review'), (w) => w.length === 0);
    // the form comes back filled, without a notice
    await expect(page.getByTestId('login-displayName-input')).toHaveValue('Lê An');
    await expect(page.getByTestId('dialog-title')).toHaveCount(0);
  });
}

test('a refusal in the lobby: back to the form without a notice', async ({ page }) => {
  const control = new ControlClient(server().url);
  await openLoginForm(page, { baseUrl: server().url });
  await fill(page, { roomId: '654321', name: 'Lê An', accessCode: '1357' });
  await page.getByTestId('login-button').click();
  const [waiting] = await control.waitFor(() => control.lobby('room-review'), (w) => w.length === 1);
  await control.refuse('room-review', waiting.peerId);
  await expect(page.getByTestId(EntryIds.loginPage)).toBeVisible();
  await expect(page.getByTestId(EntryIds.roomPage)).toHaveCount(0);
  await expect(page.getByTestId('dialog-title')).toHaveCount(0);
});

test('a server disconnect right after the join: the form with the meeting-end "Notification"', async ({ page }) => {
  const control = new ControlClient(server().url);
  await openLoginForm(page, { baseUrl: server().url });
  await fill(page, { roomId: '123456', name: 'Bùi Chi', accessCode: '2468' });
  await page.getByTestId('login-button').click();
  // the waiting page fades out for a second after the join; the server closes the connection meanwhile
  const me = await control.waitFor(
    async () => (await control.room('room-standup')).peers.find((p) => p.displayName === 'Bùi Chi'),
    (p) => p?.status === 'joined',
    5000,
  );
  await control.disconnect(me!.id);
  await expect(page.getByTestId(EntryIds.loginPage)).toBeVisible();
  await expect(page.getByTestId('dialog-title')).toHaveText('Notification');
  await expect(dialog(page)).toHaveText('The meeting is end!');
  await expect(page.locator('[data-route="meeting-page"]')).toHaveCount(0);
});

test('a server disconnect while waiting in a lobby: the form with the meeting-end "Notification"', async ({ page }) => {
  const control = new ControlClient(server().url);
  await openLoginForm(page, { baseUrl: server().url });
  await fill(page, { roomId: '654321', name: 'Lê An', accessCode: '1357' });
  await page.getByTestId('login-button').click();
  const [waiting] = await control.waitFor(() => control.lobby('room-review'), (w) => w.length === 1);
  await control.disconnect(waiting.peerId);
  await expect(page.getByTestId(EntryIds.loginPage)).toBeVisible();
  await expect(page.getByTestId('dialog-title')).toHaveText('Notification');
  await expect(dialog(page)).toHaveText('The meeting is end!');
  await saveScreen(page, 'login-form-meeting-ended');
});

test('the flag button swaps the flag and the texts', async ({ page }) => {
  await openLoginForm(page, { baseUrl: server().url });
  const flag = page.getByTestId('login-changeLanguage-button');
  await expect(flag).toHaveAttribute('data-language', 'en');
  await expect(flag.locator('img')).toHaveAttribute('src', '/assets/images/en.svg');
  await flag.click();
  await expect(flag).toHaveAttribute('data-language', 'vi');
  await expect(flag.locator('img')).toHaveAttribute('src', '/assets/images/vi.svg');
  await expect(page.getByTestId('login-button')).toHaveText('Tham gia');
  await flag.click();
  await expect(page.getByTestId('login-button')).toHaveText('Join');
});

test('the theme toggle switches the theme and stores it', async ({ page }) => {
  await openLoginForm(page, { baseUrl: server().url });
  await page.getByTestId('login-theme-button').getByRole('switch').click();
  await expect(page.locator('.talvex-app')).toHaveAttribute('data-theme', 'dark');
  expect(await storedPref(page, 'com.talvex.theme_mode')).toBe('true');
});
