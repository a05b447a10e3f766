import { ActiveAccount } from '../../features/auth/presentation/pages/active_account';
import { ForgetPassword } from '../../features/auth/presentation/pages/forget_password';
import { Login } from '../../features/auth/presentation/pages/login';
import { ResetPassword } from '../../features/auth/presentation/pages/reset_password';
import { SelectLanguage } from '../../features/auth/presentation/pages/select_language';
import { SelectUser } from '../../features/auth/presentation/pages/select_user';
import { Splash } from '../../features/auth/presentation/pages/splash';
import { EmpHome } from '../../features/employee/emp_home/presentation/emp_home';
import { ClockingHistory } from '../../features/employee/emp_home/presentation/pages/clocking_history';
import { LocationAddress } from '../../features/general/location_address/location_address';
import { Home } from '../../features/manager/home/presentation/pages/home';
import { PersonalDetails } from '../../features/manager/manager_employee/presentation/pages/personal_details';
import { DeviceSettings } from '../../features/site/check_in/presentation/pages/device_settings';
import { SiteCheckIn } from '../../features/site/check_in/presentation/pages/site_check_in';
import type { PageBuilders } from './app_router';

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
