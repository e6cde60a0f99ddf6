/*
 * Checks how several small models are read from JSON and written back. Each case passes a short
 * literal to a static fromJson and then looks at the members, the toJson result or the class of
 * the error thrown. The cases share no state and may run in any order.
 */
import { describe, expect, it } from 'vitest';
import { VehicleDocuments } from './documents/vehicle_documents';
import { Help } from './help';
import { JsonTypeError } from './json_reader';
import { KmsSummary } from './kms_summary';
import { Notification } from './notification';
import { PushNotification } from './push_notification';

describe('PushNotification', () => {
  // An empty text and a missing key must both end as null, and toJson writes that null instead of
  // leaving the key out.
  it.each([[{ title: 'T', body: 'B', payload: '' }], [{ title: 'T', body: 'B' }]])('%j has no payload', (data) => {
    const p = PushNotification.fromJson(data);
    expect(p.payload).toBeNull();
    expect(p.toJson()).toEqual({ title: 'T', body: 'B', payload: null });
  });

  it('decodes the payload text and writes it back as an object', () => {
    // The payload is JSON text inside the JSON, hence the inner stringify. Its key "long" becomes
    // the member `lng`, and goes out as "long" again.
    const p = PushNotification.fromJson({ title: 'T', body: 'B', payload: JSON.stringify({ isAlarm: '1', long: '77.2', type: 3 }) });
    expect(p.payload?.isAlarm).toBe('1');
    expect(p.payload?.lng).toBe('77.2');
    expect(p.toJson().payload).toMatchObject({ isAlarm: '1', long: '77.2', type: 3 });
    expect(String(p)).toMatch(/^PushNotification\{\{title: T, body: B, payload: \{vehicleId: null, .*long: 77\.2.*\}\}\}$/);
  });

  // The text "{" fails in the parser, so its SyntaxError comes through as it is; "[1]" parses and
  // is refused only for not being an object.
  it.each([
    ['no title', { body: 'B' }, JsonTypeError],
    ['no body', { title: 'T' }, JsonTypeError],
    ['a payload that is not JSON', { title: 'T', body: 'B', payload: '{' }, SyntaxError],
    ['a payload that is a list', { title: 'T', body: 'B', payload: '[1]' }, JsonTypeError],
  ])('%s fails', (_, data, error) => {
    expect(() => PushNotification.fromJson(data)).toThrow(error);
  });
});

describe('side models', () => {
  it('a notification writes its position as numbers', () => {
    expect(Notification.fromJson({ message: 'm', lat: 28.5, lng: 77.1 }).toJson()).toEqual({ message: 'm', entrydate: null, lat: 28.5, lng: 77.1 });
  });

  it('a distance summary keeps number and text values as they came', () => {
    const k = KmsSummary.fromJson({ vehicle: 'V', today: 38.4, month: '1450.2' });
    expect([k.today, k.month, k.yesterday]).toEqual([38.4, '1450.2', null]);
  });

  // Each read is wrapped in a function so that it throws inside expect, not while the table is
  // being built.
  it.each([
    ['a ticket "Mobile" as text', () => Help.fromJson({ Mobile: '9810000001' })],
    ['a document "driver_mobile" with a fraction', () => VehicleDocuments.fromJson({ driver_mobile: 98.5 })],
    ['a document "capacity" as text', () => VehicleDocuments.fromJson({ capacity: '10' })],
  ])('%s fails', (_, read) => {
    expect(read).toThrow(JsonTypeError);
  });

  it('a document "capacity" takes any number', () => {
    expect(VehicleDocuments.fromJson({ capacity: 10 }).capacity).toBe(10);
    expect(VehicleDocuments.fromJson({ capacity: 10.5 }).capacity).toBe(10.5);
    expect(Object.keys(VehicleDocuments.fromJson({}).toJson())).toHaveLength(33);
  });
});
