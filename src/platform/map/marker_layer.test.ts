import { describe, expect, it, vi } from 'vitest';
import { Projector } from './camera';
import type { Point } from './geo';
import { BoxIndex, MarkerLayer } from './marker_layer';
import type { FrameView } from './overlay';
import { type PictureCache, type Sprite, spriteCells } from './pictures';
import { type MarkerOptions, pictureKey } from './shapes';

const DPR = 2;
const wide = { kind: 'label' as const, text: 'wide' };
const CENTRE = { latitude: 21.05, longitude: 76.53 };

/**
 * One sprite per picture key; the default pin is 26 x 40 and clear but for an opaque middle of
 * 10 x 10 from (8, 8); labels are 40 x 20, "wide" ones 80 x 80, opaque all over (logical pixels).
 */
function fakePictures(): PictureCache {
  const sprites = new Map<string, Sprite>();
  const byKey = (key: string) => {
    let s = sprites.get(key);
    const size = key.includes('wide') ? { width: 80, height: 80 } : key.startsWith('label') ? { width: 40, height: 20 } : { width: 26, height: 40 };
    const [w, h] = [size.width * DPR, size.height * DPR];
    const alpha = new Uint8Array(w * h);
    for (let y = 0; y < h; y++) for (let x = 0; x < w; x++) alpha[y * w + x] = key.startsWith('label') || (x >= 16 && x < 36 && y >= 16 && y < 36) ? 255 : 0;
    if (!s) sprites.set(key, (s = { size, canvas: { key, width: w, height: h } as unknown as HTMLCanvasElement, failed: false, alpha }));
    return s;
  };
  return { byKey, get: (p: MarkerOptions['picture']) => byKey(pictureKey(p)) } as unknown as PictureCache;
}

interface Drawn {
  picture: string;
  alpha: number;
  /** The whole image's corners on the device canvas: top left, top right, bottom left. */
  corners: [Point, Point, Point];
  /** The part of the image copied, in its own pixels. */
  part: { x: number; y: number; width: number; height: number };
}

/** A context that keeps where each image lands on the device canvas, whatever transforms got it there. */
function recordingContext() {
  let t = [1, 0, 0, 1, 0, 0];
  const drawn: Drawn[] = [];
  const ctx = {
    globalAlpha: 1,
    setTransform: vi.fn((a: number, b: number, c: number, d: number, e: number, f: number) => (t = [a, b, c, d, e, f])),
    drawImage(img: { key: string; width: number; height: number }, ...a: number[]) {
      // drawImage(img, x, y, w, h) or drawImage(img, sx, sy, sw, sh, x, y, w, h)
      const [sx, sy, sw, sh, x, y, w, h] = a.length === 8 ? a : [0, 0, img.width, img.height, ...a];
      const kx = w / sw;
      const ky = h / sh;
      const at = (u: number, v: number) => ({ x: t[0] * u + t[2] * v + t[4], y: t[1] * u + t[3] * v + t[5] });
      const [x0, y0] = [x - sx * kx, y - sy * ky];
      drawn.push({
        picture: img.key,
        alpha: ctx.globalAlpha,
        corners: [at(x0, y0), at(x0 + img.width * kx, y0), at(x0, y0 + img.height * ky)],
        part: { x: sx, y: sy, width: sw, height: sh },
      });
    },
  };
  return { ctx: ctx as unknown as CanvasRenderingContext2D & { setTransform: typeof ctx.setTransform }, drawn };
}

function frame(bearing = 0): FrameView {
  return { projector: new Projector({ target: CENTRE, zoom: 10, bearing, tilt: 0 }, { width: 400, height: 800 }), dpr: DPR };
}

function drawAll(markers: MarkerOptions[], bearing = 0) {
  const layer = new MarkerLayer(fakePictures());
  layer.replaceAll(markers);
  const { ctx, drawn } = recordingContext();
  const view = frame(bearing);
  layer.draw(ctx, view);
  const screen = new Map(layer.markerSnapshots(view).map((s) => [s.id, s.screen]));
  return { layer, view, drawn, ctx, screen };
}

// Upright markers snap to whole device pixels: within half a pixel of the exact place.
const close = (p: Point) => ({ x: expect.closeTo(p.x, 0), y: expect.closeTo(p.y, 0) });

describe('MarkerLayer drawing', () => {
  // Device corners relative to the marker's point (times the pixel ratio 2): top left, top right, bottom left.
  it.each([
    { name: 'default pin, bottom-centre anchor', m: {}, bearing: 0, corners: [[-26, -80], [26, -80], [-26, 0]] },
    { name: 'centre anchor', m: { anchor: { x: 0.5, y: 0.5 } }, bearing: 0, corners: [[-26, -40], [26, -40], [-26, 40]] },
    { name: 'turned 90 degrees about its centre', m: { rotation: 90, anchor: { x: 0.5, y: 0.5 } }, bearing: 0, corners: [[40, -26], [40, 26], [-40, -26]] },
    { name: 'upright marker under a turned camera', m: { rotation: 0 }, bearing: 90, corners: [[-26, -80], [26, -80], [-26, 0]] },
    { name: 'flat marker turns with the map', m: { rotation: 90, flat: true, anchor: { x: 0.5, y: 0.5 } }, bearing: 90, corners: [[-26, -40], [26, -40], [-26, 40]] },
    { name: 'flat marker at north under a turned camera', m: { flat: true, anchor: { x: 0, y: 0 } }, bearing: 180, corners: [[0, 0], [-52, 0], [0, -80]] },
  ])('$name lands where its anchor and turn put it', ({ m, bearing, corners }) => {
    const { drawn, screen } = drawAll([{ id: 'a', position: CENTRE, ...m }], bearing);
    const s = screen.get('a') as Point;
    expect(drawn).toHaveLength(1);
    expect(drawn[0].corners).toEqual(corners.map(([x, y]) => close({ x: s.x * DPR + x, y: s.y * DPR + y })));
  });

  it('an upright marker is copied at its sprite size onto whole device pixels', () => {
    const { drawn } = drawAll([{ id: 'a', position: { latitude: CENTRE.latitude + 0.00123, longitude: CENTRE.longitude + 0.00457 } }]);
    const [tl, tr, bl] = drawn[0].corners;
    expect([tl.x, tl.y].every(Number.isInteger)).toBe(true);
    expect([tr.x - tl.x, bl.y - tl.y]).toEqual([52, 80]);
  });

  it('upright markers share one transform; turned ones each set their own', () => {
    const upright = Array.from({ length: 20 }, (_, i) => ({ id: `u${i}`, position: { latitude: CENTRE.latitude + (i % 4) * 0.06, longitude: CENTRE.longitude + Math.floor(i / 4) * 0.06 } }));
    const turned = Array.from({ length: 3 }, (_, i) => ({ id: `t${i}`, position: { latitude: CENTRE.latitude - 0.3, longitude: CENTRE.longitude + i * 0.06 }, rotation: 30 }));
    const { drawn, ctx } = drawAll([...upright, ...turned]);
    expect(drawn).toHaveLength(23);
    expect(ctx.setTransform.mock.calls.length).toBeLessThanOrEqual(1 + 3);
  });

  it('draws in z-index order, equal z-indexes in the order added, and leaves out hidden and off-screen markers', () => {
    const east = (dx: number) => ({ latitude: CENTRE.latitude, longitude: CENTRE.longitude + dx });
    const { drawn, screen } = drawAll([
      { id: 'top', position: east(0.01), zIndex: 2, picture: { kind: 'label', text: 'top' } },
      { id: 'low', position: east(0.01), zIndex: -1, picture: { kind: 'label', text: 'low' } },
      { id: 'mid1', position: east(0.1), picture: { kind: 'label', text: 'mid1' } },
      { id: 'hidden', position: east(0.01), visible: false, picture: { kind: 'label', text: 'hidden' } },
      { id: 'mid2', position: east(0.2), picture: { kind: 'label', text: 'mid2' } },
      { id: 'far', position: east(30), picture: { kind: 'label', text: 'far' } },
    ]);
    expect(drawn.map((d) => d.picture)).toEqual(['label:||low', 'label:||mid1', 'label:||mid2', 'label:||top']);
    expect(screen.get('far')!.x).toBeGreaterThan(400);
  });

  it.each([
    { name: 'same picture on the same pixel', second: {}, between: null, draws: 1 },
    { name: 'another picture drawn over it in between', second: {}, between: { picture: { kind: 'label' as const, text: 'x' } }, draws: 3 },
    { name: 'translucent twins both show', first: { alpha: 0.5 }, second: { alpha: 0.5 }, between: null, draws: 2 },
    { name: 'a different turn', second: { rotation: 45 }, between: null, draws: 2 },
    { name: 'a different picture', second: { picture: { kind: 'default' as const, hue: 120 } }, between: null, draws: 2 },
    { name: 'a different anchor', second: { anchor: { x: 0.5, y: 0.5 } }, between: null, draws: 2 },
  ])('a marker over its twin: $name', ({ first, second, between, draws }) => {
    const list: MarkerOptions[] = [{ id: 'a', position: CENTRE, ...first }];
    if (between) list.push({ id: 'b', position: CENTRE, ...between });
    list.push({ id: 'c', position: CENTRE, ...first, ...second });
    expect(drawAll(list).drawn).toHaveLength(draws);
  });

  it('a thousand pins on one spot with one other marker on top: two draws, the other last', () => {
    const pins = Array.from({ length: 1000 }, (_, i) => ({ id: `p${i}`, position: CENTRE }));
    const { drawn } = drawAll([...pins, { id: 'me', position: CENTRE, zIndex: 1, picture: { kind: 'label', text: 'me' } }]);
    expect(drawn.map((d) => d.picture)).toEqual(['default:0', 'label:||me']);
  });

  it.each([
    { name: 'a pin under a wide opaque label is not drawn', under: {}, over: { picture: wide }, drawn: ['label:||wide'] },
    { name: 'a turned pin under it neither', under: { rotation: 30 }, over: { picture: wide }, drawn: ['label:||wide'] },
    { name: 'a pin sticking out from under it is', under: { position: { latitude: CENTRE.latitude, longitude: CENTRE.longitude + 0.05 } }, over: { picture: wide }, drawn: ['default:0', 'label:||wide'] },
    { name: 'a translucent label hides nothing', under: {}, over: { picture: wide, alpha: 0.5 }, drawn: ['default:0', 'label:||wide'] },
    { name: 'a turned label hides nothing', under: {}, over: { picture: wide, rotation: 10 }, drawn: ['default:0', 'label:||wide'] },
    { name: 'a hidden label hides nothing', under: {}, over: { picture: wide, visible: false }, drawn: ['default:0'] },
    { name: 'a pin hides no wide label under it', under: { picture: wide }, over: {}, drawn: ['label:||wide', 'default:0'] },
  ])('$name', ({ under, over, drawn }) => {
    const list: MarkerOptions[] = [
      { id: 'under', position: CENTRE, anchor: { x: 0.5, y: 0.5 }, ...under },
      { id: 'over', position: CENTRE, anchor: { x: 0.5, y: 0.5 }, zIndex: 1, ...over },
    ];
    expect(drawAll(list).drawn.map((d) => d.picture)).toEqual(drawn);
  });

  it('a tap takes the top-most tappable marker under it, turned markers by their turned outline', () => {
    const low = vi.fn();
    const high = vi.fn();
    const turned = vi.fn();
    const { layer, view, screen } = drawAll([
      { id: 'high', position: CENTRE, zIndex: 1, onTap: high },
      { id: 'low', position: CENTRE, onTap: low },
      { id: 'bar', position: { latitude: CENTRE.latitude, longitude: CENTRE.longitude + 0.2 }, rotation: 90, anchor: { x: 0.5, y: 0.5 }, onTap: turned },
    ]);
    const c = screen.get('high') as Point;
    layer.hitTest({ x: c.x, y: c.y - 20 }, view)?.();
    expect([high.mock.calls.length, low.mock.calls.length]).toEqual([1, 0]);
    const b = screen.get('bar') as Point;
    // Turned on its side the 26 x 40 pin is 40 wide and 26 tall.
    expect(layer.hitTest({ x: b.x + 18, y: b.y }, view)).toBe(turned);
    expect(layer.hitTest({ x: b.x, y: b.y + 18 }, view)).toBeNull();
  });

  it('a marker put again with a new tap only asks for no redraw, and a tap then reaches the new one', () => {
    const first = vi.fn();
    const second = vi.fn();
    const { layer, view, screen } = drawAll([{ id: 'one', position: CENTRE, onTap: first }]);
    expect(layer.put({ id: 'one', position: { ...CENTRE }, onTap: second })).toBe(false);
    const c = screen.get('one') as Point;
    layer.hitTest({ x: c.x, y: c.y - 20 }, view)?.();
    expect([first.mock.calls.length, second.mock.calls.length]).toEqual([0, 1]);
    // Moved as well: that is drawn again.
    expect(layer.put({ id: 'one', position: { latitude: CENTRE.latitude + 0.01, longitude: CENTRE.longitude }, onTap: second })).toBe(true);
  });
});

describe('MarkerLayer.replaceAll', () => {
  const at = (lng: number) => ({ latitude: CENTRE.latitude, longitude: CENTRE.longitude + lng });
  const tap = () => undefined;
  const a = { id: 'a', position: at(0) };
  const b = { id: 'b', position: at(0.01) };
  const c = { id: 'c', position: at(0.02) };
  it.each<[string, MarkerOptions[], boolean, string[]]>([
    ['the same objects', [a, b, c], false, ['a', 'b', 'c']],
    ['the same content in new objects', [{ ...a }, { ...b }, { ...c }], false, ['a', 'b', 'c']],
    ['one left out', [a, c], true, ['a', 'c']],
    ['one moved', [a, { ...b, position: at(0.15) }, c], true, ['a', 'b', 'c']],
    ['one moved and one left out', [a, { ...b, position: at(0.15) }], true, ['a', 'b']],
    ['one more, last', [a, b, c, { id: 'd', position: at(0.03) }], true, ['a', 'b', 'c', 'd']],
    // Drawn alike: the new object (its tap) is kept without a redraw.
    ['a new tap', [a, { ...b, onTap: tap }, c], false, ['a', 'b', 'c']],
    ['a repeated id, the later one winning', [a, b, c, { ...a, position: at(0.17) }], true, ['a', 'b', 'c']],
    ['a new one in front, drawn last', [{ id: 'z', position: at(0.04) }, c, b, a], true, ['a', 'b', 'c', 'z']],
    ['none', [], true, []],
    ['one left out, one added under the rest', [a, c, { id: 'd', position: at(0.03), zIndex: -1 }], true, ['d', 'a', 'c']],
    ['one raised over the rest, one left out', [{ ...b, zIndex: 2 }, a], true, ['a', 'b']],
    ['the same markers in another order', [c, a, { ...b }], false, ['a', 'b', 'c']],
  ])('%s', (_name, next, changed, order) => {
    const layer = new MarkerLayer(fakePictures());
    layer.replaceAll([a, b, c]);
    // Drawn once, so the layer has an order to keep.
    layer.draw(recordingContext().ctx, frame());
    expect(layer.replaceAll(next)).toBe(changed);
    // The set is the list's, the latest object of each id; drawing order keeps the old markers' places.
    const last = new Map(next.map((m) => [m.id, m]));
    expect(layer.all().map((m) => m.id).sort()).toEqual([...last.keys()].sort());
    for (const m of layer.all()) expect(m).toBe(last.get(m.id));
    const { ctx, drawn } = recordingContext();
    const view = frame();
    layer.draw(ctx, view);
    const byCorner = new Map(layer.markerSnapshots(view).map((m) => [`${Math.round((m.screen.x - 13) * DPR)},${Math.round((m.screen.y - 40) * DPR)}`, m.id]));
    expect(drawn.map((d) => byCorner.get(`${d.corners[0].x},${d.corners[0].y}`))).toEqual(order);
  });
});

describe('MarkerLayer leaving out what cannot show', () => {
  // Sprites of 26 x 40 (52 x 80 device pixels) with an opaque middle, a half-clear rim and clear
  // corners; three shapes, so stacks hold different pictures.
  const shapes = (key: string, x: number, y: number): number => {
    const [cx, cy] = [x - 26, y - 40];
    const k = Number(key.split(':')[1]);
    const d = k === 0 ? Math.hypot(cx / 26, cy / 40) : k === 1 ? Math.max(Math.abs(cx) / 26, Math.abs(cy) / 40) : Math.abs(cx) / 26 + Math.abs(cy) / 40;
    return d < 0.8 ? 255 : d < 1 ? 128 : 0;
  };
  function shapePictures(): PictureCache {
    const sprites = new Map<string, Sprite>();
    const byKey = (key: string) => {
      let s = sprites.get(key);
      if (!s) {
        const alpha = new Uint8Array(52 * 80);
        for (let y = 0; y < 80; y++) for (let x = 0; x < 52; x++) alpha[y * 52 + x] = shapes(key, x, y);
        sprites.set(key, (s = { size: { width: 26, height: 40 }, canvas: { key, width: 52, height: 80 } as unknown as HTMLCanvasElement, failed: false, alpha }));
      }
      return s;
    };
    return { byKey, get: (p: MarkerOptions['picture']) => byKey(pictureKey(p)) } as unknown as PictureCache;
  }

  it('every pixel of a marker that nothing opaque lies over is copied, and markers are copied in their order', () => {
    let seed = 99;
    const rnd = () => (seed = (seed * 1103515245 + 12345) % 2147483648) / 2147483648;
    // Thick stacks and a spread, some hanging off each edge of the 400 x 800 map.
    const markers: MarkerOptions[] = Array.from({ length: 400 }, (_, i) => {
      const [x, y] = i % 2 === 0 ? [60 + rnd() * 50, 100 + rnd() * 70] : [-30 + rnd() * 460, -40 + rnd() * 880];
      return { id: `m${i}`, position: frame().projector.fromScreen({ x, y }), picture: { kind: 'default', hue: Math.floor(rnd() * 3) }, zIndex: rnd() < 0.2 ? 1 : 0 };
    });
    const layer = new MarkerLayer(shapePictures());
    layer.replaceAll(markers);
    const { ctx, drawn } = recordingContext();
    const view = frame();
    layer.draw(ctx, view);

    // Top to bottom, what each marker shows that no opaque pixel over it hides, on the device canvas.
    const [W, H] = [400 * DPR, 800 * DPR];
    const opaque = new Uint8Array(W * H);
    const order = layer
      .markerSnapshots(view)
      .map((m, seq) => ({ m, seq }))
      .sort((a, b) => b.m.zIndex - a.m.zIndex || b.seq - a.seq);
    const drawIndex = new Map(drawn.map((d, k) => [`${d.picture}@${d.corners[0].x},${d.corners[0].y}`, k]));
    let checked = 0;
    // Misses are gathered and compared once: an assertion per pixel costs more than the check.
    const misses: string[] = [];
    for (const { m } of order) {
      const [x0, y0] = [Math.round((m.screen.x - 13) * DPR), Math.round((m.screen.y - 40) * DPR)];
      const key = m.picture;
      const k = drawIndex.get(`${key}@${x0},${y0}`);
      const part = k === undefined ? null : drawn[k].part;
      for (let y = 0; y < 80; y++) {
        for (let x = 0; x < 52; x++) {
          const [px, py] = [x0 + x, y0 + y];
          const a = shapes(key, x, y);
          if (a === 0 || px < 0 || py < 0 || px >= W || py >= H) continue;
          if (!opaque[py * W + px]) {
            checked++;
            if (!(part !== null && x >= part.x && x < part.x + part.width && y >= part.y && y < part.y + part.height)) misses.push(`${m.id} at ${x},${y}`);
          }
        }
      }
      for (let y = 0; y < 80; y++) for (let x = 0; x < 52; x++) if (shapes(key, x, y) === 255 && x0 + x >= 0 && y0 + y >= 0 && x0 + x < W && y0 + y < H) opaque[(y0 + y) * W + x0 + x] = 1;
    }
    expect(misses.slice(0, 20)).toEqual([]);
    expect(checked).toBeGreaterThan(10000);
    // Fewer copies than markers, and in the markers' own order.
    expect(drawn.length).toBeLessThan(markers.length * 0.8);
    const rank = new Map(order.map(({ m }, r) => [`${m.picture}@${Math.round((m.screen.x - 13) * DPR)},${Math.round((m.screen.y - 40) * DPR)}`, r]));
    const ranks = drawn.map((d) => rank.get(`${d.picture}@${d.corners[0].x},${d.corners[0].y}`) as number);
    expect(ranks).toEqual([...ranks].sort((a, b) => b - a));
  });
});

describe('MarkerLayer drawing parts from one placement', () => {
  let seed = 7;
  const rnd = () => (seed = (seed * 1103515245 + 12345) % 2147483648) / 2147483648;
  const markers: MarkerOptions[] = Array.from({ length: 300 }, (_, i) => ({
    id: `m${i}`,
    position: frame().projector.fromScreen({ x: -40 + rnd() * 480, y: -40 + rnd() * 880 }),
    picture: i % 5 === 0 ? { kind: 'label', text: `L${i % 3}` } : { kind: 'default', hue: i % 2 },
    rotation: i % 7 === 0 ? 30 : 0,
    zIndex: i % 11 === 0 ? 1 : 0,
  }));
  const strips = [
    { x0: 0, y0: 0, x1: 400, y1: 48 },
    { x0: 352, y0: 48, x1: 400, y1: 800 },
    { x0: 120, y0: 300, x1: 190, y1: 420 },
    { x0: 0, y0: 0, x1: 400, y1: 800 },
  ];

  it('each part copies what a draw of that part alone copies', () => {
    const shared = new MarkerLayer(fakePictures());
    shared.replaceAll(markers);
    for (const clip of strips) {
      const alone = new MarkerLayer(fakePictures());
      alone.replaceAll(markers);
      const a = recordingContext();
      alone.draw(a.ctx, { ...frame(), clip });
      const b = recordingContext();
      shared.draw(b.ctx, { ...frame(), clip, epoch: 1 });
      expect(b.drawn.length).toBeGreaterThan(0);
      expect(b.drawn).toEqual(a.drawn);
    }
  });

  it.each([
    ['moved', (ms: MarkerOptions[], at: MarkerOptions['position']) => ms.map((m, i) => (i === 20 ? { ...m, position: at } : m))],
    ['added and removed', (ms: MarkerOptions[], at: MarkerOptions['position']) => [...ms.slice(1, 200), { id: 'new', position: at, picture: wide }]],
  ])('a marker %s within an epoch is drawn as it now stands', (_name, change) => {
    const layer = new MarkerLayer(fakePictures());
    layer.replaceAll(markers);
    const clip = strips[2];
    layer.draw(recordingContext().ctx, { ...frame(), clip, epoch: 4 });
    const next = change(markers, frame().projector.fromScreen({ x: 150, y: 360 }));
    layer.replaceAll(next);
    const fresh = new MarkerLayer(fakePictures());
    fresh.replaceAll(next);
    const [a, b] = [recordingContext(), recordingContext()];
    layer.draw(a.ctx, { ...frame(), clip, epoch: 4 });
    fresh.draw(b.ctx, { ...frame(), clip });
    expect(a.drawn).toEqual(b.drawn);
  });
});

describe('BoxIndex', () => {
  it('yields, in order, every box that reaches a part of the canvas, and all for most of it', () => {
    let seed = 3;
    const rnd = () => (seed = (seed * 1103515245 + 12345) % 2147483648) / 2147483648;
    const n = 500;
    const kind = new Uint8Array(n);
    const [x0, y0, x1, y1] = [new Int32Array(n), new Int32Array(n), new Int32Array(n), new Int32Array(n)];
    for (let i = 0; i < n; i++) {
      kind[i] = i % 9 === 0 ? 0 : 1;
      x0[i] = Math.floor(-60 + rnd() * 900);
      y0[i] = Math.floor(-60 + rnd() * 1700);
      x1[i] = x0[i] + 1 + Math.floor(rnd() * 200);
      y1[i] = y0[i] + 1 + Math.floor(rnd() * 200);
    }
    const index = new BoxIndex();
    index.reset(800, 1600, 128);
    index.build(n, kind, x0, y0, x1, y1);
    for (const [a, b, c, d] of [
      [0, 0, 800, 96],
      [700, 96, 800, 1600],
      [300, 700, 301, 701],
      [128, 128, 256, 256],
      [790, 1590, 800, 1600],
    ]) {
      const got = index.within(a, b, c, d);
      const hits = [...(got ?? [])];
      const reach = [...Array(n).keys()].filter((i) => kind[i] !== 0 && x1[i] > a && y1[i] > b && x0[i] < c && y0[i] < d);
      // A cell's boxes may stop short of the part itself; none that reaches it is left out.
      expect(reach.filter((i) => !hits.includes(i))).toEqual([]);
      expect(hits).toEqual([...hits].sort((p, q) => p - q));
      expect(new Set(hits).size).toBe(hits.length);
      expect(hits.every((i) => kind[i] !== 0)).toBe(true);
    }
    expect(index.within(0, 0, 800, 900)).toBeNull();
  });
});

describe('spriteCells', () => {
  /** Alpha of a picture drawn as rows of '#' (opaque), '+' (half clear) and '.' (clear). */
  const alpha = (rows: string[]) => rows.flatMap((r) => [...r].map((ch) => (ch === '#' ? 255 : ch === '+' ? 128 : 0)));
  const grid = (cw: number, cells: Uint8Array) => Array.from({ length: cells.length / cw }, (_, j) => [...cells.slice(j * cw, (j + 1) * cw)].join(''));
  const pin = ['.##.', '####', '####', '###+', '.#..', '....'];
  it.each([
    { name: 'aligned with the cells', ox: 0, oy: 0, solid: ['00', '10', '00'], ink: ['11', '11', '10'] },
    { name: 'one pixel into its first cell', ox: 1, oy: 1, solid: ['000', '010', '000', '000'], ink: ['010', '111', '111', '000'] },
  ])('a pin in cells of 2 pixels, $name', ({ ox, oy, solid, ink }) => {
    const c = spriteCells(alpha(pin), 4, 6, ox, oy, 2);
    expect([grid(c.cw, c.solid), grid(c.cw, c.ink)]).toEqual([solid, ink]);
  });
});
