// What the map screens need above them in a unit test: the provided objects their cards give
// them, a vehicle to follow, a quiet live socket and a replay loader that answers at once.
import { vi } from 'vitest';
import type { VehicleTripReplayMotion } from '../../model/map/vehicle_trip_replay_motion';
import { Vehicle } from '../../model/vehicle';
import type { Navigator } from '../../platform/navigator';
import type { ProviderKey, Scope } from '../../platform/provider';
import { MapTypeChangeNotifier } from '../../state_management/map_type_change_notifier';
import { TripReplayChangeNotifier } from '../../state_management/trip_replay_change_notifier';
import { VehicleMovementStatusColorNotifier } from '../../state_management/vehicle_motion_notifier';
import { type LiveSocket, setLiveSocketConnector } from './vehicle_live_location_socket_feed';
import { _VehicleTripReplayAnimationState } from './vehicle_trip_replay_animation';
import { hexColour, type MountedView, mountView } from '../view_test_kit';

type Provided = [ProviderKey<unknown>, unknown][];

/** A running truck at a known place, on the live feed unless `patch` says otherwise. */
export const testCar = (patch: Record<string, unknown> = {}) =>
  new Vehicle(1, 5001, 'DL01AB3814', { imei: 868001, latitude: 28.63, longitude: 77.22, angle: 90, icon: 2, advNotify: 1, speed: 30, dttime: '26 Dec 2026 10:00', ...patch });

/** What the card provides around the live socket map. */
export const liveScreenObjects = (v: Vehicle): Provided => [
  [Vehicle, v],
  [VehicleMovementStatusColorNotifier, new VehicleMovementStatusColorNotifier()],
];

/** What the card provides around the trip replay. */
export const replayObjects = (v: Vehicle): Provided => [
  [Vehicle, v],
  [TripReplayChangeNotifier, new TripReplayChangeNotifier()],
  [MapTypeChangeNotifier, new MapTypeChangeNotifier('normal')],
];

/** The replay's load answers these points at once. */
export const stubReplay = (points: VehicleTripReplayMotion[] = []) => vi.spyOn(_VehicleTripReplayAnimationState, 'loader').mockResolvedValue(points);

/** Live sockets that never answer; the addresses asked for are kept. */
export function quietSockets(): string[] {
  const opened: string[] = [];
  setLiveSocketConnector((url): LiveSocket => {
    opened.push(url);
    return { onmessage: null, onclose: null, onerror: null, send: () => undefined, close: () => undefined };
  });
  return opened;
}

/** Opens the nearby screen's range dialog and reads its buttons: text and fill. */
export async function rangeDialogButtons(view: MountedView, kit: { navigator: Navigator; scope: Scope }): Promise<[string, string | null][]> {
  await view.click('.nearby-range-button');
  const dialog = await mountView(kit, kit.navigator.routes.at(-1)!.build());
  try {
    return [...dialog.host.querySelectorAll<HTMLButtonElement>('.nearby-dialog-actions button')].map((b) => [b.textContent ?? '', hexColour(b.style.background)]);
  } finally {
    dialog.unmount();
  }
}
