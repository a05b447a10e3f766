/*
 * Loads the signed-in person's clocking history once the page is mounted and shows it as a loading
 * view, an empty notice or a list of records. One controller lives as long as the page: the effect
 * asks it to fetch, its checkOuts bloc brings the records back into the render, and the items
 * borrow it to work out durations and open locations. Within an item the check-out source matters
 * most, since a missed check-out changes the badge and takes the duration away.
 */
import { useEffect, useState } from 'react';
import { useBloc } from '../../../../../core/bloc/use_bloc';
import { useAppContext } from '../../../../../core/helpers/registry/app_context_provider';
import { sl } from '../../../../../core/helpers/registry/service_registry';
import { Utilities } from '../../../../../core/helpers/utilities';
import { useActiveLocalization } from '../../../../../core/localization/app_language';
import { tr } from '../../../../../core/localization/localization_methods';
import { AssetIcon } from '../../../../../core/widgets/asset_icon';
import { showCatLoadingView } from '../../../../../core/widgets/cat_loading_view';
import { DefaultAppBar } from '../../../../../core/widgets/default_app_bar';
import { CheckInOutDomain } from '../../../../auth/domain/entities/check_in_out_domain';
import { EmployeeUberDetails } from '../../../../widgets/employee_uber_details';
import { FromToItem, MISSED_CHECK_OUT_SOURCE } from '../../../../widgets/from_to_item';
import { NoData } from '../../../../widgets/no_data';
import { StatusBadge, statusBadgeText } from '../../../../widgets/status_badge';
import { ClockingHistoryController } from '../controllers/clocking_history_controller';
import { HistoryItemDuration } from '../widgets/history_item_duration';
import './clocking_history.css';

/** White on the dark red at 85 %: at the 70 % first drawn, white text was too faint to read. */
const MISSED_TEXT = 0xffffffff;
/**
 * ARGB, so the leading byte is the opacity: 0xd9 is 217, and 217 / 255 gives the 85 % named above.
 */
const MISSED_BOX = 0xd99b1c1c;

/**
 * A status without a text gives no badge at all, and that test comes first, so even a missed
 * check-out goes unmarked when its status has no text.
 */
function HistoryBadge({ record }: { record: CheckInOutDomain }) {
  const text = statusBadgeText(record.status);
  if (text === null) return null;
  // The check-out source overrides the status: a missed check-out gets its own text and colours,
  // whatever colours the record would give for its status.
  if (record.checkOutSource === MISSED_CHECK_OUT_SOURCE) {
    return <StatusBadge text={tr('missedCheckOut')} textColour={MISSED_TEXT} boxColour={MISSED_BOX} />;
  }
  return (
    <StatusBadge
      text={text}
      textColour={record.getStatusTextColor()}
      boxColour={record.getStatusBoxColor()}
    />
  );
}

/**
 * The time part is cut out before the conversion to 12 hours. An open record comes through here
 * too, with null as its check-out time.
 */
function shownTime(text: string | null): string {
  return sl.get(Utilities).convertFrom24To12(CheckInOutDomain.getTime(text));
}

/**
 * The duration is passed to FromToItem but hidden there, because HistoryItemDuration shows it
 * beside the times. The missed label is switched off in the same way, since the badge on the line
 * above already carries it.
 */
function HistoryItem({
  record,
  controller,
}: {
  record: CheckInOutDomain;
  controller: ClockingHistoryController;
}) {
  const context = useAppContext();
  // Uses the same test as HistoryBadge, so the badge and the hidden duration agree. If one
  // changes, the other must follow.
  const missed = record.checkOutSource === MISSED_CHECK_OUT_SOURCE;
  return (
    <li className="history-item">
      <span className="history-item__icon">
        <AssetIcon name="check.svg" size={20} />
      </span>
      <div className="history-item__body">
        <div className="history-item__line">
          <bdi className="history-item__date">{CheckInOutDomain.getDate(record.checkInTime) ?? ''}</bdi>
          <HistoryBadge record={record} />
        </div>
        <div className="history-item__line">
          <FromToItem
            from={shownTime(record.checkInTime)}
            to={shownTime(record.checkOutTime)}
            duration={controller.differenceInTime(record.checkInTime, record.checkOutTime) ?? ''}
            hideDuration
            checkOutSource={record.checkOutSource}
            showMissedLabel={false}
          />
          {!missed && <HistoryItemDuration record={record} controller={controller} />}
        </div>
        {record.project && (
          <p className="history-item__project">
            {tr('project')}: <b>{record.project.getProjectName(context)}</b>
          </p>
        )}
        <button
          type="button"
          className="history-item__locations"
          onClick={() => controller.openLocation(record)}
        >
          <AssetIcon name="locationSVG.svg" size={18} color="#0073BD" />
          {tr('attLocations')}
        </button>
      </div>
    </li>
  );
}

/** The signed-in person's clockings of the last 30 days, newest first. */
export function ClockingHistory() {
  useActiveLocalization();
  const context = useAppContext();
  // The initializer runs on the first render only. A controller built on every render would lose
  // its records and, being a dependency of the effect below, would start a new fetch each time.
  const [controller] = useState(() => new ClockingHistoryController());
  const list = useBloc(controller.checkOuts).data;
  const contact = useBloc(context.userCubit).contact;

  useEffect(() => {
    void controller.fetchCheckOuts(context);
  }, [controller, context]);

  // The loaded flag is tested before the length, otherwise a list that is empty because nothing
  // has arrived yet would be shown as no data. The flag has no subscription of its own here, so a
  // change to it appears with the next render, such as one caused by checkOuts.
  return (
    <div className="clocking-history">
      <DefaultAppBar title={tr('attHistory')} />
      <main className="clocking-history__content">
        {!controller.loaded ? (
          <div className="clocking-history__loading">{showCatLoadingView()}</div>
        ) : list.length === 0 ? (
          <NoData />
        ) : (
          <>
            <EmployeeUberDetails contact={contact} />
            <ul className="clocking-history__list">
              {list.map((record, index) => (
                <HistoryItem key={record.checkInOutId ?? index} record={record} controller={controller} />
              ))}
            </ul>
          </>
        )}
      </main>
    </div>
  );
}
