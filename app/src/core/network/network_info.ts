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

  async isConnected(): Promise<boolean> {
    try {
      const res = await fetch(this.probeUrl(), {
        method: 'GET',
        cache: 'no-store',
        signal: AbortSignal.timeout(this.timeoutMs),
      });
      return res.status < 500;
    } catch {
      return false;
    }
  }
}
