// The screens behind the velko card, loaded on first use like the primary ones.
import { type ComponentType, lazy, Suspense } from 'react';
import { primaryVehicleScreens, type VehicleScreenSet } from '../ui/vehicles/vehicle_item';

type Screens = typeof import('./map/screens');

function lazyScreen<P extends object>(pick: (m: Screens) => ComponentType<P>): ComponentType<P> {
  const Lazy = lazy(async () => ({ default: pick(await import('./map/screens')) }));
  return (props: P) => (
    <Suspense fallback={<div className="cv-scaffold" aria-busy="true" />}>
      <Lazy {...props} />
    </Suspense>
  );
}

/** Information, messages, the event log and nearby are the primary screens as they stand. */
export const velkoVehicleScreens: VehicleScreenSet = {
  ...primaryVehicleScreens,
  LiveLocationApi: lazyScreen((m) => m.VelkoLiveLocationApi),
  LiveLocationSocketAnimation: lazyScreen((m) => m.VelkoLiveLocationSocketAnimation),
  TripReplayAnimation: lazyScreen((m) => m.VelkoTripReplayAnimation),
  Map: lazyScreen((m) => m.VelkoVehicleMap),
};

export const VelkoDashboardMap = lazyScreen((m) => m.VelkoDashboardMap);
