// The older sets' range form on the map screens: the family of the older forms, but its fields
// start empty and every opening starts afresh on the day before it, whatever the screen holds.
import { olderReportDropDownProfile, type ReportDropDownProfile } from '../../ui/map/report_drop_down';

export const olderRangeFormProfile: ReportDropDownProfile = {
  ...olderReportDropDownProfile('#5AC5F2'),
  initialText: () => '',
  opensOnOwnerPeriod: false,
};
