// The moon edition's routes ("/moon_ui/..."): the shared screens with the moon profiles and the
// moon's own views, each loaded on first use.
import { lazyScreen, withProfile } from '../routes/lazy_screen';
import type { EditionRoutes } from '../routes/route_generator';

/**
 * Both loaders use dynamic imports, so importing this route table does not pull in the profiles.
 * Repeated calls resolve to the same module instance, which lets several screens share one loader.
 */
const profiles = () => import('./profiles');
const reportProfiles = () => import('./report_profiles');

const Splash = withProfile(() => import('../ui/splash_screen').then((m) => m.SplashScreen), profiles, (p) => p.moonSplashProfile);
const Login = withProfile(() => import('../ui/login').then((m) => m.Login), profiles, (p) => p.moonLoginProfile);
const Dashboard = withProfile(() => import('../ui/dashboard').then((m) => m.Dashboard), profiles, (p) => p.moonDashboardProfile);
const KmsSummary = withProfile(() => import('../ui/drawer/kms_summary').then((m) => m.KmsSummary), profiles, (p) => p.moonKmsSummaryProfile);
/**
 * Built by hand: the page and the profiles load in parallel, and the component is created inside
 * the loader so that it can close over both modules. The route therefore passes it no props.
 */
const Notification = lazyScreen(async () => {
  const [m, p] = await Promise.all([import('../ui/drawer/notification_page'), profiles()]);
  return function MoonNotification() {
    return <m.NotificationPage profile={p.moonNotificationPageProfile} />;
  };
});
const FleetMap = lazyScreen(() => import('./map/dashboard_map').then((m) => m.MoonDashboardMap));
const Reports = withProfile(() => import('../ui/reports/vehicle_reports').then((m) => m.VehicleReport), reportProfiles, (p) => p.moonReportProfile);
const DeviceCommand = withProfile(() => import('../ui/reports/device_command_report').then((m) => m.DeviceCommandReport), reportProfiles, (p) => p.moonDeviceCommandProfile);

/**
 * The paths repeat the literals of moonRoutes in profiles.ts, so a path changed here must change
 * there too, or the profiles navigate to a route this table lacks. Login is preloadable but absent
 * from the fixed paths; it is handed over as a component, like the two report screens.
 */
export const moonEditionRoutes: EditionRoutes = {
  prefix: '/moon_ui/',
  fixed: {
    '/moon_ui/': () => <Splash />,
    '/moon_ui/dashboard': () => <Dashboard />,
    '/moon_ui/notification': () => <Notification />,
    '/moon_ui/kmssummary': () => <KmsSummary />,
    '/moon_ui/map/dashboardMap': () => <FleetMap />,
  },
  preloadable: {
    '/moon_ui/': Splash.preload,
    '/moon_ui/login': Login.preload,
    '/moon_ui/dashboard': Dashboard.preload,
  },
  // Opened without arguments: the moon sign-in shows no notice from its opener.
  login: Login,
  reports: Reports,
  deviceCommand: DeviceCommand,
};
