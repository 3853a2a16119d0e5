// Time to the first remote frame in Chromium, through the local server and its media relay: page
// A sends its fake camera; page B joins with the app's own room client (signalling, device,
// transports, modules, "join", the camera's consumer, "resumeConsumer") and shows the camera.
// Timed in B from the start of its join to the first frame on its remote view
// (requestVideoFrameCallback); beside it, two peer connections in one page sending the same
// camera to each other, from their creation to the first frame.
import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { chromium, type Browser } from 'playwright-core';
import { startDevServer, type DevServer } from '../devserver/server.js';
import { ControlClient } from '../e2e/support/control.js';
import type { BenchJoin } from './first-frame/page';
import { buildHarness, median, met, openHarness, printProfile, serveHarness } from './support';
// @ts-expect-error plain ES module helper shared with the test setup
import { CHROMIUM_ARGS, findChromium } from '../scripts/chromium.mjs';

const RUNS = Number(process.env.BENCH_FRAME_RUNS ?? 11);
const ROOM = 'room-bench';
/** The client's first frame may take at most this many times the baseline's. */
const TARGET = 1.3;

/** The harness page; with BENCH_TIMELINE it also marks the engine's calls and states for the timeline. */
const openPage = (browser: Browser, server: DevServer) => openHarness(browser, server, undefined, process.env.BENCH_TIMELINE ? '?timeline' : '');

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
        const timing = await receiver.page.evaluate((o) => window.bench.joinAndWatch(o), options);
        if (cdp) printProfile('profile of the last join', (await cdp.send('Profiler.stop')).profile as never, 40);
        if (process.env.BENCH_TIMELINE && run === RUNS) {
          console.log((await receiver.page.evaluate(() => window.bench.timeline())).join('\n'));
        }
        if (run > 0) {
          frames.push(timing.frame);
          joins.push(timing.joined);
        }
        await receiver.page.evaluate(() => window.bench.leave());
      } finally {
        await receiver.close();
      }
      if (run > 0) baselines.push(await base.page.evaluate(() => window.bench.baseline()));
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
  console.log(`  runs (client / baseline): ${frames.map((f, i) => `${f.toFixed(0)}/${baselines[i].toFixed(0)}`).join(' ')}`);
}

await main();
