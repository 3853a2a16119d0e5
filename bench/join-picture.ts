// Join → first remote picture, through the real screens: a person opens the app (a returning
// user), types the room code and access code on the home screen, types a name on the pre-join
// screen and presses Join; the lobby fades out, the meeting page opens and shows the other
// participants' cameras. Timed in the page from the press to the first frame presented on one of
// the meeting page's remote video views (requestVideoFrameCallback on the app's own elements);
// with 2 and 4 participants (1 or 3 harness pages sending their fake camera). Beside it, from the
// same run and interleaved with it: two bare peer connections in one page, the same camera sent
// from one to the other, from their creation to the first frame.
import type { Page } from 'playwright-core';
import { appContext, fixed, median, met, pressJoin, toPrejoin, withBenchWorld } from './support';

const RUNS = Number(process.env.BENCH_JOIN_RUNS ?? 5);
const TARGET_MS = 1000;
const ROOM = { roomId: 'room-bench-join', roomCode: '919191', accessCode: '1234', name: 'Bench join' };

/** Marks the press and the first presented frame of a remote camera on any video element of the page. */
function watchFirstPicture(): void {
  const w = window as unknown as { __press?: number; __picture?: number; __decoded?: number };
  const remote = new WeakSet<MediaStreamTrack>();
  const Native = window.RTCPeerConnection;
  window.RTCPeerConnection = class extends Native {
    constructor(config?: RTCConfiguration) {
      super(config);
      this.addEventListener('track', (e) => {
        if (e.track.kind !== 'video') return;
        remote.add(e.track);
      });
    }
  } as typeof RTCPeerConnection;
  window.addEventListener(
    'click',
    (e) => {
      if ((e.target as Element | null)?.closest?.('[data-testid="prejoin-join-button"]')) w.__press = performance.now();
    },
    true,
  );
  const watched = new WeakSet<HTMLVideoElement>();
  const scan = () => {
    if (w.__picture !== undefined) return;
    for (const video of document.querySelectorAll('video')) {
      if (watched.has(video)) continue;
      const stream = video.srcObject;
      if (!(stream instanceof MediaStream) || !stream.getVideoTracks().some((t) => remote.has(t))) continue;
      watched.add(video);
      video.requestVideoFrameCallback(() => {
        w.__picture ??= performance.now();
      });
    }
    requestAnimationFrame(scan);
  };
  requestAnimationFrame(scan);
}

async function oneJoin(page: Page, url: string, name: string): Promise<{ picture: number; page: number }> {
  await page.addInitScript(watchFirstPicture);
  await toPrejoin(page, url, ROOM, name);
  // a person reads the screen before pressing: the meeting code the pre-join screen prefetches is in
  await page.waitForTimeout(600);
  await pressJoin(page);
  const shownAt = await page.evaluate(() => performance.now());
  await page.waitForFunction(() => (window as unknown as { __picture?: number }).__picture !== undefined, undefined, {
    timeout: 20_000,
    polling: 50,
  });
  const { press, picture } = await page.evaluate(() => {
    const w = window as unknown as { __press: number; __picture: number };
    return { press: w.__press, picture: w.__picture };
  });
  return { picture: picture - press, page: shownAt - press };
}

const result = await withBenchWorld('Join → first remote picture', [{ ...ROOM, duration: 120, roles: { Host: [2529] } }], async (world) => {
  const rows: Array<{ participants: number; pictures: number[]; pages: number[]; baselines: number[] }> = [];
  const base = await world.harness();
  await base.page.evaluate(() => window.bench.baseline()); // warm-up
  const senders: Array<{ close: () => Promise<void> }> = [];
  for (const participants of [2, 4]) {
    while (senders.length < participants - 1) senders.push(await world.sender(ROOM.roomId, `Sender ${senders.length + 1}`));
    const row = { participants, pictures: [] as number[], pages: [] as number[], baselines: [] as number[] };
    for (let run = 0; run <= RUNS; run++) {
      const context = await appContext(world.browser);
      try {
        const timing = await oneJoin(await context.newPage(), world.server.url, `Person ${participants}-${run}`);
        if (run > 0) {
          row.pictures.push(timing.picture);
          row.pages.push(timing.page);
        }
      } finally {
        await context.close();
      }
      if (run > 0) row.baselines.push(await base.page.evaluate(() => window.bench.baseline()));
    }
    rows.push(row);
  }
  for (const s of senders) await s.close();
  await base.close();
  return rows;
}).catch((error: unknown) => {
  console.log(`Join → first remote picture: not measured: ${error instanceof Error ? error.message : String(error)}`);
  return undefined;
});

if (result) {
  console.log('\nJoin → first remote picture, through the screens (home → pre-join → Join → lobby → meeting page)');
  console.log(
    'From the press of Join to the first frame presented on a remote video view of the meeting page (the lobby' +
      "'s 500 ms fade included). Baseline: two bare peer connections in one page, the same camera, creation to" +
      ` first frame, interleaved with the joins. Median of ${RUNS} runs, in milliseconds.\n`,
  );
  console.log('participants   press→picture   baseline   target   met');
  for (const row of result) {
    const picture = median(row.pictures);
    console.log(
      `${String(row.participants).padStart(12)}   ${fixed(picture, 1, 13)}   ${fixed(median(row.baselines))}   ${String(TARGET_MS).padStart(6)}   ${met(picture <= TARGET_MS)}`,
    );
    console.log(`  the meeting page was seen by the driver after ${median(row.pages).toFixed(1)}`);
    console.log(`  runs (picture / baseline): ${row.pictures.map((p, i) => `${p.toFixed(0)}/${row.baselines[i].toFixed(0)}`).join(' ')}`);
  }
}
