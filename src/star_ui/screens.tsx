// The star set's per-vehicle and fleet screens: the shared engines with the star profiles,
// each loaded on first use.
import type { VehicleCardScreens } from '../ui/vehicles/vehicle_item';
import type { NearbyScreenProps, VehicleDetailsScreenProps, VehicleScreenProps } from '../ui/vehicles/vehicle_screens';
import { withProfile } from '../routes/lazy_screen';

/**
 * Binds the shared map and vehicle screens to the star map profiles and gathers the per-vehicle
 * ones for the vehicle card. Each constant loads its component and the profiles module through
 * dynamic imports, so a card can refer to all of them without loading any map code. The props type
 * given to withProfile is what the opener still has to pass; the profile is filled in here.
 * StarFleetMap stays out of the card's set and is reached through the route table.
 */
type MapProfiles = typeof import('./map_profiles');
/**
 * Shared by the constants below; repeated calls resolve to the same module.
 */
const mapProfiles = () => import('./map_profiles');

/**
 * The last argument becomes the component's displayName. The Live tests in star.test.tsx find the
 * opened screen by that name, so renaming it here means changing the expected names there.
 */
export const StarLiveSocket = withProfile<object, MapProfiles['starLiveSocketMapProfile'], MapProfiles>(
  async () => (await import('../ui/map/vehicle_live_location_socket_animation')).LiveSocketMapScreen,
  mapProfiles,
  (p) => p.starLiveSocketMapProfile,
  'StarLiveSocket',
);
/**
 * Needs the vehicle as a prop, unlike the socket screen, which takes an empty object type.
 */
export const StarLivePolling = withProfile<VehicleScreenProps, MapProfiles['starLivePollingMapProfile'], MapProfiles>(
  async () => (await import('../ui/map/vehicle_live_location_api')).LivePollingMapScreen,
  mapProfiles,
  (p) => p.starLivePollingMapProfile,
  'StarLivePolling',
);
export const StarTripReplay = withProfile<object, MapProfiles['starTripReplayProfile'], MapProfiles>(
  async () => (await import('../ui/map/vehicle_trip_replay_animation')).VehicleTripReplayAnimation,
  mapProfiles,
  (p) => p.starTripReplayProfile,
  'StarTripReplay',
);
export const StarVehicleMap = withProfile<VehicleScreenProps, MapProfiles['starVehicleMapProfile'], MapProfiles>(
  async () => (await import('../ui/map/vehicle_map')).VehicleMap,
  mapProfiles,
  (p) => p.starVehicleMapProfile,
  'StarVehicleMap',
);
/**
 * Takes vehicle details and not the vehicle itself, so the opener has to build them first, idle
 * time included.
 */
export const StarVehicleInfo = withProfile<VehicleDetailsScreenProps, MapProfiles['starVehicleInfoProfile'], MapProfiles>(
  async () => (await import('../ui/map/vehicle_info')).VehicleInfo,
  mapProfiles,
  (p) => p.starVehicleInfoProfile,
  'StarVehicleInfo',
);
export const StarEventReport = withProfile<VehicleScreenProps, MapProfiles['starVehicleReportProfile'], MapProfiles>(
  async () => (await import('../ui/map/vehicle_report')).VehicleReport,
  mapProfiles,
  (p) => p.starVehicleReportProfile,
  'StarEventReport',
);
export const StarVehicleMessage = withProfile<VehicleScreenProps, MapProfiles['starVehicleMessageProfile'], MapProfiles>(
  async () => (await import('../ui/map/vehicle_message')).VehicleMessage,
  mapProfiles,
  (p) => p.starVehicleMessageProfile,
  'StarVehicleMessage',
);
export const StarNearby = withProfile<NearbyScreenProps, MapProfiles['starNearbyProfile'], MapProfiles>(
  async () => (await import('../ui/map/nearby_items')).NearbyItems,
  mapProfiles,
  (p) => p.starNearbyProfile,
  'StarNearby',
);
export const StarFleetMap = withProfile<object, MapProfiles['starFleetMapProfile'], MapProfiles>(
  async () => (await import('../ui/map/dashboard_map')).DashboardMap,
  mapProfiles,
  (p) => p.starFleetMapProfile,
  'StarFleetMap',
);

/**
 * The keys are fixed by VehicleCardScreens and differ from the constants' names, for example
 * EventLog for StarEventReport. The card opens a screen through its key.
 */
export const starCardScreens: VehicleCardScreens = {
  LiveSocket: StarLiveSocket,
  LivePolling: StarLivePolling,
  TripReplay: StarTripReplay,
  Map: StarVehicleMap,
  Info: StarVehicleInfo,
  EventLog: StarEventReport,
  Message: StarVehicleMessage,
  Nearby: StarNearby,
};
