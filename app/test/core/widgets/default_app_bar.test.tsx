// @vitest-environment happy-dom
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { arabicLocale, englishLocale } from '../../../src/core/localization/app_locale';
import { SetLocalization } from '../../../src/core/localization/set_localization';
import { DefaultAppBar } from '../../../src/core/widgets/default_app_bar';

// The active localization is shared by all cases, so it goes back to English. Unmounting comes
// first, so the switch no longer reaches a rendered bar.
afterEach(() => {
  cleanup();
  SetLocalization.activate(new SetLocalization(englishLocale));
});

/**
 * Looks the icon up anew on each call, so a check after a language switch sees the current
 * element. The cast hides a null, which would fail at the first property read.
 */
const arrow = () => document.querySelector('[data-icon="arrow-left.svg"]') as HTMLElement;

describe('DefaultAppBar', () => {
  it.each([
    [englishLocale, false],
    [arabicLocale, true],
  ])('with %o the back arrow is mirrored: %s', (locale, mirrored) => {
    SetLocalization.activate(new SetLocalization(locale));
    render(<DefaultAppBar title="location" onBack={() => {}} titleColor="#FFFFFF" />);
    expect(arrow().classList.contains('asset-icon--mirrored')).toBe(mirrored);
    // Lower-casing keeps the check independent of how the DOM writes the colour back.
    expect(arrow().style.backgroundColor.toLowerCase()).toBe('#ffffff');
  });

  it('mirrors the arrow as soon as the language switches to Arabic', () => {
    render(<DefaultAppBar title="location" onBack={() => {}} />);
    expect(arrow().classList.contains('asset-icon--mirrored')).toBe(false);
    // No rerender is called here: the mounted bar has to react to the activation by itself, and
    // act lets that update finish before the next check.
    act(() => SetLocalization.activate(new SetLocalization(arabicLocale)));
    expect(arrow().classList.contains('asset-icon--mirrored')).toBe(true);
  });

  it('runs the back action; without the back flag there is no button and a narrow leading area', () => {
    const onBack = vi.fn();
    const { rerender } = render(<DefaultAppBar title="teamAttendance" onBack={onBack} />);
    fireEvent.click(screen.getByRole('button'));
    expect(onBack).toHaveBeenCalledTimes(1);
    expect((document.querySelector('.app-bar__leading') as HTMLElement).style.inlineSize).toBe('55px');

    // Rerenders the same bar, so the leading area has to shrink from 55px to 10px while the title
    // stays.
    rerender(<DefaultAppBar title="teamAttendance" showBack={false} />);
    expect(screen.queryByRole('button')).toBeNull();
    expect((document.querySelector('.app-bar__leading') as HTMLElement).style.inlineSize).toBe('10px');
    expect(screen.getByRole('heading').textContent).toBe('teamAttendance');
  });
});
