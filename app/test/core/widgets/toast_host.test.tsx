// @vitest-environment happy-dom
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { CustomToast } from '../../../src/core/helpers/feedback/custom_toast';
import { toastBus } from '../../../src/core/helpers/feedback/toast_bus';
import { ToastHost, toastLooks } from '../../../src/core/widgets/toast_host';
import { contrastRatio } from '../../../src/features/widgets/readable_colour';

/**
 * Splits a colour into channels by shifting: '#d92d20' gives r 217, g 45, b 32. It expects a
 * leading # and six hex digits; the short three-digit form would give wrong channels.
 */
const rgb = (hex: string) => {
  const n = Number.parseInt(hex.slice(1), 16);
  return { r: (n >> 16) & 0xff, g: (n >> 8) & 0xff, b: n & 0xff };
};

// happy-dom keeps colours as written; compare them case-insensitively.
const colour = (element: HTMLElement, property: 'backgroundColor' | 'color') =>
  element.style[property].toLowerCase();

// The fake clock comes before the host, so the time a toast stays up is counted on it.
beforeEach(() => {
  vi.useFakeTimers();
  render(<ToastHost />);
});

// The bus is a module-level object that outlives a test, so leftover toasts are cleared from it.
// This happens inside act while the host is still mounted, since the host renders again when they
// go.
afterEach(() => {
  act(() => toastBus.clear());
  cleanup();
  vi.useRealTimers();
});

describe('ToastHost', () => {
  it('a toast given only a message is red with the error icon and leaves after 5 seconds', () => {
    // With no options given, the defaults apply: the error look, the alert role and 5 seconds.
    act(() => CustomToast.showSimpleToast('failedCheckIn'));
    const toast = screen.getByRole('alert');
    expect(colour(toast, 'backgroundColor')).toBe('#d92d20');
    expect(colour(toast, 'color')).toBe('#ffffff');
    expect(toast.querySelector('img')?.getAttribute('src')).toBe('assets/images/xCircle.svg');
    expect(toast.textContent).toContain('failedCheckIn');

    // At 4999 ms the toast still stands; the 5000th removes it.
    act(() => vi.advanceTimersByTime(4999));
    expect(screen.queryByRole('alert')).not.toBeNull();
    act(() => vi.advanceTimersByTime(1));
    expect(screen.queryByRole('alert')).toBeNull();
  });

  it.each([
    ['success', '#007a00', '#ffffff', 'success.svg', '#00e700'],
    ['info', '#fedf89', '#93370d', 'info.svg', '#f97066'],
  ] as const)('a %s toast has its colours, icon and accent line', (type, background, text, icon, accent) => {
    // The duration is in seconds, so 2 here means the 2000 ms advanced below. These types use the
    // polite status role instead of alert.
    act(() => CustomToast.showSimpleToast('done', { type, duration: 2 }));
    const toast = screen.getByRole('status');
    expect(colour(toast, 'backgroundColor')).toBe(background);
    expect(colour(toast, 'color')).toBe(text);
    expect(toast.querySelector('img')?.getAttribute('src')).toBe(`assets/images/${icon}`);
    expect(colour(toast.querySelector('.toast__accent') as HTMLElement, 'backgroundColor')).toBe(accent);
    act(() => vi.advanceTimersByTime(2000));
    expect(screen.queryByRole('status')).toBeNull();
  });

  // The cases come from toastLooks itself, so a newly added look is tested without a change here.
  // 4.5 is the WCAG AA minimum contrast for normal text.
  it.each(Object.entries(toastLooks))('the %s toast text is readable on its background', (_type, look) => {
    expect(contrastRatio(rgb(look.foreground), rgb(look.background))).toBeGreaterThanOrEqual(4.5);
  });

  it('the close icon removes a toast before its time', () => {
    act(() => CustomToast.showSimpleToast('one'));
    // getByRole throws unless it finds exactly one button, so this also fixes that a toast has a
    // single control. The clock is not moved: the click alone removes the toast.
    fireEvent.click(screen.getByRole('button'));
    expect(screen.queryByRole('alert')).toBeNull();
  });

  // Unlike a plain toast, a snack bar carries the app logo and a text button in place of the error
  // icon.
  it('a snack bar is red with the logo, and its Ok only closes it', () => {
    act(() => CustomToast.showSnakeBar('notInProjLocation'));
    const bar = screen.getByRole('alert');
    expect(colour(bar, 'backgroundColor')).toBe('#d92d20');
    expect(bar.querySelector('img')?.getAttribute('src')).toBe('assets/images/logo.svg');
    fireEvent.click(screen.getByText('Ok'));
    expect(screen.queryByRole('alert')).toBeNull();
  });
});
