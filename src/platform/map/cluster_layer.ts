// The cluster layer: many points on a supercluster index, drawn on the map's overlay canvas.
// Close points merge into numbered badges; a tap on a badge fits the camera to its points; the
// points of a badge that still cannot be split at the highest zoom are spread around it.
import type { ReactNode } from 'react';
import Supercluster, { type AnyProps, type ClusterProperties, type PointFeature } from 'supercluster';
import { fitBounds } from './camera';
import { convexHull, spreadOffsets } from './cluster_math';
import { boundsOf, type LatLng, mercatorX, mercatorY, type Point } from './geo';
import type { InfoWindowOptions, MapController } from './map_controller';
import type { MarkerPicture } from './marker_picture';
import { drawSprite, spriteContains } from './marker_layer';
import type { FrameView, OverlayLayer } from './overlay';

export interface ClusterItem<T = unknown> {
  id: string;
  position: LatLng;
  /** Default: the map's own pin. */
  picture?: MarkerPicture;
  /** Degrees clockwise, against the screen. */
  rotation?: number;
  data?: T;
}

export interface ClusterBadgeStyle {
  size: number;
  cornerRadius: number;
  fill: string;
  textColor: string;
  font: string;
}

export interface ClusterHullStyle {
  fill: string;
  stroke: string;
  width: number;
}

export interface ClusterLayerOptions<T> {
  /** Points closer than this many screen pixels merge. */
  radius?: number;
  minZoom?: number;
  /** Highest zoom that still merges; beyond it every point stands alone. */
  maxZoom?: number;
  /** Fraction of an item's picture that sits on its position; default the centre. */
  anchor?: Point;
  badge?: Partial<ClusterBadgeStyle>;
  /** Pixels kept free around a tapped cluster's points when the camera fits them. */
  fitPadding?: number;
  /** Outline of a tapped cluster's points while the camera zooms to them; false for none. */
  hull?: ClusterHullStyle | false;
  /** Spread the points of a cluster that cannot be split any more; default on. */
  spiderfy?: boolean;
  onItemTap?: (item: ClusterItem<T>) => void;
  /** A pop-up over a tapped point: a second tap on it, or a tap on the map, hides it. */
  popup?: (item: ClusterItem<T>) => ReactNode;
  popupOptions?: InfoWindowOptions;
}

const DEFAULT_BADGE: ClusterBadgeStyle = { size: 40, cornerRadius: 20, fill: '#2196F3', textColor: '#FFFFFF', font: 'bold 14px sans-serif' };
const DEFAULT_HULL: ClusterHullStyle = { fill: 'rgba(0,0,0,0.12)', stroke: '#448AFF', width: 3 };
const DEG = Math.PI / 180;
/** Pixels a count's text keeps from the edge of its badge. */
const COUNT_MARGIN = 3;

/**
 * Half the widest a box `halfHeight` high either side of a badge's middle may be and stay
 * `margin` inside the badge's outline (a square of `size` with corners of `radius`).
 */
export function badgeHalfWidth(size: number, radius: number, halfHeight: number, margin: number): number {
  const half = size / 2;
  const r = Math.min(radius, half);
  // The corner arcs' centres stand this far from the middle on each axis.
  const inner = half - r;
  const rise = Math.max(0, halfHeight - inner);
  if (rise >= r - margin) return 0;
  return Math.min(half - margin, inner + Math.sqrt((r - margin) ** 2 - rise ** 2));
}

interface Drawn {
  cluster: boolean;
  /** Cluster id, or item index. */
  id: number;
  count: number;
  mx: number;
  my: number;
}

interface Spread {
  clusterId: number;
  mx: number;
  my: number;
  zoomLevel: number;
  leaves: number[];
  offsets: Point[];
}

/** Points carry their item's index as the feature id; their properties are one shared empty object. */
type Props = Record<string, never>;
const NO_PROPS: Props = Object.freeze({});

export class ClusterLayer<T = unknown> implements OverlayLayer {
  private items: ClusterItem<T>[] = [];
  private mx = new Float64Array(0);
  private my = new Float64Array(0);
  private index: Supercluster<Props, AnyProps>;
  private readonly opts: Required<Omit<ClusterLayerOptions<T>, 'onItemTap' | 'popup' | 'popupOptions' | 'hull' | 'badge'>> & {
    badge: ClusterBadgeStyle;
    hull: ClusterHullStyle | false;
  };
  private cache: { zoomLevel: number; west: number; south: number; east: number; north: number; drawn: Drawn[] } | null = null;
  private spread: Spread | null = null;
  private hull: Point[] | null = null;
  private popupFor: { id: string; serial: number } | null = null;
  private map: MapController | null = null;
  private offIdle: (() => void) | null = null;
  private readonly pt: Point = { x: 0, y: 0 };
  /** Milliseconds the last index build took. */
  lastBuildMs = 0;

  constructor(private readonly options: ClusterLayerOptions<T> = {}) {
    this.opts = {
      radius: options.radius ?? 80,
      minZoom: options.minZoom ?? 0,
      maxZoom: options.maxZoom ?? 16,
      anchor: options.anchor ?? { x: 0.5, y: 0.5 },
      fitPadding: options.fitPadding ?? 50,
      spiderfy: options.spiderfy ?? true,
      badge: { ...DEFAULT_BADGE, ...options.badge },
      hull: options.hull === false ? false : { ...DEFAULT_HULL, ...options.hull },
    };
    this.index = this.newIndex([]);
  }

  /** A loaded index: supercluster answers nothing (it throws) before its first load. */
  private newIndex(features: PointFeature<Props>[]): Supercluster<Props, AnyProps> {
    // The index measures its radius against a tile's extent; our tiles are 256 pixels.
    const index = new Supercluster<Props, AnyProps>({ radius: this.opts.radius, minZoom: this.opts.minZoom, maxZoom: this.opts.maxZoom, extent: 256 });
    index.load(features);
    return index;
  }

  /** Puts the layer on a map (drawn under the map's own markers). */
  attach(map: MapController): this {
    this.detach();
    this.map = map;
    map.addLayer(this);
    this.offIdle = map.on('cameraIdle', () => {
      if (this.hull) {
        this.hull = null;
        map.invalidateOverlay();
      }
    });
    return this;
  }

  detach(): void {
    if (!this.map) return;
    this.hidePopup();
    this.offIdle?.();
    this.offIdle = null;
    this.map.removeLayer(this);
    this.map = null;
  }

  /** Replaces every point and rebuilds the index. */
  setItems(items: readonly ClusterItem<T>[]): void {
    const t0 = performance.now();
    this.items = [...items];
    const n = this.items.length;
    this.mx = new Float64Array(n);
    this.my = new Float64Array(n);
    const features: PointFeature<Props>[] = new Array(n);
    for (let i = 0; i < n; i++) {
      const p = this.items[i].position;
      this.mx[i] = mercatorX(p.longitude);
      this.my[i] = mercatorY(p.latitude);
      features[i] = { type: 'Feature', id: i, properties: NO_PROPS, geometry: { type: 'Point', coordinates: [p.longitude, p.latitude] } };
    }
    this.index = this.newIndex(features);
    this.warmCountFonts(n);
    this.cache = null;
    this.spread = null;
    this.hull = null;
    this.hidePopup();
    this.lastBuildMs = performance.now() - t0;
    this.map?.invalidateOverlay();
  }

  itemCount(): number {
    return this.items.length;
  }

  private zoomLevel(view: FrameView): number {
    return Math.max(this.opts.minZoom, Math.min(this.opts.maxZoom + 1, Math.floor(view.projector.camera.zoom)));
  }

  /** The clusters and points around the viewport, re-queried only when the view leaves the last query. */
  private visible(view: FrameView): Drawn[] {
    const z = this.zoomLevel(view);
    const b = view.projector.visibleRegion().latLngBounds;
    const c = this.cache;
    const west = b.southwest.longitude;
    const east = b.northeast.longitude;
    const inside =
      c &&
      c.zoomLevel === z &&
      b.southwest.latitude >= c.south &&
      b.northeast.latitude <= c.north &&
      west <= east &&
      c.west <= c.east &&
      west >= c.west &&
      east <= c.east;
    if (inside) return c.drawn;
    const latPad = (b.northeast.latitude - b.southwest.latitude) * 0.5;
    const lngSpan = west <= east ? east - west : east + 360 - west;
    const lngPad = Math.min(90, lngSpan * 0.5);
    const q = {
      west: lngSpan + 2 * lngPad >= 360 ? -180 : west - lngPad,
      east: lngSpan + 2 * lngPad >= 360 ? 180 : east + lngPad,
      south: Math.max(-90, b.southwest.latitude - latPad),
      north: Math.min(90, b.northeast.latitude + latPad),
    };
    const wrapQ = (l: number) => (l < -180 ? l + 360 : l > 180 ? l - 360 : l);
    const features = this.index.getClusters([wrapQ(q.west), q.south, wrapQ(q.east), q.north], z);
    const drawn: Drawn[] = features.map((f) => {
      const props = f.properties as Partial<ClusterProperties>;
      const [lng, lat] = f.geometry.coordinates;
      if (props.cluster) return { cluster: true, id: props.cluster_id as number, count: props.point_count as number, mx: mercatorX(lng), my: mercatorY(lat) };
      const i = f.id as number;
      return { cluster: false, id: i, count: 1, mx: this.mx[i], my: this.my[i] };
    });
    this.cache = { zoomLevel: z, ...q, west: q.west, east: q.east, drawn };
    if (this.spread && this.spread.zoomLevel !== z) this.spread = null;
    return drawn;
  }

  /**
   * A count's badge, drawn where the context's origin is. Drawn afresh each frame: a copied
   * picture of it would cost more to make on every zoom that brings new counts, and to copy
   * at once, than the disc and its text do.
   */
  private drawBadge(ctx: CanvasRenderingContext2D, count: number): void {
    const b = this.opts.badge;
    const half = b.size / 2;
    ctx.fillStyle = b.fill;
    ctx.beginPath();
    ctx.roundRect(-half, -half, b.size, b.size, b.cornerRadius);
    ctx.fill();
    ctx.fillStyle = b.textColor;
    const text = String(count);
    const font = this.countFont(ctx, text);
    if (font !== b.font) ctx.font = font;
    ctx.fillText(text, 0, 0.5);
    if (font !== b.font) ctx.font = b.font;
  }

  /** Fonts that fit a count's text inside its badge, by text (the badge's own font when it fits). */
  private readonly countFonts = new Map<string, string>();
  /** Off the page: where the count fonts are first drawn. */
  private fontCanvas: HTMLCanvasElement | null = null;

  /**
   * The badge's font, made smaller until the text's box lies inside the badge's rounded outline
   * with a margin: a long count in the full size reaches the edge of a round badge.
   */
  private countFont(ctx: CanvasRenderingContext2D, text: string): string {
    let font = this.countFonts.get(text);
    if (font !== undefined) return font;
    const b = this.opts.badge;
    const m = /(\d+(?:\.\d+)?)px/.exec(b.font);
    font = b.font;
    if (m) {
      const size = Number(m[1]);
      const box = ctx.measureText(text);
      const w = box.width;
      const h = (box.actualBoundingBoxAscent || size * 0.72) + (box.actualBoundingBoxDescent || 0);
      let k = 1;
      for (let i = 0; i < 4; i++) k = Math.min(1, (2 * badgeHalfWidth(b.size, b.cornerRadius, (h * k) / 2, COUNT_MARGIN)) / w);
      if (k < 1) font = b.font.replace(m[0], `${(size * k).toFixed(2)}px`);
    }
    if (this.countFonts.size > 2000) this.countFonts.clear();
    this.countFonts.set(text, font);
    return font;
  }

  /**
   * Draws once, off the page, each font a count of up to `n` can take: a font size's first use
   * holds the frame that draws it for several milliseconds, which would land on a zoom step.
   */
  private warmCountFonts(n: number): void {
    if (typeof document === 'undefined') return;
    const digits = String(n).length;
    const ctx = (this.fontCanvas ??= document.createElement('canvas')).getContext('2d');
    if (!ctx) return;
    // Within the canvas: text drawn wholly outside it may be skipped, glyphs and all.
    ctx.textBaseline = 'top';
    for (let len = 1; len <= digits; len++) {
      const text = '8'.repeat(len);
      if (this.countFonts.has(text)) continue;
      ctx.font = this.opts.badge.font;
      ctx.font = this.countFont(ctx, text);
      ctx.fillText('0123456789', 0, 1);
    }
  }

  draw(ctx: CanvasRenderingContext2D | null, view: FrameView): void {
    const drawn = this.visible(view);
    if (!ctx || !this.map) return;
    const p = view.projector;
    const { width: W, height: H } = p.size;
    // What can reach the part drawn: a picture or badge reaches 80 pixels past its point at most.
    const x0 = (view.clip?.x0 ?? 0) - 80;
    const y0 = (view.clip?.y0 ?? 0) - 80;
    const x1 = (view.clip?.x1 ?? W) + 80;
    const y1 = (view.clip?.y1 ?? H) + 80;
    const dpr = view.dpr;
    const pictures = this.map.pictureCache();
    const { x: ax, y: ay } = this.opts.anchor;
    if (this.hull && this.hull.length > 0) this.drawHull(ctx, view);
    const spreadId = this.spread?.clusterId;
    ctx.font = this.opts.badge.font;
    ctx.textAlign = 'center';
    ctx.textBaseline = 'middle';
    for (const d of drawn) {
      const s = p.worldToScreen(d.mx, d.my, this.pt);
      if (s.x < x0 || s.y < y0 || s.x > x1 || s.y > y1) continue;
      if (d.cluster) {
        if (d.id === spreadId) continue;
        // Whole device pixels: the text is laid on the pixel grid, and nothing is resampled.
        ctx.setTransform(dpr, 0, 0, dpr, Math.round(s.x * dpr), Math.round(s.y * dpr));
        this.drawBadge(ctx, d.count);
      } else {
        const item = this.items[d.id];
        drawSprite(ctx, dpr, pictures.get(item.picture), s.x, s.y, (item.rotation ?? 0) * DEG, ax, ay);
      }
    }
    if (this.spread) this.drawSpread(ctx, view, this.spread);
    ctx.setTransform(1, 0, 0, 1, 0, 0);
  }

  private drawHull(ctx: CanvasRenderingContext2D, view: FrameView): void {
    const style = this.opts.hull;
    if (!style || !this.hull) return;
    const pts = this.hull.map((w) => view.projector.worldToScreen(w.x, w.y));
    ctx.setTransform(view.dpr, 0, 0, view.dpr, 0, 0);
    ctx.beginPath();
    pts.forEach((q, i) => (i === 0 ? ctx.moveTo(q.x, q.y) : ctx.lineTo(q.x, q.y)));
    ctx.closePath();
    ctx.fillStyle = style.fill;
    ctx.fill();
    ctx.strokeStyle = style.stroke;
    ctx.lineWidth = style.width;
    ctx.lineJoin = 'round';
    ctx.stroke();
  }

  private drawSpread(ctx: CanvasRenderingContext2D, view: FrameView, sp: Spread): void {
    const c = view.projector.worldToScreen(sp.mx, sp.my);
    const dpr = view.dpr;
    ctx.setTransform(dpr, 0, 0, dpr, 0, 0);
    ctx.strokeStyle = 'rgba(34,34,34,0.6)';
    ctx.lineWidth = 1.5;
    ctx.beginPath();
    for (const o of sp.offsets) {
      ctx.moveTo(c.x, c.y);
      ctx.lineTo(c.x + o.x, c.y + o.y);
    }
    ctx.stroke();
    const pictures = (this.map as MapController).pictureCache();
    const { x: ax, y: ay } = this.opts.anchor;
    sp.leaves.forEach((i, k) => {
      const item = this.items[i];
      drawSprite(ctx, dpr, pictures.get(item.picture), c.x + sp.offsets[k].x, c.y + sp.offsets[k].y, (item.rotation ?? 0) * DEG, ax, ay);
    });
  }

  private itemHit(i: number, pt: Point, x: number, y: number): boolean {
    const item = this.items[i];
    const size = this.map ? this.map.pictureCache().get(item.picture).size : { width: 26, height: 40 };
    return spriteContains(pt, x, y, (item.rotation ?? 0) * DEG, size.width, size.height, this.opts.anchor.x, this.opts.anchor.y);
  }

  hitTest(pt: Point, view: FrameView): (() => void) | null {
    const p = view.projector;
    const sp = this.spread;
    if (sp) {
      const c = p.worldToScreen(sp.mx, sp.my);
      for (let k = sp.leaves.length - 1; k >= 0; k--) {
        const x = c.x + sp.offsets[k].x;
        const y = c.y + sp.offsets[k].y;
        if (this.itemHit(sp.leaves[k], pt, x, y)) {
          const i = sp.leaves[k];
          return () => this.tapItem(i, sp.offsets[k]);
        }
      }
    }
    const drawn = this.visible(view);
    const half = this.opts.badge.size / 2;
    for (let k = drawn.length - 1; k >= 0; k--) {
      const d = drawn[k];
      const s = p.worldToScreen(d.mx, d.my);
      if (d.cluster) {
        if (d.id !== sp?.clusterId && Math.abs(pt.x - s.x) <= half && Math.abs(pt.y - s.y) <= half) return () => this.tapCluster(d, view);
      } else if (this.itemHit(d.id, pt, s.x, s.y)) {
        return () => this.tapItem(d.id, null);
      }
    }
    return null;
  }

  onMapTap(): void {
    this.hidePopup();
    if (this.spread) {
      this.spread = null;
      this.map?.invalidateOverlay();
    }
  }

  private tapCluster(d: Drawn, view: FrameView): void {
    const map = this.map;
    if (!map) return;
    this.hidePopup();
    const leaves = this.index.getLeaves(d.id, Infinity).map((f) => f.id as number);
    const camera = map.getCameraPosition();
    const limits = map.getZoomLimits();
    const cap = { minZoom: limits.minZoom, maxZoom: Math.min(limits.maxZoom, this.opts.maxZoom + 1) };
    const bounds = boundsOf(leaves.map((i) => this.items[i].position));
    const target = fitBounds(bounds, this.opts.fitPadding, map.size(), cap);
    // Fitting gains nothing: the points cannot be told apart by zooming, so spread them.
    if (target.zoom - camera.zoom < 0.01) {
      if (this.opts.spiderfy) {
        this.spread = { clusterId: d.id, mx: d.mx, my: d.my, zoomLevel: this.zoomLevel(view), leaves, offsets: spreadOffsets(leaves.length, this.opts.badge.size) };
        map.invalidateOverlay();
      }
      return;
    }
    this.spread = null;
    this.hull = this.opts.hull ? convexHull(leaves.map((i) => ({ x: this.mx[i], y: this.my[i] }))) : null;
    void map.animateCamera({ kind: 'position', position: target });
  }

  private tapItem(i: number, shift: Point | null): void {
    const item = this.items[i];
    const map = this.map;
    if (this.options.popup && map) {
      const open = this.popupFor && map.infoWindow()?.serial === this.popupFor.serial && this.popupFor.id === item.id;
      if (open) this.hidePopup();
      else {
        const size = map.pictureCache().get(item.picture).size;
        map.showInfoWindow(this.options.popup(item), item.position, {
          offset: size.height * this.opts.anchor.y,
          ...this.options.popupOptions,
          shift: shift ?? undefined,
        });
        this.popupFor = { id: item.id, serial: map.infoWindow()?.serial ?? -1 };
      }
    }
    this.options.onItemTap?.(item);
  }

  private hidePopup(): void {
    const map = this.map;
    if (map && this.popupFor && map.infoWindow()?.serial === this.popupFor.serial) map.hideInfoWindow();
    this.popupFor = null;
  }

  snapshot(view: FrameView): Record<string, unknown> {
    const p = view.projector;
    const { width: W, height: H } = p.size;
    const shown = this.visible(view)
      .map((d) => ({ d, s: p.worldToScreen(d.mx, d.my) }))
      .filter(({ s }) => s.x >= 0 && s.y >= 0 && s.x <= W && s.y <= H)
      .map(({ d, s }) =>
        d.cluster
          ? { cluster: true, clusterId: d.id, count: d.count, screen: s }
          : { cluster: false, id: this.items[d.id].id, position: this.items[d.id].position, rotation: this.items[d.id].rotation ?? 0, screen: s },
      );
    const sp = this.spread;
    const c = sp ? p.worldToScreen(sp.mx, sp.my) : null;
    return {
      kind: 'cluster',
      items: this.items.length,
      zoomLevel: this.zoomLevel(view),
      lastBuildMs: this.lastBuildMs,
      shown,
      spread:
        sp && c
          ? { clusterId: sp.clusterId, leaves: sp.leaves.map((i, k) => ({ id: this.items[i].id, screen: { x: c.x + sp.offsets[k].x, y: c.y + sp.offsets[k].y } })) }
          : null,
      hull: !!this.hull,
      popupFor: this.popupFor?.id ?? null,
    };
  }
}
