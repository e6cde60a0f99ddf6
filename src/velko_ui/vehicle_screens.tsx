// The screens behind the velko card, loaded on first use like the primary ones.
import { lazyScreen } from '../routes/lazy_screen';
import type { VehicleCardScreens } from '../ui/vehicles/vehicle_item';

const screens = () => import('./map/screens');

/** Messages are the primary screen as it stands. */
export const velkoVehicleScreens: Partial<VehicleCardScreens> = {
  LivePolling: lazyScreen(() => screens().then((m) => m.VelkoLiveLocationApi)),
  LiveSocket: lazyScreen(() => screens().then((m) => m.VelkoLiveLocationSocketAnimation)),
  TripReplay: lazyScreen(() => screens().then((m) => m.VelkoTripReplayAnimation)),
  Map: lazyScreen(() => screens().then((m) => m.VelkoVehicleMap)),
  EventLog: lazyScreen(() => screens().then((m) => m.VelkoEventReport)),
  Nearby: lazyScreen(() => screens().then((m) => m.VelkoNearbyItems)),
  Info: lazyScreen(() => screens().then((m) => m.VelkoVehicleInfo)),
};

export const VelkoDashboardMap = lazyScreen(() => screens().then((m) => m.VelkoDashboardMap));
