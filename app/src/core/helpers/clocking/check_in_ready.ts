/** A hold on the check-in guard; releasing it again, or after the guard was reset, changes nothing. */
export interface CheckInGuard {
  release(): void;
}

let holder: CheckInGuard | null = null;

/**
 * The process-wide guard that lets one check-in through at a time. The check-in location screen
 * takes it on Next and hands the hold to the transaction, which releases it when the check-in ends
 * in anything but success and after a successful face match; the home screens and the clock button
 * reset it whenever they are built afresh.
 */
export const checkInReady = {
  /** True while no check-in holds the guard. */
  get isReady(): boolean {
    return holder === null;
  },

  /** A hold for a new check-in; null (and nothing changes) while another one holds the guard. */
  take(): CheckInGuard | null {
    if (holder !== null) return null;
    const hold: CheckInGuard = {
      release: () => {
        // A stale hold must not free the guard for whoever took it since.
        if (holder === hold) holder = null;
      },
    };
    holder = hold;
    return hold;
  },

  /** Frees the guard whoever holds it: a home screen or clock button built afresh. */
  release(): void {
    holder = null;
  },
};
