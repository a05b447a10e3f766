import type { PageBuilders } from './app_router';
import { SplashPlaceholder } from './splash_placeholder';

/** The pages of the named routes built so far; a route missing here fails with a navigation error. */
export const routePages: PageBuilders = {
  Splash: () => <SplashPlaceholder />,
};
