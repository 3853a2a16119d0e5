/**
 * The meeting screens in both themes with 2 and 4 participants: no critical or serious axe finding
 * (the brand blue's contrast aside), every control with a hit area of at least 44 × 44 px, and the
 * icon buttons named as a person would say them.
 */
import { expect, test, type Browser, type BrowserContext } from '@playwright/test';
import { expectHitAreas, expectNoSeriousFindings } from '../support/accessibility';
import { ChatScreen } from '../support/chat';
import { localServerForThisFile } from '../support/devserver';
import { HarnessPage, serveHarnessForThisFile } from '../support/harness';
import { MeetingScreen, STANDUP } from '../support/meeting';
import { openOptions, ParticipantsScreen } from '../support/participants';
import { PHONE, saveScreen } from '../support/screens';
import type { Page } from '@playwright/test';

test.use({ viewport: PHONE });
test.setTimeout(180_000);

const server = localServerForThisFile();
serveHarnessForThisFile(server);

async function check(page: Page, screen: string): Promise<void> {
  await expectNoSeriousFindings(page, screen);
  await expectHitAreas(page, screen);
}

/** A remote participant with camera and microphone, from a harness page of its own. */
async function addPeer(
  browser: Browser,
  meeting: MeetingScreen,
  name: string,
  contexts: BrowserContext[],
): Promise<void> {
  const context = await browser.newContext();
  contexts.push(context);
  const harness = await HarnessPage.open(await context.newPage(), server());
  const session = await meeting.control.createSession(STANDUP.roomId, name);
  await harness.join(session, name, ['mic', 'webcam']);
}

for (const dark of [false, true]) {
  const theme = dark ? 'dark' : 'light';

  test(`meeting with 2 and 4 participants, participants, chat and options (${theme})`, async ({
    page,
    browser,
  }) => {
    const contexts: BrowserContext[] = [];
    const meeting = await MeetingScreen.join(page, server(), { name: dark ? 'Lan' : 'Minh', dark });
    await addPeer(browser, meeting, 'Ann', contexts);
    await expect(meeting.tile(1).getByTestId('tile-label-name')).toHaveText('Ann', { timeout: 15_000 });

    // the icon buttons say what a press does
    const bar = meeting.root.getByTestId('meeting-control-bar');
    await expect(bar.getByRole('button', { name: 'Turn off camera' })).toBeVisible();
    await expect(bar.getByRole('button', { name: 'Mute microphone' })).toBeVisible();
    await expect(bar.getByRole('button', { name: 'Raise hand' })).toBeVisible();
    await expect(bar.getByRole('button', { name: 'Chat' })).toBeVisible();
    await expect(bar.getByRole('button', { name: 'Leave' })).toBeVisible();
    await expect(meeting.root.getByRole('button', { name: 'Options', exact: true })).toBeVisible();
    await expect(meeting.tile(1).getByRole('button', { name: 'Options for Ann' })).toBeVisible();
    await check(page, `meeting with 2 ${theme}`);
    await saveScreen(page, 'a11y-meeting-2');

    await addPeer(browser, meeting, 'Bob', contexts);
    await addPeer(browser, meeting, 'Cy', contexts);
    await expect(meeting.grid.getByTestId('tile-label-name')).toHaveCount(4, { timeout: 15_000 });
    await check(page, `meeting with 4 ${theme}`);
    await saveScreen(page, 'a11y-meeting-4');

    const menu = await meeting.openMenu(1);
    await expect(menu.getByRole('menuitem').first()).toBeVisible();
    // the open menu covers the page beneath it: its own items are what a thumb aims at
    await expectNoSeriousFindings(page, `tile menu ${theme}`);
    await expectHitAreas(page, `tile menu ${theme}`, { within: '[data-testid="popup-menu"]' });
    await page.mouse.click(200, 90);
    await expect(menu).toHaveCount(0);

    const participants = await ParticipantsScreen.open(meeting);
    await expect(participants.rows).toHaveCount(3);
    await check(page, `participants ${theme}`);
    await saveScreen(page, 'a11y-participants');
    await participants.back();

    const chat = new ChatScreen(meeting);
    await chat.openFromControlBar();
    await expect(chat.chatPage).toBeVisible();
    await chat.send('Xin chào');
    await check(page, `chat ${theme}`);
    await saveScreen(page, 'a11y-chat');
    await chat.back();
    await expect(chat.chatPage).toHaveCount(0);

    const options = await openOptions(meeting);
    await check(page, `options sheet ${theme}`);
    await saveScreen(page, 'a11y-options');
    await page.mouse.click(200, 90);
    await expect(options).toHaveCount(0);

    await Promise.all(contexts.map((c) => c.close()));
  });
}
