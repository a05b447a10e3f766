/*
 * Reads an attendance machine from wire JSON through the entity's field table, which has no nested
 * records.
 */
import { wireModelClass } from '../../../../core/models/wire_model_class';
import { MachineDomain, machineFields } from '../../domain/entities/machine_domain';

export class MachineModel extends wireModelClass('MachineModel', machineFields, () => MachineDomain, {}) {
  static fromJson(json: unknown): MachineModel {
    return new MachineModel(MachineModel.readWire(json));
  }
}
