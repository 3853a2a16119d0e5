// Cold start in Chromium: from navigation to the first frame painted with the first screen in
// it (the splash), for a release build of the app, beside a one-element React page built the
// same way (Vite, production mode, the React plugin); each run in a fresh browser context (no
// cache), with and without 4× CPU throttling.
import { createReadStream } from 'node:fs';
import { mkdtemp, rm, stat } from 'node:fs/promises';
import { createServer, type Server } from 'node:http';
import { tmpdir } from 'node:os';
import { extname, join, normalize, sep } from 'node:path';
import { fileURLToPath } from 'node:url';
import { chromium, type Browser } from 'playwright-core';
import { releaseBuild } from './bundle-size';
// @ts-expect-error plain ES module helper shared with the test setup
import { CHROMIUM_ARGS, findChromium } from '../scripts/chromium.mjs';

// 15 runs: under 4× throttling single runs spread by ±25 %, and a median of 7 still moved by ±0.15 in the ratio
const RUNS = Number(process.env.BENCH_COLD_RUNS ?? 15);
const root = fileURLToPath(new URL('..', import.meta.url));
const TYPES: Record<string, string> = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.png': 'image/png',
  '.svg': 'image/svg+xml',
  '.woff2': 'font/woff2',
  '.json': 'application/json',
};

/** Serves `dir` on a free loopback port; unknown paths get index.html (a single-page app). */
function serve(dir: string): Promise<{ url: string; server: Server }> {
  const server = createServer((req, res) => {
    void (async () => {
      const path = decodeURIComponent(new URL(req.url ?? '/', 'http://x').pathname);
      let file = normalize(join(dir, path));
      if (!file.startsWith(dir + sep) && file !== dir) return void res.writeHead(404).end();
      const found = await stat(file).catch(() => undefined);
      if (!found?.isFile()) file = join(dir, 'index.html');
      res.writeHead(200, { 'content-type': TYPES[extname(file)] ?? 'application/octet-stream', 'cache-control': 'no-store' });
      createReadStream(file).pipe(res);
    })();
  });
  return new Promise((resolve) =>
    server.listen(0, '127.0.0.1', () => {
      const address = server.address();
      resolve({ url: `http://127.0.0.1:${typeof address === 'object' && address ? address.port : 0}/`, server });
    }),
  );
}

async function buildBaseline(outDir: string): Promise<void> {
  const { build } = await import('vite');
  const { default: react } = await import('@vitejs/plugin-react');
  await build({
    root: join(root, 'bench/one-element'),
    configFile: false,
    mode: 'production',
    logLevel: 'silent',
    plugins: [react()],
    build: { outDir, emptyOutDir: true },
  });
}

/**
 * Milliseconds from navigation to the first frame painted after `#root` got its first child:
 * the page records it itself, so both pages are measured alike.
 */
async function coldStart(browser: Browser, url: string, throttle: number): Promise<number> {
  const context = await browser.newContext({ viewport: { width: 390, height: 844 } });
  try {
    const page = await context.newPage();
    // the page functions below are compiled by tsx, which names functions through this helper
    await page.addInitScript(() => {
      (window as unknown as { __name: (f: unknown) => unknown }).__name = (f) => f;
    });
    await page.addInitScript(() => {
      const w = window as unknown as { __firstScreen?: number };
      const watch = () => {
        const rootElement = document.getElementById('root');
        if (!rootElement) return void requestAnimationFrame(watch);
        const seen = () => {
          // the frame that shows the screen: its rAF runs before paint, the next task after it
          requestAnimationFrame(() => setTimeout(() => (w.__firstScreen ??= performance.now()), 0));
        };
        if (rootElement.childElementCount > 0) return seen();
        new MutationObserver((_changes, observer) => {
          if (rootElement.childElementCount === 0) return;
          observer.disconnect();
          seen();
        }).observe(rootElement, { childList: true });
      };
      if (document.readyState === 'loading') document.addEventListener('DOMContentLoaded', watch);
      else watch();
    });
    const cdp = await context.newCDPSession(page);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: throttle });
    await page.goto(url, { waitUntil: 'commit' });
    await page.waitForFunction(() => (window as unknown as { __firstScreen?: number }).__firstScreen !== undefined, undefined, {
      timeout: 30_000,
      polling: 50,
    });
    return await page.evaluate(() => (window as unknown as { __firstScreen: number }).__firstScreen);
  } finally {
    await context.close();
  }
}

const median = (values: number[]) => [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)];

async function main(): Promise<void> {
  const executablePath = findChromium();
  if (!executablePath) {
    console.log('Cold-start benchmark skipped: no Chromium found (set CHROMIUM_PATH).');
    return;
  }
  const appDir = await mkdtemp(join(tmpdir(), 'talvex-bench-app-'));
  const baseDir = await mkdtemp(join(tmpdir(), 'talvex-bench-one-'));
  const servers: Server[] = [];
  const browser = await chromium.launch({ executablePath, args: CHROMIUM_ARGS });
  try {
    await releaseBuild(appDir);
    await buildBaseline(baseDir);
    const app = await serve(appDir);
    const base = await serve(baseDir);
    servers.push(app.server, base.server);
    // warm the browser process itself (not the pages: every run has a fresh context)
    await coldStart(browser, base.url, 1);
    await coldStart(browser, app.url, 1);
    console.log('\nCold start in Chromium: navigation to the first frame painted with the first screen');
    console.log(
      'A release build of the app (its splash) beside a one-element React page built the same way;' +
        ' each run in a fresh browser context with an empty cache, served from loopback without compression.',
    );
    console.log(`Median of ${RUNS} runs, in milliseconds.\n`);
    console.log('CPU            app   one-element   ratio   target');
    for (const throttle of [1, 4]) {
      const appTimes: number[] = [];
      const baseTimes: number[] = [];
      for (let run = 0; run < RUNS; run++) {
        // interleaved, so a slow moment of the machine hits both
        baseTimes.push(await coldStart(browser, base.url, throttle));
        appTimes.push(await coldStart(browser, app.url, throttle));
      }
      const a = median(appTimes);
      const b = median(baseTimes);
      const label = throttle === 1 ? 'unthrottled' : `${throttle}x slower`;
      console.log(`${label.padEnd(12)} ${a.toFixed(1).padStart(6)}   ${b.toFixed(1).padStart(11)}   ${(a / b).toFixed(2).padStart(5)}   1.50`);
      console.log(`  runs (app / one-element): ${appTimes.map((t, i) => `${t.toFixed(0)}/${baseTimes[i].toFixed(0)}`).join(' ')}`);
    }
  } finally {
    await browser.close();
    for (const server of servers) server.close();
    await rm(appDir, { recursive: true, force: true });
    await rm(baseDir, { recursive: true, force: true });
  }
}

await main();
