import { expect, test } from '@playwright/test';
import { localServerForThisFile } from '../support/devserver';
import { EntryIds } from '../support/entry-ids';
import { STANDUP } from '../support/meeting';
import { APP_URL, seedPreferences } from './app-shell';

const VIETNAMESE = 'Phiên bản ứng dụng — Nguyễn Đức Thắng';

test('Vietnamese text is drawn from the bundled faces only', async ({ page }) => {
  await seedPreferences(page, { 'app.on_boarding': 'true' });
  await page.goto(APP_URL);
  await expect(page.getByTestId('home-page')).toBeVisible();
  for (const weight of [400, 700]) {
    await page.evaluate(
      ({ text, weight }) => {
        const probe = document.createElement('p');
        probe.id = `font-probe-${weight}`;
        probe.style.fontWeight = String(weight);
        probe.textContent = text;
        document.querySelector('.talvex-app')!.append(probe);
      },
      { text: VIETNAMESE, weight },
    );
  }
  await page.evaluate(() => document.fonts.ready);

  const cdp = await page.context().newCDPSession(page);
  await cdp.send('DOM.enable');
  await cdp.send('CSS.enable');
  const { root } = await cdp.send('DOM.getDocument');
  const rendered = async (weight: number) => {
    const { nodeId } = await cdp.send('DOM.querySelector', {
      nodeId: root.nodeId,
      selector: `#font-probe-${weight}`,
    });
    const { fonts } = await cdp.send('CSS.getPlatformFontsForNode', { nodeId });
    return fonts.map((f) => `${f.familyName}${f.isCustomFont ? '' : ' (system)'}`).sort();
  };
  for (const weight of [400, 700]) {
    // faces still loading are drawn from a stand-in until they arrive
    await expect.poll(() => rendered(weight)).toEqual(['Carlito', 'Lato']);
  }
});

test.describe('controls', () => {
  const server = localServerForThisFile();

  test("buttons, fields and text areas take the app's typeface: home, pre-join and the meeting's title", async ({ page }) => {
    /** The controls whose computed family is not the app's. */
    const strays = () =>
      page.evaluate(() => {
        const family = getComputedStyle(document.querySelector('.talvex-app')!).fontFamily;
        return [...document.querySelectorAll('.talvex-app button, .talvex-app input, .talvex-app textarea')]
          .filter((el) => getComputedStyle(el).fontFamily !== family)
          .map((el) => `${el.tagName.toLowerCase()}[data-testid=${el.getAttribute('data-testid')}]: ${getComputedStyle(el).fontFamily}`);
      });
    await seedPreferences(page, { 'app.on_boarding': 'true', 'com.talvex.language': 'en' });
    await page.goto(`${server().url}/`);
    await expect(page.getByTestId(EntryIds.homeJoinButton)).toBeVisible();
    expect(await strays(), 'home').toEqual([]);
    await page.getByTestId(EntryIds.homeRoomInput).fill(STANDUP.roomCode);
    await page.getByTestId(EntryIds.homeAccessCodeInput).fill(STANDUP.accessCode);
    await page.getByTestId(EntryIds.homeJoinButton).click();
    await expect(page.getByTestId(EntryIds.prejoinJoinButton)).toBeVisible();
    expect(await strays(), 'pre-join').toEqual([]);
    await page.getByTestId(EntryIds.prejoinNameInput).fill('Lan');
    await page.getByTestId(EntryIds.prejoinJoinButton).click();
    const title = page.locator('[data-route="meeting-page"]').getByTestId('title-action');
    await expect(title).toHaveText('Daily stand-up', { timeout: 15_000 });
    expect(await strays(), 'meeting').toEqual([]);

    // the meeting title is drawn from Lato's own face, not the browser's default sans
    await page.evaluate(() => document.fonts.ready);
    const cdp = await page.context().newCDPSession(page);
    await cdp.send('DOM.enable');
    await cdp.send('CSS.enable');
    const { root } = await cdp.send('DOM.getDocument', { depth: -1 });
    const { nodeId } = await cdp.send('DOM.querySelector', { nodeId: root.nodeId, selector: '[data-testid="title-action"]' });
    const families = async () => (await cdp.send('CSS.getPlatformFontsForNode', { nodeId })).fonts.map((f) => f.familyName);
    await expect.poll(families).toEqual(['Lato']);
  });
});
