/*
 * Builds the surroundings for tests that upload stored clockings, and the server records those
 * tests work on. `wireUploadWorld` registers the database, router and context in the shared
 * registry `sl` and returns them with the `DBHelper`. `Organisation` creates contacts and projects
 * over HTTP and reads attendance records back; it gets its token through `sl`, so the world has to
 * be wired first unless `GlobalState` already holds one. `pendingRow` makes the local row of a
 * clocking not yet sent.
 */
import { randomUUID } from 'node:crypto';
import type { AppSettings } from '../../../src/core/constants/app_settings';
import { DBHelper } from '../../../src/core/helpers/db_helper';
import { GlobalState } from '../../../src/core/helpers/global_state';
import { type AppContext, createAppContext } from '../../../src/core/helpers/registry/app_context';
import { AppHolders } from '../../../src/core/helpers/registry/app_holders';
import { GlobalContext } from '../../../src/core/helpers/registry/global_context';
import { sl } from '../../../src/core/helpers/registry/service_registry';
import { Utilities } from '../../../src/core/helpers/utilities';
import { AppRouter } from '../../../src/core/routes/app_router';
import { AppDb } from '../../../src/db/app_db';
import { CheckParamsTableData } from '../../../src/db/tables/check_params_table';
import { ContactDomain } from '../../../src/features/auth/domain/entities/contact_domain';
import { memoryAppDb } from '../../db/memory_app_db';
import { type Sandbox, wireApp } from '../remote_sandbox';

/**
 * The app as an upload sees it: the request layer and ports of the remote tests, a real
 * in-memory AppDb, analytics posting to the sandbox, a router with empty pages and a signed-in
 * person.
 */
export async function wireUploadWorld(config: AppSettings, options: { online?: boolean } = {}) {
  wireApp(config, options);
  const { db } = await memoryAppDb();
  sl.registerSingleton(AppDb, db);
  const router = new AppRouter({ Splash: () => null, Home: () => null, EmpHome: () => null });
  router.start(['Splash']);
  sl.registerSingleton(AppRouter, router);
  const globalContext = new GlobalContext();
  const context: AppContext = createAppContext(new AppHolders(), () => true);
  globalContext.attach(context);
  sl.registerSingleton(GlobalContext, globalContext);
  // `DBHelper` is looked up last, when the in-memory database, the router and the context are
  // already registered.
  return { db, router, context, helper: sl.get(DBHelper) };
}

/** Records of the organisation, made through the Web API itself so each test owns its data. */
export class Organisation {
  constructor(private readonly config: AppSettings) {}

  private async send(method: string, path: string, body?: unknown): Promise<Response> {
    // Asks for a token only when none is stored, then reads it from `GlobalState` for the header,
    // so `getToken` has to leave it there.
    if (!GlobalState.instance.get('token')) await sl.get(Utilities).getToken();
    return fetch(`${this.config.organisationUrl}api/data/v9.2/${path}`, {
      method,
      headers: {
        Authorization: `Bearer ${GlobalState.instance.get('token')}`,
        'Content-Type': 'application/json',
      },
      body: body === undefined ? undefined : JSON.stringify(body),
    });
  }

  async create(set: string, key: string, values: Record<string, unknown>): Promise<string> {
    const id = randomUUID();
    // The id is chosen here, so it is known without parsing a reply. `values` is spread last and
    // must not contain `key`, or the record would get another id than the one returned.
    const res = await this.send('POST', set, { [key]: id, ...values });
    if (res.status !== 204) throw new Error(`creating ${set}: ${res.status} ${await res.text()}`);
    return id;
  }

  async update(set: string, id: string, values: Record<string, unknown>): Promise<void> {
    const res = await this.send('PATCH', `${set}(${id})`, values);
    if (res.status !== 204) throw new Error(`updating ${set}: ${res.status} ${await res.text()}`);
  }

  async person(): Promise<ContactDomain> {
    // `fullname` below is not read back from the server, so it has to stay in step with the two
    // names sent here.
    const contactid = await this.create('contacts', 'contactid', { firstname: 'Test', lastname: 'Worker' });
    return new ContactDomain({ contactid, fullname: 'Test Worker' });
  }

  project(): Promise<string> {
    return this.create('att_projects', 'att_projectid', { att_name: 'موقع', att_nameen: 'Site' });
  }

  /** The person's attendance records as the server holds them. */
  async recordsOf(contactId: string): Promise<Record<string, unknown>[]> {
    // `_att_worker_value` is how the Web API exposes the worker lookup for reading. No order is
    // requested, so a test with several records should not count on one.
    const res = await this.send(
      'GET',
      `att_checkinouts?$filter=_att_worker_value eq ${contactId}&$select=att_checkinoutid,att_checkintime,att_checkouttime,att_checkimage,att_checkoutimage,att_checkoutstatus`,
    );
    if (res.status !== 200) throw new Error(`reading records: ${res.status} ${await res.text()}`);
    return ((await res.json()) as { value: Record<string, unknown>[] }).value;
  }
}

/** A pending clocking as the offline transaction stores it. */
export function pendingRow(
  fields: ConstructorParameters<typeof CheckParamsTableData>[0],
): CheckParamsTableData {
  // `fields` is spread last, so what a test passes wins over these defaults: `checkInStatus: 1`
  // replaces the 3. A key passed as undefined replaces its default too.
  return new CheckParamsTableData({
    lat: 25.2854,
    long: 51.531,
    checkImage: 'SU4tUElDVFVSRQ==',
    checkInStatus: 3,
    deviceInfo: 'test device',
    checkInLog: '{"version":"1.0.0"}',
    justCheckOutLocally: false,
    ...fields,
  });
}

export type { Sandbox };
