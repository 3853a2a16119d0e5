// What the Chromium benches share: the first-frame harness page (the app's room client alone, for
// senders and the bare peer-connection baseline), a development build of the app served by the
// local server, a page of the app seeded like a returning user, and small statistics.
import { mkdtemp, readFile, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { extname, join, normalize, sep } from 'node:path';
import { fileURLToPath } from 'node:url';
import { chromium, type Browser, type BrowserContext, type Page } from 'playwright-core';
import { startDevServer, type DevServer } from '../devserver/server.js';
import type { MeetingInput } from '../devserver/state/meetings.js';
import { ControlClient } from '../e2e/support/control.js';
import { srcAlias } from '../src-alias';
import { eagerCompile } from '../vite.config';
import type { BenchJoin } from './first-frame/page';
// @ts-expect-error plain ES module helper shared with the test setup
import { CHROMIUM_ARGS, findChromium } from '../scripts/chromium.mjs';

export const PHONE = { width: 390, height: 844 };
export const root = fileURLToPath(new URL('..', import.meta.url));
const HARNESS_BASE = '/__bench/';
const TYPES: Record<string, string> = { '.html': 'text/html; charset=utf-8', '.js': 'text/javascript; charset=utf-8' };

export const median = (values: number[]): number => [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)];
export const fixed = (value: number, digits = 1, width = 8): string => value.toFixed(digits).padStart(width);

/** Builds the first-frame harness page into `outDir`. */
export async function buildHarness(outDir: string): Promise<void> {
  const { build, defaultClientConditions } = await import('vite');
  await build({
    root: join(root, 'bench/first-frame'),
    base: HARNESS_BASE,
    configFile: false,
    // the room client's parts are compiled as they load, as in the app's build
    plugins: [eagerCompile()],
    // packages resolve as in the app's build (rxjs's ES2015 files, not its down-levelled ones)
    resolve: { alias: srcAlias, conditions: ['es2015', ...defaultClientConditions] },
    logLevel: 'silent',
    // BENCH_APP_NO_MINIFY keeps the function names for a profile
    build: { outDir, emptyOutDir: true, sourcemap: false, chunkSizeWarningLimit: 4000, minify: !process.env.BENCH_APP_NO_MINIFY },
  });
}

/** Serves the harness page built into `dir` under /__bench/ of the local server. */
export function serveHarness(server: DevServer, dir: string): void {
  server.router.add('GET', /^\/__bench\/(.*)$/, async (_req, res, { params }) => {
    const file = normalize(join(dir, params[0] || 'index.html'));
    if (!file.startsWith(dir + sep)) return void res.writeHead(404).end();
    try {
      res.writeHead(200, { 'content-type': TYPES[extname(file)] ?? 'application/octet-stream' }).end(await readFile(file));
    } catch {
      res.writeHead(404).end();
    }
  });
}

/** Page functions of the benches are compiled by tsx, which names functions through this helper. */
async function nameHelper(context: BrowserContext): Promise<void> {
  await context.addInitScript(() => {
    (window as unknown as { __name: (f: unknown) => unknown }).__name = (f) => f;
  });
}

/**
 * A fresh context with the harness page, its meeting code prefetched; `search` is the page
 * address's query ("?timeline" marks the engine's calls for a timeline).
 */
export async function openHarness(
  browser: Browser,
  server: DevServer,
  viewport?: { width: number; height: number },
  search = '',
): Promise<{ page: Page; close: () => Promise<void> }> {
  const context = await browser.newContext({ permissions: ['camera', 'microphone'], ...(viewport ? { viewport } : {}) });
  await nameHelper(context);
  const page = await context.newPage();
  await page.goto(`${server.url}${HARNESS_BASE}${search}`);
  await page.locator('#status', { hasText: 'ready' }).waitFor();
  await page.evaluate(() => window.bench.prefetch());
  return { page, close: () => context.close() };
}

/**
 * A release-mode build of the app (minified, React's production build, no development console
 * mirror of the developer log) whose environment is the development one, so that it talks to the
 * local server that serves it; into `outDir`.
 */
export async function buildApp(outDir: string): Promise<void> {
  const { build } = await import('vite');
  const saved = { ...process.env };
  for (const key of Object.keys(process.env)) if (key.startsWith('VITE_')) delete process.env[key];
  process.env.VITE_APP_ENVIRONMENT = 'development';
  try {
    // BENCH_APP_NO_MINIFY keeps the function names for a profile
    const minify = !process.env.BENCH_APP_NO_MINIFY;
    await build({ root, mode: 'production', logLevel: 'silent', build: { outDir, emptyOutDir: true, minify } });
  } finally {
    process.env = saved;
  }
}

export interface BenchWorld {
  readonly browser: Browser;
  readonly server: DevServer;
  readonly control: ControlClient;
  /** A harness page joined to `roomId` that sends its fake camera (and microphone). */
  sender(roomId: string, name: string): Promise<{ page: Page; close: () => Promise<void> }>;
  /** A harness page (the bare baselines), with the phone's viewport when asked. */
  harness(viewport?: { width: number; height: number }): Promise<{ page: Page; close: () => Promise<void> }>;
}

/**
 * Runs `body` with a Chromium, a local server with `meetings` serving the app's development
 * build and the harness page; everything is closed afterwards. Answers `undefined` without a
 * Chromium (the reason is printed).
 */
export async function withBenchWorld<T>(
  title: string,
  meetings: MeetingInput[],
  body: (world: BenchWorld) => Promise<T>,
): Promise<T | undefined> {
  const executablePath = findChromium();
  if (!executablePath) {
    console.log(`${title}: skipped, no Chromium found (set CHROMIUM_PATH).`);
    return undefined;
  }
  const appDir = await mkdtemp(join(tmpdir(), 'talvex-bench-app-'));
  const harnessDir = await mkdtemp(join(tmpdir(), 'talvex-bench-harness-'));
  await buildApp(appDir);
  await buildHarness(harnessDir);
  const server = await startDevServer({ port: 0, quiet: true, staticDir: appDir, meetings });
  serveHarness(server, harnessDir);
  const browser = await chromium.launch({ executablePath, args: CHROMIUM_ARGS });
  const control = new ControlClient(server.url);
  const session = async (roomId: string, name: string, disableCamera: boolean): Promise<BenchJoin> => ({
    ...(await control.createSession(roomId, name)),
    displayName: name,
    disableCamera,
  });
  try {
    return await body({
      browser,
      server,
      control,
      async sender(roomId, name) {
        const opened = await openHarness(browser, server);
        await opened.page.evaluate((o) => window.bench.joinAndSend(o), await session(roomId, name, false));
        return opened;
      },
      harness: (viewport) => openHarness(browser, server, viewport),
    });
  } finally {
    await browser.close();
    await server.close();
    await rm(appDir, { recursive: true, force: true });
    await rm(harnessDir, { recursive: true, force: true });
  }
}

/** A context of the app for a returning user: intro seen, English, light, camera and microphone as given. */
export async function appContext(browser: Browser, { camera = false, mic = true } = {}): Promise<BrowserContext> {
  const context = await browser.newContext({ permissions: ['camera', 'microphone'], viewport: PHONE });
  await nameHelper(context);
  await context.addInitScript(
    (values) => {
      for (const [key, value] of Object.entries(values)) localStorage.setItem(`CapacitorStorage.${key}`, value);
    },
    {
      'app.on_boarding': 'true',
      'com.talvex.language': 'en',
      'com.talvex.theme_mode': 'false',
      'login.shareVideo': String(camera),
      'login.shareAudio': String(mic),
    },
  );
  return context;
}

/** Home → pre-join as a person does it: the codes typed, Join pressed, the name typed. */
export async function toPrejoin(page: Page, url: string, codes: { roomCode: string; accessCode: string }, name: string): Promise<void> {
  await page.goto(`${url}/`);
  await page.getByTestId('home-room-input').fill(codes.roomCode);
  await page.getByTestId('home-access-code-input').fill(codes.accessCode);
  await page.getByTestId('home-join-button').click();
  await page.getByTestId('prejoin-name-input').fill(name);
}

/** Presses the pre-join screen's Join and waits for the meeting page. */
export async function pressJoin(page: Page): Promise<void> {
  await page.getByTestId('prejoin-join-button').click();
  await page.getByTestId('meeting-page').waitFor({ timeout: 20_000 });
}

export function met(ok: boolean): string {
  return ok ? 'met' : 'not met';
}

interface ProfileNode {
  id: number;
  callFrame: { functionName: string; url: string; lineNumber: number };
}

/** A profile node's function, file and line. */
function frameName({ callFrame: { functionName, url, lineNumber } }: ProfileNode): string {
  return `${functionName || '(anonymous)'} ${url.split('/').pop()}:${lineNumber}`;
}

/** The functions of a profile by the time of the samples inside them (inclusive), most first. */
export function printInclusive(
  profile: { nodes: (ProfileNode & { children?: number[] })[]; samples?: number[]; timeDeltas?: number[] },
  top: number,
): void {
  const parent = new Map<number, number>();
  for (const node of profile.nodes) for (const child of node.children ?? []) parent.set(child, node.id);
  const byId = new Map(profile.nodes.map((node) => [node.id, node]));
  const inclusive = new Map<string, number>();
  (profile.samples ?? []).forEach((id, i) => {
    const counted = new Set<string>();
    for (let at: number | undefined = id; at !== undefined; at = parent.get(at)) {
      const key = frameName(byId.get(at)!);
      if (counted.has(key)) continue;
      counted.add(key);
      inclusive.set(key, (inclusive.get(key) ?? 0) + (profile.timeDeltas?.[i] ?? 0) / 1000);
    }
  });
  console.log('  inclusive ms:');
  for (const [key, ms] of [...inclusive].sort((x, y) => y[1] - x[1]).slice(0, top)) console.log(`    ${ms.toFixed(1).padStart(7)}  ${key}`);
}

/** Prints the `top` functions with the most self time in a CPU profile of the DevTools protocol. */
export function printProfile(title: string, profile: { nodes: ProfileNode[]; samples?: number[]; timeDeltas?: number[] }, top: number): void {
  const self = new Map<number, number>();
  (profile.samples ?? []).forEach((id, i) => self.set(id, (self.get(id) ?? 0) + (profile.timeDeltas?.[i] ?? 0)));
  const byFunction = new Map<string, number>();
  for (const node of profile.nodes) {
    const key = frameName(node);
    byFunction.set(key, (byFunction.get(key) ?? 0) + (self.get(node.id) ?? 0) / 1000);
  }
  console.log(`  ${title}, self ms:`);
  for (const [key, ms] of [...byFunction].sort((x, y) => y[1] - x[1]).slice(0, top)) console.log(`    ${ms.toFixed(1).padStart(7)}  ${key}`);
}
