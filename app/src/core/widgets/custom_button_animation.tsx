/*
 * Draws a button from a state object that the caller owns and runs. Each notification from that
 * object causes a redraw, which reads the target, the busy flag and the run length. The size
 * follows the target, while the content follows the busy flag.
 */
import { type CSSProperties, type ReactNode, useSyncExternalStore } from 'react';
import { ButtonState, type CustomButtonState } from './custom_button_state';
import './custom_button_animation.css';

interface CustomButtonAnimationProps {
  readonly state: CustomButtonState;
  readonly onTap?: () => void;
  readonly width: CSSProperties['inlineSize'];
  readonly height: number;
  readonly borderRadius: number;
  readonly color: string;
  readonly margin?: CSSProperties['margin'];
  readonly children: ReactNode;
}

/** A button that shrinks into a circle with a spinner while its state is Busy. */
export function CustomButtonAnimation({
  state,
  onTap,
  width,
  height,
  borderRadius,
  color,
  margin,
  children,
}: CustomButtonAnimationProps) {
  // The returned version is not used; its change on each notify is what makes React render again.
  useSyncExternalStore(
    state.subscribe,
    () => state.version,
    () => state.version,
  );
  // On the way back the target is already 0 while the state stays Busy, so the button widens with
  // its spinner until the run completes.
  const shrunk = state.target === 1;
  const busy = state.buttonState === ButtonState.Busy;
  return (
    <button
      type="button"
      className="animated-button"
      data-state={state.buttonState}
      aria-busy={busy}
      onClick={onTap}
      style={
        {
          '--animated-button-duration': `${state.runDuration}ms`,
          inlineSize: shrunk ? height : width,
          blockSize: height,
          borderRadius: shrunk ? height / 2 : borderRadius,
          backgroundColor: color,
          margin,
        } as CSSProperties
      }
    >
      {busy ? <span className="animated-button__spinner" role="progressbar" /> : children}
    </button>
  );
}
