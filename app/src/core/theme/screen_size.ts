/**
 * Sizes are written for a phone 375 logical pixels wide and scale with the screen width, capped
 * at a large phone so a desktop window does not blow them up. The unit is defined in theme.css.
 */
export function scaledWidth(logicalPixels: number): string {
  return `calc(${logicalPixels} * var(--screen-width-unit))`;
}
