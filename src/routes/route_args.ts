// The checks of route arguments, shared by the route table of every screen set.
import { ImMobilizerInfo } from '../model/reports/immobilizer_data';
import { ReportType } from '../model/reports/report';
import { Vehicle } from '../model/vehicle';

/** Thrown when a route that needs arguments gets none, or one of the wrong kind. */
export class RouteArgumentError extends TypeError {
  constructor(route: string, detail: string) {
    super(`Route ${route}: ${detail}`);
    this.name = 'RouteArgumentError';
  }
}

export type RouteArgs = Record<string, unknown>;

export function argumentMap(route: string, args: unknown, required: boolean): RouteArgs | null {
  if (args === undefined || args === null) {
    if (required) throw new RouteArgumentError(route, 'arguments are required');
    return null;
  }
  if (typeof args !== 'object' || Array.isArray(args)) throw new RouteArgumentError(route, 'arguments must be a map');
  return args as RouteArgs;
}

/** Reads one argument and checks its kind; `optional` lets it be absent. */
export function argOf<T>(route: string, args: RouteArgs, key: string, check: (v: unknown) => v is T, kind: string, optional = false): T | null {
  const v = args[key];
  if (v === undefined || v === null) {
    if (optional) return null;
    throw new RouteArgumentError(route, `"${key}" is required`);
  }
  if (!check(v)) throw new RouteArgumentError(route, `"${key}" must be ${kind}`);
  return v;
}

export const isInteger = (v: unknown): v is number => typeof v === 'number' && Number.isInteger(v);
export const isText = (v: unknown): v is string => typeof v === 'string';
export const isInstance =
  <T,>(cls: abstract new (...a: never[]) => T) =>
  (v: unknown): v is T =>
    v instanceof cls;


const isReportType = (v: unknown): v is ReportType => v instanceof ReportType;

/** The report screens' arguments: "report_type", "vehicle", an optional "sensors_id" and an optional "opened_at" (the moment the period ends, in ms). */
export function reportRouteArgs(name: string, args: RouteArgs | null): { reportType: ReportType; vehicle: Vehicle; sensorsId: number | null; openedAt: number | null } {
  const a = args as RouteArgs;
  const reportType = argOf(name, a, 'report_type', isReportType, 'a ReportType') as ReportType;
  const vehicle = argOf(name, a, 'vehicle', isInstance(Vehicle), 'a Vehicle') as Vehicle;
  const sensorsId = argOf(name, a, 'sensors_id', isInteger, 'an integer', true);
  const openedAt = argOf(name, a, 'opened_at', isInteger, 'an integer', true);
  return { reportType, vehicle, sensorsId, openedAt };
}

/** The device-command screen's arguments: "report_type", "vehicle" and an optional "immobilizer". */
export function deviceCommandRouteArgs(name: string, args: RouteArgs | null): { reportType: ReportType; vehicle: Vehicle; immobilizer: ImMobilizerInfo | null } {
  const a = args as RouteArgs;
  const reportType = argOf(name, a, 'report_type', isReportType, 'a ReportType') as ReportType;
  const vehicle = argOf(name, a, 'vehicle', isInstance(Vehicle), 'a Vehicle') as Vehicle;
  const immobilizer = argOf(name, a, 'immobilizer', isInstance(ImMobilizerInfo), 'an ImMobilizerInfo', true);
  return { reportType, vehicle, immobilizer };
}
