// The star set's rows of the route table; every screen loads on first use.
import { type ComponentType, lazy, type ReactNode, Suspense } from 'react';
import { ImMobilizerInfo } from '../model/reports/immobilizer_data';
import { ReportType } from '../model/reports/report';
import { Vehicle } from '../model/vehicle';
// The argument checks are only called while a route is built, after both modules have loaded.
import { argOf, isInstance, isInteger, type RouteArgs } from '../routes/route_generator';
import type { DeviceCommandReportProps } from '../ui/reports/device_command_report';
import type { VehicleReportProps } from '../ui/reports/vehicle_reports';

function lazyScreen(load: () => Promise<ComponentType>): ComponentType {
  const Lazy = lazy(async () => ({ default: await load() }));
  return function Screen() {
    return (
      <Suspense fallback={<div className="cv-scaffold" aria-busy="true" />}>
        <Lazy />
      </Suspense>
    );
  };
}

const profiles = () => import('./profiles');

const Splash = lazyScreen(async () => {
  const [{ SplashScreen }, p] = await Promise.all([import('../ui/splash_screen'), profiles()]);
  return () => <SplashScreen profile={p.starSplashProfile} />;
});
const Login = lazyScreen(async () => {
  const [{ Login: Screen }, p] = await Promise.all([import('../ui/login'), profiles()]);
  return () => <Screen profile={p.starLoginProfile} />;
});
const Dashboard = lazyScreen(async () => {
  const [{ Dashboard: Screen }, p] = await Promise.all([import('../ui/dashboard'), profiles()]);
  return () => <Screen profile={p.starDashboardProfile} />;
});
const Notification = lazyScreen(async () => {
  const [{ NotificationPage }, p] = await Promise.all([import('../ui/drawer/notification_page'), profiles()]);
  return () => <NotificationPage profile={p.starNotificationPageProfile} />;
});
const KmsSummary = lazyScreen(async () => {
  const [{ KmsSummary: Screen }, p] = await Promise.all([import('../ui/drawer/kms_summary'), profiles()]);
  return () => <Screen profile={p.starKmsSummaryProfile} />;
});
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

function lazyWith<P extends object>(load: () => Promise<ComponentType<P>>): ComponentType<P> {
  const Lazy = lazy(async () => ({ default: await load() }));
  return function Screen(props: P) {
    return (
      <Suspense fallback={<div className="cv-scaffold" aria-busy="true" />}>
        <Lazy {...props} />
      </Suspense>
    );
  };
}

const Reports = lazyWith<VehicleReportProps>(async () => {
  const [{ VehicleReport }, p] = await Promise.all([import('../ui/reports/vehicle_reports'), profiles()]);
  return (props) => <VehicleReport {...props} profile={p.starReportProfile} />;
});
const DeviceCommands = lazyWith<DeviceCommandReportProps>(async () => {
  const [{ DeviceCommandReport }, p] = await Promise.all([import('../ui/reports/device_command_report'), profiles()]);
  return (props) => <DeviceCommandReport {...props} profile={p.starDeviceCommandProfile} />;
});

const isReportType = (v: unknown): v is ReportType => v instanceof ReportType;

/** Routes of the star set built with arguments, as the route generator's rows. */
export const starGeneratedRoutes: readonly { name: string; label: string; required: boolean; build: (args: RouteArgs | null, name: string) => ReactNode }[] = [
  {
    name: '/star_ui/reports',
    label: 'reports',
    required: true,
    build: (args, name) => {
      const a = args as RouteArgs;
      const reportType = argOf(name, a, 'report_type', isReportType, 'a ReportType') as ReportType;
      const vehicle = argOf(name, a, 'vehicle', isInstance(Vehicle), 'a Vehicle') as Vehicle;
      const sensorsId = argOf(name, a, 'sensors_id', isInteger, 'an integer', true);
      return <Reports reportType={reportType} vehicle={vehicle} sensorsId={sensorsId} />;
    },
  },
  {
    name: '/star_ui/reports/deviceCommandReport',
    label: 'deviceCommandReport',
    required: true,
    build: (args, name) => {
      const a = args as RouteArgs;
      const reportType = argOf(name, a, 'report_type', isReportType, 'a ReportType') as ReportType;
      const vehicle = argOf(name, a, 'vehicle', isInstance(Vehicle), 'a Vehicle') as Vehicle;
      const immobilizer = argOf(name, a, 'immobilizer', isInstance(ImMobilizerInfo), 'an ImMobilizerInfo', true);
      return <DeviceCommands reportType={reportType} vehicle={vehicle} immobilizer={immobilizer} />;
    },
  },
];
