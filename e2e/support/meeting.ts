/**
 * The meeting page as a user drives it: from home through pre-join into a room without a lobby.
 *
 *   const meeting = await MeetingScreen.join(page, server(), { name: 'Lan' });
 *   await expect(meeting.tile(0)).toBeVisible();
 */
import { expect, type Locator, type Page } from '@playwright/test';
import type { DevServer } from '../../devserver/server.js';
import { collectAnalytics, seedPreferences } from '../1-alone/app-shell';
import { ControlClient } from './control';
import { EntryIds } from './entry-ids';

/** Test ids of the meeting's dialogs and pages that the widget keys do not name. */
export const MeetingIds = {
  page: 'meeting-page',
  confirmDialog: 'confirm-dialog',
  confirmAgree: 'confirm-dialog-agree',
  confirmCancel: 'confirm-dialog-cancel',
  leavingDialog: 'leaving-dialog',
  connectionLostDialog: 'connection-lost-dialog',
  fullScreenHost: 'full-screen-host',
  fullScreenClose: 'full-screen-close',
} as const;

export const STANDUP = { roomId: 'room-standup', roomCode: '123456', accessCode: '2468', name: 'Daily stand-up' } as const;

export interface JoinChoices {
  readonly name?: string;
  readonly dark?: boolean;
  readonly camera?: boolean;
  readonly mic?: boolean;
  /** A launch address (path and query) holding the meeting: it fills the home's fields and joins by itself. */
  readonly launch?: string;
  /** The server whose control API holds the room, when it is not the one serving the app. */
  readonly roomServer?: DevServer;
  /** Runs once the pre-join screen shows (home below it). */
  readonly atPrejoin?: () => Promise<void>;
}

export class MeetingScreen {
  private constructor(
    readonly page: Page,
    readonly peerId: string,
    readonly control: ControlClient,
    /** Uncaught errors of the page since it opened. */
    readonly pageErrors: string[],
  ) {}

  /** Opens the app, passes home and pre-join with the choices and waits for the meeting page. */
  static async join(page: Page, server: DevServer, { name = 'Lan', dark = false, camera = true, mic = true, launch, atPrejoin, roomServer = server }: JoinChoices = {}): Promise<MeetingScreen> {
    const pageErrors: string[] = [];
    page.on('pageerror', (error) => pageErrors.push(String(error)));
    await collectAnalytics(page);
    await seedPreferences(page, {
      'app.on_boarding': 'true',
      'com.talvex.language': 'en',
      'com.talvex.theme_mode': String(dark),
      'login.shareVideo': String(camera),
      'login.shareAudio': String(mic),
    });
    if (launch) {
      await page.goto(`${server.url}${launch}`);
    } else {
      await page.goto(`${server.url}/?e2e-hooks`);
      await expect(page.getByTestId(EntryIds.loadingOverlay)).toHaveCount(0);
      await page.getByTestId(EntryIds.homeRoomInput).fill(STANDUP.roomCode);
      await page.getByTestId(EntryIds.homeAccessCodeInput).fill(STANDUP.accessCode);
      await page.getByTestId(EntryIds.homeJoinButton).click();
    }
    if (atPrejoin) {
      await expect(page.getByTestId(EntryIds.prejoinPage)).toBeVisible({ timeout: 15_000 });
      await atPrejoin();
    }
    await page.getByTestId(EntryIds.prejoinNameInput).fill(name);
    await page.getByTestId(EntryIds.prejoinJoinButton).click();
    await expect(page.getByTestId(MeetingIds.page)).toBeVisible({ timeout: 15_000 });
    const control = new ControlClient(roomServer.url);
    const room = await control.waitFor(
      () => control.room(STANDUP.roomId),
      (r) => r.peers.some((p) => p.displayName === name && p.status === 'joined'),
    );
    return new MeetingScreen(page, room.peers.find((p) => p.displayName === name && p.status === 'joined')!.id, control, pageErrors);
  }

  /** The meeting page's own part of the document (pages pushed above it hide it). */
  get root(): Locator {
    return this.page.locator('[data-route="meeting-page"]');
  }
  get grid(): Locator {
    return this.root.getByTestId('grid-video');
  }
  tile(index: number): Locator {
    return this.grid.getByTestId(String(index));
  }
  get pageNumber(): Locator {
    return this.root.getByTestId('number-of-pages');
  }
  get nextButton(): Locator {
    return this.root.getByTestId('camera-next-button');
  }
  get previousButton(): Locator {
    return this.root.getByTestId('camera-prev-button');
  }
  button(key: 'camera' | 'mic' | 'raise-hand' | 'chat' | 'leave-room'): Locator {
    return this.root.getByTestId(`bottom-${key}-control`);
  }
  get toast(): Locator {
    return this.page.getByTestId(EntryIds.toast);
  }

  /** Opens a tile's menu. */
  async openMenu(index: number): Promise<Locator> {
    await this.tile(index).getByTestId(`popup-menu-button-${index}`).click();
    const menu = this.page.getByTestId('popup-menu');
    await expect(menu).toBeVisible();
    return menu;
  }

  /** A tile's menu items by text; the menu is closed again. */
  async menuItems(index: number): Promise<string[]> {
    const menu = await this.openMenu(index);
    const items = await menu.getByRole('menuitem').allInnerTexts();
    await this.page.mouse.click(200, 60);
    await expect(menu).toHaveCount(0);
    return items.map((t) => t.trim());
  }

  /** The request methods the app sent since `since`. */
  async methods(since = 0): Promise<string[]> {
    return (await this.control.requests(this.peerId, since)).map((r) => r.method);
  }

  async lastSeq(): Promise<number> {
    const all = await this.control.requests(this.peerId);
    return all.length ? all[all.length - 1].seq : 0;
  }

  /** The system back action (the browser's back). */
  async back(): Promise<void> {
    await this.page.goBack({ waitUntil: 'commit' }).catch(() => undefined);
    await this.page.waitForTimeout(300);
  }
}
