/*
 * Checks the name-based ids that let a pending clocking be sent again without a second record:
 * uuidV5 against known results, then offlineRecordId, which works from a contact id and the
 * check-in time as text.
 */
import { describe, expect, it } from 'vitest';
import { offlineRecordId, uuidV5 } from '../../../../src/core/helpers/offline/offline_record_id';

const DNS = '6ba7b810-9dad-11d1-80b4-00c04fd430c8';
const URL_NAMESPACE = '6ba7b811-9dad-11d1-80b4-00c04fd430c8';

describe('uuidV5', () => {
  it.each([
    [DNS, 'www.example.com', '2ed6657d-e927-568b-95e1-2665a8aea6a2'],
    [URL_NAMESPACE, 'https://example.org/ä', 'a3dbf7e0-ef27-5dc9-ad48-bf7f82055d84'],
  ])('gives the standard id for %s / %s', async (namespace, name, expected) => {
    expect(await uuidV5(namespace, name)).toBe(expected);
  });
});

describe('offlineRecordId', () => {
  it('gives every retry of a row the same id, and other rows other ids', async () => {
    const id = await offlineRecordId('c0000000-0000-4000-8000-000000000001', '03/05/2024 6:10 AM');
    // The third group opens with version digit 5 and the fourth with a variant digit from 8 to b,
    // as in a version 5 UUID.
    expect(id).toMatch(/^[0-9a-f]{8}-[0-9a-f]{4}-5[0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}$/);
    expect(await offlineRecordId('c0000000-0000-4000-8000-000000000001', '03/05/2024 6:10 AM')).toBe(id);
    expect(await offlineRecordId('c0000000-0000-4000-8000-000000000002', '03/05/2024 6:10 AM')).not.toBe(id);
    // One minute's difference in the time text is enough for another id.
    expect(await offlineRecordId('c0000000-0000-4000-8000-000000000001', '03/05/2024 6:11 AM')).not.toBe(id);
  });
});
