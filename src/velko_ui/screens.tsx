// The velko screens of the route table: primary engines with the velko profiles.
import { Dashboard } from '../ui/dashboard';
import { KmsSummary } from '../ui/drawer/kms_summary';
import { Notification } from '../ui/drawer/notification';
import { Login } from '../ui/login';
import { SplashScreen } from '../ui/splash_screen';
import { velkoDashboardProfile, velkoKmsSummaryProfile, velkoLoginProfile, velkoSplashProfile } from './profiles';
import { VelkoDashboardMap } from './vehicle_screens';

export const VelkoSplash = () => <SplashScreen profile={velkoSplashProfile} />;
// Opened without arguments: no notice after the first frame.
export const VelkoLogin = () => <Login args={null} profile={velkoLoginProfile} />;
export const VelkoDashboard = () => <Dashboard profile={velkoDashboardProfile} />;
export const VelkoKmsSummary = () => <KmsSummary profile={velkoKmsSummaryProfile} />;
export const VelkoNotification = () => (
  <div className="cv-scaffold">
    <Notification />
  </div>
);
export { VelkoDashboardMap };
