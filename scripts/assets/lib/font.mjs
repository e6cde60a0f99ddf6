// A small geometric stroke alphabet (cap height 10, y down) for wordmarks.
import { arcPts, Path, strokePolys } from './raster.mjs';

/**
 * Short name for the glyph table below, where curves are spliced into strokes. slice(1) there
 * drops an arc's first point when it repeats the point just before it.
 */
const A = arcPts;
const G = {
  A: [7, [[[0, 10], [3.5, 0], [7, 10]], [[1.4, 6.3], [5.6, 6.3]]]],
  B: [6.6, [[[0, 5], [0, 0], [3.4, 0], ...A(3.4, 2.5, 2.6, 2.5, -90, 90).slice(1), [0, 5]], [[0, 5], [3.8, 5], ...A(3.8, 7.5, 2.8, 2.5, -90, 90).slice(1), [0, 10], [0, 5]]]],
  C: [8.6, [A(5, 5, 5, 5, -42, -318)]],
  D: [7.4, [[[0, 0], [2.4, 0], ...A(2.4, 5, 5, 5, -90, 90).slice(1), [0, 10], [0, 0]]]],
  E: [6, [[[6, 0], [0, 0], [0, 10], [6, 10]], [[0, 5], [5, 5]]]],
  F: [6, [[[6, 0], [0, 0], [0, 10]], [[0, 5], [5, 5]]]],
  G: [10, [[...A(5, 5, 5, 5, -42, -360), [6, 5]]]],
  H: [7, [[[0, 0], [0, 10]], [[7, 0], [7, 10]], [[0, 5], [7, 5]]]],
  I: [0, [[[0, 0], [0, 10]]]],
  J: [5, [[[5, 0], [5, 7.5], ...A(2.5, 7.5, 2.5, 2.5, 0, 180).slice(1)]]],
  K: [6.4, [[[0, 0], [0, 10]], [[6.2, 0], [0, 6.2]], [[2.2, 4.1], [6.4, 10]]]],
  L: [5.6, [[[0, 0], [0, 10], [5.6, 10]]]],
  M: [8.4, [[[0, 10], [0, 0], [4.2, 7.4], [8.4, 0], [8.4, 10]]]],
  N: [7, [[[0, 10], [0, 0], [7, 10], [7, 0]]]],
  O: [10, [A(5, 5, 5, 5, 0, 360, 72)]],
  P: [6.4, [[[0, 10], [0, 0], [3.6, 0], ...A(3.6, 2.8, 2.8, 2.8, -90, 90).slice(1), [0, 5.6]]]],
  Q: [10, [A(5, 5, 5, 5, 0, 360, 72), [[6.4, 7], [10, 10.4]]]],
  R: [6.6, [[[0, 10], [0, 0], [3.6, 0], ...A(3.6, 2.8, 2.8, 2.8, -90, 90).slice(1), [0, 5.6]], [[3.4, 5.6], [6.6, 10]]]],
  S: [6.6, [[...A(3.3, 2.5, 3.1, 2.5, -25, -270), ...A(3.3, 7.5, 3.3, 2.5, -90, 155).slice(1)]]],
  T: [7, [[[0, 0], [7, 0]], [[3.5, 0], [3.5, 10]]]],
  U: [7, [[[0, 0], [0, 6.5], ...A(3.5, 6.5, 3.5, 3.5, 180, 0).slice(1), [7, 0]]]],
  V: [7.4, [[[0, 0], [3.7, 10], [7.4, 0]]]],
  W: [10.4, [[[0, 0], [2.6, 10], [5.2, 2], [7.8, 10], [10.4, 0]]]],
  X: [7, [[[0, 0], [7, 10]], [[7, 0], [0, 10]]]],
  Y: [7, [[[0, 0], [3.5, 5], [7, 0]], [[3.5, 5], [3.5, 10]]]],
  Z: [7, [[[0, 0], [7, 0], [0, 10], [7, 10]]]],
  '.': [0, [[[0, 10], [0, 10]]]],
  '-': [4, [[[0, 5.5], [4, 5.5]]]],
  ' ': [4, []],
};

// Width in cap-height units of a text, for stroke weight w (units) and extra tracking.
export function textWidth(text, weight = 1.4, tracking = 1.6) {
  let x = 0;
  // Every letter adds one weight, because its ink reaches half a weight beyond the centre line on
  // both sides. With the defaults HI measures 10 + 3 - 1.6 = 11.4, the tracking after the last
  // letter being removed.
  for (const ch of text.toUpperCase()) x += (G[ch] ?? G[' '])[0] + weight + tracking;
  return x - tracking;
}

// Stroke polygons for text whose cap height is `cap` pixels, top-left at (x, y).
export function textPolys(text, x, y, cap, { weight = 1.4, tracking = 1.6, align = 'left' } = {}) {
  const s = cap / 10;
  // Centring moves x left by half the width; any value other than left or center moves it by the
  // full width, so the text ends at x.
  if (align !== 'left') x -= (textWidth(text, weight, tracking) * s) / (align === 'center' ? 2 : 1);
  // Starting half a weight in puts the left edge of the ink, not the centre line, at x. Vertically
  // there is no such shift: centre lines run from y to y + cap.
  let pen = x + (weight * s) / 2;
  const polys = [];
  for (const ch of text.toUpperCase()) {
    // Characters without a glyph are laid out as a space.
    const [w, strokes] = G[ch] ?? G[' '];
    for (const st of strokes) {
      const pts = st.map(([px, py]) => [pen + px * s, y + py * s]);
      polys.push(...strokePolys(pts, weight * s, false));
    }
    // This advance must match the sum in textWidth, or aligned text would drift off its anchor.
    pen += (w + weight + tracking) * s;
  }
  return polys;
}

// The same text as an SVG-ready path (centre lines; stroke it with the weight).
export function textPath(text, x, y, cap, opts = {}) {
  const { weight = 1.4, tracking = 1.6, align = 'left' } = opts;
  // Layout repeats that of textPolys step by step, so a change to spacing or alignment belongs in
  // both. The strokes stay in one open path, and the caller has to stroke it at weight * cap / 10
  // to get the same look.
  const s = cap / 10;
  if (align !== 'left') x -= (textWidth(text, weight, tracking) * s) / (align === 'center' ? 2 : 1);
  let pen = x + (weight * s) / 2;
  const p = new Path();
  for (const ch of text.toUpperCase()) {
    const [w, strokes] = G[ch] ?? G[' '];
    for (const st of strokes) p.add(Path.poly(st.map(([px, py]) => [pen + px * s, y + py * s]), false));
    pen += (w + weight + tracking) * s;
  }
  return p;
}
