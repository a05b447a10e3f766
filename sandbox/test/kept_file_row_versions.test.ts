/*
 * Seeds a database file, strips the versionnumber column from its tables, and checks that opening
 * it again adds the column, fills it in and carries on numbering above it.
 */
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import Database from 'better-sqlite3';
import { afterEach, expect, it } from 'vitest';
import { seedDemoOrganisation } from '../seed/demo_organisation';
import { openDataverse } from '../src/dataverse/index';
import { NOW } from './dataverse_harness';

let dir: string | undefined;
afterEach(() => {
  if (dir) rmSync(dir, { recursive: true, force: true });
});

it('an organisation file kept from before row versions gains them, and new writes number above them', () => {
  dir = mkdtempSync(join(tmpdir(), 'clockwyn-kept-'));
  const file = join(dir, 'organisation.sqlite');
  const first = openDataverse({ file });
  seedDemoOrganisation(first, { now: NOW });
  // Closed first, so that the raw connection is the file's only user while it alters the tables.
  first.close();
  // The file as an older sandbox left it: no row version column.
  const raw = new Database(file);
  for (const { name } of raw.prepare("SELECT name FROM sqlite_master WHERE type = 'table'").all() as {
    name: string;
  }[]) {
    if (name.startsWith('_')) continue;
    raw.exec(`ALTER TABLE "${name}" DROP COLUMN versionnumber`);
  }
  raw.close();

  const kept = openDataverse({ file });
  try {
    const versions = kept.db.prepare('SELECT versionnumber FROM att_projects').all() as {
      versionnumber: number | null;
    }[];
    expect(versions.length).toBeGreaterThan(0);
    expect(versions.every((v) => typeof v.versionnumber === 'number')).toBe(true);
    // The highest version is taken across the tables of all entity sets, because they share one
    // numbering. MAX over an empty table gives null, which counts as 0. If the highest were 40,
    // the next version would have to be 41.
    const highest = Math.max(
      ...[...kept.metadata.sets.keys()].map(
        (set) =>
          (kept.db.prepare(`SELECT MAX(versionnumber) AS v FROM "${set}"`).get() as { v: number | null }).v ??
          0,
      ),
    );
    expect(kept.nextVersion()).toBe(highest + 1);
  } finally {
    kept.close();
  }
});
