/**
 * The participants page, the meeting's sheets and the meeting-information page as a user
 * drives them, over a `MeetingScreen`.
 */
import { expect, type Locator, type Page } from '@playwright/test';
import type { MeetingScreen } from './meeting';

/** Test ids of the sheets that the widget keys do not name. */
export const SheetIds = {
  optionsChangeName: 'options-change-name',
  optionsMeetingInfo: 'options-meeting-info',
  optionsSettings: 'options-settings',
  changeNameField: 'change-name-field',
  changeNameConfirm: 'change-name-confirm',
  meetingInfoClose: 'meeting-info-close',
  optionsSheet: 'meeting-options-sheet',
  infoSheet: 'meeting-info-sheet',
  changeNameSheet: 'change-name-sheet',
} as const;

export class ParticipantsScreen {
  constructor(readonly page: Page) {}

  /** Opens the page from the meeting's participant count. */
  static async open(meeting: MeetingScreen): Promise<ParticipantsScreen> {
    await meeting.root.getByTestId('top-left-border-action').click();
    const screen = new ParticipantsScreen(meeting.page);
    await expect(screen.root).toBeVisible();
    return screen;
  }

  get root(): Locator {
    return this.page.locator('[data-route="participant-list"]');
  }
  get heading(): Locator {
    return this.root.getByTestId('heading-list-user');
  }
  get me(): Locator {
    return this.root.getByTestId('me-item');
  }
  row(index: number): Locator {
    return this.root.getByTestId(`${index}-user-list-item`);
  }
  get rows(): Locator {
    return this.root.locator('[data-testid$="-user-list-item"]');
  }
  raisedHand(peerId: string): Locator {
    return this.root.getByTestId(`${peerId}-raise-hand-item`);
  }
  get notFound(): Locator {
    return this.root.getByTestId('not-found-participants');
  }

  async search(text: string): Promise<void> {
    await this.root.getByTestId('list-user-search-field').fill(text);
  }

  /** The menu items of a row, by text; the menu stays open. */
  async openMenu(index: number): Promise<Locator> {
    await this.row(index).click();
    const menu = this.page.getByTestId('popup-menu');
    await expect(menu).toBeVisible();
    return menu;
  }

  async back(): Promise<void> {
    await this.root.getByTestId('app-bar-back').click();
    await expect(this.root).toHaveCount(0);
  }
}

/** The options sheet, opened from the meeting's options control. */
export async function openOptions(meeting: MeetingScreen): Promise<Locator> {
  await meeting.root.getByTestId('top-right-border-action').click();
  const sheet = meeting.page.getByTestId(SheetIds.optionsSheet);
  await expect(sheet).toBeVisible();
  return sheet;
}

/** The change-name sheet through the options sheet, once its field holds the saved name. */
export async function openChangeName(meeting: MeetingScreen): Promise<Locator> {
  const options = await openOptions(meeting);
  await options.getByTestId(SheetIds.optionsChangeName).click();
  await expect(options).toHaveCount(0);
  const field = meeting.page.getByTestId(SheetIds.changeNameField);
  await expect(field).toBeVisible();
  return field;
}
