import { GenericBloc } from '../../../../../core/bloc/generic_bloc';
import { CheckEnum } from '../../../../../core/cubits/check_enum';
import { CustomToast } from '../../../../../core/helpers/feedback/custom_toast';
import { monthlyCheckInsQueryText } from '../../../../../core/helpers/queries/query_text';
import type { AppContext } from '../../../../../core/helpers/registry/app_context';
import { sl } from '../../../../../core/helpers/registry/service_registry';
import { formatShownDate, readIsoDateTime } from '../../../../../core/helpers/time/date_format';
import { Utilities } from '../../../../../core/helpers/utilities';
import { tr } from '../../../../../core/localization/localization_methods';
import type { CheckInOutDomain } from '../../../../auth/domain/entities/check_in_out_domain';
import type { ContactDomain } from '../../../../auth/domain/entities/contact_domain';
import { GetContactsByPersonalNumber } from '../../../../auth/domain/usecases/get_contacts_by_personal_number';
import { CheckParams } from '../../../../employee/emp_home/domain/entities/check_params';
import { GetEmpCheckIns } from '../../../../employee/emp_home/domain/usecases/get_emp_check_ins';
import type { OpenCheckInLocation } from '../../../../general/check_in_location/check_in_location_args';
import { ClockDecision } from '../../../../widgets/clock_decision/clock_decision';
import { onBehalfClocking } from '../../../../widgets/clock_decision/clock_mode';

/** The first and last years the month picker offers. */
export const FIRST_PICKABLE_YEAR = 2019;
export const LAST_PICKABLE_YEAR = 2050;

/**
 * One team member's page: the month's records, the member as read again from the server, and
 * the clock button with which the manager clocks the member in or out.
 */
export class EmployeeDetailsController {
  readonly monthRecords = new GenericBloc<readonly CheckInOutDomain[]>([]);
  readonly chosenMonth = new GenericBloc<Date>(new Date());
  readonly refreshedMember = new GenericBloc<ContactDomain | null>(null);
  readonly now = new GenericBloc<Date | null>(null);
  /** What the member's clock button offers; the page's own, not the manager's app-wide state. */
  readonly clockState = new GenericBloc<CheckEnum>(CheckEnum.checkIn);
  readonly decision: ClockDecision;
  private monthRequests = 0;

  constructor(
    private readonly context: AppContext,
    readonly member: ContactDomain,
    openCheckInLocation: OpenCheckInLocation,
  ) {
    this.decision = new ClockDecision({
      context,
      mode: onBehalfClocking,
      person: () => this.refreshedMember.state.data,
      clockState: { updateCheckIn: (check) => this.clockState.onUpdateData(check) },
      openCheckInLocation,
      // A clocking of the member shows at once: the month of the trusted now, named as shown.
      afterClocking: async () => {
        const now = await this.utilities.getDateTimeNow();
        await this.selectMonth({ month: now.getMonth() + 1, year: now.getFullYear() });
      },
    });
  }

  private get utilities(): Utilities {
    return sl.get(Utilities);
  }

  /** Opening the page: the trusted now, this month's records, then the member read again. */
  async open(): Promise<void> {
    const device = new Date();
    await Promise.all([
      this.getDateTimeNow(),
      this.getEmpCheckIns(this.member.contactid, device.getMonth() + 1, device.getFullYear()),
      this.fetchContactDetails(this.member.personalNumber ?? ''),
    ]);
  }

  async getDateTimeNow(): Promise<void> {
    const now = await this.utilities.getDateTimeNow();
    if (this.context.isMounted()) this.now.onUpdateData(now);
  }

  /**
   * The member's records of `month` (1–12) of `year`, newest check-in first. Only the newest
   * request publishes, so a month picked quickly after another never shows the other's records.
   */
  async getEmpCheckIns(contactId: string, month: number, year: number): Promise<void> {
    const request = ++this.monthRequests;
    const query = monthlyCheckInsQueryText(contactId, year, month);
    const records = await new GetEmpCheckIns().call(new CheckParams(contactId, query));
    if (request === this.monthRequests && this.context.isMounted()) this.monthRecords.onUpdateData(records);
  }

  async fetchContactDetails(personalNumber: string): Promise<void> {
    const found = await new GetContactsByPersonalNumber().call(personalNumber);
    if (!this.context.isMounted()) return;
    if (found.length > 1) CustomToast.showSimpleToast(tr('moreThanContactSameInfo'));
    const [first] = found;
    if (!first) return;
    this.refreshedMember.onUpdateData(first);
    // The clock button appears with the refreshed member, and its state comes from the server.
    await this.decision.getLastEmptyCheckInItemForEmployeeToday();
  }

  /** A month picked in the month-and-year picker; outside the offered years it is ignored. */
  async selectMonth(picked: { month: number; year: number }): Promise<void> {
    if (picked.year < FIRST_PICKABLE_YEAR || picked.year > LAST_PICKABLE_YEAR) return;
    this.chosenMonth.onUpdateData(new Date(picked.year, picked.month - 1, 1));
    await this.getEmpCheckIns(this.member.contactid, picked.month, picked.year);
  }

  /** The initial value of the month picker: the trusted now. */
  pickerStart(): Promise<Date> {
    return this.utilities.getDateTimeNow();
  }

  /** "Tue, 5 Mar 2024" of a date-time text; none for none. */
  static formatDate(text: string | null | undefined): string | null {
    const time = text ? readIsoDateTime(text) : null;
    return time ? formatShownDate(time, 'E, d MMM yyyy') : null;
  }
}
