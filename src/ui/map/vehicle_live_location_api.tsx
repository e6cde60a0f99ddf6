// The live map for vehicles off the animated socket feed: received points come by polling the
// REST interface every 15 s (or from the live socket when the vehicle is on it), the way between
// each two is cut into 70 steps, and one step is shown every 100 ms with the camera following
// the heading. One engine; an edition hands it a profile of what differs.
import type { ComponentType } from 'react';
import { LatLng } from '../../model/map/lat_lng';
import { LiveDataRecivedType, VehicleLiveMotion } from '../../model/map/vehicle_motion';
import type { Vehicle } from '../../model/vehicle';
import { clock, type TimerHandle } from '../../platform/clock';
import { CameraUpdate, type MapPadding } from '../../platform/map/camera';
import type { MapController } from '../../platform/map/map_controller';
import { MapView } from '../../platform/map/map_view';
import type { MarkerPicture } from '../../platform/map/marker_picture';
import type { MarkerOptions, PolylineOptions } from '../../platform/map/shapes';
import { StorageUtils } from '../../persistence/preferences';
import { BaseState, useScreenState } from '../../state_management/base_state';
import { DateTimeUtils } from '../../utils/date_time_utils';
import { useL10n } from '../../utils/l10n';
import { debugPrint } from '../../utils/log';
import { MapUtils, type MapType } from '../../utils/map_utils';
import { NetworkUtils } from '../../utils/network_utils';
import { SizeConfig } from '../../utils/size_config';
import { UIUtils } from '../../utils/ui_utils';
import { RestApiClient } from '../../web_service/api_client';
import { SpeedDial } from '../widget/speed_dial';
import { closeIcon, MAP_TYPE_CHOICES, MAP_TYPE_LABEL, type MapTypeChoiceLook, mapTypeChoices, PRIMARY_MAP_TYPE_LOOK } from './map_type_option_button';
import { dropMalformedFrame, type LiveFeed, openLiveFeed, parseLiveFrame } from './vehicle_live_location_socket_feed';
import { type GaugeLook, LiveDotRow, RadialGauge } from './vehicle_movement_status';
import './vehicle_live_location_map.css';
import { BackButton } from '../widget/back_button';

export type LiveFeedKind = 'socket' | 'poll' | 'none';

export interface MapTypeControlProps {
  mapType: MapType;
  onChoose: (type: MapType) => void;
}

export interface PollingSpeedPanelProps {
  /** The speed shown (0 once the queue is empty). */
  speed: number;
  dotColour: string;
  time: string;
}

/** What the velko, star, amber and moon copies change in this engine. */
export interface LivePollingMapProfile {
  feedFor(advNotify: number | null): LiveFeedKind;
  /** The map's own zoom buttons. */
  zoomControls: boolean;
  /** The map's content insets (default none). */
  padding?: MapPadding;
  /** A socket frame that cannot be read goes to the app's error hook as well as being dropped (default yes). */
  reportsBadFrames?: boolean;
  /** Wait after the first downloaded step is shown, with the feed running, before the start ends (nothing shows it), ms. */
  firstPointWaitMs: number;
  /** The vehicle's marker picture. */
  markerPicture(vehicle: Vehicle): Promise<MarkerPicture>;
  MapTypeControl: ComponentType<MapTypeControlProps>;
  SpeedPanel: ComponentType<PollingSpeedPanelProps>;
  /** A class giving the waiting banner a set's own look (default the primary's). */
  waitingClass?: string;
  /** The map-type button is the page's floating button, at its foot (default 0.2 of the screen up). */
  mapTypeAtFoot?: boolean;
}

export const DOWNLOAD_MS = 15000;
export const SINK_MS = 100;
export const SPLIT = 70;
const LOOK_BACK_MS = 120000;
const STAMP = { timeFormat: 'HH:mm:ss', includeTime: true } as const;
export const TRAIL_ACCENT = '#5AC5F2';
/** A page's floating button stands this far from the page's lower corner. */
const FLOATING_BUTTON_MARGIN = 16;

const DOT: Record<LiveDataRecivedType, string> = {
  [LiveDataRecivedType.api]: '#2196F3',
  [LiveDataRecivedType.socketInit]: '#FFEB3B',
  [LiveDataRecivedType.socket]: '#4CAF50',
};
const EMPTY_DOT = '#F44336';

/** The polling map's own map-type speed dial: the choice is stored under "maptype". */
/** `size`: the main button's width and height (default 60, the box it stands in). */
export function PollingMapTypeDial({ mapType, onChoose, look = PRIMARY_MAP_TYPE_LOOK, size = 60 }: MapTypeControlProps & { look?: MapTypeChoiceLook; size?: number }) {
  return (
    <SpeedDial
      label={MAP_TYPE_LABEL}
      icon={MAP_TYPE_CHOICES[0][2]}
      closeIcon={closeIcon}
      size={size}
      openBackground={look.open}
      choices={mapTypeChoices(mapType, look, onChoose)}
    />
  );
}

/** The packaged picture for the type and status, at 100 x 100. */
async function findMarkerPicture(vehicle: Vehicle): Promise<MarkerPicture> {
  const path = UIUtils.findMarkerIcon(vehicle.icon ?? 0, vehicle.dataStatus ?? Number.NaN);
  if (!path) return { kind: 'default' };
  return { kind: 'asset', url: path, width: 100, height: 100, svg: path.endsWith('.svg') };
}

const decimal = (n: number) => (Number.isInteger(n) ? n.toFixed(1) : String(n));

/** Speed, the source dot with the time, and the speedometer; `unitSize` sets " Km/h" apart in its own smaller size. */
export function PollingSpeedPanel({ speed, dotColour, time, unitSize, gauge }: PollingSpeedPanelProps & { unitSize?: number; gauge?: GaugeLook }) {
  const t = useL10n();
  return (
    <div data-testid="polling-status">
      <div className="vla-panel-titles">
        <b>{t.speed}</b>
        <b>{t.speedometer}</b>
      </div>
      <div className="vla-panel">
        <div>
          <div className="vla-speed" data-testid="live-speed">
            {decimal(speed)}
            {unitSize === undefined ? ' Km/h' : <span style={{ fontSize: SizeConfig.css.px(unitSize) }}> Km/h</span>}
          </div>
          <LiveDotRow colour={dotColour} time={time} />
        </div>
        <div style={{ width: 105, height: SizeConfig.screenHeight * 0.11 }}>
          <RadialGauge value={speed} width={105} height={SizeConfig.screenHeight * 0.11} look={gauge} />
        </div>
      </div>
    </div>
  );
}

export const primaryLivePollingMapProfile: LivePollingMapProfile = {
  feedFor: (advNotify) => (advNotify === 1 ? 'socket' : advNotify === 0 ? 'poll' : 'none'),
  zoomControls: true,
  firstPointWaitMs: 0,
  markerPicture: findMarkerPicture,
  MapTypeControl: PollingMapTypeDial,
  SpeedPanel: PollingSpeedPanel,
};

/** The "maptype" text this screen reads: nothing stored and anything unknown is hybrid. */
export function pollingMapType(text: string | null): MapType {
  if (text === 'normal' || text === 'satellite' || text === 'terrain') return text;
  return 'hybrid';
}

const stamp = (d: Date) => DateTimeUtils.getFormattedTime(d, STAMP);
const isTurningIcon = (icon: number) => icon === 1 || icon === 2 || icon === 3;

export interface VehicleLiveLocationApiProps {
  vehicle: Vehicle;
  profile?: LivePollingMapProfile;
}

export class _VehicleLiveLocationApiState extends BaseState<VehicleLiveLocationApiProps> {
  _mapController: MapController | null = null;
  private mapWaiters: ((c: MapController) => void)[] = [];
  _downloadTimer: TimerHandle | undefined;
  _sinkTimer: TimerHandle | undefined;
  _polylines: PolylineOptions[] = [];
  _trail: LatLng[] = [];
  _angle = 0;
  imei = 0;
  _openedAt = new Date(clock().now());
  _markerIcon: MarkerPicture = { kind: 'default' };
  _icon = 0;
  _mapType: MapType = 'normal';
  _queue: VehicleLiveMotion[] = [];
  _lastDownloadTime = '';
  _markers: MarkerOptions[] = [];
  _mapUtils = new MapUtils();
  _zoom = 16;
  _speed = 0;
  _hasData = false;
  _lastDownloaded: VehicleLiveMotion | null = null;
  _isRunning = true;
  _containerHeight = 0.9;
  receiveType = false;
  _channel: LiveFeed | null = null;
  /** The point shown last (the display stream's latest event). */
  _shown: VehicleLiveMotion | null = null;
  private downloading = false;
  private closed = false;
  /** Settles when the opening steps are through (tests wait on it). */
  started: Promise<void> = Promise.resolve();

  get vehicle(): Vehicle {
    return this.widget.vehicle;
  }
  get profile(): LivePollingMapProfile {
    return this.widget.profile ?? primaryLivePollingMapProfile;
  }

  override initState(): void {
    super.initState();
    const v = this.vehicle;
    this._icon = v.icon ?? 0;
    this.imei = v.imei ?? 0;
    this._angle = v.angle ?? 0;
    this._lastDownloadTime = this.lookBack();
    const refreshed = this._refresh();
    this._isRunning = v.dataStatus === 1;
    this._containerHeight = this._isRunning ? 0.75 : 0.9;
    const feed = this.profile.feedFor(v.advNotify);
    const fed = feed === 'socket' ? this._initialDataDownloadingSocket() : feed === 'poll' ? this._initialDataDownloading() : Promise.resolve();
    this.started = Promise.all([refreshed, fed]).then(() => undefined);
  }

  private lookBack(): string {
    return DateTimeUtils.getFormattedDateTime(new Date(this._openedAt.getTime() - LOOK_BACK_MS), { dateFormat: 'yyyy-MM-dd', timeFormat: 'HH:mm:ss', displayTime: true });
  }

  async _refresh(): Promise<void> {
    this._markerIcon = await this.getMarkerIcon();
    const text = await StorageUtils.getString('maptype').catch(() => null);
    if (this.closed) return;
    this.setState(() => {
      this._mapType = pollingMapType(text);
      this.redrawLatest();
    });
  }

  getMarkerIcon(): Promise<MarkerPicture> {
    return this.profile.markerPicture(this.vehicle);
  }

  async _initialDataDownloading(): Promise<void> {
    await this._downloadData(await this._vehicleLiveMap());
    if (this.closed) return;
    await UIUtils.hideProcessIndicator();
    this._startDownloadingData();
    this._startSinkSchedular();
    this._hasData = this._queue.length > 0;
    if (this._hasData) {
      this.emit(this._queue[0]);
      // The feed already runs: the start only ends later, and nothing shows the wait.
      if (this.profile.firstPointWaitMs > 0) await new Promise((r) => clock().setTimeout(() => r(null), this.profile.firstPointWaitMs));
      return;
    }
    const stored = this.storedPoint();
    if (stored) this.emit(stored);
    this._lastDownloadTime = this.lookBack();
    await this._downloadData(await this._vehicleLiveMap());
    if (this.closed) return;
    if (stored) this.emit(stored);
  }

  private storedPoint(): VehicleLiveMotion | null {
    const v = this.vehicle;
    if (v.latitude === null || v.longitude === null) return null;
    return new VehicleLiveMotion(new LatLng(v.latitude, v.longitude), v.speed ?? 0, v.angle ?? 0, v.datatime ?? this._openedAt, LiveDataRecivedType.api, true);
  }

  /** One download; always a list of points, never an error. */
  async _vehicleLiveMap(): Promise<VehicleLiveMotion[]> {
    let shown = false;
    try {
      if (!(await NetworkUtils.isNetworkAvailable())) return [];
      const reply = await new RestApiClient({ session: this.session }).vehicleLiveMap(String(this.imei), this._lastDownloadTime);
      if (this.closed || !reply || !reply.isGood) return [];
      if (!reply.data) {
        shown = true;
        void UIUtils.showProcessIndicator();
        return [];
      }
      const rows: unknown = JSON.parse(reply.data);
      if (!Array.isArray(rows)) throw new TypeError('live points: the data is not a list');
      return rows.map((r) => VehicleLiveMotion.fromJson(LiveDataRecivedType.api, r));
    } catch (e) {
      debugPrint('_VehicleLiveLocationApiState: _vehicleLiveMap(): error=', e);
      return [];
    } finally {
      // The overlay an empty reply shows never stays up past its download.
      if (shown) await UIUtils.hideProcessIndicator();
    }
  }

  async _downloadData(points: VehicleLiveMotion[]): Promise<void> {
    if (this.closed) return;
    if (points.length === 0) {
      const last = this._queue[this._queue.length - 1];
      if (last) this._queue.push(new VehicleLiveMotion(last.position, last.speed, last.angle, last.dateTime, last.srcType, true));
      return;
    }
    for (let i = 1; i < points.length; i++) this._queue.push(...this._mapUtils.splitRunningPoints(SPLIT, points[i - 1], points[i]));
    const lastPoint = points[points.length - 1];
    this._lastDownloaded = lastPoint;
    this._lastDownloadTime = stamp(lastPoint.dateTime);
  }

  _startDownloadingData(): void {
    if (this._downloadTimer !== undefined || this.closed) return;
    this._downloadTimer = clock().setInterval(() => void this.downloadTick(), DOWNLOAD_MS);
  }

  /** A tick while the previous download still runs is skipped: two downloads from one start time would queue the same points twice. */
  private async downloadTick(): Promise<void> {
    if (this.downloading || this.closed) return;
    this.downloading = true;
    try {
      await this._downloadData(await this._vehicleLiveMap());
    } finally {
      this.downloading = false;
    }
  }

  _startSinkSchedular(): void {
    if (this._sinkTimer !== undefined || this.closed) return;
    this._sinkTimer = clock().setInterval(() => void this._sinkData(), SINK_MS);
  }

  async _sinkData(): Promise<void> {
    const next = this._queue.shift();
    if (next) this.emit(next);
  }

  async _initialDataDownloadingSocket(): Promise<void> {
    const user = this.session.u;
    if (!user || this.closed) return;
    this._channel = openLiveFeed(user, this.imei, {
      onFrame: (text) => void this.onSocketFrame(text),
      onDone: () => debugPrint('_VehicleLiveLocationApiState: socket closed'),
      onError: (e) => debugPrint('_VehicleLiveLocationApiState: socket error: ', e),
    });
  }

  private async onSocketFrame(text: string): Promise<void> {
    if (this.closed) return;
    let points: VehicleLiveMotion[];
    try {
      points = parseLiveFrame(text, this.receiveType ? LiveDataRecivedType.socket : LiveDataRecivedType.socketInit);
    } catch (e) {
      dropMalformedFrame('_VehicleLiveLocationApiState', e, this.profile.reportsBadFrames !== false);
      return;
    }
    if (!this.receiveType) {
      this._startSinkSchedular();
      this.receiveType = true;
    }
    if (this._lastDownloaded) points.unshift(this._lastDownloaded);
    await this._downloadData(points);
  }

  /** A point on the display stream: the screen shows it. */
  private emit(p: VehicleLiveMotion): void {
    if (this.closed) return;
    this.setState(() => this.show(p));
  }

  private show(p: VehicleLiveMotion): void {
    this._shown = p;
    this._speed = p.speed;
    this._angle = p.angle;
    void this.changeCameraPosition(p.position, p.angle);
    this._trail.push(p.position);
    this._markers = [this.marker(p.position)];
    this._polylines = [{ id: 'trip', points: this._trail, color: TRAIL_ACCENT, width: 3, zIndex: 0, visible: true }];
  }

  /** A rebuild for another cause shows the latest point again, as the display stream's builder does. */
  private redrawLatest(): void {
    if (this._shown) this.show(this._shown);
  }

  marker(position: LatLng): MarkerOptions {
    return { id: 'mrk0', position, picture: this._markerIcon, rotation: 0, flat: false, anchor: { x: 0.5, y: isTurningIcon(this._icon) ? 0.8 : 1.0 } };
  }

  async changeCameraPosition(target: LatLng, bearing: number): Promise<void> {
    const c = await this.map();
    if (this.closed || c.isDisposed) return;
    await c.moveCamera(CameraUpdate.newCameraPosition({ target, bearing, tilt: 30, zoom: this._zoom }));
  }

  private map(): Promise<MapController> {
    if (this._mapController) return Promise.resolve(this._mapController);
    return new Promise((r) => this.mapWaiters.push(r));
  }

  onMapCreated(c: MapController): void {
    if (this.closed || this._mapController) return;
    this._mapController = c;
    for (const w of this.mapWaiters.splice(0)) w(c);
  }

  onCameraMove(zoom: number): void {
    this._zoom = zoom;
  }

  chooseMapType(type: MapType): void {
    void StorageUtils.saveString('maptype', type);
    this.setState(() => {
      this._mapType = type;
      this.redrawLatest();
    });
  }

  get showsWaiting(): boolean {
    return this.vehicle.dataStatus === 1 && this._speed < 2 && this._queue.length === 0;
  }

  get dotColour(): string {
    if (this._queue.length === 0) return EMPTY_DOT;
    return this._shown ? DOT[this._shown.srcType] : DOT[this._queue[0].srcType];
  }

  get timeText(): string {
    const last = this._queue[this._queue.length - 1];
    if (last) return stamp(last.dateTime);
    if (this._lastDownloaded) return stamp(this._lastDownloaded.dateTime);
    return 'N/A';
  }

  _stopDownloadingData(): void {
    clock().clearInterval(this._downloadTimer);
    this._downloadTimer = undefined;
  }

  _stopSinkSchedular(): void {
    clock().clearInterval(this._sinkTimer);
    this._sinkTimer = undefined;
  }

  override dispose(): void {
    this.closed = true;
    this._queue.length = 0;
    this._channel?.close();
    this._channel = null;
    this._stopSinkSchedular();
    this._stopDownloadingData();
    this.mapWaiters.length = 0;
    this._mapController?.dispose();
    super.dispose();
  }
}

export function LivePollingMapScreen({ vehicle, profile = primaryLivePollingMapProfile }: VehicleLiveLocationApiProps) {
  const s = useScreenState<_VehicleLiveLocationApiState, VehicleLiveLocationApiProps>(() => new _VehicleLiveLocationApiState(), { vehicle, profile });
  const t = useL10n();
  const mapHeight = SizeConfig.screenHeight * s._containerHeight;
  const queued = s._queue.length > 0;
  const speed = queued ? s._speed : 0;
  const stored = { latitude: vehicle.latitude ?? 0, longitude: vehicle.longitude ?? 0 };
  const markers = s._markers.length > 0 ? s._markers : [s.marker(new LatLng(stored.latitude, stored.longitude))];
  const { MapTypeControl, SpeedPanel } = profile;
  return (
    <div className="cv-scaffold vla-screen" data-testid="live-polling-map">
      <header className="cv-appbar vll-appbar">
        <BackButton />
        <h1 className="cv-appbar-title vll-title">{vehicle.vname ?? ''}</h1>
      </header>
      <div className="vla-body">
        <div className="vla-map" style={{ height: mapHeight }}>
          <MapView
            testId="live-map-view"
            initialCameraPosition={{ target: stored, bearing: 0, tilt: 30, zoom: 16 }}
            mapType={s._mapType}
            markers={markers}
            polylines={s._polylines}
            zoomControlsEnabled={profile.zoomControls}
            // clear of the map-type button at the right (76 px from the edge), wherever its height puts it
            mapToolbarClearRight={74}
            padding={profile.padding}
            onMapCreated={(c) => s.onMapCreated(c)}
            onCameraMove={(p) => s.onCameraMove(p.zoom)}
          />
          {s.showsWaiting ? (
            <div className={profile.waitingClass ? `vla-waiting ${profile.waitingClass}` : 'vla-waiting'} data-testid="waiting-label">
              {t.waitingForDataToRead}
            </div>
          ) : null}
        </div>
        {s._isRunning ? (
          <SpeedPanel speed={speed} dotColour={s.dotColour} time={s.timeText} />
        ) : (
          <div className="vla-not-moving" data-testid="not-moving">
            {t.notInMovingState}
          </div>
        )}
      </div>
      <div className="vla-map-type" style={{ bottom: profile.mapTypeAtFoot ? FLOATING_BUTTON_MARGIN : SizeConfig.screenHeight * 0.2 }} data-testid="polling-map-type">
        <MapTypeControl mapType={s._mapType} onChoose={(type) => s.chooseMapType(type)} />
      </div>
    </div>
  );
}

/** The primary set's polling live map. */
export function VehicleLiveLocationApi({ vehicle }: { vehicle: Vehicle }) {
  return <LivePollingMapScreen vehicle={vehicle} profile={primaryLivePollingMapProfile} />;
}
