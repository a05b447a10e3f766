/*
 * Checks what sets off an upload of pending clockings and how long each trigger waits, judged by
 * which rows are still in the local table. The timing tests drive a fake clock while HTTP and
 * SQLite run in real time, so they move the clock first and then poll for the result. Tests that
 * need real waiting switch back to real timers before anything else. Two people have rows, one of
 * them signed in, which shows whose rows a trigger takes.
 */
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import {
  listenToNet,
  listenToNetForLogin,
  pushChecksToCrm,
  uploadBeforeHomeDecides,
  uploadOnStartAndResume,
} from '../../../../src/core/helpers/offline/listen_to_net';
import { Throttle } from '../../../../src/core/helpers/offline/throttle';
import type { AppContext } from '../../../../src/core/helpers/registry/app_context';
import { sl } from '../../../../src/core/helpers/registry/service_registry';
import type { AppRouter } from '../../../../src/core/routes/app_router';
import type { AppDb } from '../../../../src/db/app_db';
import type { ContactDomain } from '../../../../src/features/auth/domain/entities/contact_domain';
import { Connectivity, type ConnectivityState } from '../../../../src/platform/connectivity';
import { startTestSandbox } from '../../../support/remote_sandbox';
import {
  Organisation,
  pendingRow,
  type Sandbox,
  wireUploadWorld,
} from '../../../support/worlds/offline_upload_world';

/** The connectivity port as a test drives it: changes happen when the test says so. */
class SwitchableConnectivity implements Connectivity {
  /**
   * A set lets the returned function remove exactly its own listener, and a listener may remove
   * itself while change is looping over them.
   */
  private readonly listeners = new Set<(state: ConnectivityState) => void>();

  onChange(listener: (state: ConnectivityState) => void): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  change(state: ConnectivityState): void {
    for (const listener of this.listeners) listener(state);
  }
}

let sandbox: Sandbox;
let org: Organisation;
let db: AppDb;
let context: AppContext;
let router: AppRouter;
let net: SwitchableConnectivity;
let me: ContactDomain;
let other: ContactDomain;
let unsubscribe: () => void;

beforeAll(async () => {
  sandbox = await startTestSandbox();
  org = new Organisation(sandbox.config);
});
afterAll(() => sandbox.close());

beforeEach(async () => {
  // Everything that needs the sandbox is awaited before the fake timers start below; real requests
  // could otherwise wait on a timeout that nobody advances.
  ({ db, context, router } = await wireUploadWorld(sandbox.config));
  net = new SwitchableConnectivity();
  sl.registerSingleton(Connectivity, net);
  me = await org.person();
  other = await org.person();
  // Makes this person the signed-in one. The other stays a stranger whose rows the employee
  // triggers must leave alone.
  context.userCubit.onUpdateUserData(me);
  // Timers and the clock are the test's; the sandbox and SQLite still do real work in between.
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'Date'] });
});

afterEach(() => {
  // The variable is not reset between tests, so a test that never subscribes can run an earlier
  // function a second time. Unsubscribing therefore has to tolerate being repeated.
  unsubscribe?.();
  vi.useRealTimers();
});

/**
 * The day is placed after a fixed zero, so it must be between 1 and 9. The check-out time is what
 * makes the row count as completed.
 */
const completed = (contactId: string, day: number) =>
  pendingRow({
    checkInTime: `03/0${day}/2024 6:10 AM`,
    checkOutTime: `03/0${day}/2024 2:00 PM`,
    contactId,
    checkOutImage: 'T1VU',
  });

/**
 * Reads the db variable at each call, so it follows a test that wires a second database.
 */
const pendingTimes = async () => (await db.getAllCheckParams()).map((r) => r.checkInTime);

/** Lets the clock run `ms`, then waits for real work to settle into `expected`. */
async function after(ms: number, expected: (string | null)[]): Promise<void> {
  // When the expected rows equal the present ones, the poll passes at its first look. An upload
  // that started too early may then show up only in the next step.
  await vi.advanceTimersByTimeAsync(ms);
  await expect.poll(pendingTimes, { interval: 20, timeout: 3000 }).toEqual(expected);
}

describe('listenToNet', () => {
  it("uploads the signed-in person's rows 500 ms after the network returns, then at most once per 15 s", async () => {
    await db.insertCheckParams(completed(me.contactid, 1));
    await db.insertCheckParams(completed(other.contactid, 2));
    // A throttle of its own keeps an upload in one test from blocking the next.
    unsubscribe = listenToNet('employee', new Throttle());

    net.change('none');
    await after(1_000, ['03/01/2024 6:10 AM', '03/02/2024 6:10 AM']);
    net.change('online');
    await after(400, ['03/01/2024 6:10 AM', '03/02/2024 6:10 AM']);
    // 400 ms plus 100 ms reaches the 500 ms delay, and only the signed-in person's row goes.
    await after(100, ['03/02/2024 6:10 AM']);

    await db.insertCheckParams(completed(me.contactid, 3));
    net.change('online');
    // The first upload ran at 500 ms, so the next may run from 15,500 ms. This step ends at 14,500
    // ms with the new row still waiting, and the following one ends at 16,000 ms with it gone.
    await after(14_000, ['03/02/2024 6:10 AM', '03/03/2024 6:10 AM']);
    await after(1_500, ['03/02/2024 6:10 AM']);
  });
});

describe('listenToNetForLogin', () => {
  it("uploads everyone's completed rows once, 15.5 s after the last change to online", async () => {
    await db.insertCheckParams(completed(me.contactid, 1));
    await db.insertCheckParams(completed(other.contactid, 2));
    await db.insertCheckParams(pendingRow({ checkInTime: '03/04/2024 6:10 AM', contactId: other.contactid }));
    unsubscribe = listenToNetForLogin(new Throttle());

    net.change('online');
    await after(10_000, ['03/01/2024 6:10 AM', '03/02/2024 6:10 AM', '03/04/2024 6:10 AM']);
    net.change('online');
    // The first change alone would have led to an upload 5,500 ms after the second one. Rows still
    // present at 15,400 ms show that each change to online restarts the wait; the last step ends
    // at 15,600 ms, just past it. The row without a check-out stays.
    await after(15_400, ['03/01/2024 6:10 AM', '03/02/2024 6:10 AM', '03/04/2024 6:10 AM']);
    await after(200, ['03/04/2024 6:10 AM']);
  });
});

describe('pushChecksToCrm', () => {
  it("uploads everyone's completed rows, waiting 500 ms first, when the sign-in screen opens online", async () => {
    // The wait inside the upload is awaited directly, so under the fake clock this test would
    // never finish.
    vi.useRealTimers();
    await db.insertCheckParams(completed(other.contactid, 2));
    const started = performance.now();
    await pushChecksToCrm();
    // Node may fire a timer up to a millisecond early.
    expect(performance.now() - started).toBeGreaterThanOrEqual(499);
    expect(await pendingTimes()).toEqual([]);
  });

  it('does nothing offline', async () => {
    ({ db } = await wireUploadWorld(sandbox.config, { online: false }));
    await db.insertCheckParams(completed(other.contactid, 2));
    // Awaited only after the clock has moved, because a wait on a fake timer would otherwise never
    // end. 1,000 ms is well past the 500 ms used when online.
    const upload = pushChecksToCrm();
    await vi.advanceTimersByTimeAsync(1_000);
    await upload;
    expect(await pendingTimes()).toEqual(['03/02/2024 6:10 AM']);
  });
});

describe('uploads while the device stays online', () => {
  const checkInOnly = (day: number) =>
    pendingRow({ checkInTime: `03/0${day}/2024 6:10 AM`, contactId: me.contactid });

  it('sends a check-in made offline at app start and again on each return to the foreground, with no connectivity change', async () => {
    vi.useRealTimers();
    await db.insertCheckParams(checkInOnly(1));
    const resumeListeners: (() => void)[] = [];
    // Stands in for the app's resume event: it collects the listeners so the test can fire them,
    // and unsubscribing empties the list.
    unsubscribe = uploadOnStartAndResume((listener) => {
      resumeListeners.push(listener);
      return () => resumeListeners.splice(0);
    });

    // No listener has been called yet, so this upload comes from the start alone.
    await expect.poll(pendingTimes, { interval: 20, timeout: 3000 }).toEqual([]);
    await db.insertCheckParams(checkInOnly(2));
    for (const listener of resumeListeners) listener();
    await expect.poll(pendingTimes, { interval: 20, timeout: 3000 }).toEqual([]);

    // An empty local table would also result from rows being thrown away, so the server has to
    // show both records.
    const onServer = await org.recordsOf(me.contactid);
    expect(onServer.map((r) => r.att_checkintime).sort()).toEqual([
      '2024-03-01T06:10:00Z',
      '2024-03-02T06:10:00Z',
    ]);
  });

  it('has the home wait for its own pending check-in to reach the server before it decides its button', async () => {
    vi.useRealTimers();
    await db.insertCheckParams(checkInOnly(3));
    const stacks: string[][] = [];
    router.subscribe((stack) => stacks.push(stack.map((e) => e.name)));

    await uploadBeforeHomeDecides('employee');

    // Read once without polling: the promise must not resolve before the upload is complete, since
    // the home reads its state right after it.
    expect(await pendingTimes()).toEqual([]);
    expect((await org.recordsOf(me.contactid)).map((r) => [r.att_checkintime, r.att_checkouttime])).toEqual([
      ['2024-03-03T06:10:00Z', null],
    ]);
    // The home that asked shows the result itself; no second home is stacked on it.
    expect(stacks).toEqual([]);
  });
});
