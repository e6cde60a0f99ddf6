// What a user sees of the map surface itself: plain tiles meet without a seam at any zoom, pan
// or turn. Each check reads the pixels of a screenshot.
import type { Browser, BrowserContext, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { encodePng } from '../../demo_server/png';
import { baseUrl, launchBrowser } from './support';

type RGB = [number, number, number];
type Box = { x: number; y: number; width: number; height: number };

interface MapsApi {
  list(): { animating: boolean; camera: { zoom: number; bearing: number } }[];
  controllers(): { moveCamera(u: unknown): Promise<void> }[];
}
type WithMaps = { __corvantileMaps?: MapsApi };

const TILE_COLOUR: RGB = [40, 90, 160];
/** A tile of one colour: any other colour on the map is the page showing between tiles. */
const PLAIN_TILE = encodePng(256, 256, { channels: 3, level: 6 }, (_x, _y, out, i) => {
  [out[i], out[i + 1], out[i + 2]] = TILE_COLOUR;
});

let browser: Browser;
beforeAll(async () => {
  browser = await launchBrowser();
});
afterAll(async () => {
  await browser?.close();
});

/** Plain tiles for every tile address of the app (the demo's own and the fleet map's). */
async function plainTiles(context: BrowserContext): Promise<void> {
  await context.route(/\/(tiles|osm)\//, (route) => route.fulfill({ status: 200, contentType: 'image/png', body: PLAIN_TILE }));
}

/** Every tile on the map loaded, the camera still and two frames drawn since. */
async function tilesSettled(page: Page): Promise<void> {
  await page.waitForFunction(() => {
    const tiles = [...document.querySelectorAll('img.leaflet-tile')];
    return (window as unknown as WithMaps).__corvantileMaps?.list()[0]?.animating === false && tiles.length > 0 && tiles.every((t) => t.classList.contains('leaflet-tile-loaded'));
  });
  await page.evaluate(() => new Promise((done) => requestAnimationFrame(() => requestAnimationFrame(done))));
}

/**
 * Device pixels of the box (page pixels) whose colour is not the tile's, leaving out the boxes
 * of the controls over the map; at most a few are listed.
 */
async function strayPixels(page: Page, box: Box, skip: Box[]): Promise<{ count: number; first: { x: number; y: number; rgb: number[] }[] }> {
  const png = await page.screenshot({ clip: box, scale: 'device' });
  return page.evaluate(
    async ({ data, box, skip, want }) => {
      const img = new Image();
      img.src = `data:image/png;base64,${data}`;
      await img.decode();
      const c = document.createElement('canvas');
      c.width = img.width;
      c.height = img.height;
      const ctx = c.getContext('2d') as CanvasRenderingContext2D;
      ctx.drawImage(img, 0, 0);
      const px = ctx.getImageData(0, 0, c.width, c.height).data;
      const k = img.width / box.width;
      const skipped = (x: number, y: number) => skip.some((s) => x >= (s.x - box.x) * k && x < (s.x - box.x + s.width) * k && y >= (s.y - box.y) * k && y < (s.y - box.y + s.height) * k);
      let count = 0;
      const first: { x: number; y: number; rgb: number[] }[] = [];
      for (let y = 0; y < c.height; y++) {
        for (let x = 0; x < c.width; x++) {
          const i = (y * c.width + x) * 4;
          if (Math.abs(px[i] - want[0]) <= 2 && Math.abs(px[i + 1] - want[1]) <= 2 && Math.abs(px[i + 2] - want[2]) <= 2) continue;
          if (skipped(x, y)) continue;
          count++;
          if (first.length < 5) first.push({ x, y, rgb: [px[i], px[i + 1], px[i + 2]] });
        }
      }
      return { count, first };
    },
    { data: png.toString('base64'), box, skip, want: TILE_COLOUR },
  );
}

/** The boxes of the buttons over a map, with room for their shadows. */
async function controlBoxes(page: Page, map: string): Promise<Box[]> {
  const boxes = await page.locator(`${map} button`).evaluateAll((els) => els.map((e) => e.getBoundingClientRect().toJSON() as { x: number; y: number; width: number; height: number }));
  return boxes.map((b) => ({ x: b.x - 6, y: b.y - 6, width: b.width + 12, height: b.height + 12 }));
}

describe('map surface', () => {
  it('plain tiles meet without a seam after pans, zoom steps and a turn', async () => {
    const context = await browser.newContext({ viewport: { width: 360, height: 640 }, deviceScaleFactor: 2 });
    await plainTiles(context);
    const page = await context.newPage();
    // The cluster demo with no vehicles: a bare map with nothing over the tiles.
    await page.goto(`${baseUrl()}/test_pages/map_demo.html?mode=cluster&count=0`);
    await page.waitForFunction(() => (window as unknown as WithMaps).__corvantileMaps?.list()[0]?.animating === false);
    const steps: unknown[] = [
      { kind: 'zoomTo', zoom: 4 },
      { kind: 'scrollBy', x: 37.3, y: -11.7 },
      { kind: 'zoomTo', zoom: 4.77 },
      { kind: 'scrollBy', x: -101.45, y: 63.2 },
      { kind: 'zoomTo', zoom: 5.5 },
      { kind: 'zoomBy', amount: 0.31 },
      { kind: 'scrollBy', x: 0.5, y: 0.25 },
      { kind: 'zoomTo', zoom: 7.2 },
      { kind: 'position', position: { target: { latitude: 20.3, longitude: 77.1 }, zoom: 6.4, bearing: 33, tilt: 0 } },
      { kind: 'scrollBy', x: 12.6, y: 7.1 },
    ];
    const box = (await page.locator('[data-testid=map-view]').boundingBox()) as Box;
    for (const step of steps) {
      await page.evaluate((u) => (window as unknown as WithMaps).__corvantileMaps?.controllers()[0].moveCamera(u), step);
      await tilesSettled(page);
      const stray = await strayPixels(page, box, await controlBoxes(page, '[data-testid=map-view]'));
      expect({ step, ...stray }).toEqual({ step, count: 0, first: [] });
    }
    await context.close();
  });
});
