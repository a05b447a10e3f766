/*
 * Runs one AppDb through a failed open and then a successful one. Its connection factory rejects
 * on the first call and hands out an in-memory connection after that, while a subscriber collects
 * the state changes for comparison at the end.
 */
import { describe, expect, it } from 'vitest';
import { AppDb } from '../../src/db/app_db';
import type { LocalDbState } from '../../src/db/connection/lazy_connection';
import { openMemoryConnection } from '../../src/db/connection/memory_connection';
import { DatabaseUnavailableError } from '../../src/db/sql/sql_errors';

describe('the lazily opened connection', () => {
  it('opens on the first statement, reports a failed open, and tries again on the next statement', async () => {
    const memory = openMemoryConnection();
    let attempts = 0;
    const db = new AppDb(async () => {
      attempts++;
      if (attempts === 1) throw new DatabaseUnavailableError('no persistent store');
      return memory();
    });
    const states: LocalDbState[] = [];
    db.subscribe((state) => states.push(state));
    expect(db.state).toEqual({ kind: 'notOpened' });
    expect(attempts).toBe(0);

    await expect(db.getAllEnvVariables()).rejects.toThrow('no persistent store');
    expect(db.state).toEqual({ kind: 'unavailable', reason: 'no persistent store' });

    expect(await db.getAllEnvVariables()).toEqual([]);
    expect(await db.getAllCheckParams()).toEqual([]);
    // Three statements lead to two attempts: the first one failed, the second opened the store and
    // the third reused the open connection.
    expect(attempts).toBe(2);
    expect(states).toEqual([
      { kind: 'opening' },
      { kind: 'unavailable', reason: 'no persistent store' },
      { kind: 'opening' },
      { kind: 'open', store: 'memory' },
    ]);
  });
});
