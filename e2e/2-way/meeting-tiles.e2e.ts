/**
 * The meeting page with harness pages as the other participants: the two-halves layout, a
 * remote camera that decodes, tile menus, a raised hand, a shared screen with full screen.
 */
import { expect, test, type Browser } from '@playwright/test';
import { localServerForThisFile } from '../support/devserver';
import { HarnessPage, serveHarnessForThisFile, type HarnessSource } from '../support/harness';
import { MeetingIds, MeetingScreen, STANDUP } from '../support/meeting';
import { ParticipantsScreen } from '../support/participants';
import { PHONE, saveScreen } from '../support/screens';

test.use({ viewport: PHONE });

const server = localServerForThisFile();
serveHarnessForThisFile(server);

async function remote(browser: Browser, meeting: MeetingScreen, name: string, sources: HarnessSource[] = ['mic', 'webcam']) {
  const context = await browser.newContext();
  const harness = await HarnessPage.open(await context.newPage(), server());
  const session = await meeting.control.createSession(STANDUP.roomId, name);
  await harness.join(session, name, sources);
  return { harness, session, close: () => context.close() };
}

/** The colour seen around a video that does not fill its box: the first painted background behind it. */
function backdropOf(video: Element): string {
  for (let el = video.parentElement; el; el = el.parentElement) {
    const colour = getComputedStyle(el).backgroundColor;
    if (colour !== 'rgba(0, 0, 0, 0)' && colour !== 'transparent') return colour;
  }
  return 'none';
}

for (const dark of [false, true]) {
  test(`one remote: two halves, its camera decodes, menus and a raised hand (${dark ? 'dark' : 'light'})`, async ({ page, browser }) => {
    const meeting = await MeetingScreen.join(page, server(), { name: 'Lan', dark });
    const ann = await remote(browser, meeting, 'Ann');
    await expect(meeting.tile(1)).toBeVisible();
    await expect(meeting.grid.getByTestId('video-content')).toHaveCount(0);
    await expect(meeting.tile(1).getByTestId('tile-label-name')).toHaveText('Ann');
    const video = meeting.tile(1).getByTestId('remote-webcam-1-renderer');
    await expect.poll(() => video.evaluate((v: HTMLVideoElement) => v.videoWidth), { timeout: 15_000 }).toBeGreaterThan(0);
    await expect(meeting.tile(1).getByTestId('remote-webcam-1')).toHaveAttribute('data-ready', 'true');
    await expect(meeting.root.getByTestId('value-top-border-action')).toHaveText('2');

    expect(await meeting.menuItems(0)).toEqual(['Full screen', 'Change name']);
    expect(await meeting.menuItems(1)).toEqual(['Full screen', 'Pin', 'Send message']);

    // pin from the menu: the green mark; its tap unpins
    const menu = await meeting.openMenu(1);
    // the menu of a tile at the right edge keeps 8 px from the screen's side
    const placed = (await menu.boundingBox())!;
    expect(Math.round(PHONE.width - placed.x - placed.width)).toBe(8);
    await menu.getByRole('menuitem', { name: 'Pin' }).click();
    await expect(meeting.toast).toContainText('Pin success!');
    await expect(meeting.tile(1).getByTestId('pin-user-w')).toBeVisible();
    expect(await meeting.menuItems(1)).toEqual(['Full screen', 'Unpin', 'Send message']);
    await meeting.tile(1).getByTestId('pin-user-w').click();
    await expect(meeting.tile(1).getByTestId('pin-user-w')).toHaveCount(0);
    // the pin mark's toast is a fixed text in every language
    await expect(meeting.toast).toContainText('Bỏ ghim thành công!');

    await ann.harness.raiseHand(true);
    await expect(meeting.tile(1).getByTestId('raise-hand-w')).toBeVisible();
    // the drawn width rounds 1.5 px to whole device pixels; the declared border is what is set
    const border = await meeting.tile(1).evaluate((el) => [getComputedStyle(el).borderTopColor, (el as HTMLElement).style.borderTopWidth]);
    expect(border).toEqual(['rgb(236, 197, 2)', '1.5px']);
    await saveScreen(page, 'meeting-raised-hand');

    await ann.harness.raiseHand(false);
    await expect(meeting.tile(1).getByTestId('raise-hand-w')).toHaveCount(0);

    // full screen of a camera: the whole picture, letterboxed on the tile's colour
    const tileColour = await meeting.tile(1).evaluate((el) => getComputedStyle(el).backgroundColor);
    for (const [index, renderer] of [
      [1, 'remote-webcam-1-renderer'],
      [0, 'local-video-0-renderer'],
    ] as const) {
      await (await meeting.openMenu(index)).getByRole('menuitem', { name: 'Full screen' }).click();
      const host = page.getByTestId(MeetingIds.fullScreenHost);
      const full = host.getByTestId(renderer);
      await expect.poll(() => full.evaluate((v: HTMLVideoElement) => v.videoWidth), { timeout: 15_000 }).toBeGreaterThan(0);
      expect(await full.evaluate((v) => getComputedStyle(v).objectFit)).toBe('contain');
      expect(await full.evaluate(backdropOf)).toBe(tileColour);
      // a landscape camera on an upright phone: bands above and below the picture
      const [box, picture] = await full.evaluate((v: HTMLVideoElement) => [v.getBoundingClientRect().height, (v.getBoundingClientRect().width * v.videoHeight) / v.videoWidth]);
      expect(picture).toBeLessThan(box - 100);
      if (index === 1) await saveScreen(page, 'meeting-full-screen-camera');
      await page.getByTestId(MeetingIds.fullScreenClose).click();
      await expect(host).toHaveCount(0);
    }
    await ann.close();
    await expect(meeting.tile(1)).toHaveCount(0);
  });

  test(`a shared screen: the area plays it, full screen keeps it through back, close returns (${dark ? 'dark' : 'light'})`, async ({ page, browser }) => {
    const meeting = await MeetingScreen.join(page, server(), { name: 'Lan', dark });
    const bo = await remote(browser, meeting, 'Bo');
    await bo.harness.produce('screen');
    const area = meeting.root.getByTestId(`sharescreen-${bo.session.peerId}`);
    await expect(area).toBeVisible({ timeout: 10_000 });
    // with a share the one remote moves into the grid under the area
    await expect(meeting.grid.getByTestId('video-content')).toBeVisible();
    const shared = area.getByTestId('remote-sharescreen-0-renderer');
    await expect.poll(() => shared.evaluate((v: HTMLVideoElement) => v.videoWidth), { timeout: 15_000 }).toBeGreaterThan(0);
    expect(await shared.evaluate((v) => getComputedStyle(v).objectFit)).toBe('contain');
    // the bands beside a fitted share are the share's dark tile in both themes
    expect(await shared.evaluate(backdropOf)).toBe('rgb(5, 25, 34)');
    await expect(area.getByTestId('tile-label-share')).toBeVisible();
    await expect(area.getByTestId(/^popup-menu-/)).toHaveCount(0);
    await saveScreen(page, 'meeting-share-area');

    await meeting.root.getByTestId(`sharescreen-fullscreen-${bo.session.peerId}`).getByRole('button').click();
    const host = page.getByTestId(MeetingIds.fullScreenHost);
    await expect(host).toBeVisible();
    await expect.poll(() => host.getByTestId('remote-sharescreen-0-renderer').evaluate((v: HTMLVideoElement) => v.videoWidth), { timeout: 15_000 }).toBeGreaterThan(0);
    expect(await host.getByTestId('remote-sharescreen-0-renderer').evaluate(backdropOf)).toBe('rgb(5, 25, 34)');
    await saveScreen(page, 'meeting-full-screen');
    await meeting.back();
    await expect(host).toBeVisible();
    await page.getByTestId(MeetingIds.fullScreenClose).click();
    await expect(host).toHaveCount(0);
    await expect(meeting.root).toBeVisible();

    // the share ends while in full screen: the view turns to the sharer's camera; the area goes
    await meeting.root.getByTestId(`sharescreen-fullscreen-${bo.session.peerId}`).getByRole('button').click();
    await expect(host.getByTestId('remote-sharescreen-0')).toBeVisible();
    await bo.harness.closeProducer('screen');
    await expect(host.getByTestId('remote-webcam-0')).toBeVisible({ timeout: 10_000 });
    await page.getByTestId(MeetingIds.fullScreenClose).click();
    await expect(area).toHaveCount(0, { timeout: 10_000 });
    await expect(meeting.grid.getByTestId('video-content')).toHaveCount(0);
    await bo.close();
  });

  test(`raised hands on the participants page: a long name whole where the row has room, cut only where it has none (${dark ? 'dark' : 'light'})`, async ({ page, browser }) => {
    const meeting = await MeetingScreen.join(page, server(), { name: 'Lan', dark });
    const long = 'Nguyễn Thị Minh Khai';
    const tooLong = 'Tôn Nữ Hoàng Thị Ngọc Bích Phương Thảo Nguyên Xuân Hạ Thu Đông Sáu';
    const first = await remote(browser, meeting, long, ['mic']);
    const second = await remote(browser, meeting, tooLong, ['mic']);
    const list = await ParticipantsScreen.open(meeting);
    await first.harness.raiseHand(true);
    await second.harness.raiseHand(true);
    const name = (peerId: string) => list.raisedHand(peerId).getByTestId('name-raise-hand');
    await expect(name(first.session.peerId)).toHaveText(long);
    await expect(name(second.session.peerId)).toHaveText(tooLong);
    const cut = (peerId: string) => name(peerId).evaluate((el) => el.scrollWidth > el.clientWidth);
    expect(await cut(first.session.peerId)).toBe(false);
    expect(await cut(second.session.peerId)).toBe(true);
    // the entry that is cut takes the row's whole width, no more
    const row = (await list.root.getByTestId('raise-hand-list-user').boundingBox())!;
    const entry = (await list.raisedHand(second.session.peerId).boundingBox())!;
    expect(Math.round(entry.width)).toBe(Math.round(row.width));
    await saveScreen(page, 'participants-raised-hand-long-names');
    await first.close();
    await second.close();
  });
}
