import { randomUUID } from 'node:crypto';
import type { AppSettings } from '../../../src/core/constants/app_settings';
import { CheckEnum } from '../../../src/core/cubits/check_enum';
import { CrashReporter } from '../../../src/core/helpers/diagnostics/crash_reporter';
import { sl } from '../../../src/core/helpers/registry/service_registry';
import type { ContactDomain } from '../../../src/features/auth/domain/entities/contact_domain';
import { GetContactsByPersonalNumber } from '../../../src/features/auth/domain/usecases/get_contacts_by_personal_number';
import type { CheckInLocationArgs } from '../../../src/features/general/check_in_location/check_in_location_args';
import { ClockDecision } from '../../../src/features/widgets/clock_decision/clock_decision';
import { type ClockMode, employeeClocking } from '../../../src/features/widgets/clock_decision/clock_mode';
import { HttpCrashSink } from '../../../src/platform/http_crash_sink';
import type { DevicePosition } from '../../../src/platform/location';
import { type CheckInWorld, wireCheckInWorld } from './check_in_world';
import { type FixedLocation, wireDevice } from './device';
import type { Organisation } from './offline_upload_world';

export { APP_VERSION, FixedLocation, MovableClock } from './device';

export interface Site {
  id: string;
  name: string;
}

const bind = (set: string, id: string) => `/${set}(${id})`;

/** Builds people, sites, shifts and records on the sandbox through its Web API. */
export class Staffing {
  constructor(private readonly org: Organisation) {}

  async site(nameEn: string, latitude: number, longitude: number, range: number | null): Promise<Site> {
    const id = await this.org.create('att_projects', 'att_projectid', {
      att_name: `${nameEn} (ar)`,
      att_nameen: nameEn,
      att_project_id: `PRJ-${nameEn.slice(0, 3).toUpperCase()}`,
      att_latitude: latitude,
      att_longitude: longitude,
      att_locationrange: range,
    });
    return { id, name: nameEn };
  }

  /** A person assigned to `sites` on an 8-to-16 shift, read back as the login reads them. */
  async person(sites: readonly Site[], picture: string | null = null): Promise<ContactDomain> {
    const personalNumber = String(Math.floor(Math.random() * 1e9));
    const contactId = await this.org.create('contacts', 'contactid', {
      firstname: 'Test',
      lastname: 'Worker',
      att_personnelnumber: personalNumber,
      ...(picture ? { wdp_profilepicture: picture } : {}),
    });
    const shift = await this.org.create('att_shifts', 'att_shiftid', {
      att_name: 'Day',
      att_hourvalue: 8,
      att_endhourvalue: 16,
    });
    for (const site of sites) {
      await this.org.create('att_projectshifts', 'att_projectshiftid', {
        att_name: `${site.name} day`,
        'att_Shift@odata.bind': bind('att_shifts', shift),
        'att_Project@odata.bind': bind('att_projects', site.id),
        'att_Employee@odata.bind': bind('contacts', contactId),
      });
    }
    const [contact] = await new GetContactsByPersonalNumber().call(personalNumber);
    if (!contact) throw new Error('the new person cannot be read back');
    return contact;
  }

  /** Closes a record elsewhere, as another device or the back office would. */
  close(recordId: string, checkOut: string): Promise<void> {
    return this.org.update('att_checkinouts', recordId, { att_checkouttime: checkOut });
  }

  /** An attendance record of `person`; times in the server form. */
  record(
    person: ContactDomain,
    fields: { checkIn?: string; checkOut?: string; status?: number; site?: Site; empty?: boolean },
  ): Promise<string> {
    const projectShift = person.contactProjectsShift?.find((s) => s.project?.id === fields.site?.id);
    return this.org.create('att_checkinouts', 'att_checkinoutid', {
      'att_Worker@odata.bind': bind('contacts', person.contactid),
      ...(fields.site ? { 'att_Project@odata.bind': bind('att_projects', fields.site.id) } : {}),
      ...(projectShift?.projectShiftId
        ? { 'att_siteshift@odata.bind': bind('att_projectshifts', projectShift.projectShiftId) }
        : {}),
      ...(fields.checkIn ? { att_checkintime: fields.checkIn } : {}),
      ...(fields.checkOut ? { att_checkouttime: fields.checkOut } : {}),
      ...(fields.status ? { att_attendancestatus: fields.status } : {}),
    });
  }
}

export interface DecisionWorld extends CheckInWorld {
  location: FixedLocation;
  decision: ClockDecision;
  /** What the check-in location screen was opened with. */
  opened: CheckInLocationArgs[];
  /** What the next opening of the check-in location screen closes with. */
  checkInResult: { value: boolean | undefined };
  /** The latest-ready timers started, run by the test when it wants. */
  timers: (() => void)[];
  /** The clock state as the decision published it, in order. */
  offers: CheckEnum[];
  /** What the button offers now: the app-wide state for one's own clocking, the page's on behalf. */
  clockState: { check: CheckEnum };
}

/** The check-in world with a device position and one clock decision for `person`. */
export async function wireDecisionWorld(
  config: AppSettings,
  person: () => ContactDomain | null,
  options: {
    online?: boolean;
    position?: DevicePosition | null;
    clocking?: ClockMode;
    afterClocking?: () => Promise<void>;
  } = {},
): Promise<DecisionWorld> {
  const world = await wireCheckInWorld(config, { online: options.online });
  const location = wireDevice(options.position === undefined ? null : options.position);
  sl.registerSingleton(CrashReporter, new CrashReporter(new HttpCrashSink(() => config.crashReportUrl)));
  const opened: CheckInLocationArgs[] = [];
  const checkInResult: { value: boolean | undefined } = { value: undefined };
  const timers: (() => void)[] = [];
  const offers: CheckEnum[] = [];
  const mode = options.clocking ?? employeeClocking;
  // On behalf the member's state is the page's own; the app-wide one stays the manager's.
  const pageState = { check: CheckEnum.checkIn as CheckEnum };
  const clockState =
    mode.kind === 'own'
      ? {
          get check() {
            return world.context.empCheckInCubit.state.check;
          },
        }
      : pageState;
  const decision = new ClockDecision({
    context: world.context,
    mode,
    person,
    afterClocking: options.afterClocking,
    clockState: {
      updateCheckIn: (check) => {
        offers.push(check);
        if (mode.kind === 'own') world.context.empCheckInCubit.updateCheckIn(check);
        else pageState.check = check;
      },
    },
    openCheckInLocation: async (args) => {
      opened.push(args);
      return checkInResult.value;
    },
    later: (_ms, run) => void timers.push(run),
  });
  return { ...world, location, decision, opened, checkInResult, timers, offers, clockState };
}

export const offered = (world: DecisionWorld): CheckEnum => world.clockState.check;

export { CheckEnum, randomUUID };
