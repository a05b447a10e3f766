import { GenericBloc } from '../../../core/bloc/generic_bloc';
import { CheckEnum } from '../../../core/cubits/check_enum';
import { errorMessage } from '../../../core/errors/error_message';
import type { FailureOr } from '../../../core/errors/failure';
import { CheckInHelper } from '../../../core/helpers/check_in_helper';
import { checkInReady } from '../../../core/helpers/clocking/check_in_ready';
import { appendToLog } from '../../../core/helpers/clocking/clocking_log';
import {
  isTooCoarse,
  positionQuality,
  positionQualityEntries,
  refusesCoarsePosition,
} from '../../../core/helpers/clocking/position_quality';
import { DBHelper } from '../../../core/helpers/db_helper';
import { DeviceInfo } from '../../../core/helpers/device_info';
import { logger } from '../../../core/helpers/diagnostics/logger';
import { CustomToast } from '../../../core/helpers/feedback/custom_toast';
import type { AppContext } from '../../../core/helpers/registry/app_context';
import { sl } from '../../../core/helpers/registry/service_registry';
import { MyAppVersion } from '../../../core/helpers/session/my_app_version';
import { clockingTimeText, filterDateTime, readTimeText } from '../../../core/helpers/time/time_text';
import { TimeZoneHelper } from '../../../core/helpers/time_zone_helper';
import { Utilities } from '../../../core/helpers/utilities';
import { tr } from '../../../core/localization/localization_methods';
import { NetworkInfoImpl } from '../../../core/network/network_info';
import { AppDb } from '../../../db/app_db';
import { DeviceClock } from '../../../platform/device_clock';
import type { DevicePosition } from '../../../platform/location';
import { AttendanceLogParams } from '../../auth/domain/entities/attendance_log_params';
import { CheckInOutDomain } from '../../auth/domain/entities/check_in_out_domain';
import type { ContactDomain } from '../../auth/domain/entities/contact_domain';
import type { ProjectShiftDomain } from '../../auth/domain/entities/project_shift_domain';
import { GetContactsLastCheckIn } from '../../auth/domain/usecases/get_contacts_last_check_in';
import { GetLastEmptyCheckItemForEmployeeToday } from '../../auth/domain/usecases/get_last_empty_check_item_for_employee_today';
import { CheckInOutParams } from '../../employee/emp_home/domain/entities/check_in_out_params';
import type { OpenCheckInLocation } from '../../general/check_in_location/check_in_location_args';
import { MyAddressEntity } from '../../general/domain/entities/my_address_entity';
import type { ClockDecisionOptions } from './clock_decision_options';
import { decimalText } from './decimal_text';

/** How long the clock button may wait for a place test before it shows anyway. */
export const READY_AT_THE_LATEST_MS = 3000;
/** The range of a project that has none. */
const DEFAULT_RANGE_METRES = 200;
/** A home reloads on resume only when its last load is more than this many whole minutes old. */
export const RELOAD_AFTER_MINUTES = 5;

/** Where the decided clocking goes: the app-wide clock state of a home, or a page's own holder. */
export interface ClockStateSink {
  updateCheckIn(check: CheckEnum): void;
}

export interface ClockDecisionDeps {
  readonly context: AppContext;
  readonly options: ClockDecisionOptions;
  /** The person clocked: the signed-in person on a home, the refreshed team member on behalf. */
  readonly person: () => ContactDomain | null | undefined;
  readonly clockState: ClockStateSink;
  readonly openCheckInLocation: OpenCheckInLocation;
  /** Timer for the latest-ready delay; tests may pass their own. */
  readonly later?: (ms: number, run: () => void) => void;
}

/** What a tap on the clock button led to. */
export type TapOutcome = 'busy' | 'clockIn' | 'clockOut' | 'nothing' | 'notInAssignedSites';

/** The check-in time and elapsed time shown beside a check-out button. */
export interface CheckInInfo {
  readonly checkInTime: string;
  readonly elapsed: string;
}

/** A query as the log writes it; none when the id did not make a query (it is then not sent). */
const queryText = (query: FailureOr<string>): string | null => (typeof query === 'string' ? query : null);

const idText = (record: CheckInOutDomain): string => `${record.checkInOutId} createdOn ${record.createdOn}`;

const hasCheckInStatus = (status: number | null): boolean => status === 1 || status === 2 || status === 3;

/** A pending or local check-in time as a date: device form with "/", server form with "-", else now. */
function pendingTime(text: string | null, now: Date): Date {
  if (text?.includes('/') || text?.includes('-')) return readTimeText(text) ?? now;
  return now;
}

const newestFirst = <T>(items: readonly T[], time: (item: T) => Date): T[] =>
  [...items].sort((a, b) => time(b).getTime() - time(a).getTime());

function twoDigits(n: number): string {
  return String(n).padStart(2, '0');
}

/** "2h:05m:09s". */
export function elapsedText(ms: number): string {
  const total = Math.max(0, Math.trunc(ms / 1000));
  const hours = Math.trunc(total / 3600);
  const minutes = Math.trunc((total % 3600) / 60);
  return `${hours}h:${twoDigits(minutes)}m:${twoDigits(total % 60)}s`;
}

/**
 * The clock decision shared by the employee home, the manager's home tab and clocking on behalf:
 * it loads today's state, decides whether the clock button offers a check-in or a check-out,
 * tests the place of an open record, and runs a tap (the check-in location screen for a check-in,
 * the check-out transaction directly). Screens observe its holders and call its operations.
 */
export class ClockDecision {
  readonly buttonReady = new GenericBloc<boolean>(false);
  readonly buttonActive = new GenericBloc<boolean>(true);
  /** Null until the first list arrives. */
  readonly todayChecks = new GenericBloc<CheckInOutDomain[] | null>(null);
  readonly trustedNow = new GenericBloc<Date | null>(null);
  readonly checkInInfo = new GenericBloc<CheckInInfo>({ checkInTime: '', elapsed: '' });

  /** What the button offers now, as last decided. */
  offered: CheckEnum = CheckEnum.checkIn;
  tapGuard = true;
  inRange = true;
  distance = -1;
  checkOutProjectShift: ProjectShiftDomain | null = null;
  openRecord: CheckInOutDomain | null = null;
  pendingParams: CheckInOutParams | null = null;
  deviceDescription: string | null = null;
  lastAttendanceQuery: string | null = null;
  lastAttendanceId: string | null = null;
  lastCheckInTime: string | null = null;
  lastCheckOutTime: string | null = null;
  todayEmptyRecord: CheckInOutDomain | null = null;
  todayEmptyQuery: string | null = null;
  todayEmptyId: string | null = null;
  lastLoadTime: Date | null = null;
  lastRecordsCount = 0;
  projectShiftsCount = 0;

  private readonly later: (ms: number, run: () => void) => void;

  constructor(private readonly deps: ClockDecisionDeps) {
    this.later = deps.later ?? ((ms, run) => void setTimeout(run, ms));
  }

  private get utilities(): Utilities {
    return sl.get(Utilities);
  }

  private get contactId(): string {
    return this.deps.person()?.contactid ?? '';
  }

  private get projectShifts(): readonly ProjectShiftDomain[] {
    return this.deps.person()?.contactProjectsShift ?? [];
  }

  /** The trusted now into `trustedNow`, for the greeting line. */
  async getDateTimeNow(): Promise<void> {
    this.trustedNow.onUpdateData(await this.utilities.getDateTimeNow());
  }

  /**
   * The load: today's prepared record, then today's clockings and the button decision side by
   * side. Settles when both have ended; never throws.
   */
  async getLastEmptyCheckInItemForEmployeeToday(): Promise<void> {
    this.todayEmptyRecord = null;
    checkInReady.release();
    try {
      const contactId = this.contactId;
      const now = await this.utilities.getDateTimeNow();
      this.lastLoadTime = now;
      const online = await sl.get(NetworkInfoImpl).isConnected();
      const query = this.utilities.arrangeTodayEmptyAttendanceQuery(contactId, now);
      this.todayEmptyQuery = queryText(query);
      // Offline the query cannot succeed; sending it would only show a server error.
      const [empty] = online ? await new GetLastEmptyCheckItemForEmployeeToday().call(query) : [];
      if (empty) {
        this.todayEmptyRecord = empty;
        this.todayEmptyId = idText(empty);
      }
      await Promise.all([
        this.deps.options.loadsTodayChecks ? this.getTodayChecks(online) : Promise.resolve(),
        this.updateButton(online),
      ]);
    } catch (error) {
      logger.warn('clock decision: load failed', errorMessage(error));
      this.setReady();
    }
  }

  /** After a clocking: today's clockings, then the button. */
  async reloadScreenInfo(): Promise<void> {
    const online = await sl.get(NetworkInfoImpl).isConnected();
    if (this.deps.options.loadsTodayChecks) await this.getTodayChecks(online);
    await this.updateButton(online);
  }

  /** On resume: a new load when the last one is more than five whole minutes old. */
  async onResume(): Promise<boolean> {
    if (!this.lastLoadTime) return false;
    const now = await this.utilities.getDateTimeNow();
    const minutes = Math.trunc((now.getTime() - this.lastLoadTime.getTime()) / 60_000);
    if (minutes <= RELOAD_AFTER_MINUTES) return false;
    await this.getLastEmptyCheckInItemForEmployeeToday();
    return true;
  }

  async getTodayChecks(online: boolean): Promise<void> {
    const contactId = this.contactId;
    if (online) {
      this.todayChecks.onUpdateData(await this.utilities.getTodayCheckInOuts(contactId));
      void sl.get(DBHelper).getContactLastMonthChecksAndInsertItLocally(contactId, sl.get(AppDb));
      return;
    }
    const dbHelper = sl.get(DBHelper);
    const rows = await sl.get(AppDb).getTodayCheckInOuts(contactId);
    const now = new Date();
    this.todayChecks.onUpdateData(
      newestFirst(rows.map(dbHelper.convertCheckInOutFromDB), (r) => pendingTime(r.checkInTime, now)),
    );
  }

  async updateButton(online: boolean): Promise<void> {
    const contactId = this.contactId;
    const shifts = this.projectShifts;
    const query = this.utilities.arrangeLastAttendanceQuery(contactId);
    this.lastAttendanceQuery = queryText(query);
    if (online || !this.deps.options.decidesOffline) {
      const records = online ? await new GetContactsLastCheckIn().call(query) : [];
      const [newest] = records;
      if (newest && this.deps.options.decidesOffline) {
        await sl.get(AppDb).insertCheckInOut(sl.get(DBHelper).convertCheckInOutToDB(newest, contactId, true));
      }
      this.showCheckInOrOut(records, shifts);
      return;
    }
    const db = sl.get(AppDb);
    const dbHelper = sl.get(DBHelper);
    const now = new Date();
    const pending = await db.getAllCheckParamsForEmployee(contactId);
    if (pending.length === 0) {
      const local = newestFirst(
        (await db.getMyLastCheckItem(contactId)).map(dbHelper.convertCheckInOutFromDB),
        (r) => pendingTime(r.checkInTime, now),
      );
      const [newest] = local;
      if (newest) {
        this.deviceDescription = await sl.get(DeviceInfo).getDeviceInfo();
        this.pendingParams = this.arrangeCheckInOutParams(
          newest,
          contactId,
          this.deviceDescription,
          await this.attendanceLog(),
        );
      }
      this.showCheckInOrOut(local, shifts);
      return;
    }
    const params = newestFirst(pending.map(dbHelper.convertCheckParamsFromDB), (p) =>
      pendingTime(p.checkInTime, now),
    );
    this.showCheckInOrOutAccordingToSavedCheckParamsInDB(params, shifts);
  }

  showCheckInOrOut(records: readonly CheckInOutDomain[], shifts: readonly ProjectShiftDomain[]): void {
    const [first] = records;
    if (!first) {
      this.openRecord = null;
      this.offer(CheckEnum.checkIn);
      this.setReady();
      return;
    }
    this.lastRecordsCount = records.length;
    this.lastAttendanceId = idText(first);
    this.lastCheckInTime = first.checkInTime;
    this.lastCheckOutTime = first.checkOutTime;
    if (this.deps.options.openRecordRule === 'onBehalf') {
      this.showCheckInOnBehalf(first);
      return;
    }
    if (!first.checkInTime && !first.checkOutTime) {
      this.offer(CheckEnum.checkIn);
      this.setReady();
      return;
    }
    this.openRecord = first;
    if (first.checkInTime && !first.checkOutTime) {
      this.offer(hasCheckInStatus(first.status) ? CheckEnum.checkOut : CheckEnum.checkIn);
      this.later(READY_AT_THE_LATEST_MS, () => this.setReady());
      void this.updateCheckInPeriod(first.checkInTime);
      void this.checkIfInCurrentLocation(first, shifts);
      return;
    }
    this.offer(CheckEnum.checkIn);
    this.setReady();
  }

  showCheckInOrOutAccordingToSavedCheckParamsInDB(
    params: readonly CheckInOutParams[],
    shifts: readonly ProjectShiftDomain[],
  ): void {
    const [newest] = params;
    if (!newest) {
      this.openRecord = null;
      this.offer(CheckEnum.checkIn);
      this.setReady();
      return;
    }
    this.pendingParams = newest;
    this.openRecord = new CheckInOutDomain({
      checkInOutId: newest.checkInId,
      checkInTime: newest.checkInTime,
      checkOutTime: newest.checkOutTime,
    });
    if (newest.checkOutTime) {
      this.offer(CheckEnum.checkIn);
      this.setReady();
      return;
    }
    this.offer(CheckEnum.checkOut);
    this.later(READY_AT_THE_LATEST_MS, () => this.setReady());
    void this.updateCheckInPeriod(newest.checkInTime);
    const shift = shifts.find((s) => (s.project?.id ?? null) === newest.projectId);
    void this.checkIfInCurrentLocation(
      new CheckInOutDomain({ projectShift: shift ?? null, project: shift?.project ?? null }),
      shifts,
    );
  }

  /** The place test of an open record; the button is ready when it ends, whatever happened. */
  async checkIfInCurrentLocation(
    record: CheckInOutDomain,
    shifts: readonly ProjectShiftDomain[],
  ): Promise<void> {
    if (this.deps.options.clearsCheckOutProjectFirst) this.checkOutProjectShift = null;
    const project = record.project;
    if (!project) {
      if (this.deps.options.openRecordRule === 'onBehalf') {
        this.inRange = true;
        this.setReady();
      }
      return;
    }
    try {
      const position = await this.utilities.getCurrentLocation(this.deps.context);
      this.distance = position
        ? this.utilities.getDistanceBetweenMeAndProject(position.latitude, position.longitude, project)
        : 1;
      const range = project.range ?? 200;
      if (this.distance > range) {
        this.inRange = false;
        if (position) {
          this.checkOutProjectShift = this.utilities.getCloserProjectOfMyProjects(
            position,
            shifts,
          ).projectShift;
        }
        this.setReady();
        return;
      }
      this.inRange = true;
      this.setReady();
      // A record read back from the device carries no project shift; the person's own one of
      // that project stands in, so the check-out still gets its site and status.
      this.checkOutProjectShift =
        record.projectShift ??
        shifts.find((s) => s.project?.id != null && s.project.id === project.id) ??
        null;
    } catch (error) {
      logger.warn('clock decision: place test failed', errorMessage(error));
      this.inRange = true;
      this.setReady();
    }
  }

  /** The clock button's tap. `isCheckIn` is what the button offers. */
  async onCheckInOut(isCheckIn: boolean, redraw: () => void = () => {}): Promise<TapOutcome> {
    this.projectShiftsCount = this.projectShifts.length;
    redraw();
    if (!this.tapGuard) return 'busy';
    this.tapGuard = false;
    this.buttonActive.onUpdateData(false);
    if (this.inRange || this.checkOutProjectShift) {
      if (this.inRange && isCheckIn) {
        await this.clockIn();
        return 'clockIn';
      }
      await this.clockOut();
      return 'clockOut';
    }
    this.restoreTap();
    if (isCheckIn) return 'nothing';
    CustomToast.showSimpleToast(tr('notInAssignedSites'));
    if (this.deps.options.reportsNotInAnySite) {
      await this.utilities.sendNotAssignedToSitesCrash(this.deps.context, this.distance);
    }
    return 'notInAssignedSites';
  }

  /** The diagnostic log of a clocking made now. */
  async attendanceLog(): Promise<AttendanceLogParams> {
    const shift = this.checkOutProjectShift;
    return new AttendanceLogParams({
      lastAttendanceQuery: this.lastAttendanceQuery,
      lastAttendanceId: this.lastAttendanceId,
      lastCheckInTime: this.lastCheckInTime,
      lastCheckOutTime: this.lastCheckOutTime,
      todayEmptyAttendanceQuery: this.todayEmptyQuery,
      todayEmptyAttendanceId: this.todayEmptyId,
      version: await sl.get(MyAppVersion).getCurrentInstalledVersion(),
      timeZone: await TimeZoneHelper.getMyTimeZone(),
      distance: decimalText(this.distance),
      myProjsLen: String(this.projectShiftsCount),
      checkInItemsLen: String(this.lastRecordsCount),
      closerProj: shift
        ? `projectShiftId : ${shift.projectShiftId} - ${shift.project?.nameEn ?? null} - ${shift.shift?.name ?? null}`
        : 'null',
    });
  }

  /**
   * A pending clocking from a record: its server check-in time in the device form. A record whose
   * check-in time cannot be read gives none, since a pending row is keyed by that time.
   */
  arrangeCheckInOutParams(
    record: CheckInOutDomain,
    contactId: string,
    deviceInfo: string | null,
    log: AttendanceLogParams,
  ): CheckInOutParams | null {
    const checkIn = record.checkInTime ? readTimeText(record.checkInTime) : null;
    if (!checkIn) return null;
    return new CheckInOutParams({
      checkInTime: clockingTimeText(checkIn),
      contactId,
      projectId: record.projectShift?.project?.id ?? null,
      latitude: record.latitude,
      longitude: record.longitude,
      checkInId: record.checkInOutId,
      deviceInfo,
      checkOutLog: JSON.stringify(log.toJson()),
      justCheckOutLocally: false,
    });
  }

  private async clockIn(): Promise<void> {
    const { context, options } = this.deps;
    const position = await this.utilities.getCurrentLocation(context);
    const log = await this.attendanceLog();
    this.restoreTap();
    const person = this.deps.person();
    if (!person) return;
    context.checkInLocationCubit.onCheckInLocationUpdated(
      new MyAddressEntity({
        lat: position?.latitude ?? null,
        lng: position?.longitude ?? null,
        address: '',
        city: '',
        region: '',
        state: 'AE',
        prov: '',
      }),
    );
    const result = await this.deps.openCheckInLocation({
      checkIn: true,
      latitude: position?.latitude ?? 0,
      longitude: position?.longitude ?? 0,
      contact: person,
      userType: options.userType,
      returnToCaller: options.returnToCaller,
      projectShifts: this.projectShifts,
      todayEmptyRecordId: this.todayEmptyRecord?.checkInOutId ?? null,
      checkInLog: JSON.stringify(log.toJson()),
    });
    if (result === true && context.isMounted()) await this.getLastEmptyCheckInItemForEmployeeToday();
  }

  private async clockOut(): Promise<void> {
    const { context, options } = this.deps;
    this.restoreTap();
    try {
      const now = await this.utilities.getDateTimeNow();
      const open = this.openRecord;
      if (this.utilities.checkInWasBeforeSpecificNumberOfMinutes(open?.checkInTime, now)) {
        const shown = this.utilities.checkInTimeShownWhenTooSoon(open?.checkInTime ?? '');
        CustomToast.showSimpleToast(`${tr('checkOutAfterFive')} ${shown}`);
        return;
      }
      const person = this.deps.person();
      const log = JSON.stringify((await this.attendanceLog()).toJson());
      const online = await sl.get(NetworkInfoImpl).isConnected();
      const position = await this.utilities.getCurrentLocation(context);
      if (!position || !open || !person) return;
      const range = this.checkOutProjectShift?.project?.range ?? DEFAULT_RANGE_METRES;
      if (refusesCoarsePosition(context.envCubit.state.envList) && isTooCoarse(position, range)) {
        CustomToast.showSimpleToast(tr('positionNotPrecise'));
        return;
      }
      const offset = await this.utilities.trustedClockOffset();
      const deviceNow = sl.get(DeviceClock).now().getTime();
      const logJson = appendToLog(log, positionQualityEntries(positionQuality(position, deviceNow, offset)));
      const status = this.utilities.getCheckOutStatus(
        context,
        this.checkOutProjectShift?.shift ?? null,
        await this.utilities.getDateTimeNow(),
      );
      let pending = options.preparesPendingCheckOut ? this.pendingParams : null;
      if (pending) pending = pending.copyWith({ checkOutLog: logJson });
      if (!online && !pending && options.preparesPendingCheckOut) {
        pending = this.pendingFromOpenRecord(open, position, person.contactid, logJson);
      }
      await sl.get(CheckInHelper).takeImageAndCompleteCheckingOut({
        context,
        position: MyAddressEntity.fromPosition(position.latitude, position.longitude),
        checkInOutId: open.checkInOutId ?? '',
        referenceImage: person.imageBase64 ?? '',
        userType: options.userType,
        returnToCaller: options.returnToCaller,
        checkOutProjectId: this.checkOutProjectShift?.project?.id ?? null,
        checkOutStatus: status,
        checkOutLog: logJson,
        finalCheckInOutParams: pending,
      });
    } catch (error) {
      logger.warn('clock decision: check-out ended', errorMessage(error));
    }
  }

  private pendingFromOpenRecord(
    open: CheckInOutDomain,
    position: DevicePosition,
    contactId: string,
    logJson: string,
  ): CheckInOutParams | null {
    const record = new CheckInOutDomain({
      checkInOutId: open.checkInOutId,
      checkInTime: open.checkInTime,
      projectShift: this.checkOutProjectShift,
      latitude: position.latitude,
      longitude: position.longitude,
    });
    const params = this.arrangeCheckInOutParams(
      record,
      contactId,
      this.deviceDescription,
      new AttendanceLogParams(),
    );
    return params?.copyWith({ checkOutLog: logJson, justCheckOutLocally: true }) ?? null;
  }

  /** Clocking on behalf: an open record offers a check-out as it is, without a place test. */
  private showCheckInOnBehalf(first: CheckInOutDomain): void {
    if (first.checkOutTime) {
      this.openRecord = null;
      this.offer(CheckEnum.checkIn);
      this.setReady();
      return;
    }
    if (first.checkInTime) {
      this.openRecord = first;
      this.offer(CheckEnum.checkOut);
      this.setReady();
      return;
    }
    // Neither time: whatever its status, there is no check-in to complete, so the member is
    // offered a check-in (a check-out here would end silently for want of an open record).
    this.openRecord = null;
    this.offer(CheckEnum.checkIn);
    this.setReady();
  }

  /** The check-in time and the time since, computed once per decision. */
  private async updateCheckInPeriod(checkInTime: string | null): Promise<void> {
    if (this.offered === CheckEnum.checkIn || !checkInTime) return;
    const checkIn = readTimeText(checkInTime);
    if (!checkIn) return;
    const now = await this.utilities.getDateTimeNow();
    this.checkInInfo.onUpdateData({
      checkInTime: this.utilities.extractTimeFromDateTimeString(
        checkInTime.includes('/') ? filterDateTime(checkIn) : checkInTime,
      ),
      elapsed: elapsedText(now.getTime() - checkIn.getTime()),
    });
  }

  private offer(check: CheckEnum): void {
    this.offered = check;
    this.deps.clockState.updateCheckIn(check);
  }

  private setReady(): void {
    this.buttonReady.onUpdateData(true);
  }

  private restoreTap(): void {
    this.tapGuard = true;
    this.buttonActive.onUpdateData(true);
  }
}
