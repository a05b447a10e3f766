import type { Database, Statement } from 'better-sqlite3';
import { type EntitySet, type Metadata, ROW_VERSION } from './metadata';
import { quoteName, SETTINGS_TABLE } from './schema';

export interface DefaultOwnership {
  ownerId: string | null;
  businessUnitId: string | null;
}

const STATEMENT_CACHE_LIMIT = 1000;

/** The organisation's database: one SQLite connection, its metadata and a cache of prepared statements. */
export class Dataverse {
  private readonly statements = new Map<string, Statement>();
  private ownership: DefaultOwnership | undefined;
  /** The highest row version given out; read from the tables on first use. */
  private version: number | undefined;

  constructor(
    readonly db: Database,
    readonly metadata: Metadata,
  ) {}

  entitySet(name: string): EntitySet | undefined {
    return this.metadata.sets.get(name);
  }

  /** Queries differ in their values, not their shape, so their statements are prepared once. */
  statement(sql: string): Statement {
    let statement = this.statements.get(sql);
    if (!statement) {
      if (this.statements.size >= STATEMENT_CACHE_LIMIT) this.statements.clear();
      statement = this.db.prepare(sql);
      this.statements.set(sql, statement);
    }
    return statement;
  }

  /** The row version of the next write: above every version any record holds. */
  nextVersion(): number {
    this.version ??= this.highestVersion();
    this.version += 1;
    return this.version;
  }

  private highestVersion(): number {
    let highest = 0;
    for (const set of this.metadata.sets.values()) {
      const row = this.statement(
        `SELECT MAX(${quoteName(ROW_VERSION)}) AS version FROM ${quoteName(set.name)}`,
      ).get() as { version: number | null };
      highest = Math.max(highest, row.version ?? 0);
    }
    return highest;
  }

  transaction<T>(work: () => T): T {
    return this.db.transaction(work)();
  }

  /** The owner and business unit of records created without one (the service account's, in Dataverse). */
  defaultOwnership(): DefaultOwnership {
    this.ownership ??= this.readOwnership();
    return this.ownership;
  }

  private readOwnership(): DefaultOwnership {
    const read = (key: string): string | null => {
      const row = this.statement(`SELECT value FROM ${SETTINGS_TABLE} WHERE key = ?`).get(key) as
        | { value: string | null }
        | undefined;
      return row?.value ?? null;
    };
    return { ownerId: read('defaultOwnerId'), businessUnitId: read('defaultBusinessUnitId') };
  }

  setDefaultOwnership(ownership: DefaultOwnership): void {
    const write = this.statement(`INSERT OR REPLACE INTO ${SETTINGS_TABLE} (key, value) VALUES (?, ?)`);
    this.transaction(() => {
      write.run('defaultOwnerId', ownership.ownerId);
      write.run('defaultBusinessUnitId', ownership.businessUnitId);
    });
    this.ownership = { ...ownership };
  }

  isEmpty(): boolean {
    for (const set of this.metadata.sets.values()) {
      if (this.statement(`SELECT 1 FROM ${quoteName(set.name)} LIMIT 1`).get()) return false;
    }
    return true;
  }

  /** Removes every record and setting, keeping the schema (for going back to a fresh seed). */
  clear(): void {
    this.transaction(() => {
      for (const set of this.metadata.sets.values()) this.db.exec(`DELETE FROM ${quoteName(set.name)}`);
      this.db.exec(`DELETE FROM ${SETTINGS_TABLE}`);
    });
    this.ownership = undefined;
    this.version = undefined;
  }

  close(): void {
    this.statements.clear();
    this.db.close();
  }
}
