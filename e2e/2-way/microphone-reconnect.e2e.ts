/**
 * The microphone across a reconnect: A (the app) drops its connection (the server drops it, or
 * the browser goes offline) and comes back with a new microphone as A had it. A's button, the
 * server's producer and B's consumer agree, and B hears A again when A's microphone was on.
 */
import { expect, test, type Browser, type Page } from '@playwright/test';
import { localServerForThisFile } from '../support/devserver';
import { MeetingIds, MeetingScreen, STANDUP } from '../support/meeting';
import { PHONE, saveScreen } from '../support/screens';
import { SessionPage, serveSessionHarnessForThisFile } from '../support/session-harness';

test.use({ viewport: PHONE });

const server = localServerForThisFile();
serveSessionHarnessForThisFile(server);

/** B, a participant without microphone and camera that listens to A. */
async function listener(browser: Browser, meeting: MeetingScreen) {
  const context = await browser.newContext({ viewport: PHONE });
  const b = await SessionPage.open(await context.newPage(), server());
  const bob = await meeting.control.createSession(STANDUP.roomId, 'Bob');
  expect(await b.joinWith(bob, 'Bob', { disableAudio: true, disableCamera: true })).toBe(true);
  return { b, bobId: bob.peerId, close: () => context.close() };
}

/** A's microphone producer on the server. */
async function serverMic(meeting: MeetingScreen) {
  const peer = await meeting.control.peer(STANDUP.roomId, meeting.peerId);
  return peer?.status === 'joined' ? peer.producers.find((p) => p.source === 'mic') : undefined;
}

/** The id of B's consumer of A's producer `producerId`, once B holds it live. */
async function consumerOf(
  meeting: MeetingScreen,
  b: SessionPage,
  bobId: string,
  producerId: string,
): Promise<string> {
  const record = await meeting.control.waitFor(
    async () =>
      (await meeting.control.peer(STANDUP.roomId, bobId))?.consumers.find((c) => c.producerId === producerId),
    (c) => c !== undefined,
    20_000,
  );
  await expect
    .poll(async () => (await b.consumers()).some((c) => c.id === record!.id && c.readyState === 'live'), {
      timeout: 20_000,
    })
    .toBe(true);
  return record!.id;
}

/** The audio bytes B received of `consumerId` during 1.5 s. */
async function bytesIn(b: SessionPage, consumerId: string): Promise<number> {
  const at = async () => (await b.consumers()).find((c) => c.id === consumerId)?.bytesReceived ?? 0;
  const before = await at();
  await new Promise((wake) => setTimeout(wake, 1500));
  return (await at()) - before;
}

const DROPS: Array<[string, (meeting: MeetingScreen, page: Page) => Promise<void>]> = [
  ['the server drops the connection', (meeting) => meeting.control.drop(meeting.peerId)],
  [
    'the browser goes offline for a while',
    async (_meeting, page) => {
      await page.context().setOffline(true);
      await expect(page.getByTestId(MeetingIds.connectionLostDialog)).toBeVisible({ timeout: 10_000 });
      await page.waitForTimeout(1000);
      await page.context().setOffline(false);
    },
  ],
];

for (const [how, drop] of DROPS) {
  for (const mic of [true, false]) {
    test(`${how}: a microphone ${mic ? 'on' : 'off'} comes back ${mic ? 'on, and B hears it' : 'off, paused at the server too'}`, async ({
      page,
      browser,
    }) => {
      const meeting = await MeetingScreen.join(page, server(), { name: 'Lan', camera: false, mic });
      const { b, bobId, close } = await listener(browser, meeting);
      const button = meeting.button('mic');
      await expect(button).toHaveAttribute('data-state', mic ? 'on' : 'off', { timeout: 10_000 });
      const before = await meeting.control.waitFor(
        () => serverMic(meeting),
        (p) => p?.paused === !mic,
        10_000,
      );

      await drop(meeting, page);
      await expect(page.getByTestId(MeetingIds.connectionLostDialog)).toHaveCount(0, { timeout: 30_000 });
      // the new microphone, as the server has it once A's choice is applied
      const after = await meeting.control.waitFor(
        () => serverMic(meeting),
        (p) => p !== undefined && p.id !== before!.id && p.paused === !mic,
        20_000,
      );
      await expect(button).toHaveAttribute('data-state', mic ? 'on' : 'off');
      // the choice holds: nothing turns it around a moment later
      await page.waitForTimeout(1000);
      expect((await serverMic(meeting))?.paused).toBe(!mic);
      await expect(button).toHaveAttribute('data-state', mic ? 'on' : 'off');

      const consumer = await consumerOf(meeting, b, bobId, after!.id);
      await expect
        .poll(async () => (await b.consumers()).find((c) => c.id === consumer)?.paused, { timeout: 10_000 })
        .toBe(!mic);
      if (mic) expect(await bytesIn(b, consumer)).toBeGreaterThan(2000);
      else expect(await bytesIn(b, consumer)).toBeLessThan(200);
      expect(meeting.pageErrors).toEqual([]);
      await close();
    });
  }
}

for (const dark of [false, true]) {
  test(`B mutes and unmutes: A's tile of B shows it at once, and so does a tile made while B is muted (${dark ? 'dark' : 'light'})`, async ({
    page,
    browser,
  }) => {
    const meeting = await MeetingScreen.join(page, server(), {
      name: 'Lan',
      camera: false,
      mic: false,
      dark,
    });
    const context = await browser.newContext({ viewport: PHONE });
    const b = await SessionPage.open(await context.newPage(), server());
    const bob = await meeting.control.createSession(STANDUP.roomId, 'Bob');
    expect(await b.joinWith(bob, 'Bob', { disableCamera: true })).toBe(true);
    const label = meeting.tile(1).getByTestId('tile-label');
    await expect(label).toHaveAttribute('data-mic', 'on', { timeout: 15_000 });
    await b.pressMic();
    await expect(label).toHaveAttribute('data-mic', 'off', { timeout: 5000 });
    await saveScreen(page, 'meeting-peer-muted');
    await b.pressMic();
    await expect(label).toHaveAttribute('data-mic', 'on', { timeout: 5000 });

    // muted while A is away: A's new consumer of B's microphone arrives paused
    await b.pressMic();
    await expect(label).toHaveAttribute('data-mic', 'off', { timeout: 5000 });
    await meeting.control.drop(meeting.peerId);
    await expect(page.getByTestId(MeetingIds.connectionLostDialog)).toHaveCount(0, { timeout: 30_000 });
    await meeting.control.waitFor(
      async () =>
        (await meeting.control.peer(STANDUP.roomId, meeting.peerId))?.consumers.filter(
          (c) => c.source === 'mic',
        ) ?? [],
      (mics) => mics.length === 1,
      20_000,
    );
    await expect(label).toHaveAttribute('data-mic', 'off');
    await page.waitForTimeout(1000);
    await expect(label).toHaveAttribute('data-mic', 'off');
    await context.close();
  });
}
