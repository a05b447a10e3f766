import { TEST_CONTROL_HEADER } from '../../../sandbox/src/testing/test_control_routes';

/**
 * One request to the test controls of a sandbox started with `testControls`; answers the decoded
 * body, if any. A refused control fails the test at once instead of leaving it to run on bad state.
 */
export async function sandboxControl(
  sandbox: { readonly url: string },
  method: string,
  path: string,
  body?: unknown,
): Promise<unknown> {
  const res = await fetch(`${sandbox.url}/_sandbox/${path}`, {
    method,
    headers: {
      [TEST_CONTROL_HEADER]: '1',
      ...(body === undefined ? {} : { 'content-type': 'application/json' }),
    },
    body: body === undefined ? undefined : JSON.stringify(body),
  });
  const text = await res.text();
  if (!res.ok) throw new Error(`sandbox control ${method} ${path}: ${res.status} ${text}`);
  return text === '' ? undefined : JSON.parse(text);
}
