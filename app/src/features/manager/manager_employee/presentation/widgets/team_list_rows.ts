/** Rows are drawn in blocks of this many: the list's content changes once per block scrolled, not on every row. */
export const ROW_BLOCK = 8;

/** The rows on the screen (first and last, none when the list is empty) and how many beyond each edge to draw too. */
export interface ShownRows {
  readonly startIndex: number;
  readonly endIndex: number;
  readonly overscan: number;
  readonly count: number;
}

/**
 * The rows a windowed list draws, in order: those on and near the screen, widened to whole blocks,
 * and the focused one wherever it is, so keyboard focus is not dropped when its card is scrolled away.
 */
export function drawnRows(shown: ShownRows, focused: number | null): number[] {
  if (shown.count === 0) return [];
  const first = Math.max(0, Math.floor((shown.startIndex - shown.overscan) / ROW_BLOCK) * ROW_BLOCK);
  const last = Math.min(
    shown.count - 1,
    (Math.floor((shown.endIndex + shown.overscan) / ROW_BLOCK) + 1) * ROW_BLOCK - 1,
  );
  const rows = Array.from({ length: last - first + 1 }, (_, i) => first + i);
  if (focused === null || focused >= shown.count || (focused >= first && focused <= last)) return rows;
  return focused < first ? [focused, ...rows] : [...rows, focused];
}
