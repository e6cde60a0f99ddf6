// @vitest-environment happy-dom
import { act } from 'react';
import { createRoot } from 'react-dom/client';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { Provider } from '../../platform/provider';
import { Session } from '../../utils/session';
import { LatLng } from '../../model/map/lat_lng';
import { VehicleTripReplayMotion } from '../../model/map/vehicle_trip_replay_motion';
import { Vehicle } from '../../model/vehicle';
import { TripReplayChangeNotifier } from '../../state_management/trip_replay_change_notifier';
import { ApiError } from '../../web_service/http_client';
import { dialogTexts, mountState, screenKit, settle, type ScreenKit } from '../drawer/screen_test_kit';
import { _TripReplayInfoPanelState, distanceText, TripReplayInfoPanel, type TripReplayInfoPanelProps } from './trip_replay_info_panel';

// Tells React that this environment supports act; without it, React warns about state updates made
// through act.
(globalThis as { IS_REACT_ACT_ENVIRONMENT?: boolean }).IS_REACT_ACT_ENVIRONMENT = true;

const HOUR = 3_600_000;
const DAY = 24 * HOUR;
const start = new Date(2026, 11, 1, 8, 0);
const point = new VehicleTripReplayMotion(0, 1.5, '', new LatLng(28.5, 77.1), 30, start);

let kit: ScreenKit;
let trip: TripReplayChangeNotifier;
beforeEach(async () => {
  // The notifier holds the movement and loaded status, so each test needs a new one or the status
  // would carry over. The tests keep the same instance that the kit provides, so they can set and
  // read what the panel sees.
  trip = new TripReplayChangeNotifier();
  kit = await screenKit([
    [Vehicle, new Vehicle(1, 42, 'DL01', { latitude: 28.5, longitude: 77.1 })],
    [TripReplayChangeNotifier, trip],
  ]);
});
afterEach(() => kit.close());

/**
 * Mounts a panel state with new mocks and a loader that by default resolves to the single point
 * above. Tests pass their own loader to make it fail, or another maxDays to change the number
 * named in the refusal.
 */
function panel(loader: TripReplayInfoPanelProps['loader'] = vi.fn(async () => [point]), maxDays = 20) {
  const props: TripReplayInfoPanelProps = {
    maxDays,
    replayProgress: 0,
    currentPoint: point,
    onSeek: vi.fn(),
    onSeekEnd: vi.fn(),
    onSpeedChange: vi.fn(),
    onPlayPause: vi.fn(),
    onDataLoaded: vi.fn(),
    loader,
  };
  const s = mountState(kit, new _TripReplayInfoPanelState(), props);
  // The form starts closed, so this opens it; otherwise the submit tests could not see whether
  // submitting closes it.
  s.toggleForm();
  return { s, props };
}

describe('trip replay panel', () => {
  it('starts with the 24 hours before it was made, limits 0 and 0, the form closed and "1.0x" chosen', () => {
    // panel() has already toggled the form of its own state, so only its props are borrowed and a
    // second, untouched state is mounted to check the starting values.
    const s = mountState(kit, new _TripReplayInfoPanelState(), panel().props);
    expect(s._toDate.getTime() - s._fromDate.getTime()).toBe(DAY);
    expect([s._spdLimit, s._stpLimit, s._isFormOpen, s._speedIndex, s.factor]).toEqual([0, 0, false, 2, 1.0]);
  });

  it('From equal to To: the invalid-range alert, nothing loaded, the form closes once it is closed', async () => {
    const { s, props } = panel();
    // Not awaited yet: the submit finishes only after the alert is closed, so waiting here would
    // block the test before it could close it.
    const done = s._onSubmit(start, start, { speedLimit: 0, stopLimit: 0 });
    await settle();
    expect(dialogTexts(kit.navigator)).toEqual([['Failure', 'Invalid From and To date selection...!!']]);
    expect(s._isFormOpen).toBe(true);
    kit.navigator.pop();
    await done;
    expect(s._isFormOpen).toBe(false);
    expect(props.loader).not.toHaveBeenCalled();
  });

  // Only whole days are counted: 25 days and 1 hour is reported as 25 days.
  it.each([
    [20, 21 * DAY, 'Please Request Data for Upto 20 Days. You have requested for 21 days'],
    // The check stays at 20 days whatever number the message names.
    [30, 25 * DAY + HOUR, 'Please Request Data for Upto 30 Days. You have requested for 25 days'],
  ])('maxDays %i, a range of %i ms: refused, the form stays open', async (maxDays, span, message) => {
    const { s, props } = panel(undefined, maxDays);
    // Unlike the equal-dates case, this submit can be awaited while its alert is still open.
    await s._onSubmit(start, new Date(start.getTime() + span), { speedLimit: 0, stopLimit: 0 });
    await settle();
    expect(dialogTexts(kit.navigator)).toEqual([['Failure', message]]);
    expect(s._isFormOpen).toBe(true);
    expect(props.loader).not.toHaveBeenCalled();
  });

  it('20 days and 23 hours loads with the limits typed (80 and 10), from the start, and closes the form', async () => {
    // The status is set to moving first, so that finding it false at the end shows the load
    // stopped it.
    trip.changeMovementStatus(true);
    const { s, props } = panel();
    // The 23 extra hours do not make a further whole day, so this counts as 20 days and passes the
    // check that refuses 21.
    const end = new Date(start.getTime() + 20 * DAY + 23 * HOUR);
    await s._onSubmit(start, end, { speedLimit: 80, stopLimit: 10 });
    // 42 is the second value given to the Vehicle above; the typed speed limit comes before the
    // stoppage limit.
    expect(props.loader).toHaveBeenCalledWith(kit.session, start, end, 42, 80, 10);
    expect(props.onSeek).toHaveBeenCalledWith(0, false);
    expect(props.onDataLoaded).toHaveBeenCalledWith([point]);
    expect(trip.movementStatus).toBe(false);
    expect(s._isFormOpen).toBe(false);
    expect(dialogTexts(kit.navigator)).toEqual([]);
  });

  // Only the connect time-out has a text of its own. Any other error gets the general alert, even
  // when it carries a message, as the second case does.
  it.each<[string, Error, string]>([
    ['a connect time-out', new ApiError('connectTimeout', { url: 'x', method: 'POST', headers: {} } as never, null, 'timed out'), 'Connection Timeout !!!'],
    ['offline or anything else', new Error('Please Check Your Internet Connection'), 'Something went wrong!!!'],
  ])('%s: its alert, no points handed on, the form closes', async (_name, error, message) => {
    // The rejection is created inside the loader, so it exists only once the panel calls it and
    // can handle it. One made beforehand could be reported as unhandled.
    const { s, props } = panel(vi.fn(async () => Promise.reject(error)));
    await s._onSubmit(start, new Date(start.getTime() + DAY), { speedLimit: 0, stopLimit: 0 });
    expect(dialogTexts(kit.navigator)).toEqual([['Failure!', message]]);
    expect(props.onDataLoaded).not.toHaveBeenCalled();
    // The form is already closed although the alert is still showing, so a failed load does not
    // wait for the user.
    expect(s._isFormOpen).toBe(false);
  });

  it('a changed limit turns the button to play while the replay goes on; the range survives closing the form', () => {
    const { s, props } = panel();
    trip.changeMovementStatus(true);
    s._onValuesChanged(start, new Date(start.getTime() + DAY), { speedLimit: 70, stopLimit: 5 });
    expect(trip.movementStatus).toBe(false);
    // The change alters the shared movement status only; the owner's play and pause callback stays
    // silent.
    expect(props.onPlayPause).not.toHaveBeenCalled();
    // The status is false after the change above, so the first press reports true and the second
    // false.
    s.playPause();
    s.playPause();
    expect(vi.mocked(props.onPlayPause).mock.calls).toEqual([[true], [false]]);
    // Two toggles close the form and open it again; the values must outlive that because the
    // panel's state holds them, not the form.
    s.toggleForm();
    s.toggleForm();
    expect([s._fromDate, s._spdLimit, s._stpLimit]).toEqual([start, 70, 5]);
  });

  // The index is the chip's place in the row, and the factor is separate from the label: chip 3
  // reads "2.0x" and gives 4.0.
  it.each([
    [0, 0.4],
    [1, 0.8],
    [2, 1.0],
    [3, 4.0],
    [4, 8.0],
  ])('chip %i gives factor %f', (i, factor) => {
    const { s, props } = panel();
    s.chooseSpeed(i);
    expect(props.onSpeedChange).toHaveBeenCalledWith(factor, false);
  });

  // A whole number gets ".0" added, while other values keep their decimals without rounding or
  // padding: 12.35 stays "12.35".
  it.each([
    [12, '12.0'],
    [12.35, '12.35'],
    [0, '0.0'],
    [0.1, '0.1'],
  ])('distance %f reads %s', (km, text) => {
    expect(distanceText(km)).toBe(text);
  });
});

describe('trip replay panel view', () => {
  it('shows "_", "__", "__", "_" until the first load, then the current point; "1.0x" chosen among the chips in order', async () => {
    const host = document.createElement('div');
    document.body.appendChild(host);
    const root = createRoot(host);
    // Only the props of panel() are used; the component makes its own state. The distance of 12
    // tests the added ".0", and 8:05:09 tests the leading zeros of the time.
    const props: TripReplayInfoPanelProps = { ...panel().props, currentPoint: new VehicleTripReplayMotion(0, 12, '', new LatLng(28.5, 77.1), 30, new Date(2026, 11, 1, 8, 5, 9)) };
    await act(async () => {
      root.render(
        <Provider provide={Session} value={kit.session}>
          <Provider provide={Vehicle} value={new Vehicle(1, 42, 'DL01')}>
            <Provider provide={TripReplayChangeNotifier} value={trip}>
              <TripReplayInfoPanel {...props} />
            </Provider>
          </Provider>
        </Provider>,
      );
    });
    // A function, because the texts must be read from the page again after each update. A missing
    // element gives undefined, which fails the comparison instead of throwing.
    const values = () => ['trp-distance', 'trp-date', 'trp-time', 'trp-speed'].map((id) => host.querySelector(`[data-testid="${id}"] .trp-value`)?.textContent);
    // A current point is already in the props, so the placeholders depend on the loaded status and
    // not on a missing point.
    expect(values()).toEqual(['_', '__', '__', '_']);
    // The rendered panel listens to this same notifier. Running the change inside act makes React
    // finish rendering before the values are read again.
    await act(async () => trip.changeDataLoadedStatus());
    expect(values()).toEqual(['12.0', '01 Dec 2026', '08:05:09', '30']);
    const chips = [...host.querySelectorAll('.trp-chip')];
    expect(chips.map((c) => c.textContent)).toEqual(['.25x', '.75x', '1.0x', '2.0x', '4.0x']);
    // The third chip is pressed because the panel's speed index starts at 2.
    expect(chips.map((c) => c.getAttribute('aria-pressed'))).toEqual(['false', 'false', 'true', 'false', 'false']);
    // Unmounting comes before the host is removed, so React's clean-up runs while its elements are
    // still in the page.
    act(() => root.unmount());
    host.remove();
  });
});
