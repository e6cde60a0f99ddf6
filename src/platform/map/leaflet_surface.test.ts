// @vitest-environment happy-dom
import * as L from 'leaflet';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { type CameraPosition, CameraUpdate, Projector, resolveCameraUpdate } from './camera';
import { bands, CHEAP_DRAW_MS, LeafletSurface, OVERLAY_MARGIN, PAN_LEAD, REDRAW_BANDS } from './leaflet_surface';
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
const tiles = () => [...(surface?.shell.shadowRoot as ShadowRoot).querySelectorAll<HTMLImageElement>('img.leaflet-tile')];
const zoomOf = (img: HTMLImageElement) => new URL(img.src).pathname.split('/')[1];

/**
 * Runs `fn` with elements measuring as large as their style says (the page here lays nothing out,
 * so Leaflet would see a map of no size and lay one tile).
 */
async function laidOut(fn: () => void | Promise<void>): Promise<void> {
  const proto = HTMLElement.prototype;
  const axes = { clientWidth: 'width', clientHeight: 'height' } as const;
  const own = Object.fromEntries(Object.keys(axes).map((k) => [k, Object.getOwnPropertyDescriptor(proto, k)]));
  for (const [k, axis] of Object.entries(axes)) {
    Object.defineProperty(proto, k, { configurable: true, get(this: HTMLElement) { return parseFloat(this.style[axis]) || 0; } });
  }
  try {
    await fn();
  } finally {
    for (const [k, d] of Object.entries(own)) {
      if (d) Object.defineProperty(proto, k, d);
      else delete (proto as unknown as Record<string, unknown>)[k];
    }
  }
}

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

  it('tile loads stay inside the map: the page hears none of them, and the tiles still count as loaded', () => laidOut(async () => {
    surface = new LeafletSurface(host, camera(10));
    surface.render(state(camera(10), true));
    const heard: EventTarget[] = [];
    const listen = (e: Event) => heard.push(e.target as EventTarget);
    document.addEventListener('load', listen, true);
    try {
      loadAll();
    } finally {
      document.removeEventListener('load', listen, true);
    }
    expect(tiles().length).toBeGreaterThan(0);
    expect(heard).toEqual([]);
    for (const t of tiles()) expect(t.classList.contains('leaflet-tile-loaded')).toBe(true);
    expect(surface.isMap(host.querySelector('.corvantile-map-tiles'))).toBe(true);
    expect(surface.isMap(host)).toBe(false);
    // Leaflet prunes at the next frame once every tile has loaded; let it, here
    await new Promise((done) => requestAnimationFrame(() => done(null)));
  }));

  it('a loaded tile that leaves keeps its image; one still loading is pointed at an empty one, which cancels its request', () => laidOut(() => {
    surface = new LeafletSurface(host, camera(10));
    surface.render(state(camera(10), true));
    const [loaded, ...loading] = tiles();
    Object.defineProperty(loaded, 'complete', { value: true, configurable: true });
    loaded.dispatchEvent(new Event('load'));
    const src = loaded.src;
    // a jump far away: none of these tiles is wanted any more
    surface.render(state({ ...camera(10), target: { latitude: -33.9, longitude: 18.4 } }));
    expect(tiles()).not.toContain(loaded);
    expect(loaded.src).toBe(src);
    expect(loading.length).toBeGreaterThan(0);
    for (const t of loading) expect(t.src.startsWith('data:')).toBe(true);
  }));

  it('tiles that load in one frame prune the grid once, at the next frame', () => laidOut(async () => {
    surface = new LeafletSurface(host, camera(10));
    surface.render(state(camera(10), true));
    loadAll();
    surface.render(state(camera(11)));
    surface.render(state(camera(11)));
    const old = tiles().filter((t) => zoomOf(t) === '10');
    expect(tiles().length - old.length).toBeGreaterThan(3);
    const prune = vi.spyOn(L.GridLayer.prototype as unknown as { _pruneTiles(): void }, '_pruneTiles');
    loadAll();
    expect(prune).not.toHaveBeenCalled();
    expect(tiles()).toEqual(expect.arrayContaining(old));
    await new Promise((done) => requestAnimationFrame(() => done(null)));
    // one for the loads, and Leaflet's own once all have loaded: not one per tile
    expect(prune.mock.calls.length).toBeLessThanOrEqual(2);
    expect(new Set(tiles().map(zoomOf))).toEqual(new Set(['11']));
    prune.mockRestore();
  }));

  it.each([
    [400, 8],
    [401, 8],
    [5, 8],
  ])('a map %i high cut into %i bands: whole pixels, top to bottom, meeting without gap or overlap', (h, n) => {
    const b = bands({ x0: 3, y0: 10, x1: 50, y1: 10 + h }, n);
    expect(b.length).toBe(Math.min(n, h));
    expect(b[0].y0).toBe(10);
    expect(b.at(-1)?.y1).toBe(10 + h);
    for (let i = 0; i < b.length; i++) {
      expect([b[i].x0, b[i].x1, Number.isInteger(b[i].y0), b[i].y1 > b[i].y0]).toEqual([3, 50, true, true]);
      if (i > 0) expect(b[i].y0).toBe(b[i - 1].y1);
    }
  });

  describe('the overlay canvas', () => {
    const M = OVERLAY_MARGIN;
    const L = PAN_LEAD;
    const limits = { minZoom: 2, maxZoom: 21 };
    const pan = (c: CameraPosition, x: number, y: number) => resolveCameraUpdate(CameraUpdate.scrollBy(x, y), c, { width: 300, height: 400 }, limits);
    let getContext: PropertyDescriptor | undefined;
    let calls: (string | number)[][] = [];
    beforeEach(() => {
      getContext = Object.getOwnPropertyDescriptor(HTMLCanvasElement.prototype, 'getContext');
      // A context that only takes the calls a pass makes itself, and lists its copies and clears.
      calls = [];
      HTMLCanvasElement.prototype.getContext = (() => ({
        setTransform: () => undefined,
        save: () => undefined,
        restore: () => undefined,
        clearRect: (...a: number[]) => calls.push(['clear', ...a]),
        drawImage: (_img: unknown, ...a: number[]) => calls.push(['copy', ...a]),
      })) as never;
    });
    afterEach(() => {
      if (getContext) Object.defineProperty(HTMLCanvasElement.prototype, 'getContext', getContext);
    });

    it('reaches past the map all round; a fresh pass draws the map\'s part only', () => {
      surface = new LeafletSurface(host, camera(10));
      expect([surface.canvas.style.width, surface.canvas.style.height, surface.canvas.style.left]).toEqual([`${300 + 2 * M}px`, `${400 + 2 * M}px`, `${-M}px`]);
      const pass = surface.overlayPass(camera(10), true);
      expect(pass?.camera).toEqual(camera(10));
      expect(pass?.parts).toEqual([{ x0: M, y0: M, x1: M + 300, y1: M + 400 }]);
    });

    it('a pan moves the drawing and draws what it uncovers and a lead past it; over drawn ground it draws nothing', () => {
      surface = new LeafletSurface(host, camera(10));
      const first = camera(10);
      surface.overlayPass(first, true);
      const east = pan(first, 4, 0);
      const pass = surface.overlayPass(east, false);
      // Still the first camera's drawing, moved 4 to the left; 4 drawn on the right and the lead past it.
      expect(pass?.camera).toEqual(first);
      expect(surface.canvas.style.transform).toBe('translate(-4px, 0px)');
      expect(pass?.parts).toEqual([{ x0: M + 300, y0: M, x1: M + 304 + L, y1: M + 400 }]);
      expect(surface.overlayPass(pan(east, -2, 0), false)?.parts).toEqual([]);
      expect(surface.overlayPass(pan(east, L, 0), false)?.parts).toEqual([]);
      // On to the margin's end: drawn out to the canvas's edge and no further.
      expect(surface.overlayPass(pan(first, M, 0), false)?.parts).toEqual([{ x0: M + 304 + L, y0: M, x1: 2 * M + 300, y1: M + 400 }]);
      // Up and to the left: the strip on the left runs the new height, the one above the old width.
      const diag = surface.overlayPass(pan(first, -2, -3), false);
      expect(surface.canvas.style.transform).toBe('translate(2px, 3px)');
      expect(diag?.parts).toEqual([
        { x0: M - 2 - L, y0: M - 3 - L, x1: M, y1: M + 400 },
        { x0: M, y0: M - 3 - L, x1: 2 * M + 300, y1: M },
      ]);
    });

    it('a pan past the margin copies the drawing onto the unmoved canvas and draws only what is missing', () => {
      surface = new LeafletSurface(host, camera(10));
      const first = camera(10);
      surface.overlayPass(first, true);
      surface.overlayPass(pan(first, M - L, 0), false);
      calls = [];
      const shown = surface.canvas;
      const far = pan(first, M + 40, 0);
      const pass = surface.overlayPass(far, false);
      // The drawing (the map and the right margin, x M to 2M + 300) now shows M + 40 to the left:
      // copied there onto the spare canvas, which takes its place, kept from 0 to M + 260, the
      // rest cleared (pixel ratio 1); on the right what shows and the lead past it drawn.
      expect(calls).toEqual([
        ['copy', -(M + 40), 0],
        ['clear', 0, 0, 2 * M + 300, M],
        ['clear', 0, M + 400, 2 * M + 300, M],
        ['clear', 0, M, 0, 400],
        ['clear', M + 260, M, M + 40, 400],
      ]);
      expect(surface.canvas).not.toBe(shown);
      expect([...host.querySelectorAll('canvas')]).toEqual([surface.canvas]);
      expect([surface.canvas.className, box(surface.canvas), surface.canvas.style.transform]).toEqual([shown.className, box(shown), '']);
      expect(pass?.parts).toEqual([{ x0: M + 260, y0: M, x1: M + 300 + L, y1: M + 400 }]);
      // The pass's camera draws every point where the copy put it: where the new camera shows it.
      const at = { latitude: 52.51, longitude: 13.43 };
      const byPass = new Projector(pass!.camera, pass!.size).toScreen(at);
      const now = new Projector(far, { width: 300, height: 400 }).toScreen(at);
      expect(byPass.x - M).toBeCloseTo(now.x, 6);
      expect(byPass.y - M).toBeCloseTo(now.y, 6);
    });

    it.each([
      [CHEAP_DRAW_MS, 'drawn afresh'],
      [CHEAP_DRAW_MS + 1, 'held or copied'],
    ])('after a fresh drawing of %i ms, a zoom step and a pan past the margin are %s', (ms, how) => {
      vi.useFakeTimers();
      try {
        surface = new LeafletSurface(host, camera(10));
        const first = surface.overlayPass(camera(10), true);
        vi.advanceTimersByTime(ms);
        first?.drew?.(0);
        const map = [{ x0: M, y0: M, x1: M + 300, y1: M + 400 }];
        const shown = surface.canvas;
        calls = [];
        const zoomed = surface.overlayPass({ ...camera(10), zoom: 10.5 }, false);
        const far = surface.overlayPass(pan({ ...camera(10), zoom: 10.5 }, M + 40, 0), false);
        if (how === 'drawn afresh') {
          expect([zoomed?.sliced, zoomed?.parts, far?.parts]).toEqual([undefined, map, map]);
          expect(surface.canvas).toBe(shown);
          expect(calls.filter((c) => c[0] === 'copy')).toEqual([]);
        } else {
          expect(zoomed).toMatchObject({ sliced: true, parts: [] });
          expect(surface.canvas.style.transform).toMatch(/scale/);
        }
      } finally {
        vi.useRealTimers();
      }
    });

    it('a zoom step holds the drawing, scaled into place, while bands of the new camera are drawn apart and then copied over', () => {
      surface = new LeafletSurface(host, camera(10));
      surface.overlayPass(camera(10), true);
      const map = { x0: M, y0: M, x1: M + 300, y1: M + 400 };
      // Zoomed in by half a level and moved: the old centre now shows 20 px left and 30 up of the map's.
      const step = pan({ ...camera(10), zoom: 10.5 }, 20, 30);
      calls = [];
      // The frame of the step itself draws nothing; the bands begin in the next.
      expect(surface.overlayPass(step, false)).toMatchObject({ camera: step, sliced: true, parts: [] });
      expect(calls).toEqual([]);
      const pass = surface.overlayPass(step, false);
      const t = /^translate\((.+)px, (.+)px\) scale\((.+)\)$/.exec(surface.canvas.style.transform)?.slice(1).map(Number);
      expect(t).toEqual([expect.closeTo(-20, 6), expect.closeTo(-30, 6), expect.closeTo(Math.SQRT2, 9)]);
      // An empty band first, where the layers place what they draw; then the map top to bottom.
      const all = [{ ...map, y1: M }, ...bands(map, REDRAW_BANDS)];
      expect(pass).toMatchObject({ camera: step, sliced: true, parts: all });
      expect(calls[0]?.[0]).toBe('clear');
      for (let k = 0; k < REDRAW_BANDS; k++) pass?.drew?.(k);
      expect(surface.overlayPending()).toBe(true);
      // Another frame for the same camera: the bands left.
      const rest = surface.overlayPass(step, false);
      expect(rest?.parts).toEqual(bands(map, REDRAW_BANDS).slice(-1));
      const held = surface.canvas;
      rest?.drew?.(0);
      // The canvas drawn on now shows in the held one's place.
      expect(surface.overlayPending()).toBe(false);
      expect(surface.canvas).not.toBe(held);
      expect([...host.querySelectorAll('canvas')]).toEqual([surface.canvas]);
      expect([box(surface.canvas), surface.canvas.style.transform]).toEqual([box(held), '']);
      // From there, a pan moves the new drawing.
      expect(surface.overlayPass(pan(step, 10, 0), false)?.camera).toEqual(step);
    });

    it.each([
      ['the camera moves again', (c: CameraPosition) => ({ ...c, zoom: 10.7 }), false, 'holds'],
      ['the content changes', (c: CameraPosition) => c, true, 'fresh'],
      ['the camera comes back', () => camera(10), false, 'pan'],
    ])('a redraw under way starts over when %s', (_name, next, fresh, how) => {
      surface = new LeafletSurface(host, camera(10));
      surface.overlayPass(camera(10), true);
      const step = { ...camera(10), zoom: 10.5 };
      surface.overlayPass(step, false);
      surface.overlayPass(step, false)?.drew?.(0);
      const c = next(step);
      const pass = surface.overlayPass(c, fresh);
      const map = { x0: M, y0: M, x1: M + 300, y1: M + 400 };
      const all = [{ ...map, y1: M }, ...bands(map, REDRAW_BANDS)];
      if (how === 'holds') {
        expect(pass).toMatchObject({ camera: c, sliced: true, parts: [] });
        expect(surface.overlayPass(c, false)).toMatchObject({ camera: c, sliced: true, parts: all });
      }
      else expect(pass?.sliced).toBeUndefined();
      expect(surface.overlayPending()).toBe(how === 'holds');
      if (how === 'pan') expect([pass?.parts, surface.canvas.style.transform]).toEqual([[], '']);
    });

    it.each([
      ['a changed content', (c: CameraPosition) => c, true],
      ['a zoom step of more than three levels', (c: CameraPosition) => ({ ...c, zoom: 13.1 }), false],
      ['a turn', (c: CameraPosition) => ({ ...c, bearing: 10 }), false],
      ['a jump past half the map', (c: CameraPosition) => pan(c, M + 151, 0), false],
    ])('%s draws afresh over the map only', (_name, next, fresh) => {
      surface = new LeafletSurface(host, camera(10));
      surface.overlayPass(camera(10), true);
      const c = next(camera(10));
      const pass = surface.overlayPass(c, fresh);
      expect(pass?.camera).toEqual(c);
      expect(pass?.parts).toEqual([{ x0: M, y0: M, x1: M + 300, y1: M + 400 }]);
      expect(surface.canvas.style.transform).toBe('');
    });
  });
});
