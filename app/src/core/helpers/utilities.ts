import type { CheckInOutDomain } from '../../features/auth/domain/entities/check_in_out_domain';
import type { ContactDomain } from '../../features/auth/domain/entities/contact_domain';
import { ContactParams } from '../../features/auth/domain/entities/contact_params';
import type { EnvironmentVariablesDomain } from '../../features/auth/domain/entities/environment_variables_domain';
import type { ProjectDomain } from '../../features/auth/domain/entities/project_domain';
import type { ProjectShiftDomain } from '../../features/auth/domain/entities/project_shift_domain';
import type { ShiftDomain } from '../../features/auth/domain/entities/shift_domain';
import { GetContactTodayCheckInOuts } from '../../features/auth/domain/usecases/get_contact_today_check_in_outs';
import type { CloserProjectEntity } from '../../features/general/domain/entities/closer_project_entity';
import type { EmployeeStatus } from '../../features/general/domain/entities/employee_status';
import type { PictureFile } from '../../platform/image/picture_files';
import { type DevicePosition, LocationService } from '../../platform/location';
import type { UserType } from '../cubits/user_type';
import type { FailureOr } from '../errors/failure';
import { localize } from '../localization/localize';
import { getCurrentMonthText } from '../localization/month_name';
import type { LoginData } from '../models/login_data';
import { NetworkInfoImpl } from '../network/network_info';
import { bottomSheetBus, type SheetContent } from '../widgets/bottom_sheet_bus';
import * as imageCapture from './capture/image_capture';
import * as rules from './clocking/attendance_rules';
import * as deviceLocation from './clocking/device_location';
import { findEnvItem } from './clocking/env_item';
import { CrashReporter } from './diagnostics/crash_reporter';
import { listenToNet } from './offline/listen_to_net';
import {
  arrangeLastAttendanceQuery,
  arrangeTodayEmptyAttendanceQuery,
  getFilterForContactTodayCheckIns,
} from './queries/query_text';
import type { AppContext } from './registry/app_context';
import { sl } from './registry/service_registry';
import { deactivateMachine, logOutMachine } from './session/machine_session';
import { getToken, saveToken } from './session/service_token';
import { getMachineIdFromPref } from './session/stored_machine';
import {
  clearUserData,
  continueLogOut,
  getLoginData,
  logOut,
  removeLoginData,
  saveLoginData,
  saveUserData,
} from './session/user_session';
import { clockingTimeText } from './time/time_text';
import { getDateTimeNow } from './time/trusted_time';

/**
 * The one shared service object; its operations are grouped by subject in the modules it imports.
 */
export class Utilities {
  /** Set while a camera capture runs, so a second capture returns nothing at once. */
  cameraInUse = false;

  /** The selfie switch: set at start to whether "Enable Selfie Liveness" is "True". */
  selfieLivenessEnabled = false;

  /** A picture for a face check: the liveness capture when the selfie switch is on, else the camera. */
  getImage(_context: AppContext): Promise<PictureFile | undefined> {
    return imageCapture.getImage(this);
  }

  /** A front-camera picture reduced beside it as "<picture>_compressed.jpg"; none while another capture runs. */
  getImageWithCamera(_context: AppContext): Promise<PictureFile | undefined> {
    return imageCapture.getImageWithCamera(this);
  }

  getImageWithSelfieDetection(): Promise<PictureFile | undefined> {
    return imageCapture.getImageWithSelfieDetection();
  }

  /** Base64 of the file's bytes; undefined when it cannot be read. */
  fileToBase64(path: string): Promise<string | undefined> {
    return imageCapture.fileToBase64(path);
  }

  /** The environment variable whose trimmed key equals `key`; null when none. */
  getEnvItem(context: AppContext, key: string): EnvironmentVariablesDomain | null {
    return findEnvItem(context.envCubit.state.envList, key);
  }

  saveUserData(context: AppContext, contact: ContactDomain): void {
    saveUserData(context, contact);
  }

  clearUserData(): Promise<boolean> {
    return clearUserData();
  }

  saveLoginData(loginData: LoginData): Promise<void> {
    return saveLoginData(loginData);
  }

  getLoginData(): Promise<LoginData | null> {
    return getLoginData();
  }

  removeLoginData(): Promise<void> {
    return removeLoginData();
  }

  logOut(context: AppContext): Promise<void> {
    return logOut(context);
  }

  /** The site mode's sign-out: the same steps without the overlay and the pause. */
  _continueLogOut(context: AppContext): Promise<void> {
    return continueLogOut(context);
  }

  /** The id of the attendance machine this device is registered as; empty on a device without one. */
  getMachineIdFromPref(): string {
    return getMachineIdFromPref();
  }

  /** The kiosk's logout: a face check of the site user, the machine released, then the site sign-out. */
  logOutMachine(context: AppContext): Promise<void> {
    return logOutMachine(context, () => this.getImage(context));
  }

  /** Releases the registered machine on the server; true only on 204. */
  deactivateMachine(): Promise<boolean> {
    return deactivateMachine();
  }

  /** A home screen's upload of pending clockings whenever the network returns; answers the unsubscribe. */
  listenToNet(userType: UserType): () => void {
    return listenToNet(userType);
  }

  /** Requests a new service token and keeps it; never fails. */
  getToken(): Promise<void> {
    return getToken();
  }

  saveToken(token: string): Promise<void> {
    return saveToken(token);
  }

  /** The current time from the time server, else the device clock; never fails. */
  getDateTimeNow(): Promise<Date> {
    return getDateTimeNow();
  }

  /** "MM/dd/yyyy h:mm a", English AM/PM in every language. */
  currentTime(time: Date): string {
    return clockingTimeText(time);
  }

  /** The address of a person's latest clocking. */
  arrangeLastAttendanceQuery(contactId: string): FailureOr<string> {
    return arrangeLastAttendanceQuery(contactId);
  }

  /** The address of the empty record prepared for a person on the day of `date`. */
  arrangeTodayEmptyAttendanceQuery(contactId: string, date: Date): FailureOr<string> {
    return arrangeTodayEmptyAttendanceQuery(contactId, date);
  }

  /** The part after "contacts" of the address of a person's clockings of today. */
  getFilterForContactTodayCheckIns(contactId: string, now: Date): FailureOr<string> {
    return getFilterForContactTodayCheckIns(contactId, now);
  }

  /** A person's clockings of today, newest first; empty on any failure. */
  getTodayCheckInOuts(contactId: string): Promise<CheckInOutDomain[]> {
    return new GetContactTodayCheckInOuts().call(new ContactParams('', contactId, false));
  }

  /** The first text when the app language is "en", else the second. */
  localize(context: AppContext, english: string, arabic: string): string {
    return localize(context.deviceCubit.state.model.locale.languageCode, english, arabic);
  }

  /** Opens `content` in a modal bottom sheet; settles when the sheet closes. */
  showBottomSheet(_context: AppContext, content: SheetContent): Promise<void> {
    return bottomSheetBus.show(content);
  }

  /** The full English month name ("MMMM") of month 1–12. */
  getCurrentMonthText(month: number): string {
    return getCurrentMonthText(month);
  }

  /** 1 late, 2 early, 3 on time (also without a shift), against the shift's start hour. */
  getCheckInStatus(context: AppContext, shift: ShiftDomain | null, now: Date): rules.CheckInStatusValue {
    return rules.getCheckInStatus(context.envCubit.state.envList, shift, now);
  }

  /** 1 early leave, 2 on time, 3 overtime against the shift's end hour; none without a shift. */
  getCheckOutStatus(
    context: AppContext,
    shift: ShiftDomain | null,
    now: Date,
  ): rules.CheckOutStatusValue | null {
    return rules.getCheckOutStatus(context.envCubit.state.envList, shift, now);
  }

  getDistanceBetweenMeAndProject(latitude: number, longitude: number, project: ProjectDomain): number {
    return rules.getDistanceBetweenMeAndProject(latitude, longitude, project);
  }

  isLocationWithinRange(latitude: number, longitude: number, project: ProjectDomain | null): boolean {
    return rules.isLocationWithinRange(latitude, longitude, project);
  }

  getCloserProjectOfMyProjects(
    position: DevicePosition,
    projectShifts: readonly ProjectShiftDomain[],
  ): CloserProjectEntity {
    return rules.getCloserProjectOfMyProjects(position, projectShifts);
  }

  removeProjectsDuplication(projectShifts: readonly ProjectShiftDomain[]): ProjectShiftDomain[] {
    return rules.removeProjectsDuplication(projectShifts);
  }

  /** True while a check-out within five minutes of the check-in must be refused. */
  checkInWasBeforeSpecificNumberOfMinutes(checkInTime: string | null | undefined, now: Date): boolean {
    return rules.checkInWasBeforeSpecificNumberOfMinutes(checkInTime, now);
  }

  /** The part of the check-in time that the too-soon toast shows after "checkOutAfterFive". */
  checkInTimeShownWhenTooSoon(checkInTime: string): string {
    return rules.checkInTimeShownWhenTooSoon(checkInTime);
  }

  getStatus(
    checkInTime: string | null | undefined,
    checkOutTime: string | null | undefined,
    now: Date,
  ): EmployeeStatus | null {
    return rules.getStatus(checkInTime, checkOutTime, now);
  }

  isTodayOrYesterday(text: string | null | undefined, now: Date): boolean {
    return rules.isTodayOrYesterday(text, now);
  }

  getPeriodBetweenChenInAndOut(
    checkInTime: string | null | undefined,
    checkOutTime: string | null | undefined,
    now: Date,
  ): string | null {
    return rules.getPeriodBetweenChenInAndOut(checkInTime, checkOutTime, now);
  }

  formatDuration(durationMs: number): string {
    return rules.formatDuration(durationMs);
  }

  convertFrom24To12(text: string): string {
    return rules.convertFrom24To12(text);
  }

  extractTimeFromDateTimeString(text: string): string {
    return rules.extractTimeFromDateTimeString(text);
  }

  convertStringToTimeOfDay(text: string): rules.TimeOfDay | null {
    return rules.convertStringToTimeOfDay(text);
  }

  getCurrentDateTime(time: Date): string {
    return rules.getCurrentDateTime(time);
  }

  getCurrentDateTimeEE(time: Date): string {
    return rules.getCurrentDateTimeEE(time);
  }

  getTimeNow(time: Date): string {
    return rules.getTimeNow(time);
  }

  /** The device position, or none after the toast of a refusal. */
  getCurrentLocation(context: AppContext): Promise<DevicePosition | null> {
    return deviceLocation.getCurrentLocation(sl.get(LocationService), context.envCubit.state.envList);
  }

  /** The position for a clocking, or why there is none (a refusal has shown its toast). */
  locateForClocking(context: AppContext): Promise<deviceLocation.PositionOutcome> {
    return deviceLocation.locateForClocking(sl.get(LocationService), context.envCubit.state.envList);
  }

  /** Records a crash report for a clocking refused outside every site, when switched on; never throws. */
  sendNotAssignedToSitesCrash(context: AppContext, distance: number): Promise<void> {
    const reporting = {
      network: sl.get(NetworkInfoImpl),
      location: sl.get(LocationService),
      crashReporter: sl.get(CrashReporter),
    };
    const env = context.envCubit.state.envList;
    return deviceLocation.sendNotAssignedToSitesCrash(
      reporting,
      env,
      context.userCubit.state.contact,
      distance,
    );
  }
}
