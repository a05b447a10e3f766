// The interface's half of the start (React, the screens and their services): a chunk of its own,
// fetched beside the page's first module (main.tsx), which has sent the start's requests meanwhile.
import { createRoot } from 'react-dom/client';
import { ConfigErrorScreen } from './config_error_screen';
import { onPageShown, uploadOnStartAndResume } from './core/helpers/offline/listen_to_net';
import { registerScreenServices } from './core/helpers/register_services';
import { browserAdapters } from './core/helpers/registry/browser_adapters';
import { sl } from './core/helpers/registry/service_registry';
import { Utilities } from './core/helpers/utilities';
import { AppRouter } from './core/routes/app_router';
import { routePages } from './core/routes/route_pages';
import { AppDb } from './db/app_db';
import { takeOverBootSplash } from './features/auth/presentation/pages/boot_splash';
import { MyApp } from './my_app';
import { warmUpAfterFirstScreen } from './platform/asset_warm_up/warm_up_after_first_screen';
import { BiometricAuth } from './platform/biometric_auth';
import { BrowserMicrosoftSignIn } from './platform/browser_oauth_sign_in';
import { FaceFileDownload } from './platform/face/face_file_download';
import { ForegroundWork } from './platform/foreground_work';
import { MicrosoftSignIn } from './platform/oauth_sign_in';
import type { ReactTreeRestart } from './platform/react_tree_restart';
import { registerServiceWorker } from './platform/service_worker_registration';
import { WebAuthnBiometricAuth } from './platform/web_authn_biometric_auth';
import { RestartWidget } from './restart_widget';

/** In place of the app when config.json cannot be read. */
export function showConfigError(container: HTMLElement, reason: string): void {
  takeOverBootSplash();
  createRoot(container).render(<ConfigErrorScreen reason={reason} />);
}

/** Registers the screens' services and renders the app, from the splash on. */
export function startInterface(container: HTMLElement, restart: ReactTreeRestart): void {
  const router = new AppRouter(routePages);
  sl.registerSingleton(AppRouter, router);
  const faceFiles = new FaceFileDownload({
    fetch: window.fetch.bind(window),
    caches: window.caches,
    baseUrl: document.baseURI,
    foreground: () => sl.get(ForegroundWork),
  });
  sl.registerSingleton(FaceFileDownload, faceFiles);
  registerScreenServices(browserAdapters());
  // Opened by the first statement any screen runs.
  sl.registerSingleton(AppDb, new AppDb());
  sl.registerSingleton(MicrosoftSignIn, new BrowserMicrosoftSignIn([localStorage, sessionStorage]));
  sl.registerSingleton(BiometricAuth, new WebAuthnBiometricAuth());

  // A render error no page boundary caught reaches the window's error hook.
  createRoot(container).render(
    <RestartWidget restart={restart}>
      <MyApp />
    </RestartWidget>,
  );
  // Once the first screen is in, not before: the service worker's install downloads the whole app,
  // and pending clockings open the local store, while the start still needs the link and the
  // processor.
  const stopWaiting = router.addObserver((top) => {
    if (top === 'Splash') return;
    stopWaiting();
    registerServiceWorker(window);
    uploadOnStartAndResume(onPageShown(document));
  });
  warmUpAfterFirstScreen(router, window, {
    faceFiles,
    // Read once the splash has set it: the liveness mesh is fetched only for those who need it.
    livenessWanted: () => sl.get(Utilities).selfieLivenessEnabled,
    whenQuiet: () => sl.get(ForegroundWork).whenQuiet(),
  });
}
