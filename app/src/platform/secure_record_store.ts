export type SecureRecordArea = 'keys' | 'values';

/** Where the encrypted store keeps its key and its sealed values (structured-cloneable records). */
export interface SecureRecordStore {
  get(area: SecureRecordArea, id: string): Promise<unknown>;
  put(area: SecureRecordArea, id: string, record: unknown): Promise<void>;
  delete(area: SecureRecordArea, id: string): Promise<void>;
}
