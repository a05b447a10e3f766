/*
 * Pins which row numbers a windowed list draws, given the rows on screen, a margin, the list's
 * length and perhaps a focused row.
 */
import { describe, expect, it } from 'vitest';
import { drawnRows } from '../../../src/features/manager/manager_employee/presentation/widgets/team_list_rows';

/**
 * Both ends are included: span(0, 4) gives the five numbers 0 to 4.
 */
const span = (first: number, last: number) => Array.from({ length: last - first + 1 }, (_, i) => first + i);

// Rows come in blocks of eight.
describe('the rows a long board draws', () => {
  // The margin is added first, then both ends widen to whole blocks, then the list's length caps
  // the result. Rows 250 to 258 with a margin of 4 become 246 to 262, and the blocks holding those
  // run from 240 to 263. For 491 to 499 the margin reaches 503, but drawing stops at 499.
  it.each([
    ['an empty list draws nothing', { startIndex: 0, endIndex: -1, overscan: 4, count: 0 }, null, []],
    ['a short list draws all of it', { startIndex: 0, endIndex: 4, overscan: 4, count: 5 }, null, span(0, 4)],
    [
      'the top of a long list: the screen and its margin, to the end of the block',
      { startIndex: 0, endIndex: 8, overscan: 4, count: 500 },
      null,
      span(0, 15),
    ],
    [
      'scrolled a row further, the same rows stay drawn',
      { startIndex: 1, endIndex: 9, overscan: 4, count: 500 },
      null,
      span(0, 15),
    ],
    [
      'the margin reaches into the next block',
      { startIndex: 4, endIndex: 12, overscan: 4, count: 500 },
      null,
      span(0, 23),
    ],
    [
      'in the middle, whole blocks around the screen',
      { startIndex: 250, endIndex: 258, overscan: 4, count: 500 },
      null,
      span(240, 263),
    ],
    [
      'at the end, never past the last row',
      { startIndex: 491, endIndex: 499, overscan: 4, count: 500 },
      null,
      span(480, 499),
    ],
    [
      'a focused row above stays drawn, first',
      { startIndex: 250, endIndex: 258, overscan: 4, count: 500 },
      3,
      [3, ...span(240, 263)],
    ],
    [
      'a focused row below stays drawn, last',
      { startIndex: 0, endIndex: 8, overscan: 4, count: 500 },
      400,
      [...span(0, 15), 400],
    ],
    [
      'a focused row among them is not drawn twice',
      { startIndex: 0, endIndex: 8, overscan: 4, count: 500 },
      9,
      span(0, 15),
    ],
    [
      'a focused row the list no longer has is left out',
      { startIndex: 0, endIndex: 4, overscan: 4, count: 5 },
      7,
      span(0, 4),
    ],
  ])('%s', (_case, shown, focused, rows) => {
    // Order counts here: a focused row outside the blocks must stand before or after them by its
    // number.
    expect(drawnRows(shown, focused)).toEqual(rows);
  });
});
