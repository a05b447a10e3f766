import type { GatewayConfig } from './gateway_config';
import { gatewayConfigForSandbox, type SandboxOrganisation } from './sandbox_pairing';
import { type RunningGateway, startGateway } from './server';

/** The gateway of `npm start -- --gateway`: next to the sandbox, its one allowed origin the sandbox's. */
export async function startGatewayBesideSandbox(
  sandbox: SandboxOrganisation,
  overrides: Partial<GatewayConfig> = {},
): Promise<RunningGateway> {
  return startGateway({ config: gatewayConfigForSandbox(sandbox, overrides) });
}
