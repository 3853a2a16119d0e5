/**
 * The signalling harness page (e2e/harness/): built once per test file with Vite and served by
 * the file's local server under "/__harness/", so it shares the server's origin (signalling
 * and media included). `HarnessPage` is its page object.
 *
 *   const server = localServerForThisFile();
 *   serveHarnessForThisFile(server);
 *   const a = await HarnessPage.open(page, server());
 *   await a.join(session, 'Alice', ['mic', 'webcam']);
 */
import { mkdtemp, readFile, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { extname, join, normalize, resolve, sep } from 'node:path';
import { test, type Page } from '@playwright/test';
import type { DevServer } from '../../devserver/server.js';
import { srcAlias } from '../../src-alias';
import type { ControlSession } from './control.js';

const HARNESS_ROOT = resolve(import.meta.dirname, '../harness');
const BASE = '/__harness/';
const TYPES: Record<string, string> = { '.html': 'text/html; charset=utf-8', '.js': 'text/javascript; charset=utf-8', '.css': 'text/css; charset=utf-8', '.map': 'application/json' };

import type { ConsumerStats as HarnessConsumerStats, Source as HarnessSource } from '../harness/harness';

export type { HarnessConsumerStats, HarnessSource };

/** Builds the harness before the file's first test and serves it from the file's local server. */
export function serveHarnessForThisFile(server: () => DevServer): void {
  let outDir: string | undefined;
  test.beforeAll(async () => {
    outDir = await mkdtemp(join(tmpdir(), 'talvex-harness-'));
    const { build } = await import('vite');
    await build({ root: HARNESS_ROOT, base: BASE, configFile: false, resolve: { alias: srcAlias }, logLevel: 'warn', build: { outDir, emptyOutDir: true, sourcemap: false } });
    const root = outDir;
    server().router.add('GET', /^\/__harness\/(.*)$/, async (_req, res, { params }) => {
      const file = normalize(join(root, params[0] || 'index.html'));
      if (!file.startsWith(root + sep)) return void res.writeHead(404).end();
      try {
        const body = await readFile(file);
        res.writeHead(200, { 'content-type': TYPES[extname(file)] ?? 'application/octet-stream' }).end(body);
      } catch {
        res.writeHead(404).end();
      }
    });
  });
  test.afterAll(async () => {
    if (outDir) await rm(outDir, { recursive: true, force: true });
  });
}

export class HarnessPage {
  private constructor(readonly page: Page) {}

  static async open(page: Page, server: DevServer): Promise<HarnessPage> {
    await page.goto(`${server.url}${BASE}`);
    await page.locator('#status', { hasText: 'ready' }).waitFor();
    return new HarnessPage(page);
  }

  /** Connects with the session, runs the join steps and produces `sources`. */
  async join(session: ControlSession, displayName: string, sources: HarnessSource[] = []): Promise<void> {
    await this.page.evaluate((o) => window.harness.join(o), { sessionToken: session.sessionToken, displayName, produce: sources });
  }

  produce(source: HarnessSource): Promise<void> {
    return this.page.evaluate((s) => window.harness.produce(s), source);
  }

  stats(): Promise<HarnessConsumerStats[]> {
    return this.page.evaluate(() => window.harness.stats());
  }

  transportId(type: 'producingMicWebcam' | 'consumingMicWebcam' | 'consumingShareScreen'): Promise<string | undefined> {
    return this.page.evaluate((t) => window.harness.transportId(t), type);
  }

  closeProducer(source: HarnessSource): Promise<void> {
    return this.page.evaluate((s) => window.harness.closeProducer(s), source);
  }

  raiseHand(value: boolean): Promise<void> {
    return this.page.evaluate((v) => window.harness.raiseHand(v), value);
  }

  leave(): Promise<void> {
    return this.page.evaluate(() => window.harness.leave());
  }

  errors(): Promise<string[]> {
    return this.page.evaluate(() => window.harness.errors());
  }

  /** The stats of the consumer of `source` from `peerId`, once there is one. */
  async consumerOf(peerId: string, kind: string, source: HarnessSource): Promise<HarnessConsumerStats | undefined> {
    return (await this.stats()).find((c) => c.peerId === peerId && c.kind === kind && c.source === source);
  }
}
