// The velko rows of the route table. Screens load with the velko chunk on first use.
import { type ComponentType, lazy, type ReactNode, Suspense } from 'react';
import type { ReportRoutes } from '../routes/route_generator';
import { velkoDeviceCommandProfile, velkoReportProfile } from './report_profiles';

type Screens = typeof import('./screens');

function lazyScreen(pick: (m: Screens) => ComponentType): () => ReactNode {
  const Lazy = lazy(async () => ({ default: pick(await import('./screens')) }));
  return () => (
    <Suspense fallback={<div className="cv-scaffold" aria-busy="true" />}>
      <Lazy />
    </Suspense>
  );
}

/** Fixed routes: none takes arguments. */
export const velkoRouteMap: Readonly<Record<string, () => ReactNode>> = {
  '/velko_ui/': lazyScreen((m) => m.VelkoSplash),
  '/velko_ui/login': lazyScreen((m) => m.VelkoLogin),
  '/velko_ui/dashboard': lazyScreen((m) => m.VelkoDashboard),
  '/velko_ui/notification': lazyScreen((m) => m.VelkoNotification),
  '/velko_ui/kmssummary': lazyScreen((m) => m.VelkoKmsSummary),
  '/velko_ui/map/dashboardMap': lazyScreen((m) => m.VelkoDashboardMap),
};

/** Named in the table though no velko control opens them: the card and menu open the bare routes. */
export const velkoReportRoutes: readonly ReportRoutes[] = [
  {
    reportsRoute: '/velko_ui/reports',
    reportProfile: velkoReportProfile,
    deviceCommandRoute: '/velko_ui/reports/deviceCommandReport',
    deviceCommandProfile: velkoDeviceCommandProfile,
  },
];
