// The star set's rows of the route table; every screen loads on first use.
import { type ComponentType, lazy, type ReactNode, Suspense } from 'react';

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
