/** The data fields of a record class: its properties that are not methods. */
type DataKeys<C> = { [K in keyof C]: C[K] extends (...args: never[]) => unknown ? never : K }[keyof C];

/**
 * The named-argument object of a record's constructor: every data field optional (absent and null
 * mean the same), except the `Required` ones.
 */
export type RecordInit<C, Required extends DataKeys<C> = never> = {
  [K in Exclude<DataKeys<C>, Required>]?: C[K] | null;
} & { [K in Required]: C[K] };
