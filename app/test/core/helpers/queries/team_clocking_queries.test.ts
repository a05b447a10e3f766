/*
 * Checks the query addresses built for a team's clockings, by day, by month and for clockings made
 * on behalf of others, and the splitting of long member lists.
 */
import { describe, expect, it } from 'vitest';
import { isFailure } from '../../../../src/core/errors/failure';
import {
  inGroups,
  teamDayAddress,
  teamMonthAddress,
  teamMonthOnBehalfAddress,
} from '../../../../src/core/helpers/queries/team_clocking_queries';

const A = 'c0000000-0000-4000-8000-000000000002';
const B = 'c0000000-0000-4000-8000-000000000003';
/**
 * Months count from 0, so this is 5 March 2024 at 14:00 local time, and the day query starts on 4
 * March.
 */
const NOW = new Date(2024, 2, 5, 14, 0, 0);

describe("the team's clocking queries", () => {
  it.each([
    ['no member', []],
    ['an id that would add a condition of its own', [A, `${B}) or (att_checkintime ne null`]],
    ['an id that is not a GUID', ['10002']],
  ])('send nothing for %s', (_name, ids) => {
    // A failure is returned, not thrown. One bad id refuses the whole list, even beside a valid
    // one.
    expect(isFailure(teamDayAddress(ids, NOW))).toBe(true);
    expect(isFailure(teamMonthAddress(ids, 2024, 3))).toBe(true);
    expect(isFailure(teamMonthOnBehalfAddress(ids, 2024, 3))).toBe(true);
  });

  it('name each member and read the day from yesterday at local midnight', () => {
    const day = teamDayAddress([A, B], NOW);
    expect(day).toContain(
      `&$filter=(_att_worker_value eq ${A} or _att_worker_value eq ${B}) and att_checkintime ge 2024-03-04T00:00:00Z&$orderby=att_checkintime desc`,
    );
    expect(day).toContain('att_checkinlog,att_checkoutlog');
  });

  it('read a month without the logs, and the clockings on behalf of the month with theirs', () => {
    expect(teamMonthAddress([A], 2024, 3)).not.toContain('log');
    expect(teamMonthOnBehalfAddress([A], 2024, 3)).toContain(
      "(contains(att_checkinlog,'clockedBy') or contains(att_checkoutlog,'clockedBy'))",
    );
  });

  // With at most 50 to a group, 120 members give 50, 50 and 20, in their original order and with
  // none lost.
  it('split a large team into groups the server takes', () => {
    const ids = Array.from({ length: 120 }, (_, i) => i);
    expect(inGroups(ids).map((group) => group.length)).toEqual([50, 50, 20]);
    expect(inGroups(ids).flat()).toEqual(ids);
  });
});
