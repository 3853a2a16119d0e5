/**
 * Accessibility checks of the screen on show: axe's critical and serious findings, and the hit
 * areas of every tappable control.
 *
 *   await expectNoSeriousFindings(page, 'home light');
 *   await expectHitAreas(page, 'home light');
 */
import AxeBuilder from '@axe-core/playwright';
import { expect, type Page } from '@playwright/test';

/** The brand blue: the one colour whose contrast the product keeps as it is. */
const BRAND_BLUE = '#556ee6';

interface AxeNode {
  readonly target: readonly unknown[];
  readonly html: string;
  readonly failureSummary?: string;
  readonly any: readonly { readonly data?: { fgColor?: string; bgColor?: string } | null }[];
}

/** A contrast finding whose failing colour is the brand blue (as text or as the ground under text). */
export function isBrandBlueContrast(ruleId: string, node: AxeNode): boolean {
  if (ruleId !== 'color-contrast') return false;
  return node.any.some((check) =>
    [check.data?.fgColor, check.data?.bgColor].some((c) => c?.toLowerCase() === BRAND_BLUE),
  );
}

/** Runs axe on the page; fails with every critical or serious finding except the brand blue's contrast. */
export async function expectNoSeriousFindings(page: Page, screen: string): Promise<void> {
  // the theme fades over 200 ms; contrast is measured on the settled colours
  await page.waitForTimeout(300);
  const results = await new AxeBuilder({ page }).analyze();
  const findings = results.violations
    .filter((v) => v.impact === 'critical' || v.impact === 'serious')
    .flatMap((v) =>
      (v.nodes as unknown as AxeNode[])
        .filter((node) => !isBrandBlueContrast(v.id, node))
        .map(
          (node) =>
            `${v.id} (${v.impact}) ${JSON.stringify(node.target)}: ${node.failureSummary?.split('\n').slice(1).join(' ').trim() ?? ''}`,
        ),
    );
  expect.soft(findings, `axe findings on ${screen}`).toEqual([]);
}

/** The smallest hit area a thumb finds, in CSS px. */
export const MIN_HIT = 44;

/**
 * Every visible control (buttons, links, check boxes, switches, menu items) answers taps over at
 * least 44 × 44 px: from its centre, the points that still hit the control (itself, a part of it,
 * or its label) reach at least 44 px across and 44 px down. The window's edge counts as reached:
 * a thumb cannot miss past it. `within` narrows the check to a part of the page (an open menu).
 */
export async function expectHitAreas(page: Page, screen: string, { within = 'body' } = {}): Promise<void> {
  const misses = await page.evaluate(
    ({ min, scope }) => {
      const selector =
        'button:not([disabled]), a[href], input[type="checkbox"], [role="switch"], [role="menuitem"], [role="button"]';
      const out: string[] = [];
      const describe = (el: Element) =>
        el.getAttribute('data-testid') ?? el.getAttribute('aria-label') ?? el.outerHTML.slice(0, 80);
      for (const el of document.querySelectorAll(`${scope} :is(${selector})`)) {
        const box = el.getBoundingClientRect();
        if (box.width === 0 || box.height === 0) continue;
        const style = getComputedStyle(el);
        if (
          style.visibility === 'hidden' ||
          style.pointerEvents === 'none' ||
          el.closest('[aria-hidden="true"]')
        )
          continue;
        const label = (el as HTMLInputElement).labels?.[0];
        const hits = (x: number, y: number) => {
          const hit = document.elementFromPoint(x, y);
          return !!hit && (el.contains(hit) || !!label?.contains(hit));
        };
        const cx = box.left + box.width / 2;
        const cy = box.top + box.height / 2;
        // not on screen at all (scrolled away, under the page on top): not tappable now
        if (!hits(cx, cy)) continue;
        const blockers: string[] = [];
        /** How far from the centre, up to `min`, taps still land on the control in one direction. */
        const reach = (dx: number, dy: number) => {
          for (let d = 1; d <= min; d++) {
            const x = cx + dx * d;
            const y = cy + dy * d;
            if (x < 0 || y < 0 || x >= innerWidth || y >= innerHeight) return min;
            if (!hits(x, y)) {
              const other = document.elementFromPoint(x, y);
              blockers.push(`${dx},${dy}: ${other ? describe(other) : 'nothing'}`);
              return d - 1;
            }
          }
          return min;
        };
        // the centre's own pixel, and the reach on either side of it
        const across = 1 + reach(-1, 0) + reach(1, 0);
        const down = 1 + reach(0, -1) + reach(0, 1);
        if (across < min || down < min)
          out.push(
            `${describe(el)} (drawn ${Math.round(box.width)}×${Math.round(box.height)}) takes taps over ${across}×${down}, stopped by ${blockers.join('; ')}`,
          );
      }
      return out;
    },
    { min: MIN_HIT, scope: within },
  );
  expect.soft(misses, `controls under ${MIN_HIT}×${MIN_HIT} px on ${screen}`).toEqual([]);
}
