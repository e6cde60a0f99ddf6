// The amber edition's routes ("/amber_ui/..."): its pages are the shared screens with the amber
// profiles, each loaded on first use. It has no fleet map.
import { lazyScreen, withProfile } from '../routes/lazy_screen';
import type { EditionRoutes } from '../routes/route_generator';

/**
 * Each page's loader below calls this one function. The module system evaluates the profiles
 * module once, so pages opened later reuse the same profile objects. A static import here would
 * load them along with the route table.
 */
const profiles = () => import('./profiles');

const Splash = withProfile(() => import('../ui/splash_screen').then((m) => m.SplashScreen), profiles, (p) => p.amberSplashProfile);
const Login = withProfile(() => import('../ui/login').then((m) => m.Login), profiles, (p) => p.amberLoginProfile);
const Dashboard = withProfile(() => import('../ui/dashboard').then((m) => m.Dashboard), profiles, (p) => p.amberDashboardProfile);
/**
 * This page takes its settings as `units` rather than through `withProfile`, so the loader builds
 * the wrapper itself. Both imports start together, and the wrapper is returned only once both have
 * resolved.
 */
const Notification = lazyScreen(async () => {
  const [m, p] = await Promise.all([import('../ui/drawer/notification'), profiles()]);
  return () => <m.Notification units={p.amberNotificationUnits} />;
});
const KmsSummary = withProfile(() => import('../ui/drawer/kms_summary').then((m) => m.KmsSummary), profiles, (p) => p.amberKmsSummaryProfile);
const Reports = withProfile(() => import('../ui/reports/vehicle_reports').then((m) => m.VehicleReport), profiles, (p) => p.amberReportProfile);
const DeviceCommand = withProfile(() => import('../ui/reports/device_command_report').then((m) => m.DeviceCommandReport), profiles, (p) => p.amberDeviceCommandProfile);

/**
 * The paths must match those built from `ROUTE` in the profiles: the splash goes to
 * '/amber_ui/dashboard' or '/amber_ui/login' by string, and nothing ties the two spellings
 * together.
 */
export const amberRoutes: EditionRoutes = {
  prefix: '/amber_ui/',
  fixed: {
    '/amber_ui/': () => <Splash />,
    '/amber_ui/dashboard': () => <Dashboard />,
    '/amber_ui/notification': () => (
      <div className="cv-scaffold">
        <Notification />
      </div>
    ),
    '/amber_ui/kmssummary': () => <KmsSummary />,
  },
  preloadable: {
    '/amber_ui/': Splash.preload,
    '/amber_ui/login': Login.preload,
    '/amber_ui/dashboard': Dashboard.preload,
  },
  login: Login,
  reports: Reports,
  deviceCommand: DeviceCommand,
};
