/*
 * Checks that badge text is made readable against its box, and that the colour helpers beneath
 * this flatten and measure correctly. The status cases take real colours from CheckInOutDomain, so
 * changing that palette can fail them.
 */
import { describe, expect, it } from 'vitest';
import { CheckInOutDomain } from '../../../src/features/auth/domain/entities/check_in_out_domain';
import {
  contrastRatio,
  cssColour,
  flatten,
  READABLE_CONTRAST,
  readableOn,
} from '../../../src/features/widgets/readable_colour';

describe('readableOn', () => {
  it.each([
    [1, 'Late', 'rgb(155, 28, 28)'],
    [2, 'Early', null],
    [3, 'On Time', null],
  ])(
    'status %i (%s) badge text is readable on its box, unchanged when it already was',
    (status, _name, exact) => {
      const record = new CheckInOutDomain({ status });
      const ink = readableOn(record.getStatusTextColor(), record.getStatusBoxColor());
      expect(contrastRatio(ink, flatten(record.getStatusBoxColor()))).toBeGreaterThanOrEqual(
        READABLE_CONTRAST,
      );
      // An exact value means the original colour passed and must come back untouched; null means
      // it had to change.
      if (exact) expect(cssColour(ink)).toBe(exact);
      else expect(cssColour(ink)).not.toBe(cssColour(flatten(record.getStatusTextColor())));
    },
  );

  it('resolves transparency over white', () => {
    expect(flatten(0x00123456)).toEqual({ r: 255, g: 255, b: 255 });
    expect(flatten(0xff123456)).toEqual({ r: 0x12, g: 0x34, b: 0x56 });
    // Alpha 0x80 is 128 of 255, so black lets 127 of the white through.
    expect(flatten(0x80000000)).toEqual({ r: 127, g: 127, b: 127 });
  });

  it('measures contrast as the accessibility guidelines do', () => {
    expect(contrastRatio({ r: 0, g: 0, b: 0 }, { r: 255, g: 255, b: 255 })).toBeCloseTo(21, 5);
    expect(contrastRatio({ r: 119, g: 119, b: 119 }, { r: 255, g: 255, b: 255 })).toBeCloseTo(4.48, 2);
  });
});
