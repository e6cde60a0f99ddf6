// The velko edition: branding, routes and the few behaviours it changes in the primary screens.
import type { DashboardProfile } from '../ui/dashboard';
import { primaryDashboardProfile } from '../ui/dashboard';
import { type DrawerProfile, primaryDrawerProfile } from '../ui/drawer/drawer';
import { type KmsSummaryProfile, primaryKmsSummaryProfile } from '../ui/drawer/kms_summary';
import { type LoginProfile, primaryLoginProfile } from '../ui/login';
import { primarySplashProfile, type SplashProfile } from '../ui/splash_screen';
import { primaryVehicleCardProfile, type VehicleCardProfile } from '../ui/vehicles/vehicle_item';
import { primaryVehicleListProfile, type VehicleListProfile } from '../ui/vehicles/vehicles';
import { velkoVehicleScreens } from './vehicle_screens';

export const VELKO_ACCENT = '#5AC5F2';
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
  updatePanel: { box: 'rgba(255, 181, 147, 0.4)', title: '#49555F', update: '#2196F3' },
};

/** The velko language chooser's title is black at 54 %. */
const velkoLanguageChooser = { titleColor: 'rgba(0, 0, 0, 0.54)' };

export const velkoLoginProfile: LoginProfile = {
  ...primaryLoginProfile,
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
};

/** The menu opens the primary distance summary and reports by their bare routes. */
export const velkoDrawerProfile: DrawerProfile = {
  ...primaryDrawerProfile,
  loginRoute: velkoRoutes.login,
  colors: [VELKO_ACCENT, VELKO_ACCENT],
  languageChooser: velkoLanguageChooser,
  widthUnits: 60,
  logoHeightUnits: 22,
  dialogs: { accent: VELKO_ACCENT, supportPicture: 'support', widthUnits: 70, supportHeightUnits: 28, deviceHeightUnits: 33, missingToken: 'null' },
};

/** The card opens the primary report and device-command screens by their bare routes. */
export const velkoVehicleCardProfile: VehicleCardProfile = {
  ...primaryVehicleCardProfile,
  documentsNeedRecord: true,
  engines: velkoVehicleScreens,
};

export const velkoVehicleListProfile: VehicleListProfile = {
  ...primaryVehicleListProfile,
  card: velkoVehicleCardProfile,
};

/** The map button opens the primary fleet map; sign-outs go to the bare "/login". */
export const velkoDashboardProfile: DashboardProfile = {
  ...primaryDashboardProfile,
  title: 'Velko Track',
  logo: null,
  otherPageTitle: 'Velko',
  otherPageIconColor: VELKO_ACCENT,
  accent: VELKO_ACCENT,
  bottomBar: { background: '#EEEFF3', selected: '#FF8F00', unselected: '#6D6D6D' },
  pushListeners: false,
  drawer: velkoDrawerProfile,
  vehicles: velkoVehicleListProfile,
};

/** The strip (and app bar) in 0xFF58BBEF, four cells filled 0xEBF6FAFF. */
export const velkoKmsSummaryProfile: KmsSummaryProfile = {
  ...primaryKmsSummaryProfile,
  accent: '#58BBEF',
  withOdometer: true, cellColor: '#F6FAFFEB',
  // The JSON text of an absent value.
  missingValue: 'null',
};
