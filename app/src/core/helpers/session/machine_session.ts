import type { PictureFile } from '../../../platform/image/picture_files';
import { tr } from '../../localization/localization_methods';
import { FaceRecognition } from '../face_recognition';
import { CustomToast } from '../feedback/custom_toast';
import { LoadingHelper } from '../feedback/loading_helper';
import type { AppContext } from '../registry/app_context';
import { sl } from '../registry/service_registry';
import { MachineStatus, setMachineStatus } from './machine_status_write';
import { getMachineIdFromPref } from './stored_machine';
import { continueLogOut } from './user_session';

const LOG_OUT_DELAY_MS = 800;

/** Releases the registered machine on the server; false when there is none or the server refused. */
export function deactivateMachine(): Promise<boolean> {
  return setMachineStatus(getMachineIdFromPref(), MachineStatus.released);
}

/**
 * The kiosk's logout: only the signed-in site user's face releases the machine and signs out,
 * so a worker at the gate cannot turn the kiosk off.
 */
export async function logOutMachine(
  context: AppContext,
  takePicture: () => Promise<PictureFile | undefined>,
): Promise<void> {
  const loading = sl.get(LoadingHelper);
  loading.showLoadingDialog();
  try {
    await new Promise((resolve) => setTimeout(resolve, LOG_OUT_DELAY_MS));
    const picture = await takePicture();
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
