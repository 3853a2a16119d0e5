/**
 * The chat page's composer and list as a person sees them: a focused field shows its border and
 * nothing inside it, the counter has its own line under the emoji toggle, and the newest bubble
 * is never under the jump-to-latest button.
 */
import { expect, test, type Locator } from '@playwright/test';
import { ChatIds, ChatScreen } from '../support/chat';
import { localServerForThisFile } from '../support/devserver';
import { MeetingScreen } from '../support/meeting';
import { PHONE, saveScreen } from '../support/screens';

test.use({ viewport: PHONE });
test.describe.configure({ timeout: 90_000 });

const server = localServerForThisFile();

async function box(locator: Locator) {
  const b = (await locator.boundingBox())!;
  return { left: b.x, top: b.y, right: b.x + b.width, bottom: b.y + b.height };
}

for (const dark of [false, true]) {
  const theme = dark ? 'dark' : 'light';
  test(`composer: the focused border only, the counter clear of the emoji toggle; room for the jump button (${theme})`, async ({ page }) => {
    const meeting = await MeetingScreen.join(page, server(), { name: 'An', dark, camera: false, mic: false });
    const chat = new ChatScreen(meeting);
    await chat.openFromControlBar();
    const input = chat.chatPage.getByTestId(ChatIds.input);
    const field = chat.chatPage.locator('.chat-composer__field');

    // focused by keyboard: the field's border turns brand blue; the input inside draws no ring
    await input.focus();
    await page.keyboard.type('Xin chào');
    await expect(input).toBeFocused();
    const ring = await input.evaluate((el) => [getComputedStyle(el).boxShadow, getComputedStyle(el).outlineStyle]);
    expect(ring).toEqual(['none', 'none']);
    expect(await field.evaluate((el) => getComputedStyle(el).borderTopColor)).toBe('rgb(85, 110, 230)');

    // the counter stands under the toggle, both inside the field, neither over the other
    const toggle = await box(chat.chatPage.getByTestId(ChatIds.emoji));
    const counter = await box(chat.chatPage.getByTestId(ChatIds.counter));
    const frame = await box(field);
    await expect(chat.chatPage.getByTestId(ChatIds.counter)).toHaveText('8/ 150');
    expect(counter.top - toggle.bottom).toBeGreaterThanOrEqual(2);
    expect(toggle.top - frame.top).toBeGreaterThanOrEqual(3);
    expect(frame.bottom - counter.bottom).toBeGreaterThanOrEqual(5);
    expect(counter.right).toBeLessThanOrEqual(frame.right - 4);
    await saveScreen(page, 'chat-composer-focused');

    // enough messages to scroll; at the newest, the last bubble ends above where the jump button stands
    for (let i = 1; i <= 14; i++) await chat.send(`Tin nhắn số ${i}: một dòng đủ dài để xuống hàng trên màn hình điện thoại`);
    await expect(chat.item(0).getByTestId('chat-content')).toContainText('Tin nhắn số 14');
    const list = chat.chatPage.getByTestId('chat-message-list');
    await list.evaluate((el) => el.scrollBy(0, -400));
    const jump = chat.chatPage.getByTestId(ChatIds.jumpLatest);
    await expect(jump).toBeVisible();
    const button = await box(jump);
    await saveScreen(page, 'chat-jump-latest');
    await jump.click();
    await expect(jump).toHaveCount(0);
    await expect.poll(() => list.evaluate((el) => Math.round(el.scrollTop))).toBe(0);
    const newest = await box(chat.item(0).getByTestId('chat-bubble'));
    expect(newest.bottom).toBeLessThanOrEqual(button.top);
    await saveScreen(page, 'chat-latest');
  });
}
