import { createRoot } from 'react-dom/client';
import { ConfigErrorScreen } from './config_error_screen';
import { loadAppSettings, setAppSettings } from './core/constants/app_settings';
import { installCrashHooks } from './core/helpers/diagnostics/crash_hooks';
import { CrashReporter } from './core/helpers/diagnostics/crash_reporter';
import { logger } from './core/helpers/diagnostics/logger';
import { onPageShown, uploadOnStartAndResume } from './core/helpers/offline/listen_to_net';
import { registerServices } from './core/helpers/register_services';
import { browserAdapters } from './core/helpers/registry/browser_adapters';
import { sl } from './core/helpers/registry/service_registry';
import { readSealedToken } from './core/helpers/session/kept_service_token';
import { Utilities } from './core/helpers/utilities';
import { prefetchAsset } from './core/localization/set_localization';
import { AppRouter } from './core/routes/app_router';
import { routePages } from './core/routes/route_pages';
import { AppDb } from './db/app_db';
import { beginStartRequests } from './features/auth/presentation/controllers/splash_controller';
import { takeOverBootSplash } from './features/auth/presentation/pages/boot_splash';
import { MyApp } from './my_app';
import { AppRestart } from './platform/app_restart';
import { warmUpAfterFirstScreen } from './platform/asset_warm_up/warm_up_after_first_screen';
import { BiometricAuth } from './platform/biometric_auth';
import { BrowserMicrosoftSignIn } from './platform/browser_oauth_sign_in';
import { FaceFileDownload } from './platform/face/face_file_download';
import { ForegroundWork } from './platform/foreground_work';
import { HttpCrashSink } from './platform/http_crash_sink';
import { LocalStoragePreferences } from './platform/local_storage_preferences';
import { MicrosoftSignIn } from './platform/oauth_sign_in';
import { PrefKeys, SharedPreferences } from './platform/preferences';
import { ReactTreeRestart } from './platform/react_tree_restart';
import { registerServiceWorker } from './platform/service_worker_registration';
import { WebAuthnBiometricAuth } from './platform/web_authn_biometric_auth';
import { RestartWidget } from './restart_widget';

async function main(): Promise<void> {
  const container = document.getElementById('root');
  if (!container) throw new Error('index.html has no #root element');

  // The texts are read beside the settings rather than after them.
  const preferences = new LocalStoragePreferences(localStorage);
  prefetchAsset('assets/lang/en.json');
  const stored = preferences.getString(PrefKeys.lang);
  if (stored === 'ar') prefetchAsset(`assets/lang/${stored}.json`);

  // The settings say where every outside service is; without them nothing else can start. While
  // they travel the registry is filled (nothing in it reads them before a request) and the token
  // kept by an earlier start is unsealed.
  const loadingSettings = loadAppSettings();
  sl.registerSingleton(SharedPreferences, preferences);
  const router = new AppRouter(routePages);
  sl.registerSingleton(AppRouter, router);
  const faceFiles = new FaceFileDownload({
    fetch: window.fetch.bind(window),
    caches: window.caches,
    baseUrl: document.baseURI,
    foreground: () => sl.get(ForegroundWork),
  });
  sl.registerSingleton(FaceFileDownload, faceFiles);
  registerServices(browserAdapters());
  // Opened by the first statement any screen runs.
  sl.registerSingleton(AppDb, new AppDb());
  const sealedToken = readSealedToken();

  const settings = await loadingSettings;
  if (settings instanceof Error) {
    logger.error('config.json could not be read', settings.message);
    takeOverBootSplash();
    createRoot(container).render(<ConfigErrorScreen reason={settings.message} />);
    return;
  }
  setAppSettings(settings);

  const crashReporter = new CrashReporter(new HttpCrashSink(() => settings.crashReportUrl));
  sl.registerSingleton(CrashReporter, crashReporter);
  const restart = new ReactTreeRestart();
  sl.registerSingleton(AppRestart, restart);
  sl.registerSingleton(MicrosoftSignIn, new BrowserMicrosoftSignIn([localStorage, sessionStorage]));
  sl.registerSingleton(BiometricAuth, new WebAuthnBiometricAuth());

  installCrashHooks(window, crashReporter);
  beginStartRequests(sealedToken);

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

void main();
