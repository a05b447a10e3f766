import { appSettings, isGatewayMode } from '../../constants/app_settings';
import type { WriteOutcome } from '../clocking/attendance_writes';
import { GlobalState } from '../global_state';
import { isKeptTokenUsable } from '../session/kept_service_token';
import { getToken } from '../session/service_token';

/**
 * The token of one upload pass. A token in force that still has minutes to run serves every
 * write of the pass; a new one is asked for only when it would run out, or when a write is
 * refused with 401 (a token revoked before its time). Behind a gateway the person's session is
 * renewed once per pass, and on a 401.
 */
export class UploadToken {
  private renewed = false;

  constructor(private readonly nowMs: () => number = Date.now) {}

  async ready(): Promise<void> {
    if (isGatewayMode()) {
      if (!this.renewed) await this.renew();
      return;
    }
    const token = GlobalState.instance.get('token');
    const usable = isKeptTokenUsable(token, {
      nowMs: this.nowMs(),
      organisationUrl: appSettings().organisationUrl,
    });
    if (!usable) await this.renew();
  }

  /** Asks for a new token; answers whether one other than the token before is now in force. */
  async renew(): Promise<boolean> {
    const before = GlobalState.instance.get('token');
    await getToken();
    this.renewed = true;
    return GlobalState.instance.get('token') !== before;
  }
}

/**
 * A write with the pass's token; refused 401, it is sent once more when a new token could be had
 * (the same token again would only be refused again).
 */
export async function writeWithToken(
  token: UploadToken,
  write: () => Promise<WriteOutcome>,
): Promise<WriteOutcome> {
  await token.ready();
  const outcome = await write();
  if (outcome.kind !== 'answered' || outcome.status !== 401) return outcome;
  return (await token.renew()) ? write() : outcome;
}
