// The per-vehicle screens of the moon card: the shared engines with the moon profiles.
import type { Vehicle, VehicleDetails } from '../../model/vehicle';
import { NearbyItems } from '../../ui/map/nearby_items';
import { LivePollingMapScreen } from '../../ui/map/vehicle_live_location_api';
import { VehicleInfo } from '../../ui/map/vehicle_info';
import { VehicleMap } from '../../ui/map/vehicle_map';
import { VehicleMessage } from '../../ui/map/vehicle_message';
import { VehicleReport } from '../../ui/map/vehicle_report';
import { moonLivePollingMapProfile, moonNearbyProfile, moonVehicleInfoProfile, moonVehicleMapProfile, moonVehicleMessageProfile, moonVehicleReportProfile } from '../map_profiles';

export const MoonVehicleMap = ({ vehicle }: { vehicle: Vehicle }) => <VehicleMap vehicle={vehicle} profile={moonVehicleMapProfile} />;
export const MoonVehicleInfo = ({ vehicleDetails }: { vehicleDetails: VehicleDetails }) => <VehicleInfo vehicleDetails={vehicleDetails} profile={moonVehicleInfoProfile} />;
export const MoonVehicleMessage = ({ vehicle }: { vehicle: Vehicle }) => <VehicleMessage vehicle={vehicle} profile={moonVehicleMessageProfile} />;
export const MoonVehicleReport = ({ vehicle }: { vehicle: Vehicle }) => <VehicleReport vehicle={vehicle} profile={moonVehicleReportProfile} />;
export const MoonNearbyItems = ({ vehicleDetails, vehicles }: { vehicleDetails: VehicleDetails; vehicles: readonly Vehicle[] }) => (
  <NearbyItems vehicleDetails={vehicleDetails} vehicles={vehicles} profile={moonNearbyProfile} />
);
export const MoonLiveLocationApi = ({ vehicle }: { vehicle: Vehicle }) => <LivePollingMapScreen vehicle={vehicle} profile={moonLivePollingMapProfile} />;
