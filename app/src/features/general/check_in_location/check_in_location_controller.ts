import { GenericBloc } from '../../../core/bloc/generic_bloc';
import { errorMessage } from '../../../core/errors/error_message';
import { CheckInHelper } from '../../../core/helpers/check_in_helper';
import type { CheckInStatusValue } from '../../../core/helpers/clocking/attendance_rules';
import { type CheckInGuard, checkInReady } from '../../../core/helpers/clocking/check_in_ready';
import { appendToLog } from '../../../core/helpers/clocking/clocking_log';
import {
  isFreshFix,
  isTooCoarse,
  positionQuality,
  positionQualityEntries,
  refusesCoarsePosition,
} from '../../../core/helpers/clocking/position_quality';
import { DBHelper } from '../../../core/helpers/db_helper';
import { logger } from '../../../core/helpers/diagnostics/logger';
import { CustomToast } from '../../../core/helpers/feedback/custom_toast';
import type { AppContext } from '../../../core/helpers/registry/app_context';
import { sl } from '../../../core/helpers/registry/service_registry';
import { Utilities } from '../../../core/helpers/utilities';
import { tr } from '../../../core/localization/localization_methods';
import { NetworkInfoImpl } from '../../../core/network/network_info';
import { AppDb } from '../../../db/app_db';
import { DeviceClock } from '../../../platform/device_clock';
import { ForegroundWork } from '../../../platform/foreground_work';
import { type DevicePosition, LocationService } from '../../../platform/location';
import { PositionStream } from '../../../platform/position_stream';
import type { ContactDomain } from '../../auth/domain/entities/contact_domain';
import type { ProjectShiftDomain } from '../../auth/domain/entities/project_shift_domain';
import { GetContactsByPersonalNumber } from '../../auth/domain/usecases/get_contacts_by_personal_number';
import { MyAddressEntity } from '../domain/entities/my_address_entity';
import { ProjectsModel } from '../domain/entities/projects_model';
import type { CheckInLocationArgs } from './check_in_location_args';

/** One project's range on the map. */
export interface ProjectCircle {
  readonly id: string;
  readonly latitude: number;
  readonly longitude: number;
  readonly radiusMetres: number;
}

/** What Next led to. */
export type NextOutcome = 'busy' | 'checkIn' | 'refused';

const DEFAULT_RANGE_METRES = 200;

const sameProject = (a: ProjectShiftDomain | null, b: ProjectShiftDomain | null): boolean =>
  (a?.project?.id ?? null) === (b?.project?.id ?? null);

/**
 * The check-in location screen without its drawing: the offered projects, the live position and
 * the nearest project, search and selection, and Next, which hands the check-in to the transaction.
 */
export class CheckInLocationController {
  readonly now = new GenericBloc<Date | null>(null);
  /** Null until the first projects state: the page shows its loading indicator till then. */
  readonly projects = new GenericBloc<ProjectsModel | null>(null);
  /** The fix Next would use, with its accuracy radius (the circle round the person) and its time. */
  readonly fix = new GenericBloc<DevicePosition | null>(null);
  fullProjectList: ProjectShiftDomain[] = [];
  searchText = '';
  /** Moves the map's camera to a fix; set by the map once it exists. */
  cameraToPosition: ((position: DevicePosition) => void) | null = null;
  private stopFixes: (() => void) | null = null;
  /** The check-in is under way while the page is open: what can wait keeps off the link. */
  private endWait: (() => void) | null = null;

  constructor(
    private readonly context: AppContext,
    readonly args: CheckInLocationArgs,
  ) {}

  private get utilities(): Utilities {
    return sl.get(Utilities);
  }

  /** Opening the page: the trusted now, the caller's position, then the offered projects. */
  async open(): Promise<void> {
    this.endWait ??= sl.get(ForegroundWork).begin();
    void this.getDateTimeNow();
    this.getLocationAddress(this.args.latitude, this.args.longitude);
    await this.initUserData();
  }

  async getDateTimeNow(): Promise<void> {
    this.now.onUpdateData(await this.utilities.getDateTimeNow());
  }

  /** The caller's position, taken just before the page opened: a fix of that moment. */
  getLocationAddress(latitude: number, longitude: number): void {
    this.fix.onUpdateData({ latitude, longitude, takenAtMs: this.deviceNowMs() });
    this.updateLocCubit(latitude, longitude);
  }

  private deviceNowMs(): number {
    return sl.get(DeviceClock).now().getTime();
  }

  updateLocCubit(latitude: number, longitude: number): void {
    this.context.checkInLocationCubit.onCheckInLocationUpdated(
      MyAddressEntity.fromPosition(latitude, longitude),
    );
  }

  /** A team member clocked on behalf by the signed-in manager, rather than the person themself. */
  private get onBehalf(): boolean {
    return this.args.contact.contactid !== this.context.userCubit.state.contact?.contactid;
  }

  /**
   * Online, the signed-in person read again gives the projects; offline, or when that read
   * fails, the caller's project shifts do, so the page never waits for ever. A team member
   * clocked on behalf is offered the member's own projects (read afresh by the details page),
   * which also give the status its shift: the record is the member's.
   */
  async initUserData(): Promise<void> {
    if (this.onBehalf) {
      this.getUserProjects(this.args.projectShifts);
      return;
    }
    const online = await sl.get(NetworkInfoImpl).isConnected();
    const contact = online ? await this.getUserInfoAndUpdate() : null;
    if (!this.context.isMounted()) return;
    this.getUserProjects(contact ? (contact.contactProjectsShift ?? []) : this.args.projectShifts);
  }

  /** The signed-in person by personal number; saved as the signed-in person and locally. */
  async getUserInfoAndUpdate(): Promise<ContactDomain | null> {
    const personalNumber = this.context.userCubit.state.contact?.personalNumber ?? '';
    const [contact] = await new GetContactsByPersonalNumber().call(personalNumber);
    if (!contact) return null;
    this.utilities.saveUserData(this.context, contact);
    await this.addContactToLocalDb(contact);
    return contact;
  }

  private async addContactToLocalDb(contact: ContactDomain): Promise<void> {
    try {
      await sl.get(AppDb).insertContact(sl.get(DBHelper).convertContactToDB(contact));
    } catch (error) {
      logger.warn('check-in location: person not stored locally', errorMessage(error));
    }
  }

  getUserProjects(projectShifts: readonly ProjectShiftDomain[]): void {
    this.fullProjectList = this.utilities.removeProjectsDuplication(projectShifts);
    this.projects.onUpdateData(
      new ProjectsModel({
        myProjects: this.fullProjectList,
        closerProject: null,
        selectedProject: null,
        closerProjectWithinRange: false,
      }),
    );
  }

  /**
   * Pull to refresh: the person read again, and their project shifts when they have any. On
   * behalf the member's projects stay: the manager's own are never offered for a member.
   */
  async refresh(): Promise<void> {
    if (this.onBehalf) return;
    if (!(await sl.get(NetworkInfoImpl).isConnected())) return;
    const contact = await this.getUserInfoAndUpdate();
    if (contact?.contactProjectsShift?.length) this.getUserProjects(contact.contactProjectsShift);
  }

  /** Follows the position while the map is shown; without the service or a permission nothing is followed. */
  async getLocationUpdates(): Promise<void> {
    const location = sl.get(LocationService);
    if (!(await location.isLocationServiceEnabled())) return;
    let permission = await location.checkPermission();
    if (permission !== 'granted') permission = await location.requestPermission();
    if (permission !== 'granted' || !this.context.isMounted()) return;
    this.stopFixes?.();
    this.stopFixes = sl.get(PositionStream).watch((fix) => this.onFix(fix));
  }

  /** A position fix: the check-in position, the camera and the nearest project. */
  onFix(fix: DevicePosition): void {
    if (!isFreshFix(fix, this.deviceNowMs())) {
      logger.warn('check-in location: an old fix is not used');
      return;
    }
    this.fix.onUpdateData(fix);
    this.updateLocCubit(fix.latitude, fix.longitude);
    try {
      this.cameraToPosition?.(fix);
    } catch (error) {
      logger.warn('check-in location: camera not moved', errorMessage(error));
    }
    this.checkRange(fix);
  }

  private checkRange(fix: DevicePosition): void {
    const state = this.projects.state.data;
    if (!state) return;
    const nearest = this.getCloserProject(fix, state.myProjects);
    if (!nearest) return;
    const project = nearest.shift.project;
    const range = project?.range ?? DEFAULT_RANGE_METRES;
    const within = range >= nearest.distance;
    this.projects.onUpdateData(
      new ProjectsModel({
        myProjects: state.myProjects,
        closerProject: nearest.shift,
        selectedProject: within ? (state.selectedProject ?? nearest.shift) : state.selectedProject,
        closerProjectWithinRange: within,
      }),
    );
  }

  /** The smallest distance wins (the last of equals); its first offered project shift stands for it. */
  private getCloserProject(
    fix: DevicePosition,
    offered: readonly ProjectShiftDomain[],
  ): { shift: ProjectShiftDomain; distance: number } | null {
    let winner: ProjectShiftDomain | null = null;
    let best = Number.POSITIVE_INFINITY;
    for (const shift of offered) {
      if (!shift.project) continue;
      const d = this.utilities.getDistanceBetweenMeAndProject(fix.latitude, fix.longitude, shift.project);
      if (d <= best) {
        best = d;
        winner = shift;
      }
    }
    if (!winner) return null;
    const first = offered.find((s) => sameProject(s, winner)) ?? winner;
    return { shift: first, distance: best };
  }

  /** The list as shown: the nearest project first, then the others in their order. */
  moveCloserProjectToTop(state: ProjectsModel): readonly ProjectShiftDomain[] {
    const nearest = state.closerProject;
    if (!nearest) return state.myProjects;
    return [nearest, ...state.myProjects.filter((s) => !sameProject(s, nearest))];
  }

  onSelectProject(projectShift: ProjectShiftDomain): void {
    const state = this.projects.state.data;
    if (!state) return;
    this.projects.onUpdateData(new ProjectsModel({ ...state, selectedProject: projectShift }));
  }

  /** Filters by either name; clears the nearest project and the selection until the next fix. */
  searchProjects(text: string): void {
    this.searchText = text;
    const state = this.projects.state.data;
    if (!state) return;
    const wanted = text.trim().toLowerCase();
    const list =
      text === ''
        ? this.fullProjectList
        : this.fullProjectList.filter((s) =>
            [s.project?.nameEn, s.project?.nameAr].some((name) => name?.toLowerCase().includes(wanted)),
          );
    this.projects.onUpdateData(
      new ProjectsModel({
        myProjects: list,
        closerProject: null,
        selectedProject: null,
        closerProjectWithinRange: state.closerProjectWithinRange,
      }),
    );
  }

  /** Next: one check-in at a time, for a selected project whose range holds the check-in position. */
  async onNext(): Promise<NextOutcome> {
    const guard = checkInReady.take();
    if (!guard) return 'busy';
    const fix = await this.freshFix();
    const selected = this.projects.state.data?.selectedProject ?? null;
    const refusesCoarse = refusesCoarsePosition(this.context.envCubit.state.envList);
    if (
      !fix ||
      (selected && refusesCoarse && isTooCoarse(fix, selected.project?.range ?? DEFAULT_RANGE_METRES))
    ) {
      CustomToast.showSimpleToast(tr('positionNotPrecise'));
      guard.release();
      return 'refused';
    }
    const position = this.context.checkInLocationCubit.state.entity;
    if (
      selected &&
      this.utilities.isLocationWithinRange(position.lat ?? 0, position.lng ?? 0, selected.project)
    ) {
      await this.checkInCase(position, fix, selected, guard);
      return 'checkIn';
    }
    CustomToast.showSimpleToast(tr('selectProjectInRange'));
    guard.release();
    return 'refused';
  }

  /** The last fix while it is fresh; else a new one asked for now (none when none comes). */
  private async freshFix(): Promise<DevicePosition | null> {
    const last = this.fix.state.data;
    if (last && isFreshFix(last, this.deviceNowMs())) return last;
    const fresh = await this.utilities.getCurrentLocation(this.context);
    if (!fresh) return null;
    this.onFix(fresh);
    return fresh;
  }

  private async checkInCase(
    position: MyAddressEntity,
    fix: DevicePosition,
    selected: ProjectShiftDomain,
    guard: CheckInGuard,
  ): Promise<void> {
    const { args } = this;
    const inRange = this.utilities.isLocationWithinRange(
      position.lat ?? 0,
      position.lng ?? 0,
      selected.project,
    );
    // The trusted time of Next is asked for while the camera opens; the transaction waits for
    // the status and the log only when it builds the record.
    const timed = this.statusAndLogAtNext(fix, selected);
    await sl.get(CheckInHelper).takeImageAndCompleteChecking({
      guard,
      isInRange: inRange,
      context: this.context,
      contact: args.contact,
      position,
      projectId: selected.project?.id ?? '0',
      userType: args.userType,
      returnToCaller: args.returnToCaller,
      checkInStatus: timed.then((t) => t.status),
      siteShiftId: selected.projectShiftId,
      todayEmptyRecordId: args.todayEmptyRecordId,
      checkInLog: timed.then((t) => t.log),
    });
  }

  /** The check-in status at the trusted now, and the caller's log with the fix's quality then. */
  private async statusAndLogAtNext(
    fix: DevicePosition,
    selected: ProjectShiftDomain,
  ): Promise<{ status: CheckInStatusValue; log: string }> {
    const offset = await this.utilities.trustedClockOffset();
    const deviceNow = this.deviceNowMs();
    const now = new Date(deviceNow + (offset ?? 0));
    const quality = positionQuality(fix, deviceNow, offset);
    return {
      status: this.utilities.getCheckInStatus(this.context, selected.shift, now),
      log: appendToLog(this.args.checkInLog, positionQualityEntries(quality)),
    };
  }

  /** One circle per listed project shift; no markers. */
  getCircles(listed: readonly ProjectShiftDomain[]): ProjectCircle[] {
    return listed.map((s) => ({
      id: s.project?.id ?? '',
      latitude: s.project?.lat ?? 0,
      longitude: s.project?.long ?? 0,
      radiusMetres: s.project?.range ?? DEFAULT_RANGE_METRES,
    }));
  }

  /** Leaving the page stops following the position. */
  dispose(): void {
    this.stopFixes?.();
    this.stopFixes = null;
    this.cameraToPosition = null;
    this.endWait?.();
    this.endWait = null;
  }
}
