import type { Page } from '@playwright/test';

/** The phone-sized window every screen test uses. */
export const PHONE = { width: 390, height: 844 } as const;

/** The same phone turned on its side. */
export const PHONE_LANDSCAPE = { width: 844, height: 390 } as const;

/** Saves a screenshot of the page's window under test-results/screens (git-ignored). */
export async function saveScreen(page: Page, name: string): Promise<void> {
  const theme = (await page.locator('.talvex-app').getAttribute('data-theme')) ?? 'light';
  await page.screenshot({ path: `test-results/screens/${name}-${theme}.png`, animations: 'disabled' });
}
