/** A work account of the demo directory that can sign in interactively. */
export interface WorkAccount {
  /** Directory object id. */
  id: string;
  displayName: string;
  userPrincipalName: string;
  /** The mailbox address; null for an account without one, as the directory reports it. */
  mail: string | null;
  jobTitle: string | null;
}
