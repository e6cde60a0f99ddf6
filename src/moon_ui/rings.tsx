// The moon list's status rings: "All" in orange, empty while the fleet is.
import { StatusRings, type StatusRingProfile } from '../ui/vehicles/status_rings';
import { type StatusSelectorProps, VehicleReportType } from '../ui/vehicles/vehicles';
import { starRingProfile } from '../star_ui/rings';

export const moonRingProfile: StatusRingProfile = {
  ...starRingProfile,
  rings: starRingProfile.rings.map((r) => (r.type === VehicleReportType.all ? { ...r, color: '#FF9800' } : r)),
  allFillWhenEmpty: 0,
};

export function MoonRings({ full, lists, onSelect }: StatusSelectorProps) {
  return <StatusRings full={full} lists={lists} onSelect={onSelect} profile={moonRingProfile} />;
}
