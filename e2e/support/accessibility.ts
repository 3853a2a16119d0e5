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
  return node.any.some((check) => [check.data?.fgColor, check.data?.bgColor].some((c) => c?.toLowerCase() === BRAND_BLUE));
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
        .map((node) => `${v.id} (${v.impact}) ${JSON.stringify(node.target)}: ${node.failureSummary?.split('\n').slice(1).join(' ').trim() ?? ''}`),
    );
  expect.soft(findings, `axe findings on ${screen}`).toEqual([]);
}

/** The smallest hit area a thumb finds, in CSS px. */
export const MIN_HIT = 44;

/**
 * Every visible control (buttons, links, check boxes, switches, menu items) answers taps over at
 * least 44 × 44 px: the middles of the edges of a 44 × 44 box centred on it (its own box when larger)
 * hit the control itself, a part of it, or its label. Points outside the window are not tried.
 */
export async function expectHitAreas(page: Page, screen: string): Promise<void> {
  const misses = await page.evaluate((min) => {
    const selector = 'button:not([disabled]), a[href], input[type="checkbox"], [role="switch"], [role="menuitem"], [role="button"]';
    const out: string[] = [];
    const describe = (el: Element) => el.getAttribute('data-testid') ?? el.getAttribute('aria-label') ?? el.outerHTML.slice(0, 80);
    for (const el of document.querySelectorAll(selector)) {
      const box = el.getBoundingClientRect();
      if (box.width === 0 || box.height === 0) continue;
      const style = getComputedStyle(el);
      if (style.visibility === 'hidden' || style.pointerEvents === 'none' || el.closest('[aria-hidden="true"]')) continue;
      const cx = box.left + box.width / 2;
      const cy = box.top + box.height / 2;
      // not on screen at all (scrolled away, under the page on top): not tappable now
      const centre = document.elementFromPoint(cx, cy);
      if (!centre || !(el.contains(centre) || centre.contains(el) || (el as HTMLInputElement).labels?.[0]?.contains(centre))) continue;
      const w = Math.max(box.width, min) / 2 - 1;
      const h = Math.max(box.height, min) / 2 - 1;
      // the middles of the box's edges (a round control's corners are not its own)
      const points = [
        [cx, cy - h],
        [cx - w, cy],
        [cx + w, cy],
        [cx, cy + h],
      ];
      for (const [x, y] of points) {
        if (x < 0 || y < 0 || x >= innerWidth || y >= innerHeight) continue;
        const hit = document.elementFromPoint(x, y);
        const label = (el as HTMLInputElement).labels?.[0];
        if (hit && (el.contains(hit) || (label && label.contains(hit)) || (hit.closest('label') && hit.closest('label')!.contains(el)))) continue;
        out.push(`${describe(el)} (${Math.round(box.width)}×${Math.round(box.height)}) misses at ${Math.round(x - cx)},${Math.round(y - cy)}: ${hit ? describe(hit) : 'nothing'}`);
        break;
      }
    }
    return out;
  }, MIN_HIT);
  expect.soft(misses, `controls under ${MIN_HIT}×${MIN_HIT} px on ${screen}`).toEqual([]);
}
