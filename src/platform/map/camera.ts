// Camera positions, camera updates and the screen projection with bearing. Pure: no map needed.
import {
  type LatLng,
  type LatLngBounds,
  type Point,
  type Size,
  latitudeOfY,
  latLng,
  longitudeOfX,
  longitudeSpan,
  MAX_MERCATOR_LATITUDE,
  mercatorX,
  mercatorY,
  TILE_SIZE,
  worldSize,
  wrapLongitude,
} from './geo';

export interface CameraPosition {
  target: LatLng;
  zoom: number;
  /** Degrees clockwise from north that the top of the screen faces. */
  bearing: number;
  /** Recorded only: the map is drawn from straight above. */
  tilt: number;
}

export interface ZoomLimits {
  minZoom: number;
  maxZoom: number;
}

export const DEFAULT_ZOOM_LIMITS: ZoomLimits = { minZoom: 2, maxZoom: 21 };

/** Content insets in logical pixels: the camera's target shows at the centre of the area they leave, and bounds fit inside it. */
export interface MapPadding {
  left: number;
  top: number;
  right: number;
  bottom: number;
}

export const NO_PADDING: MapPadding = { left: 0, top: 0, right: 0, bottom: 0 };

export type CameraUpdate =
  | { kind: 'position'; position: CameraPosition }
  | { kind: 'latLng'; target: LatLng }
  | { kind: 'latLngZoom'; target: LatLng; zoom: number }
  | { kind: 'bounds'; bounds: LatLngBounds; padding: number }
  | { kind: 'zoomBy'; amount: number }
  | { kind: 'zoomTo'; zoom: number }
  | { kind: 'scrollBy'; x: number; y: number };

/** The camera updates of the map view, by the names the screens use. */
export const CameraUpdate = {
  newCameraPosition: (position: CameraPosition): CameraUpdate => ({ kind: 'position', position }),
  newLatLng: (target: LatLng): CameraUpdate => ({ kind: 'latLng', target }),
  newLatLngZoom: (target: LatLng, zoom: number): CameraUpdate => ({ kind: 'latLngZoom', target, zoom }),
  /** Centre the bounds at the greatest zoom that keeps them `padding` pixels inside every edge; bearing and tilt 0. */
  newLatLngBounds: (bounds: LatLngBounds, padding: number): CameraUpdate => ({ kind: 'bounds', bounds, padding }),
  zoomIn: (): CameraUpdate => ({ kind: 'zoomBy', amount: 1 }),
  zoomOut: (): CameraUpdate => ({ kind: 'zoomBy', amount: -1 }),
  zoomBy: (amount: number): CameraUpdate => ({ kind: 'zoomBy', amount }),
  zoomTo: (zoom: number): CameraUpdate => ({ kind: 'zoomTo', zoom }),
  /** Moves the view by screen pixels (positive x right, positive y down). */
  scrollBy: (x: number, y: number): CameraUpdate => ({ kind: 'scrollBy', x, y }),
};

/** Into [0, 360). */
export function wrapBearing(b: number): number {
  if (!Number.isFinite(b)) return 0;
  const r = ((b % 360) + 360) % 360;
  return r === 360 ? 0 : r;
}

/** The signed turn in (-180, 180] that goes from `from` to `to` the short way. */
export function bearingDelta(from: number, to: number): number {
  let d = wrapBearing(to) - wrapBearing(from);
  if (d > 180) d -= 360;
  else if (d <= -180) d += 360;
  return d;
}

export function clampZoom(zoom: number, limits: ZoomLimits): number {
  if (!Number.isFinite(zoom)) return limits.minZoom;
  return Math.max(limits.minZoom, Math.min(limits.maxZoom, zoom));
}

/** A camera made valid: wrapped target, latitude inside the square world, zoom within limits, bearing in [0, 360). */
export function normalizeCamera(c: CameraPosition, limits: ZoomLimits): CameraPosition {
  const t = latLng(c.target.latitude, c.target.longitude);
  return {
    target: {
      latitude: Math.max(-MAX_MERCATOR_LATITUDE, Math.min(MAX_MERCATOR_LATITUDE, t.latitude)),
      longitude: t.longitude,
    },
    zoom: clampZoom(c.zoom, limits),
    bearing: wrapBearing(c.bearing),
    tilt: Math.max(0, Math.min(90, Number.isFinite(c.tilt) ? c.tilt : 0)),
  };
}

/** Zoom and centre that fit bounds inside a viewport less padding on every side. */
export function fitBounds(bounds: LatLngBounds, padding: number, size: Size, limits: ZoomLimits): CameraPosition {
  const x0 = mercatorX(bounds.southwest.longitude);
  const x1 = x0 + longitudeSpan(bounds) / 360;
  const y0 = mercatorY(bounds.northeast.latitude);
  const y1 = mercatorY(bounds.southwest.latitude);
  // Padding that leaves no room on an axis is dropped on that axis rather than failing the move.
  const room = (len: number) => (len - 2 * padding >= 1 ? len - 2 * padding : Math.max(1, len));
  const zx = x1 > x0 ? Math.log2(room(size.width) / ((x1 - x0) * TILE_SIZE)) : Infinity;
  const zy = y1 > y0 ? Math.log2(room(size.height) / ((y1 - y0) * TILE_SIZE)) : Infinity;
  const zoom = clampZoom(Math.min(zx, zy, limits.maxZoom), limits);
  return normalizeCamera(
    { target: { latitude: latitudeOfY((y0 + y1) / 2), longitude: wrapLongitude(longitudeOfX((x0 + x1) / 2)) }, zoom, bearing: 0, tilt: 0 },
    limits,
  );
}

/** The camera an update leads to from the current one. */
export function resolveCameraUpdate(u: CameraUpdate, current: CameraPosition, size: Size, limits: ZoomLimits): CameraPosition {
  switch (u.kind) {
    case 'position':
      return normalizeCamera(u.position, limits);
    case 'latLng':
      return normalizeCamera({ ...current, target: u.target }, limits);
    case 'latLngZoom':
      return normalizeCamera({ ...current, target: u.target, zoom: u.zoom }, limits);
    case 'bounds':
      return fitBounds(u.bounds, u.padding, size, limits);
    case 'zoomBy':
      return normalizeCamera({ ...current, zoom: current.zoom + u.amount }, limits);
    case 'zoomTo':
      return normalizeCamera({ ...current, zoom: u.zoom }, limits);
    case 'scrollBy': {
      const p = new Projector(current, size);
      return normalizeCamera({ ...current, target: p.fromScreen({ x: size.width / 2 + u.x, y: size.height / 2 + u.y }) }, limits);
    }
  }
}

/** The camera, turned and zoomed as c, whose target shows (dx, dy) screen pixels from c's target. */
export function offsetCamera(c: CameraPosition, dx: number, dy: number): CameraPosition {
  return { ...c, target: new Projector(c, { width: 0, height: 0 }).fromScreen({ x: dx, y: dy }) };
}

const easeInOut = (t: number) => (t < 0.5 ? 4 * t * t * t : 1 - Math.pow(-2 * t + 2, 3) / 2);

/** The camera at progress t (0..1) of a move from a to b: centre and zoom eased, bearing the short way. */
export function interpolateCamera(a: CameraPosition, b: CameraPosition, t: number): CameraPosition {
  if (t <= 0) return a;
  if (t >= 1) return b;
  const e = easeInOut(t);
  const ax = mercatorX(a.target.longitude);
  let dx = mercatorX(b.target.longitude) - ax;
  if (dx > 0.5) dx -= 1;
  else if (dx < -0.5) dx += 1;
  const ay = mercatorY(a.target.latitude);
  const y = ay + (mercatorY(b.target.latitude) - ay) * e;
  return {
    target: { latitude: latitudeOfY(y), longitude: wrapLongitude(longitudeOfX(ax + dx * e)) },
    zoom: a.zoom + (b.zoom - a.zoom) * e,
    bearing: wrapBearing(a.bearing + bearingDelta(a.bearing, b.bearing) * e),
    tilt: a.tilt + (b.tilt - a.tilt) * e,
  };
}

export interface VisibleRegion {
  nearLeft: LatLng;
  nearRight: LatLng;
  farLeft: LatLng;
  farRight: LatLng;
  latLngBounds: LatLngBounds;
}

/**
 * Screen <-> map for one camera and viewport. The map is turned by the bearing about the
 * viewport's centre, so a point's screen offset is its world offset rotated by -bearing.
 */
export class Projector {
  readonly cx: number;
  readonly cy: number;
  readonly scale: number;
  readonly cos: number;
  readonly sin: number;
  readonly halfW: number;
  readonly halfH: number;

  constructor(
    readonly camera: CameraPosition,
    readonly size: Size,
  ) {
    this.cx = mercatorX(camera.target.longitude);
    this.cy = mercatorY(camera.target.latitude);
    this.scale = worldSize(camera.zoom);
    const r = (-camera.bearing * Math.PI) / 180;
    this.cos = Math.cos(r);
    this.sin = Math.sin(r);
    this.halfW = size.width / 2;
    this.halfH = size.height / 2;
  }

  /** Screen point of a world point given in Mercator units (0..1); the copy of the world nearest the centre. */
  worldToScreen(mx: number, my: number, out: Point = { x: 0, y: 0 }): Point {
    let dx = mx - this.cx;
    if (dx > 0.5) dx -= 1;
    else if (dx < -0.5) dx += 1;
    const x = dx * this.scale;
    const y = (my - this.cy) * this.scale;
    out.x = x * this.cos - y * this.sin + this.halfW;
    out.y = x * this.sin + y * this.cos + this.halfH;
    return out;
  }

  toScreen(p: LatLng): Point {
    return this.worldToScreen(mercatorX(p.longitude), mercatorY(p.latitude));
  }

  /** Mercator units of a screen point, x unwrapped (may leave 0..1 near the 180° meridian). */
  screenToWorld(s: Point): Point {
    const vx = s.x - this.halfW;
    const vy = s.y - this.halfH;
    // inverse rotation: by +bearing
    const x = vx * this.cos + vy * this.sin;
    const y = -vx * this.sin + vy * this.cos;
    return { x: this.cx + x / this.scale, y: this.cy + y / this.scale };
  }

  fromScreen(s: Point): LatLng {
    const w = this.screenToWorld(s);
    return latLng(latitudeOfY(Math.max(0, Math.min(1, w.y))), longitudeOfX(w.x));
  }

  visibleRegion(): VisibleRegion {
    const { width: W, height: H } = this.size;
    const corners = [
      { x: 0, y: H },
      { x: W, y: H },
      { x: 0, y: 0 },
      { x: W, y: 0 },
    ].map((c) => this.screenToWorld(c));
    const xs = corners.map((c) => c.x);
    const ys = corners.map((c) => Math.max(0, Math.min(1, c.y)));
    const minX = Math.min(...xs);
    const maxX = Math.max(...xs);
    const west = maxX - minX >= 1 ? -180 : wrapLongitude(longitudeOfX(minX));
    const east = maxX - minX >= 1 ? 180 : wrapLongitude(longitudeOfX(maxX));
    const ll = (c: Point) => latLng(latitudeOfY(Math.max(0, Math.min(1, c.y))), longitudeOfX(c.x));
    return {
      nearLeft: ll(corners[0]),
      nearRight: ll(corners[1]),
      farLeft: ll(corners[2]),
      farRight: ll(corners[3]),
      latLngBounds: {
        southwest: { latitude: latitudeOfY(Math.max(...ys)), longitude: west },
        northeast: { latitude: latitudeOfY(Math.min(...ys)), longitude: east },
      },
    };
  }
}

/** Side of the square that covers a viewport turned to any bearing (its diagonal, whole pixels). */
export function coverSide(size: Size): number {
  return Math.ceil(Math.hypot(size.width, size.height));
}

/**
 * The camera with the given zoom and bearing that shows a world point (Mercator units) at a
 * screen point: pinch, wheel and double-tap zoom keep the place under the finger still.
 */
export function cameraKeepingPoint(
  base: CameraPosition,
  world: Point,
  screen: Point,
  size: Size,
  zoom: number,
  bearing: number,
  limits: ZoomLimits,
): CameraPosition {
  const z = clampZoom(zoom, limits);
  const scale = worldSize(z);
  const r = (-wrapBearing(bearing) * Math.PI) / 180;
  const cos = Math.cos(r);
  const sin = Math.sin(r);
  const vx = screen.x - size.width / 2;
  const vy = screen.y - size.height / 2;
  const ox = (vx * cos + vy * sin) / scale;
  const oy = (-vx * sin + vy * cos) / scale;
  const cy = Math.max(0, Math.min(1, world.y - oy));
  return normalizeCamera(
    { target: { latitude: latitudeOfY(cy), longitude: longitudeOfX(world.x - ox) }, zoom: z, bearing, tilt: base.tilt },
    limits,
  );
}

/**
 * The move and scale, in unturned pixels about the viewport's centre, that carry what a map
 * drawn for `from` shows to where a map drawn for `to` shows it: a point at offset p from the
 * centre goes to p * scale + (dx, dy). Bearing is left out: the map is turned after it.
 */
export function retarget(from: Pick<CameraPosition, 'target' | 'zoom'>, to: Pick<CameraPosition, 'target' | 'zoom'>): { dx: number; dy: number; scale: number } {
  let ox = mercatorX(from.target.longitude) - mercatorX(to.target.longitude);
  if (ox > 0.5) ox -= 1;
  else if (ox < -0.5) ox += 1;
  const oy = mercatorY(from.target.latitude) - mercatorY(to.target.latitude);
  const s = worldSize(to.zoom);
  return { dx: ox * s, dy: oy * s, scale: Math.pow(2, to.zoom - from.zoom) };
}
