/*
 * Drives the distance summary's screen state against a stubbed report server and checks how a
 * reply becomes rows, what a failed load leaves behind, how search narrows the rows and how a
 * value turns into text. The kit carries the stub, the navigator holding the dialogs, the error
 * reports and the network kind. A test sets up the kit, loads through the shared helper, then
 * reads the state's rows or switches its search.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { progressOverlay } from '../../platform/overlay';
import { _KmsSummaryState, distanceText } from './kms_summary';
import { answer, dialogTexts, mountState, screenKit, type ScreenKit } from './screen_test_kit';

let kit: ScreenKit;
// A new kit for each test, so that requests[0] and the exact dialog and report lists count only
// what that test caused.
beforeEach(async () => {
  kit = await screenKit();
});
afterEach(() => kit.close());

/**
 * The answer must be set before mounting, because initState starts the request at once. initState
 * also hooks its own callback to the future before this await does, so rows is already filled when
 * the helper returns.
 */
async function load(reply: { status: number; body?: unknown }): Promise<_KmsSummaryState> {
  kit.stub.handler = answer(reply.status, reply.body);
  const s = mountState(kit, new _KmsSummaryState(), {});
  await s._summaryFuture;
  return s;
}

/**
 * Distances mix numbers and strings, and the last row has no vehicle key, so its name reads as
 * null.
 */
const rows = [
  { vehicle: 'dl01ab1234', today: 12.5, yesterday: '102.7', month: 340 },
  { vehicle: 'HR26CD5678', today: 0, yesterday: 210, month: '3200' },
  { driver: 'no name', today: 1, yesterday: 2, month: 3 },
];

describe('distance summary load', () => {
  it('asks the report server for "kmsummary" with no dates and lists the rows in order', async () => {
    const s = await load({ status: 200, body: { success: true, data: rows } });
    expect(kit.stub.requests[0].path).toBe('/webapi/reports/company/commonreport');
    expect(kit.stub.requests[0].body).toEqual({ reporttype: 'kmsummary', vid: null, sensor1: null, imei: null, fdate: null, tdate: null, stoptime: null, isapp: 1, forapp: 1 });
    expect(s.rows?.map((r) => r.vehicle)).toEqual(['dl01ab1234', 'HR26CD5678', null]);
    expect(dialogTexts(kit.navigator)).toEqual([]);
    expect(progressOverlay.visible).toBe(false);
  });

  it.each([
    ['an empty array', { status: 200, body: { data: [] } }],
    ['no "data"', { status: 200, body: { success: false, msg: 'ignored' } }],
  ])('%s: an empty list, no alert', async (_n, reply) => {
    const s = await load(reply);
    expect(s.rows).toEqual([]);
    expect(dialogTexts(kit.navigator)).toEqual([]);
  });

  // Text in "data" is not null, so it reaches the list reader and fails there, unlike a missing
  // "data", which gives an empty list. One bad row fails the whole load.
  it.each([
    ['"data" as a text', { status: 200, body: { data: '[]' } }],
    ['a row of the wrong type', { status: 200, body: { data: [{ vehicle: 7 }] } }],
    ['status 204', { status: 204 }],
    ['status 500', { status: 500, body: {} }],
  ])('%s: the failure alert, a report under "KMS", an empty list', async (_n, reply) => {
    const s = await load(reply);
    expect(s.rows).toEqual([]);
    expect(dialogTexts(kit.navigator)).toEqual([['Failure!', 'Something went wrong!!!']]);
    expect(kit.reports.map((r) => r.context)).toEqual(['while handling an error in KMS']);
    expect(progressOverlay.visible).toBe(false);
  });

  it('offline: the network alert and no request', async () => {
    kit.platform.network.kind = 'none';
    const s = await load({ status: 200, body: { data: rows } });
    expect(s.rows).toEqual([]);
    expect(kit.stub.requests).toHaveLength(0);
    expect(dialogTexts(kit.navigator)).toEqual([['Network Problem!', 'Please Check Your Internet Connection']]);
  });
});

describe('search', () => {
  const names = (s: _KmsSummaryState) => s.visibleRows.map((r) => r.vehicle);

  it('matches either case and hides rows without a name, only in search mode', async () => {
    const s = await load({ status: 200, body: { data: rows } });
    expect(names(s)).toEqual(['dl01ab1234', 'HR26CD5678', null]);
    s.setSearchMode(true);
    // The search text is still empty and every name includes an empty string, so only the null
    // name drops out.
    expect(names(s)).toEqual(['dl01ab1234', 'HR26CD5678']);
    s.changeText('DL01');
    expect(names(s)).toEqual(['dl01ab1234']);
    // Matches inside the name, not just at its start: "hr26cd5678" contains "cd56".
    s.changeText('cd56');
    expect(names(s)).toEqual(['HR26CD5678']);
  });

  it('switching search off and on keeps filtering by the last text', async () => {
    const s = await load({ status: 200, body: { data: rows } });
    s.setSearchMode(true);
    s.changeText('hr26');
    s.setSearchMode(false);
    expect(names(s)).toHaveLength(3);
    s.setSearchMode(true);
    expect(names(s)).toEqual(['HR26CD5678']);
  });
});

// Strings pass through untouched, so "1450.20" keeps its last zero. Zero is a real value; the dash
// stands only for null or undefined.
it.each([
  [12.5, '12.5'],
  [340, '340'],
  ['1450.20', '1450.20'],
  [0, '0'],
  [null, '—'],
])('a value %j is shown as %j', (value, text) => {
  expect(distanceText(value)).toBe(text);
});
