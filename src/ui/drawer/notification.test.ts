/*
 * Checks the alert list's logic without drawing it: the pure text helpers first, then the state
 * object that loads, searches and opens alerts. Each load test gives the stub server its answer,
 * mounts the state, which sends the request, and waits for _notificationFuture before reading
 * items. Side effects are read back from the kit (requests, routes, reports) and from the shared
 * overlay and snack bar objects. The search tests work on one loaded list of four alerts.
 */
import { isValidElement } from 'react';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { Notification as NotificationModel } from '../../model/notification';
import { progressOverlay, snackBars } from '../../platform/overlay';
import { okEnvelope } from '../../web_service/testing';
import { _NotificationState, entryDateText, firstPart, NotificationMapPage, notificationStatus } from './notification';
import { answer, dialogTexts, mountState, screenKit, type ScreenKit } from './screen_test_kit';

/**
 * Assigned anew before each test. Tests read requests[0] and routes[1] by position, so entries
 * left by an earlier test would break them.
 */
let kit: ScreenKit;
beforeEach(async () => {
  kit = await screenKit();
});
afterEach(() => kit.close());

describe('card texts', () => {
  it.each([
    ['DL01, Ignition ON at gate', 1],
    ['DL01, AC OFF', 2],
    ['DL01, Ignition ON then AC OFF', 1],
    ['ON at the very start', 3],
    ['DL01, ignition on', 3],
    ['DL01, device ONLINE again', 1],
    ['DL01,OFF without a blank', 3],
  ])('%j has status %i', (message, status) => {
    // The match needs a blank before the capitals but nothing after them: " ONLINE" counts as "
    // ON" and gives 1, while "ON" at the very start gives 3.
    expect(notificationStatus(message)).toBe(status);
  });

  it.each([
    ['DL01AB1234, Overspeed 72 km/h', 'DL01AB1234'],
    ['DL01AB1234, Overspeed, 72 km/h', 'DL01AB1234'],
    ['No comma here', 'No comma here'],
    [',DL01 Overspeed', ''],
  ])('first part of %j', (message, part) => {
    // A comma at index 0 yields an empty string; the whole message comes back just when there is
    // no comma at all.
    expect(firstPart(message)).toBe(part);
  });

  it.each([
    ['2026-12-16 10:02:11', '16-12-2026 10:02:11'],
    ['2026-12-16 15:05:47', '16-12-2026 03:05:47'],
    ['2026-12-16 00:30:00', '16-12-2026 12:30:00'],
    [null, 'N/A'],
    ['yesterday', 'yesterday'],
  ])('entry date %j reads %j', (entry, text) => {
    // The hour is on a twelve-hour clock with no AM or PM mark: 15:05:47 reads 03:05:47 and
    // 00:30:00 reads 12:30:00.
    expect(entryDateText(entry)).toBe(text);
  });
});

describe('notification list load', () => {
  async function load(status: number, body?: unknown): Promise<_NotificationState> {
    // The answer must be in place before mounting, because initState sends the request at once.
    kit.stub.handler = answer(status, body);
    const s = mountState(kit, new _NotificationState(), {});
    // initState attached its own then() to this promise first, so items is already filled when
    // this await continues.
    await s._notificationFuture;
    return s;
  }

  it('asks the main API for "appalertdata" and keeps the server\'s order', async () => {
    const list = [
      { message: 'B, Ignition OFF', entrydate: '2026-12-16 12:05:47', lat: 28.4, lng: 77 },
      { message: 'A, AC ON', entrydate: '2026-12-16 10:02:11', lat: 28, lng: 77.2 },
    ];
    const s = await load(200, okEnvelope(list));
    expect(kit.stub.requests[0].path).toBe('/newapi/companyreport/CommonReport');
    expect(kit.stub.requests[0].body).toEqual({ reporttype: 'appalertdata', vid: null, sensor1: null, imei: null, fdate: null, tdate: null, stoptime: null, isapp: 1 });
    // Sorting by message or by ascending time would swap these two, so the check catches a
    // reordering.
    expect(s.items?.map((n) => n.message)).toEqual(['B, Ignition OFF', 'A, AC ON']);
    expect(progressOverlay.visible).toBe(false);
  });

  it.each([
    ['an empty array', okEnvelope([])],
    ['no data', { success: true, code: 200, msg: '' }],
  ])('%s: an empty list and no alert', async (_n, body) => {
    const s = await load(200, body);
    expect(s.items).toEqual([]);
    expect(dialogTexts(kit.navigator)).toEqual([]);
  });

  it('a reply that is not good: its message as a snack bar', async () => {
    // The HTTP status is 200 and the refusal sits in the envelope (401, not successful). Items
    // must still become [], since null means the load is running and the empty view would not
    // appear.
    const s = await load(200, okEnvelope(null, 401, false, 'No alerts for this plan'));
    expect(s.items).toEqual([]);
    expect(snackBars.current?.text).toBe('No alerts for this plan');
  });

  it.each([
    ['data not a list', 200, okEnvelope({ message: 'x' })],
    ['an element of the wrong type', 200, okEnvelope([{ message: 'x', lat: '28.1' }])],
    ['status 204', 204, undefined],
    ['status 503', 503, {}],
  ])('%s: the failure alert and a report under "Notification"', async (_n, status, body) => {
    // The load handles its own failures and resolves with an empty list, so this await does not
    // throw. The wrong-type row sends lat as the string "28.1", which the model does not convert
    // to a number.
    const s = await load(status, body);
    expect(s.items).toEqual([]);
    expect(dialogTexts(kit.navigator)).toEqual([['Failure!', 'Something went wrong!!!']]);
    expect(kit.reports.map((r) => r.context)).toEqual(['while handling an error in Notification']);
    expect(progressOverlay.visible).toBe(false);
  });

  it('a card pushes the map with latitude, longitude and message; one without a position does nothing', async () => {
    const s = await load(200, okEnvelope([]));
    s.openMap(NotificationModel.fromJson({ message: 'x' }));
    // One route is there before any push, so a length of 1 means that the alert without a position
    // opened nothing.
    expect(kit.navigator.routes).toHaveLength(1);
    s.openMap(NotificationModel.fromJson({ message: 'DL01, AC ON', lat: 28.5, lng: 77.1 }));
    const map = kit.navigator.routes[1].build();
    expect(isValidElement(map) && map.type).toBe(NotificationMapPage);
    // The element also carries backBox, undefined here because no units were given; toEqual
    // ignores undefined properties.
    expect(isValidElement(map) && map.props).toEqual({ latitude: 28.5, longitude: 77.1, message: 'DL01, AC ON' });
  });
});


describe('search over the alerts (the page with its own app bar)', () => {
  // The second alert has no message and the last has a null date, so the search meets both gaps.
  const alerts = [
    { message: 'DL01, Ignition ON at Gate 4', entrydate: '2026-12-16 12:05:47', lat: 28.4, lng: 77 },
    { entrydate: '2026-12-16 11:00:00', lat: 28.2, lng: 77.1 },
    { message: 'HR26, AC OFF near gate', entrydate: '2026-12-16 10:02:11', lat: 28, lng: 77.2 },
    { message: 'UP16, Overspeed', entrydate: null, lat: 28.1, lng: 77.3 },
  ];

  async function loaded(): Promise<_NotificationState> {
    kit.stub.handler = answer(200, okEnvelope(alerts));
    const s = mountState(kit, new _NotificationState(), {});
    await s._notificationFuture;
    return s;
  }

  const shown = (s: _NotificationState) => s.visible.map((n) => n.message);

  // The typed text is lower-cased before matching: "GATE" becomes "gate" and finds both "Gate 4"
  // and "near gate". An empty text is contained in any string, yet the alert without a message is
  // still dropped, leaving three of four.
  it.each([
    ['capitals find any letter case, in the order received', 'GATE', ['DL01, Ignition ON at Gate 4', 'HR26, AC OFF near gate']],
    ['a text that matches nothing keeps none', 'tractor', []],
    ['an empty text keeps every alert that has a message', '', ['DL01, Ignition ON at Gate 4', 'HR26, AC OFF near gate', 'UP16, Overspeed']],
  ])('%s', async (_name, typed, expected) => {
    const s = await loaded();
    s.startSearch();
    s.changeSearch(typed);
    expect(shown(s)).toEqual(expected);
  });

  it('outside search mode every alert shows, the one without a message too', async () => {
    const s = await loaded();
    expect(shown(s)).toEqual(['DL01, Ignition ON at Gate 4', null, 'HR26, AC OFF near gate', 'UP16, Overspeed']);
  });

  it('a cancelled search keeps its text: entering again narrows at once', async () => {
    const s = await loaded();
    s.startSearch();
    s.changeSearch('Overspeed');
    s.cancelSearch();
    // Leaving search mode lifts the filter though searchText is still set, so all four alerts
    // show.
    expect(shown(s)).toHaveLength(4);
    s.startSearch();
    expect([s.searchText, shown(s)]).toEqual(['overspeed', ['UP16, Overspeed']]);
  });

  it('searching asks the server nothing more', async () => {
    const s = await loaded();
    s.startSearch();
    s.changeSearch('ac');
    s.cancelSearch();
    // The single request is the one from mounting; the search filters the items already in memory.
    expect(kit.stub.requests).toHaveLength(1);
  });
});
