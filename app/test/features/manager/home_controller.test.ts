/*
 * Checks the tab labels and icons that HomeController gives for a language, then its tab index and
 * the delayed start of the bar animation. The timing test runs on fake timers, so the delay passes
 * without real waiting.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import {
  BAR_ANIMATION_DELAY_MS,
  HomeController,
} from '../../../src/features/manager/home/presentation/controllers/home_controller';

describe("the manager shell's bottom bar", () => {
  afterEach(() => {
    vi.useRealTimers();
  });

  it.each([
    ['en', ['Home', 'Team', 'More']],
    ['ar', ['الرئيسية', 'الفريق', 'المزيد']],
    ['fr', ['الرئيسية', 'الفريق', 'المزيد']],
  ])('labels the tabs literally in %s (anything but English reads Arabic)', (language, labels) => {
    const controller = new HomeController();
    expect(controller.tabs(language).map((t) => t.label)).toEqual(labels);
    expect(controller.unSelectedTabs(language).map((t) => t.label)).toEqual(labels);
  });

  it('draws selected and unselected items with their own icons', () => {
    const controller = new HomeController();
    expect(controller.tabs('en').map((t) => t.icon)).toEqual(['home.svg', 'team.svg', 'menu.svg']);
    expect(controller.unSelectedTabs('en').map((t) => t.icon)).toEqual([
      'unHome.svg',
      'unTeam.svg',
      'unMenu.svg',
    ]);
  });

  it('opens on Home, moves between the three tabs only, and starts the bar animation after a second', () => {
    vi.useFakeTimers();
    const controller = new HomeController();
    // Leaving for tab 2 first makes the reset visible, since a new controller could show 0 by
    // itself.
    controller.animateTabsPages(2);
    controller.initBottomNavigation();
    expect(controller.tabIndex.state.data).toBe(0);
    // Indexes 3 and -1 lie outside the tabs, so each leaves the index at the 1 set before.
    for (const [index, expected] of [
      [1, 1],
      [3, 1],
      [-1, 1],
      [2, 2],
    ] as const) {
      controller.animateTabsPages(index);
      expect(controller.tabIndex.state.data).toBe(expected);
    }
    // One millisecond short of the delay the flag is still false, which pins the exact moment of
    // the change.
    vi.advanceTimersByTime(BAR_ANIMATION_DELAY_MS - 1);
    expect(controller.barAnimating.state.data).toBe(false);
    vi.advanceTimersByTime(1);
    expect(controller.barAnimating.state.data).toBe(true);
  });
});
