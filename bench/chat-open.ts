// Opening a chat of 1,000 messages in Chromium: the public conversation holds 1,000 messages (sent
// by another participant before the person joins); the person joins through the screens and taps
// the chat button. Timed in the page from the tap to the first animation frame with the newest
// message in the document, and the longest task from the tap to a second after it (Long Tasks
// API). Beside it, from the same run and interleaved: a bare page that appends the newest 40
// messages as plain rows at a tap, measured the same way.
import type { Page } from 'playwright-core';
import { appContext, fixed, median, met, PHONE, pressJoin, printProfile, toPrejoin, withBenchWorld } from './support';

const RUNS = Number(process.env.BENCH_CHAT_RUNS ?? 3);
const MESSAGES = 1000;
const TARGET_PAINT_MS = 200;
const TARGET_TASK_MS = 50;
const ROOM = { roomId: 'room-bench-chat', roomCode: '949494', accessCode: '1234', name: 'Bench chat' };
const NEWEST = `chat ${MESSAGES} of ${MESSAGES}:`;

/** Marks the tap on `selector` and the first frame after it whose document holds `text`; keeps long tasks. */
function watchOpen([selector, text]: string[]): void {
  const w = window as unknown as { __tap?: number; __painted?: number; __tasks: Array<{ start: number; duration: number }> };
  w.__tasks = [];
  new PerformanceObserver((list) => {
    for (const e of list.getEntries()) w.__tasks.push({ start: e.startTime, duration: e.duration });
  }).observe({ type: 'longtask', buffered: true });
  window.addEventListener(
    'click',
    (e) => {
      if (!(e.target as Element | null)?.closest?.(selector)) return;
      w.__tap = performance.now();
      w.__painted = undefined;
      const look = () => {
        if (document.body.textContent?.includes(text)) w.__painted = performance.now();
        else requestAnimationFrame(look);
      };
      requestAnimationFrame(look);
    },
    true,
  );
}

async function figures(page: Page): Promise<{ paint: number; task: number }> {
  await page.waitForFunction(() => (window as unknown as { __painted?: number }).__painted !== undefined, undefined, { timeout: 20_000 });
  await page.waitForTimeout(1000);
  return page.evaluate(() => {
    const w = window as unknown as { __tap: number; __painted: number; __tasks: Array<{ start: number; duration: number }> };
    const after = w.__tasks.filter((t) => t.start + t.duration >= w.__tap && t.start <= w.__tap + 1000);
    return { paint: w.__painted - w.__tap, task: Math.max(0, ...after.map((t) => t.duration)) };
  });
}

const result = await withBenchWorld('Chat of 1,000 messages', [{ ...ROOM, duration: 120, roles: { Host: [2529] } }], async (world) => {
  const sender = await world.harness();
  const session = { ...(await world.control.createSession(ROOM.roomId, 'Sender')), displayName: 'Sender', disableCamera: true };
  await sender.page.evaluate((o) => window.bench.joinAndShow(o), session);
  await sender.page.evaluate((n) => window.bench.sendChat(n), MESSAGES);
  const app: Array<{ paint: number; task: number }> = [];
  const bare: Array<{ paint: number; task: number }> = [];
  for (let run = 0; run < RUNS; run++) {
    const context = await appContext(world.browser, { camera: false, mic: false });
    try {
      const page = await context.newPage();
      await page.addInitScript(watchOpen, ['[data-testid="bottom-chat-control"]', NEWEST]);
      await toPrejoin(page, world.server.url, ROOM, `Person ${run}`);
      await pressJoin(page);
      await page.waitForTimeout(1500);
      const cdp = process.env.BENCH_CHAT_PROFILE ? await context.newCDPSession(page) : undefined;
      if (cdp) {
        await cdp.send('Profiler.enable');
        await cdp.send('Profiler.setSamplingInterval', { interval: 100 });
        await cdp.send('Profiler.start');
      }
      await page.getByTestId('bottom-chat-control').click();
      app.push(await figures(page));
      if (cdp) printProfile('profile after the tap', (await cdp.send('Profiler.stop')).profile as never, 20);
    } finally {
      await context.close();
    }
    const plain = await world.harness(PHONE);
    try {
      await plain.page.evaluate(watchOpen, ['#open', NEWEST]);
      await plain.page.evaluate((n) => window.bench.plainList(n, 40), MESSAGES);
      await plain.page.click('#open');
      bare.push(await figures(plain.page));
    } finally {
      await plain.close();
    }
  }
  await sender.close();
  return { app, bare };
}).catch((error: unknown) => {
  console.log(`Chat of 1,000 messages: not measured: ${error instanceof Error ? error.message : String(error)}`);
  return undefined;
});

if (result) {
  console.log('\nOpening a chat of 1,000 messages in Chromium');
  console.log(
    'The meeting page (through the screens) taps the chat button; the public conversation holds 1,000 messages.' +
      ' From the tap to the first frame with the newest message in the document, and the longest task in the' +
      ' second after the tap. Baseline: a bare page appending the newest 40 as plain rows at a tap.' +
      ` Median of ${RUNS} runs, in milliseconds.\n`,
  );
  console.log('figure                         chat       bare   target   met');
  const paint = median(result.app.map((r) => r.paint));
  const task = median(result.app.map((r) => r.task));
  console.log(`tap → newest painted    ${fixed(paint, 1, 10)} ${fixed(median(result.bare.map((r) => r.paint)), 1, 10)}   ${String(TARGET_PAINT_MS).padStart(6)}   ${met(paint <= TARGET_PAINT_MS)}`);
  console.log(`longest task            ${fixed(task, 1, 10)} ${fixed(median(result.bare.map((r) => r.task)), 1, 10)}   ${String(TARGET_TASK_MS).padStart(6)}   ${met(task <= TARGET_TASK_MS)}`);
  console.log(`  runs (paint, task; chat / bare): ${result.app.map((r, i) => `${r.paint.toFixed(0)},${r.task.toFixed(0)}/${result.bare[i].paint.toFixed(0)},${result.bare[i].task.toFixed(0)}`).join(' ')}`);
}
