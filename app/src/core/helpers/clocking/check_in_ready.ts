let ready = true;

/**
 * The process-wide guard that lets one check-in through at a time. A check-in takes it; it is
 * released again when that check-in ends in anything but success, after a successful face match,
 * and whenever a home screen or a clock button is built afresh.
 */
export const checkInReady = {
  /** True while no check-in holds the guard. */
  get isReady(): boolean {
    return ready;
  },

  /** Takes the guard for a new check-in; false (and nothing changes) while another one holds it. */
  take(): boolean {
    if (!ready) return false;
    ready = false;
    return true;
  },

  release(): void {
    ready = true;
  },
};
