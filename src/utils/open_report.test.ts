/*
 * Checks that UIUtils.openReport either pushes the report route with a sensor id or shows a status
 * alert, never both. Each test provides a sensor list through testContext, calls openReport, then
 * reads the dialogs and pushed routes recorded on that context.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { ReportType } from '../model/reports/report';
import { Sensor } from '../model/reports/sensor';
import { installFakePlatform } from '../platform';
import { testContext } from '../web_service/testing';
import { SensorListToken, UIUtils } from './ui_utils';

beforeEach(() => {
  installFakePlatform();
});

const sensors = (rows: object[]) => rows.map((r) => Sensor.fromJson(r));
/**
 * openReport does not await its alert, so one zero-delay timer turn lets pending promise work
 * finish before dialogs are read.
 */
const flush = () => new Promise((r) => setTimeout(r, 0));

describe('UIUtils.openReport', () => {
  it('before the vehicle list has provided its sensors: "No Sensors Found", nothing opens', async () => {
    // No provider and a provided null must look alike: confirmSensorList turns both into null.
    for (const t of [testContext(), testContext([[SensorListToken, null]])]) {
      await UIUtils.openReport(t.context, '/reports', { report_type: ReportType.ACReport, vehicle: 'v' });
      await flush();
      expect(t.dialogs).toEqual([{ title: null, message: 'No Sensors Found', isSuccess: true }]);
      expect(t.pushed).toHaveLength(0);
    }
  });

  it('opens the AC report with the id of the sensor named "ac" in any letter case', async () => {
    const t = testContext([[SensorListToken, sensors([{ sensor_id: 1, sensor_name: 'Ignition' }, { sensor_id: 2, sensor_name: 'ac' }])]]);
    const args = { report_type: ReportType.ACReport, vehicle: 'v' };
    await UIUtils.openReport(t.context, '/reports', args);
    expect(t.pushed).toEqual([{ name: '/reports', arguments: { report_type: ReportType.ACReport, vehicle: 'v', sensors_id: 2 } }]);
    expect(t.dialogs).toHaveLength(0);
  });

  // An empty list is not null, so it passes the first check and gets the alert naming the sensor.
  // A matching name without a sensor_id counts as not found too.
  it.each([
    [ReportType.Ignition, [{ sensor_id: 2, sensor_name: 'AC' }], 'Ignition Sensor Not Found'],
    [ReportType.ACReport, [{ sensor_name: 'AC' }], 'AC Sensor Not Found'],
    [ReportType.ACReport, [], 'AC Sensor Not Found'],
  ])('%s over %j: "%s"', async (type, rows, message) => {
    const t = testContext([[SensorListToken, sensors(rows)]]);
    await UIUtils.openReport(t.context, '/reports', { report_type: type, vehicle: 'v' });
    await flush();
    expect(t.dialogs.map((d) => d.message)).toEqual([message]);
    expect(t.pushed).toHaveLength(0);
  });
});
