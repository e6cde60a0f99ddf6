// Where route names become screens, for all five screen sets. Fixed routes take no arguments;
// the generator builds the ones that do and answers every other name with the unknown page.
import type { ComponentType, ReactNode } from 'react';
import { lazyScreen } from './lazy_screen';
import { amberRoutes } from '../amber_ui/routes';
import { moonEditionRoutes } from '../moon_ui/routes';
import { velkoRoutes } from '../velko_ui/routes';
import { AppRoute, type RouteSettings } from '../platform/navigator';
import { VehicleDocuments } from '../model/documents/vehicle_documents';
import { Vehicle } from '../model/vehicle';
import { DefaultScreen } from '../ui/default_screen';
import { PictureFile } from '../ui/vehicles/picture_file';
import { starRoutes } from '../star_ui/routes';
import { debugPrint } from '../utils/log';
import { useL10n } from '../utils/l10n';
import type { DeviceCommandReportProps } from '../ui/reports/device_command_report';
import type { VehicleReportProps } from '../ui/reports/vehicle_reports';
import { setScreenPreloader } from './preload';
import { argOf, argumentMap, deviceCommandRouteArgs, isInstance, isInteger, type RouteArgs, reportRouteArgs } from './route_args';

export { argOf, argumentMap, isInstance, isInteger, isText, RouteArgumentError, type RouteArgs } from './route_args';

function UnknownPage() {
  return <DefaultScreen message={useL10n().unknownPage} />;
}

type Builder = () => ReactNode;

const SplashScreen = lazyScreen(() => import('../ui/splash_screen').then((m) => m.SplashScreen));
const Login = lazyScreen(() => import('../ui/login').then((m) => m.Login));
const Dashboard = lazyScreen(() => import('../ui/dashboard').then((m) => m.Dashboard));
const NotificationList = lazyScreen(() => import('../ui/drawer/notification').then((m) => m.Notification));
const KmsSummary = lazyScreen(() => import('../ui/drawer/kms_summary').then((m) => m.KmsSummary));
const HelpandSupport = lazyScreen(() => import('../ui/help/HelpandSupport').then((m) => m.HelpandSupport));
const ImagePopUp = lazyScreen(() => import('../ui/vehicles/image_pop_up').then((m) => m.ImagePopUp));
const DocumentModule = lazyScreen(() => import('../ui/vehicles/docs').then((m) => m.DocumentModule));
const DashboardMap = lazyScreen(() => import('../ui/map/dashboard_map').then((m) => m.DashboardMap));
const VehicleReport = lazyScreen(() => import('../ui/reports/vehicle_reports').then((m) => m.VehicleReport));
const DeviceCommandReport = lazyScreen(() => import('../ui/reports/device_command_report').then((m) => m.DeviceCommandReport));

/** The screens whose code can be fetched before their route opens. */
const preloadable: Readonly<Record<string, () => Promise<void>>> = {
  '/ui/': SplashScreen.preload,
  '/login': Login.preload,
  '/dashboard': Dashboard.preload,
  ...amberRoutes.preloadable,
  ...moonEditionRoutes.preloadable,
  ...velkoRoutes.preloadable,
};

setScreenPreloader(async (name) => {
  if (Object.prototype.hasOwnProperty.call(preloadable, name)) await preloadable[name]();
});

/** Fixed routes, in table order. Screens are loaded on first use, one chunk per screen. */
const routeMap: Readonly<Record<string, Builder>> = {
  '/ui/': () => <SplashScreen />,
  '/dashboard': () => <Dashboard />,
  '/notification': () => (
    <div className="cv-scaffold">
      <NotificationList />
    </div>
  ),
  '/kmssummary': () => <KmsSummary />,
  '/HelpandSupport': () => <HelpandSupport standalone />,
  '/ui/map/dashboardMap': () => <DashboardMap />,
  ...starRoutes.fixed,
  ...amberRoutes.fixed,
  ...moonEditionRoutes.fixed,
  ...velkoRoutes.fixed,
};

interface GeneratedRow {
  name: string;
  label: string;
  /** false: the argument map may be absent ("/login"). */
  required: boolean;
  build: (args: RouteArgs | null, name: string) => ReactNode;
}

type ReportScreen = ComponentType<VehicleReportProps>;
type DeviceCommandScreen = ComponentType<DeviceCommandReportProps>;

function reportsRow(name: string, Screen: ReportScreen): GeneratedRow {
  return {
    name,
    label: 'reports',
    required: true,
    build: (args, route) => <Screen {...reportRouteArgs(route, args)} />,
  };
}

function deviceCommandRow(name: string, Screen: DeviceCommandScreen): GeneratedRow {
  return {
    name,
    label: 'deviceCommandReport',
    required: true,
    build: (args, route) => <Screen {...deviceCommandRouteArgs(route, args)} />,
  };
}

/** An edition's routes: fixed pages by name, and its screens behind the routes that take arguments. */
export interface EditionRoutes {
  prefix: string;
  fixed: Readonly<Record<string, () => ReactNode>>;
  /** Screens whose code may be fetched before their route opens. */
  preloadable: Readonly<Record<string, () => Promise<void>>>;
  /** A sign-in built with the route's arguments; a set whose sign-in takes none lists it under `fixed`. */
  login?: ComponentType<{ args?: RouteArgs | null }>;
  reports: ReportScreen;
  deviceCommand: DeviceCommandScreen;
}

function editionRows(set: EditionRoutes): GeneratedRow[] {
  const Login = set.login;
  return [
    ...(Login ? [{ name: `${set.prefix}login`, label: 'Login', required: false, build: (args: RouteArgs | null) => <Login args={args} /> }] : []),
    reportsRow(`${set.prefix}reports`, set.reports),
    deviceCommandRow(`${set.prefix}reports/deviceCommandReport`, set.deviceCommand),
  ];
}

/** Generated routes, in the order they are tested. */
const generated: readonly GeneratedRow[] = [
  { name: '/login', label: 'Login', required: false, build: (args) => <Login args={args} /> },
  {
    name: '/imagePopUp',
    label: 'imagePopUp',
    required: true,
    build: (args, name) => {
      const a = args as RouteArgs;
      const image = argOf(name, a, 'image', isInstance(PictureFile), 'a picture file') as PictureFile;
      const tag = argOf(name, a, 'tag', isInteger, 'an integer') as number;
      return <ImagePopUp image={image} tag={tag} />;
    },
  },
  {
    name: '/documentModule',
    label: 'documentModule',
    required: true,
    build: (args, name) => {
      const a = args as RouteArgs;
      const vehicle = argOf(name, a, 'vehicle', isInstance(Vehicle), 'a Vehicle') as Vehicle;
      const documentDetails = argOf(name, a, 'documentDetails', isInstance(VehicleDocuments), 'a VehicleDocuments', true);
      return <DocumentModule vehicle={vehicle} documentDetails={documentDetails} />;
    },
  },
  reportsRow('/reports', VehicleReport),
  deviceCommandRow('/reports/deviceCommandReport', DeviceCommandReport),
  ...editionRows(amberRoutes),
  ...editionRows(moonEditionRoutes),
  ...editionRows(velkoRoutes),
  ...editionRows(starRoutes),
];

export const RouteGenerator = {
  routeMap,

  generateRoute(settings: RouteSettings): AppRoute {
    const name = settings.name ?? '';
    const row = generated.find((g) => g.name === name);
    if (!row) return new AppRoute(() => <UnknownPage />);
    const args = argumentMap(name, settings.arguments, row.required);
    debugPrint(`Route Genetator: ${row.label} args=`, args);
    const element = row.build(args, name);
    // Generated pages carry neither a name nor arguments: a search by name does not find them.
    return new AppRoute(() => element);
  },
};
