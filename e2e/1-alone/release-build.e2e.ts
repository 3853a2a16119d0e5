import { mkdtemp, readFile, readdir, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { expect, test } from '@playwright/test';
import { startDevServer, type DevServer } from '../../devserver/server.js';

const RELEASE_ENV = {
  VITE_MANAGEMENT_HOST: 'meet.example.invalid',
  VITE_PORTAL_HOST: 'portal.example.invalid',
  VITE_REMOTE_CONFIG_URL: 'https://config.example.invalid/app.json',
};

/** Runs `npm run build` the way a release does: Vite's production mode with the project's config. */
async function productionBuild(outDir: string, env: Record<string, string>): Promise<void> {
  const { build } = await import('vite');
  const saved = { ...process.env };
  for (const key of Object.keys(process.env)) if (key.startsWith('VITE_')) delete process.env[key];
  Object.assign(process.env, env);
  try {
    await build({
      configFile: 'vite.config.ts',
      mode: 'production',
      logLevel: 'silent',
      build: { outDir, emptyOutDir: true },
    });
  } finally {
    process.env = saved;
  }
}

async function filesUnder(dir: string): Promise<string[]> {
  return (await readdir(dir, { recursive: true })).map(String);
}

test.describe('a release build', () => {
  let outDir: string;
  let server: DevServer | undefined;

  test.beforeAll(async () => {
    outDir = await mkdtemp(join(tmpdir(), 'talvex-release-'));
  });
  test.afterAll(async () => {
    await server?.close();
    await rm(outDir, { recursive: true, force: true });
  });

  test('without its settings fails, naming every one that is missing', async () => {
    const failure = await productionBuild(outDir, { VITE_PORTAL_HOST: 'portal.example.invalid' }).then(
      () => null,
      (error: Error) => error.message,
    );
    expect(failure).toContain('VITE_MANAGEMENT_HOST');
    expect(failure).toContain('VITE_REMOTE_CONFIG_URL');
    expect(failure).not.toContain('VITE_PORTAL_HOST,');
  });

  test('has no source maps and ignores the test-hooks flag', async ({ page }) => {
    await productionBuild(outDir, RELEASE_ENV);
    const files = await filesUnder(outDir);
    expect(files.some((f) => f.endsWith('.js'))).toBe(true);
    expect(files.filter((f) => f.endsWith('.map'))).toEqual([]);
    // only the chunk a join runs opens with the engine's hint to compile it as it loads
    const hinted: string[] = [];
    for (const file of files.filter((f) => f.endsWith('.js'))) {
      if ((await readFile(join(outDir, file), 'utf8')).startsWith('//# allFunctionsCalledOnLoad\n')) hinted.push(file);
    }
    expect(hinted).toEqual([expect.stringMatching(/meeting-parts-[\w-]+\.js$/)]);
    server = await startDevServer({ port: 0, host: '127.0.0.1', staticDir: outDir, quiet: true });
    await page.goto(`${server.url}/?e2e-hooks`);
    await expect(page.getByTestId('splash-page')).toBeVisible();
    expect(await page.evaluate(() => typeof window.__talvexDevLog)).toBe('undefined');
    expect(await page.evaluate(() => typeof window.__talvexTest)).toBe('undefined');
  });
});
