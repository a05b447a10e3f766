import { GenericBloc } from '../../../core/bloc/generic_bloc';
import { CheckEnum } from '../../../core/cubits/check_enum';
import { errorMessage } from '../../../core/errors/error_message';
import { CheckInHelper } from '../../../core/helpers/check_in_helper';
import { checkInReady } from '../../../core/helpers/clocking/check_in_ready';
import { appendToLog } from '../../../core/helpers/clocking/clocking_log';
import {
  isTooCoarse,
  positionQuality,
  positionQualityEntries,
  refusesCoarsePosition,
} from '../../../core/helpers/clocking/position_quality';
import { DeviceInfo } from '../../../core/helpers/device_info';
import { logger } from '../../../core/helpers/diagnostics/logger';
import { CustomToast } from '../../../core/helpers/feedback/custom_toast';
import { uploadBeforeHomeDecides } from '../../../core/helpers/offline/listen_to_net';
import type { AppContext } from '../../../core/helpers/registry/app_context';
import { sl } from '../../../core/helpers/registry/service_registry';
import { clockingTimeText, readTimeText } from '../../../core/helpers/time/time_text';
import { Utilities } from '../../../core/helpers/utilities';
import { tr } from '../../../core/localization/localization_methods';
import { NetworkInfoImpl } from '../../../core/network/network_info';
import { AppDb } from '../../../db/app_db';
import { DeviceClock } from '../../../platform/device_clock';
import type { DevicePosition } from '../../../platform/location';
import type { AttendanceLogParams } from '../../auth/domain/entities/attendance_log_params';
import { CheckInOutDomain } from '../../auth/domain/entities/check_in_out_domain';
import type { ContactDomain } from '../../auth/domain/entities/contact_domain';
import type { ProjectShiftDomain } from '../../auth/domain/entities/project_shift_domain';
import { GetLastEmptyCheckItemForEmployeeToday } from '../../auth/domain/usecases/get_last_empty_check_item_for_employee_today';
import { CheckInOutParams } from '../../employee/emp_home/domain/entities/check_in_out_params';
import type { OpenCheckInLocation } from '../../general/check_in_location/check_in_location_args';
import { MyAddressEntity } from '../../general/domain/entities/my_address_entity';
import { AttendanceLogCollector } from './attendance_log_collector';
import { type CheckInInfo, checkInInfoOf, NO_CHECK_IN_INFO } from './check_in_info';
import { type ClockMode, userTypeOf } from './clock_mode';
import {
  type ClockOffer,
  loadIsStale,
  NOTHING_OPEN,
  offerFromPending,
  offerFromRecords,
  type PlaceTest,
  type TapAction,
  tapAction,
  testPlace,
  UNTESTED_PLACE,
} from './clock_offer';
import { readNewestRecords, readOfflineInputs, readTodayChecks } from './decision_inputs';

/** How long the clock button may wait for a place test before it shows anyway. */
export const READY_AT_THE_LATEST_MS = 3000;
/** The range of a project that has none. */
const DEFAULT_RANGE_METRES = 200;

/** Where the decided clocking goes: the app-wide clock state of a home, or a page's own holder. */
export interface ClockStateSink {
  updateCheckIn(check: CheckEnum): void;
}

export interface ClockDecisionDeps {
  readonly context: AppContext;
  readonly mode: ClockMode;
  /** The person clocked: the signed-in person on a home, the refreshed team member on behalf. */
  readonly person: () => ContactDomain | null | undefined;
  readonly clockState: ClockStateSink;
  readonly openCheckInLocation: OpenCheckInLocation;
  /** On behalf: what else the page reads again once a clocking of the member is recorded (the month). */
  readonly afterClocking?: () => Promise<void>;
  /** Timer for the latest-ready delay; tests may pass their own. */
  readonly later?: (ms: number, run: () => void) => void;
}

/** What a tap on the clock button led to. */
export type TapOutcome = 'busy' | TapAction;

/**
 * The clock button's shell, shared by the employee home, the manager's Home tab and clocking on
 * behalf: it loads what the decision needs (server, or offline the pending rows and local
 * records), hands it to the pure decision of `clock_offer`, runs the place test it asks for, and
 * carries out a tap (the check-in location screen for a check-in, the check-out transaction
 * directly). Screens observe its holders and call its operations.
 */
export class ClockDecision {
  readonly buttonReady = new GenericBloc<boolean>(false);
  readonly buttonActive = new GenericBloc<boolean>(true);
  /** Null until the first list arrives. */
  readonly todayChecks = new GenericBloc<CheckInOutDomain[] | null>(null);
  readonly trustedNow = new GenericBloc<Date | null>(null);
  readonly checkInInfo = new GenericBloc<CheckInInfo>(NO_CHECK_IN_INFO);
  readonly log = new AttendanceLogCollector();

  private decided: ClockOffer = NOTHING_OPEN;
  private tested: PlaceTest = UNTESTED_PLACE;
  /** Counts decisions, so a place test that ends after a newer decision changes nothing. */
  private decisions = 0;
  /** Offline, the row a check-out of the newest local record will fill. */
  private localPending: CheckInOutParams | null = null;
  private emptyRecord: CheckInOutDomain | null = null;
  private loadedAt: Date | null = null;
  private tapFree = true;
  private readonly later: (ms: number, run: () => void) => void;

  constructor(private readonly deps: ClockDecisionDeps) {
    this.later = deps.later ?? ((ms, run) => void setTimeout(run, ms));
  }

  /** What the button offers now, as last decided. */
  get offered(): CheckEnum {
    return this.decided.offer;
  }

  /** The last place test's outcome; untested after every new decision. */
  get place(): PlaceTest {
    return this.tested;
  }

  get openRecord(): CheckInOutDomain | null {
    return this.decided.openRecord;
  }

  get pendingParams(): CheckInOutParams | null {
    return this.decided.pending ?? this.localPending;
  }

  get todayEmptyRecord(): CheckInOutDomain | null {
    return this.emptyRecord;
  }

  get lastLoadTime(): Date | null {
    return this.loadedAt;
  }

  /** True while no tap is being handled. */
  get tapGuard(): boolean {
    return this.tapFree;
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

  private get own(): boolean {
    return this.deps.mode.kind === 'own';
  }

  /** The trusted now into `trustedNow`, for the greeting line. */
  async getDateTimeNow(): Promise<void> {
    this.trustedNow.onUpdateData(await this.utilities.getDateTimeNow());
  }

  /**
   * The load: online, the person's own pending clockings go up first, so the button follows the
   * server; then today's prepared record, today's clockings and the newest record side by side.
   * Only the prepared record needs the trusted day, which is asked for beside the connectivity
   * check; the button is decided once the prepared record is known, so a tap carries it. Settles
   * when all have ended; never throws.
   */
  async getLastEmptyCheckInItemForEmployeeToday(): Promise<void> {
    this.emptyRecord = null;
    checkInReady.release();
    try {
      const contactId = this.contactId;
      const trustedDay = this.utilities.getDateTimeNow().then((now) => {
        this.loadedAt = now;
        return now;
      });
      const online = await sl.get(NetworkInfoImpl).isConnected();
      if (online && this.own && (await this.hasPendingClockings(contactId))) {
        await uploadBeforeHomeDecides(userTypeOf(this.deps.mode));
      }
      const emptyKnown = trustedDay.then((now) => this.readTodayEmpty(contactId, now, online));
      await Promise.all([
        emptyKnown,
        this.own ? this.getTodayChecks(online) : Promise.resolve(),
        this.updateButton(online, emptyKnown),
      ]);
    } catch (error) {
      logger.warn('clock decision: load failed', errorMessage(error));
      this.setReady();
    }
  }

  private async readTodayEmpty(contactId: string, now: Date, online: boolean): Promise<void> {
    const query = this.utilities.arrangeTodayEmptyAttendanceQuery(contactId, now);
    // Offline the query cannot succeed; sending it would only show a server error.
    const [empty = null] = online ? await new GetLastEmptyCheckItemForEmployeeToday().call(query) : [];
    this.emptyRecord = empty;
    this.log.noteTodayEmpty(query, empty);
  }

  /** On resume, or back on top: a new load when the last one is more than five whole minutes old. */
  async onResume(): Promise<boolean> {
    if (!this.loadedAt) return false;
    if (!loadIsStale(this.loadedAt, await this.utilities.getDateTimeNow())) return false;
    await this.getLastEmptyCheckInItemForEmployeeToday();
    return true;
  }

  private async getTodayChecks(online: boolean): Promise<void> {
    this.todayChecks.onUpdateData(await readTodayChecks(this.contactId, online));
  }

  /** Decides the button: the server online (or always on behalf), else pending rows, else local records. */
  private async updateButton(online: boolean, emptyKnown: Promise<void>): Promise<void> {
    const contactId = this.contactId;
    const shifts = this.projectShifts;
    const query = this.utilities.arrangeLastAttendanceQuery(contactId);
    this.localPending = null;
    if (online || !this.own) {
      const records = online ? await readNewestRecords(query, contactId, this.own) : [];
      await emptyKnown;
      this.log.noteLastAttendance(query, records);
      this.decide(offerFromRecords(records, this.deps.mode), shifts);
      return;
    }
    const now = new Date();
    const [inputs] = await Promise.all([readOfflineInputs(contactId, now), emptyKnown]);
    if (inputs.kind === 'pending') {
      this.log.noteLastAttendance(query, []);
      this.decide(offerFromPending(inputs.pending, shifts, now), shifts);
      return;
    }
    this.log.noteLastAttendance(query, inputs.records);
    const [newest] = inputs.records;
    if (newest) {
      this.localPending = this.arrangeCheckInOutParams(
        newest,
        contactId,
        await sl.get(DeviceInfo).getDeviceInfo(),
        JSON.stringify((await this.log.collect(UNTESTED_PLACE)).toJson()),
      );
    }
    this.decide(offerFromRecords(inputs.records, this.deps.mode), shifts);
  }

  /** A quick local look first, so a load without pending rows does not wait for an upload pass. */
  private async hasPendingClockings(contactId: string): Promise<boolean> {
    return (await sl.get(AppDb).getAllCheckParamsForEmployee(contactId)).length > 0;
  }

  /** The manager who clocks a member on the member's behalf; nobody when a person clocks themself. */
  private clockedBy(): ContactDomain | null {
    return this.deps.mode.kind === 'onBehalf' ? (this.deps.context.userCubit.state.contact ?? null) : null;
  }

  /** The diagnostic log of a clocking made now. */
  async attendanceLog(): Promise<AttendanceLogParams> {
    return this.log.collect(this.tested, this.clockedBy());
  }

  /**
   * A pending clocking from a record: its server check-in time in the device form. A record whose
   * check-in time cannot be read gives none, since a pending row is keyed by that time.
   */
  private arrangeCheckInOutParams(
    record: CheckInOutDomain,
    contactId: string,
    deviceInfo: string | null,
    logJson: string,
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
      checkOutLog: logJson,
      justCheckOutLocally: false,
    });
  }

  /** The clock button's tap. `isCheckIn` is what the button offers. */
  async onCheckInOut(isCheckIn: boolean, redraw: () => void = () => {}): Promise<TapOutcome> {
    this.log.noteProjectShifts(this.projectShifts.length);
    redraw();
    if (!this.tapFree) return 'busy';
    this.tapFree = false;
    this.buttonActive.onUpdateData(false);
    const action = tapAction(isCheckIn ? CheckEnum.checkIn : CheckEnum.checkOut, this.tested);
    if (action === 'clockIn') await this.clockIn();
    else if (action === 'clockOut') await this.clockOut();
    else this.restoreTap();
    if (action === 'notInAssignedSites') {
      CustomToast.showSimpleToast(tr('notInAssignedSites'));
      if (this.own) await this.utilities.sendNotAssignedToSitesCrash(this.deps.context, this.tested.distance);
    }
    return action;
  }

  /** A new decision: published at once, with a clean place test and, when it asks, a new one. */
  private decide(offer: ClockOffer, shifts: readonly ProjectShiftDomain[]): void {
    const decision = ++this.decisions;
    this.decided = offer;
    this.tested = UNTESTED_PLACE;
    this.deps.clockState.updateCheckIn(offer.offer);
    void this.updateCheckInPeriod(offer.checkInTime, decision);
    const record = offer.placeTest;
    if (!record) {
      this.setReady();
      return;
    }
    this.later(READY_AT_THE_LATEST_MS, () => this.setReady());
    void this.checkIfInCurrentLocation(record, shifts, decision);
  }

  /** The place test of an open record; the button is ready when it ends, whatever happened. */
  private async checkIfInCurrentLocation(
    record: CheckInOutDomain,
    shifts: readonly ProjectShiftDomain[],
    decision: number,
  ): Promise<void> {
    let place = UNTESTED_PLACE;
    try {
      const position = record.project ? await this.utilities.getCurrentLocation(this.deps.context) : null;
      place = testPlace(record, shifts, position);
    } catch (error) {
      logger.warn('clock decision: place test failed', errorMessage(error));
    }
    if (decision !== this.decisions) return;
    this.tested = place;
    this.setReady();
  }

  private async clockIn(): Promise<void> {
    const { context, mode } = this.deps;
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
      userType: userTypeOf(mode),
      returnToCaller: !this.own,
      projectShifts: this.projectShifts,
      todayEmptyRecordId: this.emptyRecord?.checkInOutId ?? null,
      checkInLog: JSON.stringify(log.toJson()),
    });
    if (result === true && context.isMounted()) await this.afterClocking();
  }

  private async clockOut(): Promise<void> {
    const { context, mode } = this.deps;
    this.restoreTap();
    try {
      const now = await this.utilities.getDateTimeNow();
      const open = this.decided.openRecord;
      if (this.utilities.checkInWasBeforeSpecificNumberOfMinutes(open?.checkInTime, now)) {
        const shown = this.utilities.checkInTimeShownWhenTooSoon(open?.checkInTime ?? '');
        CustomToast.showSimpleToast(`${tr('checkOutAfterFive')} ${shown}`);
        return;
      }
      const person = this.deps.person();
      const place = this.tested;
      const log = JSON.stringify((await this.log.collect(place, this.clockedBy())).toJson());
      const online = await sl.get(NetworkInfoImpl).isConnected();
      const located = await this.utilities.locateForClocking(context);
      if (located.kind === 'notFound') CustomToast.showSimpleToast(tr('checkOutNoPosition'));
      if (located.kind !== 'position' || !open || !person) return;
      const { position } = located;
      const range = place.checkOutProjectShift?.project?.range ?? DEFAULT_RANGE_METRES;
      if (refusesCoarsePosition(context.envCubit.state.envList) && isTooCoarse(position, range)) {
        CustomToast.showSimpleToast(tr('positionNotPrecise'));
        return;
      }
      const offset = await this.utilities.trustedClockOffset();
      const deviceNow = sl.get(DeviceClock).now().getTime();
      const logJson = appendToLog(log, positionQualityEntries(positionQuality(position, deviceNow, offset)));
      const status = this.utilities.getCheckOutStatus(
        context,
        place.checkOutProjectShift?.shift ?? null,
        await this.utilities.getDateTimeNow(),
      );
      // On behalf nothing is kept on the device: the member's state is the server's.
      let pending = this.own ? this.pendingParams : null;
      if (pending) pending = pending.copyWith({ checkOutLog: logJson });
      if (!online && !pending && this.own) {
        pending = await this.pendingFromOpenRecord(open, place, position, person.contactid, logJson);
      }
      const recorded = await sl.get(CheckInHelper).takeImageAndCompleteCheckingOut({
        context,
        position: MyAddressEntity.fromPosition(position.latitude, position.longitude),
        checkInOutId: open.checkInOutId ?? '',
        referenceImage: person.imageBase64 ?? '',
        userType: userTypeOf(mode),
        returnToCaller: !this.own,
        checkOutProjectId: place.checkOutProjectShift?.project?.id ?? null,
        checkOutStatus: status,
        checkOutLog: logJson,
        finalCheckInOutParams: pending,
      });
      if (!recorded) return;
      // The next press is a check-in: of the signed-in person on a home, of the member on behalf.
      this.deps.clockState.updateCheckIn(CheckEnum.checkIn);
      if (!this.own && context.isMounted()) await this.afterClocking();
    } catch (error) {
      logger.warn('clock decision: check-out ended', errorMessage(error));
    }
  }

  /** A recorded clocking: the state read again (and, on behalf, the member's month). */
  private async afterClocking(): Promise<void> {
    await this.getLastEmptyCheckInItemForEmployeeToday();
    if (!this.own) await this.deps.afterClocking?.();
  }

  private async pendingFromOpenRecord(
    open: CheckInOutDomain,
    place: PlaceTest,
    position: DevicePosition,
    contactId: string,
    logJson: string,
  ): Promise<CheckInOutParams | null> {
    const record = new CheckInOutDomain({
      checkInOutId: open.checkInOutId,
      checkInTime: open.checkInTime,
      projectShift: place.checkOutProjectShift,
      latitude: position.latitude,
      longitude: position.longitude,
    });
    const device = await sl.get(DeviceInfo).getDeviceInfo();
    const params = this.arrangeCheckInOutParams(record, contactId, device, logJson);
    return params?.copyWith({ justCheckOutLocally: true }) ?? null;
  }

  /** The check-in time and the time since, computed once per decision. */
  private async updateCheckInPeriod(checkInTime: string | null, decision: number): Promise<void> {
    const now = checkInTime ? await this.utilities.getDateTimeNow() : new Date();
    if (decision === this.decisions) this.checkInInfo.onUpdateData(checkInInfoOf(checkInTime, now));
  }

  private setReady(): void {
    this.buttonReady.onUpdateData(true);
  }

  private restoreTap(): void {
    this.tapFree = true;
    this.buttonActive.onUpdateData(true);
  }
}
