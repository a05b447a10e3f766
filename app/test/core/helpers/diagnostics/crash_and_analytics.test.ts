/*
 * Sends crash reports and analytics events over HTTP to a local sandbox and reads back what
 * arrived. Browser errors enter through hooks on a page window and reach the sink through the
 * reporter; other cases call the reporter or the analytics helper directly. The failure cases use
 * a closed address or a server that stays silent, and expect the calling flow to go on regardless.
 * One sandbox and one page serve all cases, and the sandbox's records are reset before each.
 */
import { Window as DomWindow } from 'happy-dom';
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { TEST_CONTROL_HEADER } from '../../../../../sandbox/src/testing/test_control_routes';
import { installCrashHooks } from '../../../../src/core/helpers/diagnostics/crash_hooks';
import { CrashReporter } from '../../../../src/core/helpers/diagnostics/crash_reporter';
import { FirebaseAnalyticsHelper } from '../../../../src/core/helpers/diagnostics/firebase_analytics_helper';
import { ContactDomain } from '../../../../src/features/auth/domain/entities/contact_domain';
import { HttpAnalytics } from '../../../../src/platform/http_analytics';
import { HttpCrashSink } from '../../../../src/platform/http_crash_sink';
import { CLOSED_URL, controls, type Sandbox, startTestSandbox } from '../../../support/remote_sandbox';
import { startSilentServer } from '../../../support/silent_server';

let sandbox: Sandbox;
beforeAll(async () => {
  sandbox = await startTestSandbox();
});
afterAll(async () => {
  await sandbox.close();
  await page.happyDOM.close();
});
beforeEach(() => controls.reset(sandbox));

/**
 * One call returns both lists, so a case takes the one it needs from the same snapshot.
 */
async function sinks(): Promise<{ analytics: unknown[]; crashes: Record<string, unknown>[] }> {
  return (await fetch(`${sandbox.url}/_sandbox/sinks`, { headers: { [TEST_CONTROL_HEADER]: '1' } })).json();
}

/**
 * Dispatching an event does not wait for the report to be sent, so this polls up to 100 times with
 * 20 ms between, about two seconds plus request time. It returns as soon as enough reports are
 * there and throws otherwise, so a lost report fails with a clear message.
 */
async function crashesWhen(count: number): Promise<Record<string, unknown>[]> {
  for (let i = 0; i < 100; i++) {
    const { crashes } = await sinks();
    if (crashes.length >= count) return crashes;
    await new Promise((resolve) => setTimeout(resolve, 20));
  }
  throw new Error(`fewer than ${count} crash reports arrived`);
}

/** A page of its own (the sandbox cannot start under a DOM environment, which replaces Node's URL). */
const page = new DomWindow({ url: 'http://127.0.0.1/' });
/**
 * The casts give the page the browser types the hooks expect. These two names hide the globals in
 * this module, so everything below works on this page.
 */
const window = page as unknown as Window & typeof globalThis;
const document = window.document;

/**
 * cancelable has to be true: preventDefault has no effect on other events, and defaultPrevented
 * would stay false.
 */
function rejection(reason: unknown): Event {
  // happy-dom has no PromiseRejectionEvent; the hook reads only `reason` and calls preventDefault.
  return Object.assign(new window.Event('unhandledrejection', { cancelable: true }), {
    reason,
    promise: null,
  });
}

describe('crash hooks', () => {
  it('report an unhandled rejection as fatal, mark it handled, and keep reporting what comes next', async () => {
    const reporter = new CrashReporter(new HttpCrashSink(() => sandbox.config.crashReportUrl));
    const uninstall = installCrashHooks(window, reporter);
    // The window is shared, so the hooks are removed even when an expectation fails; left in
    // place, they would report events of later cases too.
    try {
      const first = rejection(new TypeError('token is undefined'));
      window.dispatchEvent(first);
      // Checked right after the dispatch, with no await between: the hook has to mark the event
      // during the dispatch, since doing it later would not stop the browser's default handling.
      expect(first.defaultPrevented).toBe(true);

      // A click handler added after the first failure still runs, so handling a fatal report does
      // not stop the page.
      const clicks: string[] = [];
      const button = document.createElement('button');
      button.addEventListener('click', () => clicks.push('still working'));
      document.body.append(button);
      button.click();
      expect(clicks).toEqual(['still working']);

      window.dispatchEvent(
        new window.ErrorEvent('error', { error: new RangeError('index 9'), cancelable: true }),
      );
      // A rejection can carry any value. A plain string has no error name, so the report gives its
      // type, string, as the name and the text itself as the message.
      window.dispatchEvent(rejection('plain text reason'));

      const crashes = await crashesWhen(3);
      expect(crashes.map((c) => [c.fatal, c.reason, c.name, c.message])).toEqual([
        [true, 'uncaught', 'TypeError', 'token is undefined'],
        [true, 'uncaught', 'RangeError', 'index 9'],
        [true, 'uncaught', 'string', 'plain text reason'],
      ]);
      expect(crashes[0]?.stack).toContain('token is undefined');
      expect(typeof crashes[0]?.time).toBe('string');
    } finally {
      uninstall();
    }
  });

  it('a caller-reported error keeps its fatal flag and reason', async () => {
    const reporter = new CrashReporter(new HttpCrashSink(() => sandbox.config.crashReportUrl));
    // This call is awaited until the report is delivered, so the list is read once below, without
    // polling.
    await reporter.recordError(new Error('outside every site'), { fatal: false, reason: 'NotInLocation' });
    const { crashes } = await sinks();
    expect(crashes).toHaveLength(1);
    expect(crashes[0]).toMatchObject({
      fatal: false,
      reason: 'NotInLocation',
      message: 'outside every site',
    });
  });

  it('an unreachable crash service does not raise a new error', async () => {
    const reporter = new CrashReporter(new HttpCrashSink(() => CLOSED_URL));
    // The promise resolves even for a fatal error: a rejection here could reach the
    // unhandled-rejection hook and cause yet another report.
    await expect(reporter.recordError(new Error('x'), { fatal: true })).resolves.toBeUndefined();
  });
});

describe('FirebaseAnalyticsHelper', () => {
  const contact = new ContactDomain({ contactid: 'c-7', fullname: 'Sara Nasser', personalNumber: '20007' });

  it('each event has been taken by the service when the call resolves, with exactly its parameters', async () => {
    const helper = new FirebaseAnalyticsHelper(new HttpAnalytics(() => sandbox.config.analyticsUrl));
    await helper.userLogin(contact);
    await helper.offlineChecks('c-7');
    const { analytics } = await sinks();
    // Comparing the full list of names and parameters also catches an extra event, an extra
    // parameter or a changed order.
    expect(analytics.map((e) => [(e as { name: string }).name, (e as { params: unknown }).params])).toEqual([
      ['login_event', { personal_number: '20007', user_name: 'Sara Nasser', user_id: 'c-7' }],
      ['offline_checks', { offline_checks_id: 'c-7' }],
    ]);
  });

  it('sends nothing while analytics storage is not granted', async () => {
    const helper = new FirebaseAnalyticsHelper(new HttpAnalytics(() => sandbox.config.analyticsUrl));
    // Only analyticsStorage differs between the two consent calls, so it alone decides here.
    helper.setConsent({ adStorage: false, analyticsStorage: false });
    await helper.offlineChecks('c-7');
    helper.setConsent({ adStorage: false, analyticsStorage: true });
    await helper.offlineChecks('c-8');
    const { analytics } = await sinks();
    // Only c-8 arrives: the event logged without consent is dropped, not stored and sent once
    // consent is given.
    expect(analytics.map((e) => (e as { params: unknown }).params)).toEqual([{ offline_checks_id: 'c-8' }]);
  });

  it('an unreachable analytics service never fails the flow that logged the event', async () => {
    const helper = new FirebaseAnalyticsHelper(new HttpAnalytics(() => CLOSED_URL));
    await expect(helper.userLogin(contact)).resolves.toBeUndefined();
  });

  // Differs from a closed address: the connection works and the request is taken, so only a time
  // limit can end the wait. With 200 as the limit the call must settle well before the 3,000 ms
  // timer wins the race.
  it('gives an event up when the analytics service takes it and never answers', async () => {
    const silent = await startSilentServer();
    try {
      const helper = new FirebaseAnalyticsHelper(new HttpAnalytics(() => silent.url, undefined, 200));
      const sent = helper.offlineChecks('c-7').then(() => 'given up');
      const later = new Promise((resolve) => setTimeout(() => resolve('still waiting'), 3_000));
      expect(await Promise.race([sent, later])).toBe('given up');
      // One request shows that the event did leave before it was given up, and that it was not
      // tried again.
      expect(silent.requests()).toBe(1);
    } finally {
      await silent.close();
    }
  });
});
