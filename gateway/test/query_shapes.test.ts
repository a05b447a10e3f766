/*
 * Checks that recogniseQuery maps the query texts the app builds to a described shape, and gives
 * undefined for texts that differ from them. The accepted queries come from the app's own
 * builders, so a change to a builder that the gateway does not follow fails here. Most refused
 * ones start from the same builders and are then widened or cut.
 */
import { describe, expect, it } from 'vitest';
import { isFailure } from '../../app/src/core/errors/failure';
import { contactPictureQuery, StaffFilter, staffQuery } from '../../app/src/core/helpers/queries/query_text';
import {
  teamDayAddress,
  teamMonthAddress,
  teamMonthOnBehalfAddress,
} from '../../app/src/core/helpers/queries/team_clocking_queries';
import { recogniseQuery } from '../src/access/query_shapes';

const MANAGER = '6f1e2d3c-4b5a-4c6d-8e7f-9a0b1c2d3e4f';
const MEMBER = '1a2b3c4d-5e6f-4a7b-8c9d-0e1f2a3b4c5d';
/**
 * The last id is in upper case on purpose: the expected shape lists it in lower case, so the match
 * must ignore case and return normalised ids.
 */
const MEMBERS = [MEMBER, '2b3c4d5e-6f7a-4b8c-9d0e-1f2a3b4c5d6e', '3C4D5E6F-7A8B-4C9D-8E0F-2A3B4C5D6E7F'];
const team = { kind: 'teamRecords', workerIds: MEMBERS.map((id) => id.toLowerCase()) };

/**
 * ofManager reports a bad id as a returned failure, not an exception. Throwing here narrows the
 * type, so the callers get a plain StaffFilter.
 */
function staff(): StaffFilter {
  const filter = StaffFilter.ofManager(MANAGER);
  if (isFailure(filter)) throw new Error('the manager id is a GUID');
  return filter;
}

describe('the queries the gateway recognises', () => {
  // The queries are functions called inside the test, so a builder that throws fails its own row
  // and not the collection of the whole table.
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
    [
      'the board’s day of three members',
      () => String(teamDayAddress(MEMBERS, new Date(2026, 2, 2, 8, 20))),
      team,
    ],
    ['a team month', () => String(teamMonthAddress(MEMBERS, 2026, 12)), team],
    ['a team month’s clockings on behalf', () => String(teamMonthOnBehalfAddress(MEMBERS, 2026, 1)), team],
  ])('%s', (_what, query, shape) => {
    expect(recogniseQuery(query())).toEqual(shape);
  });

  // Several rows still begin with a complete, acceptable query, so matching the beginning alone
  // would let them through; the whole text has to fit.
  it.each([
    ['a picture query for every contact', 'contacts?$select=contactid,wdp_profilepicture'],
    ['a picture query with a condition added', `${String(contactPictureQuery(MEMBER))} or statecode eq 0`],
    ['the staff query with another manager’s condition added', `${staffQuery(staff())} or statecode eq 1`],
    [
      'a team day with a condition in the members’ list',
      String(teamDayAddress(MEMBERS, new Date(2026, 2, 2))).replace(
        `_att_worker_value eq ${MEMBER}`,
        `_att_worker_value eq ${MEMBER} or statecode eq 0`,
      ),
    ],
    [
      'a team day that leaves out its date',
      String(teamDayAddress(MEMBERS, new Date(2026, 2, 2))).replace(/ and att_checkintime ge [^&]+/, ''),
    ],
    [
      'a team query with no member',
      `att_checkinouts?$select=att_checkinoutid&$filter=(_att_worker_value ne null)`,
    ],
  ])('refuses %s', (_what, query) => {
    // A refusal is the value undefined, not an exception, so callers have to test for it.
    expect(recogniseQuery(query)).toBeUndefined();
  });
});
