import { expect, type Page } from '@playwright/test';
import { EntryIds } from '../support/entry-ids';
import { APP_URL, seedPreferences } from './app-shell';

/** The home screen, as a user drives it. */
export class HomeScreen {
  constructor(readonly page: Page) {}

  /** Opens the app past on-boarding, in English and the given theme. */
  static async open(page: Page, { dark = false, query = '', wait = true }: { dark?: boolean; query?: string; wait?: boolean } = {}): Promise<HomeScreen> {
    await seedPreferences(page, { 'app.on_boarding': 'true', 'com.talvex.language': 'en', 'com.talvex.theme_mode': String(dark) });
    await page.goto(`${APP_URL}${query}`);
    const home = new HomeScreen(page);
    if (wait) await expect(home.roomInput).toBeVisible();
    return home;
  }

  get roomInput() {
    return this.page.getByTestId(EntryIds.homeRoomInput);
  }
  get accessCodeInput() {
    return this.page.getByTestId(EntryIds.homeAccessCodeInput);
  }
  get joinButton() {
    return this.page.getByTestId(EntryIds.homeJoinButton);
  }
  get toast() {
    return this.page.getByTestId(EntryIds.toast);
  }

  /** Waits until the start-up's configuration check has let go of the screen. */
  async ready(): Promise<void> {
    await expect(this.page.getByTestId(EntryIds.loadingOverlay)).toHaveCount(0);
  }

  async join(roomCode: string, accessCode: string): Promise<void> {
    await this.roomInput.fill(roomCode);
    await this.accessCodeInput.fill(accessCode);
    await this.joinButton.click();
  }
}
