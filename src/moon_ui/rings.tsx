// The moon list's status rings: "All" orange on an orange track, so it reads full even while the
// fleet is empty and its fill is 0; "Idle" in plain yellow.
import { StatusRings, type StatusRingProfile } from '../ui/vehicles/status_rings';
import { type StatusSelectorProps, VehicleReportType } from '../ui/vehicles/vehicles';
import { starRingProfile } from '../star_ui/rings';

const MOON_RING: Partial<Record<VehicleReportType, { color: string; track?: string }>> = {
  [VehicleReportType.all]: { color: '#FF9800', track: '#FF9800' },
  [VehicleReportType.stopped]: { color: '#FFEB3B' },
};

export const moonRingProfile: StatusRingProfile = {
  ...starRingProfile,
  rings: starRingProfile.rings.map((r) => ({ ...r, ...MOON_RING[r.type] })),
  allFillWhenEmpty: 0,
};

export function MoonRings({ full, lists, onSelect }: StatusSelectorProps) {
  return <StatusRings full={full} lists={lists} onSelect={onSelect} profile={moonRingProfile} />;
}
