import { type ReactNode, useEffect, useId, useMemo, useState } from 'react';
import { useBloc } from '../../../../../core/bloc/use_bloc';
import { useAppContext } from '../../../../../core/helpers/registry/app_context_provider';
import { sl } from '../../../../../core/helpers/registry/service_registry';
import { useBackHandler } from '../../../../../core/routes/use_back_handler';
import { useHomeLifecycle } from '../../../../../core/routes/use_home_lifecycle';
import { UpgradeAlert } from '../../../../../core/widgets/upgrade_alert/upgrade_alert';
import { AppExit } from '../../../../../platform/app_exit';
import { Team } from '../../../manager_employee/presentation/pages/team';
import { HomeController } from '../controllers/home_controller';
import { HomeBottomBar } from '../widgets/home_bottom_bar';
import { HomeScreen, useHomeScreenController } from './home_screen';
import { More } from './more';
import './home.css';

/** The manager's shell: Home, Team and More, changed only from the bottom bar; it opens on Home. */
export function Home() {
  const context = useAppContext();
  const controller = useMemo(() => new HomeController(), []);
  const homeScreen = useHomeScreenController();
  const selected = useBloc(controller.tabIndex).data;
  const forced = useHomeLifecycle(context, {
    uploadsFor: 'manager',
    reloadIfStale: () => void homeScreen.decision.onResume(),
  });
  // A tab is built the first time it is shown and then kept, so coming back does not reload it.
  const [visited, setVisited] = useState<ReadonlySet<number>>(new Set([0]));
  const id = useId();

  useEffect(() => {
    controller.initBottomNavigation();
    return () => controller.dispose();
  }, [controller]);
  useEffect(() => {
    setVisited((seen) => (seen.has(selected) ? seen : new Set([...seen, selected])));
  }, [selected]);
  // Back on the shell leaves the app; the stack below (there is none after a sign-in) stays.
  useBackHandler(() => sl.get(AppExit).leave());

  const pages: readonly (() => ReactNode)[] = [
    () => <HomeScreen controller={homeScreen} />,
    () => <Team />,
    () => <More manager />,
  ];
  return (
    <UpgradeAlert forced={forced}>
      <div className="home">
        <main className="home__pages">
          {pages.map((page, index) => (
            <div
              // biome-ignore lint/suspicious/noArrayIndexKey: the three tabs are fixed
              key={index}
              role="tabpanel"
              id={`${id}-panel-${index}`}
              aria-labelledby={`${id}-tab-${index}`}
              hidden={index !== selected}
              className="home__page"
            >
              {visited.has(index) && page()}
            </div>
          ))}
        </main>
        <HomeBottomBar controller={controller} idPrefix={id} />
      </div>
    </UpgradeAlert>
  );
}
