// Trip replay: the recorded route of one vehicle over a period, played in a fixed total time
// (180 s at factor 1.0) whatever the trip's real length, each route segment taking an equal
// share. The same engine serves every edition with the replay; a profile holds what differs.
import { type ComponentType, useMemo } from 'react';
import { LatLng } from '../../model/map/lat_lng';
import { VehicleTripReplayMotion } from '../../model/map/vehicle_trip_replay_motion';
import { Vehicle } from '../../model/vehicle';
import { clock, startTicker, type Ticker } from '../../platform/clock';
import { CameraUpdate, type CameraPosition } from '../../platform/map/camera';
import { InfoWindowController } from '../../platform/map/info_window';
import type { MapController } from '../../platform/map/map_controller';
import type { MarkerPicture } from '../../platform/map/marker_picture';
import { MapView } from '../../platform/map/map_view';
import type { MarkerOptions, PolylineOptions } from '../../platform/map/shapes';
import { useWatch } from '../../platform/provider';
import { operatingSystem } from '../../platform/system';
import { BaseState, useScreenState } from '../../state_management/base_state';
import { MapTypeChangeNotifier } from '../../state_management/map_type_change_notifier';
import { TripReplayChangeNotifier } from '../../state_management/trip_replay_change_notifier';
import { debugPrint } from '../../utils/log';
import { MapUtils } from '../../utils/map_utils';
import { SizeConfig } from '../../utils/size_config';
import { UIUtils } from '../../utils/ui_utils';
import { useL10n } from '../../utils/l10n';
import { ApiError } from '../../web_service/http_client';
import { MapTypeOptionButton, type MapTypeOptionButtonProps } from './map_type_option_button';
import { primaryTripReplayPanelProfile, type ReplayLoader, TripReplayInfoPanel, type TripReplayPanelProfile } from './trip_replay_info_panel';
import './vehicle_trip_replay_animation.css';
import { BackButton } from '../widget/back_button';

// ---- the replay clock ---------------------------------------------------------------------

/**
 * A progress value from 0 to 1 run over a duration on the app's clock (frames and time both),
 * so fake timers and a browser test's page clock drive it.
 */
export class ReplayClock {
  value = 0;
  durationMs: number;
  private run: { from: number; to: number; start: number; spanMs: number } | null = null;
  private frame: number | null = null;
  private readonly valueListeners: (() => void)[] = [];
  private readonly completeListeners: (() => void)[] = [];
  private disposed = false;

  constructor(durationMs: number) {
    this.durationMs = durationMs;
  }

  get isAnimating(): boolean {
    return this.run !== null;
  }

  addListener(fn: () => void): void {
    this.valueListeners.push(fn);
  }

  addCompleteListener(fn: () => void): void {
    this.completeListeners.push(fn);
  }

  /** Plays from where it stands to 1 at the pace of the whole duration. */
  forward(): void {
    if (this.value >= 1) {
      this.stop();
      this.completed();
      return;
    }
    this.animate(1, this.durationMs * (1 - this.value));
  }

  /** Back to 0 over the share of the duration that the distance to 0 takes. */
  animateBack(): void {
    if (this.value <= 0) return this.stop();
    this.animate(0, this.durationMs * this.value);
  }

  stop(): void {
    this.run = null;
    if (this.frame !== null) clock().cancelFrame(this.frame);
    this.frame = null;
  }

  /** Sets the value with no animation; arriving at 1 completes. */
  jumpTo(v: number): void {
    this.stop();
    this.set(Math.min(1, Math.max(0, v)));
    if (this.value === 1) this.completed();
  }

  reset(): void {
    this.stop();
    this.set(0);
  }

  dispose(): void {
    this.stop();
    this.disposed = true;
    this.valueListeners.length = 0;
    this.completeListeners.length = 0;
  }

  private animate(to: number, spanMs: number): void {
    this.stop();
    if (this.disposed) return;
    this.run = { from: this.value, to, start: clock().now(), spanMs };
    this.schedule();
  }

  private schedule(): void {
    this.frame = clock().requestFrame(() => {
      this.frame = null;
      this.tick();
    });
  }

  /** One frame: the value the elapsed time gives. Public so a benchmark can time one step. */
  tick(): void {
    const r = this.run;
    if (!r) return;
    const t = r.spanMs > 0 ? (clock().now() - r.start) / r.spanMs : 1;
    const done = t >= 1;
    this.set(done ? r.to : r.from + (r.to - r.from) * t);
    if (this.run !== r) return;
    if (done) {
      this.run = null;
      if (r.to === 1) this.completed();
    } else this.schedule();
  }

  private set(v: number): void {
    if (v === this.value) return;
    this.value = v;
    for (const fn of [...this.valueListeners]) fn();
  }

  private completed(): void {
    for (const fn of [...this.completeListeners]) fn();
  }
}

/** 180 s at factor 1, rounded to whole seconds, halves away from zero. */
export function replayDurationSeconds(factor: number): number {
  return Math.round(180 / factor);
}

// ---- the route curve ----------------------------------------------------------------------

/**
 * Maps the clock's progress to a replay point: the n - 1 segments between n points each take
 * the same share; within one the position is interpolated, the other values are its start's.
 */
export class RouteCurve {
  constructor(private readonly points: readonly VehicleTripReplayMotion[]) {
    if (points.length === 0) throw new RangeError('A route curve needs a point');
  }

  static constant(p: VehicleTripReplayMotion): RouteCurve {
    return new RouteCurve([p]);
  }

  get segments(): number {
    return this.points.length - 1;
  }

  at(progress: number): VehicleTripReplayMotion {
    const pts = this.points;
    const n = pts.length - 1;
    if (n === 0) return pts[0];
    if (progress >= 1) return pts[n];
    if (progress <= 0) return pts[0];
    const x = progress * n;
    const i = Math.min(Math.floor(x), n - 1);
    const f = x - i;
    return f === 0 ? pts[i] : VehicleTripReplayMotion.lerp(pts[i], pts[i + 1], f);
  }
}

// ---- filtering against the event points ---------------------------------------------------

/**
 * The points the route keeps. Each point is examined against the next event point (one with
 * a message): kept when before it in time, dropped when after it (out of order) or recorded in
 * the same second at another place; the event point itself is kept and the next event is
 * looked at. Every point is examined, the last one too.
 */
export function getFilteredData(points: readonly VehicleTripReplayMotion[]): VehicleTripReplayMotion[] {
  const events = points.filter((p) => p.message !== '');
  debugPrint('VehicleTripReplayAnimation: _getFilteredData(): messagedRouteData=', events.length);
  let next = 0;
  const out: VehicleTripReplayMotion[] = [];
  for (const p of points) {
    if (next >= events.length) {
      out.push(p);
      continue;
    }
    const ev = events[next];
    const d = Math.trunc((ev.dateTime.getTime() - p.dateTime.getTime()) / 1000);
    if (d > 0) out.push(p);
    else if (d === 0 && p.latitude === ev.latitude && p.longitude === ev.longitude) {
      out.push(p);
      next++;
    }
  }
  return out;
}

// ---- the edition profile ------------------------------------------------------------------

export type ReplayEventKind = 'overspeed' | 'stoppage';

export interface TripReplayPopupProfile {
  /** Which "<br/>" parts of the message make the lines, in order, per kind of event. */
  lines: Record<ReplayEventKind, readonly number[]>;
  /** Font size of each line, in order. */
  sizes: readonly number[];
}

export interface TripReplayProfile {
  popup: TripReplayPopupProfile;
  /** The my-location button over the map (the phone's own location is shown either way). */
  myLocationButton: boolean;
  mapTypeButton: ComponentType<MapTypeOptionButtonProps>;
  panel: TripReplayPanelProfile;
}

export const primaryTripReplayProfile: TripReplayProfile = {
  popup: { lines: { overspeed: [1, 0, 2], stoppage: [1, 0, 3] }, sizes: [15, 13, 10] },
  myLocationButton: false,
  mapTypeButton: MapTypeOptionButton,
  panel: primaryTripReplayPanelProfile,
};

/** The pop-up lines of an event message, or null when it has fewer parts than they need. */
export function popupLines(message: string, kind: ReplayEventKind, popup: TripReplayPopupProfile): string[] | null {
  const parts = message.split('<br/>');
  const wanted = popup.lines[kind];
  if (wanted.some((i) => i >= parts.length)) return null;
  return wanted.map((i) => parts[i]);
}

export function eventKindOf(message: string): ReplayEventKind | null {
  if (message === '') return null;
  if (message.includes('Overspeed')) return 'overspeed';
  if (message.includes('Stoppage')) return 'stoppage';
  return null;
}

// ---- the screen state ---------------------------------------------------------------------

export const REPLAY_MIN_ZOOM = 5;
export const REPLAY_MAX_ZOOM = 17;
const TICK_MS = 2000;
const ROUTE_COLOR = '#0089CE';
const FLAG_SIZE = 48;
const EVENT_PICTURE_SIZE = 35;

export interface VehicleTripReplayAnimationProps {
  profile?: TripReplayProfile;
}

/** The vehicle's last known state as the replay's resting point; missing values read as 0 and now. */
function initialPointOf(vehicle: Vehicle): VehicleTripReplayMotion {
  try {
    return VehicleTripReplayMotion.fromVehicle(vehicle);
  } catch {
    const at = new LatLng(vehicle.latitude ?? 0, vehicle.longitude ?? 0);
    return new VehicleTripReplayMotion(vehicle.angle ?? 0, 0, 'Not Moving', at, vehicle.speed ?? 0, vehicle.datatime ?? new Date(clock().now()));
  }
}

export class _VehicleTripReplayAnimationState extends BaseState<VehicleTripReplayAnimationProps> {
  static loader: ReplayLoader = (...args) => VehicleTripReplayMotion.loadReplayData(...args);

  _vehicle!: Vehicle;
  _initialPosition!: VehicleTripReplayMotion;
  _vehicleIcon: MarkerPicture = { kind: 'default' };
  _sourceIcon: MarkerPicture = { kind: 'asset', url: 'assets/ios_markers/rsourceflag.png', width: FLAG_SIZE, height: FLAG_SIZE, svg: false };
  _destinationIcon: MarkerPicture = { kind: 'asset', url: 'assets/ios_markers/gdestflag.png', width: FLAG_SIZE, height: FLAG_SIZE, svg: false };
  _overspeedIcon: MarkerPicture = { kind: 'asset', url: 'assets/ios_markers/overspeed.svg', width: EVENT_PICTURE_SIZE, height: EVENT_PICTURE_SIZE, svg: true };
  _stoppageIcon: MarkerPicture = { kind: 'asset', url: 'assets/ios_markers/stoppage.svg', width: EVENT_PICTURE_SIZE, height: EVENT_PICTURE_SIZE, svg: true };
  _isRotatable = false;
  /** Insertion-ordered; the vehicle marker is always last. */
  _markers = new Map<string, MarkerOptions>();
  _routePoints: LatLng[] = [];
  _zoom = 4.1;
  _speedFactor = 1.0;
  _animationController = new ReplayClock(200_000);
  _animation!: RouteCurve;
  _isFirstLoad = true;
  _tickerWorker: Ticker | null = null;
  _resumeToken: object | null = null;
  private resolveMap!: (c: MapController) => void;
  readonly _mapController: Promise<MapController> = new Promise((r) => (this.resolveMap = r));
  private mapValue: MapController | null = null;
  // The pop-up stands 2 above its 35-high picture, so the pin stays in sight.
  readonly _infoWindowController = new InfoWindowController({ width: '60vw', height: '9vh', offset: EVENT_PICTURE_SIZE + 2 });
  trip!: TripReplayChangeNotifier;
  mapType!: MapTypeChangeNotifier;
  /** Points of the replay on screen after filtering (null until the first load ends). */
  shownCount: number | null = null;
  /** Settles when the first load's rebuild is done (tests wait on it). */
  loaded: Promise<void> = Promise.resolve();
  private markerList: MarkerOptions[] = [];
  private polyline: PolylineOptions[] = [];

  get profile(): TripReplayProfile {
    return this.widget.profile ?? primaryTripReplayProfile;
  }

  override initState(): void {
    super.initState();
    this._vehicle = this.context.read(Vehicle);
    this.trip = this.context.read(TripReplayChangeNotifier);
    this.mapType = this.context.read(MapTypeChangeNotifier);
    this._initialPosition = initialPointOf(this._vehicle);
    this._vehicleIcon = { kind: 'default' };
    this._animation = RouteCurve.constant(this._initialPosition);
    this._animationController.addListener(() => this._animationListener());
    this._animationController.addCompleteListener(() => this._animationStatusListener());
    this.putVehicleMarker(this._initialPosition);
    this.loaded = this._init();
  }

  private async _init(): Promise<void> {
    await this._getMarkerIcons();
    const points = await this._loadData();
    if (!this.mounted) return;
    await this._refesh(points);
  }

  async _getMarkerIcons(): Promise<void> {
    try {
      const icon = await MapUtils.getMarkerIcon(this.context, this._vehicle);
      this._vehicleIcon = icon.bitmap;
      this._isRotatable = icon.rotatable;
      this._overspeedIcon = await UIUtils.bitmapDescriptorFromSvgAsset(this.context, 'assets/ios_markers/overspeed.svg');
      this._stoppageIcon = await UIUtils.bitmapDescriptorFromSvgAsset(this.context, 'assets/ios_markers/stoppage.svg');
    } catch (e) {
      debugPrint('VehicleTripReplayAnimation: _getMarkerIcons(): ', e);
    }
  }

  /** The last 24 hours, no limits. */
  async _loadData(): Promise<VehicleTripReplayMotion[]> {
    void UIUtils.showProcessIndicator();
    const to = new Date(clock().now());
    const from = new Date(to.getTime() - 24 * 3_600_000);
    try {
      return await _VehicleTripReplayAnimationState.loader(this.session, from, to, this.vid());
    } catch (e) {
      debugPrint('VehicleTripReplayAnimation: Error while loading data: ', e, ' \nstack=', e instanceof Error ? e.stack : '');
      if (this.mounted) {
        if (e instanceof ApiError && e.type === 'connectTimeout') UIUtils.timeoutErrorMsg(this.context);
        else UIUtils.catchErrorMsg(this.context);
      }
      return [];
    } finally {
      await UIUtils.hideProcessIndicator();
    }
  }

  vid(): number {
    return this._vehicle.vid ?? 0;
  }

  private vehicleMarker(p: VehicleTripReplayMotion): MarkerOptions {
    const r = this._isRotatable;
    return {
      id: 'mrk',
      position: p.position,
      picture: this._vehicleIcon,
      anchor: r ? { x: 0.5, y: 0.5 } : { x: 0.5, y: 1 },
      rotation: r ? p.angle : 0,
      zIndex: 0.5,
      flat: false,
      visible: true,
      alpha: 1,
    };
  }

  private putVehicleMarker(p: VehicleTripReplayMotion): void {
    this._markers.delete('mrk');
    this._markers.set('mrk', this.vehicleMarker(p));
    this.markerList = [...this._markers.values()];
  }

  private flag(id: string, p: VehicleTripReplayMotion, picture: MarkerPicture): MarkerOptions {
    return { id, position: p.position, picture, anchor: { x: 0.5, y: 1 }, rotation: 0, zIndex: 0, flat: false, visible: true, alpha: 1 };
  }

  /** The markers as the map view takes them (vehicle last). */
  get markers(): readonly MarkerOptions[] {
    return this.markerList;
  }

  get polylines(): readonly PolylineOptions[] {
    return this.polyline;
  }

  /** Builds route, markers, curve and clock from a list of points (a reload comes here too). */
  async _refesh(points: readonly VehicleTripReplayMotion[]): Promise<void> {
    // A reload that lands after the screen closed has nothing left to draw on.
    if (!this.mounted) return;
    this._zoom = 17;
    this._routePoints = [];
    this._markers = new Map();
    const filtered = getFilteredData(points);
    const n = filtered.length;
    debugPrint('VehicleTripReplayAnimation: _init(): vehicleRoute=', n);
    let curve: RouteCurve;
    if (n === 0) {
      curve = RouteCurve.constant(this._initialPosition);
    } else if (n === 1) {
      this._routePoints = [filtered[0].position];
      this._markers.set('mrk', this.vehicleMarker(filtered[0]));
      curve = new RouteCurve(filtered);
    } else {
      this._markers.set('source', this.flag('source', filtered[0], this._sourceIcon));
      this._markers.set('destination', this.flag('destination', filtered[n - 1], this._destinationIcon));
      const route = new Array<LatLng>(n);
      for (let i = 0; i < n; i++) {
        route[i] = filtered[i].position;
        if (i < n - 1) this._addInfoMarkers(i, filtered[i]);
      }
      this._routePoints = route;
      this._markers.set('mrk', this.vehicleMarker(filtered[0]));
      curve = new RouteCurve(filtered);
    }
    this.markerList = [...this._markers.values()];
    // A lone point is a marker, not a line.
    this.polyline = this._routePoints.length >= 2 ? [{ id: 'trip', points: this._routePoints, color: ROUTE_COLOR, width: 2 }] : [];
    this.shownCount = n;
    this._animationController.durationMs = replayDurationSeconds(this._speedFactor) * 1000;
    this._animation = curve;
    this.setState();
    if (this._markers.size > 0) {
      const bounds = new MapUtils().getBounds([...this._markers.values()]);
      const map = await this._mapController;
      if (!this.mounted) return;
      void map.animateCamera(CameraUpdate.newLatLngBounds({ southwest: bounds.southwest, northeast: bounds.northeast }, 50));
    }
    this._animationController.animateBack();
    if (this._isFirstLoad) {
      this.trip.changeDataLoadedStatus();
      this._isFirstLoad = false;
      this._startSinkSchedular();
      this._pauseSinkSchedular();
    }
  }

  /** An over-speed or stoppage marker for an event point; a tap opens its pop-up. */
  _addInfoMarkers(index: number, point: VehicleTripReplayMotion): void {
    const kind = eventKindOf(point.message);
    if (!kind) return;
    const id = String(index);
    this._markers.set(id, {
      ...this.flag(id, point, kind === 'overspeed' ? this._overspeedIcon : this._stoppageIcon),
      onTap: () => this.showPopup(point, kind),
    });
  }

  showPopup(point: VehicleTripReplayMotion, kind: ReplayEventKind): void {
    const lines = popupLines(point.message, kind, this.profile.popup);
    if (!lines) return;
    this._infoWindowController.addInfoWindow(<ReplayPopup lines={lines} sizes={this.profile.popup.sizes} />, point.position);
  }

  /** Every frame of the clock: the vehicle marker moves to the curve's point. */
  _animationListener(): void {
    // The vehicle marker is the last one; with no points there is none to move.
    if (this._markers.size > 0) this.putVehicleMarker(this.currentPoint);
    this.setState();
  }

  _animationStatusListener(): void {
    this.trip.changeMovementStatus(false);
    this._pauseSinkSchedular();
  }

  /** Null only before the state's init step has run. */
  get currentPoint(): VehicleTripReplayMotion {
    return this._animation?.at(this._animationController.value) ?? this._initialPosition;
  }

  get replayProgress(): number {
    return this._animationController.value;
  }

  // ---- the ticker ------------------------------------------------------------------------

  _startSinkSchedular(): void {
    if (this._tickerWorker) return;
    this._tickerWorker = new PausableTicker(TICK_MS, () => void this._checkForCameraMovement());
  }

  _pauseSinkSchedular(): void {
    const w = this._tickerWorker;
    if (!w) {
      this._resumeToken = null;
      return;
    }
    this._resumeToken ??= {};
    (w as PausableTicker).pause(this._resumeToken);
  }

  _resumeSinkSchedular(): void {
    const w = this._tickerWorker;
    if (w && this._resumeToken) (w as PausableTicker).resume(this._resumeToken);
  }

  _stopSinkSchedular(): void {
    this._tickerWorker?.stop();
  }

  _cameraUpdate(target: LatLng): CameraPosition {
    return { target, zoom: this._zoom, bearing: 0, tilt: 0 };
  }

  async _moveCamera(target: LatLng): Promise<void> {
    const map = await this._mapController;
    await map.animateCamera(CameraUpdate.newCameraPosition(this._cameraUpdate(target)));
  }

  /** Re-centres on the vehicle when it nears an edge of the screen. */
  async _checkForCameraMovement(): Promise<void> {
    const p = this.currentPoint;
    const map = await this._mapController;
    const c = await map.getScreenCoordinate(p.position);
    const k = operatingSystem() === 'ios' ? 1 : typeof window !== 'undefined' ? window.devicePixelRatio || 1 : 1;
    const x = c.x / k;
    const y = c.y / k;
    const W = SizeConfig.screenWidth;
    const H = SizeConfig.screenHeight;
    if (x <= 20 || y <= 50 || x > W - 20 || Math.abs(y) > H - 250) await this._moveCamera(p.position);
  }

  // ---- the panel's callbacks -------------------------------------------------------------

  onSeek(value: number, playing: boolean): void {
    debugPrint('changed value########## ', value);
    this._animationController.jumpTo(value);
    if (playing) this._animationController.forward();
  }

  onSeekEnd(): void {
    void this._checkForCameraMovement();
  }

  onSpeedChange(factor: number, playing: boolean): void {
    this._speedFactor = factor;
    this._animationController.durationMs = replayDurationSeconds(factor) * 1000;
    if (playing) this._animationController.forward();
  }

  onPlayPause(playing: boolean): void {
    const c = this._animationController;
    if (!playing) {
      this._pauseSinkSchedular();
      c.stop();
      this.setState();
      return;
    }
    if (c.value >= 1) c.reset();
    this._resumeSinkSchedular();
    c.forward();
  }

  onDataLoaded(points: readonly VehicleTripReplayMotion[]): void {
    void this._refesh(points);
  }

  // ---- map events ------------------------------------------------------------------------

  onMapCreated(controller: MapController): void {
    this.mapValue = controller;
    this._infoWindowController.attach(controller);
    this.resolveMap(controller);
  }

  onCameraMove(position: CameraPosition): void {
    this._zoom = position.zoom;
    if (this._animationController.isAnimating) this._infoWindowController.hideInfoWindow();
  }

  onMapTap(): void {
    this._infoWindowController.hideInfoWindow();
  }

  override dispose(): void {
    this._animationController.dispose();
    this._infoWindowController.dispose();
    this._stopSinkSchedular();
    this.mapValue = null;
    super.dispose();
  }
}

/** The camera ticker, stopped while paused; one token serves every pause, one resume ends it. */
export class PausableTicker implements Ticker {
  private ticker: Ticker | null;
  private pausedBy: object | null = null;
  private stopped = false;

  constructor(
    private readonly periodMs: number,
    private readonly onTick: () => void,
  ) {
    this.ticker = startTicker(periodMs, onTick);
  }

  get paused(): boolean {
    return this.pausedBy !== null;
  }

  pause(token: object): void {
    if (this.stopped) return;
    this.pausedBy = token;
    this.ticker?.stop();
    this.ticker = null;
  }

  resume(token: object): void {
    if (this.stopped || this.pausedBy !== token) return;
    this.pausedBy = null;
    this.ticker = startTicker(this.periodMs, this.onTick);
  }

  stop(): void {
    this.stopped = true;
    this.ticker?.stop();
    this.ticker = null;
  }
}

// ---- the view -----------------------------------------------------------------------------

function ReplayPopup({ lines, sizes }: { lines: string[]; sizes: readonly number[] }) {
  return (
    <div className="trv-popup" data-testid="replay-popup">
      <div className="trv-popup-box">
        {lines.map((line, i) => (
          <div key={i} className={`trv-popup-line trv-popup-line-${i}`} style={{ fontSize: sizes[i] ?? sizes[sizes.length - 1] }}>
            {line}
          </div>
        ))}
      </div>
      <div className="trv-popup-pointer" />
    </div>
  );
}

export function VehicleTripReplayAnimation(props: VehicleTripReplayAnimationProps) {
  const s = useScreenState(() => new _VehicleTripReplayAnimationState(), props);
  const l10n = useL10n();
  const mapType = useWatch(MapTypeChangeNotifier);
  const trip = useWatch(TripReplayChangeNotifier);
  const vehicle = useWatch(Vehicle);
  const profile = s.profile;
  const MapTypeButton = profile.mapTypeButton;
  const start = s._initialPosition ?? initialPointOf(vehicle);
  // The chooser does not change with the frames of the replay: built once.
  const mapTypeButton = useMemo(() => <MapTypeButton onMapTypeChanged={(t) => mapType.changeType(t)} />, [MapTypeButton, mapType]);
  return (
    <div className="cv-scaffold trv" data-testid="trip-replay">
      <header className="cv-appbar">
        <BackButton />
        <h1 className="cv-appbar-title">{`Trip Replay - ${vehicle.vname ?? ''}`}</h1>
      </header>
      <div className="trv-map">
        <MapView
          testId="trip-replay-map"
          initialCameraPosition={{ target: start.position, zoom: s._zoom, bearing: 0, tilt: 0 }}
          mapType={mapType.currentMapType}
          minZoom={REPLAY_MIN_ZOOM}
          maxZoom={REPLAY_MAX_ZOOM}
          markers={s.markers}
          polylines={s.polylines}
          compassEnabled={false}
          mapToolbarEnabled={false}
          zoomControlsEnabled={false}
          myLocationEnabled
          myLocationButtonEnabled={profile.myLocationButton}
          gestures={{ rotate: true, scroll: true, zoom: true, tilt: true }}
          onMapCreated={(c) => s.onMapCreated(c)}
          onCameraMove={(p) => s.onCameraMove(p)}
          onTap={() => s.onMapTap()}
        >
          {trip.dataLoaded && s.shownCount === 0 ? (
            <div className="trv-empty" role="status" data-testid="trip-replay-empty">
              {l10n.noDataFound}
            </div>
          ) : null}
          <div className="trv-maptype" data-map-ui="map-type">
            {mapTypeButton}
          </div>
        </MapView>
      </div>
      <TripReplayInfoPanel
        maxDays={20}
        replayProgress={s.replayProgress}
        currentPoint={s.currentPoint ?? start}
        onSeek={(v, playing) => s.onSeek(v, playing)}
        onSeekEnd={() => s.onSeekEnd()}
        onSpeedChange={(f, playing) => s.onSpeedChange(f, playing)}
        onPlayPause={(playing) => s.onPlayPause(playing)}
        onDataLoaded={(points) => s.onDataLoaded(points)}
        loader={_VehicleTripReplayAnimationState.loader}
        profile={profile.panel}
      />
    </div>
  );
}
