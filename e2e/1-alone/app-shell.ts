import type { Page, Request } from '@playwright/test';

/** The page that tests open: the app with its test hooks on. */
export const APP_URL = '/?e2e-hooks';

/** Seeds preferences the way the app stores them in a browser, before any script runs. */
export async function seedPreferences(page: Page, prefs: Record<string, string>): Promise<void> {
  await page.addInitScript((values) => {
    for (const [key, value] of Object.entries(values)) localStorage.setItem(`CapacitorStorage.${key}`, value);
  }, prefs);
}

export interface CollectedEvent {
  name: string;
  params: Record<string, string | number>;
}

/** Answers the analytics collector for this page and keeps every event it receives. */
export async function collectAnalytics(page: Page): Promise<CollectedEvent[]> {
  const events: CollectedEvent[] = [];
  await page.route('**/api/analytics/collect', async (route) => {
    events.push(JSON.parse((route.request() as Request).postData() ?? '{}'));
    await route.fulfill({ status: 204 });
  });
  return events;
}

/** The developer log's lines so far. */
export async function devLogMessages(page: Page): Promise<string[]> {
  return page.evaluate(() => (window.__talvexDevLog?.() ?? []).map((l) => l.message));
}
