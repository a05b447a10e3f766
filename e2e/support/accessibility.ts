import AxeBuilder from '@axe-core/playwright';
import type { Locator, Page } from 'playwright-core';

/** The page on top of the stack; the pages below stay mounted but hidden. */
const TOP_PAGE = 'section.app-page:not([hidden])';

/** `within` for everything shown: the page on top and the dialogs, sheets and toasts above it. */
export const SHOWN = ':root';

/**
 * The serious and critical accessibility violations, as "rule: target" lines, once fades and
 * slides have settled (colours are judged on the final ones): of the page on top, or of `within`.
 */
export async function seriousViolations(page: Page, within: string = TOP_PAGE): Promise<string[]> {
  await page.waitForFunction(() => document.getAnimations().every((a) => a.playState !== 'running'));
  const axe = new AxeBuilder({ page });
  const results = await (within === SHOWN
    ? axe.exclude('section.app-page[hidden]')
    : axe.include(within)
  ).analyze();
  return results.violations
    .filter((v) => v.impact === 'serious' || v.impact === 'critical')
    .flatMap((v) => v.nodes.map((n) => `${v.id}: ${n.target.join(' ')}`));
}

/** The visible controls smaller than 44 × 44 CSS pixels, by name: of the page on top, or inside `scope`. */
export async function smallTouchTargets(scope: Page | Locator): Promise<string[]> {
  const roots = 'evaluateAll' in scope ? scope : scope.locator(TOP_PAGE);
  return roots.evaluateAll((elements) => {
    const small: string[] = [];
    for (const root of elements) {
      const controls = root.querySelectorAll<HTMLElement>(
        'button, a[href], input, select, textarea, [role="button"], [role="switch"], [role="tab"]',
      );
      for (const el of Array.from(controls)) {
        if (el.getClientRects().length === 0 || getComputedStyle(el).visibility === 'hidden') continue;
        // A text field's input answers taps anywhere on its box, a switch anywhere on its label.
        const box = (el.closest('.text-field__box, label') ?? el).getBoundingClientRect();
        if (box.width < 44 || box.height < 44) {
          const name = el.getAttribute('aria-label') ?? el.textContent?.trim() ?? el.tagName;
          small.push(`${name} ${Math.round(box.width)}×${Math.round(box.height)}`);
        }
      }
    }
    return small;
  });
}

/** Presses Tab until `target` has the focus; fails after `max` presses. */
export async function tabTo(page: Page, target: Locator, max = 25): Promise<void> {
  for (let i = 0; i < max; i++) {
    if (await target.evaluate((el) => el === document.activeElement)) return;
    await page.keyboard.press('Tab');
  }
  throw new Error('the control was not reached by Tab');
}
