/**
 * Whose clocking a decision runs. `own`: the signed-in person's, from a home (the employee home or
 * the manager's Home tab, told apart by the user type handed on). `onBehalf`: a team member's,
 * clocked by the manager from the member's page: the server alone decides, an open record offers
 * its check-out as it is, and every clocking comes back to that page.
 */
export type ClockMode =
  { readonly kind: 'own'; readonly userType: 'employee' | 'manager' } | { readonly kind: 'onBehalf' };

export const employeeClocking: ClockMode = { kind: 'own', userType: 'employee' };
export const managerClocking: ClockMode = { kind: 'own', userType: 'manager' };
export const onBehalfClocking: ClockMode = { kind: 'onBehalf' };

/** The user type the check-in location screen and the check-out are given: a member is an employee. */
export function userTypeOf(mode: ClockMode): 'employee' | 'manager' {
  return mode.kind === 'own' ? mode.userType : 'employee';
}
