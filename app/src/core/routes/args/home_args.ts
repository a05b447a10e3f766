/**
 * Frozen arguments for opening a home page; an omitted field, or no object at all, falls back to
 * tab 0 and both flags false.
 */
export class HomeArgs {
  /** The tab to open. */
  readonly index: number;
  readonly managerClockedIn: boolean;
  readonly managerClockedOut: boolean;

  constructor({
    index = 0,
    managerClockedIn = false,
    managerClockedOut = false,
  }: { index?: number; managerClockedIn?: boolean; managerClockedOut?: boolean } = {}) {
    this.index = index;
    this.managerClockedIn = managerClockedIn;
    this.managerClockedOut = managerClockedOut;
    Object.freeze(this);
  }
}
