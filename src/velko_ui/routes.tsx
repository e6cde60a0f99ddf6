// The velko edition's routes ("/velko_ui/..."): the shared screens with the velko profiles, each
// loaded on first use. The fleet map, distance summary, reports and device commands are named
// in the table though no velko control opens them (the card and menu open the bare routes).
import { lazyScreen } from '../routes/lazy_screen';
import type { EditionRoutes } from '../routes/route_generator';

const screens = () => import('./screens');

const Splash = lazyScreen(() => screens().then((m) => m.VelkoSplash));
const Login = lazyScreen(() => screens().then((m) => m.VelkoLogin));
const Dashboard = lazyScreen(() => screens().then((m) => m.VelkoDashboard));
const Notification = lazyScreen(() => screens().then((m) => m.VelkoNotification));
const KmsSummary = lazyScreen(() => screens().then((m) => m.VelkoKmsSummary));
const DashboardMap = lazyScreen(() => screens().then((m) => m.VelkoDashboardMap));
export const VelkoReports = lazyScreen(() => screens().then((m) => m.VelkoReports));
export const VelkoDeviceCommand = lazyScreen(() => screens().then((m) => m.VelkoDeviceCommand));

export const velkoRoutes: EditionRoutes = {
  prefix: '/velko_ui/',
  fixed: {
    '/velko_ui/': () => <Splash />,
    '/velko_ui/dashboard': () => <Dashboard />,
    '/velko_ui/notification': () => <Notification />,
    '/velko_ui/kmssummary': () => <KmsSummary />,
    '/velko_ui/map/dashboardMap': () => <DashboardMap />,
  },
  preloadable: {
    '/velko_ui/': Splash.preload,
    '/velko_ui/login': Login.preload,
    '/velko_ui/dashboard': Dashboard.preload,
  },
  login: Login,
  reports: VelkoReports,
  deviceCommand: VelkoDeviceCommand,
};
