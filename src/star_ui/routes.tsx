// The star set's rows of the route table; every screen loads on first use.
import type { EditionRoutes } from '../routes/route_generator';
import type { DeviceCommandReportProps } from '../ui/reports/device_command_report';
import type { VehicleReportProps } from '../ui/reports/vehicle_reports';
import { lazyScreen, withProfile } from '../routes/lazy_screen';

/**
 * Builds the lazily loaded screens of the star set and files them in its route table. A screen
 * here pairs a shared component with one star profile: withProfile gets a loader for the
 * component, the common profiles loader and a function that picks the profile. The constants are
 * then wrapped in builders under fixed paths, or handed over as components where the route brings
 * arguments. Nothing under ../ui is imported statically except types, so loading this table does
 * not pull the screens in.
 */
type Profiles = typeof import('./profiles');
/**
 * A module is evaluated once however often it is imported, so all the screens that call this share
 * one profiles module.
 */
const profiles = () => import('./profiles');

const Splash = withProfile<object, Profiles['starSplashProfile'], Profiles>(async () => (await import('../ui/splash_screen')).SplashScreen, profiles, (p) => p.starSplashProfile);
const Login = withProfile<object, Profiles['starLoginProfile'], Profiles>(async () => (await import('../ui/login')).Login, profiles, (p) => p.starLoginProfile);
const Dashboard = withProfile<object, Profiles['starDashboardProfile'], Profiles>(async () => (await import('../ui/dashboard')).Dashboard, profiles, (p) => p.starDashboardProfile);
const Notification = withProfile<object, Profiles['starNotificationPageProfile'], Profiles>(async () => (await import('../ui/drawer/notification_page')).NotificationPage, profiles, (p) => p.starNotificationPageProfile);
const KmsSummary = withProfile<object, Profiles['starKmsSummaryProfile'], Profiles>(async () => (await import('../ui/drawer/kms_summary')).KmsSummary, profiles, (p) => p.starKmsSummaryProfile);
/**
 * Takes VehicleReportProps, so it goes in the reports slot below and not under fixed, whose
 * builders pass no props.
 */
const Reports = withProfile<VehicleReportProps, Profiles['starReportProfile'], Profiles>(async () => (await import('../ui/reports/vehicle_reports')).VehicleReport, profiles, (p) => p.starReportProfile);
const DeviceCommands = withProfile<DeviceCommandReportProps, Profiles['starDeviceCommandProfile'], Profiles>(
  async () => (await import('../ui/reports/device_command_report')).DeviceCommandReport,
  profiles,
  (p) => p.starDeviceCommandProfile,
);
/**
 * Uses lazyScreen without a profile because StarFleetMap already carries its own.
 */
const FleetMap = lazyScreen(async () => (await import('./screens')).StarFleetMap);

/** The star set's routes; its sign-in takes no arguments, so it is a fixed page. */
export const starRoutes: EditionRoutes = {
  prefix: '/star_ui/',
  fixed: {
    '/star_ui/': () => <Splash />,
    '/star_ui/login': () => <Login />,
    '/star_ui/dashboard': () => <Dashboard />,
    '/star_ui/notification': () => <Notification />,
    '/star_ui/kmssummary': () => <KmsSummary />,
    '/star_ui/map/dashboardMap': () => <FleetMap />,
  },
  preloadable: {},
  reports: Reports,
  deviceCommand: DeviceCommands,
};
