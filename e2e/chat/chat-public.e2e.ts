/**
 * The chat between app pages in one room: public messages with links and the badge, recalls,
 * private messages through the picker, the filter page, emoji, and messages the app must not
 * trust (scripts as links, data images).
 */
import { expect, test, type Browser, type Page } from '@playwright/test';
import { ChatIds, ChatScreen } from '../support/chat';
import { localServerForThisFile } from '../support/devserver';
import { MeetingScreen } from '../support/meeting';
import { PHONE, saveScreen } from '../support/screens';

test.use({ viewport: PHONE });
test.describe.configure({ timeout: 90_000 });

const server = localServerForThisFile();

async function joinApp(browser: Browser, name: string, dark = false): Promise<{ meeting: MeetingScreen; chat: ChatScreen; page: Page }> {
  const context = await browser.newContext({ viewport: PHONE });
  await context.grantPermissions(['clipboard-read', 'clipboard-write']);
  const page = await context.newPage();
  const meeting = await MeetingScreen.join(page, server(), { name, dark, camera: false, mic: false });
  return { meeting, chat: new ChatScreen(meeting), page };
}

test('public: history, a text with a link, the badge, copy and recall', async ({ browser }) => {
  const a = await joinApp(browser, 'An');
  const b = await joinApp(browser, 'Bình');
  const since = await a.meeting.lastSeq();
  await a.chat.openFromControlBar();
  await expect(a.chat.chatPage.getByTestId('chat-header-name')).toHaveText('Chat all');
  await expect.poll(async () => (await a.meeting.control.requests(a.meeting.peerId, since)).find((r) => r.method === 'chatHistory')?.data).toEqual({});

  await a.chat.send('Xin chào https://example.org.');
  const sent = await a.meeting.control.waitFor(
    () => a.meeting.control.requests(a.meeting.peerId, since),
    (rs) => rs.some((r) => r.method === 'chatMessage'),
  );
  const data = sent.find((r) => r.method === 'chatMessage')!.data;
  expect(Object.keys(data)).toEqual(['peerId', 'chatMessage']);
  expect(data.peerId).toBe(a.meeting.peerId);
  expect(Object.keys(data.chatMessage)).toEqual(['type', 'time', 'sender', 'name', 'content']);
  expect(data.chatMessage).toMatchObject({ type: 'message', sender: a.meeting.peerId, name: 'An', content: 'Xin chào https://example.org.' });
  expect(Number.isInteger(data.chatMessage.time)).toBe(true);

  const own = a.chat.item(0);
  await expect(own).toHaveAttribute('data-own', 'true');
  await expect(own.getByTestId('chat-sender-name')).toHaveCount(0);
  const ownBox = (await own.getByTestId('chat-bubble').boundingBox())!;
  expect(ownBox.x + ownBox.width).toBeGreaterThan(PHONE.width - 30);

  // B: the badge, then the message with A's name and the link without its period
  await expect(b.chat.badge).toBeVisible();
  await b.chat.openFromControlBar();
  const other = b.chat.item(0);
  await expect(other.getByTestId('chat-sender-name')).toHaveText('An');
  await expect(other.getByTestId('chat-link')).toHaveText('https://example.org');
  await expect(other.getByTestId('chat-link')).toHaveAttribute('href', 'https://example.org');
  await b.chat.chatPage.getByTestId('file-link-tab-button').click();
  await expect(b.chat.chatPage.getByTestId('file-link-tab').getByTestId('chat-link')).toHaveText('https://example.org');
  await b.chat.chatPage.getByTestId('message-tab-button').click();

  // B's menu offers Copy only; the text lands on the clipboard
  const bMenu = await b.chat.menuOf(b.chat.item(0));
  expect((await bMenu.getByRole('menuitem').allInnerTexts()).map((t) => t.trim())).toEqual(['Copy']);
  await bMenu.getByRole('menuitem').first().click();
  await expect(b.meeting.toast).toContainText('Copy message successful!');
  expect(await b.page.evaluate(() => navigator.clipboard.readText())).toBe('Xin chào https://example.org.');
  await saveScreen(b.page, 'chat-page-text-link');

  await b.chat.back();
  await expect(b.chat.chatPage).toHaveCount(0);
  await expect(b.chat.badge).toHaveCount(0);
  await b.chat.openFromControlBar();
  await expect(b.chat.item(0)).toBeVisible();

  // A recalls: gone on both
  const aMenu = await a.chat.menuOf(a.chat.item(0));
  expect((await aMenu.getByRole('menuitem').allInnerTexts()).map((t) => t.trim())).toEqual(['Copy', 'Delete message']);
  await aMenu.getByTestId('chat-menu-delete').click();
  await a.page.getByTestId('delete-message-dialog').getByText('Agree').click();
  await expect.poll(async () => (await a.meeting.methods(since)).includes('deleteChat')).toBe(true);
  await expect(a.chat.item(0)).toHaveCount(0);
  await expect(b.chat.item(0)).toHaveCount(0);
  await a.page.context().close();
  await b.page.context().close();
});

test('private: C writes A; A\'s picker, the private page, back to the picker, B gets nothing; recall clears the row', async ({ browser }) => {
  const a = await joinApp(browser, 'An');
  const b = await joinApp(browser, 'Bình');
  const c = await joinApp(browser, 'Chi');
  const bSince = await b.meeting.lastSeq();

  await c.chat.openFromControlBar();
  await c.chat.chatPage.getByTestId(ChatIds.headerSelector).click();
  await expect(c.chat.picker).toBeVisible();
  await c.chat.picker.locator(`[data-peer-id="${a.meeting.peerId}"]`).click();
  await expect(c.chat.chatPage.getByTestId('chat-header-name')).toHaveText('An');
  await c.chat.send('Chào An, riêng nhé');
  const cLog = await c.meeting.control.waitFor(
    () => c.meeting.control.requests(c.meeting.peerId),
    (rs) => rs.some((r) => r.method === 'privateChat'),
  );
  const priv = cLog.find((r) => r.method === 'privateChat')!.data;
  expect(Object.keys(priv)).toEqual(['receiver', 'chatMessage']);
  expect(priv.receiver).toBe(a.meeting.peerId);

  await expect(a.chat.badge).toBeVisible();
  await a.chat.openFromControlBar();
  await expect(a.chat.picker).toBeVisible();
  const row = a.chat.picker.locator(`[data-peer-id="${c.meeting.peerId}"]`);
  await expect(row.getByTestId('chat-preview')).toContainText('Chào An, riêng nhé');
  await expect(row.getByTestId('badge-dot')).toBeVisible();
  await expect(a.chat.picker.getByTestId(`${c.meeting.peerId}-private-quick-chat`)).toBeVisible();
  await saveScreen(a.page, 'chat-picker');

  const aSince = await a.meeting.lastSeq();
  await row.click();
  await expect(a.chat.chatPage.getByTestId('chat-header-name')).toHaveText('Chi');
  await expect.poll(async () => (await a.meeting.control.requests(a.meeting.peerId, aSince)).find((r) => r.method === 'privateChatHistory')?.data).toEqual({ receiver: c.meeting.peerId });
  await expect(a.chat.item(0).getByTestId('chat-content')).toHaveText('Chào An, riêng nhé');
  await a.chat.back();
  await expect(a.chat.picker).toBeVisible();
  await expect(row.getByTestId('badge-dot')).toHaveCount(0);

  // B saw nothing of it
  await expect(b.chat.badge).toHaveCount(0);
  expect((await b.meeting.methods(bSince)).filter((m) => m.startsWith('private'))).toEqual([]);

  // C recalls: A's row loses the preview and the mark
  await c.chat.send('một tin nữa');
  await expect(row.getByTestId('chat-preview')).toContainText('một tin nữa');
  const cMenu = await c.chat.menuOf(c.chat.item(0));
  await cMenu.getByTestId('chat-menu-delete').click();
  await c.page.getByTestId('delete-message-dialog').getByText('Agree').click();
  await expect(c.chat.item(0).getByTestId('chat-content')).toHaveText('Chào An, riêng nhé');
  await expect(row.getByTestId('chat-preview')).toHaveCount(0);
  await expect(row.getByTestId('badge-dot')).toHaveCount(0);
  for (const p of [a, b, c]) await p.page.context().close();
});

test('filter page: public messages, Cancel keeps, OK recalls; emoji land in the field and the counter stops at 150', async ({ browser }) => {
  const a = await joinApp(browser, 'An');
  await a.chat.openFromControlBar();
  const input = a.chat.chatPage.getByTestId(ChatIds.input);
  await input.fill('Vui quá ');
  await a.chat.chatPage.getByTestId(ChatIds.emoji).click();
  const panel = a.chat.chatPage.getByTestId(ChatIds.emojiPanel);
  await expect(panel).toBeVisible();
  const first = panel.getByTestId('emoji-0');
  const emoji = (await first.textContent())!;
  await first.click();
  await expect(input).toHaveValue(`Vui quá ${emoji}`);
  await saveScreen(a.page, 'chat-emoji-panel');
  await a.chat.chatPage.getByTestId(ChatIds.send).click();
  await expect(a.chat.item(0).getByTestId('chat-content')).toHaveText(`Vui quá ${emoji}`);
  await expect(panel).toHaveCount(0);

  // the counter: an emoji of two units fits 148, a further one does not
  await input.fill('a'.repeat(148));
  await a.chat.chatPage.getByTestId(ChatIds.emoji).click();
  await panel.getByTestId('emoji-0').click();
  await expect(a.chat.chatPage.getByTestId(ChatIds.counter)).toHaveText('150/ 150');
  await panel.getByTestId('emoji-0').click();
  await expect(input).toHaveValue(`${'a'.repeat(148)}${emoji}`);
  await panel.getByTestId(ChatIds.emojiBackspace).click();
  await expect(a.chat.chatPage.getByTestId(ChatIds.counter)).toHaveText('148/ 150');
  await input.fill('');
  await a.chat.back();

  await a.page.evaluate(() => void window.__talvexTest!.pushNamed('ChatFilterMessagePage'));
  const filter = a.chat.route('ChatFilterMessagePage');
  await expect(filter.getByTestId('chat-filter-title')).toHaveText('Chat');
  const bubble = filter.getByTestId('tabview-chat-all').getByTestId('0');
  await expect(bubble.getByTestId('chat-content')).toHaveText(`Vui quá ${emoji}`);
  await filter.getByTestId('chat-text-input').fill('từ trang lọc');
  await filter.getByTestId('chat-button-submit').click();
  await expect(bubble.getByTestId('chat-content')).toHaveText('từ trang lọc');
  await saveScreen(a.page, 'chat-filter-page');
  await bubble.getByTestId('chat-bubble').dispatchEvent('contextmenu');
  await a.page.getByTestId('recall-message-dialog').getByText('Cancel').click();
  await expect(bubble.getByTestId('chat-content')).toHaveText('từ trang lọc');
  await bubble.getByTestId('chat-bubble').dispatchEvent('contextmenu');
  await a.page.getByTestId('recall-message-dialog').getByText('OK').click();
  await expect(bubble.getByTestId('chat-content')).toHaveText(`Vui quá ${emoji}`);
  await a.page.context().close();
});

test('untrusted messages: only mailto and web links, no request for a data image, a script file refused', async ({ browser }) => {
  const a = await joinApp(browser, 'An');
  await a.chat.openFromControlBar();
  await expect(a.chat.chatPage.getByTestId('message-tab')).toBeVisible();
  const dataRequests: string[] = [];
  a.page.on('request', (r) => r.url().startsWith('data:') && dataRequests.push(r.url()));
  const from = 'intruder-peer';
  const message = (id: string, type: string, content: string, time: number) => ({ peerId: from, chatMessage: { id, type, time, sender: from, name: 'Intruder', content } });
  const now = Date.now();
  for (const [id, type, content, at] of [
    ['x1', 'file', 'javascript:alert(1)', now],
    ['x2', 'media', 'data:image/png;base64,iVBORw0KGgo=', now + 1],
    ['x3', 'message', 'javascript:x a@b.vn', now + 2],
  ] as const)
    await a.meeting.control.rawNotify(a.meeting.peerId, { method: 'chatMessage', data: message(id, type, content, at) });
  const list = a.chat.chatPage.getByTestId('message-tab');
  const byId = (id: string) => list.locator(`[data-message-id="${id}"]`);
  await expect(byId('x3')).toBeVisible();
  const hrefs = await list.locator('[data-message-id^="x"] a').evaluateAll((as) => as.map((x) => x.getAttribute('href')));
  expect(hrefs).toEqual(['mailto:a@b.vn']);
  await expect(byId('x2').getByTestId('network-image-error')).toBeVisible();
  expect(dataRequests).toEqual([]);
  await byId('x1').getByTestId('chat-file').click();
  await expect(a.meeting.toast).toContainText('Cannot open this link!');
  await a.page.context().close();
});
