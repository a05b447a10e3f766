/*
 * Seeds freshly opened stores with the demo organisation and checks the resulting rows with plain
 * SQL on the tables. Tests take their stores from one helper, which also registers them for
 * closing afterwards, so no test depends on rows another one wrote. The seed gets a fixed NOW,
 * which is what lets whole dumps be compared for equality. The later tests build on that seed:
 * they move to the next day, reopen and clear a kept file, or add bulk people and records on top.
 */
import { mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, describe, expect, it } from 'vitest';
import { bulkPersonalNumber } from '../seed/bulk_organisation';
import { emptyRecordId } from '../seed/demo_ids';
import {
  createTodaysEmptyRecords,
  demoPeople,
  seedBulk,
  seedDemoOrganisation,
} from '../seed/demo_organisation';
import { type Dataverse, openDataverse } from '../src/dataverse/index';
import { NOW } from './dataverse_harness';

/**
 * Holds the stores the running test has opened. Only fresh adds to it and only the hook below
 * empties it.
 */
const opened: Dataverse[] = [];
function fresh(file?: string): Dataverse {
  const dataverse = openDataverse(file === undefined ? {} : { file });
  opened.push(dataverse);
  return dataverse;
}
// splice(0) hands over the stores and empties the list in one step, so the next test starts with
// none. The open check is needed because a test may already have closed a store itself.
afterEach(() => {
  for (const dataverse of opened.splice(0)) if (dataverse.db.open) dataverse.close();
});

/**
 * Reads every set in the metadata from the table of the same name. Ordering by rowid fixes the row
 * order, so two dumps are equal only if the rows also come back in the same sequence.
 */
function dump(dataverse: Dataverse): Record<string, unknown[]> {
  return Object.fromEntries(
    [...dataverse.metadata.sets.keys()].map((set) => [
      set,
      dataverse.db.prepare(`SELECT * FROM "${set}" ORDER BY rowid`).all(),
    ]),
  );
}

/**
 * The query has to name its result n, as in "count(*) AS n"; under another alias this would return
 * undefined.
 */
const count = (dataverse: Dataverse, sql: string, ...params: unknown[]) =>
  (dataverse.db.prepare(sql).get(...params) as { n: number }).n;

describe('the demo organisation', () => {
  it('is the same on every seed of the same day, and is seeded only once', () => {
    const first = fresh();
    const second = fresh();
    expect(seedDemoOrganisation(first, { now: NOW })).toBe(true);
    expect(seedDemoOrganisation(second, { now: NOW })).toBe(true);
    const seeded = dump(first);
    expect(dump(second)).toEqual(seeded);
    // A later day is passed on purpose: the refusal depends on the store already being seeded, not
    // on the date, and the dump must stay untouched.
    expect(seedDemoOrganisation(first, { now: new Date('2024-06-01T00:00:00Z') })).toBe(false);
    expect(dump(first)).toEqual(seeded);
    // The gateway's shared state starts empty: only a running gateway writes it.
    const seededSets = Object.entries(seeded).filter(([set]) => set !== 'att_gatewaystates');
    expect(seededSets.every(([, rows]) => rows.length > 0)).toBe(true);
  });

  it('holds the people it lists: modes follow the role code, only sign-ins have a unique active number', () => {
    const dataverse = fresh();
    seedDemoOrganisation(dataverse, { now: NOW });
    const modes = new Set(demoPeople.map((p) => p.mode));
    expect(modes).toEqual(new Set(['employee', 'manager', 'site']));
    for (const person of demoPeople) {
      const row = dataverse.db
        .prepare('SELECT accountrolecode, emailaddress1, statecode FROM contacts WHERE contactid = ?')
        .get(person.contactId) as {
        accountrolecode: number | null;
        emailaddress1: string;
        statecode: number;
      };
      // Role code 2 gives manager and 3 gives site; null or another code falls back to employee.
      const mode = row.accountrolecode === 2 ? 'manager' : row.accountrolecode === 3 ? 'site' : 'employee';
      // The key stands on both sides so that a failure inside the loop shows which person it
      // concerns. The same trick is used for the sign-in check below.
      expect([person.key, mode, row.emailaddress1]).toEqual([person.key, person.mode, person.email]);
      const matches = count(
        dataverse,
        'SELECT count(*) AS n FROM contacts WHERE att_personnelnumber = ? AND statecode = 0',
        person.personalNumber,
      );
      // Exactly one active contact must carry the number of a person who signs in. For the others
      // the count may be zero or above one, but not one.
      expect([person.key, matches === 1]).toEqual([person.key, person.signsIn]);
    }
    expect(new Set(demoPeople.map((p) => p.email)).size).toBe(demoPeople.length);
  });

  it('stores the reference pictures as Base64 of the JPEG files, and none for the others', () => {
    const dataverse = fresh();
    seedDemoOrganisation(dataverse, { now: NOW });
    for (const person of demoPeople) {
      const { wdp_profilepicture: picture } = dataverse.db
        .prepare('SELECT wdp_profilepicture FROM contacts WHERE contactid = ?')
        .get(person.contactId) as { wdp_profilepicture: string | null };
      if (person.picture === null) {
        expect(picture).toBeNull();
        continue;
      }
      const file = readFileSync(new URL(`../seed/faces/${person.picture}`, import.meta.url));
      expect(Buffer.from(picture as string, 'base64').equals(file)).toBe(true);
      // A JPEG file begins with the bytes FF D8, so this catches a picture of another format that
      // would still pass the Base64 comparison.
      expect([file[0], file[1]]).toEqual([0xff, 0xd8]);
    }
    expect(demoPeople.filter((p) => p.picture !== null).length).toBeGreaterThanOrEqual(2);
  });

  it("prepares today's empty records once per day, for active people only", () => {
    const dataverse = fresh();
    seedDemoOrganisation(dataverse, { now: NOW });
    // Both conditions matter: an inactive person gets no record even if the list gives them a
    // state for today.
    const prepared = demoPeople.filter((p) => p.todaysRecord !== 'none' && p.active);
    expect(prepared.length).toBeGreaterThan(0);
    // The seed already made the records for 5 March, so a later hour of the same day adds nothing.
    expect(createTodaysEmptyRecords(dataverse, new Date('2024-03-05T18:00:00Z'))).toBe(0);
    const nextDay = new Date('2024-03-06T05:00:00Z');
    expect(createTodaysEmptyRecords(dataverse, nextDay)).toBe(prepared.length);
    for (const person of prepared) {
      const row = dataverse.db
        .prepare(
          'SELECT att_checkintime, att_attendancestatus, createdon, _att_worker_value FROM att_checkinouts WHERE att_checkinoutid = ?',
        )
        .get(emptyRecordId(person.contactId, '2024-03-06'));
      expect(row).toEqual({
        att_checkintime: null,
        att_attendancestatus: null,
        createdon: '2024-03-06T05:00:00Z',
        _att_worker_value: person.contactId,
      });
    }
    // Repeating the call with the same moment finds the records of 6 March in place and creates
    // none.
    expect(createTodaysEmptyRecords(dataverse, nextDay)).toBe(0);
  });

  it('a kept organisation survives closing; cleared, it seeds afresh', () => {
    const directory = mkdtempSync(join(tmpdir(), 'clockwyn-dataverse-'));
    try {
      const file = join(directory, 'organisation.sqlite');
      const first = fresh(file);
      seedDemoOrganisation(first, { now: NOW });
      const seeded = dump(first);
      // Closed by hand so that the second store really reads the organisation back from disk.
      first.close();
      const reopened = fresh(file);
      expect(seedDemoOrganisation(reopened, { now: NOW })).toBe(false);
      expect(dump(reopened)).toEqual(seeded);
      reopened.clear();
      expect(reopened.isEmpty()).toBe(true);
      // Clearing also resets the default owner and business unit, not just the rows; the seed that
      // follows has to set them again.
      expect(reopened.defaultOwnership()).toEqual({ ownerId: null, businessUnitId: null });
      expect(seedDemoOrganisation(reopened, { now: NOW })).toBe(true);
      // Equal to the very first dump, so nothing left from before the clear shows up in the new
      // rows.
      expect(dump(reopened)).toEqual(seeded);
    } finally {
      rmSync(directory, { recursive: true, force: true });
    }
  });
});

describe('the bulk option', () => {
  it('adds the people, one project shift each, and the records spread over them', () => {
    const dataverse = fresh();
    seedDemoOrganisation(dataverse, { now: NOW });
    // The demo seed has clockings of its own, so the bulk records are measured as an increase over
    // this count.
    const before = count(dataverse, 'SELECT count(*) AS n FROM att_checkinouts');
    seedBulk(dataverse, { contacts: 40, records: 400, now: NOW });
    expect(count(dataverse, "SELECT count(*) AS n FROM contacts WHERE att_personnelnumber LIKE '5%'")).toBe(
      40,
    );
    expect(count(dataverse, 'SELECT count(*) AS n FROM att_checkinouts')).toBe(before + 400);
    const person = dataverse.db
      .prepare('SELECT contactid FROM contacts WHERE att_personnelnumber = ?')
      .get(bulkPersonalNumber(7)) as {
      contactid: string;
    };
    // 400 records spread evenly over 40 people give 10 each; person 7 serves as the sample.
    expect(
      count(
        dataverse,
        'SELECT count(*) AS n FROM att_checkinouts WHERE _att_worker_value = ?',
        person.contactid,
      ),
    ).toBe(10);
    expect(
      count(
        dataverse,
        'SELECT count(*) AS n FROM att_projectshifts WHERE _att_employee_value = ?',
        person.contactid,
      ),
    ).toBe(1);
    const latest = dataverse.db
      .prepare('SELECT max(att_checkouttime) AS latest FROM att_checkinouts WHERE _att_worker_value = ?')
      .get(person.contactid) as { latest: string };
    // Comparing as text works because these UTC times share one fixed-width format. The bulk
    // clockings thus end before the day of NOW and leave today to the demo records.
    expect(latest.latest < '2024-03-05T00:00:00Z').toBe(true);
  });
});
