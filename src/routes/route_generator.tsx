// Where route names become screens, for all five screen sets. Fixed routes take no arguments;
// the generator builds the ones that do and answers every other name with the unknown page.
import { lazy, type ReactNode, Suspense } from 'react';
import { AppRoute, type RouteSettings } from '../platform/navigator';
import { VehicleDocuments } from '../model/documents/vehicle_documents';
import { Vehicle } from '../model/vehicle';
import { ImMobilizerInfo } from '../model/reports/immobilizer_data';
import { ReportType } from '../model/reports/report';
import { DefaultScreen } from '../ui/default_screen';
import { PictureFile } from '../ui/vehicles/picture_file';
import { debugPrint } from '../utils/log';
import { useL10n } from '../utils/l10n';
import { moonRouteMap } from '../moon_ui/routes';
import { moonDeviceCommandProfile, moonReportProfile } from '../moon_ui/report_profiles';
import type { DeviceCommandProfile, ReportProfile } from '../ui/reports/report_profile';
import { setScreenPreloader } from './preload';

/** Thrown when a route that needs arguments gets none, or one of the wrong kind. */
export class RouteArgumentError extends TypeError {
  constructor(route: string, detail: string) {
    super(`Route ${route}: ${detail}`);
    this.name = 'RouteArgumentError';
  }
}

export type RouteArgs = Record<string, unknown>;

export function argumentMap(route: string, args: unknown, required: boolean): RouteArgs | null {
  if (args === undefined || args === null) {
    if (required) throw new RouteArgumentError(route, 'arguments are required');
    return null;
  }
  if (typeof args !== 'object' || Array.isArray(args)) throw new RouteArgumentError(route, 'arguments must be a map');
  return args as RouteArgs;
}

/** Reads one argument and checks its kind; `optional` lets it be absent. */
export function argOf<T>(route: string, args: RouteArgs, key: string, check: (v: unknown) => v is T, kind: string, optional = false): T | null {
  const v = args[key];
  if (v === undefined || v === null) {
    if (optional) return null;
    throw new RouteArgumentError(route, `"${key}" is required`);
  }
  if (!check(v)) throw new RouteArgumentError(route, `"${key}" must be ${kind}`);
  return v;
}

export const isInteger = (v: unknown): v is number => typeof v === 'number' && Number.isInteger(v);
export const isText = (v: unknown): v is string => typeof v === 'string';
export const isInstance =
  <T,>(cls: abstract new (...a: never[]) => T) =>
  (v: unknown): v is T =>
    v instanceof cls;

const isReportType = (v: unknown): v is ReportType => v instanceof ReportType;

function UnknownPage() {
  return <DefaultScreen message={useL10n().unknownPage} />;
}

type Builder = () => ReactNode;

/** A screen in its own chunk, loaded when its route first opens or when asked ahead. */
function lazyScreen<P extends object>(load: () => Promise<React.ComponentType<P>>) {
  let loaded: React.ComponentType<P> | null = null;
  let pending: Promise<React.ComponentType<P>> | null = null;
  const preload = () =>
    (pending ??= load().then(
      (c) => (loaded = c),
      (e: unknown) => {
        pending = null;
        throw e;
      },
    ));
  const Lazy = lazy(async () => ({ default: await preload() }));
  // Once its code is here the screen draws in the same frame: no fallback in between.
  const Screen = (props: P) => {
    const Loaded = loaded;
    if (Loaded) return <Loaded {...props} />;
    return (
      <Suspense fallback={<div className="cv-scaffold" aria-busy="true" />}>
        <Lazy {...props} />
      </Suspense>
    );
  };
  Screen.preload = async (): Promise<void> => {
    await preload();
  };
  return Screen;
}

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
  ...moonRouteMap,
};

interface GeneratedRow {
  name: string;
  label: string;
  /** false: the argument map may be absent ("/login"). */
  required: boolean;
  build: (args: RouteArgs | null, name: string) => ReactNode;
}

/** The report screen's row: the same arguments under every set's name. */
function reportsRow(name: string, label: string, profile?: ReportProfile): GeneratedRow {
  return {
    name,
    label,
    required: true,
    build: (args, route) => {
      const a = args as RouteArgs;
      const reportType = argOf(route, a, 'report_type', isReportType, 'a ReportType') as ReportType;
      const vehicle = argOf(route, a, 'vehicle', isInstance(Vehicle), 'a Vehicle') as Vehicle;
      const sensorsId = argOf(route, a, 'sensors_id', isInteger, 'an integer', true);
      return <VehicleReport reportType={reportType} vehicle={vehicle} sensorsId={sensorsId} profile={profile} />;
    },
  };
}

function deviceCommandRow(name: string, label: string, profile?: DeviceCommandProfile): GeneratedRow {
  return {
    name,
    label,
    required: true,
    build: (args, route) => {
      const a = args as RouteArgs;
      const reportType = argOf(route, a, 'report_type', isReportType, 'a ReportType') as ReportType;
      const vehicle = argOf(route, a, 'vehicle', isInstance(Vehicle), 'a Vehicle') as Vehicle;
      const immobilizer = argOf(route, a, 'immobilizer', isInstance(ImMobilizerInfo), 'an ImMobilizerInfo', true);
      return <DeviceCommandReport reportType={reportType} vehicle={vehicle} immobilizer={immobilizer} profile={profile} />;
    },
  };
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
  reportsRow('/reports', 'reports'),
  deviceCommandRow('/reports/deviceCommandReport', 'deviceCommandReport'),
  reportsRow('/moon_ui/reports', 'moon reports', moonReportProfile),
  deviceCommandRow('/moon_ui/reports/deviceCommandReport', 'moon deviceCommandReport', moonDeviceCommandProfile),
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
