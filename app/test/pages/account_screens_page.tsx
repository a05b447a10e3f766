/*
 * Mounts one screen, chosen by the query string, with the real router, theme and language but
 * without the rest of the app. The router and holders are set up first, then the language is
 * awaited, and only then does the router start and React render. The ready flag on the body comes
 * last, for a test to wait on.
 */
import { createRoot } from 'react-dom/client';
import { AppContextProvider } from '../../src/core/helpers/registry/app_context_provider';
import { AppHolders } from '../../src/core/helpers/registry/app_holders';
import { sl } from '../../src/core/helpers/registry/service_registry';
import { arabicLocale, englishLocale } from '../../src/core/localization/app_locale';
import { setLanguage } from '../../src/core/localization/set_language';
import { AppRouter } from '../../src/core/routes/app_router';
import { attachBrowserBackGesture } from '../../src/core/routes/browser_back_gesture';
import type { RouteName } from '../../src/core/routes/route_table';
import { RouterView } from '../../src/core/routes/router_view';
import { themesFor } from '../../src/core/theme/app_light_theme';
import { applyTheme } from '../../src/core/theme/apply_theme';
import { ActiveAccount } from '../../src/features/auth/presentation/pages/active_account';
import { ForgetPassword } from '../../src/features/auth/presentation/pages/forget_password';
import { ResetPassword } from '../../src/features/auth/presentation/pages/reset_password';
import { SelectUser } from '../../src/features/auth/presentation/pages/select_user';

/*
 * A page for browser tests only (never part of the app build): the screens that no screen of the
 * app opens (the three account screens and the user-type screen), above a stand-in page so a back
 * arrow has somewhere to go. ?screen=ActiveAccount|ForgetPassword|ResetPassword|SelectUserRoute&lang=en|ar
 */

const params = new URLSearchParams(location.search);
/**
 * The cast checks nothing at run time, so the value has to be one of the names given to the router
 * below.
 */
const screen = (params.get('screen') ?? 'ActiveAccount') as RouteName;
/**
 * Anything other than 'ar', including no value, gives English.
 */
const locale = params.get('lang') === 'ar' ? arabicLocale : englishLocale;

const router = new AppRouter({
  Splash: () => <p>below</p>,
  ActiveAccount: () => <ActiveAccount />,
  ForgetPassword: () => <ForgetPassword />,
  ResetPassword: () => <ResetPassword />,
  SelectUserRoute: () => <SelectUser />,
  Login: () => <p>login page</p>,
  SiteCheckInRoute: () => <p>kiosk page</p>,
});
sl.registerSingleton(AppRouter, router);
const holders = new AppHolders();
holders.deviceCubit.updateLanguage(locale);
applyTheme(themesFor(locale.languageCode).light);

// Awaited before the first render, so the screen does not draw ahead of its language.
await setLanguage(locale);
router.start(['Splash', screen]);
attachBrowserBackGesture(router);
createRoot(document.getElementById('root') as HTMLElement).render(
  <AppContextProvider holders={holders}>
    <RouterView router={router} />
  </AppContextProvider>,
);
// If setting the language fails, the module stops there and this flag is never set.
document.body.dataset.ready = 'true';
