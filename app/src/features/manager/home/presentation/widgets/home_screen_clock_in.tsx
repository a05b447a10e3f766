/*
 * Combines two sources into one panel: the cubit's check state decides whether the check-in
 * details may appear, and the decision's `checkInInfo` supplies their texts. The clock button is
 * drawn in every state and receives the same decision and check value, so button and details
 * follow one state.
 */
import { useBloc } from '../../../../../core/bloc/use_bloc';
import { CheckEnum } from '../../../../../core/cubits/check_enum';
import { useAppContext } from '../../../../../core/helpers/registry/app_context_provider';
import { tr } from '../../../../../core/localization/localization_methods';
import { AssetIcon } from '../../../../../core/widgets/asset_icon';
import { ClockButton } from '../../../../widgets/clock_button';
import type { ClockDecision } from '../../../../widgets/clock_decision/clock_decision';
import './home_screen_clock_in.css';

/** The Home tab's clock panel: the check-in button, or since when and the check-out button. */
export function HomeScreenClockIn({ decision }: { readonly decision: ClockDecision }) {
  const { empCheckInCubit } = useAppContext();
  const check = useBloc(empCheckInCubit).check;
  // Each text is tested by itself, so an elapsed time can appear without a check-in time, and the
  // block disappears when both are empty.
  const info = useBloc(decision.checkInInfo).data;
  // Any state other than `checkOut` counts as checking in, which hides the details even if `info`
  // still holds texts.
  const checkingIn = check !== CheckEnum.checkOut;
  return (
    <div className="home-clock-in">
      {!checkingIn && (info.checkInTime !== '' || info.elapsed !== '') && (
        <div className="home-clock-in__info">
          {info.checkInTime !== '' && (
            <div>
              <p className="home-clock-in__caption">{tr('checkInTime')}</p>
              <p className="home-clock-in__time">
                <bdi>{info.checkInTime}</bdi>
              </p>
            </div>
          )}
          {info.elapsed !== '' && (
            <span className="home-clock-in__elapsed">
              <AssetIcon name="clock.svg" size={16} />
              <bdi>{info.elapsed}</bdi>
            </span>
          )}
        </div>
      )}
      <ClockButton decision={decision} check={check} height={52} />
    </div>
  );
}
