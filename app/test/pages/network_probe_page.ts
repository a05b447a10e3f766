import { NetworkInfoImpl } from '../../src/core/network/network_info';

/* A page for browser tests only: the app's connectivity test against a probe address of the test's choice. */
Object.assign(window, {
  isConnected: (probeUrl: string) => new NetworkInfoImpl(() => probeUrl, 2000).isConnected(),
});
