export const EYES_OPEN = 0.2;
export const EYES_CLOSED = 0.15;

type Phase = 'waitingOpen' | 'open' | 'closed' | 'blinked';

/**
 * Recognises one blink in a sequence of eye-openness readings: open, then closed, then open
 * again. The gap between the two limits keeps noise around a single limit from counting. A
 * reading without a usable face starts over, so the blink must come from the face in the guide.
 */
export class BlinkDetector {
  private phase: Phase = 'waitingOpen';

  get blinked(): boolean {
    return this.phase === 'blinked';
  }

  /** Feeds one reading (undefined when no usable face was seen); true once the blink is complete. */
  observe(openness: number | undefined): boolean {
    if (this.phase === 'blinked') return true;
    if (openness === undefined || Number.isNaN(openness)) {
      this.phase = 'waitingOpen';
      return false;
    }
    if (this.phase === 'waitingOpen' && openness >= EYES_OPEN) this.phase = 'open';
    else if (this.phase === 'open' && openness <= EYES_CLOSED) this.phase = 'closed';
    else if (this.phase === 'closed' && openness >= EYES_OPEN) this.phase = 'blinked';
    return this.blinked;
  }
}
