import { BaseDomainModel } from '../../../../core/models/base_domain_model';
import { asJsonObject, type JsonObject, readNum, readText } from '../../../../core/models/json_reader';
import type { RecordInit } from '../../../../core/models/record_init';

/** A working shift; `startTime` and `endTime` are hours of the day (0 to 23). */
export class ShiftDomain extends BaseDomainModel {
  readonly shiftId: string | null;
  readonly name: string | null;
  readonly startTime: number | null;
  readonly endTime: number | null;

  constructor(init: RecordInit<ShiftDomain> = {}) {
    super();
    this.shiftId = init.shiftId ?? null;
    this.name = init.name ?? null;
    this.startTime = init.startTime ?? null;
    this.endTime = init.endTime ?? null;
  }

  static fromJson(json: unknown): ShiftDomain {
    const j = asJsonObject(json);
    return new ShiftDomain({
      shiftId: readText(j, 'shiftId'),
      name: readText(j, 'name'),
      startTime: readNum(j, 'startTime'),
      endTime: readNum(j, 'endTime'),
    });
  }

  toJson(): JsonObject {
    return { shiftId: this.shiftId, name: this.name, startTime: this.startTime, endTime: this.endTime };
  }
}
