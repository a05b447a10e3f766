/*
 * Draws the manager's Home tab from a controller it receives as a prop. The shell makes that
 * controller with `useHomeScreenController` and keeps it, so it can also ask the same clocking
 * decision to refresh on resume.
 */
import { useEffect, useState } from 'react';
import { useBloc } from '../../../../../core/bloc/use_bloc';
import { useAppContext } from '../../../../../core/helpers/registry/app_context_provider';
import { sl } from '../../../../../core/helpers/registry/service_registry';
import { Utilities } from '../../../../../core/helpers/utilities';
import { useActiveLocalization } from '../../../../../core/localization/app_language';
import { openCheckInLocation } from '../../../../general/check_in_location/open_check_in_location';
import { BuildCurrentLocation } from '../../../../widgets/build_current_location';
import { BuildInfo } from '../../../../widgets/build_info';
import { BuildTime } from '../../../../widgets/build_time';
import { BuildTodayCheckItems } from '../../../../widgets/build_today_check_items';
import { HomeScreenController } from '../controllers/home_screen_controller';
import { HomeScreenClockIn } from '../widgets/home_screen_clock_in';
import './home_screen.css';

/** The Home tab: the date, the manager, today's clockings, the last position and the clock panel. */
export function HomeScreen({ controller }: { readonly controller: HomeScreenController }) {
  useActiveLocalization();
  // While this holds no value, the date line is left out and the rest of the tab is drawn.
  const now = useBloc(controller.decision.trustedNow).data;

  // Runs after the first drawing, once per mount while the controller stays the same. The shell
  // hides a visited tab instead of unmounting it, so switching tabs does not load again.
  useEffect(() => {
    controller.open();
  }, [controller]);

  return (
    <section className="home-screen">
      <div className="home-screen__scroll">
        {now ? <BuildTime date={sl.get(Utilities).getCurrentDateTime(now)} /> : null}
        <BuildInfo />
        <BuildTodayCheckItems checks={controller.decision.todayChecks} />
        <BuildCurrentLocation />
      </div>
      <HomeScreenClockIn decision={controller.decision} />
    </section>
  );
}

/** The Home tab's controller for the signed-in manager, made once per shell. */
export function useHomeScreenController(): HomeScreenController {
  const context = useAppContext();
  // The initialiser form builds the controller on the first render only. A new one on each render
  // would lose the decision's state and start the opening effect again.
  const [controller] = useState(() => new HomeScreenController(context, openCheckInLocation));
  return controller;
}
