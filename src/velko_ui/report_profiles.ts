// The velko report screens: the primary ones; an export is refused only for an empty saved path,
// and a header tap sorts the grid.
import { type DeviceCommandProfile, primaryDeviceCommandProfile, primaryReportProfile, type ReportProfile } from '../ui/reports/report_profile';

export const velkoReportProfile: ReportProfile = {
  ...primaryReportProfile,
  refusesSavedPath: (path) => path.length === 0,
  headerTapSorts: true,
};

export const velkoDeviceCommandProfile: DeviceCommandProfile = {
  ...primaryDeviceCommandProfile,
  report: { ...velkoReportProfile, titleBlockHeight: '50px' },
};
