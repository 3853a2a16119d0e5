/**
 * Three participants through the real room client playing the meeting page: moderator mutes,
 * stops, mute-all, role changes and the camera lock reach only whom they name; paging of the
 * video grid with four senders.
 */
import { expect, test, type Browser } from '@playwright/test';
import { ControlClient, type ControlSession } from '../support/control.js';
import { localServerForThisFile } from '../support/devserver.js';
import { HarnessPage, serveHarnessForThisFile } from '../support/harness.js';
import { SessionPage, serveSessionHarnessForThisFile } from '../support/session-harness.js';

const server = localServerForThisFile();
serveSessionHarnessForThisFile(server);
serveHarnessForThisFile(server);
const ROOM = 'room-standup';

interface Member {
  readonly page: SessionPage;
  readonly session: ControlSession;
}

async function members(browser: Browser, names: string[]) {
  const control = new ControlClient(server().url);
  const contexts = await Promise.all(names.map(() => browser.newContext()));
  const list: Member[] = [];
  for (const [i, name] of names.entries()) {
    const page = await SessionPage.open(await contexts[i].newPage(), server());
    const session = await control.createSession(ROOM, name);
    expect(await page.join(session, name)).toBe(true);
    list.push({ page, session });
  }
  for (const m of list)
    await expect
      .poll(async () => (await m.page.microphone()).on && (await m.page.camera()).on, { timeout: 15_000 })
      .toBe(true);
  return { control, list, close: () => Promise.all(contexts.map((c) => c.close())).then(() => undefined) };
}

/** How `listener` receives `speaker`'s microphone: paused or not, and whether samples still arrive. */
async function hearing(
  listener: SessionPage,
  speaker: string,
): Promise<{ paused: boolean; samples: number } | undefined> {
  const mic = (await listener.consumers()).find((c) => c.peerId === speaker && c.holder === 'mic');
  return mic && { paused: mic.paused, samples: mic.totalSamplesReceived };
}

test('a mute naming A, a stop naming B and a mute-all keeping C act only where meant; C stays heard', async ({
  browser,
}) => {
  const { control, list, close } = await members(browser, ['Alice', 'Bob', 'Carol']);
  const [a, b, c] = list;
  const sent = async (m: Member, method: string) =>
    (await control.requests(m.session.peerId)).filter((r) => r.method === method).length;
  const pausesBefore = await Promise.all(list.map((m) => sent(m, 'pauseProducerTemp')));

  expect(await control.notify(ROOM, 'moderator:mute', { peerIds: a.session.peerId })).toHaveLength(3);
  await expect.poll(async () => (await a.page.microphone()).on).toBe(false);
  await expect.poll(async () => (await hearing(b.page, a.session.peerId))?.paused).toBe(true);
  expect(await Promise.all(list.map((m) => sent(m, 'pauseProducerTemp')))).toEqual([
    pausesBefore[0] + 1,
    pausesBefore[1],
    pausesBefore[2],
  ]);

  const bobCamera = (await b.page.camera()).producerId;
  await control.notify(ROOM, 'moderator:stopVideo', { peerId: b.session.peerId });
  await expect.poll(async () => (await b.page.camera()).on).toBe(false);
  expect(
    (await control.requests(b.session.peerId)).some(
      (r) => r.method === 'closeProducer' && r.data.producerId === bobCamera,
    ),
  ).toBe(true);
  expect(await a.page.camera()).toMatchObject({ on: true });
  expect(await c.page.camera()).toMatchObject({ on: true });
  await expect
    .poll(async () =>
      (await a.page.consumers()).some((x) => x.peerId === b.session.peerId && x.holder === 'webcam'),
    )
    .toBe(false);

  await control.notify(ROOM, 'moderator:muteAllExceptPresenter', { peerIds: [c.session.peerId] });
  await expect.poll(async () => (await b.page.microphone()).on).toBe(false);
  expect((await c.page.microphone()).on).toBe(true);
  for (const listener of [a, b]) {
    const first = await hearing(listener.page, c.session.peerId);
    expect(first?.paused).toBe(false);
    await expect
      .poll(async () => (await hearing(listener.page, c.session.peerId))?.samples ?? 0)
      .toBeGreaterThan(first!.samples);
  }
  for (const m of list)
    expect((await control.requests(m.session.peerId)).filter((r) => r.method === 'closeConsumer')).toEqual(
      [],
    );
  await close();
});

test("roles 4263 and 4262 lock and unlock A's microphone and camera; the camera lock of the room locks and unlocks without switching on", async ({
  browser,
}) => {
  const { control, list, close } = await members(browser, ['Alice', 'Bob']);
  const [a, b] = list;
  const peerId = a.session.peerId;

  await control.notify(ROOM, 'lostRole', { peerId, roleId: 4263 });
  await expect.poll(() => a.page.microphone()).toMatchObject({ on: false, locked: true });
  await a.page.pressMic();
  expect(await a.page.toasts()).toContain('adminLockMicro');
  expect((await a.page.microphone()).on).toBe(false);
  await control.notify(ROOM, 'gotRole', { peerId, roleId: 4263 });
  await expect.poll(() => a.page.microphone()).toMatchObject({ on: false, locked: false });

  await control.notify(ROOM, 'lostRole', { peerId, roleId: 4262 });
  await expect.poll(() => a.page.camera()).toMatchObject({ on: false, locked: true });
  await control.notify(ROOM, 'gotRole', { peerId, roleId: 4262 });
  await expect.poll(() => a.page.camera()).toMatchObject({ on: false, locked: false });
  expect(await b.page.camera()).toMatchObject({ on: true, locked: false });
  // B sees both role changes of A
  await expect
    .poll(async () => (await b.page.peers()).find((p) => p.id === peerId)?.roles)
    .toEqual(expect.arrayContaining([4262, 4263]));

  await control.notify(ROOM, 'moderator:blockAllVideo', { lockSettingsDisableCam: true });
  await expect.poll(() => b.page.camera()).toMatchObject({ on: false, locked: true });
  await control.notify(ROOM, 'moderator:blockAllVideo', { lockSettingsDisableCam: false });
  await expect.poll(() => b.page.camera()).toMatchObject({ locked: false });
  await new Promise((wake) => setTimeout(wake, 1500));
  for (const m of list) expect(await m.page.camera()).toMatchObject({ on: false, locked: false });
  await close();
});

test('paging with four senders: only page 1 is asked; the next page gives back the off-page consumers at once and asks two seconds later', async ({
  browser,
}) => {
  const control = new ControlClient(server().url);
  const senders = await Promise.all(
    ['S1', 'S2', 'S3', 'S4'].map(async (name) => {
      const context = await browser.newContext();
      const harness = await HarnessPage.open(await context.newPage(), server());
      const session = await control.createSession(ROOM, name);
      await harness.join(session, name, ['webcam']);
      return { context, session };
    }),
  );
  const context = await browser.newContext();
  const a = await SessionPage.open(await context.newPage(), server());
  const alice = await control.createSession(ROOM, 'Alice');
  expect(await a.joinWith(alice, 'Alice', { disableCamera: true, disableAudio: true })).toBe(true);
  const asked = async () =>
    (await control.requests(alice.peerId)).filter((r) => r.method === 'createNewVideoConsumer');
  await expect.poll(async () => (await asked()).length, { timeout: 10_000 }).toBe(3);
  // grid order is the peer map's order
  const ids = (await a.peers()).map((p) => p.id);
  expect(ids.sort()).toEqual(senders.map((s) => s.session.peerId).sort());
  const order = (await a.peers()).map((p) => p.id);
  expect((await asked()).map((r) => r.data.peerId)).toEqual(order.slice(0, 3));
  await expect
    .poll(async () => (await a.consumers()).filter((c) => c.holder === 'webcam').length, { timeout: 10_000 })
    .toBe(3);
  expect(await a.gridPage()).toEqual({ page: 1, pageCount: 2 });

  const before = (await control.requests(alice.peerId)).at(-1)!.seq;
  // taken before the press: the two-second wait starts after it, however loaded the machine is
  const pressed = Date.now();
  await a.nextPage();
  await expect
    .poll(
      async () =>
        (await control.requests(alice.peerId, before)).filter((r) => r.method === 'closeConsumer').length,
    )
    .toBe(3);
  const after = await control.requests(alice.peerId, before);
  const closes = after.filter((r) => r.method === 'closeConsumer');
  expect(closes.every((r) => !r.ack)).toBe(true);
  await expect
    .poll(
      async () =>
        (await control.requests(alice.peerId, before)).filter((r) => r.method === 'createNewVideoConsumer')
          .length,
      { timeout: 5000 },
    )
    .toBe(1);
  const ask = (await control.requests(alice.peerId, before)).find(
    (r) => r.method === 'createNewVideoConsumer',
  )!;
  expect(ask.data.peerId).toBe(order[3]);
  expect(ask.at - pressed).toBeGreaterThanOrEqual(1990);
  expect(ask.at - closes[0].at).toBeLessThan(4000);
  await expect
    .poll(async () => (await a.views()).find((v) => v.testId === 'remote-webcam-1')?.ready, {
      timeout: 10_000,
    })
    .toBe(true);
  await context.close();
  await Promise.all(senders.map((s) => s.context.close()));
});
