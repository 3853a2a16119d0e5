/**
 * The chat screens as a participant drives them from the meeting page.
 *
 *   const chat = new ChatScreen(meeting);
 *   await chat.openFromControlBar();
 *   await chat.send('Xin chào');
 */
import { expect, type Locator, type Page } from '@playwright/test';
import type { MeetingScreen } from './meeting';

/** Test ids the chat adds beside the widget keys. */
export const ChatIds = {
  attach: 'chat-composer-attach',
  input: 'chat-composer-input',
  emoji: 'chat-composer-emoji',
  counter: 'chat-composer-counter',
  send: 'chat-composer-send',
  emojiPanel: 'emoji-panel',
  emojiBackspace: 'emoji-backspace',
  jumpLatest: 'chat-jump-latest',
  headerSelector: 'chat-header-selector',
  pickImage: 'attach-pick-image',
  pickFile: 'attach-pick-file',
  viewerSave: 'image-viewer-save',
} as const;

export class ChatScreen {
  constructor(readonly meeting: MeetingScreen) {}

  get page(): Page {
    return this.meeting.page;
  }

  /** The route on top (chat page, picker, filter page). */
  route(name: string): Locator {
    return this.page.locator(`[data-route="${name}"]`);
  }

  get chatPage(): Locator {
    return this.route('chat-page');
  }

  get picker(): Locator {
    return this.route('select-user-chat');
  }

  get chatButton(): Locator {
    return this.meeting.button('chat');
  }

  get badge(): Locator {
    return this.chatButton.getByTestId('badge-dot');
  }

  /** The message item at `index` from the newest (0) in the messages tab. */
  item(index: number): Locator {
    return this.chatPage.getByTestId('message-tab').getByTestId(String(index));
  }

  async openFromControlBar(): Promise<void> {
    await this.chatButton.click();
  }

  async send(text: string): Promise<void> {
    await this.chatPage.getByTestId(ChatIds.input).fill(text);
    await this.chatPage.getByTestId(ChatIds.send).click();
    await expect(this.chatPage.getByTestId(ChatIds.input)).toHaveValue('');
  }

  /** Opens an item's long-press menu (its context menu) and answers the entries' texts. */
  async menuOf(item: Locator): Promise<Locator> {
    await item.getByTestId('chat-bubble').dispatchEvent('contextmenu');
    const menu = this.page.getByTestId('popup-menu');
    await expect(menu).toBeVisible();
    return menu;
  }

  async back(): Promise<void> {
    await this.page.locator('[data-route]').last().getByTestId('app-bar-back').click();
  }
}
