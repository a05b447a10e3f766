/*
 * Checks how single cells are written as CSV and how rows become a whole file. The file is read
 * back with a separate reader, so quoting is judged by what a reader gets.
 */
import { describe, expect, it } from 'vitest';
import {
  csvCell,
  csvText,
} from '../../../src/features/manager/manager_employee/presentation/controllers/csv_text';
import { parseCsv } from '../../support/csv_reader';

describe('CSV cells', () => {
  // Each row holds a name, the raw value and the written cell. The HYPERLINK row meets two rules:
  // the apostrophe goes before the equals sign, and the whole, apostrophe included, is then
  // quoted.
  it.each([
    ['plain text stays as it is', 'West Bay Tower', 'West Bay Tower'],
    ['Arabic stays as it is', 'برج الخليج الغربي', 'برج الخليج الغربي'],
    ['a comma is quoted', 'Haddad, Omar', '"Haddad, Omar"'],
    ['quotes are doubled inside quotes', 'the "gate"', '"the ""gate"""'],
    ['a line break is quoted', 'a\nb', '"a\nb"'],
    ['an edge blank is quoted', ' x', '" x"'],
    ['a formula gets an apostrophe', '=HYPERLINK("http://x")', '"\'=HYPERLINK(""http://x"")"'],
    ['so does a leading plus', '+974 5510', "'+974 5510"],
    ['and a leading minus', '-2+3', "'-2+3"],
    ['and a leading at', '@SUM(A1)', "'@SUM(A1)"],
    ['and a leading tab', '\t=1', "'\t=1"],
    ['a minus inside is harmless', 'Al-Mansouri', 'Al-Mansouri'],
    ['an apostrophe inside is harmless', "O'Connor", "O'Connor"],
    ['an empty cell stays empty', '', ''],
  ])('%s', (_name, value, written) => {
    expect(csvCell(value)).toBe(written);
  });
});

describe('the CSV file', () => {
  it('starts with the byte-order mark, ends every line with CRLF and reads back cell by cell', () => {
    const rows = [
      ['Name', 'Project'],
      ['Liam "Oak" O\'Connor', 'مساكن مارينا لوسيل'],
      ['=cmd|x', 'a,b\r\nc'],
    ];
    const text = csvText(rows);
    expect(text.startsWith('\uFEFFName,Project\r\n')).toBe(true);
    expect(text.endsWith('\r\n')).toBe(true);
    // slice(1) drops the byte-order mark, a single character. The formula comes back with its
    // apostrophe, so a guarded cell does not read back as it was given.
    expect(parseCsv(text.slice(1))).toEqual([rows[0], rows[1], ["'=cmd|x", 'a,b\r\nc']]);
  });
});
