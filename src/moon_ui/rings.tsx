// The moon list's status rings: "All" in orange, empty while the fleet is.
import { StatusRings, type StatusRingProfile } from '../ui/vehicles/status_rings';
import { type StatusSelectorProps, VehicleReportType } from '../ui/vehicles/vehicles';

export const moonRingProfile: StatusRingProfile = {
  rings: [
    { type: VehicleReportType.all, label: 'All', color: '#FF9800' },
    { type: VehicleReportType.running, label: 'Running', color: '#4CAF50' },
    { type: VehicleReportType.stopped, label: 'Idle', color: '#FCBF1B' },
    { type: VehicleReportType.idle, label: 'NR', color: '#F44336' },
  ],
  trackColor: '#9E9E9E',
  allFillWhenEmpty: 0,
  radius: 25,
  lineWidth: 10,
  fillMs: 1200,
};

export function MoonRings({ full, lists, onSelect }: StatusSelectorProps) {
  return <StatusRings full={full} lists={lists} onSelect={onSelect} profile={moonRingProfile} />;
}
