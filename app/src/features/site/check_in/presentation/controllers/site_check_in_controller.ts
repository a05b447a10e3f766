import { GenericBloc } from '../../../../../core/bloc/generic_bloc';
import { appSettings } from '../../../../../core/constants/app_settings';
import { isFailure } from '../../../../../core/errors/failure';
import { CustomToast } from '../../../../../core/helpers/feedback/custom_toast';
import { LoadingHelper } from '../../../../../core/helpers/feedback/loading_helper';
import type { AppContext } from '../../../../../core/helpers/registry/app_context';
import { sl } from '../../../../../core/helpers/registry/service_registry';
import { MyAppVersion } from '../../../../../core/helpers/session/my_app_version';
import { Utilities } from '../../../../../core/helpers/utilities';
import { tr } from '../../../../../core/localization/localization_methods';
import { CustomButtonState } from '../../../../../core/widgets/custom_button_state';
import { FormState } from '../../../../../core/widgets/form_state';
import { TextEditingController } from '../../../../../core/widgets/text_editing_controller';
import type { ContactDomain } from '../../../../auth/domain/entities/contact_domain';
import { GetContactsByPersonalNumber } from '../../../../auth/domain/usecases/get_contacts_by_personal_number';
import { LookUpContactsLastCheckIn } from '../../../../auth/domain/usecases/look_up_contacts_last_check_in';
import { LookUpTodaysEmptyCheckItem } from '../../../../auth/domain/usecases/look_up_todays_empty_check_item';
import { faceRec, type KioskClocking, showKioskFailure } from './kiosk_clocking';
import { kioskLog } from './kiosk_log';
import type { KioskAction } from './kiosk_texts';

/** The personal number looked up: the prefix without its blanks, then the typed digits trimmed. */
export function kioskPersonalNumber(prefix: string, typed: string): string {
  return `${prefix.replace(/\s/g, '')}${typed.trim()}`;
}

/**
 * The kiosk: a worker picks Check In or Check Out, types a prefix and personal number, and has
 * their face matched; the clocking is recorded for them with this machine. One attempt at a time:
 * the ready flag is down from the lookup until the attempt ends, whatever its end.
 */
export class SiteCheckInController {
  /** The trusted time read when the screen opened; none until it is known. */
  readonly date = new GenericBloc<Date | null>(null);
  /** The clocking whose dialog is open, none while it is closed. */
  readonly dialog = new GenericBloc<KioskAction | null>(null);
  readonly ready = new GenericBloc<boolean>(true);
  readonly prefixes: readonly string[];
  readonly personalNumber = new TextEditingController();
  readonly formKey = new FormState();
  readonly buttonKey = new CustomButtonState();
  private selectedPrefix: string | null = null;

  constructor(private readonly context: AppContext) {
    this.prefixes = appSettings().personalNumberPrefixes;
  }

  get isReady(): boolean {
    return this.ready.state.data;
  }

  get prefix(): string | null {
    return this.selectedPrefix;
  }

  async loadDate(): Promise<void> {
    this.date.onUpdateData(await sl.get(Utilities).getDateTimeNow());
  }

  openDialog(action: KioskAction): void {
    if (!this.isReady) return;
    this.dialog.onUpdateData(action);
  }

  /** The red button: forgets the typed number and closes the dialog. */
  closeDialog(): void {
    this.personalNumber.clear();
    this.dialog.onUpdateData(null);
  }

  setSelectedPrefix(prefix: string | null): void {
    this.selectedPrefix = prefix;
  }

  /** The dialog's action: look the worker up, apply the kiosk's rules and clock them. */
  async getContactByPersonalNumber(): Promise<void> {
    const action = this.dialog.state.data;
    if (!this.isReady || action === null) return;
    this.ready.onUpdateData(false);
    try {
      await this.lookUpAndClock(action);
    } finally {
      // Whatever happened (a fault of the app itself goes on to crash reporting), the kiosk is
      // ready for the next worker.
      sl.get(LoadingHelper).dismiss();
      this.ready.onUpdateData(true);
    }
  }

  private async lookUpAndClock(action: KioskAction): Promise<void> {
    if (!this.formKey.validate()) return;
    void this.buttonKey.animateForward();
    const prefix = this.selectedPrefix;
    if (prefix === null) {
      void this.buttonKey.animateReverse();
      CustomToast.showSimpleToast(tr('selectPrefix'));
      return;
    }
    const number = kioskPersonalNumber(prefix, this.personalNumber.text);
    const found = await new GetContactsByPersonalNumber().call(number);
    void this.buttonKey.animateReverse();
    this.closeDialog();
    const worker = found[0];
    if (!worker) {
      CustomToast.showSimpleToast(tr('sorryEmpNotExisted'));
      return;
    }
    sl.get(LoadingHelper).showLoadingDialog();
    const clocking = await this.prepare(action, worker);
    if (clocking) await faceRec(clocking);
  }

  /** The worker's newest record decides whether this clocking may go ahead; none when refused. */
  private async prepare(action: KioskAction, worker: ContactDomain): Promise<KioskClocking | null> {
    const utilities = sl.get(Utilities);
    const lastAttendanceQuery = utilities.arrangeLastAttendanceQuery(worker.contactid);
    // Without a usable id the newest record cannot be read, and a clocking must not go ahead blind.
    if (isFailure(lastAttendanceQuery)) {
      sl.get(LoadingHelper).dismiss();
      CustomToast.showSimpleToast(tr('sorryEmpNotExisted'));
      return null;
    }
    const lookup = await new LookUpContactsLastCheckIn().call(lastAttendanceQuery);
    // Not knowing the newest record is not the same as having none: a check-in could open a
    // second record beside an open one, a check-out could close the wrong one.
    if (isFailure(lookup)) {
      sl.get(LoadingHelper).dismiss();
      showKioskFailure(this.context, action, worker);
      return null;
    }
    const [newest = null] = lookup;
    const version = await sl.get(MyAppVersion).getCurrentInstalledVersion();
    if (action === 'checkIn') {
      if (newest?.isOpen()) {
        sl.get(LoadingHelper).dismiss();
        CustomToast.showSimpleToast(tr('checkOutFirst'));
        return null;
      }
      const now = await utilities.getDateTimeNow();
      const emptyQuery = utilities.arrangeTodayEmptyAttendanceQuery(worker.contactid, now);
      const prepared = await new LookUpTodaysEmptyCheckItem().call(emptyQuery);
      // Not knowing today's prepared record would create a second record of the day beside it.
      if (isFailure(prepared)) {
        sl.get(LoadingHelper).dismiss();
        showKioskFailure(this.context, action, worker);
        return null;
      }
      const [empty = null] = prepared;
      const recordId = empty?.checkInOutId ?? null;
      const log = kioskLog({
        lastAttendanceQuery,
        newest,
        todayEmptyAttendanceQuery: isFailure(emptyQuery) ? null : emptyQuery,
        todayEmptyAttendanceId: recordId,
        version,
      });
      return { context: this.context, action, worker, recordId, log };
    }
    if (!newest?.isOpen()) {
      sl.get(LoadingHelper).dismiss();
      CustomToast.showSimpleToast(tr('checkInFirst'));
      return null;
    }
    const log = kioskLog({ lastAttendanceQuery, newest, version });
    return { context: this.context, action, worker, recordId: newest.checkInOutId, log };
  }
}
