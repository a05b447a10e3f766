/*
 * Shows one team member's page, starting with the copy the board handed over and filling in as
 * EmployeeDetailsController publishes the member read again, the chosen month, its records and the
 * now to judge them at. Each record becomes a model once per draw, and those models feed both the
 * month's figures and the list, which the selected tab then filters. Picking a month goes back
 * through the controller, whose blocs redraw the page. The back button pops with true, the answer
 * on which the board fetches its staff again.
 */
import { useEffect, useId, useMemo, useState } from 'react';
import { GenericUpdateState } from '../../../../../core/bloc/generic_bloc';
import { useBloc } from '../../../../../core/bloc/use_bloc';
import { isGatewayMode } from '../../../../../core/constants/app_settings';
import { useAppContext } from '../../../../../core/helpers/registry/app_context_provider';
import { sl } from '../../../../../core/helpers/registry/service_registry';
import { useActiveLocalization } from '../../../../../core/localization/app_language';
import { tr } from '../../../../../core/localization/localization_methods';
import { getCurrentMonthText } from '../../../../../core/localization/month_name';
import { AppRouter } from '../../../../../core/routes/app_router';
import { useHomeLifecycle } from '../../../../../core/routes/use_home_lifecycle';
import { assetImage } from '../../../../../core/widgets/asset_icon';
import { showCatLoadingView } from '../../../../../core/widgets/cat_loading_view';
import { DefaultAppBar } from '../../../../../core/widgets/default_app_bar';
import type { ContactDomain } from '../../../../auth/domain/entities/contact_domain';
import { openCheckInLocation } from '../../../../general/check_in_location/open_check_in_location';
import { EmployeeUberDetails } from '../../../../widgets/employee_uber_details';
import { EmployeeDetailsController } from '../controllers/employee_details_controller';
import { shownInTab } from '../controllers/member_card_model';
import { MonthFileController } from '../controllers/month_file_controller';
import { monthFigures, monthLocations, monthRecordModel } from '../controllers/month_record_model';
import { AttendanceTabBar } from '../widgets/attendance_tab_bar';
import { attendanceTabs } from '../widgets/attendance_tabs';
import { IssueActivationCode } from '../widgets/issue_activation_code';
import { MemberClockButton } from '../widgets/member_clock_button';
import { exportMonthFile, MonthFileExport } from '../widgets/month_file_export';
import { MonthPicker } from '../widgets/month_picker';
import { MonthRecordItem } from '../widgets/month_record_item';
import './employee_details.css';

/** "Current month" for the month of now, otherwise the month's name and year. */
function monthCaption(chosen: Date, now: Date): string {
  // The year is compared too: March 2024 seen from March 2025 gets its name and year, not "Current
  // month".
  const current = chosen.getFullYear() === now.getFullYear() && chosen.getMonth() === now.getMonth();
  // Date counts months from 0 but getCurrentMonthText is given 1 to 12, hence the + 1: a chosen
  // date in March has getMonth() 2 and passes 3.
  return current
    ? tr('currentMonth')
    : `${getCurrentMonthText(chosen.getMonth() + 1)} ${chosen.getFullYear()}`;
}

/**
 * One figure with its caption. Without an icon no image is drawn, and a value of 0 is still shown
 * as 0. The image has an empty alt because the caption beside it already says what it stands for.
 */
function StateItem({ icon, caption, value }: { icon?: string; caption: string; value: number }) {
  return (
    <li className="employee-details__state-item">
      {icon && <img src={assetImage(icon)} alt="" width={28} height={28} />}
      <span>{caption}</span>
      <b>{value}</b>
    </li>
  );
}

interface EmployeeDetailsProps {
  /**
   * Drawn in the header until the controller has read the member again; the month export uses this
   * copy throughout.
   */
  readonly member: ContactDomain;
  /**
   * The team's size when the page was opened; it is passed in, not counted here.
   */
  readonly staffCount: number;
}

/** A team member's page: header, staff count, the chosen month's records by status. */
export function EmployeeDetails({ member, staffCount }: EmployeeDetailsProps) {
  useActiveLocalization();
  const context = useAppContext();
  // The controller owns the blocs read below, so it must outlive a redraw: a new one on each
  // render would start with fresh blocs and make the effect open it again. A different member
  // object does get a new controller.
  const controller = useMemo(
    () => new EmployeeDetailsController(context, member, openCheckInLocation),
    [context, member],
  );
  const monthFile = useMemo(() => new MonthFileController(context), [context]);
  // Empty until the controller has read the member again. The clock button and the activation code
  // wait for it, while the header falls back to `member`.
  const refreshed = useBloc(controller.refreshedMember).data;
  // The whole state is kept, not just its data, because an empty list is ambiguous: only a
  // GenericUpdateState means the month has loaded and "no data" may be shown instead of the
  // loading view.
  const records = useBloc(controller.monthRecords);
  const chosen = useBloc(controller.chosenMonth).data;
  // Null until the controller publishes it. Until then the device clock stands in for the caption
  // and the models, and showTimes keeps the items' times switched off.
  const now = useBloc(controller.now).data;
  const [tab, setTab] = useState(0);
  // Null means the picker is closed; a date both opens it and is the month it starts at.
  const [pickerStart, setPickerStart] = useState<Date | null>(null);
  // Prefix shared by the tab bar and the panel, so that aria-labelledby can point at the selected
  // tab, such as `${id}-tab-0` for the first.
  const id = useId();

  useEffect(() => {
    void controller.open();
  }, [controller]);
  // Only while on top: under the check-in location screen a reload would free the check-in guard.
  useHomeLifecycle(context, { reloadIfStale: () => void controller.decision.onResume() });

  // An index outside attendanceTabs gives undefined, and the list filter then lets no record
  // through.
  const status = attendanceTabs[tab]?.status;
  // Built from all the month's records before the tab filter, so the figures below stay the same
  // whichever tab is selected.
  const models = records.data.map((record) => monthRecordModel(record, now ?? new Date()));
  const figures = monthFigures(models);
  // Every item shares this handler: it opens the locations of the whole loaded month, not just
  // those of the tapped record or the selected tab.
  const openLocations = () => {
    void sl.get(AppRouter).push('LocationAddress', monthLocations(records.data));
  };
  // The activation code appears only in gateway mode and only when the member read again has a
  // picture of exactly null; an undefined or empty one leaves it out.
  return (
    <main className="employee-details">
      <DefaultAppBar title={tr('empDetails')} onBack={() => sl.get(AppRouter).pop(true)} />
      {/* The member as read again carries their projects; the board's copy does not. */}
      <EmployeeUberDetails contact={refreshed ?? member} />
      {refreshed && <MemberClockButton controller={controller} />}
      {isGatewayMode() && refreshed && refreshed.imageBase64 === null && (
        <IssueActivationCode member={refreshed} />
      )}
      <section className="employee-details__states" aria-labelledby={`${id}-states`}>
        <h2 id={`${id}-states`} className="employee-details__heading">
          {tr('empStates')}{' '}
          <span className="employee-details__caption">{monthCaption(chosen, now ?? new Date())}</span>
        </h2>
        <ul className="employee-details__state-items">
          <StateItem icon="employees.png" caption={tr('team')} value={staffCount} />
          {records instanceof GenericUpdateState && (
            <>
              <StateItem caption={tr('daysAttended')} value={figures.daysAttended} />
              <StateItem caption={tr('lateAtt')} value={figures.late} />
              <StateItem caption={tr('earlyLeave')} value={figures.earlyLeave} />
              <StateItem caption={tr('missedCheckOut')} value={figures.missedCheckOut} />
            </>
          )}
        </ul>
      </section>
      <div className="employee-details__history">
        <h2 className="employee-details__heading">{tr('attHistory')}</h2>
        <button
          type="button"
          className="employee-details__month"
          onClick={async () => setPickerStart(await controller.pickerStart())}
        >
          {`${getCurrentMonthText(chosen.getMonth() + 1)} ${chosen.getFullYear()}`}
          <img src={assetImage('down.svg')} alt="" width={16} height={16} />
        </button>
      </div>
      <MonthFileExport
        controller={monthFile}
        label={tr('exportMonth')}
        onPress={() =>
          void exportMonthFile(() =>
            monthFile.make(
              [member],
              chosen.getFullYear(),
              chosen.getMonth() + 1,
              member.personalNumber ?? member.contactid,
            ),
          )
        }
      />
      <AttendanceTabBar selected={tab} onSelect={setTab} idPrefix={id} />
      <div
        className="employee-details__body"
        role="tabpanel"
        id={`${id}-panel`}
        aria-labelledby={`${id}-tab-${tab}`}
      >
        {!(records instanceof GenericUpdateState) ? (
          showCatLoadingView()
        ) : records.data.length === 0 ? (
          <p className="employee-details__no-data">{tr('noData')}</p>
        ) : (
          <ul className="employee-details__list">
            {models
              .filter((model) => status !== undefined && shownInTab(model, status))
              .map((model, index) => (
                <MonthRecordItem
                  key={model.record.checkInOutId ?? index}
                  model={model}
                  context={context}
                  showTimes={now !== null}
                  onLocations={openLocations}
                />
              ))}
          </ul>
        )}
      </div>
      {pickerStart && (
        <MonthPicker
          initial={pickerStart}
          title={tr('attHistory')}
          onCancel={() => setPickerStart(null)}
          onPicked={(picked) => {
            // Closed before the month is loaded, so the picker does not stay over the page while
            // the records arrive.
            setPickerStart(null);
            void controller.selectMonth(picked);
          }}
        />
      )}
    </main>
  );
}
