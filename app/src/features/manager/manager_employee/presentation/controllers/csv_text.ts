/** Makes spreadsheet programs read the file as UTF-8, so Arabic names arrive intact. */
export const BYTE_ORDER_MARK = '\uFEFF';

/** Characters a spreadsheet takes as the start of a formula (or of a cell it would run as one). */
const FORMULA_START = /^[=+\-@\t\r]/;
const NEEDS_QUOTES = /[",\r\n]|^\s|\s$/;

/**
 * One cell: a text that a spreadsheet would run as a formula gets a leading apostrophe, so it is
 * shown as the text it is; a cell with a quote, comma, line break or edge blank is quoted, its
 * quotes doubled.
 */
export function csvCell(value: string): string {
  const safe = FORMULA_START.test(value) ? `'${value}` : value;
  return NEEDS_QUOTES.test(safe) ? `"${safe.replaceAll('"', '""')}"` : safe;
}

/** The file: byte-order mark, then one line per row, cells separated by commas, lines ended by CRLF. */
export function csvText(rows: readonly (readonly string[])[]): string {
  return BYTE_ORDER_MARK + rows.map((row) => `${row.map(csvCell).join(',')}\r\n`).join('');
}
