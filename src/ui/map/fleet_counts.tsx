// The fleet map's markers and clusters are drawn on a canvas: its counts by status are offered to
// a screen reader in words instead, and told again whenever they change.
import type { Vehicle } from '../../model/vehicle';
import { useL10n } from '../../utils/l10n';
import { countByStatus } from '../vehicles/vehicles';

export function FleetCounts({ vehicles }: { vehicles: readonly Vehicle[] }) {
  const t = useL10n();
  const c = countByStatus(vehicles);
  return (
    <div className="cv-sr-only" role="status" data-testid="fleet-counts">
      {`${t.all} ${vehicles.length}, ${t.running} ${c.running}, ${t.idle} ${c.stopped}, ${t.nr} ${c.notReachable}`}
    </div>
  );
}
