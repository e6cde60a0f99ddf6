// The moon screens of the route table: shared engines with the moon profiles, and its own views.
import { Login } from '../ui/login';
import { SplashScreen } from '../ui/splash_screen';
import { moonLoginProfile, moonSplashProfile } from './profiles';

export const MoonSplash = () => <SplashScreen profile={moonSplashProfile} />;
export const MoonLogin = () => <Login args={null} profile={moonLoginProfile} />;
export { MoonDashboardMap } from './map/dashboard_map';
