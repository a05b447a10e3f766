import { Login } from '../../features/auth/presentation/pages/login';
import { SelectLanguage } from '../../features/auth/presentation/pages/select_language';
import { SelectUser } from '../../features/auth/presentation/pages/select_user';
import { Splash } from '../../features/auth/presentation/pages/splash';
import type { PageBuilders } from './app_router';
import { lazyPage } from './lazy_page';

// Every start passes the splash, the language and user-type screens and the login, so they come
// with the first script; every other screen is its own chunk, loaded when it is first opened.
const ActiveAccount = lazyPage(
  () => import('../../features/auth/presentation/pages/active_account'),
  'ActiveAccount',
);
const ResetPassword = lazyPage(
  () => import('../../features/auth/presentation/pages/reset_password'),
  'ResetPassword',
);
const ForgetPassword = lazyPage(
  () => import('../../features/auth/presentation/pages/forget_password'),
  'ForgetPassword',
);
const EmpHome = lazyPage(() => import('../../features/employee/emp_home/presentation/emp_home'), 'EmpHome');
const LocationAddress = lazyPage(
  () => import('../../features/general/location_address/location_address'),
  'LocationAddress',
);
const SiteCheckIn = lazyPage(
  () => import('../../features/site/check_in/presentation/pages/site_check_in'),
  'SiteCheckIn',
);
const DeviceSettings = lazyPage(
  () => import('../../features/site/check_in/presentation/pages/device_settings'),
  'DeviceSettings',
);
const Home = lazyPage(() => import('../../features/manager/home/presentation/pages/home'), 'Home');
const ClockingHistory = lazyPage(
  () => import('../../features/employee/emp_home/presentation/pages/clocking_history'),
  'ClockingHistory',
);
const PersonalDetails = lazyPage(
  () => import('../../features/manager/manager_employee/presentation/pages/personal_details'),
  'PersonalDetails',
);

/** The pages of the named routes built so far; a route missing here fails with a navigation error. */
export const routePages: PageBuilders = {
  Splash: () => <Splash />,
  SelectLanguageRoute: () => <SelectLanguage />,
  SelectUserRoute: () => <SelectUser />,
  Login: () => <Login />,
  ActiveAccount: () => <ActiveAccount />,
  ResetPassword: () => <ResetPassword />,
  ForgetPassword: () => <ForgetPassword />,
  Home: () => <Home />,
  EmpHome: (args) => <EmpHome args={args} />,
  LocationAddress: (args) => <LocationAddress args={args} />,
  SiteCheckInRoute: () => <SiteCheckIn />,
  DeviceSettingsRoute: () => <DeviceSettings />,
  ClockingHistory: () => <ClockingHistory />,
  PersonalDetails: (args) => <PersonalDetails args={args} />,
};
