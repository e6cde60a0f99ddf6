// @vitest-environment happy-dom
import { act } from 'react';
import { createRoot, type Root } from 'react-dom/client';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { mapToolbarLinks } from '../../utils/directions';
import { overrideSettings, resetSettings } from '../../utils/settings';
import { LocaleContext } from '../build_context';
import { type FakePlatform, installFakePlatform } from '../index';
import { MapController } from './map_controller';
import { configureMapToolbar, MapToolbar } from './map_toolbar';
import type { MarkerOptions } from './shapes';
import { FakeSurface } from './test_surface';

// React checks this global flag to know that updates are run through act; without it, each act
// call here would log a warning. The cast is needed because globalThis has no such property in its
// type.
(globalThis as { IS_REACT_ACT_ENVIRONMENT?: boolean }).IS_REACT_ACT_ENVIRONMENT = true;

const home = { latitude: 28.6139, longitude: 77.209 };
// The default pin stands on its position, the map's centre (200, 400): this point is on it.
const ON_PIN = { x: 200, y: 390 };
/**
 * Far enough from the centre that the tap lands on the map and not on the default pin.
 */
const ELSEWHERE = { x: 20, y: 20 };

let p: FakePlatform;
// Each test gets a fresh fake platform, so launcher records start empty. The reset comes before
// the override, which would otherwise be wiped out; the expected links start with this base.
beforeEach(() => {
  p = installFakePlatform();
  resetSettings();
  overrideSettings({ mapServiceBase: 'https://maps.example' });
});
// The toolbar's setup is module state that outlives a test, so it is cleared to keep one test's
// links and words out of the next.
afterEach(() => configureMapToolbar(null));

/**
 * Builds a controller whose camera centres home on a 400 by 800 surface, which puts home at (200,
 * 400). The toolbar flag is set on the controller directly, so selection can be tested without
 * rendering or configuring the toolbar. The returned selections array fills in event order, with
 * null for a selection that ended.
 */
function map(toolbar = true) {
  const c = new MapController({ initialCameraPosition: { target: home, zoom: 10 } });
  c.attachSurface(new FakeSurface({ width: 400, height: 800 }));
  c.setMapToolbarEnabled(toolbar);
  const selections: (string | null)[] = [];
  c.on('selection', (id) => selections.push(id));
  const mapTaps = vi.fn();
  c.on('tap', mapTaps);
  return { c, selections, mapTaps };
}

/**
 * The default id stays v1, so adding a marker built here a second time replaces the first instead
 * of adding another.
 */
const marker = (extra: Partial<MarkerOptions> = {}): MarkerOptions => ({ id: 'v1', position: home, ...extra });

describe('the map toolbar\'s selection', () => {
  it.each<[string, boolean, Partial<MarkerOptions>, string | null, boolean]>([
    // what, toolbar on, the marker, selected after a tap on it, the map heard the tap
    ['a marker without a tap callback, toolbar on', true, {}, 'v1', false],
    ['a marker with a tap callback, toolbar on', true, { onTap: () => undefined }, 'v1', false],
    ['a marker that consumes its taps', true, { consumeTaps: true, onTap: () => undefined }, null, false],
    ['a marker without a tap callback, toolbar off', false, {}, null, true],
    ['a marker with a tap callback, toolbar off', false, { onTap: () => undefined }, null, false],
    ['a hidden marker', true, { visible: false }, null, true],
  ])('%s', (_what, toolbar, extra, selected, heard) => {
    const { c, mapTaps } = map(toolbar);
    // The spy wraps the row's callback but is passed on only when the row has one: whether a
    // callback exists at all decides the outcome. With the toolbar off, a marker without one lets
    // the tap through to the map.
    const onTap = vi.fn(extra.onTap);
    c.addMarker(marker({ ...extra, onTap: extra.onTap ? onTap : undefined }));
    c.handleTap(ON_PIN);
    expect(c.selectedMarker()?.id ?? null).toBe(selected);
    expect(mapTaps.mock.calls.length > 0).toBe(heard);
    expect(onTap).toHaveBeenCalledTimes(extra.onTap && extra.visible !== false ? 1 : 0);
  });

  it.each<[string, (c: MapController) => void]>([
    ['a tap elsewhere on the map', (c) => c.handleTap(ELSEWHERE)],
    ['a tap on a marker that consumes its taps', (c) => (c.addMarker(marker({ id: 'alert', position: { latitude: 40, longitude: 10 }, consumeTaps: true })), c.handleTap(c.toScreenPoint({ latitude: 40, longitude: 10 })))],
    ['the marker removed', (c) => c.removeMarker('v1')],
    ['a marker set without it', (c) => c.setMarkers([marker({ id: 'v2' })])],
    ['all markers cleared', (c) => c.clearMarkers()],
    ['the marker hidden', (c) => c.addMarker(marker({ visible: false }))],
    ['the toolbar turned off', (c) => c.setMapToolbarEnabled(false)],
  ])('ends with %s', (_what, end) => {
    const { c, selections } = map();
    c.addMarker(marker());
    c.handleTap(ON_PIN);
    end(c);
    expect(c.selectedMarker()).toBeNull();
    // Exactly one null is expected: an ending that announced itself twice, or not at all, would
    // fail here.
    expect(selections).toEqual(['v1', null]);
  });

  it('follows a selected marker that moves and stays quiet while markers change', () => {
    const { c, selections } = map();
    // Moves v1 one degree north per round while nothing is selected; replacing markers must then
    // raise no selection event.
    for (let i = 0; i < 3; i++) c.setMarkers([marker({ position: { latitude: home.latitude + i, longitude: home.longitude } }), marker({ id: 'v2' })]);
    expect(selections).toEqual([]);
    // Moves v2 away from the centre, so the tap on the pin can only hit v1.
    c.setMarkers([marker(), marker({ id: 'v2', position: { latitude: 0, longitude: 0 } })]);
    c.handleTap(ON_PIN);
    // The same id with a new position keeps the selection, and selectedMarker returns the new
    // options rather than those from the time of the tap.
    c.addMarker(marker({ position: { latitude: 29, longitude: 77.5 } }));
    expect(c.selectedMarker()?.position).toEqual({ latitude: 29, longitude: 77.5 });
    // a second tap on it selects nothing new
    c.setMarkers([marker(), marker({ id: 'v2', position: { latitude: 0, longitude: 0 } })]);
    c.handleTap(ON_PIN);
    expect(selections).toEqual(['v1']);
  });
});

describe('the map toolbar\'s buttons', () => {
  let root: Root | null = null;
  let host: HTMLElement;
  afterEach(() => {
    // Unmounting inside act runs the effect cleanups, including the toolbar's unsubscribe, before
    // the host element goes.
    act(() => root?.unmount());
    root = null;
    host?.remove();
  });

  // Renders inside act so that the toolbar has subscribed to the controller before a test taps.
  // The four insets differ, so a mixed-up side would show in the expected pixels.
  function mount(c: MapController, languageCode = 'en', clearRight = 0) {
    host = document.createElement('div');
    document.body.appendChild(host);
    root = createRoot(host);
    act(() =>
      root?.render(
        <LocaleContext.Provider value={languageCode}>
          <MapToolbar controller={c} pad={{ left: 5, top: 0, right: 15, bottom: 120 }} clearRight={clearRight} />
        </LocaleContext.Provider>,
      ),
    );
  }
  // Queries anew on each call, because the toolbar's element exists only while a marker is
  // selected.
  const bar = () => host.querySelector<HTMLElement>('[data-testid="map-toolbar"]');
  const buttons = () => [...host.querySelectorAll('button')].map((b) => b.getAttribute('aria-label'));

  it('shows after a marker tap and hides after a tap elsewhere; both hand the marker\'s position, as it stands, to the map service', () => {
    configureMapToolbar(mapToolbarLinks);
    // The toolbar asks for no position of the phone: the map service works out the way itself.
    p.location.allowed = false;
    const { c } = map();
    c.addMarker(marker());
    mount(c);
    expect(bar()).toBeNull();
    act(() => c.handleTap(ON_PIN));
    expect(buttons()).toEqual(['Directions', 'Open in map']);
    // The selected id stays v1, but the click handler reads the position at the time of the click,
    // so both links must carry 13.0,77.5 and not home.
    act(() => c.addMarker(marker({ position: { latitude: 13, longitude: 77.5 } })));
    act(() => host.querySelector<HTMLElement>('[data-testid="map-toolbar-directions"]')?.click());
    act(() => host.querySelector<HTMLElement>('[data-testid="map-toolbar-open"]')?.click());
    expect(p.launcher.records.map((r) => r.target)).toEqual(['https://maps.example/maps?daddr=13.0,77.5', 'https://maps.example/maps?q=loc:13.0,77.5']);
    act(() => c.handleTap(ELSEWHERE));
    expect(bar()).toBeNull();
  });

  it.each<[string, number, Record<string, string>, string[]]>([
    ['en', 0, { right: '25px', bottom: '144px' }, ['Directions', 'Open in map']],
    ['en', 48, { right: '73px', bottom: '144px' }, ['Directions', 'Open in map']],
    ['ar', 48, { left: '15px', bottom: '144px' }, ['الاتجاهات', 'فتح في الخريطة']],
  ])('in %s (%i px kept free at the right) it stands at the lower corner at the end of the line, inside the insets, named in the language', (code, clearRight, place, names) => {
    configureMapToolbar(mapToolbarLinks);
    const { c } = map();
    c.addMarker(marker());
    mount(c, code, clearRight);
    act(() => c.handleTap(ON_PIN));
    const style = (bar() as HTMLElement).style;
    // Right is 10 + 15 + clearRight, so 25 or 73; bottom is 24 + 120 = 144. In Arabic left is 10 +
    // 5 = 15, and the 48 kept free at the right adds nothing.
    expect(Object.fromEntries(Object.keys(place).map((k) => [k, style.getPropertyValue(k)]))).toEqual(place);
    // The opposite side must stay unset: an absolutely positioned box with both left and right set
    // would stretch between them.
    expect(style.getPropertyValue(code === 'ar' ? 'right' : 'left')).toBe('');
    expect(buttons()).toEqual(names);
    for (const b of host.querySelectorAll<HTMLElement>('button')) expect([b.style.width, b.style.height, b.getAttribute('type')]).toEqual(['48px', '48px', 'button']);
  });
});
