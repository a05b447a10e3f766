/**
 * Frozen pair of clocking flags, each false unless passed; constructing it with no argument gives
 * both false.
 */
export class HomeRouteArgs {
  readonly managerClockedIn: boolean;
  readonly managerClockedOut: boolean;

  constructor({
    managerClockedIn = false,
    managerClockedOut = false,
  }: { managerClockedIn?: boolean; managerClockedOut?: boolean } = {}) {
    this.managerClockedIn = managerClockedIn;
    this.managerClockedOut = managerClockedOut;
    Object.freeze(this);
  }
}
