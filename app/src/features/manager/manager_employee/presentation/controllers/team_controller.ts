import { GenericBloc, GenericUpdateState } from '../../../../../core/bloc/generic_bloc';
import { isFailure } from '../../../../../core/errors/failure';
import { StaffFilter } from '../../../../../core/helpers/queries/query_text';
import type { AppContext } from '../../../../../core/helpers/registry/app_context';
import { sl } from '../../../../../core/helpers/registry/service_registry';
import { Utilities } from '../../../../../core/helpers/utilities';
import { TextEditingController } from '../../../../../core/widgets/text_editing_controller';
import { ContactDomain } from '../../../../auth/domain/entities/contact_domain';
import { ContactParams } from '../../../../auth/domain/entities/contact_params';
import { ManagerStatisticsModel } from '../../../../auth/domain/entities/manager_statistics_model';
import { GetContactPicture } from '../../../../auth/domain/usecases/get_contact_picture';
import { GetContacts } from '../../../../auth/domain/usecases/get_contacts';
import { teamFigures } from './team_figures';
import { nameSearch, sameMembers } from './team_search';

/** The team board: the manager's staff, the day's figures and the name search. */
export class TeamController {
  readonly searchController = new TextEditingController();
  readonly shownList = new GenericBloc<readonly ContactDomain[]>([]);
  readonly statistics = new GenericBloc(new ManagerStatisticsModel(0, 0, new Date()));
  /** The name search over the full list as last fetched. */
  private search = nameSearch([]);
  private readonly pictures = new Map<string, Promise<string | null>>();
  private readonly arrivedPictures = new Map<string, string | null>();
  private fetches = 0;
  readonly now = new GenericBloc<Date | null>(null);
  /** The full list each time a fetch brings it, with the trusted now its cards and figures are judged at. */
  readonly fetched = new GenericBloc<{ readonly team: readonly ContactDomain[]; readonly at: Date } | null>(
    null,
  );

  constructor(private readonly context: AppContext) {}

  private get utilities(): Utilities {
    return sl.get(Utilities);
  }

  /** Opening the tab: the board, with the now it is judged at. */
  open(): Promise<void> {
    return this.fetchMyTeam();
  }

  /**
   * Fetches the staff and the trusted now, then publishes the list, that now and the figures
   * together; until then the previous board stays whole. Only the newest fetch publishes: an
   * older one that answers late would put back a board that is out of date.
   */
  async fetchMyTeam(): Promise<void> {
    const fetch = ++this.fetches;
    const current = () => fetch === this.fetches && this.context.isMounted();
    const manager = this.context.userCubit.state.contact;
    // A manager id that is not a GUID sends no query: the board is empty.
    const filter = StaffFilter.ofManager(manager?.contactid ?? '');
    // The time server and the staff query are asked side by side: the now judges the answer, and
    // on a slow link one round trip after the other is what a manager would wait for.
    const [team, now] = await Promise.all([
      isFailure(filter)
        ? []
        : new GetContacts().call(
            new ContactParams(manager?.emailaddress1 ?? '', manager?.contactid ?? '', false, filter, false),
          ),
      this.utilities.getDateTimeNow(),
    ]);
    if (!current()) return;
    this.search = nameSearch(team);
    this.now.onUpdateData(now);
    this.statistics.onUpdateData(teamFigures(team, now));
    this.fetched.onUpdateData({ team, at: now });
    this.searchTeam();
  }

  /**
   * A member's picture, asked for once per member and board (the list comes without them, so a
   * board of hundreds shows its first cards at once); null when there is none.
   */
  pictureOf(member: ContactDomain): Promise<string | null> {
    let picture = this.pictures.get(member.contactid);
    if (!picture) {
      picture = new GetContactPicture().call(member.contactid).then((answer) => {
        this.arrivedPictures.set(member.contactid, answer);
        return answer;
      });
      this.pictures.set(member.contactid, picture);
    }
    return picture;
  }

  /**
   * The member's picture if it has arrived (null: the member has none), undefined while it has not:
   * a card drawn again after a scroll or a search shows it at once instead of the placeholder first.
   */
  pictureArrived(member: ContactDomain): string | null | undefined {
    return this.arrivedPictures.get(member.contactid);
  }

  /** The member as the member's page needs them: with the picture, which its face check compares with. */
  async withPicture(member: ContactDomain): Promise<ContactDomain> {
    const picture = await this.pictureOf(member);
    return picture === null ? member : new ContactDomain({ ...member, imageBase64: picture });
  }

  /**
   * Narrows the shown list by name; the figures stay as they are. A key that leaves the same members
   * (the first letters of a name most members share) changes nothing, so the list is not drawn again.
   */
  searchTeam(): void {
    const found = this.search(this.searchController.text);
    const shown = this.shownList.state;
    if (shown instanceof GenericUpdateState && sameMembers(shown.data, found)) return;
    this.shownList.onUpdateData(found);
  }

  /** The details page closed: its back button answers true, and only then is the board fetched again. */
  async afterDetails(result: unknown): Promise<void> {
    if (result === true && this.context.isMounted()) await this.fetchMyTeam();
  }
}
