// @vitest-environment happy-dom
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { GenericBloc } from '../../../src/core/bloc/generic_bloc';
import { checkInReady } from '../../../src/core/helpers/clocking/check_in_ready';
import { ClickInOut } from '../../../src/features/widgets/click_in_out';

afterEach(cleanup);

/**
 * Both blocs default to true, giving a check-in button that is ready and enabled. They are
 * returned so that a test can change the state after the render, on the same instances the button
 * was given.
 */
function renderButton(options: { ready?: boolean; enabled?: boolean; isCheckIn?: boolean } = {}) {
  const ready = new GenericBloc(options.ready ?? true);
  const enabled = new GenericBloc(options.enabled ?? true);
  const onTap = vi.fn();
  const isCheckIn = options.isCheckIn ?? true;
  render(
    <ClickInOut
      icon={isCheckIn ? 'plus.svg' : 'check.svg'}
      label={isCheckIn ? 'Check in' : 'Check out'}
      isCheckIn={isCheckIn}
      height={48}
      ready={ready}
      enabled={enabled}
      onTap={onTap}
    />,
  );
  return { ready, enabled, onTap };
}

describe('ClickInOut', () => {
  // Being enabled decides before the kind of clocking does: blue or red shows only on an enabled
  // button, and both kinds share one colour and ignore the tap when it is not.
  it.each([
    { state: 'enabled for a check-in', isCheckIn: true, enabled: true, colour: '#0073BD', taps: 1 },
    { state: 'enabled for a check-out', isCheckIn: false, enabled: true, colour: '#9B1C1C', taps: 1 },
    { state: 'not enabled (check-in)', isCheckIn: true, enabled: false, colour: '#111928', taps: 0 },
    { state: 'not enabled (check-out)', isCheckIn: false, enabled: false, colour: '#111928', taps: 0 },
  ])(
    '$state: coloured $colour, runs its action $taps time(s) per tap',
    ({ isCheckIn, enabled, colour, taps }) => {
      const { onTap } = renderButton({ isCheckIn, enabled });

      const button = screen.getByRole('button');
      expect(button.textContent).toBe(isCheckIn ? 'Check in' : 'Check out');
      expect(button.style.backgroundColor.toUpperCase()).toBe(colour);
      expect(button.style.blockSize).toBe('48px');
      expect(button.getAttribute('aria-disabled')).toBe(String(!enabled));
      expect(button.querySelector('img')?.getAttribute('src')).toBe(
        isCheckIn ? 'assets/images/plus.svg' : 'assets/images/check.svg',
      );
      fireEvent.click(button);
      expect(onTap).toHaveBeenCalledTimes(taps);
    },
  );

  it('shows a spinner instead of the button until it is ready, then follows its states', () => {
    const { ready, enabled, onTap } = renderButton({ ready: false });
    expect(screen.queryByRole('button')).toBeNull();
    expect(screen.getByRole('progressbar')).toBeTruthy();

    // act lets React finish the re-render that the bloc's change sets off, so the queries after it
    // see the new state.
    act(() => ready.onUpdateData(true));
    expect(screen.queryByRole('progressbar')).toBeNull();
    act(() => enabled.onUpdateData(false));
    fireEvent.click(screen.getByRole('button'));
    expect(onTap).not.toHaveBeenCalled();
    expect(screen.getByRole('button').style.backgroundColor.toUpperCase()).toBe('#111928');
  });

  it('releases the check-in guard when it is built afresh', () => {
    // The guard is one shared object, and taking it while it is free gives something other than
    // null. Rendering with ready false shows that building the button is enough to release it: no
    // tap and no ready state is needed.
    expect(checkInReady.take()).not.toBeNull();
    expect(checkInReady.isReady).toBe(false);

    renderButton({ ready: false });

    expect(checkInReady.isReady).toBe(true);
  });
});
