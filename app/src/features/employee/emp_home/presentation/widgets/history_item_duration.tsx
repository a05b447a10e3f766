/*
 * Shows the time between check-in and check-out as a labelled span, leaving the calculation to the
 * history controller.
 */
import { tr } from '../../../../../core/localization/localization_methods';
import type { CheckInOutDomain } from '../../../../auth/domain/entities/check_in_out_domain';
import type { ClockingHistoryController } from '../controllers/clocking_history_controller';

interface HistoryItemDurationProps {
  readonly record: CheckInOutDomain;
  readonly controller: ClockingHistoryController;
}

/** "Duration 8h:7m" of a closed record; nothing for an open one. */
export function HistoryItemDuration({ record, controller }: HistoryItemDurationProps) {
  // An empty check-out time counts as open just like null, so no label is left standing without a
  // value.
  if (!record.checkOutTime) return null;
  return (
    <span className="history-item__duration">
      {tr('duration')}{' '}
      <b>
        <bdi>{controller.differenceInTime(record.checkInTime, record.checkOutTime) ?? ''}</bdi>
      </b>
    </span>
  );
}
