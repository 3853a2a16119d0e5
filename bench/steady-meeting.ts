// A steady meeting's main-thread cost in Chromium: the meeting page (joined through the screens,
// camera and microphone off) with 2, 4 and 8 participants, the others harness pages sending
// their fake camera and microphone (the server's speaker detection hears their tone, so
// "activeSpeaker" notifications flow); beside it, from the same run and interleaved with it, a
// bare page that joins the same room with the app's room client and shows the same media in plain
// elements (the first page's three cameras, every microphone). Measured with the DevTools
// protocol's Performance metrics (TaskDuration: main-thread task time) over a window of steady
// state, in milliseconds of main-thread time per second.
import type { CDPSession, Page } from 'playwright-core';
import { appContext, fixed, median, met, PHONE, pressJoin, printProfile, toPrejoin, withBenchWorld } from './support';

const ROUNDS = Number(process.env.BENCH_STEADY_ROUNDS ?? 3);
const SETTLE_MS = Number(process.env.BENCH_STEADY_SETTLE_MS ?? 4000);
const WINDOW_MS = Number(process.env.BENCH_STEADY_WINDOW_MS ?? 5000);
const TARGET = 1.5;
/** What one participant off the page may add to the meeting page beyond what it adds to the bare page, in ms/s. */
const OFF_PAGE_TARGET_MS = 1;
const ROOM = { roomId: 'room-bench-steady', roomCode: '929292', accessCode: '1234', name: 'Bench steady' };

interface Sample {
  readonly taskMsPerS: number;
  readonly layoutsPerS: number;
  readonly stylesPerS: number;
  readonly nodes: number;
}

async function metrics(cdp: CDPSession): Promise<Record<string, number>> {
  const { metrics: list } = await cdp.send('Performance.getMetrics');
  return Object.fromEntries(list.map((m) => [m.name, m.value]));
}

interface TraceEvent {
  name: string;
  ph: string;
  dur?: number;
  tid: number;
  pid: number;
  args?: { name?: string; data?: { stackTrace?: unknown } };
}

/** With BENCH_STEADY_TRACE set: the main thread's events by name (total ms, count), forced layouts counted. */
function printTrace(label: string, trace: { traceEvents: TraceEvent[] }): void {
  const main = trace.traceEvents.find((e) => e.name === 'thread_name' && e.args?.name === 'CrRendererMain');
  const events = trace.traceEvents.filter((e) => main && e.tid === main.tid && e.pid === main.pid && e.ph === 'X');
  const byName = new Map<string, { ms: number; count: number }>();
  for (const e of events) {
    const entry = byName.get(e.name) ?? { ms: 0, count: 0 };
    entry.ms += (e.dur ?? 0) / 1000;
    entry.count++;
    byName.set(e.name, entry);
  }
  const forced = trace.traceEvents.filter((e) => (e.name === 'Layout' || e.name === 'UpdateLayoutTree') && e.args?.data?.stackTrace).length;
  console.log(`  trace of ${label || 'the bare page'} (main thread, ms and count in the window; ${forced} forced style/layout passes):`);
  for (const [name, { ms, count }] of [...byName].sort((x, y) => y[1].ms - x[1].ms).slice(0, 18)) {
    console.log(`    ${ms.toFixed(1).padStart(7)} ${String(count).padStart(6)}  ${name}`);
  }
}

/** Main-thread time per second and layout counts over the window, and the page's element count. */
async function measure(page: Page, label = ''): Promise<Sample> {
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Performance.enable', { timeDomain: 'timeTicks' });
  await page.waitForTimeout(SETTLE_MS);
  const profiling = Boolean(process.env.BENCH_STEADY_PROFILE);
  if (profiling) {
    await cdp.send('Profiler.enable');
    await cdp.send('Profiler.setSamplingInterval', { interval: 200 });
    await cdp.send('Profiler.start');
  }
  const tracing = Boolean(process.env.BENCH_STEADY_TRACE);
  const browser = page.context().browser();
  if (tracing && browser) await browser.startTracing(page, { categories: ['devtools.timeline', 'disabled-by-default-devtools.timeline'] });
  const a = await metrics(cdp);
  await page.waitForTimeout(WINDOW_MS);
  const b = await metrics(cdp);
  if (tracing && browser) printTrace(label, JSON.parse((await browser.stopTracing()).toString()) as { traceEvents: TraceEvent[] });
  if (profiling) printProfile(`profile of ${label} in the window`, (await cdp.send('Profiler.stop')).profile as never, 25);
  const seconds = b.Timestamp - a.Timestamp;
  if (process.env.BENCH_STEADY_METRICS) {
    const moved = Object.keys(b).filter((k) => b[k] !== a[k] && k !== 'Timestamp');
    console.log(`  metrics of ${label || 'the bare page'} per second: ${moved.map((k) => `${k} ${((b[k] - a[k]) / seconds).toFixed(k.endsWith('Duration') ? 4 : 1)}`).join(', ')}`);
  }
  const nodes = await page.evaluate(() => document.getElementsByTagName('*').length);
  await cdp.detach();
  return {
    taskMsPerS: ((b.TaskDuration - a.TaskDuration) * 1000) / seconds,
    layoutsPerS: (b.LayoutCount - a.LayoutCount) / seconds,
    stylesPerS: (b.RecalcStyleCount - a.RecalcStyleCount) / seconds,
    nodes,
  };
}

const result = await withBenchWorld('Steady meeting cost', [{ ...ROOM, duration: 120, roles: { Host: [2529] } }], async (world) => {
  const rows: Array<{ participants: number; app: Sample[]; bare: Sample[] }> = [];
  const senders: Array<{ close: () => Promise<void> }> = [];
  const { control } = world;
  for (const participants of [2, 4, 8]) {
    while (senders.length < participants - 1) {
      const opened = await world.harness();
      const name = `Sender ${senders.length + 1}`;
      const session = { ...(await control.createSession(ROOM.roomId, name)), displayName: name, disableCamera: false, withAudio: true };
      await opened.page.evaluate((o) => window.bench.joinAndSend(o), session);
      senders.push(opened);
    }
    const row = { participants, app: [] as Sample[], bare: [] as Sample[] };
    for (let round = 0; round < ROUNDS; round++) {
      const context = await appContext(world.browser, { camera: false, mic: false });
      try {
        const page = await context.newPage();
        await toPrejoin(page, world.server.url, ROOM, `Person ${participants}-${round}`);
        await page.waitForTimeout(300);
        await pressJoin(page);
        row.app.push(await measure(page, `the meeting page at ${participants}`));
        if (process.env.BENCH_STEADY_METRICS) {
          const media = await page.evaluate(() =>
            [...document.querySelectorAll<HTMLMediaElement>('video, audio')].map((e) => `${e.tagName.toLowerCase()}:${!e.paused && (e instanceof HTMLVideoElement ? e.videoWidth > 0 : true)}`),
          );
          console.log(`  the meeting page shows ${media.join(' ')}`);
        }
      } finally {
        await context.close();
      }
      const bare = await world.harness(PHONE);
      try {
        const name = `Bare ${participants}-${round}`;
        const session = { ...(await control.createSession(ROOM.roomId, name)), displayName: name, disableCamera: true };
        await bare.page.evaluate((o) => window.bench.joinAndShow(o), session);
        row.bare.push(await measure(bare.page));
        if (process.env.BENCH_STEADY_METRICS) console.log(`  the bare page shows ${JSON.stringify(await bare.page.evaluate(() => window.bench.shown()))}`);
      } finally {
        await bare.close();
      }
    }
    rows.push(row);
  }
  for (const s of senders) await s.close();
  return rows;
}).catch((error: unknown) => {
  console.log(`Steady meeting cost: not measured: ${error instanceof Error ? error.message : String(error)}`);
  return undefined;
});

if (result) {
  console.log('\nSteady meeting cost in Chromium: main-thread time per second');
  console.log(
    'The meeting page (through the screens, own camera and microphone off) beside a bare page showing the same' +
      ' media (three remote cameras at most, every microphone) with the same room client; the others send camera' +
      ` and microphone. ${SETTLE_MS / 1000} s to settle, then ${WINDOW_MS / 1000} s measured (TaskDuration of the` +
      ` DevTools Performance metrics); median of ${ROUNDS} interleaved rounds.\n`,
  );
  console.log('participants   meeting ms/s   bare ms/s   ratio   target   met     meeting layouts/s  styles/s  elements');
  for (const row of result) {
    const app = median(row.app.map((s) => s.taskMsPerS));
    const bare = median(row.bare.map((s) => s.taskMsPerS));
    console.log(
      `${String(row.participants).padStart(12)}   ${fixed(app, 1, 12)}   ${fixed(bare, 1, 9)}   ${fixed(app / bare, 2, 5)}   ${TARGET.toFixed(2).padStart(6)}   ${met(app / bare <= TARGET).padEnd(7)} ${fixed(median(row.app.map((s) => s.layoutsPerS)), 1, 17)}  ${fixed(median(row.app.map((s) => s.stylesPerS)), 1, 8)}  ${String(median(row.app.map((s) => s.nodes))).padStart(8)}`,
    );
    console.log(`  rounds (meeting / bare ms/s): ${row.app.map((s, i) => `${s.taskMsPerS.toFixed(1)}/${row.bare[i].taskMsPerS.toFixed(1)}`).join(' ')}`);
  }
  // From 4 participants (all on the first page) to 8 (four of them off it): what each added
  // participant costs the meeting page beyond what it costs the bare page (its microphone).
  const four = result.find((row) => row.participants === 4);
  const eight = result.find((row) => row.participants === 8);
  if (four && eight) {
    const cost = (row: typeof four, side: 'app' | 'bare') => median(row[side].map((s) => s.taskMsPerS));
    const perParticipant = (cost(eight, 'app') - cost(four, 'app') - (cost(eight, 'bare') - cost(four, 'bare'))) / 4;
    const elements = (median(eight.app.map((s) => s.nodes)) - median(four.app.map((s) => s.nodes))) / 4;
    console.log(
      `a participant off the page: ${perParticipant.toFixed(2)} ms/s more than on the bare page (target ${OFF_PAGE_TARGET_MS.toFixed(2)}, ${met(perParticipant <= OFF_PAGE_TARGET_MS)}), ${elements.toFixed(0)} elements`,
    );
  }
}
