/*
 * Checks the rule that decides whether browser tests run, are skipped or fail. A found browser
 * runs them, in CI too; without one, the value "1" permits a skip outside CI, and the other cases
 * tried are errors.
 */
import { describe, expect, it } from 'vitest';
import { browserTestsDecision } from './support/chromium';

describe('whether the browser tests run', () => {
  it.each([
    { found: '/usr/bin/chromium', env: {}, outcome: 'run' },
    { found: '/usr/bin/chromium', env: { CI: 'true' }, outcome: 'run' },
    { found: undefined, env: {}, outcome: 'error' },
    { found: undefined, env: { E2E_SKIP_WITHOUT_BROWSER: '0' }, outcome: 'error' },
    { found: undefined, env: { E2E_SKIP_WITHOUT_BROWSER: 'true' }, outcome: 'error' },
    { found: undefined, env: { E2E_SKIP_WITHOUT_BROWSER: '1' }, outcome: 'skip' },
    { found: undefined, env: { E2E_SKIP_WITHOUT_BROWSER: '1', CI: 'true' }, outcome: 'error' },
  ])('found $found with $env: $outcome', ({ found, env, outcome }) => {
    const decision = browserTestsDecision(found, env);
    // The error case is told apart first, by its key, before run is read.
    const seen = 'error' in decision ? 'error' : decision.run ? 'run' : 'skip';
    expect(seen).toBe(outcome);
  });

  it('says what to do when it fails', () => {
    const decision = browserTestsDecision(undefined, {});
    // Without an error the expression is false, which toMatch rejects, so a missing message fails
    // too.
    expect('error' in decision && decision.error).toMatch(
      /install the "chromium" package or set CHROME_PATH/,
    );
    expect('error' in decision && decision.error).toMatch(/E2E_SKIP_WITHOUT_BROWSER=1/);
  });
});
