import { useEffect, useLayoutEffect, useRef, useState } from 'react';
import { useAppContext } from '../../../../core/helpers/registry/app_context_provider';
import { sl } from '../../../../core/helpers/registry/service_registry';
import { AppDb } from '../../../../db/app_db';
import { watchLocalStore } from '../controllers/local_store_notice';
import { SplashController } from '../controllers/splash_controller';
import { takeOverBootSplash } from './boot_splash';
import './splash.css';

const LOGO = 'assets/images/logo.svg';

/** The first screen of every start: the rising logo while the start sequence runs beneath it. */
export function Splash() {
  const context = useAppContext();
  const [controller] = useState(() => new SplashController());
  const logo = useRef<HTMLImageElement>(null);

  // Before the first paint, so the logo goes on rising from where the page's own splash left it.
  useLayoutEffect(() => {
    const risen = takeOverBootSplash();
    if (logo.current && risen > 0) logo.current.style.animationDelay = `-${risen}ms`;
  }, []);

  useEffect(() => {
    // Warm the image cache so the next screens show the logo at once.
    new Image().src = LOGO;
    const stopWatching = watchLocalStore(sl.get(AppDb));
    void controller.manipulateSaveData(context);
    return stopWatching;
  }, [controller, context]);

  return (
    <main className="splash" aria-label="Clockwyn">
      <img ref={logo} className="splash__logo" src={LOGO} alt="Clockwyn" />
    </main>
  );
}
