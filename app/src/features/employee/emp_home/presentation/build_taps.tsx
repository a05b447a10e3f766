/*
 * Draws the bottom bar from the items the controller lists. A tap on a tab goes to `selectTab`,
 * which updates the `selectedTab` bloc; the bar listens to that bloc and redraws with the new tab
 * marked as current. The clock item instead receives the controller's decision and the check state
 * of `empCheckInCubit`.
 */
import { useEffect } from 'react';
import { useBloc } from '../../../../core/bloc/use_bloc';
import { checkInReady } from '../../../../core/helpers/clocking/check_in_ready';
import { useAppContext } from '../../../../core/helpers/registry/app_context_provider';
import { useActiveLocalization } from '../../../../core/localization/app_language';
import { AssetIcon } from '../../../../core/widgets/asset_icon';
import { ClockButton } from '../../../widgets/clock_button';
import type { EmpHomeController } from './emp_home_controller';

/** The bottom bar: Home, the clock button, More. */
export function BuildTaps({ controller }: { readonly controller: EmpHomeController }) {
  // The result is unused; the call is here so that a language change redraws the labels, which
  // `listIcon` reads afresh on each render.
  useActiveLocalization();
  const { empCheckInCubit } = useAppContext();
  const check = useBloc(empCheckInCubit).check;
  const selected = useBloc(controller.selectedTab).data;

  // A bar drawn afresh means no earlier check-in still holds the guard.
  useEffect(() => {
    // Without a dependency list this runs after every render, so a change of tab or of `check`
    // releases the guard too.
    checkInReady.release();
  });

  return (
    <nav className="build-taps">
      {controller.listIcon().map((item) =>
        item.kind === 'clock' ? (
          <div key="clock" className="build-taps__clock">
            <ClockButton decision={controller.decision} check={check} height={48} />
          </div>
        ) : (
          <button
            key={item.page}
            type="button"
            className="build-taps__tab"
            aria-current={selected === item.page ? 'page' : undefined}
            onClick={() => controller.selectTab(item.page)}
          >
            <AssetIcon name={item.icon} size={24} />
            <span>{item.label}</span>
          </button>
        ),
      )}
    </nav>
  );
}
