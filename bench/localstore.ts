/**
 * The local store's speed: storing one pending clocking that carries a 200 KB picture, and reading
 * 1,000 attendance rows, in Node (the engine in memory) and in Chromium (the worker on OPFS and on
 * the IndexedDB fallback). Every figure is the median (and worst) of repeated runs.
 *
 *   npm run bench:localstore [-- --runs <n>]
 */
import { parseArgs } from 'node:util';
import { AppDb } from '../app/src/db/app_db';
import { openMemoryConnection } from '../app/src/db/connection/memory_connection';
import { CheckInOutTableData } from '../app/src/db/tables/check_in_out_table';
import { CheckParamsTableData } from '../app/src/db/tables/check_params_table';
import { AesGcmSecureStore } from '../app/src/platform/aes_gcm_secure_store';
import { MemoryRecordStore } from '../app/src/platform/memory_record_store';
import { launchChromium } from '../e2e/support/chromium';
import { serveTestPage } from '../e2e/support/test_page_server';

const { values } = parseArgs({ options: { runs: { type: 'string', default: '30' } } });
const RUNS = Number(values.runs);
/**
 * 204,800 characters in the Base64 alphabet. The size is that of the text as stored; decoded it
 * would be 153,600 bytes.
 */
const PICTURE = 'A'.repeat(200 * 1024);
const CONTACT = 'c0000000-0000-4000-8000-000000000001';

/**
 * The hour and minute repeat after 60 rows, so the #i at the end keeps each check-in time
 * different: row 0 is "1:00 AM #0" and row 60 is "1:00 AM #60".
 */
function pendingJson(i: number): Record<string, unknown> {
  return {
    checkInTime: `03/05/2024 ${(i % 12) + 1}:${String(i % 60).padStart(2, '0')} AM #${i}`,
    contactId: CONTACT,
    projectId: 'a1000000-0000-4000-8000-000000000001',
    lat: 25.2854,
    long: 51.531,
    checkImage: PICTURE,
    checkInStatus: 3,
    deviceInfo: 'deviceName bench',
    checkInLog: '{"version":"1.0.0","timeZone":"Asia/Qatar"}',
    justCheckOutLocally: false,
  };
}

/**
 * Kept as JSON text, not as an object, and used for both the check-in and the check-out project of
 * every history row.
 */
const project = JSON.stringify({
  nameAr: 'موقع',
  nameEn: 'Site',
  id: 'p1',
  projectId: 'P-1',
  lat: 25.28,
  long: 51.53,
  range: 100,
});

/**
 * Rows differ only in their id, where the number is padded to 12 digits to keep the UUID shape: 7
 * becomes 000000000007. All share one contact, so a read for that contact should return the whole
 * set.
 */
function historyJson(i: number): Record<string, unknown> {
  return {
    checkInOutId: `a9000000-0000-4000-8000-${String(i).padStart(12, '0')}`,
    contactId: CONTACT,
    checkInTime: '2024-03-05T06:10:00Z',
    checkOutTime: '2024-03-05T14:15:00Z',
    createdOn: '2024-03-05T06:10:03Z',
    modifiedOn: '2024-03-05T14:15:04Z',
    latitude: 25.2854,
    longitude: 51.531,
    checkOutLatitude: 25.2861,
    checkOutLongitude: 51.5322,
    project,
    checkOutProject: project,
    status: 3,
    isLastItem: false,
  };
}

/**
 * Built once, outside the timings, and used by the Node run and both browser runs, so all of them
 * read the same rows.
 */
const HISTORY = Array.from({ length: 1_000 }, (_, i) => historyJson(i));

/**
 * Sorts a copy, so the samples keep their order. With 30 runs the median is index 15, the upper of
 * the two middle values. Without samples both figures are NaN.
 */
function summary(samples: number[]): string {
  const sorted = [...samples].sort((a, b) => a - b);
  const median = sorted[Math.floor(sorted.length / 2)] ?? Number.NaN;
  return `median ${median.toFixed(2)} ms, worst ${(sorted.at(-1) ?? Number.NaN).toFixed(2)} ms`;
}

/**
 * Measures until the promise settles. A failure passes through to the caller and leaves no sample.
 */
async function timed(run: () => Promise<unknown>): Promise<number> {
  const start = performance.now();
  await run();
  return performance.now() - start;
}

async function node(): Promise<void> {
  const sealer = new AesGcmSecureStore(new MemoryRecordStore());
  const db = new AppDb(openMemoryConnection(), () => sealer);
  // This has to be the first call on the new database, because its time is printed as the cost of
  // opening and creating the schema.
  const open = await timed(() => db.getAllCheckParams());
  const inserts: number[] = [];
  for (let i = 0; i < RUNS; i++) {
    // The conversion from JSON happens inside the timed function, so it is part of the figure.
    // Rows are not removed between runs, so later inserts go into a fuller store.
    inserts.push(await timed(() => db.insertCheckParams(CheckParamsTableData.fromJson(pendingJson(i)))));
  }
  // Filling the history is preparation and is not timed.
  await db.updateAllChecks(HISTORY.map((r) => CheckInOutTableData.fromJson(r)));
  const reads: number[] = [];
  for (let i = 0; i < RUNS; i++) {
    reads.push(
      await timed(async () => {
        const rows = await db.getMyLastCheckItem(CONTACT);
        // A short read would look fast, so a wrong row count stops the bench instead of giving a
        // figure.
        if (rows.length !== 1_000) throw new Error(`read ${rows.length} rows`);
      }),
    );
  }
  console.log(`node (memory)        open + schema ${open.toFixed(2)} ms`);
  console.log(`node (memory)        store 200 KB clocking: ${summary(inserts)}`);
  console.log(`node (memory)        read 1,000 rows:       ${summary(reads)}`);
}

/**
 * What the page hands back for a call. The time comes with the result instead of being taken
 * around page.evaluate, and a failure arrives as text, to be thrown on this side.
 */
type Outcome<T> = { ok: true; value: T; ms: number } | { ok: false; error: string; ms: number };
/**
 * Must agree with what the test page puts on its window. The casts below go through unknown, so
 * the type checker would not notice a difference.
 */
interface PageApi {
  insertPending(json: unknown): Promise<Outcome<number>>;
  pending(): Promise<Outcome<unknown[]>>;
  writeHistory(rows: unknown[]): Promise<Outcome<void>>;
  readHistory(contactId: string): Promise<Outcome<number>>;
}

/** The test page's window. */
type Paged = { localStore: PageApi };

/**
 * Takes the time out of a successful outcome and turns a failed one into an exception, so a failed
 * call cannot become a sample.
 */
function ms<T>(outcome: Outcome<T>): number {
  if (!outcome.ok) throw new Error(outcome.error);
  return outcome.ms;
}

/**
 * Launches its own browser for each store, so the opening figure of the second does not profit
 * from a worker already started for the first.
 */
async function browser(url: string, store: 'opfs' | 'indexeddb'): Promise<void> {
  const browser = await launchChromium();
  try {
    const page = await browser.context.newPage();
    await page.goto(`${url}?store=${store}`);
    // The page's script may set up its interface after navigation has finished, so calls must wait
    // for it.
    await page.waitForFunction(() => 'localStore' in window);
    // The first call to the store, timed for the same reason as in the Node run.
    const open = ms(await page.evaluate(() => (window as unknown as Paged).localStore.pending()));
    const inserts: number[] = [];
    for (let i = 0; i < RUNS; i++) {
      inserts.push(
        ms(
          await page.evaluate(
            (row) => (window as unknown as Paged).localStore.insertPending(row),
            pendingJson(i),
          ),
        ),
      );
    }
    // The time is dropped here. The wrapper is used only to stop the bench if the write failed.
    ms(await page.evaluate((rows) => (window as unknown as Paged).localStore.writeHistory(rows), HISTORY));
    const reads: number[] = [];
    for (let i = 0; i < RUNS; i++) {
      const read = await page.evaluate(
        (id) => (window as unknown as Paged).localStore.readHistory(id),
        CONTACT,
      );
      // Checks the count of a successful read only; a failed one is thrown with its own text by
      // the next line.
      if (read.ok && read.value !== 1_000) throw new Error(`read ${read.value} rows`);
      reads.push(ms(read));
    }
    const label = `chromium (${store})`.padEnd(20);
    console.log(`${label} open + schema ${open.toFixed(2)} ms (cold worker, wasm and store)`);
    console.log(`${label} store 200 KB clocking: ${summary(inserts)}`);
    console.log(`${label} read 1,000 rows:       ${summary(reads)}`);
  } finally {
    await browser.close();
  }
}

console.log(`local store, ${RUNS} runs per figure`);
// The runs follow one another and never overlap, so they do not compete for the processor. The
// page server starts only after the Node figures are done.
await node();
const served = await serveTestPage('local_store');
try {
  await browser(served.url, 'opfs');
  await browser(served.url, 'indexeddb');
} finally {
  await served.close();
}
