/**
 * Carries two flags that are false unless given; freezing the instance keeps them fixed once it is
 * built.
 */
export class EmpHomeArgs {
  readonly employeeClockedIn: boolean;
  readonly employeeClockedOut: boolean;

  constructor({
    employeeClockedIn = false,
    employeeClockedOut = false,
  }: { employeeClockedIn?: boolean; employeeClockedOut?: boolean } = {}) {
    this.employeeClockedIn = employeeClockedIn;
    this.employeeClockedOut = employeeClockedOut;
    Object.freeze(this);
  }
}
