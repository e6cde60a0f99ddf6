// The per-vehicle screens of the moon card: the shared engines with the moon profiles.
import { VehicleLiveLocationSocket } from '../../amber_ui/map/vehicle_live_location_socket';
import { VehiclePlayback } from '../../amber_ui/map/vehicle_playback';
import type { Vehicle, VehicleDetails } from '../../model/vehicle';
import { NearbyItems } from '../../ui/map/nearby_items';
import { LivePollingMapScreen } from '../../ui/map/vehicle_live_location_api';
import { VehicleInfo } from '../../ui/map/vehicle_info';
import { VehicleMap } from '../../ui/map/vehicle_map';
import { VehicleMessage } from '../../ui/map/vehicle_message';
import { VehicleReport } from '../../ui/map/vehicle_report';
import { moonLiveMapProfile, moonLivePollingMapProfile, moonNearbyProfile, moonPlaybackProfile, moonVehicleInfoProfile, moonVehicleMapProfile, moonVehicleMessageProfile, moonVehicleReportProfile } from '../map_profiles';

/**
 * Like the wrappers below, this passes its props through untouched and fixes only the profile. A
 * change to behaviour belongs in the shared screen, where it reaches other users of it too; a
 * change for these screens alone belongs in the profile.
 */
export const MoonVehicleMap = ({ vehicle }: { vehicle: Vehicle }) => <VehicleMap vehicle={vehicle} profile={moonVehicleMapProfile} />;
/**
 * The fleet map's pop-up opens the same screen with the same profile directly, so a change to the
 * profile shows in both places.
 */
export const MoonVehicleInfo = ({ vehicleDetails }: { vehicleDetails: VehicleDetails }) => <VehicleInfo vehicleDetails={vehicleDetails} profile={moonVehicleInfoProfile} />;
export const MoonVehicleMessage = ({ vehicle }: { vehicle: Vehicle }) => <VehicleMessage vehicle={vehicle} profile={moonVehicleMessageProfile} />;
export const MoonVehicleReport = ({ vehicle }: { vehicle: Vehicle }) => <VehicleReport vehicle={vehicle} profile={moonVehicleReportProfile} />;
/**
 * Needs the vehicle list as well as the details, so the caller has to have the vehicles at hand.
 */
export const MoonNearbyItems = ({ vehicleDetails, vehicles }: { vehicleDetails: VehicleDetails; vehicles: readonly Vehicle[] }) => (
  <NearbyItems vehicleDetails={vehicleDetails} vehicles={vehicles} profile={moonNearbyProfile} />
);
/**
 * The live map by polling. It has its own engine and its own profile, separate from the socket
 * version below.
 */
export const MoonLiveLocationApi = ({ vehicle }: { vehicle: Vehicle }) => <LivePollingMapScreen vehicle={vehicle} profile={moonLivePollingMapProfile} />;
export const MoonLiveLocationSocket = ({ vehicle }: { vehicle: Vehicle }) => <VehicleLiveLocationSocket vehicle={vehicle} profile={moonLiveMapProfile} />;
/**
 * Takes the vehicle's details, not a whole vehicle as the live maps do.
 */
export const MoonPlayback = ({ vehicleDetails }: { vehicleDetails: VehicleDetails }) => <VehiclePlayback vehicleDetails={vehicleDetails} profile={moonPlaybackProfile} />;
