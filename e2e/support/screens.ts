import type { Page } from '@playwright/test';

/** The phone-sized window every screen test uses. */
export const PHONE = { width: 390, height: 844 } as const;

/** Saves a 390 × 844 screenshot of the page under test-results/screens (git-ignored). */
export async function saveScreen(page: Page, name: string): Promise<void> {
  const theme = (await page.locator('.talvex-app').getAttribute('data-theme')) ?? 'light';
  await page.screenshot({ path: `test-results/screens/${name}-${theme}.png`, animations: 'disabled' });
}
