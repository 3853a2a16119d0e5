/** The control bar against the local server: what each press sends, the start choices, a moderator's lock. */
import { expect, test } from '@playwright/test';
import { localServerForThisFile } from '../support/devserver';
import { MeetingScreen, STANDUP } from '../support/meeting';
import { PHONE } from '../support/screens';

test.use({ viewport: PHONE });

const server = localServerForThisFile();

test('microphone, camera and raise hand: busy a second, then the request; the open toasts', async ({ page }) => {
  const meeting = await MeetingScreen.join(page, server(), { name: 'Lan' });
  const mic = meeting.button('mic');
  const camera = meeting.button('camera');
  await expect(mic).toHaveAttribute('data-state', 'on', { timeout: 10_000 });
  await expect(camera).toHaveAttribute('data-state', 'on');
  const since = async () => meeting.lastSeq();

  let seq = await since();
  const tapped = Date.now();
  await mic.click();
  await expect(mic).toHaveAttribute('data-state', 'busy');
  await expect(meeting.root.getByTestId('control-busy')).toBeVisible();
  await expect(mic).toHaveAttribute('data-state', 'off');
  const paused = await meeting.control.waitFor(async () => (await meeting.control.requests(meeting.peerId, seq)).filter((r) => r.method === 'pauseProducerTemp'), (r) => r.length === 1);
  // the request waits out the busy second after the press
  expect(paused[0].at - tapped).toBeGreaterThanOrEqual(950);

  seq = await since();
  await mic.click();
  await expect(mic).toHaveAttribute('data-state', 'on', { timeout: 5000 });
  await expect(meeting.toast).toContainText('You have opened the microphone!');
  const resumed = await meeting.control.waitFor(async () => (await meeting.control.requests(meeting.peerId, seq)).filter((r) => r.method === 'produce'), (r) => r.length === 1);
  expect(resumed[0].data.producerId).toEqual(expect.any(String));

  seq = await since();
  await camera.click();
  await expect(camera).toHaveAttribute('data-state', 'off', { timeout: 5000 });
  await meeting.control.waitFor(() => meeting.methods(seq), (m) => m.includes('closeProducer'));
  await expect(meeting.tile(0).getByTestId('local-video-0')).toHaveAttribute('data-ready', 'false');

  seq = await since();
  await camera.click();
  await expect(camera).toHaveAttribute('data-state', 'on', { timeout: 10_000 });
  await expect(meeting.toast).toContainText('You have opened the camera!');
  const produced = await meeting.control.waitFor(async () => (await meeting.control.requests(meeting.peerId, seq)).filter((r) => r.method === 'produce'), (r) => r.length === 1);
  expect(produced[0].data.appData?.source).toBe('webcam');

  seq = await since();
  const hand = meeting.button('raise-hand');
  await hand.click();
  await hand.click();
  await expect(hand).toHaveAttribute('data-state', 'on', { timeout: 3000 });
  await page.waitForTimeout(1200);
  const raised = (await meeting.control.requests(meeting.peerId, seq)).filter((r) => r.method === 'raisedHand');
  expect(raised.map((r) => r.data)).toEqual([{ raisedHand: true }]);
  await expect(meeting.tile(0).getByTestId('raise-hand-w')).toBeVisible();
  await page.getByTestId('bottom-leave-room-control').click();
  await page.getByTestId('confirm-dialog-agree').click();
  await expect(page.getByTestId('home-room-input')).toBeVisible();
});

test('started with microphone and camera off: one pause, no camera produced', async ({ page }) => {
  const meeting = await MeetingScreen.join(page, server(), { name: 'Mai', camera: false, mic: false });
  await expect(meeting.button('mic')).toHaveAttribute('data-state', 'off', { timeout: 10_000 });
  await page.waitForTimeout(2500);
  const requests = await meeting.control.requests(meeting.peerId);
  expect(requests.filter((r) => r.method === 'pauseProducerTemp')).toHaveLength(1);
  expect(requests.filter((r) => r.method === 'produce' && r.data.appData?.source === 'webcam')).toEqual([]);
  await expect(meeting.button('camera')).toHaveAttribute('data-state', 'off');
  await page.getByTestId('bottom-leave-room-control').click();
  await page.getByTestId('confirm-dialog-agree').click();
  await expect(page.getByTestId('home-room-input')).toBeVisible();
});

test('camera locked by the moderator: the admin-lock toast only', async ({ page }) => {
  const meeting = await MeetingScreen.join(page, server(), { name: 'Vy', camera: false });
  await meeting.control.notify(STANDUP.roomId, 'moderator:blockAllVideo', { lockSettingsDisableCam: true }, meeting.peerId);
  const camera = meeting.button('camera');
  await expect(camera).toHaveAttribute('data-state', 'locked', { timeout: 5000 });
  const seq = await meeting.lastSeq();
  await camera.click();
  await expect(meeting.toast).toContainText('Your administrator has blocked the ability to open your camera.');
  await page.waitForTimeout(1500);
  await expect(meeting.toast).not.toContainText('Failed to open camera!');
  await expect(meeting.toast).toHaveCount(1);
  expect((await meeting.control.requests(meeting.peerId, seq)).filter((r) => r.method === 'produce')).toEqual([]);
  await expect(camera).toHaveAttribute('data-state', 'locked');
});
