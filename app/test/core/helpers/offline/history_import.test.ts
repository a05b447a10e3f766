/*
 * Checks when the month's history query goes out while other work is using the link. A call made
 * during foreground work waits for that work to end, calls made during the same wait share one
 * query, and a call after that starts a new one. The test counts what the sandbox received, so the
 * request log is cleared once the person has been created.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { getContactLastMonthChecksAndInsertItLocally } from '../../../../src/core/helpers/offline/history_import';
import { sl } from '../../../../src/core/helpers/registry/service_registry';
import type { AppDb } from '../../../../src/db/app_db';
import { ForegroundWork } from '../../../../src/platform/foreground_work';
import { controls, startTestSandbox, webApiPath } from '../../../support/remote_sandbox';
import { Organisation, type Sandbox, wireUploadWorld } from '../../../support/worlds/offline_upload_world';

let sandbox: Sandbox;
let org: Organisation;
let db: AppDb;
let foreground: ForegroundWork;

beforeAll(async () => {
  sandbox = await startTestSandbox();
  org = new Organisation(sandbox.config);
});
afterAll(() => sandbox.close());

beforeEach(async () => {
  ({ db } = await wireUploadWorld(sandbox.config));
  // No pause after a wait here: the test looks at whether one runs.
  foreground = new ForegroundWork(undefined, 0);
  sl.registerSingleton(ForegroundWork, foreground);
});

/** The history queries (the records with the person expanded) the sandbox has received. */
async function historyQueries(): Promise<string[]> {
  // Matches the start of the URL, so $expand has to stay the first query option with att_Worker as
  // its first entry; otherwise the count silently drops to zero.
  const api = webApiPath(sandbox.config);
  return (await controls.requests(sandbox))
    .filter((r) => r.method === 'GET' && r.url.startsWith(`${api}att_checkinouts?$expand=att_Worker,`))
    .map((r) => r.url);
}

describe("the month's history import", () => {
  it('leaves only once nobody waits for anything on the link, once for requests made meanwhile', async () => {
    const person = await org.person();
    await controls.clearRequests(sandbox);
    // begin returns the function that ends the work. Until it is called, the import holds its
    // query back.
    const endClocking = foreground.begin();

    // Neither call may be awaited here: both wait for endClocking, which runs further down, so the
    // test would hang.
    const fromHome = getContactLastMonthChecksAndInsertItLocally(person.contactid, db);
    const fromReload = getContactLastMonthChecksAndInsertItLocally(person.contactid, db);
    // Gives a query sent too early real time to arrive; without the pause an empty log would prove
    // little.
    await new Promise((resolve) => setTimeout(resolve, 200));
    expect(await historyQueries()).toEqual([]);

    endClocking();
    await Promise.all([fromHome, fromReload]);
    const sent = await historyQueries();
    expect(sent).toHaveLength(1);
    expect(decodeURIComponent(sent[0] ?? '')).toContain(`_att_worker_value eq ${person.contactid}`);

    // Once sent, a later request is a new import.
    await getContactLastMonthChecksAndInsertItLocally(person.contactid, db);
    // The log was not cleared in between, so two means the shared query plus one new one.
    expect(await historyQueries()).toHaveLength(2);
  });
});
