import { GenericBloc } from '../../../../../core/bloc/generic_bloc';
import { isFailure } from '../../../../../core/errors/failure';
import { StaffFilter } from '../../../../../core/helpers/queries/query_text';
import type { AppContext } from '../../../../../core/helpers/registry/app_context';
import { sl } from '../../../../../core/helpers/registry/service_registry';
import { Utilities } from '../../../../../core/helpers/utilities';
import { TextEditingController } from '../../../../../core/widgets/text_editing_controller';
import type { ContactDomain } from '../../../../auth/domain/entities/contact_domain';
import { ContactParams } from '../../../../auth/domain/entities/contact_params';
import { ManagerStatisticsModel } from '../../../../auth/domain/entities/manager_statistics_model';
import { GetContacts } from '../../../../auth/domain/usecases/get_contacts';
import { isOnline } from './member_card_model';
import { newestRecord } from './newest_record';

/** The team board: the manager's staff, the day's figures and the name search. */
export class TeamController {
  readonly searchController = new TextEditingController();
  readonly shownList = new GenericBloc<readonly ContactDomain[]>([]);
  readonly statistics = new GenericBloc(new ManagerStatisticsModel(0, 0, new Date()));
  private fullList: readonly ContactDomain[] = [];
  readonly now = new GenericBloc<Date | null>(null);
  /** The full list each time a fetch brings it, with the moment it was fetched at. */
  readonly fetched = new GenericBloc<{ readonly team: readonly ContactDomain[]; readonly at: Date } | null>(
    null,
  );

  constructor(private readonly context: AppContext) {}

  private get utilities(): Utilities {
    return sl.get(Utilities);
  }

  /** Opening the tab: the trusted now, then the board. */
  async open(): Promise<void> {
    const now = await this.utilities.getDateTimeNow();
    if (!this.context.isMounted()) return;
    this.now.onUpdateData(now);
    await this.fetchMyTeam();
  }

  async fetchMyTeam({ refresh = true }: { refresh?: boolean } = {}): Promise<void> {
    const started = await this.utilities.getDateTimeNow();
    if (!this.context.isMounted()) return;
    this.statistics.onUpdateToInitState(new ManagerStatisticsModel(0, 0, started));
    const manager = this.context.userCubit.state.contact;
    // A manager id that is not a GUID sends no query: the board is empty.
    const filter = StaffFilter.ofManager(manager?.contactid ?? '');
    const team = isFailure(filter)
      ? []
      : await new GetContacts().call(
          new ContactParams(manager?.emailaddress1 ?? '', manager?.contactid ?? '', false, filter),
        );
    if (!this.context.isMounted()) return;
    this.fullList = team;
    this.shownList.onUpdateData(team);
    this.fetched.onUpdateData({ team, at: started });
    const figures = this.statistics.state.data;
    this.statistics.onUpdateData(
      new ManagerStatisticsModel(team.length, figures.onlineEmployees, figures.selectedDate),
    );
    if (!refresh || team.length === 0) return;
    const now = await this.utilities.getDateTimeNow();
    if (!this.context.isMounted()) return;
    const online = team.filter((member) => isOnline(newestRecord(member.contactAttendance), now)).length;
    const counted = this.statistics.state.data;
    this.statistics.onUpdateData(
      new ManagerStatisticsModel(
        counted.totalEmployees,
        counted.onlineEmployees + online,
        counted.selectedDate,
      ),
    );
  }

  /** Narrows the shown list by name; the figures stay as they are. */
  searchTeam(): void {
    const wanted = this.searchController.text.trim().toLowerCase();
    if (this.searchController.text === '') {
      this.shownList.onUpdateData(this.fullList);
      return;
    }
    this.shownList.onUpdateData(
      this.fullList.filter((member) => member.fullname?.toLowerCase().includes(wanted) ?? false),
    );
  }

  /** The details page closed: its back button answers true, and only then is the board fetched again. */
  async afterDetails(result: unknown): Promise<void> {
    if (result === true && this.context.isMounted()) await this.fetchMyTeam({ refresh: true });
  }
}
