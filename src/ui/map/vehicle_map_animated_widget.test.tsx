// @vitest-environment happy-dom
import { act } from 'react';
import { createRoot, type Root } from 'react-dom/client';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { LatLng } from '../../model/map/lat_lng';
import { LiveDataRecivedType, VehicleLiveMotion } from '../../model/map/vehicle_motion';
import { installFakePlatform } from '../../platform';
import { Provider } from '../../platform/provider';
import { VehicleMovementStatusColorNotifier } from '../../state_management/vehicle_motion_notifier';
import { SizeConfig } from '../../utils/size_config';
import { DrawnTrail, markerRotation } from './vehicle_map_animated_widget';
import { gaugeAngle, VehicleMovementStatus } from './vehicle_movement_status';

// React checks this global flag before it accepts act() in a test environment; without it, updates
// wrapped in act() log warnings.
(globalThis as { IS_REACT_ACT_ENVIRONMENT?: boolean }).IS_REACT_ACT_ENVIRONMENT = true;

describe('marker rotation', () => {
  // With the camera rule the result is heading + (360 - bearing), deliberately above one turn: 270
  // + (360 - 45) = 585. Without the rule the heading is returned as it is, and a picture that does
  // not turn gives 0 whatever the other values are.
  it.each([
    [90, 0, true, true, 450],
    [90, 90, true, true, 360],
    [270, 45, true, true, 585],
    [90, 90, true, false, 90],
    [90, 30, false, true, 0],
    [90, 30, false, false, 0],
  ])('heading %i, camera bearing %i, heading picture %s, camera rule %s: %i', (heading, bearing, rotate, withCamera, want) => {
    expect(markerRotation(heading, bearing, rotate, withCamera)).toBe(want);
  });
});

describe('drawn trail', () => {
  const p = (lat: number) => new LatLng(lat, 77);

  it('draws the first and latest frame of each step, and every point a jump adds', () => {
    const trail: LatLng[] = [];
    const drawn = new DrawnTrail();
    // Works like an animation frame in the widget: the position is appended to the trail first,
    // then sync is told which step added that newest entry.
    const frame = (lat: number, step: number) => {
      trail.push(p(lat));
      drawn.sync(trail, step);
    };
    frame(1, 1);
    frame(1.1, 1);
    frame(1.2, 1);
    frame(1.3, 1);
    // 1 and 1.1 are pushed as the first two frames of step 1. From the third frame on the last
    // drawn point is replaced, so 1.2 and then 1.3 take the place of 1.1.
    expect(drawn.points.map((q) => q.latitude)).toEqual([1, 1.3]);
    frame(2, 2);
    frame(2.5, 2);
    frame(2.6, 2);
    expect(drawn.points.map((q) => q.latitude)).toEqual([1, 1.3, 2, 2.6]);
    // A jump appends the queued positions at once; the next frame belongs to a new step.
    trail.push(p(3), p(4), p(5));
    // One sync call now takes in four entries. Only the newest belongs to step 3; the three before
    // it are pushed unconditionally and end the run, so nothing drawn earlier is overwritten.
    frame(2.6, 3);
    expect(drawn.points.map((q) => q.latitude)).toEqual([1, 1.3, 2, 2.6, 3, 4, 5, 2.6]);
    // The trail emptied (a new start): so is the drawing.
    trail.length = 0;
    // sync notices the reset because the trail has become shorter than the count it has seen, 1
    // against 11. It then clears its points and starts again.
    frame(9, 4);
    expect(drawn.points.map((q) => q.latitude)).toEqual([9]);
  });
});

describe('movement status panel', () => {
  let host: HTMLElement;
  let root: Root;
  beforeEach(() => {
    installFakePlatform();
    SizeConfig.init(360, 640);
    host = document.createElement('div');
    document.body.appendChild(host);
    root = createRoot(host);
  });
  afterEach(() => {
    // Unmounting inside act() lets React finish its cleanup before the host element leaves the
    // document.
    act(() => root.unmount());
    host.remove();
  });

  it('shows the speed in Km/h with the needle, and the dot follows every colour change without a new frame', () => {
    const colour = new VehicleMovementStatusColorNotifier();
    // Months count from 0 in Date, so 11 is December. The panel shows the separate time text
    // exactly as it is passed in.
    const motion = new VehicleLiveMotion(new LatLng(28.6, 77.2), 0, 90, new Date(2026, 11, 26, 10, 0, 0), LiveDataRecivedType.socket);
    act(() =>
      root.render(
        <Provider provide={VehicleMovementStatusColorNotifier} value={colour}>
          <VehicleMovementStatus motion={motion} time="2026-12-26 10:00:00" />
        </Provider>,
      ),
    );
    const q = (id: string) => host.querySelector(`[data-testid="${id}"]`) as HTMLElement;
    expect(q('movement-status').textContent).toContain('0 Km/h');
    expect(q('live-time').textContent).toBe('2026-12-26 10:00:00');
    expect(q('speedometer').getAttribute('data-value')).toBe('0');
    expect(q('live-colour').dataset.colour).toBe('#2196f3');
    // The root is rendered only once, so each new colour can reach the dot only through the
    // notifier. The last colour returns to the starting one, which shows that going back is
    // followed too.
    for (const c of ['#4caf50', '#ffeb3b', '#2196f3']) {
      act(() => colour.changeColor(c));
      expect(q('live-colour').dataset.colour).toBe(c);
    }
  });

  // The scale runs from 180 degrees at 0 km/h to 360 at 150, so 75 lands halfway at 270. Higher
  // speeds stay at the end stop, as 200 shows.
  it.each([
    [0, 180],
    [75, 270],
    [150, 360],
    [200, 360],
  ])('the needle at %i km/h points at %i degrees of the upper half circle', (speed, deg) => {
    expect(gaugeAngle(speed)).toBe(deg);
  });
});
