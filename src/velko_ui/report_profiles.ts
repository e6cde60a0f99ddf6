// The velko report screens: the primary ones, with an export refused only for an empty saved path.
import { type DeviceCommandProfile, primaryDeviceCommandProfile, primaryReportProfile, type ReportProfile } from '../ui/reports/report_profile';

export const velkoReportProfile: ReportProfile = {
  ...primaryReportProfile,
  refusesSavedPath: (path) => path.length === 0,
};

export const velkoDeviceCommandProfile: DeviceCommandProfile = {
  ...primaryDeviceCommandProfile,
  report: velkoReportProfile,
};
