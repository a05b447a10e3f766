import type { UserType } from '../../../core/cubits/user_type';

/** How one screen's clocking differs from the employee's own (the manager Parts list these). */
export interface ClockDecisionOptions {
  /** Handed to the check-in location screen and the check-out. */
  readonly userType: UserType;
  /** True: a clocking returns to this screen instead of opening a fresh home. */
  readonly returnToCaller: boolean;
  /** True: offline, the decision reads the pending rows and local records; false: server only. */
  readonly decidesOffline: boolean;
  /** True: the load fills today's clockings (and imports the month's history). */
  readonly loadsTodayChecks: boolean;
  /**
   * 'own': an open record offers a check-out only with a check-in status, after a place test.
   * 'onBehalf': an open record offers a check-out as it is; a record with neither time offers a
   * check-in, as the homes do (a check-out would have no open record to complete).
   */
  readonly openRecordRule: 'own' | 'onBehalf';
  /** True: offline, a check-out of a server record prepares the pending row that will hold it. */
  readonly preparesPendingCheckOut: boolean;
  /** True: a refused check-out outside every project sends the not-in-any-site report. */
  readonly reportsNotInAnySite: boolean;
  /** True: each place test starts by forgetting the check-out project of the previous one. */
  readonly clearsCheckOutProjectFirst: boolean;
  /** True: the log names the signed-in person as the one who clocked (someone else) on their behalf. */
  readonly logsClockedBy: boolean;
}

export const employeeClocking: ClockDecisionOptions = {
  userType: 'employee',
  returnToCaller: false,
  decidesOffline: true,
  loadsTodayChecks: true,
  openRecordRule: 'own',
  preparesPendingCheckOut: true,
  reportsNotInAnySite: true,
  clearsCheckOutProjectFirst: false,
  logsClockedBy: false,
};

export const managerClocking: ClockDecisionOptions = {
  ...employeeClocking,
  userType: 'manager',
  clearsCheckOutProjectFirst: true,
};

/** A manager clocking a team member from the employee-details page. */
export const onBehalfClocking: ClockDecisionOptions = {
  userType: 'employee',
  returnToCaller: true,
  decidesOffline: false,
  loadsTodayChecks: false,
  openRecordRule: 'onBehalf',
  preparesPendingCheckOut: false,
  reportsNotInAnySite: false,
  clearsCheckOutProjectFirst: false,
  logsClockedBy: true,
};
