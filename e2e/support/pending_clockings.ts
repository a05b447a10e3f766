import type { BrowserContext } from 'playwright-core';

const PAGE_PATH = '_test/local_store.html';

/** A pending clocking as the app keeps it (the fields of its local row). */
export interface PendingClocking {
  checkInTime: string;
  checkOutTime?: string;
  contactId: string;
  projectId: string;
  lat?: number;
  long?: number;
  checkOutLat?: number;
  checkOutLong?: number;
  checkInStatus?: number;
  checkOutStatus?: number;
  deviceInfo?: string;
  checkOutProjectId?: string;
  /** The pictures, Base64 of the JPEG as the app keeps them. */
  checkImage?: string;
  checkOutImage?: string;
  checkInLog?: string;
  checkOutLog?: string;
}

/**
 * Writes pending clockings (through the local-store page of `appWithTestPages`) into the device's database through the test page. Run it while no
 * tab of the app is open (one tab holds the database) and before the app's service worker
 * controls the origin (it would answer the page's address with the app).
 */
export async function storePendingClockings(
  context: BrowserContext,
  origin: string,
  rows: readonly PendingClocking[],
): Promise<void> {
  const page = await context.newPage();
  try {
    await page.goto(`${origin}/${PAGE_PATH}`);
    await page.waitForFunction(() => 'localStore' in window);
    for (const row of rows) {
      const result = (await page.evaluate(
        (json) =>
          (
            window as unknown as { localStore: { insertPending(j: unknown): Promise<unknown> } }
          ).localStore.insertPending(json),
        { justCheckOutLocally: false, ...row },
      )) as { ok: boolean; error?: string };
      if (!result.ok) throw new Error(`pending clocking not stored: ${result.error}`);
    }
  } finally {
    await page.close();
  }
}
