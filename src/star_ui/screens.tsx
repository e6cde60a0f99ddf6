// The star set's per-vehicle and fleet screens: the shared engines with the star profiles,
// each loaded on first use.
import { type ComponentType, lazy, Suspense } from 'react';
import type { NearbyScreenProps, VehicleDetailsScreenProps, VehicleScreenProps } from '../ui/vehicles/vehicle_screens';
import type { VehicleCardScreens } from '../ui/vehicles/vehicle_item';

function lazyScreen<P extends object>(load: () => Promise<ComponentType<P>>, name: string): ComponentType<P> {
  const Lazy = lazy(async () => ({ default: await load() }));
  function Screen(props: P) {
    return (
      <Suspense fallback={<div className="cv-scaffold" aria-busy="true" />}>
        <Lazy {...props} />
      </Suspense>
    );
  }
  Screen.displayName = name;
  return Screen;
}

const profiles = () => import('./map_profiles');

export const StarLiveSocket = lazyScreen<object>(async () => {
  const [{ LiveSocketMapScreen }, p] = await Promise.all([import('../ui/map/vehicle_live_location_socket_animation'), profiles()]);
  return () => <LiveSocketMapScreen profile={p.starLiveSocketMapProfile} />;
}, 'StarLiveSocket');

export const StarLivePolling = lazyScreen<VehicleScreenProps>(async () => {
  const [{ LivePollingMapScreen }, p] = await Promise.all([import('../ui/map/vehicle_live_location_api'), profiles()]);
  return ({ vehicle }) => <LivePollingMapScreen vehicle={vehicle} profile={p.starLivePollingMapProfile} />;
}, 'StarLivePolling');

export const StarTripReplay = lazyScreen<object>(async () => {
  const [{ VehicleTripReplayAnimation }, p] = await Promise.all([import('../ui/map/vehicle_trip_replay_animation'), profiles()]);
  return () => <VehicleTripReplayAnimation profile={p.starTripReplayProfile} />;
}, 'StarTripReplay');

export const StarVehicleMap = lazyScreen<VehicleScreenProps>(async () => {
  const [{ VehicleMap }, p] = await Promise.all([import('../ui/map/vehicle_map'), profiles()]);
  return ({ vehicle }) => <VehicleMap vehicle={vehicle} profile={p.starVehicleMapProfile} />;
}, 'StarVehicleMap');

export const StarVehicleInfo = lazyScreen<VehicleDetailsScreenProps>(async () => {
  const [{ VehicleInfo }, p] = await Promise.all([import('../ui/map/vehicle_info'), profiles()]);
  return ({ vehicleDetails }) => <VehicleInfo vehicleDetails={vehicleDetails} profile={p.starVehicleInfoProfile} />;
}, 'StarVehicleInfo');

export const StarEventReport = lazyScreen<VehicleScreenProps>(async () => {
  const [{ VehicleReport }, p] = await Promise.all([import('../ui/map/vehicle_report'), profiles()]);
  return ({ vehicle }) => <VehicleReport vehicle={vehicle} profile={p.starVehicleReportProfile} />;
}, 'StarEventReport');

export const StarVehicleMessage = lazyScreen<VehicleScreenProps>(async () => {
  const [{ VehicleMessage }, p] = await Promise.all([import('../ui/map/vehicle_message'), profiles()]);
  return ({ vehicle }) => <VehicleMessage vehicle={vehicle} profile={p.starVehicleMessageProfile} />;
}, 'StarVehicleMessage');

export const StarNearby = lazyScreen<NearbyScreenProps>(async () => {
  const [{ NearbyItems }, p] = await Promise.all([import('../ui/map/nearby_items'), profiles()]);
  return ({ vehicleDetails, vehicles }) => <NearbyItems vehicleDetails={vehicleDetails} vehicles={vehicles} profile={p.starNearbyProfile} />;
}, 'StarNearby');

export const StarFleetMap = lazyScreen<object>(async () => {
  const [{ DashboardMap }, p] = await Promise.all([import('../ui/map/dashboard_map'), profiles()]);
  return () => <DashboardMap profile={p.starFleetMapProfile} />;
}, 'StarFleetMap');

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
