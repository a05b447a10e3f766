/*
 * Starts sandboxes and reads the root value of the realtime database over HTTP as JSON. The root
 * is the client secret unless a start option replaces it, and a test control can overwrite it
 * while the sandbox runs. The tests share one `sandbox` variable, which is closed and cleared
 * after each of them.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { type RunningSandbox, startSandbox } from '../src/server';
import { TEST_CONTROL_HEADER } from '../src/testing/test_control_routes';

describe('realtime database', () => {
  let sandbox: RunningSandbox | undefined;
  afterEach(async () => {
    await sandbox?.close();
    sandbox = undefined;
  });
  const root = async (s: RunningSandbox) => {
    const res = await fetch(`${s.config.realtimeDatabaseUrl}.json`);
    expect(res.status).toBe(200);
    return res.json();
  };

  it('holds the client secret by default, the only place the app can read it from', async () => {
    sandbox = await startSandbox({ clientSecret: 'from-the-deployment' });
    expect(await root(sandbox)).toBe('from-the-deployment');
    expect(sandbox.config.fallbackClientSecret).toBe('');
  });

  it('makes a fresh random secret for each run when none is given', async () => {
    sandbox = await startSandbox();
    // This second sandbox is not in the shared variable, so the test has to close it itself, also
    // when an expectation fails.
    const other = await startSandbox();
    try {
      const [a, b] = [await root(sandbox), await root(other)];
      expect(typeof a).toBe('string');
      expect((a as string).length).toBeGreaterThanOrEqual(24);
      expect(a).not.toBe(b);
    } finally {
      await other.close();
    }
  });

  // The null case shows that null counts as a given value and does not fall back to the client
  // secret.
  it.each([
    ['a number', 42],
    ['an object', { secret: 'nested' }],
    ['null', null],
    ['a list', ['a', 'b']],
  ])('can hold %s as its root value', async (_case, value) => {
    sandbox = await startSandbox({ realtimeDbValue: value });
    expect(await root(sandbox)).toEqual(value);
  });

  it('takes a new root value from the test control and goes back to the start value on reset', async () => {
    sandbox = await startSandbox({ testControls: true, realtimeDbValue: 'first' });
    const put = (body: string, type: string) =>
      fetch(`${sandbox!.url}/_sandbox/realtime-db`, {
        method: 'PUT',
        headers: { 'content-type': type, [TEST_CONTROL_HEADER]: '1' },
        body,
      });
    // The JSON body comes back parsed and the text body comes back as a plain string.
    expect((await put('{"k":[1,2]}', 'application/json')).status).toBe(204);
    expect(await root(sandbox)).toEqual({ k: [1, 2] });
    expect((await put('plain text', 'text/plain')).status).toBe(204);
    expect(await root(sandbox)).toBe('plain text');
    await fetch(`${sandbox.url}/_sandbox/reset`, { method: 'POST', headers: { [TEST_CONTROL_HEADER]: '1' } });
    expect(await root(sandbox)).toBe('first');
  });
});
