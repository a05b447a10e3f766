import { describe, expect, it } from 'vitest';
import { isFailure } from '../../app/src/core/errors/failure';
import { contactPictureQuery, StaffFilter, staffQuery } from '../../app/src/core/helpers/queries/query_text';
import { recogniseQuery } from '../src/access/query_shapes';

const MANAGER = '6f1e2d3c-4b5a-4c6d-8e7f-9a0b1c2d3e4f';
const MEMBER = '1a2b3c4d-5e6f-4a7b-8c9d-0e1f2a3b4c5d';

function staff(): StaffFilter {
  const filter = StaffFilter.ofManager(MANAGER);
  if (isFailure(filter)) throw new Error('the manager id is a GUID');
  return filter;
}

describe('the queries the gateway recognises', () => {
  it.each([
    ['the staff with pictures', () => staffQuery(staff()), { kind: 'staff', managerId: MANAGER }],
    [
      'the staff without pictures (a board of many)',
      () => staffQuery(staff(), { pictures: false }),
      { kind: 'staff', managerId: MANAGER },
    ],
    [
      'one card’s picture',
      () => String(contactPictureQuery(MEMBER)),
      { kind: 'contactPicture', contactId: MEMBER },
    ],
  ])('%s', (_what, query, shape) => {
    expect(recogniseQuery(query())).toEqual(shape);
  });

  it.each([
    ['a picture query for every contact', 'contacts?$select=contactid,wdp_profilepicture'],
    ['a picture query with a condition added', `${String(contactPictureQuery(MEMBER))} or statecode eq 0`],
    ['the staff query with another manager’s condition added', `${staffQuery(staff())} or statecode eq 1`],
  ])('refuses %s', (_what, query) => {
    expect(recogniseQuery(query)).toBeUndefined();
  });
});
