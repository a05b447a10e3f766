import { describe, expect, it } from 'vitest';
import { ContactDomain } from '../../../src/features/auth/domain/entities/contact_domain';
import {
  nameSearch,
  sameMembers,
} from '../../../src/features/manager/manager_employee/presentation/controllers/team_search';

const member = (fullname: string | undefined, n: number) =>
  new ContactDomain({ contactid: `00000000-0000-0000-0000-00000000000${n}`, fullname });

// Names a board meets: mixed case, Arabic, a dotted capital I (lower case is two code points), an
// empty name and none at all.
const team = [
  member('Aisha Rahman', 1),
  member('FATIMA Al-Kuwari', 2),
  member('خالد المنصوري', 3),
  member('İlker Yıldız', 4),
  member('', 5),
  member(undefined, 6),
  member('Omar  Haddad', 7),
];
const named = (found: readonly ContactDomain[]) => found.map((m) => m.contactid.at(-1));

describe('the name search', () => {
  it.each([
    ['', ['1', '2', '3', '4', '5', '6', '7']],
    ['a', ['1', '2', '7']],
    ['AL-k', ['2']],
    ['  fatima ', ['2']],
    ['المنصوري', ['3']],
    ['خالد ', ['3']],
    ['i̇lker', ['4']],
    ['İlker', ['4']],
    ['ilker', []],
    ['omar  h', ['7']],
    ['omar h', []],
    // Spaces only: trimmed to nothing, which every name contains, the empty one too, but not a missing one.
    ['   ', ['1', '2', '3', '4', '5', '7']],
    ['nobody', []],
  ])('%j finds %j, in the team order', (text, expected) => {
    expect(named(nameSearch(team)(text))).toEqual(expected);
  });

  it('an empty text gives the team itself, and the search keeps the team it was made with', () => {
    const search = nameSearch(team);
    expect(search('')).toBe(team);
    expect(named(nameSearch([])('a'))).toEqual([]);
  });

  it('the same members in the same order are the same list, whatever the array', () => {
    expect(sameMembers(team, [...team])).toBe(true);
    expect(sameMembers(team, team.slice(1))).toBe(false);
    expect(sameMembers(team.slice(0, 2), [team[1]!, team[0]!])).toBe(false);
    expect(sameMembers([member('Aisha Rahman', 1)], [member('Aisha Rahman', 1)])).toBe(false);
  });
});
