// Positions, bounds and the Web Mercator projection the tile servers use (256-pixel tiles).

export interface LatLng {
  latitude: number;
  longitude: number;
}

export interface LatLngBounds {
  southwest: LatLng;
  northeast: LatLng;
}

export interface Point {
  x: number;
  y: number;
}

export interface Size {
  width: number;
  height: number;
}

/** A box of the screen or a canvas: its left, top, right and bottom edges, logical pixels. */
export interface Rect {
  x0: number;
  y0: number;
  x1: number;
  y1: number;
}

export const TILE_SIZE = 256;
/** Beyond this latitude the square Mercator world has no pixels. */
export const MAX_MERCATOR_LATITUDE = 85.0511287798066;

export function clampLatitude(lat: number): number {
  return Math.max(-90, Math.min(90, lat));
}

/** Into [-180, 180). */
export function wrapLongitude(lng: number): number {
  if (lng >= -180 && lng < 180) return lng;
  return ((((lng + 180) % 360) + 360) % 360) - 180;
}

/** A map coordinate: latitude clamped to [-90, 90], longitude wrapped into [-180, 180). */
export function latLng(latitude: number, longitude: number): LatLng {
  return { latitude: clampLatitude(latitude), longitude: wrapLongitude(longitude) };
}

/** The bounds of a non-empty list of positions (no account taken of the 180° meridian). */
export function boundsOf(points: readonly LatLng[]): LatLngBounds {
  if (points.length === 0) throw new Error('boundsOf: no positions to bound');
  let s = Infinity;
  let w = Infinity;
  let n = -Infinity;
  let e = -Infinity;
  for (const p of points) {
    if (p.latitude < s) s = p.latitude;
    if (p.latitude > n) n = p.latitude;
    if (p.longitude < w) w = p.longitude;
    if (p.longitude > e) e = p.longitude;
  }
  return { southwest: latLng(s, w), northeast: latLng(n, e) };
}

/** Longitude span of bounds in degrees; a south-west east of the north-east crosses the 180° meridian. */
export function longitudeSpan(b: LatLngBounds): number {
  const d = b.northeast.longitude - b.southwest.longitude;
  return d >= 0 ? d : d + 360;
}

export function boundsContain(b: LatLngBounds, p: LatLng): boolean {
  if (p.latitude < b.southwest.latitude || p.latitude > b.northeast.latitude) return false;
  const east = (((p.longitude - b.southwest.longitude) % 360) + 360) % 360;
  return east <= longitudeSpan(b);
}

/** Mercator x in [0, 1) of the world, west to east. */
export function mercatorX(lng: number): number {
  return (lng + 180) / 360;
}

/** Mercator y in [0, 1] of the world, north to south. */
export function mercatorY(lat: number): number {
  const l = Math.max(-MAX_MERCATOR_LATITUDE, Math.min(MAX_MERCATOR_LATITUDE, lat));
  const s = Math.sin((l * Math.PI) / 180);
  return 0.5 - Math.log((1 + s) / (1 - s)) / (4 * Math.PI);
}

export function longitudeOfX(x: number): number {
  return x * 360 - 180;
}

export function latitudeOfY(y: number): number {
  const n = Math.PI - 2 * Math.PI * y;
  return (180 / Math.PI) * Math.atan(Math.sinh(n));
}

/** World size in pixels at a zoom. */
export function worldSize(zoom: number): number {
  return TILE_SIZE * Math.pow(2, zoom);
}

/** Ground metres per screen pixel at a latitude and zoom (spherical Earth, as the tiles). */
export function metresPerPixel(lat: number, zoom: number): number {
  return (Math.cos((lat * Math.PI) / 180) * 2 * Math.PI * 6378137) / worldSize(zoom);
}
