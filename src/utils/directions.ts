// Driving directions from the phone to a vehicle, handed to the phone's map or browser app.
import { isRtl, lookupAppLocalizations } from '../gen_l10n/app_localizations';
import { platform } from '../platform';
import type { MapToolbarSetup } from '../platform/map/map_toolbar';
import { settings } from './settings';

export interface Point {
  readonly latitude: number;
  readonly longitude: number;
}

/** The position could not be read: permission refused or no fix. */
export class LocationUnavailableError extends Error {
  constructor(reason: string) {
    super(`Location unavailable: ${reason}`);
    this.name = 'LocationUnavailableError';
  }
}

/** A number as the service's links write it: a whole number keeps ".0" (13 -> "13.0"). */
export function plainDecimal(n: number): string {
  return Number.isInteger(n) ? n.toFixed(1) : String(n);
}

export function directionsQuery(from: Point, to: Point): string {
  return [`saddr=${plainDecimal(from.latitude)},${plainDecimal(from.longitude)}`, `daddr=${plainDecimal(to.latitude)},${plainDecimal(to.longitude)}`, 'dir_action=navigate'].join('&');
}

export function directionsUrl(from: Point, to: Point, base = settings().mapServiceBase): string {
  return `${base}/maps?${directionsQuery(from, to)}`;
}

/** The phone's position; throws LocationUnavailableError when it cannot be had. */
export async function currentPosition(): Promise<Point> {
  const loc = platform().location;
  if (!(await loc.requestPermission())) throw new LocationUnavailableError('permission refused');
  try {
    const p = await loc.currentPosition();
    return { latitude: p.latitude, longitude: p.longitude };
  } catch (e) {
    throw new LocationUnavailableError(e instanceof Error ? e.message : String(e));
  }
}

/** Opens directions from the phone to `to`; throws LocationUnavailableError and opens nothing without a position. */
export async function openDirections(to: Point, base?: string): Promise<void> {
  const from = await currentPosition();
  await platform().launcher.launch(directionsUrl(from, to, base));
}

/** Directions to a point from wherever the phone is: the map service works out the start itself. */
export function destinationUrl(to: Point, base = settings().mapServiceBase): string {
  return `${base}/maps?daddr=${plainDecimal(to.latitude)},${plainDecimal(to.longitude)}`;
}

/** A point opened in the map service, as shared positions link to it. */
export function positionUrl(at: Point, base = settings().mapServiceBase): string {
  return `${base}/maps?q=loc:${plainDecimal(at.latitude)},${plainDecimal(at.longitude)}`;
}

/** The maps' toolbar hands positions to the same map service, with its buttons named in the chosen language. */
export const mapToolbarLinks: MapToolbarSetup = {
  directions: (to) => destinationUrl(to),
  position: (at) => positionUrl(at),
  words(code) {
    const t = lookupAppLocalizations(code);
    return { toolbar: t.map, directions: t.directions, position: t.openInMap, rtl: isRtl(code) };
  },
};
