/**
 * Three app pages in one meeting: the participants page (search, roles, raised hands, pins),
 * the options, rename and information sheets, and the meeting-information page.
 */
import { expect, test, type Browser, type BrowserContext } from '@playwright/test';
import { localServerForThisFile, TEST_MEETINGS } from '../support/devserver';
import { MeetingScreen, STANDUP } from '../support/meeting';
import { openChangeName, openOptions, ParticipantsScreen, SheetIds } from '../support/participants';
import { PHONE, saveScreen } from '../support/screens';

const ZONE = 'Asia/Bangkok';
const ZONE_OFFSET_MS = 7 * 3600_000;
// a start on a whole minute, ten minutes ago, and ninety minutes long
const START = Math.floor(Date.now() / 60_000) * 60_000 - 10 * 60_000;
const server = localServerForThisFile({
  meetings: TEST_MEETINGS.map((m) => (m.roomId === STANDUP.roomId ? { ...m, startTime: START, duration: 90 } : { ...m })),
});

/** "HH:mm, dd/MM/yyyy" at UTC+7. */
function atZone(ms: number): string {
  const d = new Date(ms + ZONE_OFFSET_MS);
  const two = (n: number) => String(n).padStart(2, '0');
  return `${two(d.getUTCHours())}:${two(d.getUTCMinutes())}, ${two(d.getUTCDate())}/${two(d.getUTCMonth() + 1)}/${d.getUTCFullYear()}`;
}

interface Room {
  lan: MeetingScreen;
  an: MeetingScreen;
  anh: MeetingScreen;
  contexts: BrowserContext[];
}

async function joinThree(browser: Browser, dark: boolean): Promise<Room> {
  const contexts = await Promise.all([0, 1, 2].map(() => browser.newContext({ viewport: PHONE, timezoneId: ZONE })));
  // the share sheet is the browser's Web Share API: record what it is given
  await contexts[0].addInitScript(() => {
    const shared: unknown[] = [];
    (window as unknown as { __shared: unknown[] }).__shared = shared;
    Object.defineProperty(navigator, 'share', { configurable: true, value: async (data: unknown) => void shared.push(data) });
  });
  const lan = await MeetingScreen.join(await contexts[0].newPage(), server(), { name: 'Lan', dark });
  const an = await MeetingScreen.join(await contexts[1].newPage(), server(), { name: 'Văn An', dark });
  const anh = await MeetingScreen.join(await contexts[2].newPage(), server(), { name: 'ANH', dark, camera: false });
  await expect(lan.root.getByTestId('value-top-border-action')).toHaveText('3');
  return { lan, an, anh, contexts };
}

async function raiseHand(meeting: MeetingScreen): Promise<void> {
  const seq = await meeting.lastSeq();
  await meeting.button('raise-hand').click();
  await meeting.control.waitFor(
    async () => (await meeting.control.requests(meeting.peerId, seq)).filter((r) => r.method === 'raisedHand'),
    (r) => r.length > 0,
  );
  // the button takes one press a second
  await meeting.page.waitForTimeout(1100);
}

test.describe('three in a meeting', () => {
  test.describe.configure({ mode: 'serial', timeout: 120_000 });
  let room: Room;

  test.beforeAll(async ({ browser }) => {
    test.setTimeout(120_000);
    room = await joinThree(browser, false);
  });
  test.afterAll(async () => {
    await Promise.all(room?.contexts.map((c) => c.close()) ?? []);
  });

  test('the participants page: count, own row, roles and the search', async () => {
    const { lan, anh, control } = { ...room, control: room.lan.control };
    const list = await ParticipantsScreen.open(lan);
    await expect(list.root.getByTestId('app-bar')).toContainText('Participants');
    await expect(list.heading).toHaveText('List user (3)');
    await expect(list.me).toContainText('Lan');
    await expect(list.me).toContainText('Me | Participants');
    await expect(list.rows).toHaveCount(2);

    await control.notify(STANDUP.roomId, 'gotRole', { peerId: anh.peerId, roleId: 2529 });
    await expect(list.row(0)).toContainText('ANH');
    await expect(list.row(0)).toContainText('Admin');

    await list.search('an');
    await expect(list.heading).toHaveText('List user (2)');
    await expect(list.rows).toHaveCount(2);
    await expect(list.me).toHaveCount(0);
    await list.search('zz');
    await expect(list.notFound).toHaveText('No participants found!');
    await expect(list.heading).toHaveCount(0);
    await expect(list.rows).toHaveCount(0);
    await list.search('');
    await expect(list.heading).toHaveText('List user (3)');
    await list.back();
  });

  test('"appDrawer": the counts, the own card and the remote cards', async () => {
    const { lan } = room;
    await lan.page.evaluate(() => void window.__talvexTest!.pushNamed('appDrawer'));
    const drawer = lan.page.locator('[data-route="appDrawer"]');
    await expect(drawer.getByTestId('app-bar')).toContainText('Meeting information');
    await expect(drawer.getByTestId('participant-my-info').getByTestId('camera_status_button')).toHaveAttribute('data-on', 'true');
    await expect(drawer.getByTestId('participant-room-info')).toHaveText('Participants: 3 | Camera: 2');
    await expect(drawer.getByTestId('participant-my-info')).toContainText('Lan (You)');
    await expect(drawer.getByTestId('participant-list-user').getByTestId('display_user_name')).toHaveText(['ANH', 'Văn An']);
    await expect(drawer.getByTestId('participant-list-user').getByTestId('display_role_user').first()).toHaveText(' (Admin)');
    await saveScreen(lan.page, 'app-drawer');
    await drawer.getByTestId('participant-search').fill('van');
    await expect(drawer.getByTestId('participant-list-user').getByTestId('display_user_name')).toHaveText(['Văn An']);
    await expect(drawer.getByTestId('participant-my-info')).toHaveCount(0);
    await drawer.getByTestId('app-bar-back').click();
    await expect(drawer).toHaveCount(0);
  });

  test('raised hands come and go, also after a drop and rejoin of either page', async () => {
    const { lan, an, anh } = room;
    const list = await ParticipantsScreen.open(lan);
    await expect(list.root.getByTestId('raise-hand-heading')).toHaveCount(0);
    await raiseHand(anh);
    await expect(list.raisedHand(anh.peerId)).toContainText('ANH');
    await expect(list.root.getByTestId('raise-hand-heading')).toHaveText('Raising hand');
    await raiseHand(anh);
    await expect(list.raisedHand(anh.peerId)).toHaveCount(0);

    // the raiser drops and rejoins
    await anh.control.drop(anh.peerId);
    await expect(anh.page.getByTestId('connection-lost-dialog')).toHaveCount(0, { timeout: 15_000 });
    await anh.control.waitFor(
      async () => (await anh.control.peer(STANDUP.roomId, anh.peerId))?.status,
      (s) => s === 'joined',
      15_000,
    );
    await anh.page.waitForTimeout(1500);
    await raiseHand(anh);
    await expect(list.raisedHand(anh.peerId)).toBeVisible();
    await raiseHand(anh);
    await expect(list.raisedHand(anh.peerId)).toHaveCount(0);

    // the viewer drops and rejoins: the peers come back as new objects
    await lan.control.drop(lan.peerId);
    await lan.control.waitFor(
      async () => (await lan.control.peer(STANDUP.roomId, lan.peerId))?.status,
      (s) => s === 'joined',
      15_000,
    );
    await expect(list.rows).toHaveCount(2, { timeout: 10_000 });
    await raiseHand(an);
    await expect(list.raisedHand(an.peerId)).toContainText('Văn An');
    await saveScreen(lan.page, 'participants-raised-hand');
    await list.back();
  });

  test('pinning from a row: toast, first place, Unpin, the grid follows; the tile pin mark unpins', async () => {
    const { lan } = room;
    const second = (await lan.tile(2).getByTestId('tile-label-name').innerText()).trim();
    const list = await ParticipantsScreen.open(lan);
    const index = (await list.row(0).innerText()).includes(second) ? 0 : 1;
    const menu = await list.openMenu(index);
    await expect(menu.getByRole('menuitem')).toHaveText(['Send message', 'Pin']);
    await menu.getByRole('menuitem', { name: 'Pin' }).click();
    await expect(lan.page.getByTestId('app-toast').filter({ hasText: 'Pin success!' })).toBeVisible();
    await expect(list.row(0)).toContainText(second);
    await expect(list.row(0).getByTestId('pin-user-w')).toBeVisible();
    await expect(list.row(1).getByTestId('pin-user-w')).toHaveCount(0);
    const again = await list.openMenu(0);
    await expect(again.getByRole('menuitem')).toHaveText(['Send message', 'Unpin']);
    await saveScreen(lan.page, 'participants-pinned');
    await lan.page.mouse.click(200, 60);
    await expect(again).toHaveCount(0);
    await list.back();

    await expect(lan.tile(1).getByTestId('tile-label-name')).toContainText(second);
    await lan.tile(1).getByTestId('pin-user-w').click();
    await expect(lan.page.getByTestId('app-toast').filter({ hasText: 'Bỏ ghim thành công!' })).toBeVisible();
    await expect(lan.tile(1).getByTestId('pin-user-w')).toHaveCount(0);
  });

  test('the information sheet: codes, duration, start and end, the invite link shares; Close', async () => {
    const { lan } = room;
    await lan.root.getByTestId('title-action').click();
    const sheet = lan.page.getByTestId(SheetIds.infoSheet);
    await expect(sheet).toBeVisible();
    const value = (key: string) => sheet.getByTestId(key).getByTestId('info-room-item-content');
    await expect(sheet.getByTestId('meeting-info-name')).toHaveText(STANDUP.name);
    await expect(value('info-bottom-sheet-room-id')).toHaveText(STANDUP.roomCode);
    await expect(value('info-bottom-sheet-access-code')).toHaveText(STANDUP.accessCode);
    await expect(value('info-bottom-sheet-duration')).toHaveText('1 hour 30 minute');
    await expect(value('info-bottom-sheet-start-room')).toHaveText(atZone(START));
    await expect(value('info-end-room')).toHaveText(atZone(START + 90 * 60_000));
    const link = `${server().url}/#/join/${STANDUP.roomCode}?accessCode=${STANDUP.accessCode}`;
    await expect(value('info-bottom-sheet-invate-link')).toHaveText(link);
    await expect(sheet.getByTestId('info-bottom-sheet-room-id').getByTestId('info-room-item-title')).toHaveText('Room ID:');
    await saveScreen(lan.page, 'meeting-info-sheet');

    await sheet.getByTestId('info-bottom-sheet-invate-link').click();
    await expect
      .poll(() => lan.page.evaluate(() => (window as unknown as { __shared: unknown[] }).__shared))
      .toEqual([{ title: 'Wexo Talvex', text: `Cuộc họp: ${STANDUP.name}`, url: link }]);
    await sheet.getByTestId(SheetIds.meetingInfoClose).click();
    await expect(sheet).toHaveCount(0);
  });

  test('rename: refusals send nothing; a trimmed name goes to everyone and is kept; Settings', async () => {
    const { lan, an } = room;
    const renames = async () => (await lan.control.requests(lan.peerId)).filter((r) => r.method === 'changeDisplayName');
    await expect(await openOptions(lan)).toBeVisible();
    await saveScreen(lan.page, 'meeting-options-sheet');
    await lan.page.mouse.click(200, 90);
    await expect(lan.page.getByTestId(SheetIds.optionsSheet)).toHaveCount(0);

    const field = await openChangeName(lan);
    await expect(field).toHaveValue('Lan');
    await saveScreen(lan.page, 'change-name-sheet');
    await field.fill('   ');
    await lan.page.getByTestId(SheetIds.changeNameConfirm).click();
    await expect(lan.page.getByTestId('app-toast').filter({ hasText: 'Display name cannot be empty!' })).toBeVisible();
    await expect(lan.page.getByTestId(SheetIds.changeNameSheet)).toContainText('Empty display name!');
    await expect(field).toHaveValue('');
    await field.fill('L');
    await field.press('Enter');
    await expect(lan.page.getByTestId('app-toast').filter({ hasText: 'Display name must be at least 2 characters!' })).toBeVisible();
    expect(await renames()).toEqual([]);

    await field.fill('  Lan Anh  ');
    await field.press('Enter');
    await expect(lan.page.getByTestId('app-toast').filter({ hasText: 'Your name have changed to Lan Anh' })).toBeVisible();
    await expect(lan.page.getByTestId(SheetIds.changeNameSheet)).toHaveCount(0);
    expect((await renames()).map((r) => r.data)).toEqual([{ displayName: 'Lan Anh' }]);
    // the others see the new name on the tile and in the list
    await expect(an.grid.getByTestId('tile-label-name').filter({ hasText: 'Lan Anh' })).toHaveCount(1);
    const theirs = await ParticipantsScreen.open(an);
    await expect(theirs.rows.filter({ hasText: 'Lan Anh' })).toHaveCount(1);
    await theirs.back();
    await expect(await openChangeName(lan)).toHaveValue('Lan Anh');
    await lan.page.getByTestId('sheet-close').click();

    const options = await openOptions(lan);
    await options.getByTestId(SheetIds.optionsSettings).click();
    await expect(lan.page.locator('[data-route="settings"]')).toBeVisible();
    await expect(lan.page.locator('[data-route="meeting-page"]')).toHaveCount(1);
  });

  test('a peer leaving leaves the search results and the raised hands', async () => {
    const { lan, an } = room;
    await lan.back();
    await expect(lan.page.locator('[data-route="settings"]')).toHaveCount(0);
    const list = await ParticipantsScreen.open(lan);
    await expect(list.raisedHand(an.peerId)).toBeVisible();
    await list.search('an');
    await expect(list.rows).toHaveCount(2);
    await an.page.close();
    await expect(list.rows).toHaveCount(1, { timeout: 15_000 });
    await expect(list.heading).toHaveText('List user (1)');
    await list.search('');
    await expect(list.raisedHand(an.peerId)).toHaveCount(0);
  });
});

test('dark: the participants page with a raised hand and a pin, the sheets and the information page', async ({ browser }) => {
  test.setTimeout(120_000);
  const { lan, anh, contexts } = await joinThree(browser, true);
  try {
    await raiseHand(anh);
    const list = await ParticipantsScreen.open(lan);
    await expect(list.raisedHand(anh.peerId)).toBeVisible();
    await (await list.openMenu(1)).getByRole('menuitem', { name: 'Pin' }).click();
    await expect(list.row(0).getByTestId('pin-user-w')).toBeVisible();
    await saveScreen(lan.page, 'participants-pinned');
    await list.back();
    await openOptions(lan);
    await saveScreen(lan.page, 'meeting-options-sheet');
    await lan.page.getByTestId(SheetIds.optionsMeetingInfo).click();
    await expect(lan.page.getByTestId(SheetIds.infoSheet)).toBeVisible();
    await expect(lan.page.getByTestId(SheetIds.optionsSheet)).toHaveCount(0);
    await saveScreen(lan.page, 'meeting-info-sheet');
    await lan.page.getByTestId(SheetIds.meetingInfoClose).click();
    await openChangeName(lan);
    await saveScreen(lan.page, 'change-name-sheet');
    await lan.page.getByTestId('sheet-close').click();
    await lan.page.evaluate(() => void window.__talvexTest!.pushNamed('appDrawer'));
    await expect(lan.page.getByTestId('participant-room-info')).toBeVisible();
    await saveScreen(lan.page, 'app-drawer');
  } finally {
    await Promise.all(contexts.map((c) => c.close()));
  }
});
