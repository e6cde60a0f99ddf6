// The star set's rows of the route table; every screen loads on first use.
import type { ReactNode } from 'react';
import { deviceCommandRouteArgs, type RouteArgs, reportRouteArgs } from '../routes/route_args';
import type { DeviceCommandReportProps } from '../ui/reports/device_command_report';
import type { VehicleReportProps } from '../ui/reports/vehicle_reports';
import { lazyScreen, withProfile } from './lazy';

type Profiles = typeof import('./profiles');
const profiles = () => import('./profiles');

const Splash = withProfile<object, Profiles['starSplashProfile'], Profiles>(async () => (await import('../ui/splash_screen')).SplashScreen, profiles, (p) => p.starSplashProfile);
const Login = withProfile<object, Profiles['starLoginProfile'], Profiles>(async () => (await import('../ui/login')).Login, profiles, (p) => p.starLoginProfile);
const Dashboard = withProfile<object, Profiles['starDashboardProfile'], Profiles>(async () => (await import('../ui/dashboard')).Dashboard, profiles, (p) => p.starDashboardProfile);
const Notification = withProfile<object, Profiles['starNotificationPageProfile'], Profiles>(async () => (await import('../ui/drawer/notification_page')).NotificationPage, profiles, (p) => p.starNotificationPageProfile);
const KmsSummary = withProfile<object, Profiles['starKmsSummaryProfile'], Profiles>(async () => (await import('../ui/drawer/kms_summary')).KmsSummary, profiles, (p) => p.starKmsSummaryProfile);
const Reports = withProfile<VehicleReportProps, Profiles['starReportProfile'], Profiles>(async () => (await import('../ui/reports/vehicle_reports')).VehicleReport, profiles, (p) => p.starReportProfile);
const DeviceCommands = withProfile<DeviceCommandReportProps, Profiles['starDeviceCommandProfile'], Profiles>(
  async () => (await import('../ui/reports/device_command_report')).DeviceCommandReport,
  profiles,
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
