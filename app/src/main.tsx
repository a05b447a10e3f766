import { loadAppSettings, setAppSettings } from './core/constants/app_settings';
import { installCrashHooks } from './core/helpers/diagnostics/crash_hooks';
import { CrashReporter } from './core/helpers/diagnostics/crash_reporter';
import { logger } from './core/helpers/diagnostics/logger';
import { registerStartServices } from './core/helpers/register_start_services';
import { browserStartAdapters } from './core/helpers/registry/browser_start_adapters';
import { sl } from './core/helpers/registry/service_registry';
import { readSealedToken } from './core/helpers/session/kept_service_token';
import { prefetchAsset } from './core/localization/set_localization';
import { beginStartRequests } from './features/auth/presentation/controllers/start_requests';
import { AppRestart } from './platform/app_restart';
import { HttpCrashSink } from './platform/http_crash_sink';
import { LocalStoragePreferences } from './platform/local_storage_preferences';
import { PrefKeys, SharedPreferences } from './platform/preferences';
import { ReactTreeRestart } from './platform/react_tree_restart';

/**
 * The page's first module: the settings, then the start's requests (secret, token, environment
 * variables), while the interface's larger chunk (app_interface.tsx) is still arriving. It holds
 * no screen, so the requests leave as soon as this small file is in.
 */
async function main(): Promise<void> {
  // The texts are read beside the settings rather than after them.
  const preferences = new LocalStoragePreferences(localStorage);
  prefetchAsset('assets/lang/en.json');
  const stored = preferences.getString(PrefKeys.lang);
  if (stored === 'ar') prefetchAsset(`assets/lang/${stored}.json`);

  // The settings say where every outside service is; without them nothing else can start. While
  // they travel the start's services are registered (nothing in them reads the settings before a
  // request) and the token kept by an earlier start is unsealed.
  const loadingSettings = loadAppSettings();
  sl.registerSingleton(SharedPreferences, preferences);
  registerStartServices(browserStartAdapters());
  const sealedToken = readSealedToken();

  const settings = await loadingSettings;
  if (settings instanceof Error) {
    logger.error('config.json could not be read', settings.message);
    (await import('./app_interface')).showConfigError(await pageRoot(), settings.message);
    return;
  }
  setAppSettings(settings);

  const crashReporter = new CrashReporter(new HttpCrashSink(() => settings.crashReportUrl));
  sl.registerSingleton(CrashReporter, crashReporter);
  const restart = new ReactTreeRestart();
  sl.registerSingleton(AppRestart, restart);
  installCrashHooks(window, crashReporter);
  beginStartRequests(sealedToken);

  // index.html has fetched the interface's chunk meanwhile; it is run once the kept token is read:
  // its evaluation and first render hold the main thread (≈ 170 ms under a 4× slow-down), and the
  // read's callbacks, which the variables wait for on a repeat start, would queue behind them. The
  // read always ends (an unreadable store gives null).
  await sealedToken;
  (await import('./app_interface')).startInterface(await pageRoot(), restart);
}

/** The page's `#root`; this module is async, so it may run before the page's parse has ended. */
async function pageRoot(): Promise<HTMLElement> {
  if (document.readyState === 'loading')
    await new Promise((parsed) => document.addEventListener('DOMContentLoaded', parsed, { once: true }));
  const root = document.getElementById('root');
  if (!root) throw new Error('index.html has no #root element');
  return root;
}

void main();
