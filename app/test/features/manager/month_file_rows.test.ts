/*
 * Checks how clocking records become the text rows of a month's CSV file, and how that file is
 * named. A record carries only a worker id, so the name and personal number come from the members
 * map, while captions and words come from the texts object. Each table case sends one record
 * through monthFileRows and compares the whole row, and a separate test covers filtering, order
 * and language.
 */
import { describe, expect, it } from 'vitest';
import { ContactDomain } from '../../../src/features/auth/domain/entities/contact_domain';
import { MachineDomain } from '../../../src/features/auth/domain/entities/machine_domain';
import { ProjectDomain } from '../../../src/features/auth/domain/entities/project_domain';
import { TeamClockingDomain } from '../../../src/features/manager/domain/entities/team_clocking_domain';
import {
  type MonthFileTexts,
  monthFileName,
  monthFileRows,
} from '../../../src/features/manager/manager_employee/presentation/controllers/month_file_rows';

/**
 * Only the language code varies here; the words stay English even for 'ar', so an Arabic project
 * name in a row can only come from the project itself.
 */
const texts = (languageCode: string): MonthFileTexts => ({
  languageCode,
  header: ['No', 'Name', 'Date', 'In', 'Out', 'Worked', 'Status', 'Project', 'Made by', 'Missed'],
  statuses: { 1: 'Late', 2: 'Early', 3: 'On time' },
  phone: 'Phone',
  kiosk: 'Kiosk',
  onBehalf: 'On behalf',
  yes: 'Yes',
});

const westBay = new ProjectDomain({ id: 'p1', nameEn: 'West Bay Tower', nameAr: 'برج الخليج الغربي' });
const gate = new MachineDomain({ machineId: 'm1', machineDesc: 'West Bay Tower - Gate 1' });
const omar = new ContactDomain({ contactid: 'c-omar', personalNumber: '10003', fullname: 'Omar Haddad' });
const aisha = new ContactDomain({ contactid: 'c-aisha', personalNumber: '10002', fullname: 'Aisha Rahman' });
/**
 * Keyed by contactid because that is what a record's workerId holds.
 */
const members = new Map([omar, aisha].map((m) => [m.contactid, m]));
/**
 * A log with clockedBy turns the source cell into "On behalf: Khalid Al-Mansouri", while a log
 * without it still counts as the phone.
 */
const byKhalid = JSON.stringify({ clockedBy: 'c-k', clockedByName: 'Khalid Al-Mansouri' });

/**
 * The spread comes after the default project, so a case can replace it, even with null, which then
 * gives an empty project cell.
 */
const record = (init: ConstructorParameters<typeof TeamClockingDomain>[0]) =>
  new TeamClockingDomain({ project: westBay, ...init });

describe('the rows of a month file', () => {
  // Worked time is check-out minus check-in with unpadded hours: 08:05 to 16:30 gives 8:25, and
  // 22:01 to 06:00 the next day gives 7:59. The check-out shows its date only when it falls on
  // another day than the check-in. The source cell names both ends when they differ, as in "On
  // behalf: ... / Phone", and just one when they agree. With checkOutSource 2 the last column
  // reads Yes and the check-out adds no source of its own.
  it.each([
    [
      'a phone clocking with both times',
      record({
        workerId: 'c-aisha',
        checkInTime: '2024-03-04T08:05:00Z',
        checkOutTime: '2024-03-04T16:30:00Z',
        status: 3,
      }),
      [
        '10002',
        'Aisha Rahman',
        '2024-03-04',
        '08:05',
        '16:30',
        '8:25',
        'On time',
        'West Bay Tower',
        'Phone',
        '',
      ],
    ],
    [
      'an open check-in has no check-out nor worked time',
      record({ workerId: 'c-aisha', checkInTime: '2024-03-05T09:10:00Z', status: 1 }),
      ['10002', 'Aisha Rahman', '2024-03-05', '09:10', '', '', 'Late', 'West Bay Tower', 'Phone', ''],
    ],
    [
      'a night shift writes the check-out with its date',
      record({
        workerId: 'c-omar',
        checkInTime: '2024-03-04T22:01:00Z',
        checkOutTime: '2024-03-05T06:00:00Z',
        status: 3,
      }),
      [
        '10003',
        'Omar Haddad',
        '2024-03-04',
        '22:01',
        '2024-03-05 06:00',
        '7:59',
        'On time',
        'West Bay Tower',
        'Phone',
        '',
      ],
    ],
    [
      'a kiosk check-in closed as missed by the back office',
      record({
        workerId: 'c-omar',
        checkInTime: '2024-03-04T08:02:00Z',
        checkOutTime: '2024-03-04T16:00:00Z',
        checkOutSource: 2,
        status: 2,
        machine: gate,
      }),
      [
        '10003',
        'Omar Haddad',
        '2024-03-04',
        '08:02',
        '16:00',
        '7:58',
        'Early',
        'West Bay Tower',
        'Kiosk: West Bay Tower - Gate 1',
        'Yes',
      ],
    ],
    [
      'a check-in on behalf and a check-out from the phone',
      record({
        workerId: 'c-omar',
        checkInTime: '2024-03-04T07:30:00Z',
        checkOutTime: '2024-03-04T12:00:00Z',
        checkInLog: byKhalid,
        checkOutLog: '{"version":"1.0.0"}',
      }),
      [
        '10003',
        'Omar Haddad',
        '2024-03-04',
        '07:30',
        '12:00',
        '4:30',
        '',
        'West Bay Tower',
        'On behalf: Khalid Al-Mansouri / Phone',
        '',
      ],
    ],
    [
      'at the kiosk both ways',
      record({
        workerId: 'c-omar',
        checkInTime: '2024-03-04T07:30:00Z',
        checkOutTime: '2024-03-04T15:00:00Z',
        machine: gate,
        checkOutMachine: gate,
        project: null,
      }),
      [
        '10003',
        'Omar Haddad',
        '2024-03-04',
        '07:30',
        '15:00',
        '7:30',
        '',
        '',
        'Kiosk: West Bay Tower - Gate 1',
        '',
      ],
    ],
  ])('%s', (_name, clocking, row) => {
    // The header is the first row, so one record must give exactly two rows.
    expect(monthFileRows([clocking], members, texts('en'))).toEqual([texts('en').header, row]);
  });

  it('leaves out prepared records nobody filled, orders by name then check-in, and names projects in Arabic in Arabic', () => {
    // The input is out of order on purpose: Omar comes before Aisha, and her 3 March before her 1
    // March. The third record has no check-in time and must vanish, leaving three rows.
    const rows = monthFileRows(
      [
        record({ workerId: 'c-omar', checkInTime: '2024-03-02T08:00:00Z' }),
        record({ workerId: 'c-aisha', checkInTime: '2024-03-03T08:00:00Z' }),
        record({ workerId: 'c-aisha' }),
        record({ workerId: 'c-aisha', checkInTime: '2024-03-01T08:00:00Z' }),
      ],
      members,
      texts('ar'),
    );
    // Dropping the header leaves the data rows, of which columns 1, 2 and 7 are the name, the date
    // and the project.
    expect(rows.slice(1).map((row) => [row[1], row[2], row[7]])).toEqual([
      ['Aisha Rahman', '2024-03-01', 'برج الخليج الغربي'],
      ['Aisha Rahman', '2024-03-03', 'برج الخليج الغربي'],
      ['Omar Haddad', '2024-03-02', 'برج الخليج الغربي'],
    ]);
  });
});

describe('the name of a month file', () => {
  // The month is padded to two digits, so 3 becomes 03. In the label, each character that does not
  // suit a file name turns into one underscore: the two dots, the slash and the space of "../10
  // 023" give "___10_023", so a label cannot lead into another folder.
  it.each([
    [2024, 3, 'team', 'clockwyn-2024-03-team.csv'],
    [2024, 11, '10023', 'clockwyn-2024-11-10023.csv'],
    [2024, 1, '../10 023', 'clockwyn-2024-01-___10_023.csv'],
  ])('%i-%i of %s', (year, month, label, name) => {
    expect(monthFileName(year, month, label)).toBe(name);
  });
});
