/**
 * Demo people whose work account has no mailbox: the directory reports `mail` as null, so after
 * a Microsoft sign-in the app must fall back to the user principal name (the same address).
 */
export const accountsWithoutMailbox: ReadonlySet<string> = new Set(['maria']);
