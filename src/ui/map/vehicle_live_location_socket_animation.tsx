// The live map over the socket: one vehicle followed live, its marker gliding from point to
// point with a trail behind it. One engine; an edition hands it a profile of what differs.
import type { LatLng } from '../../model/map/lat_lng';
import { VehicleMapMotionInfo } from '../../model/map/vehicle_map_motion_info';
import { LiveDataRecivedType, liveDataRecivedTypeText, VehicleLiveMotion } from '../../model/map/vehicle_motion';
import { Vehicle } from '../../model/vehicle';
import { clock, intervalTicker, startTicker, type Ticker } from '../../platform/clock';
import { CameraUpdate } from '../../platform/map/camera';
import type { MapController } from '../../platform/map/map_controller';
import type { MarkerPicture } from '../../platform/map/marker_picture';
import { operatingSystem } from '../../platform/system';
import { BaseState, useScreenState } from '../../state_management/base_state';
import { StatusColors, VehicleMovementStatusColorNotifier } from '../../state_management/vehicle_motion_notifier';
import { Common } from '../../utils/common';
import { debugPrint } from '../../utils/log';
import { MapUtils } from '../../utils/map_utils';
import { SizeConfig } from '../../utils/size_config';
import { AnimationController, TweenAnimation } from './vehicle_live_location_animation';
import { dropMalformedFrame, type LiveFeed, openLiveFeed, parseLiveFrame } from './vehicle_live_location_socket_feed';
import { type AnimatedMapViewProfile, primaryAnimatedMapViewProfile, VehicleMapAnimatedWidget } from './vehicle_map_animated_widget';
import './vehicle_live_location_map.css';
import { BackButton } from '../widget/back_button';

/** What the velko and star copies change in this engine. */
export interface LiveSocketMapProfile {
  /** More than 7 queued points at a tick make one 3 s jump to the newest (off: worked off step by step). */
  forwardBacklog: boolean;
  /**
   * Handed to the map widget as it is; the state itself reads nothing from it.
   */
  view: AnimatedMapViewProfile;
}

/**
 * Also the fallback when the state is attached without a profile.
 */
export const primaryLiveSocketMapProfile: LiveSocketMapProfile = {
  forwardBacklog: true,
  view: primaryAnimatedMapViewProfile,
};

export const TICK_MS = 2000;
/**
 * Counted in ticks, so with TICK_MS the connection is looked at every 20 s.
 */
const RECONNECT_EVERY = 10;
/**
 * The queue must exceed this: 7 waiting points are still played step by step, 8 cause a jump.
 */
const JUMP_OVER = 7;
const JUMP_MS = 3000;
/**
 * Compared with truncated seconds and strictly, so a point counts as late from 11 full seconds on.
 */
const LATE_AFTER_S = 10;
const CAMERA_ZOOM = 16;

/**
 * Cuts towards zero: 1999 ms is 1 s.
 */
const wholeSeconds = (ms: number) => Math.trunc(ms / 1000);
/** Halves away from zero. */
const roundHalfAway = (x: number) => Math.sign(x) * Math.round(Math.abs(x));

/**
 * How long the step to `end` runs, in ms: `left` points still queued after taking it, `gapMs`
 * the time from the begin's sample to the end's, `newestIsHistory` whether the newest queued
 * point came in a history batch.
 */
export function stepDurationMs(end: { historyData: boolean }, newestIsHistory: boolean, left: number, gapMs: number): number {
  // A history point plays for 3 s while the newest queued point is history too, and for 1 s once a
  // live point has been queued behind it, so the marker catches up.
  if (end.historyData) return newestIsHistory ? 3000 : 1000;
  // Each test has only a lower bound, so they must run from the longest queue down. The longer the
  // queue, the shorter the step.
  if (left >= 11) return 1000;
  if (left >= 8) return 2000;
  if (left >= 3) return 3000;
  const g = wholeSeconds(gapMs);
  // Examples: a 5 s gap with none left gives 2.5, rounded to 3000 ms; a 1 s gap with two left
  // gives 0.33, so 0. A result below 1 tells the caller not to run the step.
  return roundHalfAway(left === 2 ? g / 3.0 : g / 2.0) * 1000;
}

/**
 * The ticks come from a background worker. A browser test's fake clock cannot reach into a
 * worker, so a test build asked to (window.__corvantileLiveTicker = "clock") ticks on the page's
 * clock instead: same period, same tick numbers.
 */
export function tickerFactory(): (periodMs: number, onTick: () => void) => Ticker {
  // The flag on window is looked at in test builds only, and the typeof test keeps the function
  // usable where there is no window.
  if (__TEST_BUILD__ && typeof window !== 'undefined' && (window as unknown as { __corvantileLiveTicker?: string }).__corvantileLiveTicker === 'clock') {
    return intervalTicker;
  }
  return startTicker;
}

/** A one-shot completion. */
class Completer<T> {
  readonly future: Promise<T>;
  value: T | null = null;
  private resolveFn!: (v: T) => void;
  constructor() {
    // A promise runs its executor synchronously, so resolveFn is set before the constructor
    // returns and complete() can be called at once.
    this.future = new Promise<T>((r) => (this.resolveFn = r));
  }
  complete(v: T): void {
    // The first value wins. A later one is ignored, which keeps `value` in step with what the
    // promise delivered.
    if (this.value !== null) return;
    this.value = v;
    this.resolveFn(v);
  }
}

export interface LiveSocketMapProps {
  profile?: LiveSocketMapProfile;
}

/**
 * A frame becomes a batch, _addData queues it, and _changeTweenValues takes one point at a time as
 * the end of a marker run. The end of a run takes the next point through the status listener.
 * Ticks, which start after the first run, cover what no run end triggers: reopening the socket,
 * jumping over a long backlog, re-centring the camera and showing that data is late. Many methods
 * await something, so `closed` is tested again after waits.
 */
export class _VehicleLiveLocationSocketAnimationState extends BaseState<LiveSocketMapProps> {
  _vehicle!: Vehicle;
  /**
   * Camera moves await this, so one requested before the map exists waits for it.
   */
  _mapController = new Completer<MapController>();
  /**
   * The trail, changed in place: the map widget is handed this very array, so it is emptied
   * through its length and not replaced.
   */
  _pathPoints: LatLng[] = [];
  _markerIcon: MarkerPicture | null = null;
  _rotateMarker = false;
  /**
   * Points still to be played, oldest first. The end of the current step has already been removed.
   */
  vehicleRoute: VehicleMapMotionInfo[] = [];
  /**
   * True once a readable frame with at least one point has come; it stays true over reconnections.
   */
  receiveType = false;
  socketConnected = false;
  _initialInfo!: VehicleMapMotionInfo;
  /**
   * The point last taken from the queue for a run. While the queue is empty, a new batch must be
   * newer than this.
   */
  _currentInfo: VehicleMapMotionInfo | null = null;
  /**
   * Stays set after the queue has emptied, so the age of the newest data can still be told.
   */
  _lastQueuedInfo: VehicleMapMotionInfo | null = null;
  _isMoving = true;
  _isForwarding = false;
  _animationController!: AnimationController;
  _animation!: TweenAnimation;
  _channel: LiveFeed | null = null;
  cnt = 0;
  _tickerWorker: Ticker | null = null;
  private ticks = 0;
  /**
   * Set once by dispose() and never cleared.
   */
  private closed = false;
  /** Settles when the start-up steps are through (tests wait on it). */
  started: Promise<void> = Promise.resolve();

  get profile(): LiveSocketMapProfile {
    return this.widget?.profile ?? primaryLiveSocketMapProfile;
  }

  private get colour(): VehicleMovementStatusColorNotifier {
    return this.context.read(VehicleMovementStatusColorNotifier);
  }

  private setColour(c: string): void {
    const n = this.colour;
    // Listeners are told only of a real change, although every step asks for green.
    if (n.color !== c && !n.disposed) n.changeColor(c);
  }

  override initState(): void {
    super.initState();
    this._vehicle = this.context.read(Vehicle);
    this._isMoving = this._vehicle.dataStatus === 1;
    this._initialInfo = new VehicleMapMotionInfo(this._vehicle.timeString, VehicleLiveMotion.fromVehicle(this._vehicle));
    this._animationController = new AnimationController(1000);
    this.started = this._init();
  }

  /**
   * Runs in sequence: marker picture, a run at the list position, then the socket. The screen can
   * close during either wait, and without the tests after them a closed screen would still open a
   * socket.
   */
  async _init(): Promise<void> {
    this._initialPositionAnimation();
    const icon = await MapUtils.getMarkerIcon(this.context, this._vehicle);
    if (this.closed) return;
    this.setState(() => {
      this._rotateMarker = icon.rotatable;
      this._markerIcon = icon.bitmap;
    });
    // Begin and end are the same point, so the marker stands still for 1000 ms. Its completion
    // takes nothing from the queue because receiveType is still false.
    await this._animationController.forward();
    if (this.closed) return;
    await this._initialDataDownloadingSocket();
  }

  _initialPositionAnimation(): void {
    this._animation = new TweenAnimation(this._animationController);
    this._animation.begin = this._initialInfo;
    this._animation.end = this._initialInfo;
    this._animationController.addStatusListener((s) => this._animationStatusListener(s));
  }

  async _initialDataDownloadingSocket(): Promise<void> {
    const user = this.session.u;
    if (this.closed || !user) return;
    // Closing the old feed first also silences its handlers, so a late end of the old socket
    // cannot mark the new one as disconnected.
    this._channel?.close();
    // Set when the attempt starts, not when the socket is open, so a reconnection check in between
    // opens no second one. A failed attempt clears it through onDone.
    this.socketConnected = true;
    this._channel = openLiveFeed(user, this._vehicle.imei ?? 0, {
      onFrame: (text) => void this._onFrame(text),
      onDone: () => {
        this.socketConnected = false;
      },
      onError: (e) => debugPrint('Error while getting data from socket : ', e, ' | stack=', e instanceof Error ? e.stack : ''),
    });
  }

  async _onFrame(text: string): Promise<void> {
    if (this.closed) return;
    this.cnt += 1;
    Common.printWrapped(`_VehicleLiveLocationSocketAnimationState: frame ${this.cnt}: ${text}`);
    let batch: VehicleMapMotionInfo[];
    try {
      const points = parseLiveFrame(text, LiveDataRecivedType.socket);
      // An empty list leaves receiveType untouched, so the next frame with points still counts as
      // the first.
      if (points.length === 0) return;
      // Two or more points in one frame count as history, a single point as live. All of them
      // share the label of the newest.
      const history = points.length >= 2;
      const label = points[points.length - 1].timeString;
      batch = points.map((p) => new VehicleMapMotionInfo(label, p, { historyData: history, addPath: true }));
    } catch (e) {
      dropMalformedFrame('_VehicleLiveLocationSocketAnimationState', e);
      return;
    }
    // The first frame starts the first run for a moving vehicle. For one at rest it is only noted
    // and its points are dropped; the next frame then sets it moving.
    if (!this.receiveType) {
      this.receiveType = true;
      if (this._isMoving) {
        await this._addData(batch);
        await this._initAnimation();
      }
    } else if (this._isMoving) {
      await this._addData(batch);
      // A running step takes the next point when it completes, and starting one here would cut it
      // short. An idle marker has no completion to come, so the step must start here.
      if (!this._animationController.isAnimating) await this._changeTweenValues();
    } else {
      this._isMoving = true;
      await this._addData(batch);
      this.setState();
      await this._initAnimation();
    }
  }

  async _addData(batch: VehicleMapMotionInfo[]): Promise<void> {
    if (batch.length > 0) {
      const first = batch[0].motion.dateTime.getTime();
      const newest = this.vehicleRoute[this.vehicleRoute.length - 1];
      // With points waiting, the batch must begin after the newest of them, otherwise after the
      // point last taken. If the queue ends at 13 s, a batch of 13, 20 and 21 is dropped whole,
      // which keeps the queue in time order.
      const accept = newest ? first > newest.motion.dateTime.getTime() : this._currentInfo === null || first > this._currentInfo.motion.dateTime.getTime();
      if (accept) this.vehicleRoute.push(...batch);
    }
    if (this.vehicleRoute.length > 0) this._lastQueuedInfo = this.vehicleRoute[this.vehicleRoute.length - 1];
  }

  /**
   * Makes the first run, whose length is the real time between its two points, and starts the
   * ticks when it is over.
   */
  async _initAnimation(): Promise<void> {
    if (this.closed || this.vehicleRoute.length === 0) return;
    this.setColour(StatusColors.green);
    this._pathPoints.length = 0;
    const first = this.vehicleRoute.shift() as VehicleMapMotionInfo;
    this._currentInfo = first;
    this._animation.end = first;
    this._animationController.reset();
    void this._animationController.forward();
    void this._moveCamera(first.motion.position);
    // With at least three points the run goes from the first to the second: 10, 11, 12, 13 s gives
    // a run from 10 to 11 lasting 1000 ms. With fewer it goes from the list position to the first
    // point.
    if (this.vehicleRoute.length >= 2) {
      this._animation.begin = first;
      const next = this.vehicleRoute.shift() as VehicleMapMotionInfo;
      this._animation.end = next;
      this._currentInfo = next;
    }
    this._animationController.reset();
    // The raw gap; a gap of zero or less ends the step at once.
    this._animationController.duration = Math.max(0, this._animation.end.motion.dateTime.getTime() - this._animation.begin.motion.dateTime.getTime());
    await this._animationController.forward();
    this._startSinkSchedular();
  }

  async _changeTweenValues(): Promise<void> {
    if (this.closed || this.vehicleRoute.length === 0) return;
    // The old end must be read before it is overwritten: each step begins where the last one
    // ended, so the marker does not leap.
    const begin = this._animation.end;
    const end = this.vehicleRoute.shift() as VehicleMapMotionInfo;
    this._animation.begin = begin;
    this._animation.end = end;
    this.setColour(StatusColors.green);
    this._animationController.reset();
    // Counted after the point was removed, as stepDurationMs expects.
    const m = this.vehicleRoute.length;
    const gap = end.motion.dateTime.getTime() - begin.motion.dateTime.getTime();
    const duration = stepDurationMs(end, this._lastQueuedInfo?.historyData ?? false, m, gap);
    // A step of no length has its begin and end set but does not run, so no completion follows.
    // The next tick or frame finds the controller idle and takes the next point.
    if (duration >= 1) {
      this._currentInfo = end;
      this._animationController.duration = duration;
      await this._animationController.forward();
    }
  }

  _animationStatusListener(status: string): void {
    // Chains the steps: each completion takes the next point, and an empty queue ends the chain
    // until a frame or a tick restarts it.
    if (status === 'completed' && this.receiveType && !this.closed) {
      this._currentInfo = this._animation.end;
      void this._changeTweenValues();
    }
  }

  _startSinkSchedular(): void {
    // One ticker at a time, since a second would double the rate and upset the tick numbers.
    if (this.closed || this._tickerWorker) return;
    // Incremented before the call, so the first tick is number 1 and the first connection check is
    // at tick 10.
    this._tickerWorker = tickerFactory()(TICK_MS, () => void this._onTick(++this.ticks));
  }

  async _onTick(t: number): Promise<void> {
    if (this.closed) return;
    if (t % RECONNECT_EVERY === 0) this._checkSocketConnection();
    if (this.profile.forwardBacklog) await this._forwardToEnd();
    if (this.closed) return;
    // While a jump still waits for its camera move, further ticks leave the camera and the queue
    // alone.
    if (!this._isForwarding) {
      void this._checkForCameraMovement();
      void this._checkSocketData();
    }
  }

  _checkSocketConnection(): void {
    if (!this.socketConnected) void this._initialDataDownloadingSocket();
  }

  async _forwardToEnd(): Promise<void> {
    if (this.vehicleRoute.length <= JUMP_OVER) return;
    this._isForwarding = true;
    // The skipped places go into the trail here, because the jump passes over them in one run.
    for (const info of this.vehicleRoute) this._pathPoints.push(info.motion.position);
    const begin = this._animation.begin;
    // The jump draws no trail of its own.
    this._animation.begin = new VehicleMapMotionInfo(begin.timeLabel, begin.motion, { addPath: false, historyData: begin.historyData });
    // Must be read before the queue is emptied below.
    const end = this.vehicleRoute[this.vehicleRoute.length - 1];
    this._animation.end = end;
    this._currentInfo = end;
    this._animationController.reset();
    this._animationController.duration = JUMP_MS;
    void this._animationController.forward();
    this.vehicleRoute.length = 0;
    await this._moveCamera(end.motion.position);
    this._isForwarding = false;
  }

  async _checkForCameraMovement(): Promise<void> {
    const p = this._animation.value.motion.position;
    const controller = await this._mapController.future;
    if (this.closed) return;
    // The answer is divided by the pixel ratio before it is compared with logical sizes: at a
    // ratio of 3, x = 1050 becomes 350, which is past the limit of 340 on a screen 360 wide.
    const c = await controller.getScreenCoordinate(p);
    // Android (and the browser, which follows it) counts physical pixels.
    const k = operatingSystem() === 'ios' ? 1 : typeof devicePixelRatio === 'number' && devicePixelRatio > 0 ? devicePixelRatio : 1;
    const x = c.x / k;
    const y = c.y / k;
    // The allowed area is narrower at the bottom, where 200 pixels are kept free, than at the top
    // with 50 or the sides with 20.
    if (x <= 20 || y <= 50 || x > SizeConfig.screenWidth - 20 || y > SizeConfig.screenHeight - 200) await this._moveCamera(p);
  }

  async _checkSocketData(): Promise<void> {
    // During a run the completion takes the next point, so the tick has nothing to do.
    if (!this.receiveType || this._animationController.isAnimating || this.closed) return;
    if (this.vehicleRoute.length > 0) {
      await this._changeTweenValues();
      return;
    }
    // Age is measured from when the point object was created, not from the time the vehicle
    // reported. With nothing queued so far it is 0, so the colour stays.
    const s = this._lastQueuedInfo ? wholeSeconds(clock().now() - this._lastQueuedInfo.created.getTime()) : 0;
    if (s > LATE_AFTER_S) {
      debugPrint(
        '_VehicleLiveLocationSocketAnimationState: _checkSocketData(): Too late to found socket data : DataType=',
        this._currentInfo ? liveDataRecivedTypeText(this._currentInfo.motion.srcType) : 'null',
      );
      this.setColour(StatusColors.yellow);
    }
  }

  async _moveCamera(p: LatLng): Promise<void> {
    const controller = await this._mapController.future;
    // The wait for the map can outlast the screen, so both are tested after it.
    if (this.closed || controller.isDisposed) return;
    await controller.animateCamera(this._cameraUpdate(p));
  }

  _cameraUpdate(p: LatLng): CameraUpdate {
    return CameraUpdate.newCameraPosition({ target: p, zoom: CAMERA_ZOOM, tilt: 0, bearing: 0 });
  }

  onMapCreated(controller: MapController): void {
    if (this.closed) return;
    this._mapController.complete(controller);
  }

  _stopSinkSchedular(): void {
    this._tickerWorker?.stop();
    // Null is what lets _startSinkSchedular start again and what snapshot() reports as not
    // running.
    this._tickerWorker = null;
  }

  override dispose(): void {
    // Comes first, so that whatever is still awaiting gives up when it resumes.
    this.closed = true;
    this.vehicleRoute.length = 0;
    this._channel?.close();
    this._channel = null;
    this.socketConnected = false;
    this._stopSinkSchedular();
    this._animationController?.dispose();
    // Goes through the promise because the map may not exist; if it never came, nothing runs.
    void this._mapController.future.then((c) => c.dispose());
    if (__TEST_BUILD__) unpublish(this);
    super.dispose();
  }

  /** What browser tests read of the screen (test builds only). */
  snapshot(): Record<string, unknown> {
    // The optional reads let a snapshot be taken before initState() has built the animation.
    const a = this._animation;
    const info = (i: VehicleMapMotionInfo | null) =>
      i ? { lat: i.motion.latitude, lng: i.motion.longitude, t: i.motion.dateTime.getTime(), history: i.historyData, label: i.timeLabel } : null;
    return {
      queue: this.vehicleRoute.length,
      begin: a ? info(a.begin) : null,
      end: a ? info(a.end) : null,
      durationMs: this._animationController?.duration ?? null,
      animating: this._animationController?.isAnimating ?? false,
      progress: this._animationController?.value ?? 0,
      colour: this.context?.maybeRead(VehicleMovementStatusColorNotifier)?.color ?? null,
      socketConnected: this.socketConnected,
      receiveType: this.receiveType,
      ticks: this.ticks,
      frames: this.cnt,
      trail: this._pathPoints.length,
      tickerRunning: this._tickerWorker !== null,
      closed: this.closed,
    };
  }
}

// Test builds list the open live socket maps on window.__corvantileLive.
const published: _VehicleLiveLocationSocketAnimationState[] = [];
function publish(s: _VehicleLiveLocationSocketAnimationState): void {
  if (typeof window === 'undefined') return;
  // Called on every render, so a state already listed is not added again.
  if (!published.includes(s)) published.push(s);
  // The list is built when it is called, so a browser test reads current values.
  (window as unknown as { __corvantileLive?: unknown }).__corvantileLive = { list: () => published.map((p) => p.snapshot()) };
}
function unpublish(s: _VehicleLiveLocationSocketAnimationState): void {
  const i = published.indexOf(s);
  // Without this test an index of -1 would make splice remove the last entry, another open map.
  if (i >= 0) published.splice(i, 1);
}

/** The engine's screen: an edition passes its profile. */
export function LiveSocketMapScreen({ profile = primaryLiveSocketMapProfile }: LiveSocketMapProps) {
  const s = useScreenState<_VehicleLiveLocationSocketAnimationState, LiveSocketMapProps>(() => new _VehicleLiveLocationSocketAnimationState(), { profile });
  if (__TEST_BUILD__) publish(s);
  const vehicle = s.context.read(Vehicle);
  return (
    <div className="cv-scaffold vll-screen" data-testid="live-socket-map">
      <header className="cv-appbar vll-appbar">
        <BackButton />
        <h1 className="cv-appbar-title vll-title">{vehicle.vname ?? ''}</h1>
      </header>
      {s._animation ? (
        <VehicleMapAnimatedWidget
          animation={s._animation}
          isMoving={s._isMoving}
          onMapCreated={(c) => s.onMapCreated(c)}
          points={s._pathPoints}
          rotateMarker={s._rotateMarker}
          markerIcon={s._markerIcon}
          profile={profile.view}
        />
      ) : null}
    </div>
  );
}

/** The primary set's live socket map. */
export function VehicleLiveLocationSocketAnimation() {
  return <LiveSocketMapScreen profile={primaryLiveSocketMapProfile} />;
}
