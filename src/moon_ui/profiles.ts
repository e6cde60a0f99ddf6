// The moon edition: orange accent, fixed English texts, and its own sign-in and sign-out routines.
import { type DashboardProfile, primaryDashboardProfile } from '../ui/dashboard';
import { type DrawerProfile, primaryDrawerProfile } from '../ui/drawer/drawer';
import { lostConnectionNotice } from '../ui/lost_connection';
import type { NotificationPageProfile } from '../ui/drawer/notification_page';
import { type KmsSummaryProfile, primaryKmsSummaryProfile } from '../ui/drawer/kms_summary';
import { type LoginProfile, primaryLoginProfile } from '../ui/login';
import { primarySplashProfile, type SplashProfile } from '../ui/splash_screen';
import { primaryVehicleCardProfile, type VehicleCardProfile } from '../ui/vehicles/vehicle_item';
import { primaryVehicleListProfile, type VehicleListProfile } from '../ui/vehicles/vehicles';
import { AppFactoryConfig } from '../utils/app_config';
import { SystemInfo } from '../utils/common';
import { CommonFunction } from './common_function';
import { MoonRings } from './rings';
import { moonCardScreens, MoonVehicleItem } from './vehicles/vehicle_item';

export const MOON_ACCENT = '#FF9800';

export const moonRoutes = {
  splash: '/moon_ui/',
  login: '/moon_ui/login',
  dashboard: '/moon_ui/dashboard',
  notification: '/moon_ui/notification',
  kmsSummary: '/moon_ui/kmssummary',
  fleetMap: '/moon_ui/map/dashboardMap',
  reports: '/moon_ui/reports',
  deviceCommand: '/moon_ui/reports/deviceCommandReport',
} as const;

/** Only permission and push token are checked; the splash replaces itself. */
export const moonSplashProfile: SplashProfile = {
  ...primarySplashProfile,
  dashboardRoute: moonRoutes.dashboard,
  loginRoute: moonRoutes.login,
  // No fixed wait: the next page opens as soon as the push token is there.
  plainStart: { waitMs: 0 },
  layout: 'fullLogo',
  picture: 'assets/icon/splash.png',
  fullLogoFills: true,
};

export const moonLoginProfile: LoginProfile = {
  ...primaryLoginProfile,
  dashboardRoute: moonRoutes.dashboard,
  logo: 'assets/icon/logo_brook_depot.JPEG',
  accent: MOON_ACCENT,
  // The logo stands straight over the fields, with no heading.
  heading: false,
  signIn: (s) => {
    let entry = null;
    try {
      entry = s.context.read(AppFactoryConfig).currApp.platform;
    } catch {
      // No entry for this system: the routine shows the failure.
    }
    return CommonFunction.login(s.context, s.session, s.userId, s.password, s._systemInfo ?? s.context.read(SystemInfo), entry);
  },
  layout: 'plain',
  languageBar: false,
  showsArguments: false,
  fieldChecks: true,
  pushToken: 'stored',
  storesVersion: false,
  doubleBackToLeave: true,
  versionLine: true,
  logoWidth: 0.6,
  wideSubmit: true,
  passwordIcon: 'lock',
  eyeOpenWhileHidden: true,
  linkColor: '#03A9F4',
  agreePicture: null,
  outlinedFields: true,
  rememberMeColor: '#9E9E9E',
  pageColor: '#FFFFFF',
  agreementTwoLines: true,
  fixedTexts: {
    userId: 'User Name',
    password: 'Enter Password',
    rememberMe: 'Remember Me',
    login: 'LOG IN',
    bySigningInYouAgreeTocompanys: 'By singing in you agree to companys',
    privacyPolicy: ' Privacy Policy',
    and: 'and ',
    termsAndConditions: 'Terms and Conditions',
  },
};

/** Seven rows with fixed titles; sign-out through the moon routine, which signs out even on a refusal. */
export const moonDrawerProfile: DrawerProfile = {
  ...primaryDrawerProfile,
  kmsSummaryRoute: moonRoutes.kmsSummary,
  reportsRoute: moonRoutes.reports,
  loginRoute: moonRoutes.login,
  notificationRoute: moonRoutes.notification,
  accent: MOON_ACCENT,
  look: 'plain',
  entries: ['dashboard', 'notification', 'kms', 'performance', 'support', 'update', 'logout'],
  fixedTitles: {
    dashboard: 'Dashboard',
    notification: 'Notifications',
    kms: 'KMS Summary',
    performance: 'Vehicles Performance',
    support: 'Support',
    update: 'Update',
    logout: 'Logout',
  },
  storeFailure: 'error',
  signOut: (s) => CommonFunction.logout(s.context, s.session),
  supportPictureColor: MOON_ACCENT,
  personPicture: false,
  versionFooter: true,
  plainDividers: 'header',
};

/** The card's report and device-command tiles open the moon report routes. */
export const moonVehicleCardProfile: VehicleCardProfile = {
  ...primaryVehicleCardProfile,
  accent: MOON_ACCENT,
  reportsRoute: moonRoutes.reports,
  deviceCommandRoute: moonRoutes.deviceCommand,
  screens: moonCardScreens,
  uprightTileRatio: 2.5,
  tilePictureUnits: [5, 5],
  // Each tile's picture in a colour of its own, dark enough to stand out on the white tile.
  tileColors: {
    'assets/icon/map.png': '#1976D2',
    'assets/icon/play.png': '#388E3C',
    'assets/icon/info.png': '#0097A7',
    'assets/icon/reports.png': '#7B1FA2',
    'assets/icon/Message.png': '#303F9F',
    'assets/icon/Nearby.png': '#E64A19',
    'assets/icon/tripsummary.png': '#00796B',
    'assets/icon/geofence.png': '#D32F2F',
    'assets/icon/Live.png': '#C2185B',
    'assets/icon/Ignitionreport.png': '#EF6C00',
    'assets/icon/devicecommand.png': '#455A64',
    'assets/icon/Movementreport.png': '#512DA8',
    'assets/icon/share.png': '#558B2F',
    'assets/icon/dailyutilisation.png': '#5D4037',
    'assets/icon/daywise.png': '#0277BD',
    'assets/icon/ACReport.png': '#827717',
  },
  listEnd: { height: '80px', background: '#FAFAFA' },
};

export const moonVehicleListProfile: VehicleListProfile = {
  ...primaryVehicleListProfile,
  loginRoute: moonRoutes.login,
  card: moonVehicleCardProfile,
  item: MoonVehicleItem,
  statusSelector: MoonRings,
  lostConnection: lostConnectionNotice(moonRoutes.splash),
  plainFailures: true,
  // No colour of its own: the cards lie on the white page.
  listBackground: '#FFFFFF',
};

/** One page with the vehicle list; an orange map button; no sort, block or version check. */
export const moonDashboardProfile: DashboardProfile = {
  ...primaryDashboardProfile,
  title: 'Brook Depot',
  // "Brook Depot" in black on a white, flat app bar.
  titleColor: '#000000',
  flatAppBar: true,
  logo: null,
  accent: MOON_ACCENT,
  fleetMapRoute: moonRoutes.fleetMap,
  loginRoute: moonRoutes.login,
  vehicles: moonVehicleListProfile,
  checksAccount: false,
  pushListeners: false,
  drawer: moonDrawerProfile,
  pages: 'single',
  sortMenu: false,
  fleetMapPicture: 'assets/icon/map.png',
  hints: 'toast',
  autoRefreshColor: '#5AC5F2',
  searchFirst: true,
  searchIconColor: '#000000',
};

/** Four cells on a white card, the vehicle in a blue box; a missing value reads "null". */
export const moonKmsSummaryProfile: KmsSummaryProfile = {
  ...primaryKmsSummaryProfile,
  accent: '#2196F3',
  withOdometer: true,
  card: 'box',
  fixedLabels: ['Yesterday', 'Today', 'Month', 'Odometer'],
  missingValue: 'null',
  underlinedSearch: true,
};

/** Its own page from the menu: a search, one blue box for every alert, the message over its time, no map. */
export const moonNotificationPageProfile: NotificationPageProfile = {
  title: { text: 'Notifications' },
  hint: { key: 'searchHere' },
  bellColors: { 1: '#2196F3', 2: '#2196F3', 3: '#2196F3' },
  card: 'tile',
  opensMap: false,
};
