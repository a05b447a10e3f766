import { isGatewayMode } from '../../../../core/constants/app_settings';
import { GlobalState } from '../../../../core/helpers/global_state';
import { sl } from '../../../../core/helpers/registry/service_registry';
import { readKeptToken } from '../../../../core/helpers/session/kept_service_token';
import { RealTimeDatabaseService } from '../../../../core/helpers/session/realtime_database_service';
import { getToken } from '../../../../core/helpers/session/service_token';
import { NetworkInfoImpl } from '../../../../core/network/network_info';
import { NoParams } from '../../../../core/usecases/usecase';
import type { EnvironmentVariablesDomain } from '../../domain/entities/environment_variables_domain';
import { GetEnvironmentVariables } from '../../domain/usecases/get_environment_variables';

/** What the start asks the network for: the variables' answer and whether the device was online. */
export interface StartRequests {
  readonly variables: Promise<readonly [EnvironmentVariablesDomain[], boolean]>;
}

let begun: StartRequests | undefined;

/**
 * Sends the start's requests now, from the page's first module, while the interface's code is
 * still arriving; the splash of this start takes them instead of sending its own. `sealedToken`
 * is the kept token's read, begun while the settings were fetched. Needs the start's services
 * (`registerStartServices`) and the settings, nothing of the screens.
 */
export function beginStartRequests(sealedToken?: Promise<string | null>): void {
  begun = sendStartRequests(sealedToken);
}

/** The requests begun for this start, taken once; sent now when none were. */
export function takeStartRequests(): StartRequests {
  const requests = begun ?? sendStartRequests();
  begun = undefined;
  return requests;
}

/** The token (kept, else fresh), then the variables beside a second connectivity check. */
function sendStartRequests(sealedToken?: Promise<string | null>): StartRequests {
  const renewal = secretThenToken();
  const variables = (async () => {
    const kept = await readKeptToken(Date.now(), sealedToken);
    if (kept !== null) GlobalState.instance.set('token', kept);
    else await renewal;
    return Promise.all([
      new GetEnvironmentVariables().call(new NoParams()),
      sl.get(NetworkInfoImpl).isConnected(),
    ] as const);
  })();
  return { variables };
}

async function secretThenToken(): Promise<void> {
  const secret = await getSecretKeyFromFB();
  GlobalState.instance.set('secret_key', secret);
  await getToken();
}

/** The client secret from the remote database; null offline or when it cannot be read. */
async function getSecretKeyFromFB(): Promise<string | null> {
  // Behind a gateway the page never holds the secret, so the realtime database is not read.
  if (isGatewayMode()) return null;
  // Asked side by side: the probe only decides whether the answer counts.
  const value = sl.get(RealTimeDatabaseService).getValue();
  if (!(await sl.get(NetworkInfoImpl).isConnected())) return null;
  const read = await value;
  return typeof read === 'string' ? read : null;
}
