/*
 * Assembles the interface's root: it creates the state holders, starts the router, publishes an
 * app context and places the overlay hosts around the pages. Two gates hold back `RouterView`: the
 * layout effect must have started the router afresh, and the first texts must be in. The hosts
 * beside it wait for neither. Theme and language follow the locale held by the device cubit.
 */
import { useEffect, useLayoutEffect, useRef, useState } from 'react';
import { useBloc } from './core/bloc/use_bloc';
import { FirebaseAnalyticsHelper } from './core/helpers/diagnostics/firebase_analytics_helper';
import { uploadProgress } from './core/helpers/offline/upload_progress';
import { createAppContext } from './core/helpers/registry/app_context';
import { AppContextProvider } from './core/helpers/registry/app_context_provider';
import { AppHolders } from './core/helpers/registry/app_holders';
import { GlobalContext } from './core/helpers/registry/global_context';
import { sl } from './core/helpers/registry/service_registry';
import { setLanguage } from './core/localization/set_language';
import { SetLocalization } from './core/localization/set_localization';
import { AppRouter } from './core/routes/app_router';
import { attachBrowserBackGesture } from './core/routes/browser_back_gesture';
import { RouterView } from './core/routes/router_view';
import { themesFor } from './core/theme/app_light_theme';
import { applyTheme } from './core/theme/apply_theme';
import { BottomSheetHost } from './core/widgets/bottom_sheet_host';
import { FaceDownloadProgress } from './core/widgets/face_download/face_download_progress';
import { LoadingOverlayHost } from './core/widgets/loading_overlay_host';
import { ToastHost } from './core/widgets/toast_host';
import { UploadProgressStatus } from './core/widgets/upload_progress/upload_progress_status';
import { FaceFileDownload } from './platform/face/face_file_download';

/**
 * The root of the interface below the restart wrapper: a fresh set of app-wide state holders and
 * a fresh navigation stack starting at "Splash" for every instance.
 */
export function MyApp() {
  // The lazy initialiser builds the holders once per mounted instance; a plain argument would
  // construct a discarded set on every render.
  const [holders] = useState(() => new AppHolders());
  const router = sl.get(AppRouter);
  const [navigatorReady, setNavigatorReady] = useState(false);
  // Pages wait for the first table of texts, so none of them ever shows a key for its text.
  const [textsIn, setTextsIn] = useState(SetLocalization.hasTexts);
  // A ref rather than state, so the closure handed to the app context reads the current value and
  // changing it causes no render.
  const mounted = useRef(false);

  // Before the first paint, so the previous instance's pages never show in this one.
  useLayoutEffect(() => {
    // Raised here and not only at creation, because the cleanup clears it and a new run of the
    // effect must set it again.
    mounted.current = true;
    const analytics = sl.get(FirebaseAnalyticsHelper);
    analytics.setConsent({ adStorage: false, analyticsStorage: true });
    const stopObserving = router.addObserver((name) => void analytics.screenView(name));
    // Consent is set and the observer added first, so both are in place before `start` can report
    // a page.
    router.start(['Splash']);
    const detach = sl.get(GlobalContext).attach(createAppContext(holders, () => mounted.current));
    setNavigatorReady(true);
    return () => {
      // Cleared first, so code still holding the context already finds it unmounted while `detach`
      // runs.
      mounted.current = false;
      detach();
      stopObserving();
    };
  }, [holders, router]);

  useEffect(() => attachBrowserBackGesture(router), [router]);

  useEffect(() => {
    // Read again because the texts may have arrived between the first render and this
    // subscription, and that change would otherwise go unnoticed.
    setTextsIn(SetLocalization.hasTexts);
    const unsubscribe = SetLocalization.subscribe(() => setTextsIn(SetLocalization.hasTexts));
    return () => {
      unsubscribe();
    };
  }, []);

  const { locale } = useBloc(holders.deviceCubit).model;
  // A layout effect, so the theme is applied before the browser paints; `setLanguage` is not
  // awaited and may finish later.
  useLayoutEffect(() => {
    applyTheme(themesFor(locale.languageCode).light);
    void setLanguage(locale);
  }, [locale]);

  return (
    <AppContextProvider holders={holders}>
      <LoadingOverlayHost>{navigatorReady && textsIn && <RouterView router={router} />}</LoadingOverlayHost>
      <BottomSheetHost />
      {sl.isRegistered(FaceFileDownload) && <FaceDownloadProgress download={sl.get(FaceFileDownload)} />}
      <UploadProgressStatus upload={uploadProgress} />
      <ToastHost />
    </AppContextProvider>
  );
}
