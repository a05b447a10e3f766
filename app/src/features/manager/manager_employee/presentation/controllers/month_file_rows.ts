import { readClockingLogNotes } from '../../../../../core/helpers/clocking/clocking_log_notes';
import { formatDate, readIsoDateTime } from '../../../../../core/helpers/time/date_format';
import type { ContactDomain } from '../../../../auth/domain/entities/contact_domain';
import type { MachineDomain } from '../../../../auth/domain/entities/machine_domain';
import type { TeamClockingDomain } from '../../../domain/entities/team_clocking_domain';
import { MISSED_CHECK_OUT_SOURCE } from './needs_a_look';

/** The texts of the file in the language it is made in. */
export interface MonthFileTexts {
  readonly languageCode: string;
  /** Personal number, name, date, check-in, check-out, worked time, status, project, made by, missed check-out. */
  readonly header: readonly string[];
  /** Check-in status 1, 2 and 3. */
  readonly statuses: Readonly<Record<number, string>>;
  readonly phone: string;
  readonly kiosk: string;
  readonly onBehalf: string;
  readonly yes: string;
}

const pad = (n: number) => String(n).padStart(2, '0');

/** "8:05" of a length of time: whole hours, then minutes. */
function hoursAndMinutes(ms: number): string {
  const minutes = Math.floor(ms / 60_000);
  return `${Math.floor(minutes / 60)}:${pad(minutes % 60)}`;
}

function way(texts: MonthFileTexts, machine: MachineDomain | null, log: string | null): string {
  if (machine) return `${texts.kiosk}: ${machine.machineDesc ?? ''}`;
  const notes = readClockingLogNotes(log);
  const by = notes.clockedByName ?? notes.clockedBy;
  return by ? `${texts.onBehalf}: ${by}` : texts.phone;
}

/** How the clocking was made: the check-in's way, and the check-out's when it differs. */
function madeBy(clocking: TeamClockingDomain, texts: MonthFileTexts): string {
  const checkIn = way(texts, clocking.machine, clocking.checkInLog);
  if (!clocking.checkOutTime || clocking.checkOutSource === MISSED_CHECK_OUT_SOURCE) return checkIn;
  const checkOut = way(texts, clocking.checkOutMachine, clocking.checkOutLog);
  return checkOut === checkIn ? checkIn : `${checkIn} / ${checkOut}`;
}

/**
 * The rows of a month file: the header, then one row per clocking with a check-in (a record the
 * back office prepared and nobody filled is not a clocking), by member name and then check-in.
 * Dates and times are written as spreadsheets read them: "2024-03-05", "08:05", a check-out on
 * another day with its date.
 */
export function monthFileRows(
  clockings: readonly TeamClockingDomain[],
  members: ReadonlyMap<string, ContactDomain>,
  texts: MonthFileTexts,
): string[][] {
  const rows = clockings.flatMap((clocking) => {
    const checkIn = clocking.checkInTime ? readIsoDateTime(clocking.checkInTime) : null;
    if (!checkIn) return [];
    const checkOut = clocking.checkOutTime ? readIsoDateTime(clocking.checkOutTime) : null;
    const member = clocking.workerId ? members.get(clocking.workerId) : undefined;
    const day = formatDate(checkIn, 'yyyy-MM-dd');
    const out = checkOut
      ? formatDate(checkOut, formatDate(checkOut, 'yyyy-MM-dd') === day ? 'HH:mm' : 'yyyy-MM-dd HH:mm')
      : '';
    return [
      {
        name: member?.fullname ?? '',
        at: checkIn.getTime(),
        cells: [
          member?.personalNumber ?? '',
          member?.fullname ?? '',
          day,
          formatDate(checkIn, 'HH:mm'),
          out,
          checkOut ? hoursAndMinutes(Math.max(0, checkOut.getTime() - checkIn.getTime())) : '',
          clocking.status === null ? '' : (texts.statuses[clocking.status] ?? ''),
          clocking.project?.projectNameIn(texts.languageCode) ?? '',
          madeBy(clocking, texts),
          clocking.checkOutSource === MISSED_CHECK_OUT_SOURCE ? texts.yes : '',
        ],
      },
    ];
  });
  rows.sort((a, b) => a.name.localeCompare(b.name) || a.at - b.at);
  return [[...texts.header], ...rows.map((row) => row.cells)];
}

/** "clockwyn-2024-03-10023.csv": the month, then whose it is, kept to characters every file system takes. */
export function monthFileName(year: number, month: number, label: string): string {
  return `clockwyn-${year}-${pad(month)}-${label.replace(/[^A-Za-z0-9-]/g, '_')}.csv`;
}
