import { GenericBloc } from '../../../../../core/bloc/generic_bloc';
import { CustomToast } from '../../../../../core/helpers/feedback/custom_toast';
import type { AppContext } from '../../../../../core/helpers/registry/app_context';
import { sl } from '../../../../../core/helpers/registry/service_registry';
import {
  claimMachine,
  MachineStatus,
  setMachineStatus,
} from '../../../../../core/helpers/session/machine_status_write';
import { storeMachine } from '../../../../../core/helpers/session/stored_machine';
import { tr } from '../../../../../core/localization/localization_methods';
import { AppRouter } from '../../../../../core/routes/app_router';
import { FormState } from '../../../../../core/widgets/form_state';
import type { MachineDomain } from '../../../../auth/domain/entities/machine_domain';
import { MachineParams } from '../../../../auth/domain/entities/machine_params';
import { GetProjectActiveMachines } from '../../../../auth/domain/usecases/get_project_active_machines';

/** Registration of this device as one of the organisation's free attendance machines. */
export class DeviceSettingsController {
  readonly dropdownKey = new FormState();
  /** The chosen machine; the screen's drop-down shows it. */
  readonly selection = new GenericBloc<MachineDomain | null>(null);
  /** Set while a registration runs, so a second tap cannot register twice or open the kiosk twice. */
  private registering = false;

  get selectedMachine(): MachineDomain | null {
    return this.selection.state.data;
  }

  setSelectMachine(machine: MachineDomain | null): void {
    this.selection.onUpdateData(machine);
  }

  /** The machines no device holds; empty when the query fails. */
  loadMachines(): Promise<MachineDomain[]> {
    return new GetProjectActiveMachines().call(new MachineParams());
  }

  /** The text a machine is shown and searched by. */
  static machineText(machine: MachineDomain): string {
    return machine.machineDesc ?? '';
  }

  async onNext(context: AppContext): Promise<void> {
    const machine = this.selectedMachine;
    if (machine === null) {
      this.dropdownKey.validate();
      CustomToast.showSimpleToast(tr('selectMachineFirst'), { type: 'info' });
      return;
    }
    if (this.registering) return;
    this.registering = true;
    try {
      const claim = await claimMachine(machine.machineId ?? '', machine.etag);
      if (claim === 'taken') {
        // Another device registered it since the list was read: it is no longer on offer, and
        // the list is read afresh when the field opens again.
        this.setSelectMachine(null);
        CustomToast.showSimpleToast(tr('machineTaken'));
        return;
      }
      // A refused or unanswered registration says so: a button that does nothing looks broken.
      if (claim === 'refused') {
        CustomToast.showSimpleToast(tr('failedSetupMachine'));
        return;
      }
      // A device that cannot keep its machine must not hold it on the server either.
      if (!(await storeMachine(machine))) {
        await setMachineStatus(machine.machineId ?? '', MachineStatus.released);
        CustomToast.showSimpleToast(tr('failedSetupMachine'));
        return;
      }
      if (context.isMounted()) void sl.get(AppRouter).push('SiteCheckInRoute');
    } finally {
      this.registering = false;
    }
  }
}
