import { expect, test, type Page } from '@playwright/test';
import { ControlClient } from '../support/control';
import { localServerForThisFile } from '../support/devserver';
import { EntryIds } from '../support/entry-ids';
import { PHONE, saveScreen } from '../support/screens';
import { collectAnalytics, devLogMessages, seedPreferences } from './app-shell';

test.use({ viewport: PHONE });

const server = localServerForThisFile();
const ROOM = 'room-review';

/** From home through pre-join (camera on, microphone off) into the lobby of "Design review". */
async function reachLobby(page: Page, { dark = false } = {}): Promise<string> {
  await collectAnalytics(page);
  await seedPreferences(page, {
    'app.on_boarding': 'true',
    'com.talvex.language': 'en',
    'com.talvex.theme_mode': String(dark),
    'login.shareVideo': 'true',
    'login.shareAudio': 'false',
  });
  await page.goto(`${server().url}/?e2e-hooks`);
  await expect(page.getByTestId(EntryIds.loadingOverlay)).toHaveCount(0);
  await expect(page.getByTestId(EntryIds.homeRoomInput)).toBeVisible();
  await page.getByTestId(EntryIds.homeRoomInput).fill('654321');
  await page.getByTestId(EntryIds.homeAccessCodeInput).fill('1357');
  await page.getByTestId(EntryIds.homeJoinButton).click();
  await page.getByTestId(EntryIds.prejoinNameInput).fill('Lê An');
  await page.getByTestId(EntryIds.prejoinJoinButton).click();
  await expect(page.getByTestId(EntryIds.lobbyPage)).toBeVisible();
  await expect(page.getByTestId('lobby-meeting-name')).toHaveText('Design review');
  const control = new ControlClient(server().url);
  const waiting = await control.waitFor(() => control.lobby(ROOM), (w) => w.length === 1);
  return waiting[0].peerId;
}

test('held in the lobby until admitted, then the meeting page', async ({ page }) => {
  const control = new ControlClient(server().url);
  const peerId = await reachLobby(page);
  await saveScreen(page, 'lobby');
  await page.waitForTimeout(500);
  await expect(page.getByTestId(EntryIds.lobbyPage)).toBeVisible();
  await control.admit(ROOM, peerId);
  await expect(page.locator('[data-route="meeting-page"]')).toBeVisible();
  await expect(page.getByTestId(EntryIds.lobbyPage)).toHaveCount(0);
  const me = await control.waitFor(() => control.peer(ROOM, peerId), (p) => p?.status === 'joined');
  expect(me?.status).toBe('joined');
  // the meeting page is opened with the choices: camera on, microphone off
  expect((await devLogMessages(page)).join('\n')).toContain('MeetingPageArguments{title: Design review, cameraOn: true, micOn: false}');
  // the session sends what was chosen: the camera, and the microphone paused
  const producers = await control.waitFor(
    async () => (await control.peer(ROOM, peerId))?.producers ?? [],
    (p) => p.some((x) => x.source === 'webcam') && p.some((x) => x.source === 'mic' && x.paused),
    10_000,
  );
  expect(producers.map((p) => [p.source, p.paused]).sort()).toEqual([
    ['mic', true],
    ['webcam', false],
  ]);
  await expect(page.getByTestId('title-action')).toHaveText('Design review');
});

for (const dark of [false, true]) {
  test(`refused: home with the refusal (${dark ? 'dark' : 'light'})`, async ({ page }) => {
    const control = new ControlClient(server().url);
    const peerId = await reachLobby(page, { dark });
    if (dark) await saveScreen(page, 'lobby');
    await control.refuse(ROOM, peerId);
    await expect(page.getByTestId(EntryIds.exitReasonDialog)).toContainText('You are denied access to the meeting room!');
    await saveScreen(page, 'exit-reason-refused');
    await page.getByTestId(EntryIds.exitReasonClose).click();
    await expect(page.getByTestId(EntryIds.exitReasonDialog)).toHaveCount(0);
    await expect(page.getByTestId(EntryIds.homeRoomInput)).toBeVisible();
  });
}

test('a server disconnect while waiting: home with the meeting ended', async ({ page }) => {
  const control = new ControlClient(server().url);
  const peerId = await reachLobby(page);
  await control.disconnect(peerId);
  await expect(page.getByTestId(EntryIds.exitReasonDialog)).toContainText('The meeting “Design review” has ended!');
  await saveScreen(page, 'exit-reason-ended');
});

test('Cancel: home without a dialog, nobody left waiting', async ({ page }) => {
  const control = new ControlClient(server().url);
  await reachLobby(page);
  await page.getByTestId(EntryIds.lobbyCancelButton).click();
  await expect(page.getByTestId(EntryIds.lobbyCancelButton)).toHaveCount(0);
  await expect(page.getByTestId(EntryIds.homeRoomInput)).toBeVisible();
  await expect(page.getByTestId(EntryIds.exitReasonDialog)).toHaveCount(0);
  await control.waitFor(() => control.lobby(ROOM), (w) => w.length === 0);
});
