/**
 * Images and files in the chat between app pages: the 5 MiB limit, one upload per file, the
 * stored address in the message, saving from the viewer, file rows, a failed upload; and the
 * chat screens in both themes.
 */
import { readFile } from 'node:fs/promises';
import { expect, test, type Browser, type Page, type Request } from '@playwright/test';
import { ChatIds, ChatScreen } from '../support/chat';
import { localServerForThisFile } from '../support/devserver';
import { MeetingScreen } from '../support/meeting';
import { PHONE, saveScreen } from '../support/screens';

test.use({ viewport: PHONE });
test.describe.configure({ timeout: 120_000 });

const server = localServerForThisFile();
const LIMIT = 5_242_880;
// a 2 × 2 PNG; the bytes after its end are kept by the file and ignored by the decoder
const PNG = Buffer.from('iVBORw0KGgoAAAANSUhEUgAAAAIAAAACCAIAAAD91JpzAAAAFklEQVR4nGP4z8DAwMDAxMDAwMDAAAANHQEDasKb6QAAAABJRU5ErkJggg==', 'base64');
const png = (size: number) => Buffer.concat([PNG, Buffer.alloc(size - PNG.length, 7)]);

async function joinApp(browser: Browser, name: string, dark = false): Promise<{ meeting: MeetingScreen; chat: ChatScreen; page: Page }> {
  const context = await browser.newContext({ viewport: PHONE, acceptDownloads: true });
  const page = await context.newPage();
  const meeting = await MeetingScreen.join(page, server(), { name, dark, camera: false, mic: false });
  return { meeting, chat: new ChatScreen(meeting), page };
}

/** Attaches a file through the sheet's image or file tile. */
async function attach(chat: ChatScreen, tile: 'image' | 'file', file: { name: string; mimeType: string; buffer: Buffer }, { screen }: { screen?: string } = {}) {
  await chat.chatPage.getByTestId(ChatIds.attach).click();
  await expect(chat.page.getByTestId('attach-sheet')).toBeVisible();
  if (screen) await saveScreen(chat.page, screen);
  const [chooser] = await Promise.all([chat.page.waitForEvent('filechooser'), chat.page.getByTestId(tile === 'image' ? ChatIds.pickImage : ChatIds.pickFile).click()]);
  await chooser.setFiles(file);
  await expect(chat.page.getByTestId('attach-sheet')).toHaveCount(0);
}

const uploads = (page: Page) => {
  const seen: Request[] = [];
  page.on('request', (r) => r.method() === 'POST' && r.url().includes('/chat/upload/') && seen.push(r));
  return seen;
};

test('files: 5 MiB uploads once and is saved from the viewer; one byte more is refused; a PDF row; a failed upload', async ({ browser }) => {
  const a = await joinApp(browser, 'An');
  const b = await joinApp(browser, 'Bình');
  const posts = uploads(a.page);
  await a.chat.openFromControlBar();
  const since = await a.meeting.lastSeq();

  const image = png(LIMIT);
  const answer = a.page.waitForResponse((r) => r.url().includes('/chat/upload/'));
  await attach(a.chat, 'image', { name: 'photo.png', mimeType: 'image/png', buffer: image });
  const location = (await (await answer).json()).location as string;
  expect(location).toMatch(/^http:\/\/.+\/storage\/talvexv3\/chat\/.+\.png$/);
  const sent = await a.meeting.control.waitFor(() => a.meeting.control.requests(a.meeting.peerId, since), (rs) => rs.some((r) => r.method === 'chatMessage'));
  expect(sent.filter((r) => r.method === 'chatMessage').map((r) => [r.data.chatMessage.type, r.data.chatMessage.content])).toEqual([['media', location]]);
  expect(posts).toHaveLength(1);
  await expect(a.chat.item(0).getByTestId('chat-image-0').locator('img')).toBeVisible();

  // B saves it from the viewer: the same bytes
  await b.chat.openFromControlBar();
  await b.chat.item(0).getByTestId('chat-image-0').click();
  await expect(b.page.getByTestId('image-viewer-page')).toBeVisible();
  await expect(b.page.getByTestId('image-viewer').locator('img')).toBeVisible();
  const [download] = await Promise.all([b.page.waitForEvent('download'), b.page.getByTestId(ChatIds.viewerSave).click()]);
  expect((await readFile((await download.path())!)).equals(image)).toBe(true);
  await expect(b.meeting.toast).toContainText('The photo has been saved successfully!');
  await b.chat.back();
  await expect(b.chat.chatPage).toBeVisible();

  // one byte more: refused before any upload
  await attach(a.chat, 'image', { name: 'big.png', mimeType: 'image/png', buffer: png(LIMIT + 1) });
  await expect(a.meeting.toast).toContainText('Cannot send files larger than 5MB');
  expect(posts).toHaveLength(1);

  // a PDF: its own extension in the key, a file row that opens the stored file
  await attach(a.chat, 'file', { name: 'Report.PDF', mimeType: 'application/pdf', buffer: Buffer.from('%PDF-1.4 test') });
  await expect.poll(() => posts.length).toBe(2);
  const body = posts[1].postDataBuffer()!.toString('latin1');
  expect(body).toMatch(new RegExp(`name="key"\\r\\n\\r\\nchat/${a.meeting.peerId}/[^\\r]+_\\d+\\.pdf\\r\\n`));
  expect(body).toContain('filename="Report.PDF"');
  const row = a.chat.item(0).getByTestId('chat-file');
  await expect(row.getByTestId('chat-content')).toHaveText(/\.pdf$/);
  const fetched: string[] = [];
  a.page.context().on('request', (r) => fetched.push(r.url()));
  await row.click();
  await expect.poll(() => fetched.find((u) => /\/storage\/talvexv3\/chat\/.+\.pdf$/.test(u))).toBeTruthy();

  // an upload answered 500: the error toast, no chat message
  await a.page.route('**/chat/upload/', (route) => route.fulfill({ status: 500, contentType: 'application/json', body: '{"message":"boom"}' }));
  const before = (await a.meeting.control.requests(a.meeting.peerId, since)).filter((r) => r.method === 'chatMessage').length;
  await attach(a.chat, 'image', { name: 'x.png', mimeType: 'image/png', buffer: png(100) });
  await expect(a.meeting.toast).toContainText('Unspecified error');
  await a.page.waitForTimeout(300);
  expect((await a.meeting.control.requests(a.meeting.peerId, since)).filter((r) => r.method === 'chatMessage')).toHaveLength(before);
  for (const p of [a, b]) await p.page.context().close();
});

for (const dark of [false, true]) {
  test(`screens (${dark ? 'dark' : 'light'}): chat page, emoji panel, sheet, viewer, picker, filter page`, async ({ browser }) => {
    const a = await joinApp(browser, 'An', dark);
    const b = await joinApp(browser, 'Bình', dark);
    await b.chat.openFromControlBar();
    await b.chat.send('Chào cả nhóm, tài liệu ở https://example.org/docs.');
    await attach(b.chat, 'image', { name: 'photo.png', mimeType: 'image/png', buffer: png(2000) });
    await attach(b.chat, 'file', { name: 'Report.PDF', mimeType: 'application/pdf', buffer: Buffer.from('%PDF-1.4') });
    await a.chat.openFromControlBar();
    await expect(a.chat.item(0).getByTestId('chat-file')).toBeVisible();
    await a.chat.send('Cảm ơn Bình 👍');
    await expect(a.chat.item(2).getByTestId('chat-image-2').locator('img')).toBeVisible();
    await saveScreen(a.page, 'chat-page');
    await a.chat.chatPage.getByTestId(ChatIds.emoji).click();
    await expect(a.chat.chatPage.getByTestId(ChatIds.emojiPanel).getByTestId('emoji-0')).toBeVisible();
    await saveScreen(a.page, 'chat-page-emoji');
    await a.chat.chatPage.getByTestId(ChatIds.emoji).click();
    await a.chat.chatPage.getByTestId(ChatIds.attach).click();
    await expect(a.page.getByTestId('attach-sheet')).toBeVisible();
    await saveScreen(a.page, 'chat-attach-sheet');
    await a.page.getByTestId('sheet-close').click();
    await a.chat.item(2).getByTestId('chat-image-2').click();
    await expect(a.page.getByTestId('image-viewer').locator('img')).toBeVisible();
    await saveScreen(a.page, 'chat-image-viewer');
    await a.chat.back();
    await a.chat.chatPage.getByTestId(ChatIds.headerSelector).click();
    await expect(a.chat.picker.getByTestId('public-chat-item')).toBeVisible();
    await saveScreen(a.page, 'chat-picker-selection');
    await a.chat.picker.getByTestId('public-chat-item').click();
    await a.chat.back();
    await a.page.evaluate(() => void window.__talvexTest!.pushNamed('ChatFilterMessagePage'));
    await expect(a.chat.route('ChatFilterMessagePage').getByTestId('chat-file').first()).toBeVisible();
    await saveScreen(a.page, 'chat-filter-page');
    for (const p of [a, b]) await p.page.context().close();
  });
}
