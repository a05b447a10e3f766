import { AppDb } from '../../db/app_db';
import type { CheckParamsTableData } from '../../db/tables/check_params_table';
import type { CheckInOutDomain } from '../../features/auth/domain/entities/check_in_out_domain';
import type { ContactDomain } from '../../features/auth/domain/entities/contact_domain';
import { GetContactsLastCheckIn } from '../../features/auth/domain/usecases/get_contacts_last_check_in';
import type { CheckInOutParams } from '../../features/employee/emp_home/domain/entities/check_in_out_params';
import type { MyAddressEntity } from '../../features/general/domain/entities/my_address_entity';
import { ForegroundWork } from '../../platform/foreground_work';
import type { UserType } from '../cubits/user_type';
import { errorMessage } from '../errors/error_message';
import type { FailureOr } from '../errors/failure';
import { tr } from '../localization/localization_methods';
import type { JsonObject } from '../models/json_reader';
import { NetworkInfoImpl } from '../network/network_info';
import { AppRouter } from '../routes/app_router';
import { openHome } from '../routes/open_home';
import { fileToBase64 } from './capture/image_capture';
import type { CheckInStatusValue, CheckOutStatusValue } from './clocking/attendance_rules';
import {
  createAttendance,
  isAccepted,
  recordPath,
  type WriteOutcome,
  writeAttendance,
} from './clocking/attendance_writes';
import {
  arrangeCheckInParams,
  arrangeCheckOutParams,
  completePendingCheckOut,
} from './clocking/check_in_out_bodies';
import type { CheckInGuard } from './clocking/check_in_ready';
import { appendToLog } from './clocking/clocking_log';
import { withFaceCheck } from './clocking/clocking_log_notes';
import { DeviceInfo } from './device_info';
import { logger } from './diagnostics/logger';
import { FaceRecognition } from './face_recognition';
import { CustomToast } from './feedback/custom_toast';
import { LoadingHelper } from './feedback/loading_helper';
import { convertCheckParamsToDB } from './offline/db_record_conversion';
import { isOfflineFaceCheckOn, OfflineFaces, offlineFaceLog, VERIFIED_OFFLINE } from './offline_faces';
import { arrangeLastAttendanceQuery } from './queries/query_text';
import type { AppContext } from './registry/app_context';
import { sl } from './registry/service_registry';
import { getToken } from './session/service_token';
import { clockingTimeText } from './time/time_text';
import { getDateTimeNow } from './time/trusted_time';
// The capture switches (camera in use, selfie liveness) are state of the one Utilities instance.
import { Utilities } from './utilities';

export interface CheckInRequest {
  /** Whether the position lies within the selected project's range. */
  readonly isInRange: boolean;
  readonly context: AppContext;
  /** The person being clocked in. */
  readonly contact: ContactDomain;
  readonly position: MyAddressEntity;
  /** The selected project's id, "0" when it has none. */
  readonly projectId: string;
  readonly userType: UserType;
  /** True when the screen was opened by one that waits for its result. */
  readonly returnToCaller: boolean;
  /** Computed at the trusted time of Next, which may still be on its way while the camera opens. */
  readonly checkInStatus: CheckInStatusValue | Promise<CheckInStatusValue>;
  readonly siteShiftId: string | null;
  /** Today's empty record prepared by the back office, which the check-in then fills. */
  readonly todayEmptyRecordId: string | null;
  readonly checkInLog: string | Promise<string>;
  /** The hold on `checkInReady` that the screen took on Next; the transaction releases it. */
  readonly guard: CheckInGuard;
}

export interface CheckOutRequest {
  readonly context: AppContext;
  readonly position: MyAddressEntity;
  /** The open record that the check-out completes. */
  readonly checkInOutId: string;
  /** The person's reference picture in Base64, empty when none. */
  readonly referenceImage: string;
  readonly userType: UserType;
  readonly returnToCaller: boolean;
  readonly checkOutProjectId: string | null;
  /** None when the person has no shift to measure against. */
  readonly checkOutStatus: CheckOutStatusValue | null;
  readonly checkOutLog: string;
  /** The pending clocking that an offline check-out completes; none when the caller has none. */
  readonly finalCheckInOutParams: CheckInOutParams | null;
}

/**
 * The log of an offline clocking: what the offline face check found (with the switch on), and
 * "notChecked" unless the face was verified on the device, for whoever reads the record later.
 */
function offlineLog(log: string, check: JsonObject | 'off'): string {
  if (check === 'off') return withFaceCheck(log, 'notChecked');
  const noted = appendToLog(log, check);
  return check.offlineFaceCheck === VERIFIED_OFFLINE ? noted : withFaceCheck(noted, 'notChecked');
}

/** The server's own text for a person whose newest record is still open; not a translation key. */
const OPEN_RECORD_MESSAGE = 'Check in failed. Please refresh tha app';

/**
 * The clocking transaction shared by the home screens, clocking on behalf and the check-in
 * location screen: picture, face match when online, then the record on the server, or a pending
 * row when offline. It reports through toasts and navigation only.
 */
export class CheckInHelper {
  async takeImageAndCompleteChecking(request: CheckInRequest): Promise<void> {
    try {
      await this.completeCheckIn(request);
    } finally {
      // Whatever ended the check-in, even a failure nobody expected, the next one may start.
      request.guard.release();
    }
  }

  private async completeCheckIn(request: CheckInRequest): Promise<void> {
    const { context } = request;
    const loading = sl.get(LoadingHelper);
    const online = await sl.get(NetworkInfoImpl).isConnected();
    if (!request.isInRange) {
      loading.dismiss();
      CustomToast.showSnakeBar(tr('notInProjLocation'));
      return;
    }
    // The newest record needs no picture: it is asked for while the camera is open.
    const newest = online ? this.readNewestRecord(request.contact.contactid) : null;
    const picture = await sl.get(Utilities).getImage(context);
    if (!picture) {
      return;
    }
    if (newest) {
      if (await this.newestRecordIsOpen(newest)) {
        CustomToast.showSimpleToast(OPEN_RECORD_MESSAGE);
        return;
      }
      if (!(await this.faceMatches(request.contact.imageBase64 ?? '', picture.path))) {
        return;
      }
    }
    const offlineCheck = online
      ? 'off'
      : await this.offlineFaceCheck(context, request.contact.contactid, picture.path);
    if (offlineCheck === 'refused') return;
    const givenLog = await request.checkInLog;
    const checkInLog = online ? givenLog : offlineLog(givenLog, offlineCheck);
    // Past the face check the guard is free again; a slow write cannot hold it.
    request.guard.release();
    if (!context.isMounted()) {
      loading.dismiss();
      return;
    }
    const params = arrangeCheckInParams({
      checkInTime: clockingTimeText(await getDateTimeNow()),
      contact: request.contact,
      projectId: request.projectId,
      position: request.position,
      checkImage: await fileToBase64(picture.path),
      deviceInfo: await sl.get(DeviceInfo).getDeviceInfo(),
      attendanceStatus: await request.checkInStatus,
      siteShiftId: request.siteShiftId,
      checkInLog,
    });
    loading.showLoadingDialog();
    if (!(await sl.get(NetworkInfoImpl).isConnected())) {
      loading.dismiss();
      if (await this.storePending(params))
        this.navigateToHome(context, request.userType, request.returnToCaller);
      return;
    }
    const outcome = request.todayEmptyRecordId
      ? await this.send('PATCH', recordPath(request.todayEmptyRecordId), params)
      : await this.createOnline(params);
    loading.dismiss();
    if (isAccepted(outcome)) {
      this.navigateToHome(context, request.userType, request.returnToCaller);
      return;
    }
    // Refused, or not sent at all (a record id that is not a GUID): the clocking was not saved.
    if (outcome.kind !== 'noAnswer') CustomToast.showSimpleToast(tr('failedCheckIn'));
  }

  /**
   * Answers whether the check-out was recorded (sent, or kept pending offline). The caller sets
   * its own clock state: the app-wide one belongs to the signed-in person, not to a member
   * clocked on behalf.
   */
  takeImageAndCompleteCheckingOut(request: CheckOutRequest): Promise<boolean> {
    return sl.get(ForegroundWork).during(() => this.completeCheckOut(request));
  }

  private async completeCheckOut(request: CheckOutRequest): Promise<boolean> {
    const { context } = request;
    const loading = sl.get(LoadingHelper);
    const picture = await sl.get(Utilities).getImage(context);
    const online = await sl.get(NetworkInfoImpl).isConnected();
    if (online && !(await this.faceMatches(request.referenceImage, picture?.path ?? ''))) {
      if (!picture) CustomToast.showSimpleToast(tr('failedTakeImage'));
      return false;
    }
    if (!picture) {
      CustomToast.showSimpleToast(tr('failedTakeImage'));
      return false;
    }
    const params = arrangeCheckOutParams({
      checkOutTime: clockingTimeText(await getDateTimeNow()),
      checkOutProjectId: request.checkOutProjectId,
      position: request.position,
      checkOutImage: await fileToBase64(picture.path),
      checkOutStatus: request.checkOutStatus,
      checkOutLog: request.checkOutLog,
    });
    if (online) {
      loading.showLoadingDialog();
      const outcome = await this.send('PATCH', recordPath(request.checkInOutId), params);
      loading.dismiss();
      if (isAccepted(outcome)) {
        this.afterCheckOut(context, request.userType, request.returnToCaller);
        return true;
      }
      if (outcome.kind !== 'noAnswer' && context.isMounted()) {
        CustomToast.showSimpleToast(tr('failedCheckIn'));
      }
      return false;
    }
    // Without a pending clocking there is no row to hold this check-out, and going home would
    // tell the person it was recorded.
    const pending = request.finalCheckInOutParams;
    if (!pending) {
      CustomToast.showSimpleToast(tr('failedCheckIn'));
      return false;
    }
    const offlineCheck = await this.offlineFaceCheck(context, pending.contactId ?? '', picture.path);
    if (offlineCheck === 'refused') return false;
    const noted = pending.copyWith({
      checkOutLog: offlineLog(pending.checkOutLog ?? request.checkOutLog, offlineCheck),
    });
    if (!(await this.storePending(completePendingCheckOut(noted, params)))) return false;
    this.afterCheckOut(context, request.userType, request.returnToCaller);
    return true;
  }

  /**
   * A check-out is made on its caller's own page: returning to the caller means staying there
   * (it reads its state again); otherwise a fresh home of the user type replaces the page.
   */
  private afterCheckOut(context: AppContext, userType: UserType, returnToCaller: boolean): void {
    if (returnToCaller || !context.isMounted()) return;
    openHome(userType, 'replace');
  }

  /** Back to the caller with the result true, or a fresh home of the user type in place of this screen. */
  private navigateToHome(context: AppContext, userType: UserType, returnToCaller: boolean): void {
    // A screen that has gone away must not pop or replace whatever page is on top now.
    if (!context.isMounted()) return;
    if (returnToCaller) sl.get(AppRouter).pop(true);
    else openHome(userType, 'replace');
  }

  private async readNewestRecord(contactId: string): Promise<CheckInOutDomain | null> {
    const [newest = null] = await new GetContactsLastCheckIn().call(arrangeLastAttendanceQuery(contactId));
    return newest;
  }

  /** The loader shows while the person waits for the newest record, if they still do. */
  private async newestRecordIsOpen(newest: Promise<CheckInOutDomain | null>): Promise<boolean> {
    const loading = sl.get(LoadingHelper);
    loading.showLoadingDialog();
    const record = await newest;
    loading.dismiss();
    return record?.isOpen() ?? false;
  }

  /**
   * Offline with "Offline Face Check" on: the picture against the face kept on the device. Answers
   * the log entries of what the check found, "refused" when the face did not match (after its
   * toast), or "off" when the switch is off and the clocking goes on as it always did.
   */
  private async offlineFaceCheck(
    context: AppContext,
    contactId: string,
    picturePath: string,
  ): Promise<JsonObject | 'refused' | 'off'> {
    if (!isOfflineFaceCheckOn(context.envCubit.state.envList)) return 'off';
    const verdict = await sl.get(OfflineFaces).verify(contactId, picturePath);
    if (verdict.kind === 'refused') {
      CustomToast.showSimpleToast(tr('faceRecFailed'));
      return 'refused';
    }
    if (verdict.kind === 'matched') CustomToast.showSimpleToast(tr('faceRecDone'), { type: 'success' });
    return offlineFaceLog(verdict);
  }

  /** Shows the outcome of the match; "0" and "error" are failures. */
  private async faceMatches(reference: string, picturePath: string): Promise<boolean> {
    const result = await sl.get(FaceRecognition).match2Faces(reference, picturePath);
    if (result === '0' || result === 'error') {
      CustomToast.showSimpleToast(tr('faceRecFailed'));
      return false;
    }
    CustomToast.showSimpleToast(tr('faceRecDone'), { type: 'success' });
    return true;
  }

  /**
   * Creates the record under the id an upload of the same clocking would use, so whatever sends it
   * again (a retry, or the upload of the row kept below) meets it instead of making a second one.
   * The row is kept while the request is out: if the app dies before the answer, it goes up later
   * like an offline clocking. Once answered it goes, as a refused online clocking is not kept.
   */
  private async createOnline(params: CheckInOutParams): Promise<WriteOutcome> {
    const row = convertCheckParamsToDB(params);
    const kept = await this.keepWhileSending(row);
    await getToken();
    const outcome = await createAttendance(params);
    if (kept) {
      await sl
        .get(AppDb)
        .removeCheckParamIfUnchanged(row)
        .catch((error: unknown) =>
          logger.warn('row kept for a sent check-in not removed', errorMessage(error)),
        );
    }
    return outcome;
  }

  private async keepWhileSending(row: CheckParamsTableData): Promise<boolean> {
    try {
      await sl.get(AppDb).insertCheckParams(row);
      return true;
    } catch (error) {
      logger.warn('check-in sent without a row kept for it', errorMessage(error));
      return false;
    }
  }

  private async send(
    method: 'POST' | 'PATCH',
    path: FailureOr<string>,
    params: CheckInOutParams,
  ): Promise<WriteOutcome> {
    await getToken();
    return writeAttendance(method, path, params.toBody());
  }

  /**
   * Upserts the pending row by person and check-in time and tells the person it waits on the
   * phone for upload; a refused write is told to the person, not hidden.
   */
  private async storePending(params: CheckInOutParams): Promise<boolean> {
    try {
      await sl.get(AppDb).insertCheckParams(convertCheckParamsToDB(params));
      CustomToast.showSimpleToast(tr('savedOffline'), { type: 'info' });
      return true;
    } catch (error) {
      logger.error('pending clocking could not be stored', errorMessage(error));
      CustomToast.showSimpleToast(tr('failedCheckIn'));
      return false;
    }
  }
}
