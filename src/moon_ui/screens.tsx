// The moon screens of the route table: shared engines with the moon profiles, and its own views.
import { Dashboard } from '../ui/dashboard';
import { KmsSummary } from '../ui/drawer/kms_summary';
import { Login } from '../ui/login';
import { SplashScreen } from '../ui/splash_screen';
import { moonDashboardProfile, moonKmsSummaryProfile, moonLoginProfile, moonSplashProfile } from './profiles';

export const MoonSplash = () => <SplashScreen profile={moonSplashProfile} />;
export const MoonLogin = () => <Login args={null} profile={moonLoginProfile} />;
export const MoonDashboard = () => <Dashboard profile={moonDashboardProfile} />;
export const MoonKmsSummary = () => <KmsSummary profile={moonKmsSummaryProfile} />;
export { MoonDashboardMap } from './map/dashboard_map';
