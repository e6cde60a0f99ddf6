// Edition emblems, wordmarks, splash and landing pictures, alert animations.
// Emblems are drawn on a 100-unit square placed by a matrix m.
import { Canvas, Path, arcPts, linear, radial, renderScene, scaleM, mix } from './raster.mjs';
import { textPolys, textWidth } from './font.mjs';
import { pinPath } from './markers.mjs';

/**
 * Applies the matrix m to one point: m[0] to m[3] scale and turn it, m[4] and m[5] move it.
 */
const dev = (m, x, y) => [m[0] * x + m[2] * y + m[4], m[1] * x + m[3] * y + m[5]];
/**
 * Both end points go through m here, so the gradient is given in canvas pixels and moves and grows
 * with the emblem it fills.
 */
const lin = (m, x0, y0, x1, y1, c0, c1) => linear(...dev(m, x0, y0), ...dev(m, x1, y1), c0, c1);
/**
 * Matrix that centres the 100-unit square on (x, y) at the given size. Size 200 at (300, 150)
 * gives scale 2 and offset (200, 50), so unit point (50, 50) lands on (300, 150).
 */
const at = (x, y, size) => scaleM(size / 100, x - size / 2, y - size / 2);

/**
 * The emblem gradients below spell out their own colours, so a change here reaches only the places
 * that read BRAND.
 */
export const BRAND = {
  corvantile: { ink: '#14447f', accent: '#5ac5f2', warm: '#ffa726' },
  velko: { ink: '#4a2a9a', accent: '#8e6cf0', warm: '#5ac5f2' },
  dervo: { ink: '#00695c', accent: '#00bfa5', warm: '#ffd54f' },
  sorbelane: { ink: '#b45f00', accent: '#ffb300', warm: '#5d4037' },
  brook: { ink: '#1b2a4a', accent: '#f5c542', warm: '#8fb8ff' },
};

/**
 * Walks 2n points in steps of 180/n degrees, even ones on radius ro and odd ones on ri. With n = 5
 * the step is 36 degrees, and rot = -90 puts the first tip straight up because y grows downwards.
 */
export function starPts(cx, cy, ro, ri, n = 5, rot = -90) {
  const pts = [];
  for (let i = 0; i < n * 2; i++) {
    const a = ((rot + (i * 180) / n) * Math.PI) / 180, r = i % 2 ? ri : ro;
    pts.push([cx + r * Math.cos(a), cy + r * Math.sin(a)]);
  }
  return pts;
}

// Corvantile: a location pin whose eye is an orbit with a vehicle on it.
export function emblemCorvantile(c, m, { pin, orbit = '#ffffff', dot = BRAND.corvantile.warm } = {}) {
  // The arc runs from 40 to 320 degrees and leaves an 80 degree gap on the right, where the dot at
  // (68.5, 40) sits. The gradient is used only when no pin paint is passed.
  renderScene(c, [
    { d: Path.ellipse(50, 96, 16, 3.2), fill: '#000000', opacity: 0.16 },
    { d: pinPath(50, 3, 37, 95), fill: pin ?? lin(m, 20, 5, 80, 90, '#5ac5f2', '#1a56b8') },
    { d: Path.poly(arcPts(50, 40, 18, 18, 40, 320), false), stroke: orbit, sw: 9 },
    { d: Path.circle(68.5, 40, 7), fill: dot },
  ], m);
}

/**
 * The hexagon starts at -90 degrees, so a corner points up, at (50, 4). The dot's radius of 7 is
 * more than half the stroke width of 11, so it covers the right end of the V.
 */
export function emblemVelko(c, m) {
  renderScene(c, [
    { d: Path.poly(Array.from({ length: 6 }, (_, i) => [50 + 46 * Math.cos(((i * 60 - 90) * Math.PI) / 180), 50 + 46 * Math.sin(((i * 60 - 90) * Math.PI) / 180)]), true),
      fill: lin(m, 20, 5, 80, 95, '#8e6cf0', '#3f2290') },
    { d: Path.poly([[29, 31], [50, 71], [71, 31]], false), stroke: '#ffffff', sw: 11 },
    { d: Path.circle(71, 31, 7), fill: BRAND.velko.warm },
  ], m);
}

/**
 * The star's centre is at y 52, not 50: its tip reaches y 24 and its lower points about y 74.7, so
 * the shape as a whole looks centred in the disc.
 */
export function emblemDervo(c, m) {
  renderScene(c, [
    { d: Path.circle(50, 50, 46), fill: lin(m, 20, 5, 80, 95, '#1de9b6', '#00796b') },
    { d: Path.circle(50, 50, 38), stroke: '#ffffff', sw: 3, opacity: 0.7 },
    { d: Path.poly(starPts(50, 52, 28, 11.5), true), fill: '#ffffff' },
  ], m);
}

export function emblemSorbelane(c, m) {
  const road = new Path().M(37, 84).C(20, 62, 78, 46, 63, 16);
  // Flattening through m yields the road's points in canvas pixels, ready for the dashes that are
  // stroked straight onto the canvas after the scene.
  const pts = road.flatten(m)[0].pts;
  renderScene(c, [
    { d: Path.rect(6, 6, 88, 88, 22), fill: lin(m, 10, 5, 90, 95, '#ffd54f', '#ff8f00') },
    { d: road, stroke: '#ffffff', sw: 17 },
  ], m);
  // Centre-line dashes follow the road.
  for (let i = 3; i + 2 < pts.length; i += 6) {
    // These points are already in pixels, so the dash width has to be scaled by hand: 3 units at
    // size 200 become 6 pixels. m[0] equals the scale only while m does not rotate. Each dash
    // covers two flattened segments and the next four stay bare.
    c.stroke(Path.poly([pts[i], pts[i + 2]], false), '#ff8f00', 3 * (m[0] || 1));
  }
}

/**
 * The crescent is the yellow disc with a second disc painted over it in the backing's own
 * gradient. Both must share the sky paint, or the bite would show as a patch.
 */
export function emblemBrook(c, m) {
  const sky = lin(m, 50, 2, 50, 98, '#2d4373', '#121d36');
  renderScene(c, [
    { d: Path.circle(50, 50, 46), fill: sky },
    { d: Path.circle(45, 52, 26), fill: BRAND.brook.accent },
    { d: Path.circle(58, 43, 22), fill: sky },
    { d: Path.poly(starPts(72, 26, 6, 1.8, 4, 0), true), fill: '#ffffff' },
    { d: Path.poly(starPts(79, 58, 4, 1.2, 4, 0), true), fill: '#ffffff' },
    { d: Path.poly(starPts(64, 74, 3.2, 1, 4, 0), true), fill: '#ffffff', opacity: 0.8 },
  ], m);
}

/**
 * y is the top of the capitals, not a baseline; an align option shifts the text around x.
 */
export function wordmark(c, text, x, y, cap, paint, opts = {}) {
  c.fillPolys(textPolys(text, x, y, cap, opts), paint);
}
/**
 * textWidth measures in units of a tenth of the cap height, hence cap / 10. Missing options fall
 * back to the defaults in textWidth.
 */
export const wordWidth = (text, cap, opts = {}) => (textWidth(text, opts.weight, opts.tracking) * cap) / 10;

// An emblem beside a wordmark (and an optional small tagline), centred in w x h.
export function lockup(w, h, emblem, word, ink, tagline, tagInk = '#607d8b', bg) {
  // Sizes follow from the height, then the cap height is cut down if the word would be too wide,
  // and only then are the final widths and the left edge worked out.
  const c = new Canvas(w, h);
  if (bg) c.clear(bg);
  // Dividing wordWidth at cap 10 by 10 gives pixels of width per pixel of cap height. For VELKO
  // that is 4.89, so in a 200 by 100 picture the room of 188 - 80 - 12 = 96 allows a cap of about
  // 19.6, below the limit of 34.
  const wopt = { weight: 1.5, tracking: 1.5 }, size = h * 0.8, gap = h * 0.12;
  // Largest cap height that keeps the whole lockup inside the picture.
  const cap = Math.min(h * 0.34, (w * 0.94 - size - gap) / (wordWidth(word, 10, wopt) / 10));
  // The floor of 0.09h keeps the tagline from shrinking along with a long word.
  const tcap = Math.max(cap * 0.3, h * 0.09);
  const ww = wordWidth(word, cap, wopt), total = size + gap + ww;
  const x0 = (w - total) / 2, ey = h / 2;
  emblem(c, at(x0 + size / 2, ey, size));
  // Without a tagline the middle of the word lies on ey; with one, the word moves up by 0.9 tcap
  // to make room.
  const ty = tagline ? ey - (cap + tcap * 1.8) / 2 : ey - cap / 2;
  wordmark(c, word, x0 + size + gap, ty, cap, ink, wopt);
  if (tagline) wordmark(c, tagline, x0 + size + gap, ty + cap + tcap * 0.8 + tcap * 0.2, tcap, tagInk, { weight: 1.6, tracking: 2.6 });
  return c;
}

// ---- illustrations (400 square) ----

function magnifier(c, cx, cy, r, ring, glass = '#ffffff') {
  // The handle starts at 1.05r on the lower right diagonal. The ring is 0.22r wide and reaches
  // 1.11r, so, drawn later, it covers the joint.
  const a = Math.PI / 4, hx = cx + Math.cos(a) * r * 1.05, hy = cy + Math.sin(a) * r * 1.05;
  c.stroke(Path.poly([[hx, hy], [hx + r * 0.75, hy + r * 0.75]], false), ring, r * 0.3);
  c.fill(Path.circle(cx, cy, r), glass, { opacity: 0.85 });
  c.stroke(Path.circle(cx, cy, r), ring, r * 0.22);
  c.stroke(Path.poly(arcPts(cx, cy, r * 0.62, r * 0.62, 200, 250), false), '#ffffff', r * 0.12);
}

export function noDataFound() {
  const c = new Canvas(400, 400);
  c.fill(Path.circle(200, 200, 180), '#eef3f6');
  c.fill(Path.ellipse(200, 318, 120, 14), '#000000', { opacity: 0.06 });
  // An open, empty box.
  c.fill(Path.poly([[95, 175], [200, 205], [200, 318], [95, 290]]), '#b0bec5');
  // Both front faces meet on the edge from (200, 205) to (200, 318); the lid opening and the two
  // flaps reuse the same rim corners, so move shared points together.
  c.fill(Path.poly([[305, 175], [200, 205], [200, 318], [305, 290]]), '#90a4ae');
  c.fill(Path.poly([[95, 175], [200, 148], [305, 175], [200, 205]]), '#607d8b');
  c.fill(Path.poly([[95, 175], [62, 208], [165, 240], [200, 205]]), '#cfd8dc');
  c.fill(Path.poly([[305, 175], [338, 208], [235, 240], [200, 205]]), '#bccbd2');
  magnifier(c, 262, 118, 48, '#455a64', '#e1f5fe');
  // The cross is centred on (262, 118), the centre of the lens, and has to follow the magnifier or
  // the glass would veil it.
  c.stroke(Path.poly([[238, 96], [286, 140]], false), '#90a4ae', 10);
  c.stroke(Path.poly([[286, 96], [238, 140]], false), '#90a4ae', 10);
  return c;
}

export function landing(accent, deep, bg) {
  const c = new Canvas(400, 400);
  if (bg) c.clear(bg);
  c.fill(Path.circle(200, 200, 180), mix(accent, '#ffffff', 0.86));
  c.fill(Path.rect(70, 95, 240, 190, 18), '#ffffff');
  c.stroke(Path.rect(70, 95, 240, 190, 18), mix(accent, '#ffffff', 0.45), 5);
  // Roads on the little map.
  c.stroke(new Path().M(80, 230).C(150, 220, 170, 140, 300, 150), mix(accent, '#ffffff', 0.55), 14);
  c.stroke(new Path().M(150, 100).C(160, 170, 220, 210, 230, 280), mix(accent, '#ffffff', 0.7), 10);
  // A plain pin: this picture serves every edition.
  c.fill(Path.ellipse(180, 212, 16, 4), '#000000', { opacity: 0.15 });
  // The head's centre lies one radius below the top, 108 + 36 = 144, where the white eye is drawn
  // next. The tip at y 212 touches the middle of the shadow.
  c.fill(pinPath(180, 108, 36, 212), linear(150, 110, 210, 200, accent, deep));
  c.fill(Path.circle(180, 144, 14), '#ffffff');
  magnifier(c, 275, 255, 42, deep, mix(accent, '#ffffff', 0.8));
  return c;
}

export function helpImage() {
  const c = new Canvas(400, 400);
  const { accent, ink, warm } = BRAND.corvantile;
  c.fill(Path.circle(200, 200, 180), '#e6f6fd');
  // Headset.
  c.stroke(Path.poly(arcPts(200, 205, 92, 92, 180, 360), false), ink, 18);
  // The headband arc ends at x 108 and 292, and each 40-wide ear cup is centred on one of those
  // ends.
  c.fill(Path.rect(88, 195, 40, 78, 16), ink);
  c.fill(Path.rect(272, 195, 40, 78, 16), ink);
  c.stroke(new Path().M(292, 270).C(292, 318, 255, 326, 222, 326), ink, 9);
  c.fill(Path.rect(196, 314, 34, 22, 10), ink);
  // Question bubble.
  const bubble = Path.rect(140, 118, 120, 100, 26).add(Path.poly([[176, 214], [166, 246], [204, 216]]));
  // Box and tail belong to one path, so a single fill paints the whole bubble.
  c.fill(bubble, '#ffffff');
  // The hook arc ends at (217, 150) and the polyline carries on down into the stem; the dot is a
  // separate circle below it.
  c.stroke(Path.poly([...arcPts(200, 150, 17, 16, 190, 360), [200, 172], [200, 180]], false), accent, 12);
  c.fill(Path.circle(200, 199, 7.5), accent);
  c.fill(Path.rect(262, 88, 70, 44, 18), warm);
  for (const x of [281, 297, 313]) c.fill(Path.circle(x, 110, 5), '#ffffff');
  return c;
}

// ---- full-screen pictures ----

function rng(seed) {
  let s = seed >>> 0;
  // Linear congruential step giving values from 0 up to but not including 1. The product stays
  // below 2^53, so it is exact before >>> 0 reduces it modulo 2^32.
  return () => ((s = (s * 1664525 + 1013904223) >>> 0) / 4294967296);
}

export function loginBackground(w, h) {
  const c = new Canvas(w, h);
  c.fill(Path.rect(0, 0, w, h), linear(0, 0, w * 0.3, h, '#123c73', '#07162e'));
  // The glow's alpha reaches 0 at exactly the circle's radius, so no rim is visible.
  c.fill(Path.circle(w * 0.85, h * 0.12, w * 0.55), radial(w * 0.85, h * 0.12, w * 0.55, [90, 197, 242, 0.22], [90, 197, 242, 0]));
  // The fixed seed makes each run draw the same picture. Values are taken in call order, so
  // adding, removing or reordering an r() call changes everything drawn after it.
  const r = rng(7);
  // A faint street grid with a highlighted route across it.
  for (let i = 0; i < 14; i++) {
    const y = r() * h, x = r() * w;
    // The curves start and end 20 pixels outside the picture so that their ends do not show.
    c.stroke(new Path().M(-20, y).C(w * 0.3, y + (r() - 0.5) * 300, w * 0.7, y + (r() - 0.5) * 300, w + 20, y + (r() - 0.5) * 200), '#ffffff', 2 + r() * 5, { opacity: 0.05 });
    c.stroke(new Path().M(x, -20).C(x + (r() - 0.5) * 300, h * 0.4, x + (r() - 0.5) * 300, h * 0.7, x + (r() - 0.5) * 200, h + 20), '#ffffff', 2 + r() * 4, { opacity: 0.04 });
  }
  const route = new Path().M(w * 0.08, h * 0.86).C(w * 0.4, h * 0.78, w * 0.2, h * 0.58, w * 0.55, h * 0.5).C(w * 0.85, h * 0.42, w * 0.7, h * 0.3, w * 0.92, h * 0.2);
  // A wide faint stroke under a narrow stronger one makes the route glow.
  c.stroke(route, '#5ac5f2', 10, { opacity: 0.14 });
  c.stroke(route, '#5ac5f2', 3, { opacity: 0.35 });
  // These fractions are the start, the joint and the end of the route curve; change them together
  // with it.
  for (const [fx, fy] of [[0.08, 0.86], [0.55, 0.5], [0.92, 0.2]]) {
    c.fill(Path.circle(w * fx, h * fy, 18), '#5ac5f2', { opacity: 0.18 });
    c.fill(Path.circle(w * fx, h * fy, 7), '#5ac5f2', { opacity: 0.6 });
  }
  // Painted last, so the lower part of the whole scene fades into the colour that ends the
  // background gradient, #07162e.
  c.fill(Path.rect(0, 0, w, h), linear(0, h * 0.55, 0, h, [7, 22, 46, 0], [7, 22, 46, 0.7]));
  return c;
}

export function moonSplash(w, h) {
  const c = new Canvas(w, h);
  c.fill(Path.rect(0, 0, w, h), linear(0, 0, 0, h, '#2d4373', '#0b1326'));
  const r = rng(11);
  for (let i = 0; i < 70; i++) {
    // Stars stay in the upper three quarters, with radii from 0.8 to 3 pixels.
    const x = r() * w, y = r() * h * 0.75, s = 0.8 + r() * 2.2;
    c.fill(Path.circle(x, y, s), '#ffffff', { opacity: 0.3 + r() * 0.6 });
  }
  // Hills along the bottom.
  c.fill(new Path().M(0, h * 0.82).C(w * 0.3, h * 0.76, w * 0.55, h * 0.86, w, h * 0.79).L(w, h).L(0, h).Z(), '#0a1020', { opacity: 0.8 });
  const size = w * 0.5;
  emblemBrook(c, at(w / 2, h * 0.38, size));
  const cap = w * 0.075, opt = { weight: 1.5, tracking: 1.8 };
  // The emblem ends 0.5 size below its centre and the name starts at 0.62 size. The second line
  // starts 1.9 caps below the top of the first, which leaves 0.9 cap between them.
  wordmark(c, 'BROOK DEPOT', w / 2, h * 0.38 + size * 0.62, cap, '#ffffff', { ...opt, align: 'center' });
  wordmark(c, 'FLEET TRACKING', w / 2, h * 0.38 + size * 0.62 + cap * 1.9, cap * 0.36, BRAND.brook.accent, { weight: 1.6, tracking: 3, align: 'center' });
  return c;
}

// ---- animations ----

// The first t (0..1) of a polyline by length.
export function partial(pts, t) {
  const seg = pts.slice(1).map((p, i) => Math.hypot(p[0] - pts[i][0], p[1] - pts[i][1]));
  // Length still to be drawn. For (0,0), (10,0), (10,10) and t = 0.75 it is 15: the first segment
  // takes 10 and the second is cut halfway, at (10, 5). With t = 0 only the first point is
  // returned.
  let left = seg.reduce((a, b) => a + b, 0) * t;
  const out = [pts[0]];
  for (let i = 0; i < seg.length && left > 0; i++) {
    // A zero-length segment divides to Infinity and is capped at 1, so repeated points do no harm.
    const k = Math.min(1, left / seg[i]);
    out.push([pts[i][0] + (pts[i + 1][0] - pts[i][0]) * k, pts[i][1] + (pts[i + 1][1] - pts[i][1]) * k]);
    left -= seg[i];
  }
  return out;
}

/**
 * Fast start and slow finish: 0.5 already gives 0.875.
 */
const ease = (t) => 1 - (1 - t) ** 3;
/**
 * Overshoots before settling: 0.8 gives about 1.06. The peak stays below 1.07, so the alert halo
 * of radius 46 still fits its 100-pixel canvas.
 */
const pop = (t) => (t >= 1 ? 1 : ease(t) * (1 + 0.12 * Math.sin(Math.PI * t)));

// Alert badge: the disc pops in, then the mark draws itself.
export function alertFrames(colour, strokes, n = 14) {
  const frames = [];
  for (let f = 0; f < n; f++) {
    const c = new Canvas(100, 100);
    // The disc grows over frames 0 to 5; the 0.05 floor below keeps a small dot in frame 0, where
    // grow is 0.
    const grow = pop(Math.min(1, f / 5));
    c.fill(Path.circle(50, 50, 46 * Math.max(grow, 0.05)), colour, { opacity: 0.18 });
    c.fill(Path.circle(50, 50, 38 * Math.max(grow, 0.05)), colour);
    // Drawing runs from frame 5 to frame n - 2, so the last two frames show the finished mark.
    // With n = 14, frame 5 gives 0 and frame 12 gives 1. n has to be above 7 to keep the divisor
    // positive.
    const t = Math.max(0, Math.min(1, (f - 5) / (n - 7)));
    const per = 1 / strokes.length;
    strokes.forEach((pts, i) => {
      // Strokes take equal shares of t, one after another: with two strokes and t = 0.75, the
      // first is complete and the second is at 0.5.
      const k = Math.max(0, Math.min(1, (t - i * per) / per));
      if (k > 0) c.stroke(Path.poly(partial(pts, ease(k)), false), '#ffffff', 8);
    });
    frames.push(c);
  }
  return frames;
}

export function gpsFrames(n = 12) {
  const frames = [];
  const { accent } = BRAND.corvantile;
  for (let f = 0; f < n; f++) {
    // t stops short of 1, because frame n would repeat frame 0 and make the loop stutter.
    const c = new Canvas(240, 240), t = f / n;
    c.fill(Path.circle(120, 140, 88), '#e8f7fd');
    c.stroke(Path.circle(120, 140, 88), accent, 3);
    for (const rx of [30, 62]) c.stroke(Path.ellipse(120, 140, rx, 88), accent, 2, { opacity: 0.5 });
    for (const dy of [-44, 0, 44]) {
      // Half the chord of the globe at this height, so each line ends on the outline: about 76.2
      // for dy = 44.
      const half = Math.sqrt(88 * 88 - dy * dy);
      c.stroke(Path.poly([[120 - half, 140 + dy], [120 + half, 140 + dy]], false), accent, 2, { opacity: 0.5 });
    }
    // Two ripples half a cycle apart. Each has faded to nothing when p wraps to 0, which hides the
    // jump back to the small size.
    for (const k of [0, 0.5]) {
      const p = (t + k) % 1;
      c.stroke(Path.ellipse(120, 168, 14 + 50 * p, 5 + 16 * p), '#1a56b8', 3, { opacity: 0.7 * (1 - p) });
    }
    const bob = Math.sin(t * 2 * Math.PI) * 7;
    c.fill(Path.ellipse(120, 168, 14 - bob * 0.6, 4.5), '#000000', { opacity: 0.2 });
    // Scale 1.3 puts the pin's centre line on x 120 and its tip at y 159.5 + bob, so even at its
    // lowest, 166.5, it stays above the ripple centre at 168.
    emblemCorvantile(c, scaleM(1.3, 120 - 65, 168 - 124 - 8 + bob));
    frames.push(c);
  }
  return frames;
}

// A truck driving along a road; the road and skyline scroll, the wheels turn.
export function driveFrames({ w = 480, h = 120, body, cab, stripe, sky, n = 12 }) {
  const frames = [];
  // The skyline repeats every three blocks and moves by one repeat per loop,
  // so the last frame joins the first without a jump.
  const kinds = [[46, 30], [30, 26], [62, 36]], step = 44, repeat = step * 3;
  // Rounded up to whole repeats, so that wrapping keeps the pattern intact: w = 480 gives 5
  // repeats, 660 pixels and 15 blocks.
  const span = Math.ceil((w + 80) / repeat) * repeat;
  const blocks = Array.from({ length: span / step }, (_, i) => [i * step, ...kinds[i % 3]]);
  for (let f = 0; f < n; f++) {
    const c = new Canvas(w, h), t = f / n;
    for (const [bx, bh, bw] of blocks) {
      // The second modulo is needed because % keeps the sign of a negative left side. Blocks wrap
      // at x = -40, and the widest is 36, so one is out of view before it moves to the far right.
      const x = (((bx - t * repeat) % span) + span) % span - 40;
      c.fill(Path.rect(x, h - 24 - bh, bw, bh, 3), sky, { opacity: 0.35 });
    }
    c.fill(Path.rect(0, h - 26, w, 20), '#546e7a');
    for (let i = -1; i < w / 40 + 1; i++) {
      // The road moves 80 pixels per loop, two dash spacings, so it also closes without a jump.
      const x = i * 40 - ((t * 80) % 40);
      c.fill(Path.rect(x, h - 17, 20, 3, 1.5), '#ffffff');
    }
    // The truck is 140 wide from box to cab, so this centres it; it stays put while the scenery
    // moves left.
    const x0 = w / 2 - 70, y0 = h - 80;
    c.fill(Path.rect(x0, y0, 96, 50, 4), body);
    c.fill(Path.rect(x0, y0 + 30, 96, 7), stripe);
    c.fill(new Path().M(x0 + 100, y0 + 14).L(x0 + 124, y0 + 14).L(x0 + 140, y0 + 33).L(x0 + 140, y0 + 52).L(x0 + 100, y0 + 52).Z(), cab);
    c.fill(Path.poly([[x0 + 108, y0 + 20], [x0 + 122, y0 + 20], [x0 + 133, y0 + 33], [x0 + 108, y0 + 33]]), '#dff3fb');
    c.fill(Path.rect(x0 - 2, y0 + 48, 144, 6, 2), '#37474f');
    for (const wx of [x0 + 22, x0 + 118]) {
      c.fill(Path.circle(wx, y0 + 56, 12), '#263238');
      c.fill(Path.circle(wx, y0 + 56, 5.5), '#b0bec5');
      for (let s = 0; s < 3; s++) {
        // One full turn per loop, clockwise on screen, which suits a truck facing right. The three
        // spokes are 120 degrees apart.
        const a = t * Math.PI * 2 + (s * Math.PI * 2) / 3;
        c.stroke(Path.poly([[wx, y0 + 56], [wx + Math.cos(a) * 9, y0 + 56 + Math.sin(a) * 9]], false), '#b0bec5', 2);
      }
    }
    frames.push(c);
  }
  return frames;
}
