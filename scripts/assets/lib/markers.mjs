// Map markers, drawn on a 36-unit square. Vehicles are seen from above with
// the nose pointing up, so the map can turn them with the heading.
import { Path, arcPts, mix } from './raster.mjs';
import { textPath } from './font.mjs';

export const STATUS = { G: '#2e9e44', Y: '#f2b705', R: '#d63a2f' };
const INK = '#1c262b';
const GLASS = '#24343d';
/**
 * Expects channels of 0 to 255 as mix returns them. The slice drops the alpha that mix appends,
 * and the padding keeps a small channel at two digits, so 4 becomes 04.
 */
const hex = (rgb) => '#' + rgb.slice(0, 3).map((v) => Math.round(v).toString(16).padStart(2, '0')).join('');
/**
 * t is the share of black. shade('#f2b705', 0.25) keeps three quarters of each channel, 181.5,
 * 137.25 and 3.75, which round to #b68904.
 */
const shade = (c, t) => hex(mix(c, '#000000', t));
const tint = (c, t) => hex(mix(c, '#ffffff', t));

// Soft ground shadow so the marker lifts off satellite imagery.
const shadow = (d) => ({ d, fill: '#000000', opacity: 0.18 });

/**
 * Layers paint in array order, so the body must follow the two side ellipses: they reach x = 11.8
 * and 24.2, and the body, 11 to 25, hides their inner ends. c should be a hex string, since it is
 * parsed for shading and also written to SVG as it stands.
 */
export function car(c) {
  const body = new Path().M(18, 2.5).C(23.2, 2.5, 25, 4.8, 25, 9).L(25, 29).C(25, 32.2, 23, 33.5, 18, 33.5)
    .C(13, 33.5, 11, 32.2, 11, 29).L(11, 9).C(11, 4.8, 12.8, 2.5, 18, 2.5).Z();
  // The body outline moved by 0.6 right and 0.9 down, point for point. A change to one path has to
  // be repeated in the other, or the shadow stops matching.
  const shifted = new Path().M(18.6, 3.4).C(23.8, 3.4, 25.6, 5.7, 25.6, 9.9).L(25.6, 29.9).C(25.6, 33.1, 23.6, 34.4, 18.6, 34.4)
    .C(13.6, 34.4, 11.6, 33.1, 11.6, 29.9).L(11.6, 9.9).C(11.6, 5.7, 13.4, 3.4, 18.6, 3.4).Z();
  return [
    shadow(shifted),
    { d: Path.ellipse(10.3, 12.6, 1.5, 0.9), fill: shade(c, 0.25), stroke: INK, sw: 0.6 },
    { d: Path.ellipse(25.7, 12.6, 1.5, 0.9), fill: shade(c, 0.25), stroke: INK, sw: 0.6 },
    { d: body, fill: c, stroke: INK, sw: 1.1 },
    { d: Path.poly([[12.7, 11.2], [23.3, 11.2], [22.1, 15.4], [13.9, 15.4]]), fill: GLASS, stroke: GLASS, sw: 0.6 },
    { d: Path.rect(14.3, 16.2, 7.4, 8.6, 1.2), fill: '#ffffff', opacity: 0.22 },
    { d: Path.poly([[13.9, 25.8], [22.1, 25.8], [23, 29.2], [13, 29.2]]), fill: GLASS, stroke: GLASS, sw: 0.6 },
    { d: Path.ellipse(13.9, 4.9, 1.3, 0.7), fill: '#fff4c2' },
    { d: Path.ellipse(22.1, 4.9, 1.3, 0.7), fill: '#fff4c2' },
  ];
}

/**
 * One shadow spans cab and box. The cab ends at 11.5 and the box starts at 12.3, but each outline
 * reaches 0.55 beyond its edge, so the two strokes overlap and close the gap.
 */
export function truck(c) {
  const cab = Path.rect(11.5, 2.5, 13, 9, 2.6);
  const box = Path.rect(10, 12.3, 16, 21.2, 1.2);
  return [
    shadow(Path.rect(10.6, 3.3, 16, 31, 2)),
    { d: Path.ellipse(10.6, 6.8, 1.4, 0.9), fill: shade(c, 0.3), stroke: INK, sw: 0.6 },
    { d: Path.ellipse(25.4, 6.8, 1.4, 0.9), fill: shade(c, 0.3), stroke: INK, sw: 0.6 },
    { d: cab, fill: shade(c, 0.18), stroke: INK, sw: 1.1 },
    { d: Path.rect(12.9, 4.2, 10.2, 2.8, 1), fill: GLASS },
    { d: box, fill: c, stroke: INK, sw: 1.1 },
    { d: new Path().M(13, 15).L(13, 31).M(18, 15).L(18, 31).M(23, 15).L(23, 31), stroke: shade(c, 0.22), sw: 0.9 },
    { d: Path.rect(11.4, 13.6, 13.2, 1.2, 0.5), fill: '#ffffff', opacity: 0.35 },
  ];
}

/**
 * The frame comes after both wheels and the handlebar because it covers their inner parts: the
 * wheels run to 10.1 and from 26.2, while the frame spans 8.5 to 28.5.
 */
export function bike(c) {
  // The left half mirrors the right about x = 18, so paired x values add up to 36, such as 22.2
  // and 13.8.
  const frame = new Path().M(18, 8.5).C(21.6, 8.5, 22.2, 12, 22, 16).L(21.2, 25.5).C(21, 27.6, 19.6, 28.5, 18, 28.5)
    .C(16.4, 28.5, 15, 27.6, 14.8, 25.5).L(14, 16).C(13.8, 12, 14.4, 8.5, 18, 8.5).Z();
  return [
    shadow(Path.rect(15.2, 2.8, 7, 31.5, 3.5)),
    { d: Path.rect(16.6, 2.5, 2.8, 7.6, 1.4), fill: INK },
    { d: Path.rect(16.6, 26.2, 2.8, 7.6, 1.4), fill: INK },
    { d: new Path().M(11.4, 10.4).L(24.6, 10.4), stroke: INK, sw: 1.4 },
    { d: Path.circle(11.2, 10.4, 1.3), fill: shade(c, 0.3), stroke: INK, sw: 0.6 },
    { d: Path.circle(24.8, 10.4, 1.3), fill: shade(c, 0.3), stroke: INK, sw: 0.6 },
    { d: frame, fill: c, stroke: INK, sw: 1 },
    { d: Path.circle(18, 17.2, 3.6), fill: shade(c, 0.28), stroke: INK, sw: 0.9 },
    { d: Path.ellipse(17, 16, 1.4, 1), fill: '#ffffff', opacity: 0.45 },
    { d: Path.ellipse(18, 3.6, 1, 0.6), fill: '#fff4c2' },
  ];
}

/**
 * The lighter roof panel has to come before the darker rectangles that lie on it, or it would
 * paint over them.
 */
export function bus(c) {
  const body = Path.rect(11, 2, 14, 32, 3);
  return [
    shadow(Path.rect(11.6, 2.8, 14, 32, 3)),
    { d: Path.ellipse(10.4, 5.6, 1.3, 0.8), fill: shade(c, 0.3), stroke: INK, sw: 0.6 },
    { d: Path.ellipse(25.6, 5.6, 1.3, 0.8), fill: shade(c, 0.3), stroke: INK, sw: 0.6 },
    { d: body, fill: c, stroke: INK, sw: 1.1 },
    { d: Path.rect(12.4, 3.2, 11.2, 3.2, 1.4), fill: GLASS },
    { d: Path.rect(13.2, 8.6, 9.6, 22, 1.4), fill: tint(c, 0.28) },
    { d: Path.rect(14.8, 11, 6.4, 4.2, 0.8), fill: shade(c, 0.2) },
    { d: Path.rect(14.8, 18.4, 6.4, 4.2, 0.8), fill: shade(c, 0.2) },
    { d: Path.rect(15.4, 25.6, 5.2, 3, 0.8), fill: '#dfe6ea', stroke: shade(c, 0.35), sw: 0.5 },
    { d: Path.rect(12.8, 32, 10.4, 1, 0.4), fill: GLASS },
  ];
}

/**
 * Runs from the tip up the left side, over the head and back down. The head is close to a circle
 * of radius r around (cx, top + r). The offsets 12 and 5.8 don't scale with r, so tip - 12 should
 * stay below top + r, as 22 does below 13 by default; otherwise the sides double back.
 */
export const pinPath = (cx = 18, top = 2.5, r = 10.5, tip = 34) => new Path().M(cx, tip)
  .C(cx - 2.6, tip - 5.8, cx - r, tip - 12, cx - r, top + r).C(cx - r, top + r * 0.42, cx - r * 0.58, top, cx, top)
  .C(cx + r * 0.58, top, cx + r, top + r * 0.42, cx + r, top + r).C(cx + r, tip - 12, cx + 2.6, tip - 5.8, cx, tip).Z();

// A map pin; `ring` puts a dark dot inside the white eye.
export function pin(c, ring = false) {
  // The white eye is centred at (18, 13), which is top + r for the default pinPath. Changing those
  // defaults means moving the eye and highlight too.
  const layers = [
    { d: Path.ellipse(18, 33.6, 4.2, 1.3), fill: '#000000', opacity: 0.22 },
    { d: pinPath(), fill: c, stroke: shade(c, 0.45), sw: 1.1 },
    { d: Path.ellipse(14.6, 8.4, 3, 2), fill: '#ffffff', opacity: 0.25 },
    { d: Path.circle(18, 13, 4.4), fill: '#ffffff' },
  ];
  if (ring) layers.push({ d: Path.circle(18, 13, 2.2), fill: shade(c, 0.35) });
  return layers;
}

// Over-speed point on a replayed route: a red disc holding a gauge.
export function overspeed() {
  // The sweep of 240 degrees in 40 steps runs from lower left over the top to lower right, leaving
  // the bottom open. Passing false keeps the stroke from joining the ends with a chord.
  const gauge = Path.poly(arcPts(18, 19.5, 8, 8, 150, 390, 40), false);
  return [
    { d: Path.circle(18, 18, 15.5), fill: '#ffffff' },
    { d: Path.circle(18, 18, 13.6), fill: '#d63a2f', stroke: '#7a1a14', sw: 1 },
    { d: gauge, stroke: '#ffffff', sw: 2.6 },
    { d: new Path().M(18, 19.5).L(23.4, 14.2), stroke: '#ffffff', sw: 2.2 },
    { d: Path.circle(18, 19.5, 2.2), fill: '#ffffff' },
    { d: new Path().M(12.5, 26).L(23.5, 26), stroke: '#ffffff', sw: 1.6, opacity: 0.8 },
  ];
}

// Stoppage point: a blue disc with a parking "P".
export function stoppage() {
  return [
    { d: Path.circle(18, 18, 15.5), fill: '#ffffff' },
    { d: Path.circle(18, 18, 13.6), fill: '#1e63c4', stroke: '#0d3470', sw: 1 },
    { d: textPath('P', 14.4, 10.5, 15, { weight: 2.2 }), stroke: '#ffffff', sw: 3.3 },
  ];
}

// Route flags on a 36 grid; the pole foot sits at the bottom centre.
export function flag(c) {
  // The lower edge is the upper one moved down by 11.6 and drawn backwards, which keeps the cloth
  // equally high along its wave.
  const cloth = new Path().M(18, 4).C(22, 2.4, 25, 6.4, 30.5, 4.6).L(30.5, 16.2).C(25, 18, 22, 14, 18, 15.6).Z();
  // The white line under the pole is 1.2 wider, which leaves a pale edge of 0.6 on each side
  // against dark ground.
  return [
    { d: Path.ellipse(18, 33.2, 5, 1.5), fill: '#000000', opacity: 0.25 },
    { d: new Path().M(18, 3.2).L(18, 33), stroke: '#ffffff', sw: 3, opacity: 0.7 },
    { d: new Path().M(18, 3.2).L(18, 33), stroke: '#37474f', sw: 1.8 },
    { d: cloth, fill: c, stroke: shade(c, 0.45), sw: 0.9 },
    { d: new Path().M(19.5, 6.5).C(22, 5.4, 24.5, 8.2, 28.8, 6.8), stroke: '#ffffff', sw: 0.9, opacity: 0.45 },
    { d: Path.circle(18, 3.2, 1.6), fill: '#37474f' },
  ];
}
