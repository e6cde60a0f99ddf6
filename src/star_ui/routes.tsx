// The star set's rows of the route table; every screen loads on first use.
import { type ComponentType, lazy, type ReactNode, Suspense } from 'react';
import { deviceCommandRouteArgs, type RouteArgs, reportRouteArgs } from '../routes/route_args';
import type { DeviceCommandReportProps } from '../ui/reports/device_command_report';
import type { VehicleReportProps } from '../ui/reports/vehicle_reports';

function lazyScreen<P extends object>(load: () => Promise<ComponentType<P>>): ComponentType<P> {
  const Lazy = lazy(async () => ({ default: await load() }));
  return function Screen(props: P) {
    return (
      <Suspense fallback={<div className="cv-scaffold" aria-busy="true" />}>
        <Lazy {...props} />
      </Suspense>
    );
  };
}

type Profiles = typeof import('./profiles');

/** A shared screen given one of the star profiles. */
function withProfile<P extends object, Q>(screen: () => Promise<ComponentType<P & { profile: Q }>>, pick: (p: Profiles) => Q): ComponentType<P> {
  return lazyScreen<P>(async () => {
    const [Screen, p] = await Promise.all([screen(), import('./profiles')]);
    const profile = pick(p);
    return (props: P) => <Screen {...props} profile={profile} />;
  });
}

const Splash = withProfile<object, Profiles['starSplashProfile']>(async () => (await import('../ui/splash_screen')).SplashScreen, (p) => p.starSplashProfile);
const Login = withProfile<object, Profiles['starLoginProfile']>(async () => (await import('../ui/login')).Login, (p) => p.starLoginProfile);
const Dashboard = withProfile<object, Profiles['starDashboardProfile']>(async () => (await import('../ui/dashboard')).Dashboard, (p) => p.starDashboardProfile);
const Notification = withProfile<object, Profiles['starNotificationPageProfile']>(async () => (await import('../ui/drawer/notification_page')).NotificationPage, (p) => p.starNotificationPageProfile);
const KmsSummary = withProfile<object, Profiles['starKmsSummaryProfile']>(async () => (await import('../ui/drawer/kms_summary')).KmsSummary, (p) => p.starKmsSummaryProfile);
const Reports = withProfile<VehicleReportProps, Profiles['starReportProfile']>(async () => (await import('../ui/reports/vehicle_reports')).VehicleReport, (p) => p.starReportProfile);
const DeviceCommands = withProfile<DeviceCommandReportProps, Profiles['starDeviceCommandProfile']>(
  async () => (await import('../ui/reports/device_command_report')).DeviceCommandReport,
  (p) => p.starDeviceCommandProfile,
);
const FleetMap = lazyScreen(async () => (await import('./screens')).StarFleetMap);

/** Fixed routes of the star set (no arguments). */
export const starRoutes: Readonly<Record<string, () => ReactNode>> = {
  '/star_ui/': () => <Splash />,
  '/star_ui/login': () => <Login />,
  '/star_ui/dashboard': () => <Dashboard />,
  '/star_ui/notification': () => <Notification />,
  '/star_ui/kmssummary': () => <KmsSummary />,
  '/star_ui/map/dashboardMap': () => <FleetMap />,
};

/** Routes of the star set built with arguments, as the route generator's rows. */
export const starGeneratedRoutes: readonly { name: string; label: string; required: boolean; build: (args: RouteArgs | null, name: string) => ReactNode }[] = [
  { name: '/star_ui/reports', label: 'reports', required: true, build: (args, name) => <Reports {...reportRouteArgs(name, args)} /> },
  {
    name: '/star_ui/reports/deviceCommandReport',
    label: 'deviceCommandReport',
    required: true,
    build: (args, name) => <DeviceCommands {...deviceCommandRouteArgs(name, args)} />,
  },
];
