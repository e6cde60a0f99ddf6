// Interface icons on a 24-unit grid. They are one-colour silhouettes on a
// clear ground (details are cut out, not painted white) because the screens
// tint them to whatever colour the place needs.
import { Path, arcPts } from './raster.mjs';
import { pinPath } from './markers.mjs';

/**
 * These four helpers make the scene items that the icons return. The colour is a placeholder,
 * since only the silhouette counts.
 */
const S = (d, sw = 2) => ({ d, stroke: '#000', sw });
const F = (d, rule) => ({ d, fill: '#000', rule });
/**
 * Cuts its shape out of what came earlier in the list, so order matters: a fill placed after it
 * can put ink back inside the hole.
 */
const E = (d) => ({ d, fill: '#000', erase: true });
const ES = (d, sw) => ({ d, stroke: '#000', sw, erase: true });
const P = (pts, close = false) => Path.poly(pts, close);
const arc = (cx, cy, r, a0, a1) => P(arcPts(cx, cy, r, r, a0, a1));
// Filled arrow head at (x, y) pointing along `deg`.
const head = (x, y, deg, s = 3.4) => {
  // The tip lies s ahead of (x, y) and the two back corners lie 0.4s behind it, s to either side.
  // At 0 degrees that is (x + s, y) and (x - 0.4s, y ± s), so the base overlaps a shaft that ends
  // near (x, y).
  const a = (deg * Math.PI) / 180, c = Math.cos(a), n = Math.sin(a);
  return F(P([[x + c * s, y + n * s], [x - c * s * 0.4 - n * s, y - n * s * 0.4 + c * s], [x - c * s * 0.4 + n * s, y - n * s * 0.4 - c * s]], true));
};
/**
 * The head ends at 0.44h and the shoulder curve peaks at 0.625h, so a clear gap keeps the two
 * apart in a single colour.
 */
const person = (cx, top, h) => [
  F(Path.circle(cx, top + h * 0.22, h * 0.22)),
  F(new Path().M(cx - h * 0.42, top + h).C(cx - h * 0.42, top + h * 0.5, cx + h * 0.42, top + h * 0.5, cx + h * 0.42, top + h).Z()),
];

/**
 * Each entry is a function that builds a fresh list of shapes when called. The keys are the names
 * the icons are looked up by, so they keep their mixed spelling.
 */
export const ICONS = {
  ACReport: () => {
    const l = [];
    // Three lines through the centre give six arms.
    for (const deg of [90, 30, 150]) {
      const a = (deg * Math.PI) / 180, dx = Math.cos(a) * 9.5, dy = Math.sin(a) * 9.5;
      l.push(S(P([[12 - dx, 12 - dy], [12 + dx, 12 + dy]]), 2));
      for (const s of [1, -1]) {
        // b is the outward direction of this arm. The barbs are turned 2.4 radians, about 137
        // degrees, away from it, so each chevron has its point outwards at 0.7 of the arm.
        const ex = 12 + s * dx * 0.7, ey = 12 + s * dy * 0.7, b = a + (s > 0 ? 0 : Math.PI);
        const arm = (t) => [ex + Math.cos(b + t) * 3, ey + Math.sin(b + t) * 3];
        l.push(S(P([arm(2.4), [ex, ey], arm(-2.4)]), 1.7));
      }
    }
    return l;
  },
  // The inner arc leaves a 70 degree gap around the top, and the upright bar passes through it.
  Ignitionreport: () => [S(Path.circle(12, 12, 10), 1.8), S(arc(12, 12.6, 5.4, -55, 235), 2.2), S(P([[12, 5.4], [12, 11.2]]), 2.2)],
  Live: () => [F(Path.circle(12, 12, 2.6)), S(arc(12, 12, 6, 140, 220), 2), S(arc(12, 12, 6, -40, 40), 2),
    S(arc(12, 12, 10, 145, 215), 2), S(arc(12, 12, 10, -35, 35), 2)],
  Message: () => [F(Path.rect(2.5, 5, 19, 14, 2.2)), ES(P([[4.5, 7.5], [12, 13], [19.5, 7.5]]), 1.8)],
  Movementreport: () => [S(new Path().M(5.5, 18.5).C(5.5, 11, 18.5, 14, 18.5, 7.5), 2), head(18.5, 5.2, -90, 3.6),
    F(Path.circle(5.5, 19, 2.8)), E(Path.circle(5.5, 19, 1.2))],
  Nearby: () => [S(Path.circle(12, 12, 9.6), 1.6), S(Path.circle(12, 12, 5.4), 1.6), F(Path.circle(12, 12, 2)),
    S(P([[12, 12], [18.8, 5.2]]), 1.8), F(Path.circle(18.2, 15.6, 1.6))],
  Support: () => [S(arc(12, 12.5, 8, 180, 360), 2), F(Path.rect(2.6, 11.5, 4.6, 7.5, 1.8)), F(Path.rect(16.8, 11.5, 4.6, 7.5, 1.8)),
    S(new Path().M(19, 19).C(19, 21.4, 16.5, 21.8, 13.5, 21.8), 1.6), F(Path.rect(10.4, 20.4, 3.8, 2.8, 1.2))],
  app_version: () => [F(P([[12, 2.5], [21.5, 7.5], [12, 12.5], [2.5, 7.5]], true)),
    S(P([[2.5, 12], [12, 17], [21.5, 12]]), 1.9), S(P([[2.5, 16.5], [12, 21.5], [21.5, 16.5]]), 1.9)],
  arrowD: () => [S(P([[4.5, 8.5], [12, 16], [19.5, 8.5]]), 3)],
  arrowU: () => [S(P([[4.5, 15.5], [12, 8], [19.5, 15.5]]), 3)],
  autorefresh: () => {
    // Both arcs run with rising angles, so the direction of travel at an end is its angle plus 90
    // degrees; that aims each arrow head along its arc.
    const a = arcPts(12, 12, 8, 8, 200, 330), b = arcPts(12, 12, 8, 8, 20, 150);
    return [S(P(a), 2.2), S(P(b), 2.2), head(...a[a.length - 1], 330 + 90), head(...b[b.length - 1], 150 + 90)];
  },
  check_box: () => [F(Path.rect(2.5, 2.5, 19, 19, 3.5)), ES(P([[6.8, 12.4], [10.4, 16], [17.4, 8.4]]), 2.6)],
  clock: () => [S(Path.circle(12, 12, 9.4), 2), S(P([[12, 6.6], [12, 12], [15.8, 14.4]]), 2)],
  // With the even-odd rule the circle inside the pin becomes a hole. Its centre, 2 + 7.6 = 9.6, is
  // that of the pin's head.
  currentlocation: () => [F(new Path().add(pinPath(12, 2, 7.6, 22.5)).add(Path.circle(12, 9.6, 3)), 'evenodd')],
  dailyutilisation: () => [S(P([[3, 3], [3, 21], [21, 21]]), 1.8), F(Path.rect(6, 13, 3, 6, 0.6)), F(Path.rect(11, 9, 3, 10, 0.6)),
    F(Path.rect(16, 5.5, 3, 13.5, 0.6))],
  daywise: () => {
    // Cutting out the lower part leaves a border and a solid header band; the six day cells are
    // then filled back into the cleared area.
    const l = [F(Path.rect(2.5, 4.5, 19, 17, 2.2)), E(Path.rect(4.3, 9.6, 15.4, 10.2, 0.6))];
    for (let r = 0; r < 2; r++) for (let c = 0; c < 3; c++) l.push(F(Path.rect(5.6 + c * 4.8, 11 + r * 4.3, 3, 2.8, 0.5)));
    l.push(S(P([[7.5, 2.5], [7.5, 6.5]]), 2), S(P([[16.5, 2.5], [16.5, 6.5]]), 2));
    return l;
  },
  devicecommand: () => [F(Path.rect(7.5, 10, 9, 12.5, 1.8)), E(Path.rect(9.2, 11.8, 5.6, 3.6, 0.5)),
    E(Path.circle(10, 18.4, 1)), E(Path.circle(14, 18.4, 1)), S(arc(12, 10, 3.4, -135, -45), 1.8), S(arc(12, 10, 7, -135, -45), 1.8)],
  geofence: () => {
    const l = [];
    // Twelve dashes of 16 degrees, one in each 30 degree slot, leave gaps of 14 degrees.
    for (let i = 0; i < 12; i++) l.push(S(arc(12, 12, 9.6, i * 30 + 6, i * 30 + 22), 1.8));
    l.push(F(new Path().add(pinPath(12, 6, 4, 16.8)).add(Path.circle(12, 10, 1.6)), 'evenodd'));
    return l;
  },
  // The two people at the back come first. The front figure's outline and inside are then erased
  // before it is filled, which leaves a clear margin of 1.2 around it; without that the three
  // would merge into one blob.
  groupicon: () => [...person(5.6, 7.5, 11), ...person(18.4, 7.5, 11),
    ES(Path.circle(12, 8.8, 3.6), 2.4), ES(new Path().M(5.8, 21).C(5.8, 14.4, 18.2, 14.4, 18.2, 21).Z(), 2.4),
    E(Path.circle(12, 8.8, 3.6)), E(new Path().M(5.8, 21).C(5.8, 14.4, 18.2, 14.4, 18.2, 21).Z()),
    F(Path.circle(12, 8.8, 3.6)), F(new Path().M(5.8, 21).C(5.8, 14.4, 18.2, 14.4, 18.2, 21).Z())],
  // The door is cut to y 21.2, just past the wall's bottom at 21, so no sliver of ink remains
  // under it.
  home: () => [F(P([[12, 2.6], [22.2, 11.4], [19.6, 11.4], [19.6, 21], [4.4, 21], [4.4, 11.4], [1.8, 11.4]], true)),
    E(Path.rect(9.8, 14, 4.4, 7.2, 0.6))],
  icon_device_info: () => [S(Path.rect(6.5, 2.2, 11, 19.6, 2.2), 1.8), F(Path.circle(12, 8, 1.3)), S(P([[12, 11], [12, 16.6]]), 2.2)],
  info: () => [F(Path.circle(12, 12, 10)), E(Path.circle(12, 7.4, 1.5)), ES(P([[12, 11], [12, 17]]), 2.6)],
  key: () => [F(Path.circle(7.5, 12, 5.2)), E(Path.circle(6.6, 12, 1.9)), F(Path.rect(11, 10.6, 11, 2.8, 0.6)),
    F(Path.rect(16.4, 12.8, 2.2, 4, 0.4)), F(Path.rect(19.6, 12.8, 2.2, 5.2, 0.4))],
  kms_summary: () => {
    const l = [F(P([[8.6, 3], [15.4, 3], [22, 21], [2, 21]], true))];
    // Each triple is top, width and height. The dashes get wider and longer downwards to give the
    // road depth, and the last one, cut separately, runs to the bottom edge at 21.
    [[3.6, 1, 2.4], [8, 1.3, 3], [13.2, 1.6, 3.8]].forEach(([y, w, h]) => l.push(E(Path.rect(12 - w / 2, y, w, h, 0.3))));
    l.push(E(Path.rect(11.1, 18.4, 1.8, 2.6, 0.3)));
    return l;
  },
  language: () => [S(Path.circle(12, 12, 9.5), 1.8), S(Path.ellipse(12, 12, 4.2, 9.5), 1.6), S(P([[2.5, 12], [21.5, 12]]), 1.6),
    S(P(arcPts(12, 26, 15, 15, 233, 307)), 1.4), S(P(arcPts(12, -2, 15, 15, 53, 127)), 1.4)],
  logout: () => [S(P([[11, 3.5], [4, 3.5], [4, 20.5], [11, 20.5]]), 2.2), S(P([[9, 12], [19, 12]]), 2.2), head(19.6, 12, 0, 3.8)],
  // The fold lines are cut between corners of the outline, at x 8.8 and 15.2, so they have to move
  // with those corners.
  map: () => [F(P([[2.5, 5.2], [8.8, 3], [15.2, 5.2], [21.5, 3], [21.5, 18.8], [15.2, 21], [8.8, 18.8], [2.5, 21]], true)),
    ES(P([[8.8, 3], [8.8, 18.8]]), 1.3), ES(P([[15.2, 5.2], [15.2, 21]]), 1.3)],
  more: () => [F(Path.circle(5, 12, 2.4)), F(Path.circle(12, 12, 2.4)), F(Path.circle(19, 12, 2.4))],
  notification: () => [F(new Path().M(12, 3.6).C(16.6, 3.6, 18.2, 7, 18.2, 10.6).L(18.2, 15).L(20.8, 18.2).L(3.2, 18.2).L(5.8, 15)
    .L(5.8, 10.6).C(5.8, 7, 7.4, 3.6, 12, 3.6).Z()), F(Path.circle(12, 3.4, 1.6)),
  F(new Path().M(9.4, 19.4).L(14.6, 19.4).C(14.6, 21, 13.4, 22, 12, 22).C(10.6, 22, 9.4, 21, 9.4, 19.4).Z())],
  play: () => [F(Path.circle(12, 12, 10)), E(P([[9.4, 7], [17.2, 12], [9.4, 17]], true))],
  reports: () => [F(P([[4.5, 2], [14.8, 2], [19.5, 6.7], [19.5, 22], [4.5, 22]], true)), ES(P([[14.8, 2.4], [14.8, 6.7], [19.1, 6.7]]), 1.2),
    E(Path.rect(7.5, 10.5, 9, 1.7, 0.5)), E(Path.rect(7.5, 14, 9, 1.7, 0.5)), E(Path.rect(7.5, 17.5, 5.6, 1.7, 0.5))],
  share: () => [S(P([[17.5, 5.5], [6.5, 12], [17.5, 18.5]]), 1.8), F(Path.circle(17.8, 5.2, 3)), F(Path.circle(6.2, 12, 3)), F(Path.circle(17.8, 18.8, 3))],
  sorting: () => [S(P([[3, 6], [14, 6]]), 2.2), S(P([[3, 12], [11, 12]]), 2.2), S(P([[3, 18], [8, 18]]), 2.2),
    S(P([[18.5, 4], [18.5, 17]]), 2.2), head(18.5, 19.4, 90, 3.6)],
  tripsummary: () => {
    const l = [F(Path.circle(5.5, 18.5, 3)), E(Path.circle(5.5, 18.5, 1.3))];
    // Flattened without a matrix, the points stay in grid units. The loop puts a dot on every
    // fifth one, starting at the third, to make a dotted route.
    const pts = new Path().M(8.5, 18).C(14, 17.5, 11, 11, 16.8, 10.2).flatten()[0].pts;
    for (let i = 2; i < pts.length; i += 5) l.push(F(Path.circle(pts[i][0], pts[i][1], 0.95)));
    l.push(S(P([[17.5, 2.8], [17.5, 13]]), 1.8), F(P([[18.2, 2.8], [22.4, 5], [18.2, 7.2]], true)));
    return l;
  },
  truck: () => truckSide(),
  // Draws the same truck as the entry above under a second name.
  kindpng: () => truckSide(),
  update: () => [S(P([[4, 15.5], [4, 20.2], [20, 20.2], [20, 15.5]]), 2.2), S(P([[12, 3], [12, 13]]), 2.2), head(12, 15.4, 90, 4)],
  vehicles_performance: () => {
    // The dial runs from 150 to 390 degrees, over the top, and is open at the bottom; 390 is used
    // instead of 30 so that the angle keeps rising.
    const l = [S(arc(12, 14, 9, 150, 390), 2.2)];
    for (const deg of [180, 225, 270, 315, 360]) {
      const a = (deg * Math.PI) / 180;
      l.push(S(P([[12 + Math.cos(a) * 5.6, 14 + Math.sin(a) * 5.6], [12 + Math.cos(a) * 6.6, 14 + Math.sin(a) * 6.6]]), 1.4));
    }
    l.push(S(P([[12, 14], [16.4, 9.2]]), 2), F(Path.circle(12, 14, 2.1)));
    return l;
  },
};

/**
 * Order matters: arches of radius 3.7 are cut from the body before wheels of 2.6 are filled in,
 * leaving a clear ring of 1.1, and the hubs are cut last. As a function declaration it is hoisted,
 * so the table above can refer to it.
 */
function truckSide() {
  return [
    F(Path.rect(1.5, 5.5, 13.2, 11.5, 1)),
    F(new Path().M(15.6, 8.5).L(19.6, 8.5).L(22.5, 12.4).L(22.5, 17).L(15.6, 17).Z()),
    E(P([[17, 9.8], [19, 9.8], [20.8, 12.4], [17, 12.4]], true)),
    E(Path.circle(6.2, 18.2, 3.7)), E(Path.circle(18.6, 18.2, 3.7)),
    F(Path.circle(6.2, 18.2, 2.6)), F(Path.circle(18.6, 18.2, 2.6)),
    E(Path.circle(6.2, 18.2, 0.9)), E(Path.circle(18.6, 18.2, 0.9)),
  ];
}
