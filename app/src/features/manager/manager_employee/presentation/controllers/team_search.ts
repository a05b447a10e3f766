import type { ContactDomain } from '../../../../auth/domain/entities/contact_domain';

/**
 * The team's name search, with every name put in lower case once per fetch rather than on each key
 * for every member. A text matches the members whose full name, in lower case, contains the trimmed
 * text in lower case (a member without a name never does); an empty text keeps everyone.
 */
export function nameSearch(team: readonly ContactDomain[]): (text: string) => readonly ContactDomain[] {
  const names = team.map((member) => member.fullname?.toLowerCase() ?? null);
  return (text) => {
    if (text === '') return team;
    const wanted = text.trim().toLowerCase();
    return team.filter((_, i) => names[i]?.includes(wanted) ?? false);
  };
}

/** Whether two lists hold the same members in the same order. */
export function sameMembers(a: readonly ContactDomain[], b: readonly ContactDomain[]): boolean {
  return a === b || (a.length === b.length && a.every((member, i) => member === b[i]));
}
