import { createServer as createNetServer } from 'node:net';
import { fileURLToPath } from 'node:url';
import { createServer, type ViteDevServer } from 'vite';
import { test, type Page } from '@playwright/test';
import { srcAlias } from '../../src-alias';

const root = fileURLToPath(new URL('../..', import.meta.url));

function freePort(): Promise<number> {
  return new Promise((resolve, reject) => {
    const server = createNetServer();
    server.once('error', reject);
    server.listen(0, '127.0.0.1', () => {
      const address = server.address();
      server.close(() => resolve(typeof address === 'object' && address ? address.port : 0));
    });
  });
}

/** A Vite dev server over the repository that serves the SFU client's test page. */
async function startHarnessServer(): Promise<{ server: ViteDevServer; url: string }> {
  const port = await freePort();
  const server = await createServer({
    root,
    configFile: false,
    resolve: { alias: srcAlias },
    logLevel: 'error',
    server: { host: '127.0.0.1', port, strictPort: true, hmr: false },
    optimizeDeps: { include: ['sdp-transform', 'h264-profile-level-id'], entries: [] },
  });
  await server.listen();
  return { server, url: `http://127.0.0.1:${port}/e2e/sfu/harness/index.html` };
}

/** Serves the test page for the calling file's tests; gives the page's address once they run. */
export function serveHarnessForThisFile(): () => string {
  let started: { server: ViteDevServer; url: string } | undefined;
  test.beforeAll(async () => {
    started = await startHarnessServer();
  });
  test.afterAll(async () => {
    await started?.server.close();
  });
  return () => started!.url;
}

/** Opens the test page and collects every console line the page writes. */
export async function openHarness(page: Page, url: string): Promise<string[]> {
  const lines: string[] = [];
  page.on('console', (message) => lines.push(message.text()));
  await page.goto(url);
  await page.waitForFunction(() => window.sfuHarness !== undefined);
  return lines;
}
