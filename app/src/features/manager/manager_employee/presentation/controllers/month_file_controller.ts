import { GenericBloc } from '../../../../../core/bloc/generic_bloc';
import {
  inGroups,
  teamMonthAddress,
  teamMonthOnBehalfAddress,
} from '../../../../../core/helpers/queries/team_clocking_queries';
import type { AppContext } from '../../../../../core/helpers/registry/app_context';
import { tr } from '../../../../../core/localization/localization_methods';
import type { ContactDomain } from '../../../../auth/domain/entities/contact_domain';
import { TeamClockingDomain } from '../../../domain/entities/team_clocking_domain';
import { GetTeamClockings } from '../../../domain/usecases/get_team_clockings';
import { csvText } from './csv_text';
import { type MonthFileTexts, monthFileName, monthFileRows } from './month_file_rows';

/** How far the file is: members read of all, or done. */
export type MonthFileProgress =
  | { readonly kind: 'idle' }
  | { readonly kind: 'reading'; readonly done: number; readonly total: number }
  | { readonly kind: 'done'; readonly rows: number };

export interface MonthFile {
  readonly name: string;
  readonly text: string;
  /** Clocking rows, the header not counted. */
  readonly rows: number;
}

/** Requests in flight at once: enough to hide the round trips, few enough for a phone's link. */
const PARALLEL = 3;

export function monthFileTexts(languageCode: string): MonthFileTexts {
  return {
    languageCode,
    header: [
      tr('personalNumber'),
      tr('fileName'),
      tr('fileDate'),
      tr('fileCheckIn'),
      tr('fileCheckOut'),
      tr('fileWorked'),
      tr('fileStatus'),
      tr('project'),
      tr('fileMadeBy'),
      tr('missedCheckOut'),
    ],
    statuses: { 1: tr('fileLate'), 2: tr('fileEarly'), 3: tr('fileOnTime') },
    phone: tr('filePhone'),
    kiosk: tr('fileKiosk'),
    onBehalf: tr('fileOnBehalf'),
    yes: tr('fileYes'),
  };
}

/** The members' clockings of the month, those made on behalf with their logs; none when a request failed. */
async function readMonth(
  ids: readonly string[],
  year: number,
  month: number,
): Promise<TeamClockingDomain[] | null> {
  const read = new GetTeamClockings();
  const [clockings, onBehalf] = await Promise.all([
    read.orNone(teamMonthAddress(ids, year, month)),
    read.orNone(teamMonthOnBehalfAddress(ids, year, month)),
  ]);
  if (clockings === null || onBehalf === null) return null;
  const logs = new Map(onBehalf.map((clocking) => [clocking.checkInOutId, clocking]));
  return clockings.map((clocking) => {
    const logged = logs.get(clocking.checkInOutId);
    return logged
      ? new TeamClockingDomain({
          ...clocking,
          checkInLog: logged.checkInLog,
          checkOutLog: logged.checkOutLog,
        })
      : clocking;
  });
}

/** The month of one member, or of the whole team, as a CSV file; the progress is shown while it is read. */
export class MonthFileController {
  readonly progress = new GenericBloc<MonthFileProgress>({ kind: 'idle' });

  constructor(private readonly context: AppContext) {}

  /** The file of `members`' clockings of `month` (1..12) of `year`; none when a request failed. */
  async make(
    members: readonly ContactDomain[],
    year: number,
    month: number,
    label: string,
  ): Promise<MonthFile | null> {
    const groups = inGroups(members);
    let done = 0;
    this.progress.onUpdateData({ kind: 'reading', done, total: members.length });
    const read: TeamClockingDomain[][] = [];
    let failed = false;
    const next = async (): Promise<void> => {
      for (let group = groups.shift(); group && !failed; group = groups.shift()) {
        const clockings = await readMonth(
          group.map((member) => member.contactid),
          year,
          month,
        );
        if (clockings === null) failed = true;
        else read.push(clockings);
        done += group.length;
        if (this.context.isMounted()) {
          this.progress.onUpdateData({ kind: 'reading', done, total: members.length });
        }
      }
    };
    await Promise.all(Array.from({ length: PARALLEL }, next));
    if (failed || !this.context.isMounted()) {
      this.progress.onUpdateData({ kind: 'idle' });
      return null;
    }
    const byId = new Map(members.map((member) => [member.contactid, member]));
    const languageCode = this.context.deviceCubit.state.model.locale.languageCode;
    const rows = monthFileRows(read.flat(), byId, monthFileTexts(languageCode));
    this.progress.onUpdateData({ kind: 'done', rows: rows.length - 1 });
    return {
      name: monthFileName(year, month, label),
      text: csvText(rows),
      rows: rows.length - 1,
    };
  }
}
