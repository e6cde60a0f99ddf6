// The vehicle tab: loads the account's vehicles, counts them by status, sorts and narrows them
// by what the dashboard's app bar chose, and reloads on a pull and (when the user asked) every
// 45 seconds while the app is in the foreground.
import { IonContent, IonRefresher, IonRefresherContent, type RefresherEventDetail } from '@ionic/react';
import { type ComponentType, memo, useCallback, useEffect, useMemo, useState } from 'react';
import type { AppLocalizationKey } from '../../gen_l10n/app_localizations';
import { ApiResponse } from '../../model/api_response';
import { Sensor } from '../../model/reports/sensor';
import { Vehicle } from '../../model/vehicle';
import { platform } from '../../platform';
import { clock, type TimerHandle } from '../../platform/clock';
import type { LifecycleState } from '../../platform/lifecycle';
import { Provider, useWatch } from '../../platform/provider';
import { progressOverlay } from '../../platform/overlay';
import { StorageUtils } from '../../persistence/preferences';
import { BaseState, useScreenState } from '../../state_management/base_state';
import { SearchTextNotifier } from '../../state_management/search_text_notifier';
import { SortType, VehicleSortNotifier } from '../../state_management/vehicle_sort_notifier';
import { Common } from '../../utils/common';
import { GeneralException } from '../../utils/exceptions';
import { useL10n } from '../../utils/l10n';
import { debugLogEnabled, debugPrint } from '../../utils/log';
import { NetworkUtils } from '../../utils/network_utils';
import { SizeConfig } from '../../utils/size_config';
import { SensorListToken, UIUtils } from '../../utils/ui_utils';
import { type LostConnectionNotice, tellLostConnection } from '../lost_connection';
import { ApiError, RestApiClient, VEHICLE_LIST } from '../../web_service/api_client';
import { AutoRefreshSwitch } from './auto_refresh';
import { StatuswiseVehicles } from './status_wise_vehicles';
import { primaryVehicleCardProfile, type VehicleCardProfile, type VehicleItemProps } from './vehicle_item';
import './vehicles.css';

export enum VehicleReportType {
  all = 'all',
  running = 'running',
  stopped = 'stopped',
  idle = 'idle',
}

export const vehicleReportTypeText = (t: VehicleReportType): string => `VehicleReportType.${t}`;

export const AUTO_REFRESH_PREF = 'autoRefresh';
export const AUTO_REFRESH_MS = 45000;
export const SESSION_EXPIRED_MESSAGE = 'Your Session has been Expired. You may contact Admin for reason.';
/** Extra tries after a connect time-out of the vehicle request. */
export const CONNECT_RETRIES = 2;

/** What a status selector over the list is given. */
export interface StatusSelectorProps {
  full: readonly Vehicle[];
  lists: StatusLists;
  selected: VehicleReportType;
  onSelect: (type: VehicleReportType) => void;
}

export interface VehicleListProfile {
  loginRoute: string;
  card: VehicleCardProfile;
  /** The status selector above the list; null for the chips. */
  statusSelector?: ComponentType<StatusSelectorProps> | null;
  /** The card view; null for the primary card. */
  item?: ComponentType<VehicleItemProps> | null;
  /** How a lost connection is told (default: the alert). */
  lostConnection?: LostConnectionNotice;
  /** A 403 reply only empties the list (default: sign-out). */
  plainFailures?: boolean;
  /** The chips' labels in bold (default the plain weight). */
  boldChipLabels?: boolean;
  /** What the cards lie on (default 0xFFF2F3F5). */
  listBackground?: string;
}

export const primaryVehicleListProfile: VehicleListProfile = {
  loginRoute: '/login',
  card: primaryVehicleCardProfile,
  statusSelector: null,
  item: null,
};

// ---- Ordering and narrowing (pure, shared with the other editions' lists) ----------------

/** Lower-cased name and location, worked out once per record: sorts and searches run per frame. */
interface Keys {
  name: string;
  loc: string | null;
  time: number | null;
}
const keyCache = new WeakMap<Vehicle, Keys>();
function keysOf(v: Vehicle): Keys {
  let k = keyCache.get(v);
  if (!k) {
    k = { name: (v.vname ?? '').toLowerCase(), loc: v.loc === null ? null : v.loc.toLowerCase(), time: v.datatimeMs };
    keyCache.set(v, k);
  }
  return k;
}

/** Works the keys out for a fresh load, so the first sort or keystroke after it does not. */
export function indexVehicles(list: readonly Vehicle[]): void {
  for (const v of list) keysOf(v);
}

/** Between a record's name and location in its search text; no typed text holds it. */
const FIELD_SEPARATOR = '\u0000';

interface Order<K> {
  /** Worked out once per record, not once per comparison. */
  key: (v: Vehicle) => K;
  compare: (a: K, b: K) => number;
  /** Whether the comparator orders this key consistently with every other. */
  ordered: (k: K) => boolean;
}

const order = <K,>(key: (v: Vehicle) => K, compare: (a: K, b: K) => number, ordered: (k: K) => boolean = () => true): Order<K> => ({ key, compare, ordered });
const byNumber = (a: number | null, b: number | null) => (a ?? 0) - (b ?? 0);
const codeOrder = (a: string, b: string) => (a < b ? -1 : a > b ? 1 : 0);
const finite = (x: number | null) => x === null || Number.isFinite(x);

const ORDERS: { [S in SortType]: Order<S extends SortType.name ? string : number | null> } = {
  [SortType.defaultcard]: order((v) => v.vid, byNumber, finite),
  // A vehicle without a time counts as equal to every other, so such a list has no consistent order.
  [SortType.date]: order(
    (v) => keysOf(v).time,
    (x, y) => (x === null || y === null ? 0 : x - y),
    (x) => x !== null && Number.isFinite(x),
  ),
  [SortType.status]: order((v) => v.dataStatus, (x, y) => byNumber(y, x), finite),
  [SortType.name]: order((v) => keysOf(v).name, codeOrder),
};

/** Stable sort of positions 0..n-1 by their keys. */
function sortPositions<K>(positions: ArrayLike<number>, keys: readonly K[], compare: (a: K, b: K) => number): number[] {
  const out = Array.from(positions);
  // The service's order is often the sort's already (by id): one pass tells, and a stable sort would keep it.
  for (let i = 1; i < out.length; i++) if (compare(keys[out[i - 1]], keys[out[i]]) > 0) return out.sort((a, b) => compare(keys[a], keys[b]));
  return out;
}

/** Sorts in place; a stable sort, so equal vehicles keep their order. */
export function sortVehicles(list: Vehicle[], sort: SortType): Vehicle[] {
  const o: Order<unknown> = ORDERS[sort] as Order<unknown>;
  const keys = list.map(o.key);
  const sorted = sortPositions(keys.map((_k, i) => i), keys, o.compare);
  const copy = list.slice();
  for (let i = 0; i < sorted.length; i++) list[i] = copy[sorted[i]];
  return list;
}

/** Each record's place under one sort (equal keys share a place), or the keys where the order is not consistent. */
type Ranked = { places: Int32Array; count: number; sole?: { arrangement: Int32Array; list: readonly Vehicle[] } } | { keys: unknown[] };

/**
 * One load, kept in the order of the last sort. Each sort's places are worked out once per load,
 * so a sort change only buckets the records by place (linear), with the result the stable
 * comparator sort gives: records of equal place keep the order the sort before left them in.
 */
export class VehicleOrder {
  /** Load positions in the current order. */
  private arrangement: Int32Array;
  private readonly ranked = new Map<SortType, Ranked>();
  /** The status counts of this load's searches, by lower-cased text ("" for none). */
  readonly statusCounts = new Map<string, StatusCounts>();

  constructor(private readonly load: readonly Vehicle[]) {
    this.arrangement = new Int32Array(load.length);
    for (let i = 0; i < load.length; i++) this.arrangement[i] = i;
  }

  /** A sort's places, worked out on its first use (a record's place does not depend on the order before). */
  private rankedBy(sort: SortType): Ranked {
    let r = this.ranked.get(sort);
    if (!r) {
      r = this.rank(ORDERS[sort] as Order<unknown>);
      this.ranked.set(sort, r);
    }
    return r;
  }

  /** Works out every sort's places now (after the first paint), so no later sort change has to. */
  prepareAll(): void {
    for (const step of this.preparation()) step();
  }

  /** The same work in steps of a few milliseconds each, to run one per frame. */
  preparation(): (() => void)[] {
    return [() => indexVehicles(this.load), () => this.searchKeys(), ...Object.values(SortType).map((sort) => () => void this.rankedBy(sort))];
  }

  /** Lower-cased name and location of each load position in one text, for the search. */
  private haystacks: string[] | null = null;
  /**
   * The searches since the last sort, each text extending the one before: a longer text narrows
   * the last result, a shorter one (a deleted letter) takes the earlier result back.
   */
  private searches: { text: string; kept: Int32Array; list: Vehicle[] }[] = [];

  private searchKeys(): string[] {
    // A typed text cannot hold the separator, so a match never spans the two fields.
    if (!this.haystacks) {
      this.haystacks = this.load.map((v) => {
        const k = keysOf(v);
        return k.loc === null ? k.name : `${k.name}${FIELD_SEPARATOR}${k.loc}`;
      });
      // A joined text is kept as its two parts until first searched: join them here, not on a keystroke.
      for (const h of this.haystacks) h.indexOf(FIELD_SEPARATOR);
    }
    return this.haystacks;
  }

  /**
   * The records of the current order whose name or location contains the text, ignoring case
   * (what `filterVehicles` gives for the last sort's list).
   */
  search(text: string): Vehicle[] {
    const q = text.toLowerCase();
    const done = this.searches;
    while (done.length > 0 && !q.startsWith(done[done.length - 1].text)) done.pop();
    const last = done[done.length - 1];
    if (last && last.text === q) return last.list;
    const from = last ? last.kept : this.arrangement;
    const kept = new Int32Array(from.length);
    let n = 0;
    if (q.includes(FIELD_SEPARATOR)) {
      // Only a text put in by a program holds it: each field on its own then.
      for (let i = 0; i < from.length; i++) {
        const k = keysOf(this.load[from[i]]);
        if (k.name.includes(q) || (k.loc !== null && k.loc.includes(q))) kept[n++] = from[i];
      }
    } else {
      const hay = this.searchKeys();
      for (let i = 0; i < from.length; i++) if (hay[from[i]].includes(q)) kept[n++] = from[i];
    }
    const list = new Array<Vehicle>(n);
    for (let i = 0; i < n; i++) list[i] = this.load[kept[i]];
    done.push({ text: q, kept: kept.slice(0, n), list });
    return list;
  }

  private rank(o: Order<unknown>): Ranked {
    const keys = this.load.map(o.key);
    if (!keys.every(o.ordered)) return { keys };
    const sorted = sortPositions(this.arrangement, keys, o.compare);
    const places = new Int32Array(keys.length);
    let count = 0;
    for (let j = 0; j < sorted.length; j++) {
      if (j > 0 && o.compare(keys[sorted[j - 1]], keys[sorted[j]]) !== 0) count++;
      places[sorted[j]] = count;
    }
    return { places, count: keys.length ? count + 1 : 0 };
  }

  /**
   * Reorders by `sort` and gives the records in the new order: a fresh list, or the one given for
   * this sort before when no two records share a place (the order before does not matter then).
   */
  sort(sort: SortType): readonly Vehicle[] {
    const r = this.rankedBy(sort);
    this.searches = [];
    if ('sole' in r && r.sole) {
      this.arrangement = r.sole.arrangement;
      return r.sole.list;
    }
    const from = this.arrangement;
    const n = from.length;
    if ('keys' in r) {
      this.arrangement = Int32Array.from(sortPositions(from, r.keys, (ORDERS[sort] as Order<unknown>).compare));
    } else {
      // Counting sort: where each place starts, then every record in its current order.
      const start = new Int32Array(r.count + 1);
      for (let i = 0; i < n; i++) start[r.places[from[i]] + 1]++;
      for (let p = 1; p <= r.count; p++) start[p] += start[p - 1];
      const to = new Int32Array(n);
      for (let i = 0; i < n; i++) to[start[r.places[from[i]]]++] = from[i];
      this.arrangement = to;
    }
    const out = new Array<Vehicle>(n);
    for (let i = 0; i < n; i++) out[i] = this.load[this.arrangement[i]];
    if (!('keys' in r) && r.count === n) r.sole = { arrangement: this.arrangement, list: out };
    return out;
  }
}

/** Name or location contains the text, ignoring case; an empty text keeps everything. */
export function filterVehicles(list: readonly Vehicle[], text: string): readonly Vehicle[] {
  if (!text) return list;
  const q = text.toLowerCase();
  return list.filter((v) => {
    const k = keysOf(v);
    return (v.vname !== null && k.name.includes(q)) || (k.loc !== null && k.loc.includes(q));
  });
}

export interface StatusLists {
  readonly shown: readonly Vehicle[];
  readonly running: readonly Vehicle[];
  readonly stopped: readonly Vehicle[];
  readonly notReachable: readonly Vehicle[];
  /** How many each status list holds, without building the lists. */
  readonly counts: StatusCounts;
}

/** The sizes of the status lists: the same for any order of the same vehicles. */
export interface StatusCounts {
  running: number;
  stopped: number;
  notReachable: number;
}

export function countByStatus(shown: readonly Vehicle[]): StatusCounts {
  const c = { running: 0, stopped: 0, notReachable: 0 };
  for (const v of shown) {
    if (v.dataStatus === 1) c.running++;
    else if (v.dataStatus === 0) c.stopped++;
    else if (v.dataStatus === -1) c.notReachable++;
  }
  return c;
}

/** The status lists are built when first read: a re-sort under "All" needs none of them. */
class SplitByStatus implements StatusLists {
  private parts: { running: Vehicle[]; stopped: Vehicle[]; notReachable: Vehicle[] } | null = null;
  private known: StatusCounts | null;

  constructor(
    readonly shown: readonly Vehicle[],
    counts: StatusCounts | null,
  ) {
    this.known = counts;
  }

  private split() {
    if (!this.parts) {
      const running: Vehicle[] = [];
      const stopped: Vehicle[] = [];
      const notReachable: Vehicle[] = [];
      for (const v of this.shown) {
        if (v.dataStatus === 1) running.push(v);
        else if (v.dataStatus === 0) stopped.push(v);
        else if (v.dataStatus === -1) notReachable.push(v);
      }
      this.parts = { running, stopped, notReachable };
    }
    return this.parts;
  }

  get running(): readonly Vehicle[] {
    return this.split().running;
  }
  get stopped(): readonly Vehicle[] {
    return this.split().stopped;
  }
  get notReachable(): readonly Vehicle[] {
    return this.split().notReachable;
  }

  get counts(): StatusCounts {
    if (!this.known) {
      const p = this.parts;
      this.known = p ? { running: p.running.length, stopped: p.stopped.length, notReachable: p.notReachable.length } : countByStatus(this.shown);
    }
    return this.known;
  }
}

/** `counts`, when known (from another order of the same vehicles), spares counting them again. */
export function splitByStatus(shown: readonly Vehicle[], counts: StatusCounts | null = null): StatusLists {
  return new SplitByStatus(shown, counts);
}

export function listOf(lists: StatusLists, type: VehicleReportType): readonly Vehicle[] {
  switch (type) {
    case VehicleReportType.all:
      return lists.shown;
    case VehicleReportType.running:
      return lists.running;
    case VehicleReportType.stopped:
      return lists.stopped;
    case VehicleReportType.idle:
      return lists.notReachable;
  }
}

/** Chip order, label key, and which count it shows. */
export const CHIPS: readonly [VehicleReportType, AppLocalizationKey][] = [
  [VehicleReportType.all, 'all'],
  [VehicleReportType.running, 'running'],
  [VehicleReportType.stopped, 'idle'],
  [VehicleReportType.idle, 'nr'],
];

/** The size of a status list, without building it. */
export function countOf(lists: StatusLists, type: VehicleReportType): number {
  switch (type) {
    case VehicleReportType.all:
      return lists.shown.length;
    case VehicleReportType.running:
      return lists.counts.running;
    case VehicleReportType.stopped:
      return lists.counts.stopped;
    case VehicleReportType.idle:
      return lists.counts.notReachable;
  }
}

export function chipCount(type: VehicleReportType, full: readonly Vehicle[], lists: StatusLists): number {
  return type === VehicleReportType.all ? full.length : countOf(lists, type);
}

// ---- The screen's state ------------------------------------------------------------------

export interface VehiclesProps {
  profile?: VehicleListProfile;
}

export class _VehiclesState extends BaseState<VehiclesProps> {
  /** The last load, in the service's order. */
  vehicles: Vehicle[] = [];
  selected = VehicleReportType.all;
  refreshTimer: TimerHandle | undefined = undefined;
  sensors: Sensor[] | null = null;
  _sensorsFuture: Promise<Sensor[]> | null = null;
  /** Set once a pull or the first load came back empty. */
  showNoData = false;
  private removeLifecycle: (() => void) | null = null;
  private autoRefreshSwitch: AutoRefreshSwitch | null = null;
  private readonly onSwitch = () => void this.check();

  get profile(): VehicleListProfile {
    return this.widget?.profile ?? primaryVehicleListProfile;
  }

  override initState(): void {
    super.initState();
    debugPrint('Vehicles(): initState(): ', 'lifecycle observer');
    this.removeLifecycle = platform().lifecycle.addObserver((state) => this.didChangeAppLifecycleState(state));
    this.autoRefreshSwitch = this.context.maybeRead(AutoRefreshSwitch) ?? null;
    this.autoRefreshSwitch?.addListener(this.onSwitch);
    void this.check();
    // A set whose list keeps the user on a refused session sends them to sign in from the sensors' message.
    this._sensorsFuture = Sensor.getSensors(this.context, this.session, this.profile.plainFailures ? this.profile.loginRoute : null);
    void this._sensorsFuture.then((list) => this.setState(() => (this.sensors = list)));
    void this._refresh();
  }

  async _getVisitingFlag(): Promise<boolean> {
    let on = false;
    try {
      on = (await StorageUtils.getBool(AUTO_REFRESH_PREF)) ?? false;
    } catch (e) {
      debugPrint('Vehicles(): _getVisitingFlag(): error=', e);
    }
    debugPrint('Vehicles(): _getVisitingFlag():Autorefresh ', on);
    return on;
  }

  /** Arms the periodic reload when the setting is on, stops it when off. */
  async check(): Promise<void> {
    const on = await this._getVisitingFlag();
    if (!this.mounted) return;
    if (on) {
      if (this.refreshTimer === undefined) {
        this.refreshTimer = clock().setInterval(() => {
          debugPrint('Vehicles: check()================> autorefresh called');
          void this._autoRefresh();
        }, AUTO_REFRESH_MS);
      }
    } else {
      this.cancelTimer();
    }
  }

  private cancelTimer(): void {
    if (this.refreshTimer !== undefined) {
      clock().clearInterval(this.refreshTimer);
      this.refreshTimer = undefined;
    }
  }

  /** A timer reload: no overlay, the placeholder untouched. */
  async _autoRefresh(): Promise<void> {
    const list = await this._vehiclesData();
    if (!this.mounted) return;
    this.setState(() => (this.vehicles = list));
  }

  /** The first load and every pull. */
  async _refresh(): Promise<void> {
    if (!this.mounted) return;
    await UIUtils.showProcessIndicator();
    const list = await this._vehiclesData();
    if (!this.mounted) return;
    this.setState(() => (this.vehicles = list));
    // Counted from here: the list's own sensor request showed the overlay too, while the list loaded.
    const shown = progressOverlay.shows;
    await new Promise<void>((r) => clock().setTimeout(r, 1000));
    if (!this.mounted) return;
    // A screen opened within that second has its own overlay up: it hides that one itself.
    if (progressOverlay.shows === shown) await UIUtils.hideProcessIndicator();
    if (this.vehicles.length === 0) this.setState(() => (this.showNoData = true));
  }

  async _vehiclesData(): Promise<Vehicle[]> {
    if (!(await NetworkUtils.isNetworkAvailable())) {
      tellLostConnection(this.context, this.profile.lostConnection ?? 'alert');
      return [];
    }
    try {
      const reply = await this.requestWithRetry();
      // The reply's text is megabytes at 10,000 vehicles: not even built when nothing is logged.
      if (debugLogEnabled()) Common.printWrapped(`Vehicles: _vehiclesData(): apiResponse=${reply ?? null}`);
      // A reply without an envelope (HTTP 204, say) is a fault of the service, not an empty fleet.
      if (!reply) throw new Error('No reply to the vehicle list request');
      if (reply.isGood) {
        if (reply.data === null) return [];
        // The sort and search keys are worked out after the first paint (VehicleOrder.prepareAll).
        return reply.list(VEHICLE_LIST, Vehicle.fromJson);
      }
      if (reply.code === 403 && !this.profile.plainFailures) await this.sessionExpired(reply.message);
      return [];
    } catch (e) {
      const expired = expiredReplyOf(e);
      if (expired && this.profile.plainFailures) return [];
      if (expired) {
        await this.sessionExpired(expired.message);
        return [];
      }
      debugPrint('Error While acknowledging Dashboard : ', e);
      GeneralException.handleError(e, 'Dashboard', e instanceof Error ? e.stack : undefined, this.session.u);
      return [];
    }
  }

  /** The vehicle request; a connect time-out is tried again a few times. */
  private async requestWithRetry(): Promise<ApiResponse | null> {
    for (let attempt = 0; ; attempt++) {
      try {
        return await new RestApiClient({ session: this.session }).vehicles();
      } catch (e) {
        if (!(e instanceof ApiError && e.type === 'connectTimeout') || attempt >= CONNECT_RETRIES) throw e;
        debugPrint('Vehicles: _vehiclesData(): connect time-out, trying again ', attempt + 1);
      }
    }
  }

  /** Ends the session and lands on a fresh sign-in screen that shows why. */
  private async sessionExpired(message: string | null): Promise<void> {
    await this.session.signOut();
    if (!this.mounted) return;
    void this.context.navigator.pushNamedAndRemoveUntil(this.profile.loginRoute, () => false, {
      title: 'Session Expired',
      message: message ? message : SESSION_EXPIRED_MESSAGE,
    });
  }

  didChangeAppLifecycleState(state: LifecycleState): void {
    debugPrint('Vehicles(): didChangeAppLifecycleState(): state=', state);
    if (state === 'resumed') void this.check();
    else if (state === 'paused') this.cancelTimer();
  }

  didPopRoute(): boolean {
    debugPrint('Vehicles: didPopRoute()');
    return false;
  }

  didPushRoute(route: string): boolean {
    debugPrint('Vehicles: didPushRoute(): route=', route);
    return false;
  }

  selectStatus(type: VehicleReportType): void {
    this.setState(() => (this.selected = type));
  }

  override dispose(): void {
    debugPrint('Vehicles: _vehiclesData(): disposing . . . .');
    this.cancelTimer();
    this.removeLifecycle?.();
    this.removeLifecycle = null;
    if (this.autoRefreshSwitch && !this.autoRefreshSwitch.disposed) this.autoRefreshSwitch.removeListener(this.onSwitch);
    this.autoRefreshSwitch = null;
    super.dispose();
  }
}

/** A 403 raised by the HTTP client still carries the service's envelope. */
function expiredReplyOf(e: unknown): { message: string | null } | null {
  if (!(e instanceof ApiError) || e.status !== 403) return null;
  try {
    return { message: ApiResponse.fromJson(e.response?.data).message };
  } catch {
    return { message: null };
  }
}

// ---- The view ----------------------------------------------------------------------------

function NoData() {
  return (
    <div className="vl-empty" data-testid="no-data">
      <img src="assets/icon/no-data-found.png" alt="" />
      <div className="vl-empty-text">No data found</div>
    </div>
  );
}

function VehiclesView(props: VehiclesProps) {
  const s = useScreenState(() => new _VehiclesState(), props);
  const sort = useWatch(VehicleSortNotifier).sortType;
  const search = useWatch(SearchTextNotifier).text;
  const t = useL10n();
  const [scrollElement, setScrollElement] = useState<HTMLElement | null>(null);
  const full = s.vehicles;
  // Sorted again only when the load or the order changes; narrowed again when the text changes too.
  const order = useMemo(() => new VehicleOrder(full), [full]);
  const sorted = useMemo(() => order.sort(sort), [order, sort]);
  // The other orders' places once this load has painted: the first card does not wait for them.
  useEffect(() => {
    let frame = 0;
    let timer: TimerHandle | undefined;
    const steps = order.preparation();
    // One step after each frame, from the one after the first card's, so none holds up a paint or a tap.
    const next = () => {
      frame = clock().requestFrame(() => {
        timer = clock().setTimeout(() => {
          steps.shift()?.();
          if (steps.length > 0) next();
        }, 0);
      });
    };
    frame = clock().requestFrame(next);
    return () => {
      clock().cancelFrame(frame);
      if (timer !== undefined) clock().clearTimeout(timer);
    };
  }, [order]);
  // The order's own search runs over the order `sorted` was taken from (the last sort call).
  const lists = useMemo(() => {
    const shown = search ? order.search(search) : sorted;
    // The counts do not change with the order: worked out once per text and load.
    const key = search.toLowerCase();
    const known = order.statusCounts.get(key) ?? null;
    const out = splitByStatus(shown, known);
    if (!known) order.statusCounts.set(key, out.counts);
    return out;
  }, [order, sorted, search]);
  const shownOfSelected = listOf(lists, s.selected);
  // Built once: a new list or chip does not write the pull-to-refresh's attributes again.
  const refresher = useMemo(
    () => (
      <IonRefresher slot="fixed" onIonRefresh={(e: CustomEvent<RefresherEventDetail>) => void s._refresh().finally(() => e.detail.complete())}>
        <IonRefresherContent />
      </IonRefresher>
    ),
    [s],
  );
  const bindContent = useCallback(
    (el: HTMLIonContentElement | null) => {
      if (el) void el.getScrollElement().then((inner) => setScrollElement((had) => had ?? inner));
    },
    [],
  );
  const units = SizeConfig.cssUnits();
  const Selector = s.profile.statusSelector;
  const { boldChipLabels, listBackground } = s.profile;
  return (
    <div className="vl-root" style={listBackground ? { ...units, ['--vl-list-bg' as string]: listBackground } : units}>
      {Selector ? (
        <Selector full={full} lists={lists} selected={s.selected} onSelect={(type) => s.selectStatus(type)} />
      ) : (
      <div className="vl-chips" role="tablist">
        {CHIPS.map(([type, key]) => {
          const on = s.selected === type;
          return (
            <button
              key={type}
              type="button"
              role="tab"
              aria-selected={on}
              data-chip={type}
              className={`vl-chip ${type === VehicleReportType.running ? 'vl-chip-running' : 'vl-chip-fifth'}${on ? ' vl-chip-on' : ''}`}
              onClick={() => s.selectStatus(type)}
            >
              <span className={boldChipLabels ? 'vl-chip-label vl-chip-label-bold' : 'vl-chip-label'}>{t[key]}</span>
              <span className="vl-chip-count">{`(${chipCount(type, full, lists)})`}</span>
            </button>
          );
        })}
      </div>
      )}
      <IonContent ref={bindContent} className="vl-scroll" data-testid="vehicle-scroll">
        {refresher}
        {lists.shown.length > 0 ? (
          <Provider provide={SensorListToken} value={s.sensors}>
            <StatuswiseVehicles vehicles={shownOfSelected} scrollElement={scrollElement} profile={s.profile.card} item={s.profile.item} />
          </Provider>
        ) : s.showNoData ? (
          <NoData />
        ) : (
          <div className="vl-empty" />
        )}
      </IonContent>
    </div>
  );
}

/** Built again for its own state and the notifiers it watches, not for every build of the dashboard around it (a menu opening, say). */
export const Vehicles = memo(VehiclesView);
