// The Leaflet side of a map: tiles and circles (polylines are drawn on the overlay canvas, over them). Leaflet cannot turn the map, so
// once the map has turned its container is a square as large as the viewport's diagonal, centred
// and rotated by -bearing; that square covers the viewport at every bearing. Until then the
// container is the viewport itself, which needs about half the tiles. Leaflet takes no input of
// its own: the gesture handler and the controller move it.
import * as L from 'leaflet';
import leafletCss from 'leaflet/dist/leaflet.css?inline';
import { clock } from '../clock';
import { type CameraPosition, coverSide, offsetCamera, Projector, retarget } from './camera';
import type { Rect, Size } from './geo';
import type { MapSurface, OverlayPass, SurfaceState } from './map_controller';
import { tileTemplate } from './tiles';

/** What Leaflet 1.9 moves its view with during a fly-to (not in its typings). */
interface LeafletMoves {
  _move(center: L.LatLng, zoom: number): LeafletMoves;
  _moveEnd(zoomChanged: boolean): L.Map;
  _getNewPixelOrigin(center: L.LatLng, zoom: number): L.Point;
}

/** A level of Leaflet 1.9's tile grid (not in its typings); `scale` is ours. */
interface TileLevel {
  el: HTMLElement;
  origin: L.Point;
  zoom: number;
  scale?: number;
}

interface GridInternals {
  _map: L.Map & LeafletMoves;
  _level: TileLevel;
  _tiles: Record<string, { el: HTMLElement; coords: L.Coords; loaded?: number }>;
  _tileCoordsToKey(coords: L.Coords): string;
  _addTile(coords: L.Coords, container: HTMLElement): void;
  _removeTile(key: string): void;
  _tileReady(coords: L.Coords, err: Error | undefined, tile: HTMLElement): void;
  _pruneTiles(): void;
}

/**
 * Tiles laid one by one on whole device pixels, each as wide as the step to its neighbour. Leaflet
 * scales a level's tiles as one block, which at a zoom between levels puts their edges between
 * pixels: each edge is then drawn part-covered and the page shows through as a hairline.
 */
class SeamlessTileLayer extends L.TileLayer {
  constructor(
    url: string,
    options: L.TileLayerOptions,
    private readonly pixelRatio: () => number,
  ) {
    super(url, options);
  }

  private get grid(): GridInternals {
    return this as unknown as GridInternals;
  }

  /** The level moved to whole pixels, unscaled; its tiles laid at the level's scale. */
  _setZoomTransform(level: TileLevel, center: L.LatLng, zoom: number): void {
    const map = this.grid._map;
    level.scale = map.getZoomScale(zoom, level.zoom);
    L.DomUtil.setPosition(level.el, level.origin.multiplyBy(level.scale).subtract(map._getNewPixelOrigin(center, zoom)).round());
    for (const key in this.grid._tiles) {
      const t = this.grid._tiles[key];
      if (t.coords.z === level.zoom) this.place(t.el, t.coords, level);
    }
  }

  _addTile(coords: L.Coords, container: HTMLElement): void {
    (L.TileLayer.prototype as unknown as GridInternals)._addTile.call(this, coords, container);
    const t = this.grid._tiles[this.grid._tileCoordsToKey(coords)];
    if (t) this.place(t.el, t.coords, this.grid._level);
  }

  /**
   * A loaded tile leaves as it is: Leaflet points every tile it drops at an empty image to cancel
   * its request, which for a tile long loaded is only one more image load and event per tile.
   */
  _removeTile(key: string): void {
    const t = this.grid._tiles[key];
    const proto = t?.loaded ? L.GridLayer.prototype : L.TileLayer.prototype;
    (proto as unknown as GridInternals)._removeTile.call(this, key);
  }

  private pruneFrame = 0;
  private inTileReady = false;

  /** Leaflet prunes the whole grid on every tile that loads; one prune a frame does the same work. */
  _tileReady(coords: L.Coords, err: Error | undefined, tile: HTMLElement): void {
    this.inTileReady = true;
    try {
      (L.TileLayer.prototype as unknown as GridInternals)._tileReady.call(this, coords, err, tile);
    } finally {
      this.inTileReady = false;
    }
  }

  _pruneTiles(): void {
    const prune = (L.GridLayer.prototype as unknown as GridInternals)._pruneTiles;
    if (this.inTileReady) {
      this.pruneFrame ||= clock().requestFrame(() => {
        this.pruneFrame = 0;
        prune.call(this);
      });
      return;
    }
    if (this.pruneFrame) clock().cancelFrame(this.pruneFrame);
    this.pruneFrame = 0;
    prune.call(this);
  }

  private place(el: HTMLElement, coords: L.Coords, level: TileLevel): void {
    const k = this.pixelRatio();
    const s = level.scale ?? 1;
    const size = this.getTileSize();
    const at = (i: number, side: number, origin: number) => Math.round((i * side - origin) * s * k) / k;
    const x0 = at(coords.x, size.x, level.origin.x);
    const y0 = at(coords.y, size.y, level.origin.y);
    // Laid by its box, not moved by a transform of its own: the level is drawn as one picture.
    el.style.transform = '';
    el.style.left = `${x0}px`;
    el.style.top = `${y0}px`;
    el.style.width = `${at(coords.x + 1, size.x, level.origin.x) - x0}px`;
    el.style.height = `${at(coords.y + 1, size.y, level.origin.y) - y0}px`;
  }
}

/**
 * Logical pixels the overlay canvas reaches past each edge of the map. A pan moves the canvas,
 * and one that uncovers ground not drawn yet draws the margin on that side out to its edge; a pan
 * past the margin copies the drawing back onto the unmoved canvas and draws what is missing; any
 * other change (or a jump past half the map) draws the overlay afresh, and then only over the map.
 * Narrow: where Chromium draws without a GPU, every frame in which anything on the page changes
 * copies all of a shown canvas, so its area costs every frame of a gesture, more than a wide margin
 * saves.
 */
export const OVERLAY_MARGIN = 16;

/** Logical pixels a pan that uncovers ground draws past what the map shows, on that side. */
export const PAN_LEAD = 8;

/** Bands a held drawing's redraw is cut into, top to bottom, a few to a frame. */
export const REDRAW_BANDS = 8;

/**
 * Milliseconds a fresh drawing of the overlay may take to be made afresh for a zoom step or a pan
 * past the margin instead of held or copied: a changed canvas costs the frame the same whether
 * drawn or moved, so a cheap drawing (a fleet's clusters) is simply made again.
 */
export const CHEAP_DRAW_MS = 3;

/** The farthest a held drawing is scaled (either way) before the overlay is drawn afresh at once. */
const HOLD_SCALE = 8;

const NOTHING: Rect = { x0: 0, y0: 0, x1: 0, y1: 0 };

/** The rectangle cut into `n` bands of whole logical pixels, top to bottom. */
export function bands(r: Rect, n: number): Rect[] {
  const out: Rect[] = [];
  const h = r.y1 - r.y0;
  for (let i = 0; i < n; i++) {
    const y0 = r.y0 + Math.round((h * i) / n);
    const y1 = r.y0 + Math.round((h * (i + 1)) / n);
    if (y1 > y0) out.push({ x0: r.x0, y0, x1: r.x1, y1 });
  }
  return out;
}

export class LeafletSurface implements MapSurface {
  /**
   * Holds Leaflet's container in a shadow root of its own, with Leaflet's stylesheet alone. A zoom
   * step lays and drops dozens of tile images: there the page's rules are not matched against
   * each, and their load events stay out of the page (the app's root listens to every load).
   */
  readonly shell: HTMLDivElement;
  readonly rotor: HTMLDivElement;
  /** The overlay canvas on the page (it trades places with the spare one). */
  canvas: HTMLCanvasElement;
  private ctx: CanvasRenderingContext2D | null;
  private readonly map: L.Map;
  private tiles: L.TileLayer | null = null;
  private circles = new Map<string, L.Circle>();
  private vp: Size = { width: 0, height: 0 };
  private bearing = NaN;
  /** The map has been turned at least once: the container stays the covering square from then on. */
  private turned = false;
  /** A camera drawn with the tiles of the zoom level before it, moved and scaled into place. */
  private held: CameraPosition | null = null;
  private dpr = 1;
  /** The camera the overlay canvas holds its drawing for, and the part of the canvas drawn. */
  private drawnFor: CameraPosition | null = null;
  private drawn: Rect = NOTHING;
  private shift = '';
  private spare: HTMLCanvasElement | null = null;
  /** The redraw, on the spare canvas, of a camera the shown drawing is held for, scaled into place. */
  private redraw: { camera: CameraPosition; bands: Rect[]; next: number } | null = null;
  private readonly renderer: L.Renderer;
  /** How long the last fresh drawing took, ms (unknown counts as costly). */
  private freshMs = Infinity;

  constructor(
    private readonly host: HTMLElement,
    initial: CameraPosition,
  ) {
    this.rotor = document.createElement('div');
    this.rotor.className = 'corvantile-map-rotor';
    Object.assign(this.rotor.style, { position: 'absolute', transformOrigin: '50% 50%', zIndex: '0' });
    this.canvas = document.createElement('canvas');
    this.canvas.className = 'corvantile-map-overlay';
    Object.assign(this.canvas.style, { position: 'absolute', left: `${-OVERLAY_MARGIN}px`, top: `${-OVERLAY_MARGIN}px`, pointerEvents: 'none', zIndex: '0' });
    host.prepend(this.canvas);
    this.shell = document.createElement('div');
    this.shell.className = 'corvantile-map-tiles';
    Object.assign(this.shell.style, { position: 'absolute', left: '0', top: '0', width: '100%', height: '100%', overflow: 'hidden', zIndex: '0' });
    const inner = this.shell.attachShadow({ mode: 'open' });
    const sheet = document.createElement('style');
    sheet.textContent = leafletCss;
    inner.append(sheet, this.rotor);
    host.prepend(this.shell);
    this.ctx = this.canvas.getContext('2d');
    this.measure();
    this.renderer = L.svg({ padding: 0.2 });
    this.map = L.map(this.rotor, {
      zoomControl: false,
      attributionControl: false,
      dragging: false,
      touchZoom: false,
      scrollWheelZoom: false,
      doubleClickZoom: false,
      boxZoom: false,
      keyboard: false,
      zoomSnap: 0,
      zoomAnimation: false,
      markerZoomAnimation: false,
      fadeAnimation: false,
      inertia: false,
      minZoom: 0,
      maxZoom: 24,
      renderer: this.renderer,
      center: [initial.target.latitude, initial.target.longitude],
      zoom: initial.zoom,
    });
  }

  /** Reads the host's size; true when it changed. */
  measure(): boolean {
    const w = this.host.clientWidth;
    const h = this.host.clientHeight;
    const dpr = typeof devicePixelRatio === 'number' && devicePixelRatio > 0 ? devicePixelRatio : 1;
    if (w === this.vp.width && h === this.vp.height && dpr === this.dpr) return false;
    this.vp = { width: w, height: h };
    this.dpr = dpr;
    this.placeRotor();
    const { width: cw, height: ch } = this.overlaySize();
    this.canvas.width = Math.max(1, Math.round(cw * dpr));
    this.canvas.height = Math.max(1, Math.round(ch * dpr));
    this.canvas.style.width = `${cw}px`;
    this.canvas.style.height = `${ch}px`;
    // A new size empties the canvas.
    this.redraw = null;
    this.drawnFor = null;
    this.drawn = NOTHING;
    return true;
  }

  /** The overlay canvas: the map and its margin all round. */
  private overlaySize(): Size {
    return { width: this.vp.width + 2 * OVERLAY_MARGIN, height: this.vp.height + 2 * OVERLAY_MARGIN };
  }

  /** The container's box: the viewport, or the covering square once the map has turned. */
  private placeRotor(): void {
    const { width: w, height: h } = this.vp;
    const side = this.turned ? coverSide(this.vp) : 0;
    Object.assign(this.rotor.style, {
      width: `${this.turned ? side : w}px`,
      height: `${this.turned ? side : h}px`,
      left: `${this.turned ? (w - side) / 2 : 0}px`,
      top: `${this.turned ? (h - side) / 2 : 0}px`,
    });
    // The box's centre stays the viewport's centre; keep Leaflet's centre on it.
    this.map?.invalidateSize({ pan: false, animate: false });
  }

  size(): Size {
    return this.vp;
  }

  pixelRatio(): number {
    return this.dpr;
  }

  render(s: SurfaceState): void {
    if (s.tilesChanged) this.setTiles(s);
    if (s.cameraChanged) {
      if (s.camera.bearing !== this.bearing) {
        this.bearing = s.camera.bearing;
        if (this.bearing !== 0 && !this.turned) {
          this.turned = true;
          this.placeRotor();
        }
      }
      // A new tile level is the heaviest thing a frame can hold (a grid of new images, and the
      // layout they bring). The frame that first reaches it draws the overlay and shows the
      // tiles it has moved and scaled into place; the next one lays the new level. Never two
      // frames running, so the tiles are at most one frame behind.
      const level = (z: number) => Math.round(z);
      if (!s.tilesChanged && !this.held && this.tiles && level(s.camera.zoom) !== level(this.map.getZoom())) this.held = s.camera;
      else {
        this.held = null;
        this.moveTo(s.camera);
      }
      this.turnRotor();
    }
    if (s.circlesChanged) {
      this.syncCircles(s);
      this.stack(s);
    }
  }

  /**
   * Leaflet's view to the camera. A zoom change goes the way Leaflet's own fly-to moves it: its
   * setView would throw every tile away (and lay the whole grid again) on any change of zoom,
   * which is every frame of a pinch or an animated move, where this keeps the tiles it can
   * and swaps a level only when the next one has loaded.
   */
  private moveTo(c: CameraPosition): void {
    const m = this.map as L.Map & Partial<LeafletMoves>;
    const center = L.latLng(c.target.latitude, c.target.longitude);
    if (c.zoom !== m.getZoom() && typeof m._move === 'function' && typeof m._moveEnd === 'function') m._move(center, c.zoom)._moveEnd(true);
    else m.setView(center, c.zoom, { animate: false });
  }

  /** Part of the last camera is still to be laid: it needs one more frame. */
  pending(): boolean {
    return this.held !== null;
  }

  /** The container turned by the bearing, with a held camera's move and scale inside the turn. */
  private turnRotor(): void {
    const turn = this.bearing === 0 ? '' : `rotate(${-this.bearing}deg)`;
    let shift = '';
    if (this.held) {
      const c = this.map.getCenter();
      const t = retarget({ target: { latitude: c.lat, longitude: c.lng }, zoom: this.map.getZoom() }, this.held);
      shift = `translate(${t.dx}px, ${t.dy}px) scale(${t.scale})`;
    }
    this.rotor.style.transform = [turn, shift].filter(Boolean).join(' ');
  }

  /** Higher z-index on top. */
  private stack(s: SurfaceState): void {
    const paths = s.circles.map((c) => ({ z: c.zIndex ?? 0, layer: this.circles.get(c.id) as L.Path }));
    paths.sort((a, b) => a.z - b.z);
    for (const p of paths) p.layer.bringToFront();
  }

  /** The overlay is drawn by `overlayPass`, which asks for this only when there is no context. */
  beginOverlay(): null {
    return null;
  }

  overlayPass(camera: CameraPosition, fresh: boolean): OverlayPass | null {
    const ctx = this.ctx;
    if (!ctx) return null;
    const size = this.overlaySize();
    const { width: W, height: H } = this.vp;
    const M = OVERLAY_MARGIN;
    const d = this.drawnFor;
    if (fresh || this.redraw?.camera !== camera) this.redraw = null;
    const cheap = this.freshMs <= CHEAP_DRAW_MS;
    if (!fresh && !cheap && d && d.zoom !== camera.zoom && d.bearing === camera.bearing && Math.abs(camera.zoom - d.zoom) < Math.log2(HOLD_SCALE)) {
      const pass = this.holding(d, camera);
      if (pass) return pass;
    }
    if (!fresh && d && d.zoom === camera.zoom && d.bearing === camera.bearing) {
      // Where the drawing's centre stands now, on whole device pixels as the markers were laid.
      const at = new Projector(camera, this.vp).toScreen(d.target);
      const k = this.dpr;
      const dx = Math.round((at.x - W / 2) * k) / k;
      const dy = Math.round((at.y - H / 2) * k) / k;
      const shown = { x0: M - dx, y0: M - dy, x1: M - dx + W, y1: M - dy + H };
      if (shown.x0 >= 0 && shown.y0 >= 0 && shown.x1 <= size.width && shown.y1 <= size.height) {
        this.setShift(dx, dy);
        return { ctx, camera: d, size, parts: this.uncover(shown, size) };
      }
      // Past the margin: the drawing is copied to where it now shows on the canvas unmoved, and
      // only what that leaves undrawn is drawn, so a long drag never draws the whole fleet again.
      const o = this.drawn;
      const kept = { x0: Math.max(0, o.x0 + dx), y0: Math.max(0, o.y0 + dy), x1: Math.min(size.width, o.x1 + dx), y1: Math.min(size.height, o.y1 + dy) };
      const moved = !cheap && kept.x1 - kept.x0 >= W / 2 && kept.y1 - kept.y0 >= H / 2 ? this.copyBack(dx, dy, kept, size) : null;
      if (moved) {
        // The camera the moved drawing is exact for: the old one, centred where the shift says.
        this.drawnFor = offsetCamera(d, -dx, -dy);
        this.drawn = kept;
        return { ctx: moved, camera: this.drawnFor, size, parts: this.uncover({ x0: M, y0: M, x1: M + W, y1: M + H }, size) };
      }
    }
    return this.fresh(ctx, camera);
  }

  /** An earlier redraw is still going on: the drawing shown is held, moved and scaled into place. */
  overlayPending(): boolean {
    return this.redraw !== null;
  }

  /**
   * A camera of another zoom: the drawing there is held, moved and scaled into place by the
   * compositor, while the overlay for the camera is drawn on the spare canvas a few bands a
   * frame from the next frame on; after the last band it is shown instead. A camera that changes again
   * starts it over. Null when there is no spare canvas.
   */
  private holding(d: CameraPosition, camera: CameraPosition): OverlayPass | null {
    const spare = this.spareCanvas();
    const sctx = spare.getContext('2d');
    if (!sctx) return null;
    const { width: W, height: H } = this.vp;
    const at = new Projector(camera, this.vp).toScreen(d.target);
    this.setShift(at.x - W / 2, at.y - H / 2, Math.pow(2, camera.zoom - d.zoom));
    const size = this.overlaySize();
    if (!this.redraw) {
      // Begun in the next frame: a pinch moves the camera every frame, and those draw nothing.
      // An empty band first: the layers work out where everything lands for the camera in a slice of its own.
      const map = { x0: OVERLAY_MARGIN, y0: OVERLAY_MARGIN, x1: OVERLAY_MARGIN + W, y1: OVERLAY_MARGIN + H };
      this.redraw = { camera, bands: [{ ...map, y1: map.y0 }, ...bands(map, REDRAW_BANDS)], next: -1 };
      return { ctx: sctx, camera, size, parts: [], sliced: true };
    }
    const job = this.redraw;
    if (job.next < 0) {
      sctx.setTransform(1, 0, 0, 1, 0, 0);
      sctx.clearRect(0, 0, spare.width, spare.height);
      job.next = 0;
    }
    return { ctx: sctx, camera, size, parts: job.bands.slice(job.next), sliced: true, drew: () => this.drewBand(spare) };
  }

  /**
   * One more band of the redraw is drawn; after the last, the spare canvas takes the shown one's
   * place. (Forcing each band's pixels out as it is drawn, by reading the canvas back, costs a
   * copy of it every time.)
   */
  private drewBand(spare: HTMLCanvasElement): void {
    const job = this.redraw;
    if (!job) return;
    job.next++;
    const ctx = spare.getContext('2d');
    if (job.next < job.bands.length || !ctx) return;
    this.swapIn(spare, ctx);
    this.redraw = null;
    this.drawnFor = job.camera;
    this.drawn = { x0: OVERLAY_MARGIN, y0: OVERLAY_MARGIN, x1: OVERLAY_MARGIN + this.vp.width, y1: OVERLAY_MARGIN + this.vp.height };
    this.setShift(0, 0);
  }

  /**
   * The canvas's drawing moved by (dx, dy) onto the spare canvas, which then takes the canvas's
   * place on the page (one copy; a canvas drawn onto itself is first copied whole); all but
   * `kept` left clear. The context to draw on from there, null when there is no spare canvas.
   */
  private copyBack(dx: number, dy: number, kept: Rect, size: Size): CanvasRenderingContext2D | null {
    const spare = this.spareCanvas();
    const ctx = spare.getContext('2d');
    if (!ctx) return null;
    const k = this.dpr;
    ctx.setTransform(1, 0, 0, 1, 0, 0);
    ctx.save();
    ctx.globalCompositeOperation = 'copy';
    ctx.drawImage(this.canvas, dx * k, dy * k);
    ctx.restore();
    // What lies outside the kept drawing is clear, whether or not the copy cleared it.
    const [cw, ch] = [size.width * k, size.height * k];
    ctx.clearRect(0, 0, cw, kept.y0 * k);
    ctx.clearRect(0, kept.y1 * k, cw, ch - kept.y1 * k);
    ctx.clearRect(0, kept.y0 * k, kept.x0 * k, (kept.y1 - kept.y0) * k);
    ctx.clearRect(kept.x1 * k, kept.y0 * k, cw - kept.x1 * k, (kept.y1 - kept.y0) * k);
    this.swapIn(spare, ctx);
    return ctx;
  }

  /** The spare canvas, drawn, takes the shown one's place on the page, unmoved; that one becomes the spare. */
  private swapIn(next: HTMLCanvasElement, ctx: CanvasRenderingContext2D): void {
    const old = this.canvas;
    next.className = old.className;
    next.style.cssText = old.style.cssText;
    next.style.transform = '';
    old.replaceWith(next);
    this.canvas = next;
    this.ctx = ctx;
    this.spare = old;
    this.shift = '';
  }

  /** The overlay drawn afresh for `camera`, over the map alone. */
  private fresh(ctx: CanvasRenderingContext2D, camera: CameraPosition): OverlayPass {
    const k = this.dpr;
    const o = this.drawn;
    const M = OVERLAY_MARGIN;
    ctx.setTransform(1, 0, 0, 1, 0, 0);
    if (o.x1 > o.x0) ctx.clearRect(o.x0 * k, o.y0 * k, (o.x1 - o.x0) * k, (o.y1 - o.y0) * k);
    this.drawnFor = camera;
    this.drawn = { x0: M, y0: M, x1: M + this.vp.width, y1: M + this.vp.height };
    this.setShift(0, 0);
    const start = clock().now();
    return { ctx, camera, size: this.overlaySize(), parts: [this.drawn], drew: () => (this.freshMs = clock().now() - start) };
  }

  /** A canvas of the overlay's size, off the page, that a moved drawing or a redraw is made on. */
  private spareCanvas(): HTMLCanvasElement {
    const c = (this.spare ??= document.createElement('canvas'));
    if (c.width !== this.canvas.width || c.height !== this.canvas.height) {
      c.width = this.canvas.width;
      c.height = this.canvas.height;
    }
    return c;
  }

  /**
   * The drawn part grown on each side where the map now shows ground not drawn, out to a lead
   * past what shows (or the canvas's edge): a drag then draws a narrow strip every frame or two
   * rather than a margin's worth in one frame. Returns the strips added, which tile the growth.
   */
  private uncover(shown: Rect, size: Size): Rect[] {
    const d = this.drawn;
    const L = PAN_LEAD;
    const n: Rect = {
      x0: shown.x0 < d.x0 ? Math.max(0, shown.x0 - L) : d.x0,
      y0: shown.y0 < d.y0 ? Math.max(0, shown.y0 - L) : d.y0,
      x1: shown.x1 > d.x1 ? Math.min(size.width, shown.x1 + L) : d.x1,
      y1: shown.y1 > d.y1 ? Math.min(size.height, shown.y1 + L) : d.y1,
    };
    const parts: Rect[] = [];
    if (n.x0 < d.x0) parts.push({ x0: n.x0, y0: n.y0, x1: d.x0, y1: n.y1 });
    if (n.x1 > d.x1) parts.push({ x0: d.x1, y0: n.y0, x1: n.x1, y1: n.y1 });
    if (n.y0 < d.y0) parts.push({ x0: d.x0, y0: n.y0, x1: d.x1, y1: d.y0 });
    if (n.y1 > d.y1) parts.push({ x0: d.x0, y0: d.y1, x1: d.x1, y1: n.y1 });
    this.drawn = n;
    return parts;
  }

  private setShift(dx: number, dy: number, scale = 1): void {
    const t = (dx === 0 && dy === 0 ? '' : `translate(${dx}px, ${dy}px)`) + (scale === 1 ? '' : `${dx === 0 && dy === 0 ? '' : ' '}scale(${scale})`);
    if (t === this.shift) return;
    this.shift = t;
    this.canvas.style.transform = t;
  }


  private setTiles(s: SurfaceState): void {
    if (this.tiles) this.tiles.remove();
    this.tiles = null;
    if (!s.tiles.template) return;
    this.tiles = new SeamlessTileLayer(
      tileTemplate(s.tiles, s.mapType),
      {
        subdomains: s.tiles.subdomains ?? 'abc',
        maxZoom: 24,
        maxNativeZoom: s.tiles.maxNativeZoom ?? 19,
        keepBuffer: 2,
        className: `corvantile-tiles-${s.mapType}`,
      },
      () => this.dpr,
    ).addTo(this.map);
  }

  private syncCircles(s: SurfaceState): void {
    const seen = new Set<string>();
    for (const c of s.circles) {
      seen.add(c.id);
      const hidden = c.visible === false;
      const style: L.CircleMarkerOptions = {
        radius: c.radius,
        color: c.strokeColor ?? '#000000',
        weight: c.strokeWidth ?? 1,
        opacity: hidden ? 0 : 1,
        stroke: !hidden && (c.strokeWidth ?? 1) > 0,
        fill: !hidden && !!c.fillColor,
        fillColor: c.fillColor,
        fillOpacity: 1,
        interactive: false,
        renderer: this.renderer,
      };
      const old = this.circles.get(c.id);
      if (old) {
        old.setLatLng([c.center.latitude, c.center.longitude]);
        old.setRadius(c.radius);
        old.setStyle(style);
      } else this.circles.set(c.id, L.circle([c.center.latitude, c.center.longitude], style).addTo(this.map));
    }
    for (const [id, l] of this.circles) {
      if (!seen.has(id)) {
        l.remove();
        this.circles.delete(id);
      }
    }
  }

  /** Whether an event's target, as the page sees it, is the map itself. */
  isMap(target: EventTarget | null): boolean {
    return target === this.shell;
  }

  dispose(): void {
    this.map.remove();
    this.shell.remove();
    this.canvas.remove();
  }
}
