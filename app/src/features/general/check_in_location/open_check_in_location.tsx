import { sl } from '../../../core/helpers/registry/service_registry';
import { AppRouter } from '../../../core/routes/app_router';
import { CheckInLocation } from './check_in_location';
import type { OpenCheckInLocation } from './check_in_location_args';

/** Pushes the check-in location screen as a page; settles with what it closes with. */
export const openCheckInLocation: OpenCheckInLocation = (args) =>
  sl.get(AppRouter).pushPage<boolean>({
    name: 'CheckInLocationRoute',
    build: () => <CheckInLocation args={args} />,
  });
