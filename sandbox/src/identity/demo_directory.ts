import { type DemoPerson, demoPeople } from '../../seed/demo_people';
import { accountsWithoutMailbox } from '../../seed/demo_work_accounts';
import type { WorkAccount } from './work_account';

const toAccount = (person: DemoPerson): WorkAccount => ({
  id: person.directoryId,
  displayName: person.fullName,
  userPrincipalName: person.email,
  mail: accountsWithoutMailbox.has(person.key) ? null : person.email,
  jobTitle: person.jobTitle,
});

/**
 * Every demo person has a work account, the inactive and ambiguous ones included, so the
 * app's refusals after a Microsoft sign-in can be tried too.
 */
export const demoWorkAccounts: readonly WorkAccount[] = demoPeople.map(toAccount);
