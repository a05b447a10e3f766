import { BaseApiModel } from '../../../../core/models/base_api_model';
import { asJsonObject, type JsonObject, readNum, readText } from '../../../../core/models/json_reader';
import type { RecordInit } from '../../../../core/models/record_init';
import { MachineDomain } from '../../domain/entities/machine_domain';

/** An `att_attendancemachine`. */
export class MachineModel extends BaseApiModel<MachineDomain> {
  readonly machineId: string | null;
  readonly projectId: string | null;
  readonly machineDesc: string | null;
  readonly longitude: number | null;
  readonly latitude: number | null;
  readonly machineNumber: string | null;

  constructor(init: RecordInit<MachineModel> = {}) {
    super('MachineModel');
    this.machineId = init.machineId ?? null;
    this.projectId = init.projectId ?? null;
    this.machineDesc = init.machineDesc ?? null;
    this.longitude = init.longitude ?? null;
    this.latitude = init.latitude ?? null;
    this.machineNumber = init.machineNumber ?? null;
  }

  static fromJson(json: unknown): MachineModel {
    const j = asJsonObject(json);
    return new MachineModel({
      machineId: readText(j, 'att_attendancemachineid'),
      projectId: readText(j, '_att_project_value'),
      machineDesc: readText(j, 'att_name'),
      longitude: readNum(j, 'att_longitude'),
      latitude: readNum(j, 'att_latitude'),
      machineNumber: readText(j, 'att_machinenumber'),
    });
  }

  toJson(): JsonObject {
    return {
      att_attendancemachineid: this.machineId,
      _att_project_value: this.projectId,
      att_name: this.machineDesc,
      att_longitude: this.longitude,
      att_latitude: this.latitude,
      att_machinenumber: this.machineNumber,
    };
  }

  toDomainModel(): MachineDomain {
    return new MachineDomain({
      machineId: this.machineId,
      projectId: this.projectId,
      machineDesc: this.machineDesc,
      longitude: this.longitude,
      latitude: this.latitude,
      machineNumber: this.machineNumber,
      teamId: '',
    });
  }
}
