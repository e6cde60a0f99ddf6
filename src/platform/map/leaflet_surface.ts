// The Leaflet side of a map: tiles and circles (polylines are drawn on the overlay canvas, over them). Leaflet cannot turn the map, so its
// container is a square as large as the viewport's diagonal, centred and rotated by -bearing;
// that square covers the viewport at every bearing. Leaflet takes no input of its own: the
// gesture handler and the controller move it.
import * as L from 'leaflet';
import { type CameraPosition, coverSide } from './camera';
import type { Size } from './geo';
import type { MapSurface, SurfaceState } from './map_controller';
import { tileTemplate } from './tiles';

export class LeafletSurface implements MapSurface {
  readonly rotor: HTMLDivElement;
  readonly canvas: HTMLCanvasElement;
  private readonly ctx: CanvasRenderingContext2D | null;
  private readonly map: L.Map;
  private tiles: L.TileLayer | null = null;
  private circles = new Map<string, L.Circle>();
  private vp: Size = { width: 0, height: 0 };
  private side = 0;
  private bearing = NaN;
  private dpr = 1;
  private canvasDirty = true;
  private readonly renderer: L.Renderer;

  constructor(
    private readonly host: HTMLElement,
    initial: CameraPosition,
  ) {
    this.rotor = document.createElement('div');
    this.rotor.className = 'corvantile-map-rotor';
    Object.assign(this.rotor.style, { position: 'absolute', transformOrigin: '50% 50%', zIndex: '0' });
    this.canvas = document.createElement('canvas');
    this.canvas.className = 'corvantile-map-overlay';
    Object.assign(this.canvas.style, { position: 'absolute', left: '0', top: '0', pointerEvents: 'none', zIndex: '0' });
    host.prepend(this.canvas);
    host.prepend(this.rotor);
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
    this.side = coverSide(this.vp);
    Object.assign(this.rotor.style, {
      width: `${this.side}px`,
      height: `${this.side}px`,
      left: `${(w - this.side) / 2}px`,
      top: `${(h - this.side) / 2}px`,
    });
    this.canvas.width = Math.max(1, Math.round(w * dpr));
    this.canvas.height = Math.max(1, Math.round(h * dpr));
    this.canvas.style.width = `${w}px`;
    this.canvas.style.height = `${h}px`;
    this.canvasDirty = true;
    // The square's centre stays the viewport's centre; keep Leaflet's centre on it.
    this.map?.invalidateSize({ pan: false, animate: false });
    return true;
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
        this.rotor.style.transform = this.bearing === 0 ? '' : `rotate(${-this.bearing}deg)`;
      }
      this.map.setView([s.camera.target.latitude, s.camera.target.longitude], s.camera.zoom, { animate: false });
    }
    if (s.circlesChanged) {
      this.syncCircles(s);
      this.stack(s);
    }
  }

  /** Higher z-index on top. */
  private stack(s: SurfaceState): void {
    const paths = s.circles.map((c) => ({ z: c.zIndex ?? 0, layer: this.circles.get(c.id) as L.Path }));
    paths.sort((a, b) => a.z - b.z);
    for (const p of paths) p.layer.bringToFront();
  }

  beginOverlay(): CanvasRenderingContext2D | null {
    const ctx = this.ctx;
    if (!ctx) return null;
    ctx.setTransform(1, 0, 0, 1, 0, 0);
    ctx.clearRect(0, 0, this.canvas.width, this.canvas.height);
    this.canvasDirty = false;
    return ctx;
  }

  get needsOverlay(): boolean {
    return this.canvasDirty;
  }

  private setTiles(s: SurfaceState): void {
    if (this.tiles) this.tiles.remove();
    this.tiles = null;
    if (!s.tiles.template) return;
    this.tiles = L.tileLayer(tileTemplate(s.tiles, s.mapType), {
      subdomains: s.tiles.subdomains ?? 'abc',
      maxZoom: 24,
      maxNativeZoom: s.tiles.maxNativeZoom ?? 19,
      keepBuffer: 2,
      className: `corvantile-tiles-${s.mapType}`,
    }).addTo(this.map);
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

  dispose(): void {
    this.map.remove();
    this.rotor.remove();
    this.canvas.remove();
  }
}
