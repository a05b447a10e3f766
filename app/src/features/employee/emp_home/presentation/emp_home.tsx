import { useEffect, useState } from 'react';
import { useBloc } from '../../../../core/bloc/use_bloc';
import { findEnvItem } from '../../../../core/helpers/clocking/env_item';
import { useAppContext } from '../../../../core/helpers/registry/app_context_provider';
import { sl } from '../../../../core/helpers/registry/service_registry';
import { Utilities } from '../../../../core/helpers/utilities';
import type { EmpHomeArgs } from '../../../../core/routes/args/emp_home_args';
import { useBackHandler } from '../../../../core/routes/use_back_handler';
import { useWhileOnTopAndSignedIn } from '../../../../core/routes/use_while_on_top_and_signed_in';
import { UpgradeAlert } from '../../../../core/widgets/upgrade_alert/upgrade_alert';
import { AppLifecycle } from '../../../../platform/app_lifecycle';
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
  const [controller] = useState(() => new EmpHomeController(context, openCheckInLocation));
  const tab = useBloc(controller.selectedTab).data;
  // The cross-fade is for a change of tab; the home's first drawing shows at once.
  const [switched, setSwitched] = useState(false);
  useEffect(() => {
    if (tab !== HomePagesEnum.home) setSwitched(true);
  }, [tab]);
  const { envList } = useBloc(context.envCubit);
  const forced = findEnvItem(envList, 'ForceUpdate')?.value === 'True';

  useBackHandler(() => controller.onBackPressed());
  const [listen] = useState(() => () => {
    const stopUploads = sl.get(Utilities).listenToNet('employee');
    const stopResume = sl.get(AppLifecycle).onResume(() => void controller.decision.onResume());
    return () => {
      stopUploads();
      stopResume();
    };
  });
  useWhileOnTopAndSignedIn(context, listen);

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
