/*
 * Assembles the employee's home around one EmpHomeController. The bar changes the selected tab and
 * the body follows it, while EmpMain, the clock button and the resume hook all work on the same
 * ClockDecision, so they share its state.
 */
import { useEffect, useState } from 'react';
import { useBloc } from '../../../../core/bloc/use_bloc';
import { useAppContext } from '../../../../core/helpers/registry/app_context_provider';
import type { EmpHomeArgs } from '../../../../core/routes/args/emp_home_args';
import { useBackHandler } from '../../../../core/routes/use_back_handler';
import { useHomeLifecycle } from '../../../../core/routes/use_home_lifecycle';
import { UpgradeAlert } from '../../../../core/widgets/upgrade_alert/upgrade_alert';
import { openCheckInLocation } from '../../../general/check_in_location/open_check_in_location';
import { More } from '../../../manager/home/presentation/pages/more';
import { BuildTaps } from './build_taps';
import { EmpHomeController } from './emp_home_controller';
import { EmpMain } from './emp_main';
import { HomePagesEnum } from './home_pages_enum';
import './emp_home.css';

/** The employee's home: the home tab or More, and the bottom bar with the clock button. */
export function EmpHome(_props: { readonly args: EmpHomeArgs }) {
  const context = useAppContext();
  // The function form builds the controller on mount only; a new one per render would lose the
  // selected tab and the clock state.
  const [controller] = useState(() => new EmpHomeController(context, openCheckInLocation));
  const tab = useBloc(controller.selectedTab).data;
  // The cross-fade is for a change of tab; the home's first drawing shows at once.
  const [switched, setSwitched] = useState(false);
  // Turns true on the first move away from home and stays so, which lets the way back to home fade
  // as well.
  useEffect(() => {
    if (tab !== HomePagesEnum.home) setSwitched(true);
  }, [tab]);
  const forced = useHomeLifecycle(context, {
    uploadsFor: 'employee',
    reloadIfStale: () => void controller.decision.onResume(),
  });
  useBackHandler(() => controller.onBackPressed());

  // The body is keyed by tab, so each switch mounts it anew: the fade can play again, and EmpMain
  // repeats its loading on every return to home.
  return (
    <UpgradeAlert forced={forced}>
      <div className="emp-home">
        <main className={`emp-home__body${switched ? ' emp-home__body--fade' : ''}`} key={tab}>
          {tab === HomePagesEnum.home ? <EmpMain decision={controller.decision} /> : <More manager={false} />}
        </main>
        <BuildTaps controller={controller} />
      </div>
    </UpgradeAlert>
  );
}
