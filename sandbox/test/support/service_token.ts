/*
 * Posts a client credentials form to the sandbox's token endpoint and returns the access token, by
 * default with the sandbox's own secret. A status other than 200 throws, so a failed sign-in shows
 * here and not in a later request.
 */
import type { RunningSandbox } from '../../src/server';

/** A service token obtained the way the app obtains it. */
export async function serviceToken(
  sandbox: Pick<RunningSandbox, 'config' | 'clientSecret'>,
  secret = sandbox.clientSecret,
) {
  const { config } = sandbox;
  const res = await fetch(`${config.identityAuthority}${config.serviceTenantId}/oauth2/token`, {
    method: 'POST',
    headers: { 'content-type': 'application/x-www-form-urlencoded; charset=utf-8' },
    body: new URLSearchParams({
      client_id: config.serviceClientId,
      resource: config.organisationUrl,
      client_secret: secret,
      grant_type: 'client_credentials',
    }),
  });
  if (res.status !== 200) throw new Error(`token endpoint answered ${res.status}`);
  return ((await res.json()) as { access_token: string }).access_token;
}
