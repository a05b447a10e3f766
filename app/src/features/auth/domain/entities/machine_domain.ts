import { BaseDomainModel } from '../../../../core/models/base_domain_model';
import { asJsonObject, type JsonObject, readNum, readText } from '../../../../core/models/json_reader';
import type { RecordInit } from '../../../../core/models/record_init';

/** An attendance machine: the kiosk's registration. */
export class MachineDomain extends BaseDomainModel {
  readonly machineId: string | null;
  readonly projectId: string | null;
  readonly machineDesc: string | null;
  readonly longitude: number | null;
  readonly latitude: number | null;
  readonly machineNumber: string | null;
  readonly teamId: string | null;

  constructor(init: RecordInit<MachineDomain> = {}) {
    super();
    this.machineId = init.machineId ?? null;
    this.projectId = init.projectId ?? null;
    this.machineDesc = init.machineDesc ?? null;
    this.longitude = init.longitude ?? null;
    this.latitude = init.latitude ?? null;
    this.machineNumber = init.machineNumber ?? null;
    this.teamId = init.teamId ?? null;
  }

  static fromJson(json: unknown): MachineDomain {
    const j = asJsonObject(json);
    return new MachineDomain({
      machineId: readText(j, 'machineId'),
      projectId: readText(j, 'projectId'),
      machineDesc: readText(j, 'machineDesc'),
      longitude: readNum(j, 'longitude'),
      latitude: readNum(j, 'latitude'),
      machineNumber: readText(j, 'machineNumber'),
      teamId: readText(j, 'teamId'),
    });
  }

  toJson(): JsonObject {
    return {
      machineId: this.machineId,
      projectId: this.projectId,
      machineDesc: this.machineDesc,
      longitude: this.longitude,
      latitude: this.latitude,
      machineNumber: this.machineNumber,
      teamId: this.teamId,
    };
  }
}
