import { gatewayConfigForSandbox } from '../../gateway/src/sandbox_pairing';
import { type RunningGateway, startGateway } from '../../gateway/src/server';
import { type AppSandbox, type AppSandboxOptions, startAppSandbox } from './app_sandbox';

export interface AppGateway {
  readonly sandbox: AppSandbox;
  readonly gateway: RunningGateway;
  close(): Promise<void>;
}

/**
 * The built app in gateway mode: the sandbox serves it with a `config.json` that points it at a
 * gateway on a free port, which stands in front of the sandbox's organisation on the same clock.
 */
export async function startAppGateway(options: AppSandboxOptions = {}): Promise<AppGateway> {
  let gatewayUrl = '';
  const sandbox = await startAppSandbox({
    ...options,
    appConfig: (config) => ({ ...config, mode: 'gateway', gatewayUrl }),
  });
  const gateway = await startGateway({
    config: gatewayConfigForSandbox(sandbox, { timeZone: 'UTC' }),
    now: sandbox.now,
  });
  gatewayUrl = `${gateway.url.replace('127.0.0.1', 'localhost')}/`;
  return {
    sandbox,
    gateway,
    close: async () => {
      await gateway.close();
      await sandbox.close();
    },
  };
}
