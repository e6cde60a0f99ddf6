// What the screens put on a map: markers, polylines and circles, each known by its id.
import type { LatLng, Point } from './geo';
import type { MarkerPicture } from './marker_picture';

export interface MarkerOptions {
  id: string;
  position: LatLng;
  /** Default: the map's own pin. */
  picture?: MarkerPicture;
  /** Degrees clockwise about the anchor. Measured against the screen unless `flat`. */
  rotation?: number;
  /** Flat markers lie on the map and turn with it, so their rotation is measured against north. */
  flat?: boolean;
  /** Fraction of the picture (0,0 top left .. 1,1 bottom right); default the bottom centre (0.5, 1). */
  anchor?: Point;
  zIndex?: number;
  visible?: boolean;
  /** 0..1, default 1. */
  alpha?: number;
  /** A marker with a tap callback takes its taps; without one it lets them through to the map (unless the map toolbar is on). */
  onTap?: () => void;
  /** The tap is the marker's alone: the map does not select it, so its toolbar does not show. */
  consumeTaps?: boolean;
}

export const DEFAULT_POLYLINE_COLOR = '#1E88E5';

export interface PolylineOptions {
  id: string;
  points: readonly LatLng[];
  /** CSS colour, default blue. */
  color?: string;
  /** Logical pixels, default 2. */
  width?: number;
  zIndex?: number;
  visible?: boolean;
}

export interface CircleOptions {
  id: string;
  center: LatLng;
  /** Metres. */
  radius: number;
  strokeColor?: string;
  strokeWidth?: number;
  fillColor?: string;
  zIndex?: number;
  visible?: boolean;
}

/** Whether two markers draw alike: they may differ in what a tap on them does. */
export function sameLooks(a: MarkerOptions, b: MarkerOptions): boolean {
  return (
    a.position.latitude === b.position.latitude &&
    a.position.longitude === b.position.longitude &&
    (a.rotation ?? 0) === (b.rotation ?? 0) &&
    (a.flat ?? false) === (b.flat ?? false) &&
    (a.anchor?.x ?? 0.5) === (b.anchor?.x ?? 0.5) &&
    (a.anchor?.y ?? 1) === (b.anchor?.y ?? 1) &&
    (a.zIndex ?? 0) === (b.zIndex ?? 0) &&
    (a.visible ?? true) === (b.visible ?? true) &&
    (a.alpha ?? 1) === (b.alpha ?? 1) &&
    pictureKey(a.picture) === pictureKey(b.picture)
  );
}

/** A stable text for a picture, so equal pictures share one drawn sprite. */
export function pictureKey(p: MarkerPicture | undefined): string {
  if (!p) return 'default:0';
  switch (p.kind) {
    case 'default':
      return `default:${p.hue ?? 0}`;
    case 'asset':
      return `asset:${p.url}|${p.width}x${p.height}|${p.svg ? 1 : 0}`;
    case 'label':
      return `label:${p.color ?? ''}|${p.background ?? ''}|${p.text}`;
  }
}
