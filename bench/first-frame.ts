// Time to the first remote frame in Chromium, through the local server and its media relay: page
// A sends its fake camera; page B joins with the app's own room client (signalling, device,
// transports, modules, "join", the camera's consumer, "resumeConsumer") and shows the camera.
// Timed in B from the start of its join to the first frame on its remote view
// (requestVideoFrameCallback); beside it, two peer connections in one page sending the same
// camera to each other, from their creation to the first frame.
import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { chromium, type Browser, type Page } from 'playwright-core';
import { startDevServer, type DevServer } from '../devserver/server.js';
import { ControlClient } from '../e2e/support/control.js';
import type { BenchJoin } from './first-frame/page';
import { buildHarness, median, met, openHarness, printInclusive, printProfile, serveHarness } from './support';
// @ts-expect-error plain ES module helper shared with the test setup
import { CHROMIUM_ARGS, findChromium } from '../scripts/chromium.mjs';

const RUNS = Number(process.env.BENCH_FRAME_RUNS ?? 11);
const ROOM = 'room-bench';
/** The client's first frame may take at most this many times the baseline's. */
const TARGET = 1.3;

/** The harness page; with BENCH_TIMELINE it also marks the engine's calls and states for the timeline. */
const openPage = (browser: Browser, server: DevServer) => openHarness(browser, server, undefined, process.env.BENCH_TIMELINE ? '?timeline' : '');

/**
 * Starts counting the main thread's task time of `page` (the engine's own figure, JavaScript,
 * compiling, garbage collection and the engine's tasks on that thread); the returned function
 * gives the milliseconds since.
 */
async function mainThreadTime(page: Page): Promise<() => Promise<number>> {
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Performance.enable');
  const read = async () =>
    ((await cdp.send('Performance.getMetrics')).metrics.find((m) => m.name === 'TaskDuration')?.value ?? 0) * 1000;
  const start = await read();
  return async () => {
    const spent = (await read()) - start;
    await cdp.detach();
    return spent;
  };
}

interface TraceEvent {
  name: string;
  ph: string;
  ts: number;
  dur?: number;
  tid: number;
  pid: number;
  args?: { name?: string };
}

/** Where the busiest renderer main thread of a trace (the joining page's) spent its time, by event name. */
function printMainThread(events: TraceEvent[]): void {
  const threads = events
    .filter((e) => e.ph === 'M' && e.args?.name === 'CrRendererMain')
    .map((m) => {
      const own = events
        .filter((e) => e.pid === m.pid && e.tid === m.tid && e.ph === 'X' && e.dur !== undefined)
        .sort((a, b) => a.ts - b.ts);
      // the time covered by the outermost events (each one that starts after the one before has ended)
      let busy = 0;
      let end = -Infinity;
      for (const e of own) {
        if (e.ts < end) continue;
        busy += e.dur ?? 0;
        end = e.ts + (e.dur ?? 0);
      }
      return { own, busy };
    })
    .sort((a, b) => b.busy - a.busy);
  const busiest = threads[0];
  if (!busiest) return console.log('  the trace has no renderer main thread');
  const byName = new Map<string, number>();
  for (const e of busiest.own) byName.set(e.name, (byName.get(e.name) ?? 0) + (e.dur ?? 0));
  console.log(`  trace of the last join: the joining page's main thread ran tasks for ${(busiest.busy / 1000).toFixed(1)} ms; by event (nested events count in their parents too):`);
  for (const [name, dur] of [...byName].sort((a, b) => b[1] - a[1]).slice(0, 24)) console.log(`    ${(dur / 1000).toFixed(1).padStart(7)}  ${name}`);
}

async function main(): Promise<void> {
  const executablePath = findChromium();
  if (!executablePath) {
    console.log('First-frame benchmark skipped: no Chromium found (set CHROMIUM_PATH).');
    return;
  }
  const outDir = await mkdtemp(join(tmpdir(), 'talvex-bench-frame-'));
  const server = await startDevServer({
    port: 0,
    quiet: true,
    remoteConfigFile: null,
    meetings: [{ roomId: ROOM, roomCode: '909090', accessCode: '1234', name: 'Bench', duration: 120, roles: { Host: [2529] } }],
  });
  const browser = await chromium.launch({ executablePath, args: CHROMIUM_ARGS });
  const frames: number[] = [];
  const joins: number[] = [];
  const baselines: number[] = [];
  const clientThread: number[] = [];
  const baselineThread: number[] = [];
  let failure: string | undefined;
  try {
    await buildHarness(outDir);
    serveHarness(server, outDir);
    const control = new ControlClient(server.url);
    const session = async (name: string, disableCamera: boolean): Promise<BenchJoin> => ({
      ...(await control.createSession(ROOM, name)),
      displayName: name,
      disableCamera,
    });
    const sender = await openPage(browser, server);
    await sender.page.evaluate((o) => window.bench.joinAndSend(o), await session('Sender', false));
    const base = await openPage(browser, server);
    // warm-up, not counted
    await base.page.evaluate(() => window.bench.baseline());
    for (let run = 0; run <= RUNS; run++) {
      const receiver = await openPage(browser, server);
      try {
        const options = await session(`Receiver ${run}`, true);
        // BENCH_FRAME_PROFILE prints where the receiver's main thread spends the last run
        const cdp = process.env.BENCH_FRAME_PROFILE && run === RUNS ? await receiver.page.context().newCDPSession(receiver.page) : undefined;
        if (cdp) {
          await cdp.send('Profiler.enable');
          await cdp.send('Profiler.setSamplingInterval', { interval: 100 });
          await cdp.send('Profiler.start');
        }
        // BENCH_FRAME_TRACE prints what the receiver's main thread ran in the last run, V8's compiling included
        const tracing = process.env.BENCH_FRAME_TRACE && run === RUNS ? await receiver.page.context().newCDPSession(receiver.page) : undefined;
        const traceEvents: TraceEvent[] = [];
        if (tracing) {
          tracing.on('Tracing.dataCollected', (e) => traceEvents.push(...(e.value as unknown as TraceEvent[])));
          await tracing.send('Tracing.start', {
            categories: 'toplevel,v8,v8.execute,disabled-by-default-v8.compile,blink,devtools.timeline',
            transferMode: 'ReportEvents',
          });
        }
        const threadTime = await mainThreadTime(receiver.page);
        const timing = await receiver.page.evaluate((o) => window.bench.joinAndWatch(o), options);
        const busy = await threadTime();
        if (tracing) {
          const ended = new Promise((done) => tracing.once('Tracing.tracingComplete', done));
          await tracing.send('Tracing.end');
          await ended;
          printMainThread(traceEvents);
        }
        if (cdp) {
          const profile = (await cdp.send('Profiler.stop')).profile as never;
          printProfile('profile of the last join', profile, 40);
          printInclusive(profile, 40);
        }
        if (process.env.BENCH_TIMELINE && run === RUNS) {
          console.log((await receiver.page.evaluate(() => window.bench.timeline())).join('\n'));
        }
        if (run > 0) {
          frames.push(timing.frame);
          joins.push(timing.joined);
          clientThread.push(busy);
        }
        await receiver.page.evaluate(() => window.bench.leave());
      } finally {
        await receiver.close();
      }
      if (run > 0) {
        const threadTime = await mainThreadTime(base.page);
        baselines.push(await base.page.evaluate(() => window.bench.baseline()));
        baselineThread.push(await threadTime());
      }
    }
    await base.close();
    await sender.close();
  } catch (error) {
    failure = error instanceof Error ? error.message : String(error);
    if (process.env.BENCH_DEBUG) console.log(JSON.stringify(await new ControlClient(server.url).room(ROOM), null, 1));
  } finally {
    await browser.close();
    await server.close();
    await rm(outDir, { recursive: true, force: true });
  }
  console.log('\nFirst remote frame in Chromium, through the local server and its media relay');
  console.log(
    "Page B joins with the app's room client while page A sends its fake camera; timed in B from the start" +
      ' of the join (socket opening) to the first frame on its remote view (requestVideoFrameCallback), the' +
      ' meeting code already loaded. Baseline: two peer connections in one page, the same camera sent from' +
      ' one to the other, from their creation to the first frame.',
  );
  if (failure) {
    console.log(`  not measured: ${failure}`);
    return;
  }
  console.log(`Median of ${RUNS} runs, in milliseconds.\n`);
  const frame = median(frames);
  const baseline = median(baselines);
  console.log('                      client   baseline   ratio   target   met');
  console.log(
    `first remote frame  ${frame.toFixed(1).padStart(8)}   ${baseline.toFixed(1).padStart(8)}   ${(frame / baseline).toFixed(2).padStart(5)}   ${TARGET.toFixed(2).padStart(6)}   ${met(frame / baseline <= TARGET)}`,
  );
  console.log(`  of which the join answered after ${median(joins).toFixed(1)}`);
  console.log(
    `  main thread busy: ${median(clientThread).toFixed(1)} in the client page's join and ${median(baselineThread).toFixed(1)} in the baseline's run` +
      " (its camera's opening included); a page busy for most of its figure slows with the machine's load",
  );
  console.log(`  runs (client / baseline): ${frames.map((f, i) => `${f.toFixed(0)}/${baselines[i].toFixed(0)}`).join(' ')}`);
}

await main();
