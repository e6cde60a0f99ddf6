// The velko map screens the card and the route table open: primary engines, velko profiles.
import { DashboardMap } from '../../ui/map/dashboard_map';
import { NearbyItems } from '../../ui/map/nearby_items';
import { VehicleReport } from '../../ui/map/vehicle_report';
import { LivePollingMapScreen } from '../../ui/map/vehicle_live_location_api';
import { LiveSocketMapScreen } from '../../ui/map/vehicle_live_location_socket_animation';
import { VehicleMap } from '../../ui/map/vehicle_map';
import { VehicleInfo } from '../../ui/map/vehicle_info';
import { VehicleTripReplayAnimation } from '../../ui/map/vehicle_trip_replay_animation';
import type { NearbyScreenProps, VehicleDetailsScreenProps, VehicleScreenProps } from '../../ui/vehicles/vehicle_screens';
import { velkoEventReportProfile, velkoFleetMapProfile, velkoLivePollingMapProfile, velkoLiveSocketMapProfile, velkoNearbyProfile, velkoTripReplayProfile, velkoVehicleInfoProfile, velkoVehicleMapProfile } from './profiles';

/**
 * Binds each velko profile to the primary engine it configures, so these components keep no state
 * and hold no logic of their own. A caller's props pass straight through and one profile is added;
 * the socket map, trip replay and fleet map are handed nothing but their profile. The lazy loaders
 * in ../vehicle_screens.tsx import this module on first use and pick the components by export
 * name, so a rename has to be made in both places.
 */
export const VelkoLiveLocationApi = ({ vehicle }: VehicleScreenProps) => <LivePollingMapScreen vehicle={vehicle} profile={velkoLivePollingMapProfile} />;
export const VelkoLiveLocationSocketAnimation = () => <LiveSocketMapScreen profile={velkoLiveSocketMapProfile} />;
export const VelkoTripReplayAnimation = () => <VehicleTripReplayAnimation profile={velkoTripReplayProfile} />;
export const VelkoVehicleMap = ({ vehicle }: VehicleScreenProps) => <VehicleMap vehicle={vehicle} profile={velkoVehicleMapProfile} />;
export const VelkoDashboardMap = () => <DashboardMap profile={velkoFleetMapProfile} />;
export const VelkoEventReport = ({ vehicle }: VehicleScreenProps) => <VehicleReport vehicle={vehicle} profile={velkoEventReportProfile} />;
/**
 * The profile stands after the spread because the later attribute wins in JSX, so nothing in the
 * props can replace the velko values.
 */
export const VelkoNearbyItems = (props: NearbyScreenProps) => <NearbyItems {...props} profile={velkoNearbyProfile} />;
export const VelkoVehicleInfo = ({ vehicleDetails }: VehicleDetailsScreenProps) => <VehicleInfo vehicleDetails={vehicleDetails} profile={velkoVehicleInfoProfile} />;
