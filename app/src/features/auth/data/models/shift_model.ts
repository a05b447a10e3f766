import { BaseApiModel } from '../../../../core/models/base_api_model';
import {
  asJsonObject,
  type JsonObject,
  readNum,
  readRequiredText,
  readText,
} from '../../../../core/models/json_reader';
import type { RecordInit } from '../../../../core/models/record_init';
import { ShiftDomain } from '../../domain/entities/shift_domain';

/** An `att_shift`: start and end hour of the day. */
export class ShiftModel extends BaseApiModel<ShiftDomain> {
  readonly shiftId: string;
  readonly name: string | null;
  readonly startTime: number | null;
  readonly endTime: number | null;

  constructor(init: RecordInit<ShiftModel, 'shiftId'>) {
    super('ShiftModel');
    this.shiftId = init.shiftId;
    this.name = init.name ?? null;
    this.startTime = init.startTime ?? null;
    this.endTime = init.endTime ?? null;
  }

  static fromJson(json: unknown): ShiftModel {
    const j = asJsonObject(json);
    return new ShiftModel({
      shiftId: readRequiredText(j, 'att_shiftid'),
      name: readText(j, 'att_name'),
      startTime: readNum(j, 'att_hourvalue'),
      endTime: readNum(j, 'att_endhourvalue'),
    });
  }

  toJson(): JsonObject {
    return {
      att_shiftid: this.shiftId,
      att_name: this.name,
      att_hourvalue: this.startTime,
      att_endhourvalue: this.endTime,
    };
  }

  toDomainModel(): ShiftDomain {
    return new ShiftDomain({
      shiftId: this.shiftId,
      name: this.name,
      startTime: this.startTime,
      endTime: this.endTime,
    });
  }
}
