import { emptyRecordId } from '../../../../sandbox/seed/demo_ids';
import type { AppSettings } from '../../../src/core/constants/app_settings';
import { type ToastMessage, toastBus } from '../../../src/core/helpers/feedback/toast_bus';
import { GlobalState } from '../../../src/core/helpers/global_state';
import { sl } from '../../../src/core/helpers/registry/service_registry';
import { storeMachine } from '../../../src/core/helpers/session/stored_machine';
import { Utilities } from '../../../src/core/helpers/utilities';
import type { MachineDomain } from '../../../src/features/auth/domain/entities/machine_domain';
import { SiteCheckInController } from '../../../src/features/site/check_in/presentation/controllers/site_check_in_controller';
import { type FixedLocation, wireDevice } from './device';
import { machines, type SiteWorld, wireSiteWorld } from './site_world';

// Every toast shown since the world was wired, also those whose time on screen is over.
const toastLog = new Map<number, ToastMessage>();
toastBus.subscribe((current) => {
  for (const toast of current) toastLog.set(toast.id, toast);
});

/** The toasts shown so far, in order: type, text and seconds on screen. */
export function toastsShown(): [string, string, number][] {
  return [...toastLog.values()].map((t) => [
    t.kind === 'toast' ? t.type : t.kind,
    t.message,
    t.durationSeconds,
  ]);
}

export interface KioskWorld extends SiteWorld {
  kiosk: SiteCheckInController;
  location: FixedLocation;
}

/** A registered kiosk at West Bay Tower's first gate, standing at the machine's own position. */
export async function wireKioskWorld(config: AppSettings, machine: MachineDomain): Promise<KioskWorld> {
  const world = await wireSiteWorld(config);
  toastLog.clear();
  const location = wireDevice({
    latitude: machines.westBayGate1.latitude,
    longitude: machines.westBayGate1.longitude,
  });
  await storeMachine(machine);
  const kiosk = new SiteCheckInController(world.context);
  return { ...world, kiosk, location };
}

/** Types into the dialog and presses its action, as a worker does. */
export async function clock(
  kiosk: SiteCheckInController,
  action: 'checkIn' | 'checkOut',
  prefix: string | null,
  typed: string,
): Promise<void> {
  kiosk.openDialog(action);
  kiosk.setSelectedPrefix(prefix);
  kiosk.personalNumber.text = typed;
  await kiosk.getContactByPersonalNumber();
}

export interface ServerRecord {
  att_checkinoutid: string;
  att_checkintime: string | null;
  att_checkouttime: string | null;
  _att_machine_value: string | null;
  _att_checkoutmachine_value: string | null;
  _att_project_value: string | null;
  _crd66_checkoutsite_value: string | null;
  att_attendancestatus: number | null;
  att_checkoutstatus: number | null;
}

/** A person's attendance records as the server holds them, newest check-in first. */
export async function recordsOf(config: AppSettings, contactId: string): Promise<ServerRecord[]> {
  if (!GlobalState.instance.get('token')) await sl.get(Utilities).getToken();
  const select =
    'att_checkinoutid,att_checkintime,att_checkouttime,_att_machine_value,_att_checkoutmachine_value,_att_project_value,_crd66_checkoutsite_value,att_attendancestatus,att_checkoutstatus';
  const response = await fetch(
    `${config.organisationUrl}api/data/v9.2/att_checkinouts?$filter=_att_worker_value eq ${contactId}&$select=${select}&$orderby=att_checkintime desc`,
    { headers: { Authorization: `Bearer ${GlobalState.instance.get('token')}` } },
  );
  if (response.status !== 200) throw new Error(`reading records: ${response.status}`);
  return ((await response.json()) as { value: ServerRecord[] }).value;
}

export { emptyRecordId };
