// Unit-test kit for the live socket map's engine: a socket the test feeds, and a backlog played
// through an edition's profile with the steps read back as they start.
import { vi } from 'vitest';
import { Vehicle } from '../../model/vehicle';
import { installFakePlatform } from '../../platform';
import { clock, setClock, systemClock } from '../../platform/clock';
import { detachedContext, scopeOf } from '../../platform/build_context';
import { VehicleMovementStatusColorNotifier } from '../../state_management/vehicle_motion_notifier';
import { Session } from '../../utils/session';
import { overrideSettings, resetSettings } from '../../utils/settings';
import { signedInSession } from '../../web_service/testing';
import { _VehicleLiveLocationSocketAnimationState, type LiveSocketMapProfile } from './vehicle_live_location_socket_animation';
import { type LiveSocket, setLiveSocketConnector } from './vehicle_live_location_socket_feed';

export class FakeSocket implements LiveSocket {
  readyState = 1;
  sent: string[] = [];
  closed = false;
  onmessage: ((ev: { data: unknown }) => void) | null = null;
  onclose: ((ev: unknown) => void) | null = null;
  onerror: ((ev: unknown) => void) | null = null;
  constructor(readonly url: string) {}
  send(text: string) {
    this.sent.push(text);
  }
  close() {
    this.closed = true;
  }
  /** The server sends a frame. */
  frame(value: unknown) {
    this.onmessage?.({ data: typeof value === 'string' ? value : JSON.stringify(value) });
  }
  /** The stream ends. */
  end() {
    this.onclose?.({});
  }
}

/**
 * Opens the live socket map with `profile` on a fixed clock, sends one moving point, then
 * `queued` more one second apart at once, and gives each of the next `steps` segments as it
 * starts: its duration (ms) and how many points are still queued.
 */
export async function backlogSteps(profile: LiveSocketMapProfile, queued: number, steps: number): Promise<[number, number][]> {
  const OPEN = new Date(2026, 11, 26, 10, 0, 0).getTime();
  const point = (s: number) => ({ Lat: 28.6 + s * 0.0001, Long: 77.2, T: OPEN + s * 1000, S: 30, Ang: 90 });
  installFakePlatform();
  const session: Session = await signedInSession();
  vi.useFakeTimers({ now: OPEN });
  // The run's time is the fake timers' own, whatever clock the test around it fixed.
  const outer = clock();
  setClock(systemClock);
  overrideSettings({ liveSocketBase: 'wss://live.example/' });
  const sockets: FakeSocket[] = [];
  setLiveSocketConnector((url) => {
    const s = new FakeSocket(url);
    sockets.push(s);
    return s;
  });
  const vehicle = new Vehicle(1, 7, 'DL01AB1234', { imei: 868001, icon: 1, latitude: 28.6, longitude: 77.2, speed: 20, angle: 0, dttime: '26 Dec 2026 10:00' });
  const context = detachedContext({ scope: scopeOf([[Session, session], [Vehicle, vehicle], [VehicleMovementStatusColorNotifier, new VehicleMovementStatusColorNotifier()]]) });
  const state = new _VehicleLiveLocationSocketAnimationState();
  state.attach(context, { profile }, () => undefined);
  state.initState();
  try {
    await vi.advanceTimersByTimeAsync(1100);
    const socket = sockets[0];
    socket.frame([point(4)]);
    await vi.advanceTimersByTimeAsync(4100);
    // One moving point, then the backlog, one a second, queued behind it.
    socket.frame([point(5)]);
    await vi.advanceTimersByTimeAsync(0);
    for (let i = 6; i < 6 + queued; i++) socket.frame([point(i)]);
    await vi.advanceTimersByTimeAsync(0);
    const seen: [number, number][] = [];
    let end = state._animation.end;
    for (let t = 0; t < 60000 && seen.length < steps; t += 10) {
      await vi.advanceTimersByTimeAsync(10);
      if (state._animation.end !== end) {
        end = state._animation.end;
        seen.push([state._animationController.duration, state.vehicleRoute.length]);
      }
    }
    return seen;
  } finally {
    state.dispose();
    setLiveSocketConnector(null);
    resetSettings();
    vi.useRealTimers();
    setClock(outer);
  }
}
