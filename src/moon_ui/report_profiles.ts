// The moon report screens: orange accent, its landing picture, the last 24 hours by default.
import { type DeviceCommandProfile, primaryDeviceCommandProfile, primaryReportProfile, type ReportProfile } from '../ui/reports/report_profile';

export const moonReportProfile: ReportProfile = {
  ...primaryReportProfile,
  accent: '#FF9800',
  landingPicture: 'assets/icon/moon_search_landing_image.jpg',
  defaultPeriod: 'last24Hours',
  vehiclesPerformanceAtOpen: false,
  refusesSavedPath: (path) => path.length === 0,
  successMessage: (l10n, fileName) => `${l10n.fileDownloadedSuccessfully}\nAt Location :- Corvantile/${fileName}`,
};

/** A press whose reload fetched nothing keeps the status shown; the two-line title stands in a 50 px block; the search field lies on an underline. */
export const moonDeviceCommandProfile: DeviceCommandProfile = {
  ...primaryDeviceCommandProfile,
  report: { ...moonReportProfile, titleBlockHeight: '50px' },
  historyButtonColor: '#FF9800',
  statusAfterEmptyReload: 'unchanged',
  underlinedSearch: true,
};
