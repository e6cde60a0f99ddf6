/*
 * Pins how raw JSON records turn into report rows: which keys are read, which value types are
 * refused and how missing values come out. Most cases go through a `fromJson` factory and then
 * check a field, `toJson` or the text form. Nothing here needs a server or a session, and the
 * cases share no changing state.
 */
import { describe, expect, it } from 'vitest';
import { JsonTypeError } from '../json_reader';
import { Ac } from './ac';
import { DayWise } from './day_wise';
import { DeviceCommandReport } from './device_command_report';
import { ImMobilizerInfo } from './immobilizer_data';
import { Movement } from './movement';
import { Sensor } from './sensor';
import { VehiclePerformance } from './vehicle_performance';

describe('report rows', () => {
  it('an AC row reads "_lat" as text and refuses a number there', () => {
    expect(Ac.fromJson({ _lat: '28.6' }).lat).toBe('28.6');
    expect(() => Ac.fromJson({ _lat: 28.6 })).toThrow(JsonTypeError);
  });

  it('a device-command row without "Port" writes "Port" as null', () => {
    const r = DeviceCommandReport.fromJson({ Vehicle: 'V', 'Command Type': 'C' });
    expect(r.port).toBeNull();
    expect(r.toJson()).toHaveProperty('Port', null);
    expect(String(r)).toBe('DeviceCommandDetail (Vehicle = V | Command Type = C)');
  });

  it('a movement row reads "Cumulaive KM" and ignores "Cumulative KM"', () => {
    // The reader matches the key letter for letter, so correcting the spelling in `Movement` alone
    // would turn cumulative distances into null without raising an error.
    expect(Movement.fromJson({ 'Cumulaive KM': 35.5 }).cumulativeKm).toBe(35.5);
    expect(Movement.fromJson({ 'Cumulative KM': 35.5 }).cumulativeKm).toBeNull();
    expect(() => Movement.fromJson({ KM: '12.5' })).toThrow(JsonTypeError);
  });

  it.each([[12.5], ['12.5'], [null]])('a performance row takes "Kms" %j', (kms) => {
    expect(VehiclePerformance.fromJson({ Kms: kms }).kms).toBe(kms);
  });

  it('debug texts show absent values as null', () => {
    expect(String(new DayWise('A', 'B'))).toBe('DayWise (Date=A | dist=B)');
    expect(String(Ac.fromJson({ Event: 'E' }))).toBe(
      'AcAndIgnitionDetail (dateTime:null | event:E | duration:null | distance:null | nearestSite:null | nearestLocation:null | bgcolor:null | lat:null | lngt:null)',
    );
  });
});

describe('Sensor.findSensorId', () => {
  const sensors = [
    Sensor.fromJson({ sensor_name: null, sensor_id: 1 }),
    Sensor.fromJson({ sensor_name: 'ac', sensor_id: 11 }),
    Sensor.fromJson({ sensor_name: 'Ac', sensor_id: 12 }),
    Sensor.fromJson({ sensor_name: 'Ignition' }),
  ];

  // Letter case is ignored and the first match wins: `AC` gives 11 from `ac`, not 12 from `Ac`.
  // The entry with a null name is passed over, and `ignition` gives null because its entry carries
  // no id.
  it.each([
    ['AC', sensors, 11],
    ['ignition', sensors, null],
    ['Door', sensors, null],
    ['AC', [], null],
  ] as const)('%s gives %j', (name, list, want) => {
    expect(Sensor.findSensorId(name, list)).toBe(want);
  });
});

describe('ImMobilizerInfo', () => {
  it('reads the commands and the last commands', () => {
    const info = ImMobilizerInfo.fromJson([[{ id: 1, cmdType: 'Immobilize' }, { id: 2 }], []]);
    expect(info.commands?.map((c) => c.id)).toEqual([1, 2]);
    expect(info.lastCommands).toEqual([]);
  });

  // `it.each` unwraps one array level, so `parts` is in turn `[[]]`, `[{}, []]`, `{ a: 1 }` and a
  // pair whose one command has a text id.
  it.each([[[[]]], [[{}, []]], [{ a: 1 }], [[[{ id: '1' }], []]]])('%j fails', (parts) => {
    expect(() => ImMobilizerInfo.fromJson(parts)).toThrow();
  });
});
