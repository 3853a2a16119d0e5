/**
 * Chromium's plain fake camera, which runs at 20 frames a second (below the meeting capture's
 * 24): joining with the camera on still sends it, and the other participant sees it.
 */
import { expect, test } from '@playwright/test';
// @ts-expect-error plain ES module helper shared with the setup script
import { CHROMIUM_ARGS, findChromium } from '../../scripts/chromium.mjs';
import { localServerForThisFile } from '../support/devserver';
import { MeetingScreen, STANDUP } from '../support/meeting';
import { PHONE } from '../support/screens';
import { SessionPage, serveSessionHarnessForThisFile } from '../support/session-harness';

const FAKE_CAMERA = '--use-fake-device-for-media-stream';

// the suite's browsers run the fake camera at 30 fps; this file's runs it at its own 20
test.use({
  viewport: PHONE,
  launchOptions: {
    executablePath: findChromium(),
    args: (CHROMIUM_ARGS as string[]).map((arg) => (arg.startsWith(FAKE_CAMERA) ? FAKE_CAMERA : arg)),
  },
});

const server = localServerForThisFile();
serveSessionHarnessForThisFile(server);

test('a 20 fps camera: the meeting starts with it on, the server gets its producer and B decodes it', async ({ page, browser }) => {
  const context = await browser.newContext({ viewport: PHONE });
  const b = await SessionPage.open(await context.newPage(), server());
  const rate = await b.page.evaluate(async () => {
    const stream = await navigator.mediaDevices.getUserMedia({ video: true });
    const fps = stream.getVideoTracks()[0].getSettings().frameRate;
    stream.getTracks().forEach((t) => t.stop());
    return fps;
  });
  expect(rate).toBeLessThan(24);

  const meeting = await MeetingScreen.join(page, server(), { name: 'Lan', camera: true, mic: false });
  const producers = await meeting.control.waitFor(
    async () => (await meeting.control.peer(STANDUP.roomId, meeting.peerId))?.producers ?? [],
    (list) => list.some((p) => p.kind === 'video' && p.source === 'webcam'),
    15_000,
  );
  expect(producers.filter((p) => p.source === 'webcam')).toHaveLength(1);

  const bob = await meeting.control.createSession(STANDUP.roomId, 'Bob');
  expect(await b.joinWith(bob, 'Bob', { disableAudio: true, disableCamera: true })).toBe(true);
  await expect
    .poll(
      async () =>
        (await b.consumers()).find((c) => c.peerId === meeting.peerId && c.holder === 'webcam')?.framesDecoded ?? 0,
      { timeout: 20_000 },
    )
    .toBeGreaterThan(10);
  await expect(page.getByText('Failed to open camera!')).toHaveCount(0);
  expect(meeting.pageErrors).toEqual([]);
  await context.close();
});
