/**
 * What the chat does when something says no: the server refusing a send, the picker failing;
 * and the filter page's recall dialog, one per press.
 */
import { expect, test } from '@playwright/test';
import { ChatIds, ChatScreen } from '../support/chat';
import { localServerForThisFile } from '../support/devserver';
import { MeetingScreen, STANDUP } from '../support/meeting';
import { PHONE } from '../support/screens';

test.use({ viewport: PHONE });

const server = localServerForThisFile();

test('a send the server refuses (the public chat locked) gives the text back with the error toast', async ({ page }) => {
  const meeting = await MeetingScreen.join(page, server(), { name: 'An', camera: false, mic: false });
  const chat = new ChatScreen(meeting);
  await chat.openFromControlBar();
  await meeting.control.settings(STANDUP.roomId, { lockSettingsDisablePublicChat: true });
  const input = chat.chatPage.getByTestId(ChatIds.input);
  await input.fill('Xin chào');
  await chat.chatPage.getByTestId(ChatIds.send).click();
  await expect(meeting.toast).toHaveText('Unspecified error');
  await expect(input).toHaveValue('Xin chào');
  await input.fill('');
  await meeting.back();

  // the filter page's composer
  await page.evaluate(() => void window.__talvexTest!.pushNamed('ChatFilterMessagePage'));
  const filter = chat.route('ChatFilterMessagePage');
  const field = filter.getByTestId('chat-text-input');
  await field.fill('từ trang lọc');
  await filter.getByTestId('chat-button-submit').click();
  await expect(meeting.toast).toHaveText('Unspecified error');
  await expect(field).toHaveValue('từ trang lọc');
  expect(meeting.pageErrors).toEqual([]);
});
