// @vitest-environment happy-dom
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, expect, it, vi } from 'vitest';
import { ButtonState, CustomButtonState } from '../../../src/core/widgets/custom_button_state';
import { LoadingButton } from '../../../src/core/widgets/loading_button';

// The fake clock is in place before a button renders, so the timers of its animation are moved by
// the tests alone.
beforeEach(() => {
  vi.useFakeTimers();
});

// The button is unmounted while the fake clock still runs; only then do the real timers return.
afterEach(() => {
  cleanup();
  vi.useRealTimers();
});

/**
 * The key is the handle through which a test drives the animation from outside the component. The
 * button is returned as a function so that each use queries the current DOM.
 */
function renderButton() {
  const key = new CustomButtonState();
  const onTap = vi.fn();
  render(<LoadingButton title="Log in" onTap={onTap} btnKey={key} width={300} borderRadius={5} />);
  return { key, onTap, button: () => screen.getByRole('button') };
}

it('forward shrinks to a busy circle; reverse brings the title back only once it has fully returned', () => {
  const { key, onTap, button } = renderButton();
  expect(key.buttonState).toBe(ButtonState.Idle);
  expect(button().textContent).toBe('Log in');
  expect(button().style.inlineSize).toBe('300px');

  // The promise is not awaited here, because time stands still until the test advances the clock.
  act(() => {
    void key.animateForward();
  });
  expect(key.buttonState).toBe(ButtonState.Busy);
  expect(button().textContent).toBe('');
  expect(screen.getByRole('progressbar')).toBeTruthy();
  expect(button().style.inlineSize).toBe('45px');
  // Half of the 45px size is 22.5px, which makes the shrunk button a circle.
  expect(button().style.borderRadius).toBe('22.5px');
  act(() => vi.advanceTimersByTime(CustomButtonState.duration));

  // A busy button still passes taps on, so blocking a second run of the action is up to the
  // caller.
  fireEvent.click(button());
  expect(onTap).toHaveBeenCalledTimes(1);

  act(() => {
    void key.animateReverse();
  });
  // The target width is set at once, while state and title wait for the end of the animation.
  expect(button().style.inlineSize).toBe('300px');
  // One millisecond before the end the button is still Busy; the next one makes it Idle.
  act(() => vi.advanceTimersByTime(CustomButtonState.duration - 1));
  expect(key.buttonState).toBe(ButtonState.Busy);
  expect(screen.queryByRole('progressbar')).not.toBeNull();
  act(() => vi.advanceTimersByTime(1));
  expect(key.buttonState).toBe(ButtonState.Idle);
  expect(button().textContent).toBe('Log in');
  expect(button().style.borderRadius).toBe('5px');
});

it('a reverse that interrupts the shrink turns back from where it is', async () => {
  const { key, button } = renderButton();
  let forwardDone = false;
  act(() => {
    void key.animateForward().then(() => {
      forwardDone = true;
    });
  });
  // The shrink has run for 200 ms, so the way back takes 200 ms too: still pending after 199, done
  // one later.
  act(() => vi.advanceTimersByTime(200));
  let reverseDone = false;
  act(() => {
    void key.animateReverse().then(() => {
      reverseDone = true;
    });
  });
  // The async form also lets promise callbacks run, without which the two done flags could not
  // change.
  await act(async () => {
    await vi.advanceTimersByTimeAsync(199);
  });
  // The interrupted forward promise resolves instead of hanging, so code that awaits it can go on.
  expect(forwardDone).toBe(true);
  expect(reverseDone).toBe(false);
  expect(key.buttonState).toBe(ButtonState.Busy);
  await act(async () => {
    await vi.advanceTimersByTimeAsync(1);
  });
  expect(reverseDone).toBe(true);
  expect(key.buttonState).toBe(ButtonState.Idle);
  expect(button().textContent).toBe('Log in');
});

it('a tap calls the action while idle too, and never starts the animation', () => {
  const { key, onTap, button } = renderButton();
  fireEvent.click(button());
  expect(onTap).toHaveBeenCalledTimes(1);
  // The animation starts only through the key, so a tap leaves both state and width as they were.
  expect(key.buttonState).toBe(ButtonState.Idle);
  expect(button().style.inlineSize).toBe('300px');
});
