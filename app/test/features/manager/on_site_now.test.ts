/*
 * Checks how onSiteNow groups the members who are clocked in at a fixed moment by project. Each
 * case gives a list of clockings and the expected pairs of project id and member ids.
 */
import { describe, expect, it } from 'vitest';
import { ProjectDomain } from '../../../src/features/auth/domain/entities/project_domain';
import { TeamClockingDomain } from '../../../src/features/manager/domain/entities/team_clocking_domain';
import { onSiteNow } from '../../../src/features/manager/manager_employee/presentation/controllers/on_site_now';

const NOW = new Date(2024, 2, 5, 14, 0, 0);
const westBay = new ProjectDomain({ id: 'p-wb', nameEn: 'West Bay Tower' });
const lusail = new ProjectDomain({ id: 'p-ls', nameEn: 'Lusail' });

/**
 * A null check-out makes the clocking an open one.
 */
const at = (
  workerId: string,
  checkInTime: string,
  checkOutTime: string | null,
  project: ProjectDomain | null,
): TeamClockingDomain => new TeamClockingDomain({ workerId, checkInTime, checkOutTime, project });

/**
 * Member ids are sorted so that their order cannot fail a case, but the projects stay in the order
 * returned, since that order is being checked.
 */
const summary = (clockings: TeamClockingDomain[]) =>
  onSiteNow(clockings, NOW).map((site) => [site.projectId, [...site.memberIds].sort()]);

describe('who is on site now', () => {
  // Only a member's newest clocking decides: one open at Lusail since 07:00 does not count once a
  // later one at West Bay has closed at 10:00. In the last case West Bay leads with two members,
  // and the clocking without a project is grouped under an empty id.
  it.each([
    ['nobody has clocked', [], []],
    [
      'an open check-in of today counts at its project',
      [at('a', '2024-03-05T07:45:00Z', null, westBay)],
      [['p-wb', ['a']]],
    ],
    [
      'a closed clocking of today does not',
      [at('a', '2024-03-05T07:45:00Z', '2024-03-05T12:00:00Z', westBay)],
      [],
    ],
    ["last night's open check-in does not", [at('a', '2024-03-04T22:01:00Z', null, westBay)], []],
    ['a check-in later than now does not', [at('a', '2024-03-05T15:00:00Z', null, westBay)], []],
    [
      'only the newest clocking of a member counts',
      [
        at('a', '2024-03-05T07:00:00Z', null, lusail),
        at('a', '2024-03-05T09:00:00Z', '2024-03-05T10:00:00Z', westBay),
      ],
      [],
    ],
    [
      'an open check-in after a closed one counts at its own project',
      [
        at('a', '2024-03-05T07:00:00Z', '2024-03-05T08:00:00Z', lusail),
        at('a', '2024-03-05T09:00:00Z', null, westBay),
      ],
      [['p-wb', ['a']]],
    ],
    [
      'the busiest project first; a clocking without a project has its own entry',
      [
        at('a', '2024-03-05T07:00:00Z', null, lusail),
        at('b', '2024-03-05T07:10:00Z', null, westBay),
        at('c', '2024-03-05T07:20:00Z', null, westBay),
        at('d', '2024-03-05T07:30:00Z', null, null),
      ],
      [
        ['p-wb', ['b', 'c']],
        ['', ['d']],
        ['p-ls', ['a']],
      ],
    ],
  ] as const)('%s', (_name, clockings, expected) => {
    // The table is readonly through "as const", so the spread makes the mutable array that summary
    // accepts.
    expect(summary([...clockings])).toEqual(expected);
  });
});
