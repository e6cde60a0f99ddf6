// The older live map of one vehicle over the live socket: every pair of received points is cut
// into 100 steps, and a background ticker shows one step every 50 ms. The first frame after
// subscribing is an acknowledgement and is kept unread; a closed socket stays closed. The amber
// and moon sets run this one engine with their own profile.
import { LatLng } from '../../model/map/lat_lng';
import { LiveDataRecivedType, VehicleLiveMotion } from '../../model/map/vehicle_motion';
import type { Vehicle } from '../../model/vehicle';
import { StorageUtils } from '../../persistence/preferences';
import { clock, type Ticker } from '../../platform/clock';
import { CameraUpdate, type CameraPosition, type MapPadding } from '../../platform/map/camera';
import type { MapController } from '../../platform/map/map_controller';
import type { MarkerPicture } from '../../platform/map/marker_picture';
import { MapView } from '../../platform/map/map_view';
import type { MarkerOptions, PolylineOptions } from '../../platform/map/shapes';
import { reportToolkitError } from '../../platform/toolkit_errors';
import { BaseState, useScreenState } from '../../state_management/base_state';
import { Common } from '../../utils/common';
import { useL10n } from '../../utils/l10n';
import { SizeConfig } from '../../utils/size_config';
import { debugPrint } from '../../utils/log';
import { MapUtils, type MapType } from '../../utils/map_utils';
import { settings } from '../../utils/settings';
import { UIUtils } from '../../utils/ui_utils';
import { MapControllerCompleter } from '../../ui/map/vehicle_map';
import { MapTypeFab, storedFabMapType } from '../../ui/map/map_type_fab';
import { tickerFactory } from '../../ui/map/vehicle_live_location_socket_animation';
import { LiveSpeedPanel, OLDER_LIVE_MAP_INSETS } from './live_speed_panel';
import './vehicle_live_location_socket.css';
import { BackButton } from '../../ui/widget/back_button';

/**
 * Colour _statusColor starts with and keeps until the first queued step is shown; from then on
 * _sinkData sets green and checkDataStreaming sets yellow.
 */
export const STATUS_BLUE = '#2196F3';
export const STATUS_GREEN = '#4CAF50';
export const STATUS_YELLOW = '#FFEB3B';

export interface OlderLiveMapProfile {
  minZoom: number;
  maxZoom: number;
  padding: MapPadding;
  /** Anchor of a turning marker before any step was shown, and once steps are shown. */
  turningAnchorBefore: { x: number; y: number };
  turningAnchorAfter: { x: number; y: number };
  /**
   * An empty points frame while steps wait: nothing (false), or a copy of the last queued step
   * marked as received, so the camera comes to it (true).
   */
  emptyFrameRepeatsLastStep: boolean;
  /** A points frame that does not decode goes to the app's error hook as well as being dropped. */
  reportsBadFrames: boolean;
}

export const amberLiveMapProfile: OlderLiveMapProfile = {
  minZoom: 10,
  maxZoom: 17,
  padding: OLDER_LIVE_MAP_INSETS,
  turningAnchorBefore: { x: 0.5, y: 0.8 },
  turningAnchorAfter: { x: 0.5, y: 0.8 },
  emptyFrameRepeatsLastStep: false,
  reportsBadFrames: false,
};

/** A live socket as this screen uses it; the browser's WebSocket fits. */
export interface LiveChannel {
  send(text: string): void;
  close(): void;
  onmessage: ((e: { data: unknown }) => void) | null;
  onerror: ((e: unknown) => void) | null;
}

export type LiveChannelFactory = (url: string) => LiveChannel;

/**
 * Icon types whose picture is turned to the sample's heading. Other types, a null type read as 0
 * included, are drawn at rotation 0 and stand on the middle of their lower edge.
 */
const ROTATING_TYPES: readonly number[] = [1, 2, 3];
const NOT_ROTATING_ANCHOR = { x: 0.5, y: 1 };

export interface VehicleLiveLocationSocketProps {
  vehicle: Vehicle;
  profile?: OlderLiveMapProfile;
}

export class _VehicleLiveLocationSocketState extends BaseState<VehicleLiveLocationSocketProps> {
  /** How channels are opened; tests hand in a fake one. */
  static channelFactory: LiveChannelFactory = (url) => new WebSocket(url) as unknown as LiveChannel;

  /**
   * Doubles as the flag for the acknowledgement: while it is null, the next frame is stored here
   * instead of being parsed, so a points frame arriving first would not be shown.
   */
  _firstSocketMessage: string | null = null;
  readonly tickIntervalMs = 50;
  readonly splitCount = 100;
  readonly _mapController = new MapControllerCompleter();
  private streamOpen = true;
  _polylines: PolylineOptions[] = [];
  _routePoints: LatLng[] = [];
  _markerIcon: MarkerPicture = { kind: 'default' };
  _currentMapType: MapType = 'normal';
  /**
   * Steps waiting to be shown, oldest first. _downloadData appends to the end and _sinkData takes
   * one from the front per tick, so their order is the order of travel.
   */
  _motionQueue: VehicleLiveMotion[] = [];
  _markers: MarkerOptions[] = [];
  readonly _mapUtils = new MapUtils();
  markerIconBearingRequired = false;
  _zoom = 16;
  _rotation = 0;
  _speed = 0;
  _statusColor = STATUS_BLUE;
  /**
   * Newest sample received, which can be far ahead of the one on the map. It is the starting point
   * for the next frame's steps, the sample whose age is checked, and the source of the time text.
   */
  _lastMotion: VehicleLiveMotion | null = null;
  _showInfoPanel = true;
  _containerHeight = 0.9;
  _isStreaming = false;
  channel: LiveChannel | null = null;
  _schedulerWorker: Ticker | null = null;
  /** The sample last shown (null before the first step). */
  _shown: VehicleLiveMotion | null = null;
  private tickCount = 0;
  /**
   * Settles when the stored map type has been read and applied, so a caller can wait for the first
   * complete view.
   */
  refreshed: Promise<void> = Promise.resolve();

  get profile(): OlderLiveMapProfile {
    return this.widget.profile ?? amberLiveMapProfile;
  }

  get vehicle(): Vehicle {
    return this.widget.vehicle;
  }

  override initState(): void {
    super.initState();
    // The IMEI is part of the subscription text, so a vehicle without one is refused before a
    // channel is opened.
    if (this.vehicle.imei === null) throw new TypeError('VehicleLiveLocationSocket: the vehicle has no IMEI');
    this._rotation = this.vehicle.angle ?? 0;
    // The part of _refresh before its first await runs at once. The marker picture and
    // markerIconBearingRequired are therefore already set when _buildLiveView below reads them;
    // the stored map type follows later.
    this.refreshed = this._refresh();
    if (this.vehicle.dataStatus === 1) {
      this._containerHeight = 0.75;
      this._showInfoPanel = true;
    } else {
      this._containerHeight = 0.9;
      this._showInfoPanel = false;
    }
    debugPrint('VehicleLiveLocationSocket: initState(): dataStatus=', this.vehicle.dataStatus, ', advNotify=', this.vehicle.advNotify);
    this._buildLiveView();
    this._initialDataDownloadingSocket();
  }

  /**
   * Besides returning the picture this sets markerIconBearingRequired, on which the anchor and the
   * rotation depend, so it has to run before a marker is built. With no picture path the default
   * marker is used.
   */
  getMarkerIcon(): MarkerPicture {
    const type = this.vehicle.icon ?? 0;
    this.markerIconBearingRequired = ROTATING_TYPES.includes(type);
    debugPrint('markerIconBearingRequired=', this.markerIconBearingRequired);
    const path = UIUtils.findMarkerIcon(type, this.vehicle.dataStatus ?? Number.NaN);
    if (!path) return { kind: 'default' };
    return { kind: 'asset', url: path, width: 100, height: 100, svg: path.endsWith('.svg') };
  }

  async _refresh(): Promise<void> {
    this._markerIcon = this.getMarkerIcon();
    // A failed read counts as no stored value, so storage trouble does not keep the map from being
    // drawn.
    const stored = await StorageUtils.getString('maptype').catch(() => null);
    if (!this.mounted) return;
    this.setState(() => {
      this._currentMapType = storedFabMapType(stored);
      this._buildLiveView();
    });
  }

  _initialDataDownloadingSocket(): void {
    const user = this.session.u;
    // Without a signed-in user there is neither a token nor the ids for the subscription, so no
    // channel is opened and the map stays on the listed position.
    if (!user) return;
    // The address holds the auth token: never logged.
    const ch = _VehicleLiveLocationSocketState.channelFactory(`${settings().liveSocketBase}websocket/${user.authtoken}`);
    this.channel = ch;
    ch.onmessage = (e) => this.onSocketData(typeof e.data === 'string' ? e.data : String(e.data));
    ch.onerror = (e) => debugPrint('Errordd : ', e instanceof Error ? e.message : 'socket error');
    // With cid 4, uid 9 and IMEI 123 the text sent is [3,"4_9!@!123"].
    const subscribe = JSON.stringify([3, `${user.info.cid}_${user.info.uid}!@!${this.vehicle.imei}`]);
    const sendSubscribe = () => ch.send(subscribe);
    // A browser socket takes frames once open; a channel that is open at once takes them now.
    const ws = ch as unknown as { readyState?: number; addEventListener?: (t: string, f: () => void, o?: unknown) => void };
    // readyState 0 means still connecting, when a browser socket throws on send. The subscription
    // then waits for the open event, and once keeps it from being sent a second time.
    if (ws.readyState === 0 && ws.addEventListener) ws.addEventListener('open', sendSubscribe, { once: true });
    else sendSubscribe();
  }

  /** One incoming frame. */
  onSocketData(frame: string): void {
    if (!this.mounted) return;
    Common.printWrapped(`socketData=====>=${this._isStreaming}=${this._isStreaming} | ${frame}`);
    if (this._firstSocketMessage === null) {
      this._firstSocketMessage = frame;
      return;
    }
    let batch: VehicleLiveMotion[];
    try {
      // The frame is taken whole or not at all: a value that is not a list, or one point that
      // fails to convert, throws before anything is queued, and _lastMotion stays as it was.
      const list: unknown = JSON.parse(frame);
      if (!Array.isArray(list)) throw new TypeError('a points frame is a list');
      batch = list.map((p) => VehicleLiveMotion.fromJson(LiveDataRecivedType.socket, p));
    } catch (e) {
      debugPrint('VehicleLiveLocationSocket: onSocketData(): frame dropped: ', e instanceof Error ? e.name : 'error');
      if (this.profile.reportsBadFrames) reportToolkitError({ exception: e, library: 'VehicleLiveLocationSocket', context: 'while reading a live frame' });
      return;
    }
    // The ticker starts with the first frame that decodes, even an empty list, and not with the
    // subscription. The flag also lets checkDataStreaming begin judging the data's age.
    if (!this._isStreaming) {
      this._startSinkSchedular();
      this._isStreaming = true;
    }
    // Putting the previous sample in front joins the frames. With A known and a frame of B and C,
    // the batch is A, B, C, giving the pairs A-B and B-C; without it the stretch from A to B would
    // be skipped.
    if (this._lastMotion) batch.unshift(this._lastMotion);
    this._downloadData(batch);
  }

  _downloadData(batch: readonly VehicleLiveMotion[]): void {
    // The last sample put in front counts as a sample of the batch.
    const fresh = this._lastMotion && batch[0] === this._lastMotion ? batch.length - 1 : batch.length;
    // An empty frame leaves a batch holding just the previous sample, so fresh is 1 - 1 = 0. The
    // copy is queued only behind steps still waiting; with an empty queue there is no step to
    // copy.
    if (fresh === 0 && this.profile.emptyFrameRepeatsLastStep && this._motionQueue.length > 0) {
      const q = this._motionQueue[this._motionQueue.length - 1];
      this._motionQueue.push(new VehicleLiveMotion(q.position, q.speed, q.angle, q.dateTime, q.srcType, true));
    }
    // A single sample makes no pair. The very first point is therefore only remembered below, and
    // the marker starts moving when a second one arrives.
    if (batch.length >= 2) {
      for (let i = 1; i < batch.length; i++) {
        for (const s of this._mapUtils.splitRunningPoints(this.splitCount, batch[i - 1], batch[i])) this._motionQueue.push(s);
      }
    }
    debugPrint('_VehicleLiveLocationState: _downloadData(): Current APi Call Data Length=', batch.length);
    // The same object is kept, because the count of fresh samples recognises the previous one by
    // identity. After an empty frame this line stores the object it already held.
    if (batch.length > 0) this._lastMotion = batch[batch.length - 1];
  }

  _startSinkSchedular(): void {
    // A running ticker is kept, since a second one would drain the queue at twice the pace.
    if (this._schedulerWorker) return;
    this.tickCount = 0;
    // A test build may tick on the page's clock (see the animated live map).
    this._schedulerWorker = tickerFactory()(this.tickIntervalMs, () => this.onTick(++this.tickCount));
  }

  onTick(tick: number): void {
    if (!this.mounted) return;
    // Every 50th tick, so every 50 x 50 ms = 2.5 s. The check comes before the step is taken: if
    // one step is left it still sees a filled queue, and that step is shown green instead of being
    // replaced by yellow within the same tick.
    if (tick % 50 === 0) this.checkDataStreaming();
    this._sinkData();
  }

  _sinkData(): void {
    const next = this._motionQueue.shift();
    if (!next) return;
    this._statusColor = STATUS_GREEN;
    this.emit(next);
  }

  checkDataStreaming(): void {
    const last = this._lastMotion;
    if (!this._isStreaming || !last) return;
    // Age is measured from the sample's own time, not from its arrival, and cut to whole seconds:
    // 10.9 s counts as 10 and is still fresh, 11 s is stale.
    const s = Math.trunc((clock().now() - last.dateTime.getTime()) / 1000);
    debugPrint('_VehicleLiveLocationState: checkDataStreaming: lastDataFoundDuration=', s);
    // While steps are waiting the marker is still moving, so old data turns the status yellow only
    // once the queue is empty.
    if (this._motionQueue.length === 0 && s > 10) {
      this._statusColor = STATUS_YELLOW;
      this.emit(last);
    }
  }

  /** One event of the display stream: the map area is built from it. */
  private emit(sample: VehicleLiveMotion): void {
    if (!this.streamOpen) return;
    // Has to be set before the rebuild, because both _buildLiveView and anchor() choose their case
    // by whether a sample was shown.
    this._shown = sample;
    this.setState(() => this._buildLiveView());
  }

  private anchor(): { x: number; y: number } {
    if (!this.markerIconBearingRequired) return NOT_ROTATING_ANCHOR;
    return this._shown ? this.profile.turningAnchorAfter : this.profile.turningAnchorBefore;
  }

  /**
   * Takes the rotation from _rotation, so callers set that field first. The fixed id makes each
   * new marker stand for the same vehicle.
   */
  private marker(position: LatLng): MarkerOptions {
    return { id: 'mrk0', position, picture: this._markerIcon, anchor: this.anchor(), rotation: this._rotation, flat: false, alpha: 1, zIndex: 0 };
  }

  /** The map area's content for the sample last shown (or the listed position before any). */
  _buildLiveView(): void {
    const s = this._shown;
    // Before the first step the view comes from the vehicle's listed speed, heading and position,
    // where a missing number becomes 0.
    if (!s) {
      this._speed = this.vehicle.speed ?? 0;
      this._rotation = this.markerIconBearingRequired ? (this.vehicle.angle ?? 0) : 0;
      this._markers = [this.marker(new LatLng(this.vehicle.latitude ?? 0, this.vehicle.longitude ?? 0))];
      return;
    }
    this._speed = s.speed;
    this._rotation = this.markerIconBearingRequired ? s.angle : 0;
    // The camera follows received samples only; the steps in between move the marker alone. The
    // call is not awaited, so drawing does not depend on the map being ready.
    if (s.original) void this._changeCameraPosition(s.position);
    this._routePoints.push(s.position);
    this._markers = [this.marker(s.position)];
    // The points are copied, so a polyline already handed to the map does not grow when a later
    // position is pushed onto _routePoints.
    this._polylines = [{ id: 'trip', points: [...this._routePoints], color: '#5AC5F2', width: 3 }];
  }

  async _changeCameraPosition(position: LatLng): Promise<void> {
    const map = await this._mapController.future;
    // Waiting for the map can outlast the screen, so this is checked again before the camera is
    // touched.
    if (!this.mounted) return;
    await map.animateCamera(CameraUpdate.newCameraPosition(this._cameraUpdate(position)));
  }

  /**
   * Keeps the zoom last reported by onCameraMove, while bearing and tilt return to 0 and 30 with
   * each camera move.
   */
  _cameraUpdate(target: LatLng): CameraPosition {
    return { target, bearing: 0, tilt: 30, zoom: this._zoom };
  }

  selectMapType(type: MapType): void {
    void StorageUtils.saveString('maptype', type);
    this.setState(() => {
      this._currentMapType = type;
      this._buildLiveView();
    });
  }

  onMapCreated(c: MapController): void {
    this._mapController.complete(c);
  }

  /**
   * Stored without a redraw: the value is needed only when the next camera position is built.
   */
  onCameraMove(p: CameraPosition): void {
    this._zoom = p.zoom;
  }

  /**
   * Takes the newest received sample, then the listed time, then the present. The motion built
   * here is a throwaway, made to share its timeString format.
   */
  get timeText(): string {
    const t = this._lastMotion?.dateTime ?? this.vehicle.datatime ?? new Date(clock().now());
    return new VehicleLiveMotion(new LatLng(0, 0), 0, 0, t, LiveDataRecivedType.socket).timeString;
  }

  _stopSinkSchedular(): void {
    this._schedulerWorker?.stop();
    this._schedulerWorker = null;
  }

  override dispose(): void {
    debugPrint('_VehicleLiveLocationState: disposing...');
    // Goes through the future because the map may not have been created yet when the screen
    // closes.
    void this._mapController.future.then((c) => c.dispose());
    this._motionQueue.length = 0;
    if (this.channel) {
      // The handler is taken off before closing, so a frame still on its way does not reach this
      // state.
      this.channel.onmessage = null;
      this.channel.close();
    }
    this._stopSinkSchedular();
    this.streamOpen = false;
    super.dispose();
  }
}

/**
 * Whether the speed panel or the not-moving text is shown was settled in initState from the data
 * status, together with the map's share of the height: 0.75 becomes 75 and 0.9 becomes 90. Frames
 * arriving later do not switch between the two.
 */
export function VehicleLiveLocationSocket(props: VehicleLiveLocationSocketProps) {
  const s = useScreenState(() => new _VehicleLiveLocationSocketState(), props);
  const l10n = useL10n();
  const v = props.vehicle;
  const profile = s.profile;
  return (
    <div className="cv-scaffold olm" data-testid="older-live-map" style={SizeConfig.cssUnits()}>
      <header className="cv-appbar">
        <BackButton />
        <h1 className="cv-appbar-title">{v.vname ?? ''}</h1>
      </header>
      {/* A share of the whole screen's height, the app bar's included. */}
      <div className="olm-map" style={{ height: SizeConfig.css.h(s._containerHeight * 100) }}>
        <MapView
          testId="older-live-map-view"
          initialCameraPosition={{ target: new LatLng(v.latitude ?? 0, v.longitude ?? 0), bearing: 0, tilt: 30, zoom: s._zoom }}
          mapType={s._currentMapType}
          minZoom={profile.minZoom}
          maxZoom={profile.maxZoom}
          padding={profile.padding}
          markers={s._markers}
          polylines={s._polylines}
          compassEnabled={false}
          mapToolbarEnabled={false}
          zoomControlsEnabled={false}
          myLocationEnabled={false}
          myLocationButtonEnabled={false}
          gestures={{ rotate: true, scroll: true, zoom: true, tilt: true }}
          onMapCreated={(c) => s.onMapCreated(c)}
          onCameraMove={(p) => s.onCameraMove(p)}
        />
      </div>
      {s._showInfoPanel ? (
        <LiveSpeedPanel speed={s._speed} statusColor={s._statusColor} timeText={s.timeText} />
      ) : (
        <div className="olm-not-moving" data-testid="not-moving">
          {l10n.notInMovingState}
        </div>
      )}
      <div className="olm-fab">
        <MapTypeFab mapType={s._currentMapType} onChoose={(t) => s.selectMapType(t)} />
      </div>
    </div>
  );
}
