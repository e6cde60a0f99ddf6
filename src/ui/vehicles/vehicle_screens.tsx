// The per-vehicle map screens the card opens as objects. They live under ui/map/ and load on
// first use; until a screen's module is there the page shows the unknown-page text.
import type { ComponentType } from 'react';
import type { Vehicle, VehicleDetails } from '../../model/vehicle';
import { lazyScreen } from '../../routes/lazy_screen';
import { useL10n } from '../../utils/l10n';
import { DefaultScreen } from '../default_screen';

type ScreenModule = Record<string, unknown>;
const mapModules = import.meta.glob<ScreenModule>(['../map/*.tsx', '!../map/*.test.tsx']);

/** Constructed with the vehicle. */
export interface VehicleScreenProps {
  vehicle: Vehicle;
}
/** Constructed with the light copy. */
export interface VehicleDetailsScreenProps {
  vehicleDetails: VehicleDetails;
}
/** The nearby screen also takes the list to search. */
export interface NearbyScreenProps {
  vehicleDetails: VehicleDetails;
  vehicles: readonly Vehicle[];
}

function NotYetThere() {
  return <DefaultScreen message={useL10n().unknownPage} />;
}

function mapScreen<P extends object>(file: string, exportName: string): ComponentType<P> {
  return lazyScreen<P>(async () => {
    const load = mapModules[`../map/${file}.tsx`];
    const mod = load ? await load() : null;
    return (mod?.[exportName] as ComponentType<P> | undefined) ?? (NotYetThere as ComponentType<P>);
  }, exportName);
}

export const VehicleLiveLocationApi = mapScreen<VehicleScreenProps>('vehicle_live_location_api', 'VehicleLiveLocationApi');
export const VehicleLiveLocationSocketAnimation = mapScreen<object>('vehicle_live_location_socket_animation', 'VehicleLiveLocationSocketAnimation');
export const VehicleTripReplayAnimation = mapScreen<object>('vehicle_trip_replay_animation', 'VehicleTripReplayAnimation');
export const VehicleMap = mapScreen<VehicleScreenProps>('vehicle_map', 'VehicleMap');
export const VehicleInfo = mapScreen<VehicleDetailsScreenProps>('vehicle_info', 'VehicleInfo');
export const VehicleMessage = mapScreen<VehicleScreenProps>('vehicle_message', 'VehicleMessage');
/** The event log on a map (not the report screen of the same name). */
export const VehicleEventReport = mapScreen<VehicleScreenProps>('vehicle_report', 'VehicleReport');
export const NearbyItems = mapScreen<NearbyScreenProps>('nearby_items', 'NearbyItems');
