import AxeBuilder from '@axe-core/playwright';
import type { Locator, Page } from 'playwright-core';
import { untilSettled, untilStill } from './accessibility';

/**
 * The serious and critical accessibility violations on the screen (hidden pages excluded), once
 * the page has settled; `asShown` checks it as it is now.
 */
export async function seriousViolations(page: Page, { asShown = false } = {}): Promise<string[]> {
  if (!asShown) await untilSettled(page);
  await untilStill(page);
  const results = await new AxeBuilder({ page }).exclude('section.app-page[hidden]').analyze();
  return results.violations
    .filter((v) => v.impact === 'serious' || v.impact === 'critical')
    .map(
      (v) => `${v.id}: ${v.nodes.map((n) => `${n.target.join(' ')} ${n.failureSummary ?? ''}`).join(', ')}`,
    );
}

/** The visible controls inside `scope` smaller than 44 × 44 CSS pixels, by their accessible text. */
export async function smallTouchTargets(scope: Locator): Promise<string[]> {
  return scope.evaluateAll((roots) => {
    const small: string[] = [];
    for (const root of roots) {
      const controls = root.querySelectorAll<HTMLElement>(
        'button, input, select, textarea, a[href], [role="button"]',
      );
      for (const el of Array.from(controls)) {
        // A text field's input answers taps anywhere on its box.
        const box = (el.closest('.text-field__box') ?? el).getBoundingClientRect();
        if (box.width === 0 && box.height === 0) continue;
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
