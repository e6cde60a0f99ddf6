// The velko report screens: the primary ones; an export is refused only for an empty saved path,
// and a header tap sorts the grid.
import { type DeviceCommandProfile, primaryDeviceCommandProfile, primaryReportProfile, type ReportProfile } from '../ui/reports/report_profile';

export const velkoReportProfile: ReportProfile = {
  ...primaryReportProfile,
  refusesSavedPath: (path) => path.length === 0,
  headerTapSorts: true,
  // From and To with corners of 7 and a light grey shadow.
  periodButtons: { radius: 7, shadow: '0 2px 4px rgba(158, 158, 158, 0.6)' },
  // "Back" in the light blue of the map screens' forms, not the accent.
  backColor: '#03A9F4',
};

export const velkoDeviceCommandProfile: DeviceCommandProfile = {
  ...primaryDeviceCommandProfile,
  report: { ...velkoReportProfile, titleBlockHeight: '50px' },
  formLook: { statusWidth: 0.7, statusSize: 12, commandRadius: 7, commandSize: 13, historySize: 13 },
};
