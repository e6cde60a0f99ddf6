/*
 * Checks the pure ordering, search and status counting of the vehicle list, then the state object
 * that loads it. The first group uses sortVehicles and filterVehicles as the plain reference and
 * demands the same ids from a VehicleOrder, which keeps its order between sort and search calls,
 * so the steps of a case must run in sequence. The second group mounts a _VehiclesState on a road
 * kit under fake timers, with the vehicles request replaced, and moves the clock by hand to watch
 * requests, overlay, navigation and error reports.
 */
import { afterEach, beforeEach, describe, expect, it, type MockInstance, vi } from 'vitest';
import { fixtures } from '../../../fixtures';
import { ApiResponse } from '../../model/api_response';
import { Sensor } from '../../model/reports/sensor';
import { Vehicle } from '../../model/vehicle';
import { progressOverlay } from '../../platform/overlay';
import { StorageUtils } from '../../persistence/preferences';
import { logBuffer } from '../../utils/log';
import { UIUtils } from '../../utils/ui_utils';
import { SortType } from '../../state_management/vehicle_sort_notifier';
import { ApiError, type HttpRequest, RestApiClient } from '../../web_service/api_client';
import { dialogTexts, mountState, pageNames, roadKit, type RoadKit, topArgs } from '../road_test_kit';
import { AutoRefreshSwitch } from './auto_refresh';
import {
  _VehiclesState,
  chipCount,
  countOf,
  filterVehicles,
  listOf,
  sortVehicles,
  splitByStatus,
  VehicleOrder,
  VehicleReportType,
} from './vehicles';

/**
 * Status comes third here but first in the Vehicle constructor. A left-out location or time
 * becomes null.
 */
const v = (vid: number, vname: string | null, dataStatus: number | null, extra: { loc?: string | null; dttime?: string | null } = {}) =>
  new Vehicle(dataStatus, vid, vname, { loc: extra.loc ?? null, dttime: extra.dttime ?? null, angle: 0 });

const vids = (list: readonly Vehicle[]) => list.map((x) => x.vid);

describe('ordering, narrowing and counting', () => {
  const fleet = () => [
    v(3, 'xaby', 0, { loc: 'Ring Road', dttime: '16 Dec 2026 09:00' }),
    v(1, 'Bravo', 1, { loc: 'Sector aB 18', dttime: '16 Dec 2026 14:05' }),
    v(4, 'alpha', -1, { loc: null, dttime: null }),
    v(2, 'Charlie', 2, { loc: 'Noida', dttime: '15 Dec 2026 23:30' }),
    v(5, null, 1, { loc: 'NH 48', dttime: '16 Dec 2026 08:00' }),
  ];

  // Ids rise in the default order, while status falls from 2 to -1. Vehicles 1 and 5 both have
  // status 1 and keep their fleet order, so the sort has to be stable.
  it.each([
    [SortType.defaultcard, [1, 2, 3, 4, 5]],
    [SortType.status, [2, 1, 5, 3, 4]],
    // Character-code order of the lower-cased names; no name sorts as "".
    [SortType.name, [5, 4, 1, 2, 3]],
  ])('sort %s', (sort, expected) => {
    expect(vids(sortVehicles(fleet(), sort))).toEqual(expected);
  });

  // The swaps sit at the two ends of the list, so a shortcut that looks for an already sorted list
  // but skips the first or last pair would fail here. The plain sort and VehicleOrder are both
  // held to it.
  it.each([
    ['already in order', [1, 2, 3, 4, 5], [1, 2, 3, 4, 5]],
    ['the last pair swapped', [1, 2, 3, 5, 4], [1, 2, 3, 4, 5]],
    ['the first pair swapped', [2, 1, 3, 4, 5], [1, 2, 3, 4, 5]],
  ])('by id, a list %s', (_name, ids, expected) => {
    const list = ids.map((id, i) => v(id, `n${i}`, 1));
    expect(vids(sortVehicles(list, SortType.defaultcard))).toEqual(expected);
    expect(vids(new VehicleOrder(ids.map((id, i) => v(id, `n${i}`, 1))).sort(SortType.defaultcard))).toEqual(expected);
  });

  it('sort by date puts the oldest data first and treats a vehicle without time as equal to any', () => {
    const list = [v(1, 'a', 1, { dttime: '16 Dec 2026 14:05' }), v(2, 'b', 1, { dttime: '15 Dec 2026 10:00' }), v(3, 'c', 1, { dttime: '16 Dec 2026 08:00' })];
    expect(vids(sortVehicles(list, SortType.date))).toEqual([2, 3, 1]);
    // With a time-less vehicle in between, the stable sort leaves the pairs around it as they were.
    const withGap = [v(1, 'a', 1, { dttime: '16 Dec 2026 14:05' }), v(9, 'z', 1), v(2, 'b', 1, { dttime: '15 Dec 2026 10:00' })];
    // Vehicle 2 is older than 1 but stays behind it: 1 equals 9 and 9 equals 2, so no neighbouring
    // pair asks for a swap. Equality with a missing time is not transitive, which makes the result
    // depend on the starting order.
    expect(vids(sortVehicles(withGap, SortType.date))).toEqual([1, 9, 2]);
  });

  // A load's precomputed places must give what the comparator sort gives, ties included, whatever
  // order the sorts before left the list in.
  const crowd = (withoutTime: boolean) =>
    Array.from({ length: 60 }, (_x, i) =>
      v((i * 37) % 61, ['Bravo', 'alpha', 'bravo', null, 'Alpha'][i % 5], [1, 0, -1, 2, null][(i * 7) % 5], {
        dttime: withoutTime && i % 11 === 0 ? null : `${10 + (i % 3)} Dec 2026 0${i % 4}:00`,
      }),
    );
  // The crowd has 60 distinct ids, since i * 37 modulo 61 does not repeat below i = 61, but only
  // 12 different times, and names that tie once lower-cased. The second row takes the time from
  // six vehicles (i = 0, 11, 22, 33, 44, 55).
  it.each([
    ['every vehicle has a time', false],
    ['some vehicles have no time', true],
  ])('a load sorted by its places matches the comparator sort after any earlier sorts (%s)', (_name, withoutTime) => {
    const load = crowd(withoutTime);
    const order = new VehicleOrder(load);
    const plain = [...load];
    for (const sort of [SortType.name, SortType.status, SortType.date, SortType.defaultcard, SortType.status, SortType.name, SortType.date, SortType.defaultcard]) {
      expect(vids(order.sort(sort)), sort).toEqual(vids(sortVehicles(plain, sort)));
    }
    // Sorting must leave the caller's array alone. The crowd is built by fixed arithmetic, so a
    // fresh one shows the order the load started with.
    expect(vids(load)).toEqual(vids(crowd(withoutTime)));
  });

  it('a load\'s own search gives what the plain filter gives over its current order, while typing, deleting and re-sorting', () => {
    const load = [...crowd(true), v(90, 'XABY', 1, { loc: null }), v(91, null, 0, { loc: 'Sector aB 18' }), v(92, 'Bravo aB', -1)];
    const order = new VehicleOrder(load);
    // A null sort keeps the current order and changes only the text. Longer texts, shorter ones, a
    // change of case and re-sorts are mixed, so a result kept from an earlier search would show up
    // if it were used for the wrong text or order.
    const steps: [SortType | null, string][] = [
      [SortType.name, 'a'], [null, 'ab'], [null, 'abr'], [null, 'ab'], [SortType.status, 'ab'], [null, 'b'], [null, 'BR'], [SortType.date, 'bra'], [null, 'zz'], [null, 'z'], [SortType.defaultcard, 'b'], [null, 'br'],
    ];
    let sorted = order.sort(SortType.defaultcard);
    for (const [sort, text] of steps) {
      if (sort) sorted = order.sort(sort);
      expect(vids(order.search(text)), `${sort} ${text}`).toEqual(vids(filterVehicles(sorted, text)));
    }
  });

  // Each step: a sort (or none) and the text then in the field; every result must be the plain filter's.
  it.each<[string, [SortType | null, string][]]>([
    ['typing then deleting back to one letter', [[null, 'b'], [null, 'br'], [null, 'bra'], [null, 'brav'], [null, 'bra'], [null, 'br'], [null, 'b']]],
    ['deleting, then typing another letter', [[null, 'ab'], [null, 'a'], [null, 'al'], [null, 'alp'], [null, 'al'], [null, 'ab']]],
    ['a text typed again after a sort', [[null, 'ab'], [SortType.name, 'ab'], [null, 'a'], [SortType.status, 'a'], [null, 'ab']]],
    ['the whole text replaced', [[null, 'xab'], [null, 'sector'], [null, 'ring'], [null, 'r']]],
    ['no match, then a match again', [[null, 'q'], [null, 'qq'], [null, 'q'], [null, '']]],
    ['the end of a name and the start of its location are not one text', [[null, 'yr'], [null, 'y'], [null, 'yring']]],
    ['a separator put in by a program', [[null, '\u0000'], [null, 'a\u0000'], [null, 'xaby\u0000ring']]],
  ])('a load\'s search matches the plain filter: %s', (_name, steps) => {
    const load = [...crowd(false), v(90, 'XABY', 1, { loc: 'Ring Road' }), v(91, null, 0, { loc: 'Sector aB 18' }), v(92, 'Bravo aB', -1), v(93, 'Alpha', 0, { loc: 'ab' })];
    const order = new VehicleOrder(load);
    let sorted = order.sort(SortType.defaultcard);
    for (const [sort, text] of steps) {
      if (sort) sorted = order.sort(sort);
      expect(vids(text ? order.search(text) : sorted), `${sort} ${JSON.stringify(text)}`).toEqual(vids(filterVehicles(sorted, text)));
    }
  });

  it('search "ab" matches name or location in any letter case and keeps the order', () => {
    const sorted = sortVehicles(fleet(), SortType.defaultcard);
    // Vehicle 1 matches by its location, Sector aB 18, and vehicle 3 by its name, xaby.
    expect(vids(filterVehicles(sorted, 'ab'))).toEqual([1, 3]);
    expect(vids(filterVehicles(sorted, 'AB'))).toEqual([1, 3]);
    expect(filterVehicles(sorted, '')).toBe(sorted);
  });

  // The chips' counts come from the counts (never building a list), the card list from the lists:
  // both must agree, whichever is read first and whether the counts were carried over from another order.
  it.each([['the counts first'], ['the lists first'], ['counts carried over from another order']])('status counts agree with the status lists: %s', (how) => {
    const load = [...crowd(true), v(90, 'XABY', 1), v(91, 'Sector', 0), v(92, 'Bravo', -1), v(93, 'Delta', 2), v(94, 'Echo', null)];
    const order = new VehicleOrder(load);
    const types = [VehicleReportType.running, VehicleReportType.stopped, VehicleReportType.idle];
    for (const text of ['', 'a', 'br', 'zz']) {
      const byName = order.sort(SortType.name);
      const shown = text ? order.search(text) : byName;
      // Counts do not depend on order, so those of the reversed list hold for this one too. The
      // copy is needed because reverse works in place and would turn shown around.
      const carried = how.startsWith('counts carried') ? splitByStatus([...shown].reverse()).counts : null;
      const lists = splitByStatus(shown, carried);
      // Null puts the counting off until after the listOf calls; the last expectation then does
      // it, so both reading orders are covered.
      const counts = how === 'the lists first' ? null : types.map((t) => countOf(lists, t));
      const lengths = types.map((t) => listOf(lists, t).length);
      // Running is status 1, stopped 0 and idle -1; vehicles with status 2 or null belong to none
      // of the three.
      const plain = types.map((t) => shown.filter((x) => x.dataStatus === { running: 1, stopped: 0, idle: -1 }[t as string]).length);
      expect(lengths, text).toEqual(plain);
      expect(counts ?? types.map((t) => countOf(lists, t)), text).toEqual(plain);
    }
  });

  it('chips count the full list for All and the searched lists for the rest; status 2 is listed under All only', () => {
    const full = fleet();
    const all = splitByStatus(full);
    // Two vehicles have status 1, one has 0 and one has -1, which makes four of the five; the one
    // with status 2 appears only in the total.
    expect([VehicleReportType.all, VehicleReportType.running, VehicleReportType.stopped, VehicleReportType.idle].map((t) => chipCount(t, full, all))).toEqual([5, 2, 1, 1]);
    const none = splitByStatus(filterVehicles(full, 'no such vehicle'));
    expect([VehicleReportType.all, VehicleReportType.running, VehicleReportType.stopped, VehicleReportType.idle].map((t) => chipCount(t, full, none))).toEqual([5, 0, 0, 0]);
  });
});

const goodList = () => ApiResponse.fromJson(fixtures.vehicles);

describe('_VehiclesState loads', () => {
  let kit: RoadKit;
  let vehicles: MockInstance<RestApiClient['vehicles']>;

  // The clock is faked before the kit is built and a state is mounted, so timers set from then on
  // are fake. getSensors answers with an empty list, which keeps its own showing and hiding of the
  // overlay out of the tests.
  beforeEach(async () => {
    vi.useFakeTimers();
    kit = await roadKit();
    vehicles = vi.spyOn(RestApiClient.prototype, 'vehicles').mockResolvedValue(goodList());
    vi.spyOn(Sensor, 'getSensors').mockResolvedValue([]);
  });

  // Going back to real timers drops the fake ones still pending, so a reload timer of a state that
  // was not disposed cannot fire into the next test.
  afterEach(() => {
    kit.close();
    vi.restoreAllMocks();
    vi.useRealTimers();
  });

  it('reloads every 45 s without the overlay, stops in the background and re-arms on return without an immediate reload', async () => {
    await StorageUtils.saveBool('autoRefresh', true);
    const s = mountState(kit, new _VehiclesState(), {});
    await vi.advanceTimersByTimeAsync(1000);
    expect(vehicles).toHaveBeenCalledTimes(1);
    expect(kit.overlay).toEqual([true, false]);
    expect(s.vehicles).toHaveLength(3);

    await vi.advanceTimersByTimeAsync(45000);
    expect(vehicles).toHaveBeenCalledTimes(2);
    await vi.advanceTimersByTimeAsync(45000);
    expect(vehicles).toHaveBeenCalledTimes(3);
    // Still the one show and one hide of the first load: the two reloads since then have added
    // nothing.
    expect(kit.overlay).toEqual([true, false]);

    kit.platform.lifecycle.emit('paused');
    await vi.advanceTimersByTimeAsync(3 * 45000);
    expect(vehicles).toHaveBeenCalledTimes(3);

    kit.platform.lifecycle.emit('resumed');
    // Returning starts a full new period: no request at 44999 ms, the fourth one at 45000 ms.
    await vi.advanceTimersByTimeAsync(45000 - 1);
    expect(vehicles).toHaveBeenCalledTimes(3);
    await vi.advanceTimersByTimeAsync(1);
    expect(vehicles).toHaveBeenCalledTimes(4);

    s.dispose();
    await vi.advanceTimersByTimeAsync(3 * 45000);
    expect(vehicles).toHaveBeenCalledTimes(4);
  });

  it('with the setting off loads once; flipping the switch arms the reload at once', async () => {
    const flip = new AutoRefreshSwitch();
    kit.close();
    // The kit from beforeEach does not hold this test's switch, so it is closed and replaced by
    // one that does.
    kit = await roadKit({ extra: [[AutoRefreshSwitch, flip]] });
    mountState(kit, new _VehiclesState(), {});
    await vi.advanceTimersByTimeAsync(2 * 45000);
    expect(vehicles).toHaveBeenCalledTimes(1);
    await StorageUtils.saveBool('autoRefresh', true);
    // The call carries no value, so the setting has to be stored first. The period counts from the
    // flip: the next request is there 45000 ms later.
    flip.changed();
    await vi.advanceTimersByTimeAsync(45000);
    expect(vehicles).toHaveBeenCalledTimes(2);
    await StorageUtils.saveBool('autoRefresh', false);
    flip.changed();
    await vi.advanceTimersByTimeAsync(2 * 45000);
    expect(vehicles).toHaveBeenCalledTimes(2);
  });

  it('an empty first load shows the placeholder only after the overlay is gone', async () => {
    vehicles.mockResolvedValue(ApiResponse.fromJson({ success: true, code: 200, msg: null, data: '[]' }));
    const s = mountState(kit, new _VehiclesState(), {});
    await vi.advanceTimersByTimeAsync(999);
    // One millisecond short of the second, the overlay is still up and the placeholder held back;
    // both change at 1000 ms.
    expect([s.showNoData, progressOverlay.visible]).toEqual([false, true]);
    await vi.advanceTimersByTimeAsync(1);
    expect([s.showNoData, progressOverlay.visible]).toEqual([true, false]);
  });

  it("the first load's late hide leaves alone an overlay that a screen opened in that second put up", async () => {
    mountState(kit, new _VehiclesState(), {});
    await vi.advanceTimersByTimeAsync(500);
    expect(progressOverlay.visible).toBe(true);
    // Plays the part of a screen opened at 500 ms. The load's hide falls due inside the next step
    // and must end only its own show; the explicit hide afterwards is what takes the overlay down.
    await UIUtils.showProcessIndicator();
    await vi.advanceTimersByTimeAsync(1000);
    expect(progressOverlay.visible).toBe(true);
    await UIUtils.hideProcessIndicator();
    expect(progressOverlay.visible).toBe(false);
  });

  // The list's own sensor request shows and hides the overlay too, a moment after the list shows it.
  it.each([
    ['comes after the list and its second', 3000, [true, true, false]],
    ['comes while the list still loads', 200, [false, false, false]],
  ])("the first load's overlay is down a second after the list, whenever the sensor reply %s", async (_name, sensorMs, expected) => {
    // The real getSensors is put back because its overlay handling matters here; only the request
    // under it is faked, answering null after sensorMs.
    vi.mocked(Sensor.getSensors).mockRestore();
    vi.spyOn(RestApiClient.prototype, 'sensorReport').mockImplementation(() => new Promise((done) => setTimeout(() => done(null), sensorMs)));
    vehicles.mockImplementation(() => new Promise((done) => setTimeout(() => done(goodList()), 500)));
    mountState(kit, new _VehiclesState(), {});
    // The list comes at 500 ms: the overlay while it loads, 1 ms short of its second, at its second.
    await vi.advanceTimersByTimeAsync(499);
    const loading = progressOverlay.visible;
    // The first millisecond brings the list at 500, the other 999 end at 1499. With a sensor reply
    // at 200 the overlay is already down by 499; with one at 3000 it holds to 1499 and goes at
    // 1500, though that reply is still to come.
    await vi.advanceTimersByTimeAsync(1 + 999);
    const justShort = progressOverlay.visible;
    await vi.advanceTimersByTimeAsync(1);
    expect([loading, justShort, progressOverlay.visible]).toEqual(expected);
    // Lets a late sensor reply arrive, which must leave the overlay down.
    await vi.advanceTimersByTimeAsync(sensorMs);
    expect(progressOverlay.visible).toBe(false);
  });

  it('offline: the network alert, no request, an empty list', async () => {
    kit.platform.network.kind = 'none';
    const s = mountState(kit, new _VehiclesState(), {});
    await vi.advanceTimersByTimeAsync(1000);
    expect(vehicles).not.toHaveBeenCalled();
    expect(s.vehicles).toEqual([]);
    expect(dialogTexts(kit.navigator)).toEqual([['Network Problem!', 'Please Check Your Internet Connection']]);
  });

  const request: HttpRequest = { method: 'POST', url: 'http://x/newapi/company/AppDashboard', headers: {}, data: undefined, queryParameters: {} };
  const status403 = (msg: string) =>
    new ApiError('response', request, { status: 403, statusText: '', headers: {}, data: { success: false, code: 403, msg, data: null }, request }, 'Http status error [403]');

  // Code 403 decides even when success is true, and a request that fails with status 403 ends the
  // same way. A message from the server is shown as it is; an empty one gives way to the standard
  // text.
  it.each([
    ['an envelope with code 403 and a message', () => vehicles.mockResolvedValue(ApiResponse.fromJson({ success: false, code: 403, msg: 'Token revoked', data: null })), 'Token revoked'],
    ['an envelope with code 403 and success true', () => vehicles.mockResolvedValue(ApiResponse.fromJson({ success: true, code: 403, msg: '', data: null })), 'Your Session has been Expired. You may contact Admin for reason.'],
    ['HTTP status 403', () => vehicles.mockRejectedValue(status403('')), 'Your Session has been Expired. You may contact Admin for reason.'],
  ])('%s ends the session and clears the stack to a sign-in that explains', async (_name, arrange, message) => {
    arrange();
    const s = mountState(kit, new _VehiclesState(), {});
    await vi.advanceTimersByTimeAsync(1000);
    expect(kit.session.u).toBeNull();
    // The sign-in page is the only one left on the stack, so going back cannot reach the list. An
    // ended session is not reported as an error.
    expect(pageNames(kit.navigator)).toEqual(['/login']);
    expect(topArgs(kit.navigator)).toEqual({ title: 'Session Expired', message });
    expect(s.vehicles).toEqual([]);
    expect(kit.reports).toEqual([]);
  });

  it('another bad reply gives an empty list silently', async () => {
    vehicles.mockResolvedValue(ApiResponse.fromJson({ success: false, code: 500, msg: 'down', data: null }));
    const s = mountState(kit, new _VehiclesState(), {});
    await vi.advanceTimersByTimeAsync(1000);
    // A reply that arrives but signals failure opens no dialog, files no report and leaves the
    // page where it was, unlike the missing reply and the rejected requests below, which are
    // reported.
    expect([s.vehicles.length, dialogTexts(kit.navigator).length, kit.reports.length, pageNames(kit.navigator)]).toEqual([0, 0, 0, ['/start']]);
  });

  it('no reply at all is logged and reported under "Dashboard", like an error', async () => {
    vehicles.mockResolvedValue(null as unknown as ApiResponse);
    logBuffer.clear();
    const s = mountState(kit, new _VehiclesState(), {});
    await vi.advanceTimersByTimeAsync(1000);
    expect(s.vehicles).toEqual([]);
    expect(logBuffer.lines().some((l) => l.startsWith('Error While acknowledging Dashboard : '))).toBe(true);
    expect(kit.reports.map((r) => r.context)).toEqual(['while handling an error in Dashboard']);
    expect(progressOverlay.visible).toBe(false);
  });

  const timeout = () => new ApiError('connectTimeout', request, null, 'Connecting timed out [40000ms]');

  it('a connect time-out is tried again and the retry gives the list', async () => {
    vehicles.mockRejectedValueOnce(timeout()).mockResolvedValueOnce(goodList());
    const s = mountState(kit, new _VehiclesState(), {});
    await vi.advanceTimersByTimeAsync(1000);
    // Both attempts fit into 1000 ms of fake time, and a failure that the retry made good is not
    // reported.
    expect(vehicles).toHaveBeenCalledTimes(2);
    expect(s.vehicles).toHaveLength(3);
    expect(kit.reports).toEqual([]);
  });

  // Only the connect time-out is tried again.
  it.each([
    ['a receive time-out', new ApiError('receiveTimeout', request, null, 'Receiving data timed out [15000ms]')],
    ['an error status', new ApiError('response', request, { status: 500, statusText: '', headers: {}, data: {}, request }, 'Http status error [500]')],
  ])('%s is not tried again: one request, reported under "Dashboard"', async (_what, error) => {
    // A second request would get the good list, so one call and an empty list together show that
    // none was made.
    vehicles.mockRejectedValueOnce(error).mockResolvedValue(goodList());
    const s = mountState(kit, new _VehiclesState(), {});
    await vi.advanceTimersByTimeAsync(1000);
    expect([vehicles.mock.calls.length, s.vehicles.length, kit.reports.map((r) => r.context)]).toEqual([1, 0, ['while handling an error in Dashboard']]);
  });

  it('when the retries are used up the error is reported under "Dashboard" and the list is empty', async () => {
    vehicles.mockRejectedValue(timeout());
    const s = mountState(kit, new _VehiclesState(), {});
    await vi.advanceTimersByTimeAsync(1000);
    // Three requests are the first one and two retries; the three failures together give a single
    // report.
    expect(vehicles).toHaveBeenCalledTimes(3);
    expect(s.vehicles).toEqual([]);
    expect(kit.reports.map((r) => r.context)).toEqual(['while handling an error in Dashboard']);
    expect(progressOverlay.visible).toBe(false);
  });

  it('a load that ends after the screen has gone changes nothing', async () => {
    let answer!: (r: ApiResponse) => void;
    // The Promise constructor runs its callback at once, so answer is set before it is used. The
    // compiler cannot see that, hence the ! on its declaration.
    vehicles.mockReturnValue(new Promise((r) => (answer = r)));
    const s = mountState(kit, new _VehiclesState(), {});
    await vi.advanceTimersByTimeAsync(10);
    s.dispose();
    // The reply comes after dispose, and the 2000 ms leave room for delayed work of the load; the
    // list must stay empty and the overlay down.
    answer(goodList());
    await vi.advanceTimersByTimeAsync(2000);
    expect([s.vehicles.length, progressOverlay.visible]).toEqual([0, false]);
  });
});
