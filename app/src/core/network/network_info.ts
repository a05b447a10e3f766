import { appSettings } from '../constants/app_settings';

/**
 * The app's only connectivity test: a short reachability probe of the configured host,
 * made at the moment of each "online" decision.
 */
export class NetworkInfoImpl {
  constructor(
    private readonly probeUrl: () => string = () => appSettings().connectivityProbeUrl,
    private readonly timeoutMs = 3000,
  ) {}

  /**
   * Any answer means reachable. The probe is a no-cors request: a probe host that sends no CORS
   * headers (most do not) still answers, where a CORS request would fail as if offline for good.
   */
  async isConnected(): Promise<boolean> {
    try {
      await fetch(this.probeUrl(), {
        method: 'GET',
        mode: 'no-cors',
        cache: 'no-store',
        signal: AbortSignal.timeout(this.timeoutMs),
      });
      return true;
    } catch {
      return false;
    }
  }
}
