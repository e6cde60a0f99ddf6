// The older sets' range form on the map screens: empty fields, Submit fills "60" and "30",
// Reset 30 and 60.
import type { ReportDropDownProfile } from '../../ui/map/report_drop_down';

export const olderRangeFormProfile: ReportDropDownProfile = {
  accent: '#5AC5F2',
  initialText: () => '',
  submitFill: { speed: '60', stop: '30' },
  reset: { speedLimit: 30, stopLimit: 60 },
  fallback: { speedLimit: 60, stopLimit: 30 },
};
