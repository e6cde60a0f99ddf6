// The amber edition's routes ("/amber_ui/..."): its pages are the shared screens with the amber
// profiles, each loaded on first use. It has no fleet map.
import type { ComponentType } from 'react';
import { lazyScreen } from '../routes/lazy_screen';
import type { EditionRoutes } from '../routes/route_generator';

const profiles = () => import('./profiles');

/** A shared screen with an amber profile, loaded together on first use. */
function withProfile<P extends object, Q>(load: () => Promise<ComponentType<P & { profile?: Q }>>, pick: (p: Awaited<ReturnType<typeof profiles>>) => Q) {
  return lazyScreen(async () => {
    const [Screen, p] = await Promise.all([load(), profiles()]);
    const profile = pick(p);
    return (props: P) => <Screen {...(props as P & { profile?: Q })} profile={profile} />;
  });
}

const Splash = withProfile(() => import('../ui/splash_screen').then((m) => m.SplashScreen), (p) => p.amberSplashProfile);
const Login = withProfile(() => import('../ui/login').then((m) => m.Login), (p) => p.amberLoginProfile);
const Dashboard = withProfile(() => import('../ui/dashboard').then((m) => m.Dashboard), (p) => p.amberDashboardProfile);
const Notification = lazyScreen(async () => {
  const [m, p] = await Promise.all([import('../ui/drawer/notification'), profiles()]);
  return () => <m.Notification units={p.amberNotificationUnits} />;
});
const KmsSummary = withProfile(() => import('../ui/drawer/kms_summary').then((m) => m.KmsSummary), (p) => p.amberKmsSummaryProfile);
const Reports = withProfile(
  () => import('../ui/reports/vehicle_reports').then((m) => m.VehicleReport),
  (p) => p.amberReportProfile,
);
const DeviceCommand = withProfile(
  () => import('../ui/reports/device_command_report').then((m) => m.DeviceCommandReport),
  (p) => p.amberDeviceCommandProfile,
);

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
