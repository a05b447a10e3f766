export type RouteName =
  | 'Splash'
  | 'SelectLanguageRoute'
  | 'SelectUserRoute'
  | 'Login'
  | 'ActiveAccount'
  | 'ResetPassword'
  | 'ForgetPassword'
  | 'LocationAddress'
  | 'CheckInLocationRoute'
  | 'Home'
  | 'More'
  | 'EmpHome'
  | 'ClockingHistory'
  | 'EmployeeDetailsRoute'
  | 'PersonalDetails'
  | 'SiteCheckInRoute'
  | 'DeviceSettingsRoute'
  | 'CaptureImageRoute'
  | 'LoadingRoute'
  | 'FailedCheckInRoute'
  | 'SuccessCheckInRoute';

export type Transition = 'adaptive' | 'standard';

export interface RouteDeclaration {
  readonly transition: Transition;
  /** False for the names that never get a page: their screens are pushed as page objects, or do not exist. */
  readonly hasPage: boolean;
}

const adaptive: RouteDeclaration = { transition: 'adaptive', hasPage: true };
const standard: RouteDeclaration = { transition: 'standard', hasPage: true };
const adaptiveNoPage: RouteDeclaration = { transition: 'adaptive', hasPage: false };
const standardNoPage: RouteDeclaration = { transition: 'standard', hasPage: false };

export const routeTable: Readonly<Record<RouteName, RouteDeclaration>> = {
  Splash: adaptive,
  SelectLanguageRoute: adaptive,
  SelectUserRoute: adaptive,
  Login: adaptive,
  ActiveAccount: adaptive,
  ResetPassword: adaptive,
  ForgetPassword: adaptive,
  LocationAddress: adaptive,
  CheckInLocationRoute: adaptiveNoPage,
  Home: standard,
  More: standardNoPage,
  EmpHome: standard,
  ClockingHistory: standard,
  EmployeeDetailsRoute: standardNoPage,
  PersonalDetails: standard,
  SiteCheckInRoute: standard,
  DeviceSettingsRoute: standard,
  CaptureImageRoute: standardNoPage,
  LoadingRoute: standardNoPage,
  FailedCheckInRoute: standardNoPage,
  SuccessCheckInRoute: standardNoPage,
};

/** The order in which the router knows its routes; "Home" appears again in the group of the home tabs. */
export const routeList: readonly RouteName[] = [
  'Splash',
  'Login',
  'ActiveAccount',
  'ResetPassword',
  'ForgetPassword',
  'LocationAddress',
  'SelectUserRoute',
  'SelectLanguageRoute',
  'CheckInLocationRoute',
  'Home',
  // home tabs
  'More',
  'Home',
  // kiosk
  'SiteCheckInRoute',
  'CaptureImageRoute',
  'LoadingRoute',
  'FailedCheckInRoute',
  'SuccessCheckInRoute',
  'DeviceSettingsRoute',
  // manager's staff
  'EmployeeDetailsRoute',
  'PersonalDetails',
  // employee
  'EmpHome',
  'ClockingHistory',
];
