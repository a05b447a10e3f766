import type { AppContext } from '../../../../core/helpers/app_context';
import { CustomToast } from '../../../../core/helpers/custom_toast';
import { FaceRecognition } from '../../../../core/helpers/face_recognition';
import { LoadingHelper } from '../../../../core/helpers/loading_helper';
import { sl } from '../../../../core/helpers/service_registry';
import { continueLogOut } from '../../../../core/helpers/user_session';
import { Utilities } from '../../../../core/helpers/utilities';
import { tr } from '../../../../core/localization/localization_methods';
import { MachineStatus, setMachineStatus } from './machine_status_write';
import { getMachineIdFromPref } from './stored_machine';

const LOG_OUT_DELAY_MS = 800;

/** Releases the registered machine on the server; false when there is none or the server refused. */
export function deactivateMachine(): Promise<boolean> {
  return setMachineStatus(getMachineIdFromPref(), MachineStatus.released);
}

/**
 * The kiosk's logout: only the signed-in site user's face releases the machine and signs out,
 * so a worker at the gate cannot turn the kiosk off.
 */
export async function logOutMachine(context: AppContext): Promise<void> {
  const loading = sl.get(LoadingHelper);
  loading.showLoadingDialog();
  try {
    await new Promise((resolve) => setTimeout(resolve, LOG_OUT_DELAY_MS));
    const picture = await sl.get(Utilities).getImage(context);
    const reference = context.userCubit.state.contact?.imageBase64 ?? '';
    const result = await sl
      .get(FaceRecognition)
      .match2Faces(reference, picture?.path ?? '', { dialog: false });
    if (result === '0' || result === 'error') {
      CustomToast.showSimpleToast(tr('faceRecFailed'));
      return;
    }
    if (!(await deactivateMachine())) {
      CustomToast.showSimpleToast(tr('failedDeactivateMachine'));
      return;
    }
    await continueLogOut(context);
  } finally {
    loading.dismiss();
  }
}
