import AxeBuilder from '@axe-core/playwright';
import type { Locator, Page } from 'playwright-core';

/** The page on top of the stack; the pages below stay mounted but hidden. */
const TOP_PAGE = 'section.app-page:not([hidden])';

/** `within` for everything shown: the page on top and the dialogs, sheets and toasts above it. */
export const SHOWN = ':root';

/**
 * Waits until the page on top has loaded what it shows: drawn, no loading view on it and no
 * loading overlay over it. A check run halfway through loading sees a page that is changing
 * under it; a page that keeps loading is checked as it is after `timeout`.
 */
export async function untilSettled(page: Page, timeout = 10_000): Promise<void> {
  await page
    .waitForFunction(
      (top) => {
        const section = document.querySelector(top);
        if (!section || section.childElementCount === 0) return false;
        const busy = Array.from(document.querySelectorAll('[role="progressbar"], .loading-overlay'));
        return busy.every((el) => el.closest('section.app-page[hidden]') || el.getClientRects().length === 0);
      },
      TOP_PAGE,
      { timeout },
    )
    .catch(() => undefined);
}

/**
 * Waits for the fades and slides in flight (colours are judged on the final ones). Endless
 * animations (the loaders' turning rings) are left running.
 */
export async function untilStill(page: Page): Promise<void> {
  await page.evaluate(() =>
    Promise.all(
      document
        .getAnimations()
        .filter((a) => a.effect?.getTiming().iterations !== Number.POSITIVE_INFINITY)
        .map((a) => a.finished.catch(() => undefined)),
    ),
  );
}

/**
 * The serious and critical accessibility violations, as "rule: target" lines: of the page on
 * top, or of `within`. By default once the page has settled (no loading view or overlay);
 * `asShown` checks it as it is now, with the loader or a toast up.
 */
export async function seriousViolations(
  page: Page,
  within: string = TOP_PAGE,
  { asShown = false } = {},
): Promise<string[]> {
  if (!asShown) await untilSettled(page);
  await untilStill(page);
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

/** Whether a tap at the control's centre, inside the viewport, lands on it (nothing lies over it). */
export async function reachable(control: Locator): Promise<boolean> {
  return control.evaluate((el) => {
    const box = el.getBoundingClientRect();
    const x = box.left + box.width / 2;
    const y = box.top + box.height / 2;
    if (y < 0 || y > window.innerHeight || x < 0 || x > window.innerWidth) return false;
    const hit = document.elementFromPoint(x, y);
    return hit !== null && (hit === el || el.contains(hit));
  });
}
