import { isGatewayMode } from '../../../../../core/constants/app_settings';
import {
  createAttendance,
  isAccepted,
  type WriteOutcome,
  writeAttendance,
} from '../../../../../core/helpers/clocking/attendance_writes';
import { FaceRecognition } from '../../../../../core/helpers/face_recognition';
import { CustomToast } from '../../../../../core/helpers/feedback/custom_toast';
import { LoadingHelper } from '../../../../../core/helpers/feedback/loading_helper';
import { checkInOutAddress } from '../../../../../core/helpers/queries/machine_address';
import type { AppContext } from '../../../../../core/helpers/registry/app_context';
import { sl } from '../../../../../core/helpers/registry/service_registry';
import { getMachineIdFromPref } from '../../../../../core/helpers/session/stored_machine';
import { Utilities } from '../../../../../core/helpers/utilities';
import { tr } from '../../../../../core/localization/localization_methods';
import type { DevicePosition } from '../../../../../platform/location';
import type { AttendanceLogParams } from '../../../../auth/domain/entities/attendance_log_params';
import type { ContactDomain } from '../../../../auth/domain/entities/contact_domain';
import { CheckInOutParams } from '../../../../employee/emp_home/domain/entities/check_in_out_params';
import { type KioskAction, kioskFailureText, kioskSuccessText } from './kiosk_texts';

export interface KioskClocking {
  readonly context: AppContext;
  readonly action: KioskAction;
  readonly worker: ContactDomain;
  /** Check-in: today's prepared empty record, if any; check-out: the worker's newest record. */
  readonly recordId: string | null;
  readonly log: AttendanceLogParams;
}

const SUCCESS_SECONDS = 1;
const FAILURE_SECONDS = 3;

/** The device gave no position, so the closest project cannot be found. */
class NoPositionError extends Error {}

/** Tells the worker the clocking was not recorded, so nobody walks away believing it was. */
export function showKioskFailure(context: AppContext, action: KioskAction, worker: ContactDomain): void {
  const text = kioskFailureText(action, worker.fullname, context);
  CustomToast.showSimpleToast(text, { duration: FAILURE_SECONDS });
}

function showFailure(clocking: KioskClocking): void {
  showKioskFailure(clocking.context, clocking.action, clocking.worker);
}

/**
 * The face step: a picture matched against the worker's reference, then the record for the
 * closest of the worker's projects to the kiosk. The caller sets its ready flag and dismisses the
 * loader whatever happens here.
 */
export async function faceRec(clocking: KioskClocking): Promise<void> {
  const { context, worker } = clocking;
  const utilities = sl.get(Utilities);
  const picture = await utilities.getImage(context);
  if (!picture) return;
  // Behind a gateway the kiosk holds no reference pictures: the gateway matches the face on the
  // picture the clocking carries, and refuses the clocking otherwise.
  const match = isGatewayMode()
    ? 'matched on the server'
    : await sl.get(FaceRecognition).match2Faces(worker.imageBase64 ?? '', picture.path, { dialog: false });
  if (match === '0' || match === 'error') {
    sl.get(LoadingHelper).dismiss();
    CustomToast.showSimpleToast(tr('faceRecFailed'));
    return;
  }
  let params: CheckInOutParams | null;
  try {
    params = await arrangeParams(clocking, picture.path);
  } catch (error) {
    if (!(error instanceof NoPositionError)) throw error;
    sl.get(LoadingHelper).dismiss();
    showFailure(clocking);
    return;
  }
  if (params === null) {
    sl.get(LoadingHelper).dismiss();
    CustomToast.showSimpleToast(tr('notInAssignedSites'));
    return;
  }
  await checkInRequest(clocking, params);
}

async function currentPosition(context: AppContext): Promise<DevicePosition> {
  const position = await sl.get(Utilities).getCurrentLocation(context);
  if (!position) throw new NoPositionError('no position');
  return position;
}

/** The body for the closest project; none when no project of the worker is near enough. */
async function arrangeParams(clocking: KioskClocking, picturePath: string): Promise<CheckInOutParams | null> {
  const { context, worker, action } = clocking;
  const utilities = sl.get(Utilities);
  const now = await utilities.getDateTimeNow();
  const position = await currentPosition(context);
  const closest = utilities.getCloserProjectOfMyProjects(position, worker.contactProjectsShift ?? []);
  const shift = closest.projectShift?.shift ?? null;
  const project = closest.projectShift?.project;
  if (!closest.projectShift || !project) return null;
  const time = utilities.currentTime(now);
  const picture = (await utilities.fileToBase64(picturePath)) ?? null;
  const machineId = getMachineIdFromPref();
  const log = JSON.stringify(clocking.log.toJson());
  if (action === 'checkIn') {
    return new CheckInOutParams({
      checkInTime: time,
      contactId: worker.contactid,
      projectId: project.id,
      latitude: position.latitude,
      longitude: position.longitude,
      checkImage: picture,
      machineId,
      attendanceStatus: utilities.getCheckInStatus(context, shift, now),
      checkInLog: log,
      justCheckOutLocally: false,
    });
  }
  return new CheckInOutParams({
    checkOutTime: time,
    contactId: worker.contactid,
    checkOutProjectId: project.id,
    checkOutLatitude: position.latitude,
    checkOutLongitude: position.longitude,
    checkOutImage: picture,
    checkOutMachineId: machineId,
    checkOutStatus: utilities.getCheckOutStatus(context, shift, now),
    checkOutLog: log,
    justCheckOutLocally: false,
  });
}

/** Sends the clocking: a PATCH of the given record, or a POST of a new check-in. */
export async function checkInRequest(clocking: KioskClocking, params: CheckInOutParams): Promise<void> {
  const loading = sl.get(LoadingHelper);
  loading.showLoadingDialog();
  const outcome = await send(clocking, params);
  loading.dismiss();
  if (isAccepted(outcome)) {
    const text = kioskSuccessText(clocking.action, clocking.worker.fullname, clocking.context);
    CustomToast.showSimpleToast(text, { duration: SUCCESS_SECONDS, type: 'success' });
    return;
  }
  showFailure(clocking);
}

async function send(clocking: KioskClocking, params: CheckInOutParams): Promise<WriteOutcome> {
  const { recordId, action } = clocking;
  if (recordId === null) {
    // A check-out always completes an existing record; without one there is nothing to send.
    if (action === 'checkOut') return { kind: 'noAnswer' };
    return createAttendance(params);
  }
  const address = checkInOutAddress(recordId);
  if (address === null) return { kind: 'noAnswer' };
  return writeAttendance('PATCH', address, params.toBody());
}
