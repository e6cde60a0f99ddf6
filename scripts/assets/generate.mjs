// Draws every packaged picture the app loads and writes it under public/.
// Run: node scripts/assets/generate.mjs   (the output is committed; the build
// does not run this). The list of pictures is scripts/assets/paths.txt.
import { mkdirSync, readFileSync, writeFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { Canvas, Path, linear, renderScene, sceneToSVG, scaleM } from './lib/raster.mjs';
import { encodeGIF, encodeJPEG, encodePNG } from './lib/encode.mjs';
import { STATUS, bike, bus, car, flag, overspeed, pin, stoppage, truck } from './lib/markers.mjs';
import { ICONS } from './lib/icons.mjs';
import * as B from './lib/brand.mjs';

const here = dirname(fileURLToPath(import.meta.url));
const root = join(here, '..', '..', 'public');
const wanted = readFileSync(join(here, 'paths.txt'), 'utf8').split('\n').map((l) => l.trim()).filter(Boolean);

const ICON_INK = '#37474f';
const WHITE_ICONS = new Set(['kindpng']);
const ICON_PX = 96;

/**
 * Returns a function, so nothing is rendered until the write loop calls it. The scale maps drawing
 * units to pixels: 36 units on 96 pixels is about 2.67.
 */
const scenePNG = (scene, units, px) => () => renderScene(new Canvas(px, px), scene, scaleM(px / units));
const iconPNG = (name) => () => {
  const ink = WHITE_ICONS.has(name) ? '#ffffff' : ICON_INK;
  // Recolours each layer with a single ink. The && keeps an absent fill or stroke absent, so an
  // outline is not filled in.
  const scene = ICONS[name]().map((l) => ({ ...l, fill: l.fill && ink, stroke: l.stroke && ink }));
  // Icons are drawn on a 24-unit grid, so 96 pixels means a scale of 4.
  return renderScene(new Canvas(ICON_PX, ICON_PX), scene, scaleM(ICON_PX / 24));
};

/**
 * Work to do, keyed by output path; the write loop looks each path up here. Registering a path a
 * second time replaces the first job.
 */
const jobs = new Map();
/**
 * SVG jobs keep a finished scene, while the raster and GIF jobs keep functions to be called when
 * writing.
 */
const svg = (path, scene) => jobs.set(path, { kind: 'svg', scene });
const png = (path, draw) => jobs.set(path, { kind: 'png', draw });
const jpg = (path, draw) => jobs.set(path, { kind: 'jpg', draw });
const gif = (path, frames, delays) => jobs.set(path, { kind: 'gif', frames, delays });

// Markers: Android takes vectors (raster trucks), iOS takes 2x rasters of the same drawings.
const MARKER_PX = 200;
/**
 * Needs an entry for each key of STATUS; without one the file name would contain "undefined" and
 * turn up as extra in the check before writing.
 */
const colourName = { G: 'green', Y: 'yellow', R: 'red' };
// The file names use the key in three forms: G gives gcar.svg, bike2G.svg and truck_green_96.png.
// They must match paths.txt letter for letter.
for (const [k, c] of Object.entries(STATUS)) {
  const lower = k.toLowerCase();
  svg(`assets/android_marker/${lower}car.svg`, car(c));
  svg(`assets/android_marker/bike2${k}.svg`, bike(c));
  svg(`assets/android_marker/marker${k}.svg`, pin(c));
  // 96 pixels here and MARKER_PX for iOS are the sizes assets.test.ts demands of these folders.
  png(`assets/android_marker/truck_${colourName[k]}_96.png`, scenePNG(truck(c), 36, 96));
  svg(`assets/markers/bus_${colourName[k]}.svg`, bus(c));
  png(`assets/ios_markers/${lower}car.png`, scenePNG(car(c), 36, MARKER_PX));
  png(`assets/ios_markers/truck${k}.png`, scenePNG(truck(c), 36, MARKER_PX));
  png(`assets/ios_markers/bike2${k}.png`, scenePNG(bike(c), 36, MARKER_PX));
  png(`assets/ios_markers/marker${k}.png`, scenePNG(pin(c), 36, MARKER_PX));
}
svg('assets/android_marker/rmarker.svg', pin(STATUS.R, true));
png('assets/ios_markers/rmarker.png', scenePNG(pin(STATUS.R, true), 36, MARKER_PX));
svg('assets/ios_markers/overspeed.svg', overspeed());
svg('assets/ios_markers/stoppage.svg', stoppage());
// Both spellings of the over-speed picture are loaded by different screens.
png('assets/ios_markers/oversppped.png', scenePNG(overspeed(), 36, MARKER_PX));
png('assets/ios_markers/stoppage.png', scenePNG(stoppage(), 36, MARKER_PX));
png('assets/ios_markers/rsourceflag.png', scenePNG(flag(STATUS.R), 36, MARKER_PX));
png('assets/ios_markers/gdestflag.png', scenePNG(flag(STATUS.G), 36, MARKER_PX));

// Alerts (the confirm dialog loads the tick from a second folder).
const tick = [[[29, 51], [44, 65], [71, 37]]];
/**
 * A list of strokes, each a list of points: the tick is one bent line, the cross two separate
 * ones.
 */
const cross = [[[34, 34], [66, 66]], [[66, 34], [34, 66]]];
/**
 * Thirteen short delays and one of 250, so the animation ends on a long pause.
 */
const alertDelays = [...Array(13).fill(6), 250];
gif('assets/alert/tick3.gif', () => B.alertFrames(STATUS.G, tick), alertDelays);
gif('assets/gif/tick3.gif', () => B.alertFrames(STATUS.G, tick), alertDelays);
gif('assets/alert/failure.gif', () => B.alertFrames(STATUS.R, cross), alertDelays);

// Interface icons.
for (const name of Object.keys(ICONS)) png(`assets/icon/${name}.png`, iconPNG(name));

// Shapes are painted in call order, so the white disc goes down first and the grey head and
// shoulders lie over it.
png('assets/icon/person-87.png', () => {
  const c = new Canvas(192, 192);
  c.fill(Path.circle(96, 96, 92), '#ffffff');
  c.stroke(Path.circle(96, 96, 88), '#cfd8dc', 4);
  c.fill(Path.circle(96, 76, 30), '#90a4ae');
  c.fill(new Path().M(40, 160).C(44, 112, 148, 112, 152, 160).C(136, 176, 56, 176, 40, 160).Z(), '#90a4ae');
  return c;
});
png('assets/icon/excel_download_icon.png', () => {
  const c = new Canvas(96, 96);
  c.fill(Path.rect(14, 6, 60, 78, 8), '#1d6f42');
  c.fill(Path.rect(40, 18, 28, 54, 3), '#ffffff', { opacity: 0.25 });
  for (const y of [31, 45, 59]) c.fill(Path.rect(40, y, 28, 2), '#1d6f42');
  c.stroke(Path.poly([[22, 28], [36, 56]], false), '#ffffff', 6);
  c.stroke(Path.poly([[36, 28], [22, 56]], false), '#ffffff', 6);
  // A white disc of radius 22 under a green one of radius 18 leaves a 4-pixel rim, which sets the
  // badge off from the sheet behind it.
  c.fill(Path.circle(70, 70, 22), '#ffffff');
  c.fill(Path.circle(70, 70, 18), '#2e9e44');
  c.stroke(Path.poly([[70, 59], [70, 78]], false), '#ffffff', 5);
  c.stroke(Path.poly([[62, 71], [70, 79], [78, 71]], false), '#ffffff', 5);
  return c;
});
png('assets/icon/no-data-found.png', B.noDataFound);
png('assets/icon/search_landing_image.png', () => B.landing('#5ac5f2', '#1a56b8'));
// JPEG has no transparency, so the landing pictures written as JPEG pass a white background that
// the PNG one does without.
jpg('assets/icon/star_search_landing_image.jpg', () => B.landing('#00bfa5', '#00695c', '#ffffff'));
jpg('assets/icon/moon_search_landing_image.jpg', () => B.landing('#8fb8ff', '#1b2a4a', '#ffffff'));
png('assets/image/helpImage.png', B.helpImage);

// Edition pictures.
const emblem = (draw, px) => () => { const c = new Canvas(px, px); draw(c, scaleM(px / 100)); return c; };
png('assets/icon/logo.png', emblem(B.emblemCorvantile, 192));
png('assets/image/Corvantile new logo without text-01.png', emblem(B.emblemCorvantile, 512));
png('assets/app_icon.png', () => {
  const c = new Canvas(192, 192);
  c.fill(Path.rect(0, 0, 192, 192, 40), linear(0, 0, 192, 192, '#2a8fe0', '#123f8f'));
  // At 1.5 the 100-unit emblem is 150 pixels wide, and 21 is half of the 42 left over from 192,
  // which centres it across the tile.
  B.emblemCorvantile(c, scaleM(1.5, 21, 18), { pin: '#ffffff', orbit: '#1a56b8' });
  return c;
});
png('assets/image/imgtext.png', () => {
  const c = new Canvas(800, 100);
  // The colour is a function of x, giving a gradient: 20, 68, 160 at x = 0 and 60, 158, 220 at x =
  // 800, opaque throughout.
  B.wordmark(c, 'CORVANTILE', 400, 18, 64, (x) => [20 + (x / 800) * 40, 68 + (x / 800) * 90, 160 + (x / 800) * 60, 1],
    { weight: 1.5, tracking: 2.2, align: 'center' });
  return c;
});
png('assets/image/velko_logo.png', () => {
  const c = new Canvas(720, 720);
  // At 3.6 the emblem is 360 pixels wide, so 180 on each side centres it in 720. It ends near y =
  // 450, above the name at 500.
  B.emblemVelko(c, scaleM(3.6, 180, 90));
  B.wordmark(c, 'VELKO', 360, 500, 96, B.BRAND.velko.ink, { weight: 1.5, tracking: 2, align: 'center' });
  B.wordmark(c, 'FLEET TRACKING', 360, 630, 28, B.BRAND.velko.accent, { weight: 1.6, tracking: 3, align: 'center' });
  return c;
});
png('assets/icon/dervin_logo2.png', emblem(B.emblemDervo, 192));
png('assets/icon/dervin_full_logo.png', () => B.lockup(800, 240, B.emblemDervo, 'DERVO VTS', B.BRAND.dervo.ink, 'VEHICLE TRACKING SYSTEM'));
png('assets/image/dervo_logo.png', () => B.lockup(600, 120, B.emblemDervo, 'DERVO VTS', B.BRAND.dervo.ink));
png('assets/image/sorbelane_splash.png', () => B.lockup(800, 240, B.emblemSorbelane, 'SORBELANE', B.BRAND.sorbelane.ink, 'FLEET TRACKING'));
// The encoder follows from the helper called, not from the extension, so the upper-case suffix
// matters just for matching the list.
jpg('assets/icon/logo_brook_depot.JPEG', () => B.lockup(800, 260, B.emblemBrook, 'BROOK DEPOT', B.BRAND.brook.ink, 'FLEET TRACKING', '#7b8aa8', '#ffffff'));
png('assets/icon/splash.png', () => B.moonSplash(720, 1280));
jpg('assets/image/Loginpage Bg-12.jpg', () => B.loginBackground(720, 1280));

// Splash animations.
gif('assets/image/gpsnew.gif', () => B.gpsFrames(), [8]);
// The two truck splashes share one drawing and differ in their palettes alone.
gif('assets/image/Ui_splash.gif', () => B.driveFrames({ body: '#5ac5f2', cab: '#1a56b8', stripe: '#ffffff', sky: '#90caf9' }), [6]);
gif('assets/image/trucksplash.gif', () => B.driveFrames({ body: '#ffb300', cab: '#b45f00', stripe: '#ffffff', sky: '#ffcc80' }), [6]);

// ---- write ----
const missing = wanted.filter((p) => !jobs.has(p));
/**
 * Checked both ways: missing paths have no drawing, and extra drawings have no line in the list.
 */
const extra = [...jobs.keys()].filter((p) => !wanted.includes(p));
if (missing.length || extra.length) {
  console.error('paths.txt and the drawings disagree', { missing, extra });
  // Stops before the first write, so a mismatch leaves the existing pictures as they were.
  process.exit(1);
}
/**
 * Arguments are parts of paths: "alert" writes just the pictures whose path contains it, and no
 * arguments means the whole list. The check above covers the full list in either case.
 */
const only = process.argv.slice(2);
for (const path of wanted) {
  if (only.length && !only.some((o) => path.includes(o))) continue;
  const job = jobs.get(path);
  let bytes;
  // 36 is the side of the grid the markers are drawn on, the same figure passed to scenePNG for
  // them.
  if (job.kind === 'svg') bytes = Buffer.from(sceneToSVG(job.scene, 36));
  else if (job.kind === 'gif') {
    // GIF has no partial transparency; every place these show is white, so
    // the soft edges and halos are laid on white.
    const frames = job.frames().map((f) => new Canvas(f.w, f.h).clear('#ffffff').over(f));
    // The size comes from the first frame, so the frames of an animation must all have the same
    // size.
    bytes = encodeGIF(frames[0].w, frames[0].h, frames.map((f) => f.rgba()), job.delays);
  } else {
    const c = job.draw();
    bytes = job.kind === 'png' ? encodePNG(c.w, c.h, c.rgba()) : encodeJPEG(c.w, c.h, c.rgba(), 88);
  }
  const out = join(root, path);
  // Creates missing parent folders and does nothing when they already exist.
  mkdirSync(dirname(out), { recursive: true });
  writeFileSync(out, bytes);
  console.log(`${path} ${bytes.length} bytes`);
}
