// The velko screens of the route table: primary engines with the velko profiles.
import { Dashboard } from '../ui/dashboard';
import { KmsSummary } from '../ui/drawer/kms_summary';
import { Notification } from '../ui/drawer/notification';
import { Login } from '../ui/login';
import { DeviceCommandReport } from '../ui/reports/device_command_report';
import { VehicleReport } from '../ui/reports/vehicle_reports';
import { SplashScreen } from '../ui/splash_screen';
import type { ImMobilizerInfo } from '../model/reports/immobilizer_data';
import type { ReportType } from '../model/reports/report';
import type { Vehicle } from '../model/vehicle';
import { velkoDashboardProfile, velkoKmsSummaryProfile, velkoLoginProfile, velkoNotificationUnits, velkoSplashProfile } from './profiles';
import { velkoDeviceCommandProfile, velkoReportProfile } from './report_profiles';
import { VelkoDashboardMap } from './vehicle_screens';

/**
 * Gives the route table its velko components by pairing primary engines with velko profiles. The
 * loaders in routes.tsx import this module once a screen is first needed and read the components
 * by export name. Route data such as the report type and vehicle passes through as props, with the
 * profile placed last so that it wins.
 */
export const VelkoSplash = () => <SplashScreen profile={velkoSplashProfile} />;
// Its route carries no notice: arguments are not shown.
export const VelkoLogin = () => <Login args={null} profile={velkoLoginProfile} />;
export const VelkoDashboard = () => <Dashboard profile={velkoDashboardProfile} />;
export const VelkoKmsSummary = () => <KmsSummary profile={velkoKmsSummaryProfile} />;
export const VelkoNotification = () => (
  <div className="cv-scaffold">
    <Notification units={velkoNotificationUnits} />
  </div>
);
export const VelkoReports = (props: { reportType: ReportType; vehicle: Vehicle; sensorsId?: number | null }) => <VehicleReport {...props} profile={velkoReportProfile} />;
export const VelkoDeviceCommand = (props: { reportType: ReportType; vehicle: Vehicle; immobilizer?: ImMobilizerInfo | null }) => (
  <DeviceCommandReport {...props} profile={velkoDeviceCommandProfile} />
);
/**
 * This one is itself a lazy component: the route first loads this module, and rendering the fleet
 * map then loads ./map/screens. Importing the map screens directly here would tie them to every
 * other velko route.
 */
export { VelkoDashboardMap };
