/*
 * Shows the home tab out of the blocs of the ClockDecision it is given. Mounting starts two loads,
 * and the parts fill in on their own as the blocs change: the date once there is a trusted time,
 * the check-in line once a check-out is due, and the list from `todayChecks`.
 */
import { useEffect } from 'react';
import { useBloc } from '../../../../core/bloc/use_bloc';
import { CheckEnum } from '../../../../core/cubits/check_enum';
import { useAppContext } from '../../../../core/helpers/registry/app_context_provider';
import { sl } from '../../../../core/helpers/registry/service_registry';
import { Utilities } from '../../../../core/helpers/utilities';
import { useActiveLocalization } from '../../../../core/localization/app_language';
import { tr } from '../../../../core/localization/localization_methods';
import { AssetIcon } from '../../../../core/widgets/asset_icon';
import { BuildCurrentLocation } from '../../../widgets/build_current_location';
import { BuildInfo } from '../../../widgets/build_info';
import { BuildTime } from '../../../widgets/build_time';
import { BuildTodayCheckItems } from '../../../widgets/build_today_check_items';
import type { ClockDecision } from '../../../widgets/clock_decision/clock_decision';

/** Since when the person is clocked in, while the button offers the check-out. */
function CheckInInfoLine({ decision }: { readonly decision: ClockDecision }) {
  const { empCheckInCubit } = useAppContext();
  const check = useBloc(empCheckInCubit).check;
  const info = useBloc(decision.checkInInfo).data;
  // Both tests are needed, since the check state and the check-in info come from separate blocs
  // and may not change together. With a time but no elapsed text, the line still shows, just
  // without the clock badge.
  if (check !== CheckEnum.checkOut || info.checkInTime === '') return null;
  return (
    <div className="emp-main__check-in-info">
      <div>
        <p className="emp-main__caption">{tr('checkInTime')}</p>
        <p className="emp-main__time">
          <bdi>{info.checkInTime}</bdi>
        </p>
      </div>
      {info.elapsed ? (
        <span className="emp-main__elapsed">
          <AssetIcon name="clock.svg" size={16} /> <bdi>{info.elapsed}</bdi>
        </span>
      ) : null}
    </div>
  );
}

/** The home tab: greeting, person, today's clockings, the current-location card. */
export function EmpMain({ decision }: { readonly decision: ClockDecision }) {
  useActiveLocalization();
  // While this is empty the date is left out, so no date from the device clock stands in for it.
  const now = useBloc(decision.trustedNow).data;

  // Neither call is awaited, so neither holds up the other or the first drawing. The decision
  // stays the same object while the home is mounted, so this runs once each time the tab is
  // opened.
  useEffect(() => {
    void decision.getLastEmptyCheckInItemForEmployeeToday();
    void decision.getDateTimeNow();
  }, [decision]);

  return (
    <div className="emp-main">
      <span aria-hidden="true" style={{ display: 'block', blockSize: 30 }} />
      {now ? <BuildTime date={sl.get(Utilities).getCurrentDateTime(now)} /> : null}
      <BuildInfo />
      <CheckInInfoLine decision={decision} />
      <BuildTodayCheckItems checks={decision.todayChecks} />
      <span aria-hidden="true" style={{ display: 'block', blockSize: 20 }} />
      <BuildCurrentLocation />
    </div>
  );
}
