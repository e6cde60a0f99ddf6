// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { setClock, systemClock } from '../clock';
import { installFakePlatform } from '../index';
import { DEFAULT_GESTURES, GestureHandler } from './gestures';
import { MapController } from './map_controller';
import { FakeSurface } from './test_surface';

const home = { latitude: 28.6139, longitude: 77.209 };
// Insets left 0, top 50, right 15, bottom 120 on a 400 x 800 map.
const padding = { left: 0, top: 50, right: 15, bottom: 120 };

let el: HTMLElement;
let handler: GestureHandler;
let c: MapController;

// Each test gets its own handler and controller. With the clock standing still, a tap remembered
// from an earlier test would be 0 ms old and could pair up with the next one.
beforeEach(() => {
  installFakePlatform();
  // Taps are told apart by time: a clock that stands still makes two taps a double tap.
  setClock({ ...systemClock, now: () => 1000 });
  el = document.createElement('div');
  document.body.appendChild(el);
  // No animation time, so the tests can read the camera straight after the input.
  c = new MapController({ initialCameraPosition: { target: home, zoom: 12 }, animationMs: 0 });
  c.attachSurface(new FakeSurface({ width: 400, height: 800 }));
  c.setPadding(padding);
  handler = new GestureHandler(el, c, DEFAULT_GESTURES, (t) => t === el);
});
afterEach(() => {
  handler.dispose();
  c.dispose();
  el.remove();
  setClock(systemClock);
});

/**
 * The same pointer id throughout makes every sequence a one-finger gesture; a second id would
 * start a pinch.
 */
const pointer = (type: string, x: number, y: number) => el.dispatchEvent(new PointerEvent(type, { pointerId: 1, clientX: x, clientY: y, button: 0, pointerType: 'touch', bubbles: true }));

describe('gestures on a map with content insets', () => {
  it('a drag moves the map with the finger, not by the insets', () => {
    const before = c.toScreenPoint(home);
    pointer('pointerdown', 100, 300);
    // 50 px from the press, well past the 6 px that still count as a tap.
    pointer('pointermove', 130, 340);
    pointer('pointerup', 130, 340);
    const after = c.toScreenPoint(home);
    // Only the difference between the two screen points counts: insets wrongly added to the pan
    // would show up here as an extra shift.
    expect([after.x - before.x, after.y - before.y]).toEqual([expect.closeTo(30, 6), expect.closeTo(40, 6)]);
  });

  it('a double tap zooms in about the place under the finger', () => {
    const under = c.fromScreenPoint({ x: 80, y: 600 });
    // The first press is an ordinary tap; the second, 0 ms later at the same spot, zooms by one
    // level, 12 to 13.
    for (let i = 0; i < 2; i++) {
      pointer('pointerdown', 80, 600);
      pointer('pointerup', 80, 600);
    }
    const p = c.toScreenPoint(under);
    expect([p.x, p.y, c.getCameraPosition().zoom]).toEqual([expect.closeTo(80, 6), expect.closeTo(600, 6), 13]);
  });
});
