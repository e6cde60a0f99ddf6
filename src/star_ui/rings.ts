// The star list's status rings: "All" in the set's teal, always full.
import type { StatusRingProfile } from '../ui/vehicles/status_rings';
import { VehicleReportType } from '../ui/vehicles/vehicles';

export const starRingProfile: StatusRingProfile = {
  rings: [
    { type: VehicleReportType.all, label: 'All', color: '#00BFA5' },
    { type: VehicleReportType.running, label: 'Running', color: '#4CAF50' },
    { type: VehicleReportType.stopped, label: 'Idle', color: '#FCBF1B' },
    { type: VehicleReportType.idle, label: 'NR', color: '#F44336' },
  ],
  trackColor: '#9E9E9E',
  allFillWhenEmpty: 1,
  radius: 25,
  lineWidth: 10,
  fillMs: 1200,
};
