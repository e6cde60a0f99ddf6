// The velko edition: branding, routes and the few behaviours it changes in the primary screens.
import type { DashboardProfile } from '../ui/dashboard';
import { primaryDashboardProfile } from '../ui/dashboard';
import { type DrawerProfile, primaryDrawerProfile } from '../ui/drawer/drawer';
import { type KmsSummaryProfile, primaryKmsSummaryProfile } from '../ui/drawer/kms_summary';
import type { NotificationCardUnits } from '../ui/drawer/notification';
import type { LanguageChooserLook } from '../ui/drawer/select_language';
import { type LoginProfile, primaryLoginProfile } from '../ui/login';
import { orangeUpdatePanel, primarySplashProfile, type SplashProfile } from '../ui/splash_screen';
import { primaryVehicleCardProfile, type VehicleCardProfile } from '../ui/vehicles/vehicle_item';
import { primaryVehicleListProfile, type VehicleListProfile } from '../ui/vehicles/vehicles';
import { velkoVehicleScreens } from './vehicle_screens';

export const VELKO_ACCENT = '#5AC5F2';
const GREY = '#9E9E9E';
const LOGO = 'assets/image/velko_logo.png';

export const velkoRoutes = {
  splash: '/velko_ui/',
  login: '/velko_ui/login',
  dashboard: '/velko_ui/dashboard',
  notification: '/velko_ui/notification',
  kmsSummary: '/velko_ui/kmssummary',
  fleetMap: '/velko_ui/map/dashboardMap',
} as const;

/** A blocked account goes to the bare "/login", the primary sign-in screen, which shows the notice. */
export const velkoSplashProfile: SplashProfile = {
  ...primarySplashProfile,
  dashboardRoute: velkoRoutes.dashboard,
  loginRoute: velkoRoutes.login,
  blockedRoute: '/login',
  layout: 'fullLogo',
  picture: LOGO,
  updatePanel: orangeUpdatePanel,
};

/** The velko language chooser's title is black at 54 %; 24 above and below, 4 at the sides, 20 under the title, 8 inside each button. */
const velkoLanguageChooser = { titleColor: 'rgba(0, 0, 0, 0.54)', spacing: { dialog: [24, 4], titleGap: 20, button: 8 } } satisfies LanguageChooserLook;

export const velkoLoginProfile: LoginProfile = {
  ...primaryLoginProfile,
  userIcon: 'account',
  dashboardRoute: velkoRoutes.dashboard,
  logo: LOGO,
  languageChooser: velkoLanguageChooser,
  iconColor: '#67D55C',
  checkColor: '#FD9636',
  agreePicture: VELKO_ACCENT,
  linkColor: VELKO_ACCENT,
  underlineColor: '#576874',
  fieldTextColor: '#49555F',
  cardShadow: '#3150B3',
  cardRadius: 4,
  logoHeightUnits: 15,
  textUnits: { heading: 2, fields: 1.8, languageBar: 1.8, agreement: 1.2 },
  agreePictureUnits: 3,
  eyeColor: GREY,
  languageGap: 20,
  backgroundBoxUnits: 105,
};

/** The menu opens the primary distance summary and reports by their bare routes. */
export const velkoDrawerProfile: DrawerProfile = {
  ...primaryDrawerProfile,
  performanceFromOpening: true,
  versionTopRight: true,
  loginRoute: velkoRoutes.login,
  colors: [VELKO_ACCENT, VELKO_ACCENT],
  languageChooser: velkoLanguageChooser,
  widthUnits: 60,
  logoHeightUnits: 22,
  logoBand: 6,
  userUnits: { picture: [6, 6], name: 2.3 },
  userNameShadow: '1.5px 1.5px 1px #000000B4',
  rowUnits: { picture: [6, 6], before: 3, gap: 3, label: 1.8 },
  deviceInfoButtonWidth: 26,
  dialogs: {
    accent: VELKO_ACCENT,
    supportPicture: 'support',
    textInset: 10,
    widthUnits: 70,
    supportHeightUnits: 28,
    deviceHeightUnits: 33,
    missingToken: 'null',
    textUnits: 1.8,
    titleUnits: 2,
    deviceGaps: [0.5, 1, 0.5],
    padding: { support: 12, device: 8 },
  },
};

/** The card opens the primary report and device-command screens by their bare routes. */
export const velkoVehicleCardProfile: VehicleCardProfile = {
  ...primaryVehicleCardProfile,
  sizes: { badgeGap: 15, key: 15, ignitionText: 35, rowGap: 10, location: 25, locationGap: 25, running: 25, stopped: 20, groupBox: 150, group: 20, groupGap: 5, action: 18, warningGap: 25 },
  // The truck, clock and group pictures in 0xFF606060; the action bar under a line of 0xFFF7F5F5.
  statusPictureTint: '#606060',
  actionBarLine: '#F7F5F5',
  documentsNeedRecord: true,
  engines: velkoVehicleScreens,
  // 20 under the name band; tile pictures 5 x 5 units.
  sheetHeadGap: 20,
  tilePictureUnits: [5, 5],
  // Offset (2, 1), blur 1, spread 1.
  ignitionShadow: '2px 1px 1px 1px #E3E3E3',
};

export const velkoVehicleListProfile: VehicleListProfile = {
  ...primaryVehicleListProfile,
  card: velkoVehicleCardProfile,
  boldChipLabels: true,
};

/** The alert cards: 15.5 units high, a 10-unit band with 6 x 3 pictures, texts of 1.8, 1.3 and 1.5. */
export const velkoNotificationUnits: NotificationCardUnits = { card: 15.5, radius: 2, band: 10, picture: [6, 3], bandGaps: [15, 23], vehicle: 1.8, date: 1.3, messageGap: 1, message: 1.5, mapBack: [10, 4.7] };

/** The map button opens the primary fleet map; sign-outs go to the bare "/login". */
export const velkoDashboardProfile: DashboardProfile = {
  ...primaryDashboardProfile,
  title: 'Velko Track',
  logo: null,
  otherPageTitle: 'Velko',
  otherPageIconColor: VELKO_ACCENT,
  accent: VELKO_ACCENT,
  bottomBar: { background: '#EEEFF3', selected: '#FF8F00', unselected: '#6D6D6D', pictureSize: 25 },
  titleColor: '#000000',
  fleetMapIconSize: 20,
  sortMenuTop: 50,
  // Auto refresh is told in a snack bar, the leave hint in a toast.
  leaveHint: 'toast',
  searchHintColor: '#000000',
  searchIconColor: '#000000',
  notificationUnits: velkoNotificationUnits,
  pushListeners: false,
  drawer: velkoDrawerProfile,
  vehicles: velkoVehicleListProfile,
};

/** The strip (and app bar) in 0xFF58BBEF, four cells filled 0xEBF6FAFF. */
export const velkoKmsSummaryProfile: KmsSummaryProfile = {
  ...primaryKmsSummaryProfile,
  accent: '#58BBEF',
  withOdometer: true,
  cellColor: '#F6FAFFEB',
  unitStrip: true,
  // The JSON text of an absent value.
  missingValue: 'null',
};
