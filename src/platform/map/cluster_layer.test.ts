/*
 * Exercises the cluster layer through a real map controller on a fake 400 by 800 surface, so a tap
 * runs the layer's own hit test, camera fit and pop-up code. State is read back from the map's
 * snapshot, whose first layer entry is the cluster layer. The tests about badge text call the
 * layer's draw method directly with small recording contexts and look at the text, font and
 * position they receive. Timers are faked, so a camera animation moves on when a test advances the
 * clock.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { CameraUpdate, Projector } from './camera';
import { type ClusterItem, ClusterLayer } from './cluster_layer';
import { MapController } from './map_controller';
import { FakeSurface } from './test_surface';

/**
 * The part of the layer's snapshot that these tests read. It is reached through a cast, so a field
 * renamed in the layer fails an expectation here and not the type check. Clusters carry a count,
 * single points an id.
 */
type Snap = {
  shown: { cluster: boolean; count?: number; id?: string; screen: { x: number; y: number } }[];
  spread: { leaves: { id: string; screen: { x: number; y: number } }[] } | null;
  popupFor: string | null;
};

beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

/**
 * Two items share this exact position, so no zoom can part them. At zoom 3 the world is 2048
 * pixels wide, and even v4, 3.73 degrees west, is about 21 pixels away across, well inside the
 * merge radius of 120.
 */
const pair = { latitude: 21.05, longitude: 76.53 };
const items: ClusterItem<string>[] = [
  { id: 'v1', position: pair, data: 'first' },
  { id: 'v2', position: pair, data: 'second' },
  { id: 'v3', position: { latitude: 21.2, longitude: 76.7 } },
  { id: 'v4', position: { latitude: 19.0, longitude: 72.8 } },
];

/**
 * Accepts decimals because shrunken fonts are written with two, such as 11.02px. A font without a
 * px size gives NaN.
 */
const sizeOf = (font: string) => Number(/([\d.]+)px/.exec(font)?.[1]);

/**
 * A context that measures glyphs as a bold sans-serif draws digits (0.6 of the size wide, 0.72 high
 * above the baseline) and reports each text drawn with its font.
 */
function glyphContext(onText: (text: string, font: string) => void): CanvasRenderingContext2D {
  const ctx = {
    font: '',
    textBaseline: '',
    setTransform: () => undefined,
    beginPath: () => undefined,
    roundRect: () => undefined,
    fill: () => undefined,
    drawImage: () => undefined,
    // The font is read from the context at the moment of the call, so the layer must set it before
    // it measures or draws.
    fillText: (text: string) => onText(text, ctx.font),
    measureText: (text: string) => ({ width: text.length * 0.6 * sizeOf(ctx.font), actualBoundingBoxAscent: 0.72 * sizeOf(ctx.font), actualBoundingBoxDescent: 0 }),
  };
  return ctx as unknown as CanvasRenderingContext2D;
}

function setup() {
  const map = new MapController({ initialCameraPosition: { target: { latitude: 21.04954, longitude: 76.532028 }, zoom: 3 }, minZoom: 3, maxZoom: 15 });
  map.attachSurface(new FakeSurface({ width: 400, height: 800 }));
  const onItemTap = vi.fn();
  const layer = new ClusterLayer<string>({ radius: 120, maxZoom: 15, fitPadding: 50, onItemTap, popup: (i) => i.data }).attach(map);
  layer.setItems(items);
  const snap = () => map.snapshot().layers as Snap[];
  // Takes a fresh snapshot on each call; a held one would not show what a later tap changed.
  return { map, layer, onItemTap, snap: () => snap()[0] };
}

describe('ClusterLayer', () => {
  it('a map drawing before the first points shows nothing, takes taps as map taps, then shows the points', () => {
    const map = new MapController({ initialCameraPosition: { target: pair, zoom: 3 } });
    const layer = new ClusterLayer({ radius: 120 }).attach(map);
    const onMapTap = vi.fn();
    map.on('tap', onMapTap);
    map.attachSurface(new FakeSurface({ width: 400, height: 800 }));
    // Draws while the index holds no points. It works because the constructor loads an empty list,
    // as supercluster throws when queried before its first load.
    map.flushFrame();
    expect((map.snapshot().layers as Snap[])[0].shown).toEqual([]);
    map.handleTap({ x: 200, y: 400 });
    expect(onMapTap).toHaveBeenCalledTimes(1);
    layer.setItems(items);
    map.flushFrame();
    expect((map.snapshot().layers as Snap[])[0].shown).toEqual([expect.objectContaining({ cluster: true, count: 4 })]);
  });

  it('merges close vehicles into one counted cluster at a far zoom', () => {
    const { snap } = setup();
    const s = snap();
    expect(s.shown).toHaveLength(1);
    expect(s.shown[0]).toMatchObject({ cluster: true, count: 4 });
  });

  it('a tap on a cluster fits the camera to its vehicles, never past the highest zoom', async () => {
    const { map, snap } = setup();
    const c = snap().shown[0].screen;
    map.handleTap(c);
    // Lets the animation started by the tap run out in fake time before the camera is read.
    await vi.advanceTimersByTimeAsync(1000);
    const cam = map.getCameraPosition();
    expect(cam.zoom).toBeGreaterThan(3);
    expect(cam.zoom).toBeLessThanOrEqual(15);
    for (const it of items) {
      const p = map.toScreenPoint(it.position);
      // A fit padding of 50 on a width of 400 leaves 50 to 350; one pixel is allowed for rounding.
      expect(p.x).toBeGreaterThanOrEqual(49);
      expect(p.x).toBeLessThanOrEqual(351);
    }
    // Fitting 3.9 degrees into 300 pixels gives a zoom near 6.7. At level 6 v4 is about 170 pixels
    // west of the shared position, beyond the radius of 120, so it stands apart.
    expect(snap().shown.length).toBeGreaterThan(1);
  });

  it('vehicles that still overlap at the highest zoom are spread; a spread vehicle opens and closes its pop-up', async () => {
    const { map, snap, onItemTap } = setup();
    // Level 15 is the last that merges. The map's own limit is also 15, so a tap on the cluster
    // can gain no zoom and spreads its points instead.
    await map.moveCamera(CameraUpdate.newLatLngZoom(pair, 15));
    const cluster = snap().shown.find((s) => s.cluster);
    expect(cluster?.count).toBe(2);
    map.handleTap(cluster!.screen);
    const spread = snap().spread;
    expect(spread?.leaves.map((l) => l.id).sort()).toEqual(['v1', 'v2']);
    const [a, b] = spread!.leaves;
    // The layer passes its badge size, 40 by default, to the spreading as the spacing.
    expect(Math.hypot(a.screen.x - b.screen.x, a.screen.y - b.screen.y)).toBeGreaterThanOrEqual(40);

    map.handleTap(a.screen);
    expect(onItemTap).toHaveBeenCalledWith(expect.objectContaining({ id: a.id }));
    expect(map.infoWindow()?.content).toBe(a.id === 'v1' ? 'first' : 'second');
    expect(snap().popupFor).toBe(a.id);
    map.handleTap(a.screen);
    expect(map.infoWindow()).toBeNull();

    // Opens the pop-up again, so that the tap on the empty corner has both a pop-up and a spread
    // to close.
    map.handleTap(a.screen);
    map.handleTap({ x: 20, y: 20 });
    expect(map.infoWindow()).toBeNull();
    expect(snap().spread).toBeNull();
  });

  it('a lone vehicle is drawn as itself and takes its tap', async () => {
    const { map, snap, onItemTap } = setup();
    await map.moveCamera(CameraUpdate.newLatLngZoom({ latitude: 19.0, longitude: 72.8 }, 12));
    const v4 = snap().shown.find((s) => s.id === 'v4');
    expect(v4).toBeDefined();
    map.handleTap(v4!.screen);
    expect(onItemTap).toHaveBeenCalledWith(expect.objectContaining({ id: 'v4' }));
  });

  it('draws each cluster as its count on a badge centred on the cluster, on whole device pixels', () => {
    const { layer } = setup();
    // the three vehicles near the start merge; the one at Mumbai stands alone
    const camera = { target: { latitude: 20.5, longitude: 74.7 }, zoom: 6.5, bearing: 0, tilt: 0 };
    const view = { projector: new Projector(camera, { width: 400, height: 800 }), dpr: 2.5 };
    // Holds the last transform set, so that fillText can turn its logical position into device
    // pixels. The skew terms are left out because badges are drawn with both at zero.
    let t = [1, 0, 0, 1, 0, 0];
    const texts: { text: string; x: number; y: number; scale: number }[] = [];
    const ctx = {
      setTransform: (...m: number[]) => (t = m),
      beginPath: () => undefined,
      roundRect: () => undefined,
      fill: () => undefined,
      drawImage: () => undefined,
      fillText: (text: string, x: number, y: number) => texts.push({ text, x: t[0] * x + t[4], y: t[3] * y + t[5], scale: t[0] }),
      measureText: (text: string) => ({ width: text.length * 8 }),
    } as unknown as CanvasRenderingContext2D;
    layer.draw(ctx, view);
    const clusters = (layer.snapshot(view).shown as Snap['shown']).filter((d) => d.cluster);
    expect(clusters.map((c) => c.count)).toEqual([3]);
    expect(texts.map((x) => x.text)).toEqual(['3']);
    const c = clusters[0].screen;
    // the badge's centre rounded to a device pixel; the text sits half a logical pixel low
    expect(texts[0]).toEqual({ text: '3', x: Math.round(c.x * 2.5), y: Math.round(c.y * 2.5) + 1.25, scale: 2.5 });
    // Keeps the check above meaningful: if both coordinates already fell on whole device pixels,
    // rounding would change nothing.
    expect(Number.isInteger(c.x * 2.5) && Number.isInteger(c.y * 2.5)).toBe(false);
  });

  it.each([2, 42, 10000])('a count of %i fits inside its round badge, 40 wide, with room to its edge', (count) => {
    const digits = String(count).length;
    const map = new MapController({ initialCameraPosition: { target: pair, zoom: 3 }, minZoom: 3, maxZoom: 15 });
    map.attachSurface(new FakeSurface({ width: 400, height: 800 }));
    const layer = new ClusterLayer({ radius: 120, badge: { size: 40, cornerRadius: 20, font: 'bold 14px sans-serif' } }).attach(map);
    // The points span less than 0.01 degree, so at zoom 3 they all merge into one badge.
    layer.setItems(Array.from({ length: count }, (_, i) => ({ id: `v${i}`, position: { latitude: pair.latitude + (i % 100) * 1e-4, longitude: pair.longitude } })));
    const drawn: { text: string; size: number }[] = [];
    layer.draw(glyphContext((text, font) => drawn.push({ text, size: sizeOf(font) })), { projector: map.projector(), dpr: 2 });
    expect(drawn.map((d) => d.text)).toEqual([String(count)]);
    // For 10000 the full 14px text would be 42 wide. The layer shrinks it to about 11.02px, giving
    // half sizes near 16.5 and 4.0, whose corner lies 17 from the middle.
    const { size } = drawn[0];
    const [halfW, halfH] = [(digits * 0.6 * size) / 2, (0.72 * size) / 2];
    // The text box's corners stay two pixels or more inside the circle of radius 20.
    expect(Math.hypot(halfW, halfH)).toBeLessThanOrEqual(18);
    // Short counts keep the badge's own size.
    if (digits <= 2) expect(size).toBe(14);
    else expect(size).toBeGreaterThan(8);
  });

  it('every font a count is drawn in has been drawn once, off the map, when the points were set', () => {
    const warmed = new Set<string>();
    // Must be in place before the points are set, since the layer skips warming when there is no
    // document. Each font is recorded as text is drawn in it.
    vi.stubGlobal('document', { createElement: () => ({ getContext: () => glyphContext((_, f) => warmed.add(f)) }) });
    try {
      const map = new MapController({ initialCameraPosition: { target: pair, zoom: 3 }, minZoom: 3, maxZoom: 15 });
      map.attachSurface(new FakeSurface({ width: 400, height: 800 }));
      const layer = new ClusterLayer({ radius: 120, badge: { size: 40, cornerRadius: 20, font: 'bold 14px sans-serif' } }).attach(map);
      // two clusters far apart: 10,500 points (5 digits) and 1,500 (4)
      const far = { latitude: 21.05, longitude: 106.5 };
      const at = (p: typeof pair, i: number) => ({ latitude: p.latitude + (i % 100) * 1e-4, longitude: p.longitude + Math.floor(i / 100) * 1e-4 });
      // Warming goes by the total of 12,000, so it covers texts of one to five digits. The groups
      // are 30 degrees apart, about 171 pixels at zoom 3, and stay separate.
      layer.setItems([
        ...Array.from({ length: 10500 }, (_, i) => ({ id: `a${i}`, position: at(pair, i) })),
        ...Array.from({ length: 1500 }, (_, i) => ({ id: `b${i}`, position: at(far, i) })),
      ]);
      const used = new Set<string>();
      layer.draw(glyphContext((_, f) => used.add(f)), { projector: map.projector(), dpr: 2 });
      // Four and five digits both need shrinking, to different sizes: about 13.57px and 11.02px.
      expect(used.size).toBe(2);
      for (const f of used) expect(warmed).toContain(f);
    } finally {
      // Runs even when an expectation fails, so the fake document does not leak into other tests.
      vi.unstubAllGlobals();
    }
  });
});
