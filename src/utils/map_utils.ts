// Map geometry shared by the map screens: bounds of markers, splitting the way between two
// live points into animation samples, the marker picture of a vehicle, the stored map type.
import { LatLng, LatLngBounds, type PositionLike } from '../model/map/lat_lng';
import { VehicleLiveMotion } from '../model/map/vehicle_motion';
import type { Vehicle } from '../model/vehicle';
import type { MarkerPicture } from '../platform/map/marker_picture';
import { isAndroidLike } from '../platform/system';
import { debugPrint } from './log';
import { findMarkerIcon } from './marker_icons';

export type MapType = 'normal' | 'satellite' | 'terrain' | 'hybrid';

/** The stored "maptype" name to the map's type; anything unknown is hybrid. */
export function mapType(name: string | null | undefined): MapType {
  if (!name || name === 'normal') return 'normal';
  if (name === 'satellite' || name === 'terrain') return name;
  return 'hybrid';
}

export class MarkerIconProperty {
  constructor(
    /** The packaged picture, or null when none was chosen. */
    readonly path: string | null,
    /** A vehicle seen from above: the marker turns with the heading. */
    readonly rotatable: boolean,
    readonly bitmap: MarkerPicture,
    readonly isSvg: boolean,
  ) {}
}

export class MapUtils {
  /** South-west and north-east corners of the markers' positions; the 180° meridian is not considered. */
  getBounds(markers: ReadonlyArray<{ readonly position: PositionLike }>): LatLngBounds {
    if (markers.length === 0) throw new RangeError('No markers to bound');
    const points = markers.map((m) => LatLng.from(m.position));
    const lats = points.map((p) => p.latitude);
    const lngs = points.map((p) => p.longitude);
    return new LatLngBounds(new LatLng(Math.min(...lats), Math.min(...lngs)), new LatLng(Math.max(...lats), Math.max(...lngs)));
  }

  /**
   * The start, the count - 1 samples that divide the way into count equal parts, and the end.
   * The heading turns the shorter way and is not folded back into 0..360.
   */
  splitRunningPoints(count: number, from: VehicleLiveMotion, to: VehicleLiveMotion): VehicleLiveMotion[] {
    if (count < 1) throw new Error('Invalid Split Count');
    if (count <= 2) return [];
    let turn = to.angle - from.angle;
    if (turn > 180) turn -= 360;
    else if (turn < -180) turn += 360;
    const out: VehicleLiveMotion[] = [from];
    for (let j = 1; j < count; j++) {
      const lat = from.latitude + ((to.latitude - from.latitude) / count) * j;
      const lng = from.longitude + ((to.longitude - from.longitude) / count) * j;
      out.push(new VehicleLiveMotion(new LatLng(lat, lng), from.speed, from.angle + (turn / count) * j, from.dateTime, from.srcType, false));
    }
    out.push(to);
    return out;
  }

  /** The vehicle's marker picture. A missing type code counts as 0, a missing status as "other". */
  static async getMarkerIcon(_context: unknown, vehicle: Vehicle): Promise<MarkerIconProperty> {
    const type = vehicle.icon ?? 0;
    const rotatable = type >= 1 && type <= 4;
    // NaN matches none of the known statuses, so the "any other status" picture is chosen.
    const status = vehicle.dataStatus ?? Number.NaN;
    const path = findMarkerIcon(type, status);
    debugPrint('Map Utils: marker icon: icon=', type, ', status=', vehicle.dataStatus, ', url=', path);
    if (!path) return new MarkerIconProperty(null, rotatable, { kind: 'default' }, false);
    if (!isAndroidLike() || type === 2) {
      return new MarkerIconProperty(path, rotatable, { kind: 'asset', url: path, width: 100, height: 100, svg: false }, false);
    }
    // The SVG is drawn at 35 logical pixels; the browser renders it at the device pixel ratio.
    return new MarkerIconProperty(path, rotatable, { kind: 'asset', url: path, width: 35, height: 35, svg: true }, true);
  }
}

/** The zoom that shows a range given in metres, to two decimals; 11 for no range. */
export function getZoomLevel(metres: number): number {
  if (!(metres > 0)) return 11;
  const zoom = 16 - Math.log((1.5 * metres) / 500) / Math.log(2);
  return Number.parseFloat(zoom.toFixed(2));
}
