/** A team member's attendance state on the manager's board; `all` is the board's filter only. */
export class EmployeeStatus {
  static readonly all = new EmployeeStatus('All');
  static readonly earlyLeave = new EmployeeStatus('Early Leave');
  static readonly earlyArrival = new EmployeeStatus('Early Arrival');
  static readonly lateAttendance = new EmployeeStatus('Late Attendance');
  static readonly offline = new EmployeeStatus('offline');

  static readonly values: readonly EmployeeStatus[] = [
    EmployeeStatus.all,
    EmployeeStatus.earlyLeave,
    EmployeeStatus.earlyArrival,
    EmployeeStatus.lateAttendance,
    EmployeeStatus.offline,
  ];

  private constructor(readonly text: string) {}
}
