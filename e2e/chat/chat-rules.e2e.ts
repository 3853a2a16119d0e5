/**
 * The chat's smaller rules, each where a user meets it: a send the server refuses, the typed
 * length, the attachment sheet and the tap outside, recall on the filter page (own messages
 * only, one dialog per press), the conversation list's rows, the picker's accent-blind search,
 * and choosing the conversation already on screen.
 */
import { expect, test, type Browser, type Locator, type Page } from '@playwright/test';
import { ChatIds, ChatScreen } from '../support/chat';
import { localServerForThisFile } from '../support/devserver';
import { MeetingScreen, STANDUP } from '../support/meeting';
import { PHONE } from '../support/screens';

test.use({ viewport: PHONE });
test.describe.configure({ timeout: 90_000 });

const server = localServerForThisFile();

async function joinApp(browser: Browser, name: string): Promise<{ meeting: MeetingScreen; chat: ChatScreen; page: Page }> {
  const context = await browser.newContext({ viewport: PHONE });
  const page = await context.newPage();
  const meeting = await MeetingScreen.join(page, server(), { name, camera: false, mic: false });
  return { meeting, chat: new ChatScreen(meeting), page };
}

/** A message from someone else, as the server notifies it. */
function notice(method: 'chatMessage' | 'privateChat', from: { id: string; name: string }, id: string, type: string, content: string) {
  return { method, data: { peerId: from.id, chatMessage: { id, type, time: Date.now(), sender: from.id, name: from.name, content } } };
}

async function openFilterPage(page: Page): Promise<Locator> {
  await page.evaluate(() => void window.__talvexTest!.pushNamed('ChatFilterMessagePage'));
  const filter = page.locator('[data-route="ChatFilterMessagePage"]');
  await expect(filter.getByTestId('chat-filter-title')).toBeVisible();
  return filter;
}

test('alone: a refused send gives the text back; 150 typed characters; the sheet stays on a tap outside; recall on own messages only, one dialog a press', async ({ browser }) => {
  const { meeting, chat, page } = await joinApp(browser, 'An');
  await chat.openFromControlBar();
  const input = chat.chatPage.getByTestId(ChatIds.input);

  // typing stops at 150 characters, the counter with it
  await input.pressSequentially('a'.repeat(155));
  await expect(input).toHaveValue('a'.repeat(150));
  await expect(chat.chatPage.getByTestId(ChatIds.counter)).toHaveText('150/ 150');
  await input.fill('');

  // the attachment sheet: a tap outside leaves it open, its close glyph closes it
  await chat.chatPage.getByTestId(ChatIds.attach).click();
  const sheet = page.getByTestId('attach-sheet');
  await expect(sheet).toBeVisible();
  await page.mouse.click(PHONE.width / 2, 40);
  await page.waitForTimeout(400);
  await expect(sheet).toBeVisible();
  await sheet.getByTestId('sheet-close').click();
  await expect(sheet).toHaveCount(0);

  // the server refuses while the public chat is locked: the text comes back with the toast
  await meeting.control.settings(STANDUP.roomId, { lockSettingsDisablePublicChat: true });
  await input.fill('Xin chào');
  await chat.chatPage.getByTestId(ChatIds.send).click();
  await expect(meeting.toast).toHaveText('Unspecified error');
  await expect(input).toHaveValue('Xin chào');
  await input.fill('');
  await meeting.control.settings(STANDUP.roomId, { lockSettingsDisablePublicChat: false });
  await chat.send('của tôi');
  await expect(chat.item(0).getByTestId('chat-content')).toHaveText('của tôi');
  await meeting.back();

  const filter = await openFilterPage(page);
  const own = filter.getByTestId('tabview-chat-all').locator('[data-own="true"]').getByTestId('chat-bubble');
  await expect(own).toHaveCount(1);
  const dialogs = page.getByTestId('recall-message-dialog');
  // a touch long-press: the finger stays past 500 ms, then the browser's context menu
  await own.dispatchEvent('pointerdown');
  await expect(dialogs).toHaveCount(1);
  await own.dispatchEvent('contextmenu');
  await page.waitForTimeout(300);
  await expect(dialogs).toHaveCount(1);
  await dialogs.getByText('Cancel').click();
  await expect(dialogs).toHaveCount(0);

  // the filter page's composer: the same limit, the same text back on a refusal
  const field = filter.getByTestId('chat-text-input');
  await field.pressSequentially('b'.repeat(152));
  await expect(field).toHaveValue('b'.repeat(150));
  await meeting.control.settings(STANDUP.roomId, { lockSettingsDisablePublicChat: true });
  await field.fill('từ trang lọc');
  await filter.getByTestId('chat-button-submit').click();
  await expect(meeting.toast).toHaveText('Unspecified error');
  await expect(field).toHaveValue('từ trang lọc');
  await meeting.control.settings(STANDUP.roomId, { lockSettingsDisablePublicChat: false });
  expect(meeting.pageErrors).toEqual([]);
  await page.context().close();
});

test('two: the conversation list names the last message; the picker finds "Bình" by "binh"; choosing the conversation on screen changes nothing', async ({ browser }) => {
  const a = await joinApp(browser, 'An');
  const b = await joinApp(browser, 'Bình');
  const bob = { id: b.meeting.peerId, name: 'Bình' };

  // the conversation list: "Chat all" and a row per conversation with the last message's sender and preview
  await a.meeting.control.rawNotify(a.meeting.peerId, notice('privateChat', bob, 'p1', 'message', 'Chào An'));
  await a.page.evaluate(() => void window.__talvexTest!.pushNamed('appDrawer'));
  const drawer = a.page.locator('[data-route="appDrawer"]');
  await drawer.getByTestId('drawer-tab-chat').click();
  await expect(drawer.getByTestId('history-chat-all')).toHaveText('Chat allAll chat message');
  const row = drawer.getByTestId(`history-chat-${bob.id}`);
  await expect(row).toHaveText('BBìnhBình: Chào An');
  await a.meeting.control.rawNotify(a.meeting.peerId, notice('privateChat', bob, 'p2', 'media', `${server().url}/storage/talvexv3/chat/x.png`));
  await expect(row).toHaveText('BBìnhBình: Image');
  await a.meeting.control.rawNotify(a.meeting.peerId, notice('privateChat', bob, 'p3', 'file', `${server().url}/storage/talvexv3/chat/r.pdf`));
  await expect(row).toHaveText('BBìnhBình: Files');
  await a.meeting.back();

  // the picker from the chat page's header: accents and case do not matter to the search
  // the unread private conversation opens the picker first
  await a.chat.openFromControlBar();
  await a.chat.picker.getByTestId('public-chat-item').click();
  await expect(a.chat.chatPage.getByTestId('chat-header-name')).toHaveText('Chat all');
  await a.chat.send('một');
  const since = await a.meeting.lastSeq();
  await a.chat.chatPage.getByTestId(ChatIds.headerSelector).click();
  // the picker opened for the choice, above the chat page
  const picker = a.page.locator('[data-route="select-user-chat"]:not([hidden])');
  await expect(picker).toBeVisible();
  const search = picker.getByTestId('chat-search-input');
  const found = picker.locator(`[data-peer-id="${bob.id}"]`);
  for (const query of ['binh', 'BINH', 'bình', 'Bì']) {
    await search.fill(query);
    await expect(found).toBeVisible();
  }
  await search.fill('binh x');
  await expect(picker.getByTestId('no-participants-found')).toBeVisible();
  await search.fill('');

  // choosing "Chat all" while it is on screen: back to the same conversation, nothing asked again
  await picker.getByTestId('public-chat-item').click();
  await expect(a.chat.chatPage.getByTestId('chat-header-name')).toHaveText('Chat all');
  await expect(a.chat.item(0).getByTestId('chat-content')).toHaveText('một');
  await a.page.waitForTimeout(500);
  expect((await a.meeting.methods(since)).filter((m) => m.toLowerCase().includes('history'))).toEqual([]);

  // the filter page: Bình's message offers no recall, however pressed; An's own does
  await b.chat.openFromControlBar();
  await b.chat.send('của Bình');
  await expect(a.chat.item(0).getByTestId('chat-content')).toHaveText('của Bình');
  await a.meeting.back();
  const filter = await openFilterPage(a.page);
  const other = filter.getByTestId('tabview-chat-all').locator('[data-own="false"]').getByTestId('chat-bubble').filter({ hasText: 'của Bình' });
  const own = filter.getByTestId('tabview-chat-all').locator('[data-own="true"]').getByTestId('chat-bubble').filter({ hasText: 'một' });
  await expect(other).toHaveCount(1);
  await expect(own).toHaveCount(1);
  const dialogs = a.page.getByTestId('recall-message-dialog');
  await other.dispatchEvent('pointerdown');
  await a.page.waitForTimeout(700);
  await other.dispatchEvent('contextmenu');
  await a.page.waitForTimeout(300);
  await expect(dialogs).toHaveCount(0);
  await own.dispatchEvent('contextmenu');
  await expect(dialogs).toHaveCount(1);
  for (const p of [a, b]) await p.page.context().close();
});
