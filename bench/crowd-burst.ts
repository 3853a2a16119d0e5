// Crowds without freezes: a meeting page (joined through the screens, camera and microphone off)
// gets a burst of 200 "newPeer" then 200 "peerClosed" notifications within 1.6 s, sent by the
// local server's control API. The page's animation frames are recorded throughout; figures: the
// longest gap between two frames from the burst's start to a second after its end, and the time
// from the burst's end to the next frame. Beside it, from the same run, the same burst sent to a
// bare page of the app's room client alone (no screens), interleaved with the meeting runs.
import type { Page } from 'playwright-core';
import type { ControlClient } from '../e2e/support/control.js';
import { appContext, fixed, median, met, pressJoin, toPrejoin, withBenchWorld } from './support';

const RUNS = Number(process.env.BENCH_CROWD_RUNS ?? 3);
const PEERS = 200;
const BURST_MS = 1600;
const TARGET_NEXT_PAINT_MS = 250;
const TARGET_GAP_MS = 100;
const ROOM = { roomId: 'room-bench-crowd', roomCode: '939393', accessCode: '1234', name: 'Bench crowd' };

/** Records every animation frame of the page, in milliseconds of the epoch. */
function recordFrames(): void {
  const w = window as unknown as { __frames: number[] };
  w.__frames = [];
  const tick = () => {
    w.__frames.push(performance.timeOrigin + performance.now());
    requestAnimationFrame(tick);
  };
  requestAnimationFrame(tick);
}

interface BurstFigures {
  readonly maxGap: number;
  readonly nextPaint: number;
}

/** Sends the burst to `peerId`, evenly spread over BURST_MS, and reads the page's frames. */
async function burst(control: ControlClient, page: Page, peerId: string, run: number): Promise<BurstFigures> {
  const ids = Array.from({ length: PEERS }, (_, i) => `crowd-${run}-${i}`);
  const payloads = [
    ...ids.map((id, i) => ({ method: 'newPeer', data: { id, displayName: `Guest ${i}`, raisedHand: false, roles: [] } })),
    ...ids.map((id) => ({ method: 'peerClosed', data: { peerId: id } })),
  ];
  await page.waitForTimeout(500);
  const start = Date.now();
  for (let i = 0; i < payloads.length; i++) {
    const due = start + (i * BURST_MS) / payloads.length;
    const wait = due - Date.now();
    if (wait > 0) await new Promise((wake) => setTimeout(wake, wait));
    await control.rawNotify(peerId, payloads[i]);
  }
  const end = Date.now();
  await page.waitForTimeout(1000);
  const frames = await page.evaluate(() => (window as unknown as { __frames: number[] }).__frames);
  const during = frames.filter((t) => t >= start - 50 && t <= end + 1000);
  let maxGap = 0;
  for (let i = 1; i < during.length; i++) maxGap = Math.max(maxGap, during[i] - during[i - 1]);
  const next = frames.find((t) => t > end);
  return { maxGap, nextPaint: next === undefined ? Infinity : next - end };
}

const result = await withBenchWorld('Crowd burst', [{ ...ROOM, duration: 120, roles: { Host: [2529] } }], async (world) => {
  const app: BurstFigures[] = [];
  const bare: BurstFigures[] = [];
  const { control } = world;
  for (let run = 0; run < RUNS; run++) {
    const context = await appContext(world.browser, { camera: false, mic: false });
    try {
      const page = await context.newPage();
      await page.addInitScript(recordFrames);
      const name = `Person ${run}`;
      await toPrejoin(page, world.server.url, ROOM, name);
      await pressJoin(page);
      const room = await control.waitFor(
        () => control.room(ROOM.roomId),
        (r) => r.peers.some((p) => p.displayName === name && p.status === 'joined'),
      );
      await page.waitForTimeout(1500);
      app.push(await burst(control, page, room.peers.find((p) => p.displayName === name)!.id, run));
    } finally {
      await context.close();
    }
    const harness = await world.harness();
    try {
      const name = `Bare ${run}`;
      const session = { ...(await control.createSession(ROOM.roomId, name)), displayName: name, disableCamera: true };
      await harness.page.evaluate((o) => window.bench.joinAndShow(o), session);
      await harness.page.evaluate(recordFrames);
      bare.push(await burst(control, harness.page, session.peerId, run + 100));
    } finally {
      await harness.close();
    }
  }
  return { app, bare };
}).catch((error: unknown) => {
  console.log(`Crowd burst: not measured: ${error instanceof Error ? error.message : String(error)}`);
  return undefined;
});

if (result) {
  console.log('\nCrowd burst in Chromium: 200 "newPeer" then 200 "peerClosed" within 1.6 s');
  console.log(
    "The meeting page (through the screens) beside a bare page of the app's room client alone, the same burst" +
      ' sent by the control API; animation frames recorded in the page. Longest gap between frames from the' +
      ` burst's start to 1 s after its end, and the burst's end to the next frame. Median of ${RUNS} runs, in milliseconds.\n`,
  );
  console.log('figure                         meeting       bare   target   met');
  const gap = median(result.app.map((r) => r.maxGap));
  const next = median(result.app.map((r) => r.nextPaint));
  console.log(`longest frame gap           ${fixed(gap, 1, 10)} ${fixed(median(result.bare.map((r) => r.maxGap)), 1, 10)}   ${String(TARGET_GAP_MS).padStart(6)}   ${met(gap <= TARGET_GAP_MS)}`);
  console.log(`burst end → next frame      ${fixed(next, 1, 10)} ${fixed(median(result.bare.map((r) => r.nextPaint)), 1, 10)}   ${String(TARGET_NEXT_PAINT_MS).padStart(6)}   ${met(next <= TARGET_NEXT_PAINT_MS)}`);
  console.log(`  runs (gap, next; meeting / bare): ${result.app.map((r, i) => `${r.maxGap.toFixed(0)},${r.nextPaint.toFixed(0)}/${result.bare[i].maxGap.toFixed(0)},${result.bare[i].nextPaint.toFixed(0)}`).join(' ')}`);
}
