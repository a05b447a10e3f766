/** The status of a check-in against the shift's start, as the server's option value 1, 2 or 3. */
export class AttendanceStatus {
  static readonly late = new AttendanceStatus('Late', 1);
  static readonly early = new AttendanceStatus('Early', 2);
  static readonly onTime = new AttendanceStatus('On Time', 3);

  static readonly values: readonly AttendanceStatus[] = [
    AttendanceStatus.late,
    AttendanceStatus.early,
    AttendanceStatus.onTime,
  ];

  private constructor(
    readonly text: string,
    readonly value: number,
  ) {}

  /** The status of a server value; none for any other value. */
  static fromValue(value: number | null | undefined): AttendanceStatus | null {
    return AttendanceStatus.values.find((status) => status.value === value) ?? null;
  }
}
