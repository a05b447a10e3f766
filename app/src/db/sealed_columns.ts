import { logger } from '../core/helpers/diagnostics/logger';
import type { FieldSealer } from '../platform/field_sealer';
import type { Column } from './sql/column';
import type { RowRecord, RowValues } from './sql/row_record';
import type { TableDefinition } from './sql/table_definition';

/** Starts every sealed value: a stored value without it is one written before sealing. */
const SEALED = 'sealed:v1:';
/** Starts a looked-up value: the keyed hash of its lower-cased text, a colon, then the sealed text. */
const HASHED = 'hashed:v1:';

type Row<C extends readonly Column[]> = RowRecord<RowValues<C>>;

/**
 * Which text columns of a table are kept sealed, and the one (if any) that is also looked up: it
 * carries the keyed hash in front of the sealed value, so an equality search needs no clear text.
 */
export class SealedColumns<const C extends readonly Column[]> {
  constructor(
    readonly table: TableDefinition<C>,
    private readonly sealedFields: readonly C[number]['field'][],
    private readonly sealer: () => FieldSealer,
    private readonly hashedField: C[number]['field'] | null = null,
  ) {}

  /** The row as it is kept: its sealed fields sealed (a field already sealed stays as it is). */
  async seal(row: Row<C>): Promise<Row<C>> {
    if (!this.sealer().canSeal) {
      warnUnsealedOnce();
      return row;
    }
    const values = { ...(row.toJson() as Record<string, unknown>) };
    for (const field of this.fields()) {
      const value = values[field];
      if (typeof value !== 'string' || isKept(value)) continue;
      const sealed = SEALED + (await this.sealer().seal(value, this.table.column(field).name));
      values[field] = field === this.hashedField ? `${await this.lookupPrefix(value)}${sealed}` : sealed;
    }
    return new this.table.record(values as never);
  }

  /** The row as the app reads it. A value written before sealing is read as it is. */
  async open(row: Row<C>): Promise<Row<C>> {
    const values = { ...(row.toJson() as Record<string, unknown>) };
    for (const field of this.fields()) {
      const value = values[field];
      if (typeof value !== 'string') continue;
      const sealed = value.startsWith(HASHED) ? value.slice(value.indexOf(SEALED)) : value;
      if (!sealed.startsWith(SEALED)) continue;
      values[field] = await this.sealer().open(sealed.slice(SEALED.length), this.table.column(field).name);
    }
    return new this.table.record(values as never);
  }

  /** Whether a stored row still holds a sealed field in clear (and could be sealed here). */
  holdsClearValue(row: Row<C>): boolean {
    if (!this.sealer().canSeal) return false;
    const values = row.toJson() as Record<string, unknown>;
    return this.fields().some((f) => typeof values[f] === 'string' && !isKept(values[f] as string));
  }

  /** Whether values are sealed here; where they cannot be, they are kept and looked up as they are. */
  get seals(): boolean {
    return this.sealer().canSeal;
  }

  /** What the looked-up column's value of `text` starts with, in any letter case. */
  async lookupPrefix(text: string): Promise<string> {
    return `${HASHED}${await this.sealer().keyedHash(text.toLowerCase())}:`;
  }

  private fields(): readonly string[] {
    return this.hashedField ? [...this.sealedFields, this.hashedField] : this.sealedFields;
  }
}

let warned = false;
function warnUnsealedOnce(): void {
  if (warned) return;
  warned = true;
  logger.warn('no WebCrypto here (not https): the local database keeps people unsealed');
}

const isKept = (value: string): boolean => value.startsWith(SEALED) || value.startsWith(HASHED);
