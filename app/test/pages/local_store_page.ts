import { AppDb } from '../../src/db/app_db';
import { openWorkerConnection } from '../../src/db/connection/worker_connection';
import type { StorePreference } from '../../src/db/connection/worker_protocol';
import { CheckInOutTableData } from '../../src/db/tables/check_in_out_table';
import { CheckParamsTableData } from '../../src/db/tables/check_params_table';
import { AesGcmSecureStore } from '../../src/platform/aes_gcm_secure_store';
import { IndexedDbRecordStore } from '../../src/platform/indexed_db_record_store';

/*
 * A page for browser tests and benchmarks only (never part of the app build): the real AppDb,
 * worker and store, driven from Playwright through `window.localStore`.
 */

const store = (new URLSearchParams(location.search).get('store') ?? 'auto') as StorePreference;
// The app's own sealing keys: the page shares the origin's key store with the app.
const sealer = new AesGcmSecureStore(new IndexedDbRecordStore());
const db = new AppDb(openWorkerConnection({ fileName: AppDb.fileName, store }), () => sealer);
const stateText = document.getElementById('state')!;
db.subscribe((state) => {
  stateText.textContent = state.kind;
});

/** Runs `operation`; answers its result, or the failure's name and message, and how long it took. */
async function timed<T>(operation: () => Promise<T>) {
  const start = performance.now();
  try {
    const value = await operation();
    return { ok: true as const, value, ms: performance.now() - start };
  } catch (error) {
    const e = error instanceof Error ? error : new Error(String(error));
    return { ok: false as const, error: `${e.name}: ${e.message}`, ms: performance.now() - start };
  }
}

const localStore = {
  state: () => db.state,
  insertPending: (json: unknown) => timed(() => db.insertCheckParams(CheckParamsTableData.fromJson(json))),
  pending: () => timed(async () => (await db.getAllCheckParams()).map((r) => r.toJson())),
  removePending: (contactId: string, checkInTime: string) =>
    timed(() => db.removeLastCheckParam(contactId, checkInTime)),
  writeHistory: (rows: unknown[]) =>
    timed(() => db.updateAllChecks(rows.map((r) => CheckInOutTableData.fromJson(r)))),
  readHistory: (contactId: string) => timed(async () => (await db.getMyLastCheckItem(contactId)).length),
};

declare global {
  interface Window {
    localStore: typeof localStore;
  }
}

window.localStore = localStore;
