// The star set ("dervin"): its routes, teal accent, logos and the shells that differ.
import { primaryDashboardProfile, type DashboardProfile } from '../ui/dashboard';
import { primaryDrawerProfile, type DrawerProfile } from '../ui/drawer/drawer';
import { lostConnectionNotice } from '../ui/lost_connection';
import { primaryKmsSummaryProfile, type KmsSummaryProfile } from '../ui/drawer/kms_summary';
import type { NotificationPageProfile } from '../ui/drawer/notification_page';
import { primaryLoginProfile, type LoginProfile } from '../ui/login';
import { orangeUpdatePanel, primarySplashProfile, type SplashProfile } from '../ui/splash_screen';
import { primaryDeviceCommandProfile, primaryReportProfile, type DeviceCommandProfile, type ReportProfile } from '../ui/reports/report_profile';
import { StatusRings } from '../ui/vehicles/status_rings';
import { primaryVehicleCardProfile, type VehicleCardProfile } from '../ui/vehicles/vehicle_item';
import { primaryVehicleListProfile, type StatusSelectorProps, type VehicleListProfile } from '../ui/vehicles/vehicles';
import { STAR_ACCENT, STAR_LANDING_PICTURE } from './theme';
import { starRingProfile } from './rings';
import { starCardScreens } from './screens';
import { StarVehicleItem } from './vehicles/vehicle_item';

/**
 * Passed on from the theme, so importers of this module can take the accent along with the
 * profiles.
 */
export { STAR_ACCENT };

/**
 * The generator compares names with ===, so a path here must equal its route's name to the letter,
 * case and slashes included. A prefix of "/star_ui/" gives "/star_ui/" + "reports" for the reports
 * row; a name that matches no row gets the unknown page.
 */
export const STAR = {
  splash: '/star_ui/',
  login: '/star_ui/login',
  dashboard: '/star_ui/dashboard',
  notification: '/star_ui/notification',
  kmsSummary: '/star_ui/kmssummary',
  fleetMap: '/star_ui/map/dashboardMap',
  reports: '/star_ui/reports',
  deviceCommand: '/star_ui/reports/deviceCommandReport',
} as const;

/** A blocked account goes to the bare "/login", the primary sign-in screen, which shows the notice. */
export const starSplashProfile: SplashProfile = {
  ...primarySplashProfile,
  dashboardRoute: STAR.dashboard,
  loginRoute: STAR.login,
  blockedRoute: '/login',
  picture: 'assets/icon/dervin_full_logo.png',
  textPicture: null,
  footer: null,
  layout: 'logo',
  updatePanel: orangeUpdatePanel,
};

/**
 * With `showsArguments` off, the notice for a blocked account relies on the splash profile's
 * `blockedRoute` staying on the primary sign-in.
 */
export const starLoginProfile: LoginProfile = {
  ...primaryLoginProfile,
  userIcon: 'accountBox',
  dashboardRoute: STAR.dashboard,
  logo: 'assets/image/dervo_logo.png',
  accent: STAR_ACCENT,
  privacyPath: '/#/privacy-policy',
  termsPath: '/#/terms-and-conditions',
  layout: 'plain',
  languageBar: false,
  showsArguments: false,
  fieldChecks: true,
  pushToken: 'stored',
  storesVersion: false,
  doubleBackToLeave: true,
  versionLine: true,
  iconColor: STAR_ACCENT,
  checkColor: STAR_ACCENT,
  agreePicture: STAR_ACCENT,
  linkColor: STAR_ACCENT,
  // The plain layout's logo and button in the screen's size units; the logo covers its 24 x 120 box.
  unitSized: true,
  logoCovers: true,
  agreementTwoLines: true,
  eyeColor: '#9E9E9E',
};

/**
 * Declared once at module level so its identity stays the same between renders; a component
 * created during a render would be remounted each time and lose its state.
 */
function StarRings({ full, lists, onSelect }: StatusSelectorProps) {
  // Props are passed on by name, so one added to StatusSelectorProps reaches the rings only when
  // it is added here too.
  return <StatusRings full={full} lists={lists} onSelect={onSelect} profile={starRingProfile} />;
}

/**
 * The profiles nest: this card goes into the vehicle list, and the list into the dashboard. Each
 * is a const read while the module loads, so it must stand above the one that uses it, or loading
 * throws a ReferenceError.
 */
export const starCardProfile: VehicleCardProfile = {
  ...primaryVehicleCardProfile,
  engines: starCardScreens,
  infoWithIdleTime: true,
  accent: STAR_ACCENT,
  reportsRoute: STAR.reports,
  deviceCommandRoute: STAR.deviceCommand,
  // 5 from the list's sides.
  sideMargin: 5,
};

/**
 * `lostConnectionNotice` is called once, as the module loads, and every user of this profile
 * shares its result.
 */
export const starVehicleListProfile: VehicleListProfile = {
  ...primaryVehicleListProfile,
  loginRoute: STAR.login,
  card: starCardProfile,
  statusSelector: StarRings,
  item: StarVehicleItem,
  lostConnection: lostConnectionNotice(STAR.splash),
  plainFailures: true,
};

/**
 * `entries` and `dialogs` replace the primary's values whole, so an entry or dialog setting added
 * to the primary drawer does not appear here by itself. `missingToken` and `missingName` are the
 * text "null", not the null value.
 */
export const starDrawerProfile: DrawerProfile = {
  ...primaryDrawerProfile,
  entries: ['dashboard', 'notification', 'kms', 'deviceInfo', 'update', 'support', 'logout', 'version'],
  supportLabel: 'Reach Us',
  contactButtons: ['call', 'email'],
  storeFailure: 'error',
  look: 'plain',
  notificationRoute: STAR.notification,
  kmsSummaryRoute: STAR.kmsSummary,
  loginRoute: STAR.login,
  accent: STAR_ACCENT,
  widthUnits: 70,
  logoHeightUnits: 22,
  logoBand: 0,
  personPicture: false,
  rowUnits: { picture: [6, 6] },
  rowIndent: 50,
  footer: 'centred',
  dialogs: {
    accent: STAR_ACCENT,
    supportPicture: 'account',
    widthUnits: 70,
    supportHeightUnits: 40,
    deviceHeightUnits: 33,
    missingToken: 'null',
    missingName: 'null',
    contactButtonSize: [120, 40],
    // Room for the two 120-wide buttons side by side in the 70-unit box.
    padding: { support: 12 },
  },
};

/**
 * Vehicle list and drawer are given as whole star profiles, so their settings are changed in those
 * objects and not here.
 */
export const starDashboardProfile: DashboardProfile = {
  ...primaryDashboardProfile,
  title: 'DERVO VTS',
  logo: 'assets/icon/dervin_logo2.png',
  accent: STAR_ACCENT,
  fleetMapRoute: STAR.fleetMap,
  loginRoute: STAR.login,
  vehicles: starVehicleListProfile,
  pages: 'single',
  checksAccount: false,
  pushListeners: false,
  defaultSortLabel: 'Default',
  logoSize: 32,
  logoGap: 10,
  titleColor: '#000000',
  fleetMapIconSize: 20,
  drawer: starDrawerProfile,
};

// A value the row lacks reads "null", the text of the JSON value.
export const starKmsSummaryProfile: KmsSummaryProfile = { ...primaryKmsSummaryProfile, accent: STAR_ACCENT, withOdometer: true, card: 'plain', missingValue: 'null', underlinedSearch: true };

/**
 * Written out in full, with no primary profile beneath it. `bellColors` has entries for 1, 2 and 3
 * only; a lookup with another number gives undefined. The shadow's opacity comes from the alpha
 * byte: 0x64 is 100, and 100 / 255 is about 0.392.
 */
export const starNotificationPageProfile: NotificationPageProfile = {
  title: { text: 'Notifications' },
  hint: { text: 'Search here' },
  bellColors: { 1: '#15A61C', 2: '#FC0303', 3: STAR_ACCENT },
  card: 'bell',
  opensMap: true,
  sizes: { bell: [3.5, 2.6], date: 1.3 },
  mapBackBox: [10, 4.7],
  // 0x64000000.
  shadowColor: 'rgba(0, 0, 0, 0.392)',
  underlinedSearch: true,
  emptyPictureUnits: 50,
};

export const starReportProfile: ReportProfile = {
  ...primaryReportProfile,
  accent: STAR_ACCENT,
  landingPicture: STAR_LANDING_PICTURE,
  defaultPeriod: 'last24Hours',
  vehiclesPerformanceAtOpen: false,
  // Strict equality on the whole text: nothing is trimmed, and null or undefined would not be
  // refused.
  refusesSavedPath: (path) => path === '',
  // The first line is translated, the second is the same in every language. Its folder is fixed
  // text, since only the file name is passed in; "trip.pdf" ends the message as "/trip.pdf", so
  // the name must bring its own extension.
  successMessage: (l10n, fileName) => `${l10n.fileDownloadedSuccessfully}\nAt Location :- Corvantile/${fileName}`,
  titleLayout: 'twoLines',
  titleBlockHeight: '10vh',
  headerTapSorts: true,
  // Date buttons with corners of 7 and a light grey shadow; "Back" its teal text alone on white.
  periodButtons: { radius: 7, shadow: '0 1px 3px #BDBDBD' },
  backOutlined: false,
};

/**
 * Holds the same object as starReportProfile, not a copy, so a change to the report settings
 * reaches the device-command screen as well.
 */
export const starDeviceCommandProfile: DeviceCommandProfile = {
  ...primaryDeviceCommandProfile,
  report: starReportProfile,
  historyButtonColor: STAR_ACCENT,
};
