import { type ReactNode, useEffect, useId, useMemo, useState } from 'react';
import { useBloc } from '../../../../../core/bloc/use_bloc';
import { useBackHandler } from '../../../../../core/routes/use_back_handler';
import { Team } from '../../../manager_employee/presentation/pages/team';
import { HomeController } from '../controllers/home_controller';
import { HomeBottomBar } from '../widgets/home_bottom_bar';
import { HomeScreen } from './home_screen';
import { More } from './more';
import './home.css';

const pages: readonly (() => ReactNode)[] = [() => <HomeScreen />, () => <Team />, () => <More manager />];

/** The manager's shell: Home, Team and More, changed only from the bottom bar; it opens on Home. */
export function Home() {
  const controller = useMemo(() => new HomeController(), []);
  const selected = useBloc(controller.tabIndex).data;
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
  // The shell is the bottom of the manager's stack: back never leaves it for the login.
  useBackHandler(() => {});

  return (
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
  );
}
