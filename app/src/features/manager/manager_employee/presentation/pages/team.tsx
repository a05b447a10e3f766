/*
 * Runs the manager's team board. TeamController fetches the staff together with the now they are
 * judged at, and each published fetch is handed to TeamDayController, which works out who is on
 * site and what needs a look at that same now. The member list passes through three filters in
 * turn: the name search, the chosen project and the selected tab. Opening a member waits for their
 * picture, pushes their page, and fetches the board again if that page answers true.
 */
import { useEffect, useId, useMemo, useState } from 'react';
import { GenericUpdateState } from '../../../../../core/bloc/generic_bloc';
import { useBloc } from '../../../../../core/bloc/use_bloc';
import { useAppContext } from '../../../../../core/helpers/registry/app_context_provider';
import { sl } from '../../../../../core/helpers/registry/service_registry';
import { useActiveLocalization } from '../../../../../core/localization/app_language';
import { tr } from '../../../../../core/localization/localization_methods';
import { AppRouter } from '../../../../../core/routes/app_router';
import { AssetIcon } from '../../../../../core/widgets/asset_icon';
import { showCatLoadingView } from '../../../../../core/widgets/cat_loading_view';
import { DefaultAppBar } from '../../../../../core/widgets/default_app_bar';
import { GenericTextField } from '../../../../../core/widgets/generic_text_field';
import type { ContactDomain } from '../../../../auth/domain/entities/contact_domain';
import type { EmployeeStatus } from '../../../../general/domain/entities/employee_status';
import { cardsJudgedAt, shownInTab } from '../controllers/member_card_model';
import { MonthFileController } from '../controllers/month_file_controller';
import { TeamController } from '../controllers/team_controller';
import { TeamDayController } from '../controllers/team_day_controller';
import { AttendanceTabBar } from '../widgets/attendance_tab_bar';
import { attendanceTabs } from '../widgets/attendance_tabs';
import type { MemberPictures } from '../widgets/member_picture';
import { exportMonthFile, MonthFileExport } from '../widgets/month_file_export';
import { MonthPicker } from '../widgets/month_picker';
import { MyEmployeeStatistics } from '../widgets/my_employee_statistics';
import { NeedsALook } from '../widgets/needs_a_look';
import { OnSiteNow } from '../widgets/on_site_now';
import { TeamList } from '../widgets/team_list';
import { EmployeeDetails } from './employee_details';
import './team.css';

/** The Team tab of the manager's shell: figures, search and the members by status. */
export function Team() {
  useActiveLocalization();
  const context = useAppContext();
  const controller = useMemo(() => new TeamController(context), [context]);
  // Kept as one object for as long as the controller lives, so the list is not given a new prop on
  // each redraw.
  const pictures = useMemo<MemberPictures>(
    () => ({
      // Starts the request on the first call for a member and returns the same promise afterwards.
      load: (member) => controller.pictureOf(member),
      // Answers at once: undefined while the picture is still on its way, null when the member has
      // none.
      arrived: (member) => controller.pictureArrived(member),
    }),
    [controller],
  );
  const day = useMemo(() => new TeamDayController(context), [context]);
  const monthFile = useMemo(() => new MonthFileController(context), [context]);
  // Null until the first fetch publishes. Until then the export works on an empty team and the
  // "needs a look" section gets the device time.
  const fetched = useBloc(controller.fetched).data;
  const [pickerStart, setPickerStart] = useState<Date | null>(null);
  const figures = useBloc(controller.statistics).data;
  const [tab, setTab] = useState(0);
  const id = useId();

  useEffect(() => {
    void controller.open();
  }, [controller]);

  // Runs once more for each fetch, even one that brings the same members, because every fetch
  // publishes a new object. Overlapping loads are settled inside the controller, where the latest
  // one wins.
  useEffect(() => {
    if (fetched) void day.load(fetched.team, fetched.at);
  }, [day, fetched]);

  const openMember = async (listed: ContactDomain) => {
    // The page compares the member's face with this picture, so it waits for it.
    const member = await controller.withPicture(listed);
    // The wait for the picture may outlast the board; no page is pushed once it is gone.
    if (!context.isMounted()) return;
    // Read from the bloc, not from `figures`: that value belongs to the draw in which the tap
    // happened, and a fetch may have finished during the wait.
    const staffCount = controller.statistics.state.data.totalEmployees;
    const result = await sl.get(AppRouter).pushPage<boolean>({
      name: 'EmployeeDetailsRoute',
      // The member is fixed when the page opens, so a rebuild passes the same object and the page
      // keeps its controller.
      build: () => <EmployeeDetails member={member} staffCount={staffCount} />,
    });
    await controller.afterDetails(result);
  };

  const status = attendanceTabs[tab]?.status;
  // Exports the whole team as last fetched; the search, the chosen project and the tab do not
  // narrow the file.
  const exportTeam = (picked: { month: number; year: number }) =>
    exportMonthFile(() => monthFile.make(fetched?.team ?? [], picked.year, picked.month, 'team'));
  return (
    <section className="team">
      <DefaultAppBar title={tr('teamAttendance')} showBack={false} />
      <search className="team__search">
        <GenericTextField
          controller={controller.searchController}
          hint={tr('search')}
          contentPadding={{ horizontal: 16, vertical: 0 }}
          action="done"
          onChange={() => controller.searchTeam()}
          prefixIcon={
            <button
              type="button"
              className="team__search-icon"
              aria-label={tr('search')}
              onClick={() => controller.searchTeam()}
            >
              <AssetIcon name="search.svg" size={20} />
            </button>
          }
        />
      </search>
      <AttendanceTabBar selected={tab} onSelect={setTab} idPrefix={id} />
      <MyEmployeeStatistics figures={figures} />
      <OnSiteNow controller={day} />
      <NeedsALook controller={day} team={fetched?.team ?? []} now={fetched?.at ?? new Date()} />
      <MonthFileExport
        controller={monthFile}
        label={tr('exportTeamMonth')}
        onPress={() => setPickerStart(controller.now.state.data ?? new Date())}
      />
      <div className="team__body" role="tabpanel" id={`${id}-panel`} aria-labelledby={`${id}-tab-${tab}`}>
        <TeamMembers
          controller={controller}
          day={day}
          status={status}
          onOpen={(member) => void openMember(member)}
          pictures={pictures}
        />
      </div>
      {pickerStart && (
        <MonthPicker
          initial={pickerStart}
          title={tr('exportTeamMonth')}
          onCancel={() => setPickerStart(null)}
          onPicked={(picked) => {
            // Closes the picker first, so it is gone while the file is being made.
            setPickerStart(null);
            void exportTeam(picked);
          }}
        />
      )}
    </section>
  );
}

/**
 * The members the search and the chosen project leave, in the tab's status: drawn again on each key
 * of the search without the rest of the board.
 */
function TeamMembers({
  controller,
  day,
  status,
  onOpen,
  pictures,
}: {
  controller: TeamController;
  day: TeamDayController;
  /**
   * Undefined when the tab index matches no tab; no card is shown then.
   */
  status: EmployeeStatus | undefined;
  onOpen: (member: ContactDomain) => void;
  pictures: MemberPictures;
}) {
  useActiveLocalization();
  // Kept as a state, since an empty list before the first fetch must show the loading view and not
  // "no data".
  const shown = useBloc(controller.shownList);
  const now = useBloc(controller.now).data;
  // This result and the next go unused: day.narrow reads both blocs itself, and without these two
  // calls tapping a project or loading a new day would not redraw the list.
  useBloc(day.chosenProject);
  useBloc(day.day);
  // All cards are judged at one moment, and the function is rebuilt only when `now` changes, not
  // on each key of the search.
  const cardOf = useMemo(() => cardsJudgedAt(now ?? new Date()), [now]);
  if (!(shown instanceof GenericUpdateState)) return showCatLoadingView();
  // A chosen project narrows the list (after the search); the figures stay the whole team's.
  const members = day.narrow(shown.data);
  // Tested before the tab filter, so this text means that the search and project left nobody. A
  // tab without matches goes on to TeamList with no cards.
  if (members.length === 0) return <p className="team__no-data">{tr('noData')}</p>;
  // With 40 members, a search that leaves 12 and a project that keeps 5 of them, 5 cards are
  // built; if 3 fit the tab's status, 3 are listed.
  const cards = members.map(cardOf).filter((card) => status !== undefined && shownInTab(card, status));
  return <TeamList cards={cards} onTap={onOpen} pictures={pictures} />;
}
