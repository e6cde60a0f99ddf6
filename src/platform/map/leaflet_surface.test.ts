// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import type { CameraPosition } from './camera';
import { LeafletSurface } from './leaflet_surface';
import type { SurfaceState } from './map_controller';

let host: HTMLDivElement;
let surface: LeafletSurface | null = null;

function sized(width: number, height: number): HTMLDivElement {
  const el = document.createElement('div');
  Object.defineProperty(el, 'clientWidth', { value: width });
  Object.defineProperty(el, 'clientHeight', { value: height });
  document.body.appendChild(el);
  return el;
}

const camera = (zoom: number, bearing = 0): CameraPosition => ({ target: { latitude: 28.61, longitude: 77.21 }, zoom, bearing, tilt: 0 });

function state(c: CameraPosition, tiles = false): SurfaceState {
  return {
    camera: c,
    cameraChanged: true,
    mapType: 'normal',
    tiles: { template: 'http://tiles.test/{z}/{x}/{y}.png', subdomains: 'a' },
    tilesChanged: tiles,
    polylines: [],
    polylinesChanged: false,
    circles: [],
    circlesChanged: false,
  };
}

const box = (el: HTMLElement) => [el.style.width, el.style.height, el.style.left, el.style.top];
const tiles = () => [...host.querySelectorAll<HTMLImageElement>('img.leaflet-tile')];
const zoomOf = (img: HTMLImageElement) => new URL(img.src).pathname.split('/')[1];

/** Every tile on the map finishes loading, as the browser would report it. */
function loadAll(): void {
  for (const img of tiles()) {
    Object.defineProperty(img, 'complete', { value: true, configurable: true });
    img.dispatchEvent(new Event('load'));
  }
}

beforeEach(() => {
  host = sized(300, 400);
});
afterEach(() => {
  surface?.dispose();
  surface = null;
  host.remove();
});

describe('LeafletSurface', () => {
  it('a camera that moves within a zoom level is laid at once; a new level waits one frame, never two running', () => {
    surface = new LeafletSurface(host, camera(10));
    surface.render(state(camera(10), true));
    surface.render(state(camera(10.4)));
    expect(surface.pending()).toBe(false);
    surface.render(state({ ...camera(10.4), target: { latitude: 28.62, longitude: 77.21 } }));
    expect(surface.pending()).toBe(false);
    // a pinch crossing levels frame after frame: held, laid, held, laid
    const held = [10.6, 11.6, 12.6, 13.6].map((z) => {
      surface!.render(state(camera(z)));
      return surface!.pending();
    });
    expect(held).toEqual([true, false, true, false]);
  });

  it('a held camera turned on the map: the move and scale sit inside the turn', () => {
    surface = new LeafletSurface(host, camera(10));
    surface.render(state(camera(10, 90), true));
    surface.render(state(camera(9, 90)));
    const m = /^rotate\(-90deg\) translate\((-?[\d.e-]+)px, (-?[\d.e-]+)px\) scale\(0\.5\)$/.exec(surface.rotor.style.transform);
    expect(m).not.toBeNull();
    // Leaflet keeps its centre on whole pixels: within one of the camera's
    expect(Math.abs(Number(m![1]))).toBeLessThan(1);
    expect(Math.abs(Number(m![2]))).toBeLessThan(1);
  });

  it('lays the tiles in the viewport until the map turns, then in the square that covers every bearing, from then on', () => {
    surface = new LeafletSurface(host, camera(10));
    surface.render(state(camera(10), true));
    expect(box(surface.rotor)).toEqual(['300px', '400px', '0px', '0px']);
    surface.render(state(camera(10, 30)));
    // the diagonal of 300 x 400 is 500
    expect(box(surface.rotor)).toEqual(['500px', '500px', '-100px', '-50px']);
    expect(surface.rotor.style.transform).toBe('rotate(-30deg)');
    surface.render(state(camera(10, 0)));
    expect(box(surface.rotor)).toEqual(['500px', '500px', '-100px', '-50px']);
  });

  it('a zoom step keeps the loaded tiles under the new ones until those have loaded', async () => {
    surface = new LeafletSurface(host, camera(10));
    surface.render(state(camera(10), true));
    expect(tiles().length).toBeGreaterThan(0);
    loadAll();
    const before = tiles();
    surface.render(state(camera(11)));
    // this frame shows the zoom-10 tiles twice as large; the next lays zoom 11
    expect(new Set(tiles().map(zoomOf))).toEqual(new Set(['10']));
    expect(surface.rotor.style.transform).toBe('translate(0px, 0px) scale(2)');
    expect(surface.pending()).toBe(true);
    surface.render(state(camera(11)));
    expect(surface.pending()).toBe(false);
    expect(surface.rotor.style.transform).toBe('');
    const now = tiles();
    expect(before.every((t) => now.includes(t))).toBe(true);
    expect(new Set(now.map(zoomOf))).toEqual(new Set(['10', '11']));
    loadAll();
    // Leaflet lets the old level go at the next animation frame
    await new Promise((done) => requestAnimationFrame(() => done(null)));
    expect(new Set(tiles().map(zoomOf))).toEqual(new Set(['11']));
  });
});
