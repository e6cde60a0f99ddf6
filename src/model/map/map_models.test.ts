/*
 * Checks how four models decode server data, write it back and refuse bad input. Samples are plain
 * values that single cases alter by slicing or spreading, so a failure points at the altered part.
 * The error class matters as much as the failure: wrong length, wrong kind and unreadable number
 * are told apart.
 */
import { describe, expect, it } from 'vitest';
import { FormatError } from '../../utils/date_time_utils';
import { JsonTypeError } from '../json_reader';
import { Info } from '../vehicle_info';
import { MapMessageModel } from './map_message_model';
import { VehiclePlaybackModel } from './vehicle_playback_model';
import { VehicleReportModel } from './vehicle_report_model';

describe('VehiclePlaybackModel', () => {
  // The order is the contract: lat, lngt, msg, dt, spd, km, ang. The failure cases below cut or
  // replace by index, so they depend on it.
  const row = [28.5, 77.1, 'Overspeed', '2026-12-16 09:10:00', 64, 12.5, 270];

  // The keys are compared as a list as well, because toEqual ignores their order.
  it('reads the seven row positions and writes an object', () => {
    const p = VehiclePlaybackModel.fromJson(row);
    expect(p.toJson()).toEqual({ lat: 28.5, lngt: 77.1, msg: 'Overspeed', dt: '2026-12-16 09:10:00', spd: 64, km: 12.5, ang: 270 });
    expect(Object.keys(p.toJson())).toEqual(['lat', 'lngt', 'msg', 'dt', 'spd', 'km', 'ang']);
  });

  // 270.5 fails because position 6 is read as an int, while the latitude may have decimals.
  it.each([
    ['a short row', row.slice(0, 6), RangeError],
    ['a null latitude', [null, ...row.slice(1)], JsonTypeError],
    ['a fractional heading', [...row.slice(0, 6), 270.5], JsonTypeError],
    ['an object', { lat: 1 }, JsonTypeError],
  ])('%s fails', (_, value, error) => {
    expect(() => VehiclePlaybackModel.fromJson(value)).toThrow(error);
  });

  // equals compares with ===, and NaN is not equal to itself.
  it('points at the same place are equal whatever the heading; NaN never is', () => {
    expect(new VehiclePlaybackModel(10, 28.5, 77.1).equals(new VehiclePlaybackModel(200, 28.5, 77.1, { msg: 'x' }))).toBe(true);
    expect(new VehiclePlaybackModel(10, 28.5, 77.1).equals(new VehiclePlaybackModel(10, 28.5, 77.2))).toBe(false);
    expect(new VehiclePlaybackModel(0, NaN, 1).equals(new VehiclePlaybackModel(0, NaN, 1))).toBe(false);
  });

  // plus passes no extras, so msg and spd fall back to null.
  it('arithmetic keeps only the numbers', () => {
    const p = VehiclePlaybackModel.fromJson(row).plus(1);
    expect([p.lat, p.lngt, p.ang, p.msg, p.spd]).toEqual([29.5, 78.1, 271, null, null]);
  });
});

describe('VehicleReportModel', () => {
  const base = { Event: 'Stoppage', 'Date Time': 'x', Kms: '2.9', Map: 'See on Map' };

  it('reads "_lat"/"_lngt" from numbers or numeric texts and writes numbers', () => {
    const m = VehicleReportModel.fromJson({ ...base, _lat: '28.5', _lngt: 77.1 });
    expect([m.lat, m.lngt, m.map]).toEqual([28.5, 77.1, 'See on Map']);
    const json = m.toJson();
    expect([json._lat, json._lngt]).toEqual([28.5, 77.1]);
    expect(Object.keys(json)).toHaveLength(10);
  });

  // A missing, null or non-numeric latitude ends in the same error, since parseCoordinate judges
  // the raw value.
  it.each([[{ _lngt: 77.1 }], [{ _lat: null, _lngt: 77.1 }], [{ _lat: 'north', _lngt: 77.1 }]])('%j fails with a format error', (over) => {
    expect(() => VehicleReportModel.fromJson({ ...base, ...over })).toThrow(FormatError);
  });
});

describe('MapMessageModel and Info', () => {
  it('a message without "lat" has a null latitude', () => {
    const m = MapMessageModel.fromJson({ message: 'hi', lng: 77.1, entrydate: 'e' });
    expect(m.lat).toBeNull();
    expect(Object.keys(m.toJson())).toEqual(['message', 'lat', 'lng', 'entrydate']);
  });

  it('Info keeps "_lat"/"_lngt" as texts and refuses numbers there', () => {
    expect(Info.fromJson({ Vehicle: 'V', _lat: '28.6', _lngt: '77.2' }).toJson()).toMatchObject({ _lat: '28.6', _lngt: '77.2' });
    expect(() => Info.fromJson({ _lat: 28.6 })).toThrow(JsonTypeError);
  });
});
