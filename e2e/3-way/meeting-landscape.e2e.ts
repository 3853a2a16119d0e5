/**
 * The meeting page on a phone turned on its side: the grid splits the width where portrait splits
 * the height, the control bar stands beside the grid and the app bar is one compact row. Turned
 * back upright, the page is laid out as before.
 */
import { expect, test, type Browser, type Locator } from '@playwright/test';
import { localServerForThisFile } from '../support/devserver';
import { HarnessPage, serveHarnessForThisFile } from '../support/harness';
import { MeetingScreen, STANDUP } from '../support/meeting';
import { PHONE, PHONE_LANDSCAPE, saveScreen } from '../support/screens';

test.use({ viewport: PHONE_LANDSCAPE });
test.setTimeout(120_000);

const server = localServerForThisFile();
serveHarnessForThisFile(server);

interface Box {
  readonly left: number;
  readonly top: number;
  readonly right: number;
  readonly bottom: number;
  readonly width: number;
  readonly height: number;
}

async function box(locator: Locator): Promise<Box> {
  return locator.evaluate((el) => {
    const r = el.getBoundingClientRect();
    return { left: r.left, top: r.top, right: r.right, bottom: r.bottom, width: r.width, height: r.height };
  });
}

async function remote(browser: Browser, meeting: MeetingScreen, name: string) {
  const context = await browser.newContext();
  const harness = await HarnessPage.open(await context.newPage(), server());
  const session = await meeting.control.createSession(STANDUP.roomId, name);
  await harness.join(session, name, ['mic', 'webcam']);
  return { close: () => context.close() };
}

/** Waits until the remote tiles `indexes` paint their cameras. */
async function camerasShown(meeting: MeetingScreen, indexes: number[]) {
  for (const i of indexes) await expect(meeting.tile(i).getByTestId(`remote-webcam-${i}`)).toHaveAttribute('data-ready', 'true', { timeout: 30_000 });
}

/** The grid's area and its tiles' boxes, rounded to whole pixels. */
async function layout(meeting: MeetingScreen, tiles: number) {
  const round = (b: Box) => Object.fromEntries(Object.entries(b).map(([k, v]) => [k, Math.round(v)])) as unknown as Box;
  const area = round(await box(meeting.grid));
  const boxes = [];
  for (let i = 0; i < tiles; i++) boxes.push(round(await box(meeting.tile(i))));
  return { area, tiles: boxes };
}

/** Two by two in the area: cells half its width and height, 4 px apart, the own tile top left. */
function expectQuarters(area: Box, tiles: Box[]) {
  const w = (area.width - 4) / 2;
  const h = (area.height - 4) / 2;
  tiles.forEach((t, i) => {
    expect(t.width, `tile ${i} width`).toBeCloseTo(w, -0.5);
    expect(t.height, `tile ${i} height`).toBeCloseTo(h, -0.5);
    expect(t.left, `tile ${i} left`).toBeCloseTo(i % 2 === 0 ? area.left : area.right - w, -0.5);
    expect(t.top, `tile ${i} top`).toBeCloseTo(i < 2 ? area.top : area.bottom - h, -0.5);
  });
}

for (const dark of [false, true]) {
  const theme = dark ? 'dark' : 'light';
  test(`landscape: alone, two halves side by side, two by two; upright again as before (${theme})`, async ({ page, browser }) => {
    const meeting = await MeetingScreen.join(page, server(), { name: 'Lan', dark });
    // the room's earlier guests have gone
    await expect(meeting.tile(1)).toHaveCount(0, { timeout: 15_000 });
    const appBar = meeting.root.getByTestId('meeting-app-bar');
    const controls = meeting.root.getByTestId('meeting-control-bar');

    // the bars give the video the height: a compact app bar, the controls in a column at the right edge
    const bar = await box(appBar);
    const column = await box(controls);
    expect(bar.height).toBeLessThanOrEqual(56);
    expect(column.width).toBe(70);
    expect(column.right).toBe(PHONE_LANDSCAPE.width);
    expect(column.height).toBe(PHONE_LANDSCAPE.height);
    const buttons = await Promise.all(['camera', 'mic', 'raise-hand', 'chat', 'leave-room'].map(async (b) => box(meeting.button(b as 'camera'))));
    for (const [i, b] of buttons.entries()) {
      expect(b.left).toBeGreaterThanOrEqual(column.left);
      if (i > 0) expect(b.top).toBeGreaterThan(buttons[i - 1].bottom);
    }
    expect(buttons[4].bottom).toBeLessThanOrEqual(PHONE_LANDSCAPE.height);

    // alone: the own tile in the first of four cells, which fill the height under the bars
    let shown = await layout(meeting, 1);
    expect(shown.area.right).toBeLessThanOrEqual(column.left);
    expect(shown.area.top - bar.bottom).toBeLessThanOrEqual(30);
    expect(shown.area.height).toBeGreaterThanOrEqual(PHONE_LANDSCAPE.height - 100);
    expectQuarters(shown.area, shown.tiles);
    await saveScreen(page, 'meeting-landscape-1');

    // one remote: two halves side by side, 8 px apart, the own tile on the left
    const ann = await remote(browser, meeting, 'Ann');
    await expect(meeting.tile(1).getByTestId('tile-label-name')).toHaveText('Ann');
    await camerasShown(meeting, [1]);
    shown = await layout(meeting, 2);
    const half = (shown.area.width - 8) / 2;
    const [own, other] = shown.tiles;
    expect(own).toEqual({ left: shown.area.left, top: shown.area.top, right: shown.area.left + own.width, bottom: shown.area.bottom, width: own.width, height: shown.area.height });
    expect(own.width).toBeCloseTo(half, -0.5);
    expect(other.width).toBe(own.width);
    expect(other.top).toBe(own.top);
    expect(other.height).toBe(own.height);
    expect(other.right).toBe(shown.area.right);
    expect(other.left - own.right).toBeCloseTo(8, -0.5);
    await saveScreen(page, 'meeting-landscape-2');

    // four participants: two by two in the space left
    const bob = await remote(browser, meeting, 'Bob');
    const cy = await remote(browser, meeting, 'Cy');
    await expect(meeting.tile(3).getByTestId('tile-label-name')).toHaveText('Cy');
    await camerasShown(meeting, [1, 2, 3]);
    shown = await layout(meeting, 4);
    expectQuarters(shown.area, shown.tiles);
    await saveScreen(page, 'meeting-landscape-4');

    // upright: the bars across the width again, the cells two by two
    await page.setViewportSize(PHONE);
    expect((await box(appBar)).height).toBe(100);
    const bottom = await box(controls);
    expect([bottom.width, bottom.height, bottom.bottom]).toEqual([PHONE.width, 70, PHONE.height]);
    shown = await layout(meeting, 4);
    expect(shown.area.bottom).toBeLessThanOrEqual(bottom.top);
    expectQuarters(shown.area, shown.tiles);
    await saveScreen(page, 'meeting-portrait-4');

    // upright with one remote: the own tile above, the other below
    await bob.close();
    await cy.close();
    await expect(meeting.tile(2)).toHaveCount(0, { timeout: 10_000 });
    await expect(meeting.grid.getByTestId('video-content')).toHaveCount(0);
    shown = await layout(meeting, 2);
    expect(shown.tiles[0].width).toBe(shown.area.width);
    expect(shown.tiles[1].left).toBe(shown.tiles[0].left);
    expect(shown.tiles[1].top - shown.tiles[0].bottom).toBeCloseTo(8, -0.5);
    expect(shown.tiles[1].height).toBe(shown.tiles[0].height);
    await camerasShown(meeting, [1]);
    await saveScreen(page, 'meeting-portrait-2');

    await ann.close();
    await expect(meeting.tile(1)).toHaveCount(0, { timeout: 10_000 });
    shown = await layout(meeting, 1);
    expectQuarters(shown.area, shown.tiles);
    await saveScreen(page, 'meeting-portrait-1');
  });
}
