/*
 * Checks how a vehicle row is read, refused and written. Most cases start from one complete valid
 * row, change a single key and pass it to fromJson, so a failure points at that key. The time
 * cases compare with local dates and therefore hold in any time zone. One case fixes the clock,
 * and the real one is restored after each test.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { FormatError } from '../utils/date_time_utils';
import { JsonTypeError } from './json_reader';
import { Vehicle } from './vehicle';

/**
 * The overrides are spread last, so they replace the valid values. An override of undefined keeps
 * the key but reads as if it were absent.
 */
const entry = (over: Record<string, unknown> = {}) => ({
  pid: 12, cid: 501, vid: 1001, idletime: 0, gname: 'North', locflag: 1, grade: 2, vtype: 'Car', _vehtype: 'car', vname: 'DL01AB1234',
  dname: 'Ravi', ign: 'ON', ign_color: 'green', dmobile: 9810000001, icon: 1, site: 'A', sim: 1, odo: 2, datastatus: 1,
  imei: 864502031234567, port: 5023, devices: 'GT06', dttime: '16 Dec 2026 14:05', lat: 28.61, long: 77.2, speed: 42, angle: 90,
  advnotify: 1, _nodatamins: 0, notreachmins: 0, plancode: 'GOLD', loc: 'Delhi', pid1: 12, rid: 3, warnmsg: '',
  ...over,
});

describe('Vehicle', () => {
  // Runs even when a test fails, so a fixed clock cannot leak into the next one.
  afterEach(() => vi.useRealTimers());

  // Months count from zero in the Date constructor, so 11 is December. In the last row the seconds
  // and the zone name are ignored: 09:07:55 IST gives 09:07 local time.
  it.each([
    ['16 Dec 2026 14:05', new Date(2026, 11, 16, 14, 5)],
    // The service's hours are 24-hour: 12 stays 12.
    ['16 Dec 2026 12:05', new Date(2026, 11, 16, 12, 5)],
    ['16 Dec 2026 00:30', new Date(2026, 11, 16, 0, 30)],
    ['01 Jan 2027 09:07:55 IST', new Date(2027, 0, 1, 9, 7)],
  ])('"dttime" %s reads as local %s', (dttime, want) => {
    const v = Vehicle.fromJson(entry({ dttime }));
    expect(v.datatime).toEqual(want);
  });

  it('without "dttime" has no datatime and shows the current time', () => {
    vi.useFakeTimers();
    vi.setSystemTime(new Date(2026, 11, 16, 14, 5, 9));
    const v = Vehicle.fromJson(entry({ dttime: undefined }));
    expect(v.datatime).toBeNull();
    expect(v.timeString).toBe('2026-12-16 14:05:09');
    // The clock still stands at second 09, so the 00 here shows that the time came from the row.
    expect(Vehicle.fromJson(entry()).timeString).toBe('2026-12-16 14:05:00');
  });

  // An empty text is not the same as no time: only null or an absent key skips the parsing, so ''
  // is refused too.
  it.each([['16-12-2026 14:05'], [''], ['16 Dez 2026 14:05']])('"dttime" %j fails with a format error', (dttime) => {
    expect(() => Vehicle.fromJson(entry({ dttime }))).toThrow(FormatError);
  });

  // `angle` is the one key that may not be null or absent, hence its two extra rows. Keys that are
  // checked and then dropped, such as "pid1", still refuse the row.
  it.each([
    ['angle', 90.5],
    ['angle', null],
    ['angle', undefined],
    ['angle', '90'],
    ['speed', 42.5],
    ['imei', '864502031234567'],
    ['vname', 7],
    ['_vehtype', 1],
    ['pid1', 'x'],
    ['_nodatamins', 1.5],
  ])('"%s" %j fails the entry', (key, value) => {
    expect(() => Vehicle.fromJson(entry({ [key]: value }))).toThrow(JsonTypeError);
  });

  // Every key the row is read with: a value of another type is refused naming that key.
  const ints = ['pid', 'cid', 'vid', 'idletime', 'locflag', 'grade', 'icon', 'sim', 'odo', 'datastatus', 'imei', 'port', 'speed', 'angle', 'advnotify', '_nodatamins', 'notreachmins', 'pid1', 'rid'];
  // "dmobile" is in neither list because it accepts any JSON value.
  const texts = ['gname', 'vtype', '_vehtype', 'vname', 'dname', 'ign', 'ign_color', 'site', 'devices', 'dttime', 'plancode', 'loc', 'warnmsg'];
  // Builds 87 cases: 19 whole-number keys with three bad values, 13 text keys with two, and two
  // real-number keys with two.
  it.each([
    ...ints.flatMap((key) => [[key, 'a text', 'whole number'], [key, 1.5, 'whole number'], [key, true, 'whole number']] as const),
    ...texts.flatMap((key) => [[key, 7, 'text'], [key, [], 'text']] as const),
    ...['lat', 'long'].flatMap((key) => [[key, '28.6', 'real number'], [key, {}, 'real number']] as const),
  ])('"%s" %j is refused as not a %s', (key, value, expected) => {
    // Caught by hand so that the error's own members can be compared. If nothing is thrown, this
    // stays undefined and the first check below fails.
    let error: unknown;
    try {
      Vehicle.fromJson(entry({ [key]: value }));
    } catch (e) {
      error = e;
    }
    expect(error).toBeInstanceOf(JsonTypeError);
    expect(error).toMatchObject({ key, expected });
  });

  it('a time read before gives an equal date of its own', () => {
    const first = Vehicle.fromJson(entry()).datatime as Date;
    // Changes the returned date in place. A Date object shared between rows with the same text
    // would carry the year 1999 into the next read.
    first.setFullYear(1999);
    expect(Vehicle.fromJson(entry()).datatime).toEqual(new Date(2026, 11, 16, 14, 5));
  });

  it('a row that is not an object is refused', () => {
    for (const row of [null, 7, 'row', [entry()]]) expect(() => Vehicle.fromJson(row)).toThrow(JsonTypeError);
  });

  it('a whole-number position and heading decode as numbers', () => {
    const v = Vehicle.fromJson(entry({ lat: 28, angle: 90 }));
    expect(v.latitude).toBe(28);
    expect(v.angle).toBe(90);
  });

  it('"dmobile" is kept as the server gives it', () => {
    expect(Vehicle.fromJson(entry({ dmobile: '98100' })).dmobile).toBe('98100');
    expect(Vehicle.fromJson(entry({ dmobile: 98100 })).dmobile).toBe(98100);
  });

  // The result lacks "angle", which fromJson requires, so it is not a row that can be read back.
  it('toJson writes the 24 keys in order, the type name as "vtypeName", no position or feed data', () => {
    const json = Vehicle.fromJson(entry()).toJson();
    expect(Object.keys(json)).toEqual([
      'pid', 'cid', 'vid', 'idletime', 'vname', 'gname', 'rid', 'dttime', 'locflag', 'grade', 'vtypeName', 'dname', 'ign',
      'ign_color', 'dmobile', 'sim', 'site', 'icon', 'odo', 'datastatus', 'imei', 'port', 'devices', 'warnmsg',
    ]);
    expect(json.vtypeName).toBe('Car');
    for (const k of ['lat', 'long', 'speed', 'angle', 'advnotify', 'loc', 'vtype']) expect(json).not.toHaveProperty(k);
  });

  it('a placeholder has only its three values', () => {
    // The constructor does not demand a heading as fromJson does, so `angle` can be null here.
    // With no time text there is nothing to parse, and `datatime` is null as well.
    const v = new Vehicle(-1, -1, 'Vehicles Performance');
    expect([v.dataStatus, v.vid, v.vname, v.imei, v.datatime, v.angle]).toEqual([-1, -1, 'Vehicles Performance', null, null, null]);
  });
});
