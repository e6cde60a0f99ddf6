// The map controller the screens drive: camera, map type, zoom limits, markers, polylines,
// circles, the info window and events. It keeps the whole map state itself and hands it to a
// drawing surface (Leaflet in the browser) once per animation frame.
import type { ReactNode } from 'react';
import { clock } from '../clock';
import { operatingSystem } from '../system';
import {
  type CameraPosition,
  CameraUpdate,
  DEFAULT_ZOOM_LIMITS,
  interpolateCamera,
  type MapPadding,
  NO_PADDING,
  normalizeCamera,
  offsetCamera,
  Projector,
  resolveCameraUpdate,
  type VisibleRegion,
  type ZoomLimits,
} from './camera';
import type { LatLng, Point, Rect, Size } from './geo';
import { MarkerLayer } from './marker_layer';
import { MyLocationLayer } from './my_location';
import type { FrameView, OverlayLayer } from './overlay';
import { PictureCache } from './pictures';
import { PolylineLayer } from './polyline_layer';
import { type CircleOptions, DEFAULT_POLYLINE_COLOR, type MarkerOptions, type PolylineOptions } from './shapes';
import { registerMap, unregisterMap } from './test_state';
import { type MapType, type TileSource, type TileSources, tileSources } from './tiles';

export interface MapControllerOptions {
  initialCameraPosition?: Partial<CameraPosition> & { target: LatLng };
  mapType?: MapType;
  minZoom?: number;
  maxZoom?: number;
  tileSources?: Partial<TileSources>;
  /** Default length of animateCamera, ms. */
  animationMs?: number;
  /** Name in the test-build state list. */
  name?: string;
}

/** What a surface draws: the parts that changed since its last render are flagged. */
export interface SurfaceState {
  camera: CameraPosition;
  cameraChanged: boolean;
  mapType: MapType;
  tiles: TileSource;
  tilesChanged: boolean;
  polylines: readonly PolylineOptions[];
  polylinesChanged: boolean;
  circles: readonly CircleOptions[];
  circlesChanged: boolean;
}

/** What to draw of an overlay that a surface keeps from frame to frame. */
export interface OverlayPass {
  ctx: CanvasRenderingContext2D;
  /** The camera the canvas holds its drawing for, and the canvas's logical size: what the layers draw with. */
  camera: CameraPosition;
  size: Size;
  /** The parts of the canvas to draw, in its logical pixels; the rest stays as it is. */
  parts: readonly Rect[];
  /**
   * A redraw spread over frames: the parts are drawn in order while the frame's time lasts, each
   * reported to `drew`, and the surface asks for the rest in the next frame.
   */
  sliced?: boolean;
  drew?(part: number): void;
}

/** Main-thread time a frame gives a sliced overlay redraw, ms: with the rest of a frame it stays within one. */
export const SLICE_MS = 4;

export interface MapSurface {
  size(): Size;
  pixelRatio(): number;
  render(state: SurfaceState): void;
  /** The overlay canvas, cleared and scaled to logical pixels; null where nothing is drawn. */
  beginOverlay(): CanvasRenderingContext2D | null;
  /**
   * For a surface that keeps its overlay drawing: what to draw for this camera. Afresh when
   * `fresh` (its content changed) or when the camera did more than pan within the canvas;
   * otherwise the drawing is moved with the pan and only what the pan uncovers is to be drawn.
   */
  overlayPass?(camera: CameraPosition, fresh: boolean): OverlayPass | null;
  /** Part of the last camera is still to be laid: render it again in the next frame. */
  pending?(): boolean;
  /** The overlay shows an earlier drawing moved into place while its redraw goes on: pass again next frame. */
  overlayPending?(): boolean;
}

export interface InfoWindowOptions {
  /** Logical pixels or a CSS length ("60vw"). */
  width?: number | string;
  height?: number | string;
  /** Gap in logical pixels between the pop-up's bottom edge and its position. */
  offset?: number;
  /** Extra screen offset of the pop-up's point, logical pixels (a spread cluster point). */
  shift?: Point;
}

export interface InfoWindowState {
  content: ReactNode;
  position: LatLng;
  options: InfoWindowOptions;
  /** Changes with each new pop-up. */
  serial: number;
}

/** A screen coordinate in the map SDK's units: physical pixels on Android (and the web, which
 * follows Android), logical points on iOS; whole numbers. */
export interface ScreenCoordinate {
  x: number;
  y: number;
}

type Events = {
  cameraMove: (camera: CameraPosition) => void;
  cameraIdle: () => void;
  tap: (position: LatLng) => void;
  /** After every drawn frame: overlays that follow the map (pop-ups) move here. */
  frame: (projector: Projector) => void;
  infoWindow: (state: InfoWindowState | null) => void;
  /** The marker the map toolbar is for changed (null: none, the toolbar hides). */
  selection: (markerId: string | null) => void;
  /** Anything in the state changed (test-state readers, React views). */
  change: () => void;
};

interface Animation {
  from: CameraPosition;
  to: CameraPosition;
  start: number;
  duration: number;
  done: () => void;
}

let mapCount = 0;

export class MapController {
  readonly name: string;
  readonly ready: Promise<MapController>;
  private resolveReady!: (c: MapController) => void;
  private surface: MapSurface | null = null;
  private everAttached = false;
  /** What is drawn: the target at the viewport's centre (the reported camera's sits inside the padding). */
  private camera: CameraPosition;
  private limits: ZoomLimits;
  private padding: MapPadding = NO_PADDING;
  private type: MapType;
  private sources: TileSources;
  private readonly pictures = new PictureCache(() => this.invalidateOverlay());
  readonly markerLayer = new MarkerLayer(this.pictures);
  private readonly lineLayer = new PolylineLayer();
  private readonly myLocation = new MyLocationLayer(() => this.invalidateOverlay());
  private readonly layers: OverlayLayer[] = [];
  private polylineMap = new Map<string, PolylineOptions>();
  private polylineSigs = new Map<string, PolylineSig>();
  private circleMap = new Map<string, CircleOptions>();
  private info: InfoWindowState | null = null;
  private toolbarOn = false;
  private selectedId: string | null = null;
  private infoSerial = 0;
  private anim: Animation | null = null;
  private gestureActive = false;
  private frameId: number | null = null;
  private dirty = { camera: true, tiles: true, polylines: true, circles: true, overlay: true };
  private lastEmitted: CameraPosition | null = null;
  private idlePending = true;
  /** What the overlay's parts are drawn for: the same camera, canvas and content share an epoch. */
  private epochOf: { serial: number; camera: CameraPosition; width: number; height: number; dpr: number } | null = null;
  private listeners: { [K in keyof Events]: Set<Events[K]> } = {
    cameraMove: new Set(),
    cameraIdle: new Set(),
    tap: new Set(),
    frame: new Set(),
    infoWindow: new Set(),
    selection: new Set(),
    change: new Set(),
  };
  private readonly animationMs: number;
  private disposed = false;

  constructor(options: MapControllerOptions = {}) {
    this.name = options.name ?? `map-${++mapCount}`;
    this.ready = new Promise((r) => (this.resolveReady = r));
    this.limits = { minZoom: options.minZoom ?? DEFAULT_ZOOM_LIMITS.minZoom, maxZoom: options.maxZoom ?? DEFAULT_ZOOM_LIMITS.maxZoom };
    const init = options.initialCameraPosition ?? { target: { latitude: 0, longitude: 0 }, zoom: this.limits.minZoom };
    this.camera = normalizeCamera({ zoom: 0, bearing: 0, tilt: 0, ...init }, this.limits);
    this.type = options.mapType ?? 'normal';
    this.sources = { ...tileSources(), ...options.tileSources };
    this.animationMs = options.animationMs ?? 500;
    if (__TEST_BUILD__) registerMap(this);
  }

  // ---- surface ---------------------------------------------------------------------------

  get attached(): boolean {
    return this.surface !== null;
  }

  /** The first camera, for a controller made before its view; no effect once the map exists. */
  setInitialCameraPosition(c: Partial<CameraPosition> & { target: LatLng }): void {
    if (this.everAttached) return;
    this.camera = this.drawnCamera(normalizeCamera({ zoom: this.camera.zoom, bearing: 0, tilt: 0, ...c }, this.limits));
  }

  /** The view hands its drawing surface here when the map exists; `ready` then resolves. */
  attachSurface(surface: MapSurface): void {
    this.surface = surface;
    this.everAttached = true;
    this.dirty = { camera: true, tiles: true, polylines: true, circles: true, overlay: true };
    this.pictures.setPixelRatio(surface.pixelRatio());
    this.flushFrame();
    this.resolveReady(this);
  }

  detachSurface(): void {
    this.cancelFrame();
    this.surface = null;
  }

  /** The surface was resized or its pixel ratio changed. */
  surfaceResized(): void {
    if (this.surface) this.pictures.setPixelRatio(this.surface.pixelRatio());
    this.dirty.camera = true;
    this.invalidateOverlay();
  }

  size(): Size {
    return this.surface?.size() ?? { width: 0, height: 0 };
  }

  projector(): Projector {
    return new Projector(this.camera, this.size());
  }

  // ---- camera ----------------------------------------------------------------------------

  /** The camera as the screens know it: its target at the centre of the area inside the padding. */
  getCameraPosition(): CameraPosition {
    const { x, y } = this.paddingShift();
    if (x === 0 && y === 0) return this.viewCamera();
    return offsetCamera(this.camera, x, y);
  }

  /** The camera as drawn, its target at the viewport's centre: gestures work on this one. */
  viewCamera(): CameraPosition {
    return { ...this.camera, target: { ...this.camera.target } };
  }

  getPadding(): MapPadding {
    return { ...this.padding };
  }

  /** Content insets: later moves, bounds and the reported camera are about the area inside them; the camera's target keeps its place there. */
  setPadding(padding: MapPadding): void {
    const p = this.padding;
    if (p.left === padding.left && p.top === padding.top && p.right === padding.right && p.bottom === padding.bottom) return;
    const camera = this.getCameraPosition();
    this.stopAnimation();
    this.padding = { ...padding };
    this.setCamera(this.drawnCamera(camera));
  }

  /** Where the centre inside the padding lies from the viewport's centre, logical pixels. */
  private paddingShift(): Point {
    const p = this.padding;
    return { x: (p.left - p.right) / 2, y: (p.top - p.bottom) / 2 };
  }

  /** The drawn camera that shows a reported camera's target at the centre inside the padding. */
  private drawnCamera(c: CameraPosition): CameraPosition {
    const { x, y } = this.paddingShift();
    if (x === 0 && y === 0) return c;
    return normalizeCamera(offsetCamera(c, -x, -y), this.limits);
  }

  /** The drawn camera an update leads to: bounds fit inside the padding. */
  private resolve(update: CameraUpdate): CameraPosition {
    const p = this.padding;
    const { width, height } = this.size();
    const inner = { width: Math.max(0, width - p.left - p.right), height: Math.max(0, height - p.top - p.bottom) };
    return this.drawnCamera(resolveCameraUpdate(update, this.getCameraPosition(), inner, this.limits));
  }

  getZoomLimits(): ZoomLimits {
    return { ...this.limits };
  }

  setZoomLimits(minZoom: number | undefined, maxZoom: number | undefined): void {
    const next = { minZoom: minZoom ?? DEFAULT_ZOOM_LIMITS.minZoom, maxZoom: maxZoom ?? DEFAULT_ZOOM_LIMITS.maxZoom };
    if (next.minZoom === this.limits.minZoom && next.maxZoom === this.limits.maxZoom) return;
    this.limits = next;
    this.setCamera(this.drawnCamera(normalizeCamera(this.getCameraPosition(), this.limits)));
  }

  /** Moves at once. Waits for the map to exist, as bounds need its size. */
  async moveCamera(update: CameraUpdate): Promise<void> {
    await this.ready;
    if (this.disposed) return;
    this.stopAnimation();
    this.setCamera(this.resolve(update));
  }

  /** Animates; resolves when the move ends or another move or a gesture cuts it short. */
  async animateCamera(update: CameraUpdate, durationMs = this.animationMs): Promise<void> {
    await this.ready;
    if (this.disposed) return;
    this.stopAnimation();
    const to = this.resolve(update);
    if (durationMs <= 0) {
      this.setCamera(to);
      return;
    }
    await new Promise<void>((done) => {
      this.anim = { from: this.viewCamera(), to, start: clock().now(), duration: durationMs, done };
      this.idlePending = true;
      this.requestFrame();
    });
  }

  get animating(): boolean {
    return this.anim !== null;
  }

  /** Logical pixels from the map's top left; no waiting. */
  toScreenPoint(position: LatLng): Point {
    return this.projector().toScreen(position);
  }

  fromScreenPoint(pt: Point): LatLng {
    return this.projector().fromScreen(pt);
  }

  async getScreenCoordinate(position: LatLng): Promise<ScreenCoordinate> {
    await this.ready;
    const p = this.toScreenPoint(position);
    const k = operatingSystem() === 'ios' ? 1 : (this.surface?.pixelRatio() ?? 1);
    return { x: Math.round(p.x * k), y: Math.round(p.y * k) };
  }

  async getLatLng(coordinate: ScreenCoordinate): Promise<LatLng> {
    await this.ready;
    const k = operatingSystem() === 'ios' ? 1 : (this.surface?.pixelRatio() ?? 1);
    return this.fromScreenPoint({ x: coordinate.x / k, y: coordinate.y / k });
  }

  async getVisibleRegion(): Promise<VisibleRegion> {
    await this.ready;
    return this.projector().visibleRegion();
  }

  async getZoomLevel(): Promise<number> {
    return this.camera.zoom;
  }

  /** Gestures move the camera through here. */
  applyGestureCamera(camera: CameraPosition): void {
    this.stopAnimation();
    this.gestureActive = true;
    this.setCamera(normalizeCamera(camera, this.limits));
  }

  gestureEnded(): void {
    this.gestureActive = false;
    this.requestFrame();
  }

  private setCamera(c: CameraPosition): void {
    this.camera = c;
    this.dirty.camera = true;
    this.idlePending = true;
    this.requestFrame();
  }

  private stopAnimation(): void {
    const a = this.anim;
    if (a) {
      this.anim = null;
      a.done();
    }
  }

  // ---- map type and tiles ----------------------------------------------------------------

  getMapType(): MapType {
    return this.type;
  }

  setMapType(type: MapType): void {
    if (type === this.type) return;
    this.type = type;
    this.dirty.tiles = true;
    this.requestFrame();
  }

  setTileSources(sources: Partial<TileSources>): void {
    this.sources = { ...this.sources, ...sources };
    this.dirty.tiles = true;
    this.requestFrame();
  }

  tileSource(): TileSource {
    return this.sources[this.type];
  }

  // ---- markers, polylines, circles -------------------------------------------------------

  /** Adds a marker; a marker with the same id is replaced. */
  addMarker(marker: MarkerOptions): void {
    if (this.markerLayer.put(marker)) this.markersChanged();
  }

  removeMarker(id: string): void {
    if (this.markerLayer.remove(id)) this.markersChanged();
  }

  clearMarkers(): void {
    if (this.markerLayer.clear()) this.markersChanged();
  }

  /** The marker set becomes exactly this list (by id). */
  setMarkers(markers: readonly MarkerOptions[]): void {
    if (this.markerLayer.replaceAll(markers)) this.markersChanged();
  }

  private markersChanged(): void {
    this.invalidateOverlay();
    // A selected marker that went away or was hidden ends its selection; one moved keeps it.
    if (this.selectedId === null) return;
    const m = this.markerLayer.get(this.selectedId);
    if (!m || m.visible === false) this.select(null);
  }

  getMarker(id: string): MarkerOptions | undefined {
    return this.markerLayer.get(id);
  }

  markers(): MarkerOptions[] {
    return this.markerLayer.all();
  }

  addPolyline(p: PolylineOptions): void {
    this.polylineMap.set(p.id, p);
    this.polylineSigs.set(p.id, polylineSig(p));
    this.dirty.polylines = true;
    this.requestFrame();
  }

  removePolyline(id: string): void {
    this.polylineSigs.delete(id);
    if (this.polylineMap.delete(id)) {
      this.dirty.polylines = true;
      this.requestFrame();
    }
  }

  setPolylines(list: readonly PolylineOptions[]): void {
    const next = new Map(list.map((p) => [p.id, p] as const));
    const sigs = this.polylineSigs;
    if (next.size === sigs.size && [...next].every(([id, p]) => sigs.has(id) && samePolyline(sigs.get(id) as PolylineSig, p))) return;
    this.polylineMap = next;
    this.polylineSigs = new Map([...next].map(([id, p]) => [id, polylineSig(p)] as const));
    this.dirty.polylines = true;
    this.requestFrame();
  }

  polylines(): PolylineOptions[] {
    return [...this.polylineMap.values()];
  }

  addCircle(c: CircleOptions): void {
    this.circleMap.set(c.id, c);
    this.dirty.circles = true;
    this.requestFrame();
  }

  removeCircle(id: string): void {
    if (this.circleMap.delete(id)) {
      this.dirty.circles = true;
      this.requestFrame();
    }
  }

  setCircles(list: readonly CircleOptions[]): void {
    const next = new Map(list.map((c) => [c.id, c] as const));
    if (sameShapes(this.circleMap, next, sameCircle)) return;
    this.circleMap = next;
    this.dirty.circles = true;
    this.requestFrame();
  }

  circles(): CircleOptions[] {
    return [...this.circleMap.values()];
  }

  /** Cluster layers and other canvas layers; drawn under the markers, in the order added. */
  addLayer(layer: OverlayLayer): void {
    if (!this.layers.includes(layer)) this.layers.push(layer);
    this.invalidateOverlay();
  }

  removeLayer(layer: OverlayLayer): void {
    const i = this.layers.indexOf(layer);
    if (i >= 0) this.layers.splice(i, 1);
    this.invalidateOverlay();
  }

  overlayLayers(): readonly OverlayLayer[] {
    return this.layers;
  }

  pictureCache(): PictureCache {
    return this.pictures;
  }

  // ---- my location -----------------------------------------------------------------------

  setMyLocationEnabled(on: boolean): void {
    this.myLocation.setEnabled(on);
  }

  myLocationPosition(): LatLng | null {
    return this.myLocation.position;
  }

  /** The my-location button: to the phone's position, at street zoom when further out. */
  async moveToMyLocation(): Promise<void> {
    const p = await this.myLocation.refresh();
    if (!p) return;
    await this.animateCamera(CameraUpdate.newLatLngZoom(p, Math.max(this.camera.zoom, 15)));
  }

  // ---- info window -----------------------------------------------------------------------

  /** One pop-up at a time, kept over its position while the camera moves. Content is React: texts stay text. */
  showInfoWindow(content: ReactNode, position: LatLng, options: InfoWindowOptions = {}): void {
    this.info = { content, position, options, serial: ++this.infoSerial };
    this.emit('infoWindow', this.info);
    this.emit('change');
  }

  hideInfoWindow(): void {
    if (!this.info) return;
    this.info = null;
    this.emit('infoWindow', null);
    this.emit('change');
  }

  infoWindow(): InfoWindowState | null {
    return this.info;
  }

  // ---- map toolbar -----------------------------------------------------------------------

  /**
   * The map toolbar: a tap on a marker that does not consume its taps selects it (every marker
   * then takes its taps, as the map's own would), and the view offers hand-offs for it until a
   * tap elsewhere, its removal or this switch ends the selection.
   */
  setMapToolbarEnabled(on: boolean): void {
    this.toolbarOn = on;
    if (!on) this.select(null);
  }

  /** The marker the toolbar is for, as it stands now (it may have moved since the tap). */
  selectedMarker(): MarkerOptions | null {
    return this.selectedId === null ? null : (this.markerLayer.get(this.selectedId) ?? null);
  }

  private select(id: string | null): void {
    if (id === this.selectedId) return;
    this.selectedId = id;
    this.emit('selection', id);
    this.emit('change');
  }

  // ---- taps ------------------------------------------------------------------------------

  /** A tap at a screen point (logical pixels): the top-most marker or layer item takes it, else the map. */
  handleTap(pt: Point): void {
    const view = this.frameView();
    const selects = (m: MarkerOptions) => this.toolbarOn && !m.consumeTaps;
    const marker = this.markerLayer.hitMarker(pt, view, (m) => !!m.onTap || selects(m));
    if (marker) {
      this.select(selects(marker) ? marker.id : null);
      return marker.onTap?.();
    }
    this.select(null);
    for (let i = this.layers.length - 1; i >= 0; i--) {
      const hit = this.layers[i].hitTest(pt, view);
      if (hit) return hit();
    }
    for (const l of this.layers) l.onMapTap?.();
    this.emit('tap', this.fromScreenPoint(pt));
  }

  // ---- events ----------------------------------------------------------------------------

  on<K extends keyof Events>(event: K, fn: Events[K]): () => void {
    this.listeners[event].add(fn);
    return () => this.listeners[event].delete(fn);
  }

  private emit<K extends keyof Events>(event: K, ...args: Parameters<Events[K]>): void {
    for (const fn of [...this.listeners[event]]) (fn as (...a: Parameters<Events[K]>) => void)(...args);
  }

  // ---- frames ----------------------------------------------------------------------------

  /** Redraw the overlay at the next frame (layers call this when their content changes). */
  invalidateOverlay(): void {
    this.dirty.overlay = true;
    this.requestFrame();
  }

  private requestFrame(): void {
    if (this.frameId !== null || !this.surface || this.disposed) return;
    this.frameId = clock().requestFrame(() => {
      this.frameId = null;
      this.flushFrame();
    });
  }

  private cancelFrame(): void {
    if (this.frameId !== null) clock().cancelFrame(this.frameId);
    this.frameId = null;
  }

  private frameView(): FrameView {
    return { projector: this.projector(), dpr: this.surface?.pixelRatio() ?? 1 };
  }

  /** Draw now whatever is pending (the frame callback; benchmarks call it to measure a step). */
  flushFrame(): void {
    const surface = this.surface;
    if (!surface || this.disposed) return;
    const frameStart = clock().now();
    const a = this.anim;
    if (a) {
      const t = a.duration > 0 ? (clock().now() - a.start) / a.duration : 1;
      this.camera = t >= 1 ? a.to : interpolateCamera(a.from, a.to, t);
      this.dirty.camera = true;
      if (t >= 1) {
        this.anim = null;
        a.done();
      }
    }
    const d = this.dirty;
    const catchUp = surface.pending?.() === true;
    if (d.camera || d.tiles || d.polylines || d.circles || catchUp) {
      surface.render({
        camera: this.camera,
        cameraChanged: d.camera || catchUp,
        mapType: this.type,
        tiles: this.tileSource(),
        tilesChanged: d.tiles,
        polylines: this.polylines(),
        polylinesChanged: d.polylines,
        circles: this.circles(),
        circlesChanged: d.circles,
      });
    }
    if (d.polylines) this.lineLayer.set(this.polylines());
    const view = this.frameView();
    if (d.overlay || d.camera || d.polylines || surface.overlayPending?.()) {
      const fresh = d.overlay || d.polylines;
      const pass = surface.overlayPass?.(this.camera, fresh);
      if (pass) {
        const projector = new Projector(pass.camera, pass.size);
        let e = this.epochOf;
        if (fresh || !e || e.camera !== pass.camera || e.width !== pass.size.width || e.height !== pass.size.height || e.dpr !== view.dpr) {
          e = this.epochOf = { serial: (e?.serial ?? 0) + 1, camera: pass.camera, width: pass.size.width, height: pass.size.height, dpr: view.dpr };
        }
        const epoch = e.serial;
        // A slice goes by the frame's own time: a frame that laid a new tile level leaves it to the next.
        for (let k = 0; k < pass.parts.length; k++) {
          if (pass.sliced && clock().now() - frameStart >= SLICE_MS) break;
          this.drawOverlay(pass.ctx, { projector, dpr: view.dpr, clip: pass.parts[k], epoch });
          pass.drew?.(k);
        }
      } else this.drawOverlay(surface.beginOverlay(), view);
    }
    const cameraChanged = d.camera;
    this.dirty = { camera: false, tiles: false, polylines: false, circles: false, overlay: false };
    this.emit('frame', view.projector);
    if (cameraChanged && !sameCamera(this.lastEmitted, this.camera)) {
      this.lastEmitted = this.camera;
      this.emit('cameraMove', this.getCameraPosition());
    }
    if (this.anim) this.requestFrame();
    else {
      if (surface.pending?.() || surface.overlayPending?.()) this.requestFrame();
      if (this.idlePending && !this.gestureActive) {
        this.idlePending = false;
        this.emit('cameraIdle');
      }
    }
    this.emit('change');
  }

  /** Every overlay layer, bottom first, kept within the view's clip. */
  private drawOverlay(ctx: CanvasRenderingContext2D | null, view: FrameView): void {
    const c = view.clip;
    if (ctx && c) {
      const k = view.dpr;
      ctx.save();
      ctx.setTransform(1, 0, 0, 1, 0, 0);
      ctx.beginPath();
      ctx.rect(c.x0 * k, c.y0 * k, (c.x1 - c.x0) * k, (c.y1 - c.y0) * k);
      ctx.clip();
    }
    this.lineLayer.draw(ctx, view);
    this.myLocation.draw(ctx, view);
    for (const l of this.layers) l.draw(ctx, view);
    this.markerLayer.draw(ctx, view);
    if (ctx) {
      ctx.setTransform(1, 0, 0, 1, 0, 0);
      if (c) ctx.restore();
    }
  }

  /** Plain state for browser tests (test builds publish it on window.__corvantileMaps). */
  snapshot(): Record<string, unknown> {
    const view = this.surface ? this.frameView() : null;
    const info = this.info;
    return {
      name: this.name,
      attached: this.attached,
      size: this.size(),
      camera: this.getCameraPosition(),
      // Or the overlay still on its way to the camera's own drawing.
      animating: this.animating || this.surface?.overlayPending?.() === true,
      mapType: this.type,
      tileTemplate: this.tileSource().template,
      zoomLimits: this.getZoomLimits(),
      padding: this.getPadding(),
      markers: this.markerLayer.markerSnapshots(view),
      polylines: this.polylines().map((p) => ({
        id: p.id,
        points: p.points.map((q) => ({ ...q })),
        color: p.color ?? DEFAULT_POLYLINE_COLOR,
        width: p.width ?? 2,
        visible: p.visible ?? true,
      })),
      circles: this.circles().map((c) => ({
        id: c.id,
        center: { ...c.center },
        radius: c.radius,
        strokeColor: c.strokeColor ?? null,
        strokeWidth: c.strokeWidth ?? 1,
        fillColor: c.fillColor ?? null,
        visible: c.visible ?? true,
      })),
      infoWindow: info
        ? { position: { ...info.position }, screen: view ? view.projector.toScreen(info.position) : null, serial: info.serial }
        : null,
      mapToolbar: this.toolbarOn,
      selectedMarker: this.selectedId,
      myLocation: this.myLocation.position,
      layers: this.layers.map((l) => (view && l.snapshot ? l.snapshot(view) : {})),
    };
  }

  dispose(): void {
    if (this.disposed) return;
    this.stopAnimation();
    this.cancelFrame();
    this.myLocation.setEnabled(false);
    this.disposed = true;
    this.surface = null;
    for (const s of Object.values(this.listeners)) s.clear();
    if (__TEST_BUILD__) unregisterMap(this);
  }

  get isDisposed(): boolean {
    return this.disposed;
  }
}

function sameCamera(a: CameraPosition | null, b: CameraPosition): boolean {
  return (
    !!a &&
    a.target.latitude === b.target.latitude &&
    a.target.longitude === b.target.longitude &&
    a.zoom === b.zoom &&
    a.bearing === b.bearing &&
    a.tilt === b.tilt
  );
}

function sameShapes<T>(a: Map<string, T>, b: Map<string, T>, same: (x: T, y: T) => boolean): boolean {
  if (a.size !== b.size) return false;
  for (const [id, x] of a) {
    const y = b.get(id);
    if (!y || !same(x, y)) return false;
  }
  return true;
}

interface PolylineSig {
  p: PolylineOptions;
  points: readonly LatLng[];
  len: number;
  last: LatLng | undefined;
}

/** Screens may grow a trail's point list in place, so length and last point count as content. */
function polylineSig(p: PolylineOptions): PolylineSig {
  return { p, points: p.points, len: p.points.length, last: p.points[p.points.length - 1] };
}

function samePolyline(a: PolylineSig, b: PolylineOptions): boolean {
  return (
    a.points === b.points &&
    a.len === b.points.length &&
    a.last === b.points[b.points.length - 1] &&
    a.p.color === b.color &&
    a.p.width === b.width &&
    a.p.zIndex === b.zIndex &&
    a.p.visible === b.visible
  );
}

function sameCircle(a: CircleOptions, b: CircleOptions): boolean {
  return (
    a === b ||
    (a.center.latitude === b.center.latitude &&
      a.center.longitude === b.center.longitude &&
      a.radius === b.radius &&
      a.strokeColor === b.strokeColor &&
      a.strokeWidth === b.strokeWidth &&
      a.fillColor === b.fillColor &&
      a.zIndex === b.zIndex &&
      a.visible === b.visible)
  );
}
