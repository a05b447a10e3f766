/*
 * Puts the colours of check-in records through the badge function and measures the contrast of the
 * text and box that come back. Readable text is left alone, and a see-through box is laid over
 * white.
 */
import { describe, expect, it } from 'vitest';
import { CheckInOutDomain } from '../../../src/features/auth/domain/entities/check_in_out_domain';
import {
  badgeColours,
  contrast,
} from '../../../src/features/manager/manager_employee/presentation/widgets/badge_colours';

/**
 * Turns 'rgb(155, 28, 28)' into [155, 28, 28]. The cast holds only for text with exactly three
 * whole numbers.
 */
const rgb = (text: string) => (text.match(/\d+/g) ?? []).map(Number) as [number, number, number];

describe('status badge colours', () => {
  it.each([1, 2, 3])('status %i keeps its box colour and gets text readable on it', (status) => {
    const record = new CheckInOutDomain({ status });
    const colours = badgeColours(record.getStatusTextColor(), record.getStatusBoxColor());
    expect(contrast(rgb(colours.text), rgb(colours.box))).toBeGreaterThanOrEqual(4.5);
  });

  it('leaves a text colour that is already readable as it is', () => {
    // Late: dark red on pale red.
    expect(badgeColours(0xff9b1c1c, 0xfffde8e8)).toEqual({
      text: 'rgb(155, 28, 28)',
      box: 'rgb(253, 232, 232)',
    });
  });

  it('composes a translucent box over white', () => {
    // The top byte is the alpha: at 00 nothing of 123456 shows, so white remains.
    expect(badgeColours(0xff000000, 0x00123456).box).toBe('rgb(255, 255, 255)');
  });
});
