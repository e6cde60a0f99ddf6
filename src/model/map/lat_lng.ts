// Map positions. Every position is built through one rule: the latitude is clamped into
// [-90, 90] and the longitude wrapped into [-180, 180).

/** A position in either shape: ours, or the plain {lat, lng} of the map layer. */
export type PositionLike = { readonly latitude: number; readonly longitude: number } | { readonly lat: number; readonly lng: number };

export function clampLatitude(latitude: number): number {
  return Math.min(90, Math.max(-90, latitude));
}

export function wrapLongitude(longitude: number): number {
  if (longitude >= -180 && longitude < 180) return longitude;
  return ((((longitude + 180) % 360) + 360) % 360) - 180;
}

export class LatLng {
  readonly latitude: number;
  readonly longitude: number;

  constructor(latitude: number, longitude: number) {
    this.latitude = clampLatitude(latitude);
    this.longitude = wrapLongitude(longitude);
  }

  static from(p: PositionLike): LatLng {
    return 'latitude' in p ? new LatLng(p.latitude, p.longitude) : new LatLng(p.lat, p.lng);
  }

  /** The map layer's shape. */
  toLiteral(): { lat: number; lng: number } {
    return { lat: this.latitude, lng: this.longitude };
  }

  equals(other: unknown): boolean {
    return other instanceof LatLng && other.latitude === this.latitude && other.longitude === this.longitude;
  }

  toString(): string {
    return `LatLng(${this.latitude}, ${this.longitude})`;
  }
}

export class LatLngBounds {
  constructor(
    readonly southwest: LatLng,
    readonly northeast: LatLng,
  ) {}

  toString(): string {
    return `LatLngBounds(${this.southwest}, ${this.northeast})`;
  }
}
