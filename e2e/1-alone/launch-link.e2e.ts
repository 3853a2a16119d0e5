import { expect, test, type Locator, type Request } from '@playwright/test';
import { localServerForThisFile } from '../support/devserver';
import { EntryIds } from '../support/entry-ids';
import { ChatScreen } from '../support/chat';
import { MeetingScreen } from '../support/meeting';
import { collectAnalytics, seedPreferences } from './app-shell';

const LINK = '/join/123456?accessCode=2468';

test.describe('a launch link', () => {
  test('at a path shows the splash with its three images loaded', async ({ page }) => {
    await page.clock.install();
    await page.goto(LINK);
    const images = page.getByTestId('splash-page').locator('img');
    await expect(images).toHaveCount(3);
    await expect
      .poll(() =>
        images.evaluateAll((list) =>
          list.map((img) => (img as HTMLImageElement).complete && (img as HTMLImageElement).naturalWidth > 0),
        ),
      )
      .toEqual([true, true, true]);
  });

  test('leaves no access code in the address and sends it in no header', async ({ page }) => {
    await seedPreferences(page, { 'app.on_boarding': 'true' });
    const requests: Request[] = [];
    page.on('request', (request) => requests.push(request));
    await page.goto(`${LINK}&e2e-hooks`);
    await expect(page.getByTestId('home-page')).toBeAttached();
    expect(page.url()).not.toContain('accessCode');
    expect(page.url()).not.toContain('2468');
    expect(page.url()).toContain('/join/123456');
    expect(await page.evaluate(() => document.referrer)).toBe('');
    // the analytics events of start-up have gone out by now
    await expect
      .poll(() => requests.filter((r) => r.url().includes('/api/analytics/')).length)
      .toBeGreaterThan(0);
    const leaks: string[] = [];
    for (const request of requests) {
      for (const [name, value] of Object.entries(await request.allHeaders())) {
        if (value.includes('2468')) leaks.push(`${request.url()} ${name}: ${value}`);
      }
    }
    expect(leaks).toEqual([]);
  });
});

const server = localServerForThisFile();

/** Each picture inside `scope` with whether it has loaded; at least one is there. */
async function pictures(scope: Locator): Promise<Array<[string, boolean]>> {
  await expect(scope.locator('img').first()).toBeAttached();
  return scope.locator('img').evaluateAll((list) =>
    list.map((img) => [img.getAttribute('src') ?? '', (img as HTMLImageElement).complete && (img as HTMLImageElement).naturalWidth > 0] as [string, boolean]),
  );
}

async function expectAllLoaded(scope: Locator): Promise<void> {
  await expect.poll(async () => (await pictures(scope)).filter(([, loaded]) => !loaded).map(([src]) => src), { message: 'pictures that did not load' }).toEqual([]);
}

test.describe('the invite link as the launch address', () => {
  for (const launch of ['/join/123456?accessCode=2468', '/#/join/123456?accessCode=2468', '/?roomId=123456&accessCode=2468']) {
    for (const fresh of [true, false]) {
      test(`${launch} ${fresh ? 'on a first run, after the on-boarding' : 'past the on-boarding'} opens the pre-join of that meeting`, async ({ page }) => {
        const checks: string[] = [];
        page.on('request', (r) => {
          if (r.url().includes('/GetMeetingInfo')) checks.push(new URL(r.url()).searchParams.get('meetingSecretKey') ?? '');
        });
        await collectAnalytics(page);
        await seedPreferences(page, { 'com.talvex.language': 'en', ...(fresh ? {} : { 'app.on_boarding': 'true' }) });
        await page.goto(`${server().url}${launch}`);
        if (fresh) await page.getByTestId(EntryIds.introSkip).click();
        await expect(page.getByTestId(EntryIds.prejoinPage)).toBeVisible({ timeout: 15_000 });
        await expect(page.getByTestId(EntryIds.prejoinPage)).toContainText('Daily stand-up');
        expect(checks).toEqual(['123456']);
      });
    }
  }

  test('from /join/<code>?accessCode= every picture of home, meeting and chat loads', async ({ page }) => {
    const meeting = await MeetingScreen.join(page, server(), {
      launch: '/join/123456?accessCode=2468',
      name: 'Lan',
      // home, below the pre-join screen
      atPrejoin: () => expectAllLoaded(page.locator('[data-route="login_input"]')),
    });
    await expectAllLoaded(meeting.root);
    // the five control-bar pictures among them
    expect((await pictures(meeting.root.locator('[data-testid^="bottom-"]'))).length).toBeGreaterThanOrEqual(5);
    const chat = new ChatScreen(meeting);
    await chat.openFromControlBar();
    await expect(chat.chatPage).toBeVisible();
    await expectAllLoaded(chat.chatPage);
  });
});
