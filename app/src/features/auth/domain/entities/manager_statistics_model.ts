import { formatDate } from '../../../../core/helpers/time/date_format';
import type { JsonObject } from '../../../../core/models/json_reader';

/** The figures of a manager's team board for one day. */
export class ManagerStatisticsModel {
  constructor(
    readonly totalEmployees: number,
    readonly onlineEmployees: number,
    readonly selectedDate: Date,
  ) {}

  toJson(): JsonObject {
    return {
      totalEmployees: this.totalEmployees,
      onlineEmployees: this.onlineEmployees,
      // Local wall-clock time without a zone, as every other time the app keeps.
      selectedDate: formatDate(this.selectedDate, "yyyy-MM-dd'T'HH:mm:ss.SSS"),
    };
  }
}
