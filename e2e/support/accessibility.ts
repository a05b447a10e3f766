import AxeBuilder from '@axe-core/playwright';
import type { Page } from 'playwright-core';

const TOP_PAGE = 'section.app-page:not([hidden])';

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
 * Waits for the entrance animations in flight (a toast fading in): colours read mid-fade are
 * blends nobody reads. Endless ones (the loaders' turning rings) are left running.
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
 * The WCAG 2.1 AA rules' serious and critical violations on the screen, as "rule: target" lines:
 * the page on top with what lies over it (toasts, sheets, the loader), hidden pages left out.
 * By default once the page has settled; `asShown` checks it as it is now (a toast or the loader up).
 */
export async function seriousViolations(page: Page, { asShown = false } = {}): Promise<string[]> {
  if (!asShown) await untilSettled(page);
  await untilStill(page);
  const results = await new AxeBuilder({ page })
    .exclude('section.app-page[hidden]')
    .withTags(['wcag2a', 'wcag2aa', 'wcag21a', 'wcag21aa'])
    .analyze();
  return results.violations
    .filter((v) => v.impact === 'serious' || v.impact === 'critical')
    .flatMap((v) => v.nodes.map((n) => `${v.id}: ${n.target.join(' ')}`));
}

/** Every visible control on the top page smaller than 44 × 44 CSS pixels, by its name. */
export async function smallTouchTargets(page: Page): Promise<string[]> {
  return page.locator(TOP_PAGE).evaluate((root) => {
    const controls = root.querySelectorAll<HTMLElement>(
      'button, a[href], input, select, textarea, [role="switch"]',
    );
    const small: string[] = [];
    for (const control of Array.from(controls)) {
      const box = control.getBoundingClientRect();
      if (box.width === 0 && box.height === 0) continue;
      if (box.width < 44 || box.height < 44) {
        const name = control.getAttribute('aria-label') ?? control.textContent?.trim() ?? control.tagName;
        small.push(`${name} (${Math.round(box.width)}×${Math.round(box.height)})`);
      }
    }
    return small;
  });
}
