import { IndexedDbRecordStore } from '../../../platform/indexed_db_record_store';
import type { StartAdapters } from './platform_adapters';

/** The browser's part of the platform that the start's requests use (the page's first module). */
export function browserStartAdapters(): StartAdapters {
  return { secureRecords: () => new IndexedDbRecordStore() };
}
