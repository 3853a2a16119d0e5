import { expect, test } from '@playwright/test';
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
