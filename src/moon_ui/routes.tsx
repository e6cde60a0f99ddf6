// The moon rows of the route table. Screens load with the moon chunk on first use.
import { type ComponentType, lazy, type ReactNode, Suspense } from 'react';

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
export const moonRouteMap: Readonly<Record<string, () => ReactNode>> = {
  '/moon_ui/': lazyScreen((m) => m.MoonSplash),
  '/moon_ui/login': lazyScreen((m) => m.MoonLogin),
  '/moon_ui/dashboard': lazyScreen((m) => m.MoonDashboard),
  '/moon_ui/kmssummary': lazyScreen((m) => m.MoonKmsSummary),
  '/moon_ui/map/dashboardMap': lazyScreen((m) => m.MoonDashboardMap),
};
