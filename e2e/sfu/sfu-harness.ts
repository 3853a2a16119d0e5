import { type ViteDevServer } from 'vite';
import { test, type Page } from '@playwright/test';
import { startTestPageServer } from '../support/test-page-server';

/** A Vite dev server over the repository that serves the SFU client's test page. */
async function startHarnessServer(): Promise<{ server: ViteDevServer; url: string }> {
  const { server, origin } = await startTestPageServer();
  return { server, url: `${origin}/e2e/sfu/harness/index.html` };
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
