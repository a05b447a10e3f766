import { GenericBloc, GenericInitialState } from '../../../../../core/bloc/generic_bloc';
import { HISTORY_QUERY_TEXT } from '../../../../../core/helpers/queries/query_text';
import type { AppContext } from '../../../../../core/helpers/registry/app_context';
import { sl } from '../../../../../core/helpers/registry/service_registry';
import { readTimeText } from '../../../../../core/helpers/time/time_text';
import { AppRouter } from '../../../../../core/routes/app_router';
import { LocationAddressArgs } from '../../../../../core/routes/args/location_address_args';
import type { CheckInOutDomain } from '../../../../auth/domain/entities/check_in_out_domain';
import { CheckParams } from '../../domain/entities/check_params';
import { GetCheckInOuts } from '../../domain/usecases/get_check_in_outs';

const MINUTE_MS = 60_000;

/** The wall-clock reading of a local time as a number, so a daylight-saving jump never skews a duration. */
function wallClockMs(time: Date): number {
  return Date.UTC(
    time.getFullYear(),
    time.getMonth(),
    time.getDate(),
    time.getHours(),
    time.getMinutes(),
    time.getSeconds(),
  );
}

/** The signed-in person's clockings of the last 30 days, read from the server once per screen. */
export class ClockingHistoryController {
  /** Empty and in its initial state until the first answer. */
  readonly checkOuts = new GenericBloc<CheckInOutDomain[]>([]);

  get loaded(): boolean {
    return !(this.checkOuts.state instanceof GenericInitialState);
  }

  /** Offline or on any failure the list comes back empty, which the screen shows as no data. */
  async fetchCheckOuts(context: AppContext): Promise<void> {
    const contactId = context.userCubit.state.contact?.contactid ?? '';
    const list = await new GetCheckInOuts().call(new CheckParams(contactId, HISTORY_QUERY_TEXT));
    if (!context.isMounted()) return;
    this.checkOuts.onUpdateData(list);
  }

  /** "8h:7m" from check-in to check-out; null when either time is missing or unreadable. */
  differenceInTime(checkIn: string | null, checkOut: string | null): string | null {
    const from = checkIn ? readTimeText(checkIn) : null;
    const to = checkOut ? readTimeText(checkOut) : null;
    if (!from || !to) return null;
    const totalMinutes = Math.trunc((wallClockMs(to) - wallClockMs(from)) / MINUTE_MS);
    const hours = Math.trunc(totalMinutes / 60);
    return `${hours}h:${totalMinutes - 60 * hours}m`;
  }

  /** The map of the record's check-in place; a record without a position or a person opens nothing. */
  openLocation(record: CheckInOutDomain): boolean {
    const { latitude, longitude, contact } = record;
    if (latitude === null || longitude === null || !contact) return false;
    const marker = { markerId: contact.contactid, latitude, longitude };
    void sl
      .get(AppRouter)
      .push(
        'LocationAddress',
        new LocationAddressArgs({ lat: latitude, lng: longitude, markers: new Set([marker]) }),
      );
    return true;
  }
}
