import { expect, test } from '@playwright/test';
import { PHONE, saveScreen } from '../support/screens';
import { collectAnalytics, seedPreferences } from './app-shell';
import { PreJoinScreen, recordUserMedia, videoTrackStates } from './prejoin';

test.use({ viewport: PHONE });

for (const dark of [false, true]) {
  test(`the preview plays the camera; camera off releases it (${dark ? 'dark' : 'light'})`, async ({ page }) => {
    await collectAnalytics(page);
    await recordUserMedia(page);
    await seedPreferences(page, { 'login.shareVideo': 'true', 'login.shareAudio': 'true' });
    const prejoin = await PreJoinScreen.reach(page, { dark });
    await expect(page.getByTestId('prejoin-page').getByTestId('app-bar')).toContainText('Meeting: Daily stand-up');
    await expect(prejoin.cameraButton).toHaveAttribute('data-state', 'on');
    await expect.poll(() => prejoin.previewPlays()).toBe(true);
    await expect(prejoin.video).toHaveCSS('transform', 'matrix(-1, 0, 0, 1, 0, 0)');
    const box = await prejoin.cameraButton.boundingBox();
    expect([box?.width, box?.height]).toEqual([55, 55]);
    await saveScreen(page, 'prejoin-camera-on');

    await prejoin.cameraButton.click();
    await expect(prejoin.video).toHaveCount(0);
    await expect(page.getByText('Camera is off, turn on camera so everyone in the meeting can see you.')).toBeVisible();
    await expect.poll(() => videoTrackStates(page)).toEqual(expect.arrayContaining(['ended']));
    expect(await videoTrackStates(page)).not.toContain('live');
    await saveScreen(page, 'prejoin-camera-off');

    // on again: a new camera
    await prejoin.cameraButton.click();
    await expect.poll(() => prejoin.previewPlays()).toBe(true);
  });
}

test('a double-clicked Join sends one JoinWithName; the join event carries no token', async ({ page }) => {
  const events = await collectAnalytics(page);
  const joins: string[] = [];
  const tokens: string[] = [];
  page.on('request', (r) => {
    if (r.url().includes('/JoinWithName')) joins.push(r.url());
  });
  page.on('response', async (r) => {
    if (r.url().includes('/JoinWithName')) tokens.push(((await r.json()) as { sessionToken: string }).sessionToken);
  });
  const prejoin = await PreJoinScreen.reach(page);
  await prejoin.nameInput.fill('Lê An');
  await prejoin.joinButton.dblclick();
  await expect(page.locator('[data-route="lobby-page-new"]')).toBeVisible();
  expect(joins).toHaveLength(1);
  await expect.poll(() => events.filter((e) => e.name === 'joinMeetingErr' && 'peerId' in e.params).length).toBe(1);
  const joined = events.find((e) => e.name === 'joinMeetingErr' && 'peerId' in e.params)!;
  expect(joined.params).toMatchObject({ roomId: '123456', displayName: 'Lê An' });
  expect(JSON.stringify(joined.params)).not.toMatch(/token/i);
  await expect.poll(() => tokens.length).toBe(1);
  expect(tokens[0].length).toBeGreaterThan(8);
  expect(JSON.stringify(events)).not.toContain(tokens[0]);
});

test('names: blank and one letter are refused with their toasts', async ({ page }) => {
  await collectAnalytics(page);
  const prejoin = await PreJoinScreen.reach(page);
  await prejoin.nameInput.fill('  ');
  await prejoin.joinButton.click();
  await expect(page.getByTestId('app-toast')).toHaveText('Empty display name!');
  await prejoin.nameInput.fill(' a ');
  await prejoin.joinButton.click();
  await expect(page.getByTestId('app-toast')).toHaveText('Display name must be at least 2 characters!');
  await expect(prejoin.nameInput).toHaveValue('a');
});
