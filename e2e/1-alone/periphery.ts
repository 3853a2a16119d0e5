import { expect, type Locator, type Page } from '@playwright/test';
import { EntryIds } from '../support/entry-ids';
import { APP_URL, seedPreferences } from './app-shell';
import { HomeScreen } from './home';

/** A stored preference as the browser keeps it (null when absent). */
export function storedPref(page: Page, key: string): Promise<string | null> {
  return page.evaluate((k) => localStorage.getItem(`CapacitorStorage.${k}`), key);
}

/** Whether a settings row's toggle is on (the row itself is the switch). */
export async function toggleIsOn(row: Locator): Promise<boolean> {
  return (await row.getAttribute('aria-checked')) === 'true';
}

/** Answers the camera or microphone permission query with "denied" (refused for good). */
export async function refusePermission(page: Page, name: 'camera' | 'microphone'): Promise<void> {
  await page.addInitScript((refused) => {
    const query = navigator.permissions.query.bind(navigator.permissions);
    navigator.permissions.query = (async (d: PermissionDescriptor) => {
      if (d.name === (refused as PermissionName)) return { state: 'denied', name: d.name, onchange: null } as unknown as PermissionStatus;
      return query(d);
    }) as typeof navigator.permissions.query;
  }, name);
}

/** The settings page, reached from home's settings button. */
export class SettingsScreen {
  constructor(readonly page: Page) {}

  static async open(page: Page, { dark = false, prefs = {} as Record<string, string> } = {}): Promise<SettingsScreen> {
    await seedPreferences(page, prefs);
    const home = await HomeScreen.open(page, { dark });
    await home.ready();
    await page.getByTestId(EntryIds.homeSettingsButton).click();
    const screen = new SettingsScreen(page);
    await expect(page.getByTestId(EntryIds.settingsPage)).toBeVisible();
    return screen;
  }

  row(id: string): Locator {
    return this.page.getByTestId(id);
  }

  /** Taps the row's title: the whole row is the switch. */
  async toggle(id: string): Promise<void> {
    await this.row(id).locator('.setting-item__title').click();
  }
}

/** The older join form, opened through the test hook as the only page. */
export async function openLoginForm(page: Page, { dark = false, baseUrl = '', showMeetingEndNotice = false, language = 'en' } = {}): Promise<void> {
  await seedPreferences(page, { 'app.on_boarding': 'true', 'com.talvex.language': language, 'com.talvex.theme_mode': String(dark) });
  await page.goto(`${baseUrl}${APP_URL}`);
  await expect(page.getByTestId(EntryIds.homeRoomInput)).toBeVisible();
  await expect(page.getByTestId(EntryIds.loadingOverlay)).toHaveCount(0);
  await page.evaluate((notice) => window.__talvexTest?.openLogin({ showMeetingEndNotice: notice }), showMeetingEndNotice);
  await expect(page.getByTestId(EntryIds.loginPage)).toBeVisible();
}
