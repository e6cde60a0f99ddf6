// One row of a vehicle's event report on a map.
import { FormatError } from '../../utils/date_time_utils';
import { type JsonObject, JsonReader, type JsonValue } from '../json_reader';

/**
 * Needed because Number alone is too lenient: it turns an empty text into 0 and reads hexadecimal.
 * This allows a sign, an exponent, outer spaces and forms such as "5." or ".5".
 */
const DECIMAL = /^\s*[+-]?(\d+\.?\d*|\.\d+)([eE][+-]?\d+)?\s*$/;

/** A number or a numeric text as a real number; anything else (null included) is a format error. */
function parseCoordinate(value: unknown, key: string): number {
  // Numbers go through text as well, so NaN and Infinity fail the same pattern.
  const text = typeof value === 'number' ? String(value) : typeof value === 'string' ? value : null;
  if (text === null || !DECIMAL.test(text)) throw new FormatError(`"${key}" is not a number`);
  return Number(text);
}

/**
 * The coordinates are the only fields a caller must give; the constructor turns any other omitted
 * one into null.
 */
export interface VehicleReportFields {
  event?: string | null;
  dateTime?: string | null;
  nearestSite?: string | null;
  nearestSiteColor?: string | null;
  nearestLocation?: string | null;
  duration?: string | null;
  kms?: string | null;
  lat: number;
  lngt: number;
  map?: JsonValue;
}

/**
 * Coordinates are kept as given, without the clamping and wrapping of LatLng: a latitude of 95
 * stays 95.
 */
export class VehicleReportModel {
  readonly event: string | null;
  readonly dateTime: string | null;
  readonly nearestSite: string | null;
  readonly nearestSiteColor: string | null;
  readonly nearestLocation: string | null;
  readonly duration: string | null;
  readonly kms: string | null;
  readonly lat: number;
  readonly lngt: number;
  /** The row's "Map" value as the server gives it. */
  readonly map: JsonValue;

  constructor(f: VehicleReportFields) {
    this.event = f.event ?? null;
    this.dateTime = f.dateTime ?? null;
    this.nearestSite = f.nearestSite ?? null;
    this.nearestSiteColor = f.nearestSiteColor ?? null;
    this.nearestLocation = f.nearestLocation ?? null;
    this.duration = f.duration ?? null;
    this.kms = f.kms ?? null;
    this.lat = f.lat;
    this.lngt = f.lngt;
    this.map = f.map ?? null;
  }

  /**
   * The coordinates are fetched raw so that parseCoordinate can take either a number or a text and
   * raise its own format error. Kms remains text, for example "2.9".
   */
  static fromJson(json: unknown): VehicleReportModel {
    const r = JsonReader.of(json, 'VehicleReportModel');
    return new VehicleReportModel({
      event: r.text('Event'),
      dateTime: r.text('Date Time'),
      nearestSite: r.text('Nearest Site'),
      nearestSiteColor: r.text('_Nearest Site-color'),
      nearestLocation: r.text('Nearest Location'),
      duration: r.text('Duration'),
      kms: r.text('Kms'),
      lat: parseCoordinate(r.raw('_lat'), '_lat'),
      lngt: parseCoordinate(r.raw('_lngt'), '_lngt'),
      map: r.any('Map'),
    });
  }

  /**
   * Writes all ten keys, with null for absent values. A coordinate read as the text "28.5" goes
   * out as the number 28.5.
   */
  toJson(): JsonObject {
    return {
      Event: this.event,
      'Date Time': this.dateTime,
      'Nearest Site': this.nearestSite,
      '_Nearest Site-color': this.nearestSiteColor,
      'Nearest Location': this.nearestLocation,
      Duration: this.duration,
      Kms: this.kms,
      _lat: this.lat,
      _lngt: this.lngt,
      Map: this.map,
    };
  }

  toString(): string {
    return `VehicleReportModel(event:${this.event}, dateTime:${this.dateTime}, lat:${this.lat}, lngt:${this.lngt})`;
  }
}
