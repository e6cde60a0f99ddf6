// The older playback screen: the route of one vehicle over a period, stepped one point at a
// time at one of five speeds, with a slider, a play/pause button and a range form. The amber and
// moon sets run this one engine with their own profile.
import { IonIcon } from '@ionic/react';
import { pause, play } from 'ionicons/icons';
import { LatLng } from '../../model/map/lat_lng';
import { VehiclePlaybackModel } from '../../model/map/vehicle_playback_model';
import type { VehicleDetails } from '../../model/vehicle';
import { clock } from '../../platform/clock';
import { CameraUpdate, type CameraPosition } from '../../platform/map/camera';
import { InfoWindowController } from '../../platform/map/info_window';
import type { MapController } from '../../platform/map/map_controller';
import type { MarkerPicture } from '../../platform/map/marker_picture';
import { MapView } from '../../platform/map/map_view';
import type { MarkerOptions, PolylineOptions } from '../../platform/map/shapes';
import { BaseState, useScreenState } from '../../state_management/base_state';
import { GeneralException } from '../../utils/exceptions';
import { useL10n } from '../../utils/l10n';
import { debugPrint } from '../../utils/log';
import { MapUtils } from '../../utils/map_utils';
import { NetworkUtils } from '../../utils/network_utils';
import { SizeConfig } from '../../utils/size_config';
import { UIUtils } from '../../utils/ui_utils';
import { RestApiClient } from '../../web_service/api_client';
import { ApiError } from '../../web_service/http_client';
import { MapControllerCompleter } from '../../ui/map/vehicle_map';
import { ReportDropDown, type LimitValues, type ReportDropDownProfile } from '../../ui/map/report_drop_down';
import { TintedIcon } from '../../ui/drawer/tinted_icon';
import { olderRangeFormProfile } from './range_form_profile';
import './vehicle_playback.css';
import { BackButton } from '../../ui/widget/back_button';

/** The speed chips: label and wait per point in ms. The waits do not scale with the labels. */
export const PLAYBACK_SPEED_STEPS: ReadonlyArray<readonly [string, number]> = [
  ['.25x', 700],
  ['.75x', 550],
  ['1.0x', 400],
  ['2.0x', 300],
  ['4.0x', 100],
];
/**
 * Points at the 1.0x entry with its 400 ms. _stepMillis starts with the same number, so the marked
 * chip and the real pace agree before a chip is chosen.
 */
const DEFAULT_SPEED_INDEX = 2;

export interface PlaybackProfile {
  /** Name bar and the chosen speed chip. */
  accent: string;
  /** Size of the vehicle, over-speed and stoppage pictures; the flags are drawn 80 wide either way. */
  pictureSize: number;
  /** The range form's values and colours. */
  rangeForm: ReportDropDownProfile;
}

export const amberPlaybackProfile: PlaybackProfile = {
  accent: '#5AC5F2',
  pictureSize: 35,
  rangeForm: olderRangeFormProfile,
};

/** The date (every word but the time, the time's first occurrence taken out) and the time (the last word) of "dt". */
export function playbackDateTime(dt: string): { date: string; time: string } {
  // Splitting an empty text gives one empty word, so a row without a time yields an empty date and
  // an empty time, which the screen shows as dashes.
  const words = dt.split(' ');
  const time = words[words.length - 1];
  const i = words.indexOf(time);
  words.splice(i, 1);
  return { date: words.join(' '), time };
}

export type PlaybackEventKind = 'stoppage' | 'overspeed';

/** "Stoppage" is looked for before "Overspeed"; a message with neither makes no marker. */
export function playbackEventKind(msg: string | null): PlaybackEventKind | null {
  // An empty message is treated like null. The searches below are case-sensitive and find the word
  // anywhere in the message, not just at its start.
  if (!msg) return null;
  if (msg.includes('Stoppage')) return 'stoppage';
  if (msg.includes('Overspeed')) return 'overspeed';
  return null;
}

/** The pop-up's two lines: part 2 over part 3 (over-speed) or part 4 (stoppage); null when too short. */
export function playbackPopupLines(msg: string, kind: PlaybackEventKind): [string, string] | null {
  const parts = msg.split('<br/>');
  const second = kind === 'overspeed' ? 2 : 3;
  // The part at index second has to exist. "Stoppage<br/>a<br/>b" has three parts, indexes 0 to 2,
  // and a stoppage needs index 3, so it has no pop-up.
  if (parts.length <= second) return null;
  return [parts[1], parts[second]];
}

/**
 * Icon types drawn with their centre on the point and turned to its heading. Others stand upright
 * with their lower edge on it.
 */
const ROTATABLE: readonly number[] = [1, 2, 3];
const clampLat = (v: number) => Math.max(-90, Math.min(90, v));
/**
 * Brings a longitude into -180 up to, but not including, 180: 190 becomes -170, -190 becomes 170
 * and 180 becomes -180. The second + 360 is needed because % keeps the sign of a negative number.
 */
const wrapLng = (v: number) => ((((v + 180) % 360) + 360) % 360) - 180;
const positionOf = (p: VehiclePlaybackModel) => new LatLng(clampLat(p.lat), wrapLng(p.lngt));
/**
 * Null and undefined become an empty text, which the screen replaces with a dash; a real 0 stays
 * "0".
 */
const text = (v: unknown): string => (v === null || v === undefined ? '' : String(v));

export interface VehiclePlaybackProps {
  vehicleDetails: VehicleDetails;
  profile?: PlaybackProfile;
}

export class _VehiclePlaybackState extends BaseState<VehiclePlaybackProps> {
  /**
   * The route in the order it was received. _currentPathPosition is an index into this list, so
   * whatever replaces the list also has to reset the index.
   */
  _playbakData: VehiclePlaybackModel[] = [];
  /**
   * Flags and event markers by id. The vehicle's own marker is not stored here; the markers getter
   * builds it fresh from the current point.
   */
  _markers = new Map<string, MarkerOptions>();
  _routePoints: LatLng[] = [];
  _polylines: PolylineOptions[] = [];
  readonly _mapController = new MapControllerCompleter();
  private streamOpen = true;
  /** Points emitted on the display stream since the screen opened. */
  emitted = 0;
  _currentPathPosition = 0;
  isPlaying = false;
  _kmText: string | null = null;
  _speedText: string | null = null;
  _stepMillis = 400;
  _startFlagIcon: MarkerPicture = { kind: 'default' };
  _endFlagIcon: MarkerPicture = { kind: 'default' };
  _vehicleMarkerIcon: MarkerPicture = { kind: 'default' };
  _overspeedMarkerIcon: MarkerPicture = { kind: 'default' };
  _stoppageMarkerIcon: MarkerPicture = { kind: 'default' };
  vId = 0;
  _showFilter = false;
  _arrowDown = false;
  stopLimit = 30;
  speedLimit = 60;
  /**
   * Taps on the arrow, from which the form's visibility follows: an odd count shows it and an even
   * one hides it. A submit sets it to 2.
   */
  _arrowTapCount = 0;
  /**
   * Counts each accepted press, pauses included. Only its being 0 matters, for the longer delay
   * before the first start.
   */
  _playPressCount = 0;
  _speedOptionIndex = DEFAULT_SPEED_INDEX;
  _dateTimeText: string | null = null;
  _dateText: string | null = null;
  _timeText: string | null = null;
  readonly _mapUtils = new MapUtils();
  fromDate: Date;
  toDate: Date;
  readonly _infoWindowController = new InfoWindowController({ width: '60vw', height: '9vh', offset: 0 });
  /** The step loop that may advance; an older one ends at its next step. */
  private loopToken: object | null = null;
  /**
   * Settles when the first route has been loaded and its markers are built, or the load has ended
   * without points.
   */
  loaded: Promise<void> = Promise.resolve();

  constructor() {
    super();
    // The clock is read once, so the default period is exactly 24 hours long and ends at the
    // moment of opening.
    const now = clock().now();
    this.toDate = new Date(now);
    this.fromDate = new Date(now - 24 * 3_600_000);
  }

  get profile(): PlaybackProfile {
    return this.widget.profile ?? amberPlaybackProfile;
  }

  get details(): VehicleDetails {
    return this.widget.vehicleDetails;
  }

  override initState(): void {
    super.initState();
    this.vId = this.details.vId ?? 0;
    // _refresh first has to wait for the network check, so getIcons on the next line sets the
    // pictures before prepareMapComponents copies them into the markers. A getIcons called after
    // that would leave the markers already built with default pictures.
    this.loaded = this._refresh();
    this.getIcons();
  }

  getIcons(): void {
    const size = this.profile.pictureSize;
    const path = UIUtils.findMarkerIcon(this.details.icon ?? 0, this.details.datastatus ?? Number.NaN);
    const asset = (url: string, w: number, h: number): MarkerPicture => ({ kind: 'asset', url, width: w, height: h, svg: url.endsWith('.svg') });
    this.setState(() => {
      // The picture named "gdestflag" marks the start and "rsourceflag" the end.
      this._endFlagIcon = asset('assets/ios_markers/rsourceflag.png', 80, 80);
      this._startFlagIcon = asset('assets/ios_markers/gdestflag.png', 80, 80);
      // Without a path for this icon and status the vehicle keeps the default marker picture.
      if (path) this._vehicleMarkerIcon = asset(path, size, size);
      this._overspeedMarkerIcon = asset('assets/ios_markers/oversppped.png', size, size);
      this._stoppageMarkerIcon = asset('assets/ios_markers/stoppage.png', size, size);
    });
  }

  async _refresh(): Promise<void> {
    this._playbakData = await this._vehiclePlayback();
    // The request can outlast the screen, in which case the markers are not built.
    if (!this.mounted) return;
    await this.prepareMapComponents();
    this.setState();
  }

  /**
   * Resets the texts, markers, route and speed, then loads the points for the stored period and
   * limits. Each way of failing ends in an empty list, so callers have a single path. The caller
   * stores the result, so the previous points stay in _playbakData until the load has ended.
   */
  async _vehiclePlayback(): Promise<VehiclePlaybackModel[]> {
    this._dateText = this._speedText = this._timeText = this._kmText = '-';
    this._markers = new Map();
    this._polylines = [];
    this._routePoints = [];
    this._speedOptionIndex = DEFAULT_SPEED_INDEX;
    // Kept in step with the chip index above: a reload returns both the marked chip and the real
    // wait to 1.0x.
    this._stepMillis = PLAYBACK_SPEED_STEPS[DEFAULT_SPEED_INDEX][1];
    if (!(await NetworkUtils.isNetworkAvailable())) {
      // The context is used only while the screen is still there, here and in the error branch
      // below.
      if (this.mounted) UIUtils.displayInternetError(this.context);
      return [];
    }
    void UIUtils.showProcessIndicator();
    try {
      const r = await new RestApiClient({ session: this.session }).vehiclePlayback(this.fromDate, this.speedLimit, this.stopLimit, this.toDate, this.vId);
      // Hidden here and again in the catch branch, so the indicator goes away on success and on
      // failure alike.
      await UIUtils.hideProcessIndicator();
      // The older screens take code 200 as good for the route.
      if (!r || !r.successful || r.code !== 200 || r.data === null || r.data === undefined) return [];
      const rows: unknown = r.result;
      // An empty route gives no message; the screen simply has nothing to play.
      if (!Array.isArray(rows) || rows.length === 0) return [];
      // One row that cannot be converted throws into the catch below, so the whole route is given
      // up instead of being shown with gaps.
      return rows.map((row) => VehiclePlaybackModel.fromJson(row));
    } catch (e) {
      await UIUtils.hideProcessIndicator();
      if (this.mounted) {
        // A connection timeout has its own message and also ends playing; other errors share the
        // general message. Both kinds go to the error handler afterwards, even when the screen is
        // gone.
        if (e instanceof ApiError && e.type === 'connectTimeout') {
          this.isPlaying = false;
          UIUtils.timeoutErrorMsg(this.context);
        } else UIUtils.catchErrorMsg(this.context);
      }
      GeneralException.handleError(e, 'Playback', e instanceof Error ? e.stack : undefined, this.session?.u ?? null);
      debugPrint('Playback: Error while running playback: ', e instanceof Error ? e.message : 'error');
      return [];
    }
  }

  private flag(id: string, p: VehiclePlaybackModel, picture: MarkerPicture): MarkerOptions {
    // The anchor puts the middle of the picture's lower edge on the point, where a flag or event
    // sign stands.
    return { id, position: positionOf(p), picture, anchor: { x: 0.5, y: 1 }, rotation: 0 };
  }

  async prepareMapComponents(): Promise<void> {
    // An index left from the previous route could lie past the end of the new one, so each new
    // route starts at its first point.
    this._currentPathPosition = 0;
    const pts = this._playbakData;
    const n = pts.length;
    if (n >= 1) {
      this._routePoints = pts.map(positionOf);
      // The id is built from all the coordinates, so a different route gets a different id.
      this._polylines = [{ id: `Start Route ${this._routePoints.map((p) => `${p.latitude},${p.longitude}`).join(';')}`, points: this._routePoints, color: '#0089CE', width: 2 }];
      this._markers.set('source', this.flag('source', pts[0], this._startFlagIcon));
      this._markers.set('destination', this.flag('destination', pts[n - 1], this._endFlagIcon));
      // Runs from the second point to the last but one, as the ends already carry the flags. With
      // one or two points it does not run at all.
      for (let i = 1; i <= n - 2; i++) {
        const p = pts[i];
        const kind = playbackEventKind(p.msg);
        if (!kind) continue;
        // The index keeps ids apart: stoppages at points 3 and 7 become "3 Stoppage" and "7
        // Stoppage", where the word alone would make the second replace the first.
        const id = `${i} ${kind === 'stoppage' ? 'Stoppage' : 'Overspeed'}`;
        this._markers.set(id, { ...this.flag(id, p, kind === 'stoppage' ? this._stoppageMarkerIcon : this._overspeedMarkerIcon), onTap: () => this.showPopup(p, kind) });
      }
      this.setState();
    }
    // Not awaited, because it waits for the map's controller. Awaiting it would hold back loaded,
    // and the end of a submit, until a map exists.
    void this.centerAllMarkers([...this._markers.values()]);
  }

  async centerAllMarkers(markers: readonly MarkerOptions[]): Promise<void> {
    // An empty route has no markers to take bounds from, so the camera stays where it is.
    if (markers.length === 0) return;
    const map = await this._mapController.future;
    if (!this.mounted) return;
    const b = this._mapUtils.getBounds(markers);
    await map.moveCamera(CameraUpdate.newLatLngBounds({ southwest: b.southwest, northeast: b.northeast }, 40));
  }

  /** The pop-up of an event marker; none while playing. */
  showPopup(p: VehiclePlaybackModel, kind: PlaybackEventKind): void {
    // A point without a message has no lines to show either.
    if (this.isPlaying || !p.msg) return;
    const lines = playbackPopupLines(p.msg, kind);
    if (!lines) return;
    this._infoWindowController.addInfoWindow(<PlaybackPopup lines={lines} kind={kind} />, positionOf(p));
  }

  /** The markers the map shows: the events and flags, then the vehicle at the current point. */
  get markers(): MarkerOptions[] {
    // Reading this getter can end playing: it first applies the rule for the last point, so the
    // state is up to date when the screen is drawn.
    this.sliderCondition();
    const out = [...this._markers.values()];
    const n = this._playbakData.length;
    // The vehicle appears with the first emitted point. Until then the map shows just the flags
    // and events, even though the route is loaded.
    if (this.emitted > 0 && n >= 1) {
      const p = this._playbakData[Math.min(this._currentPathPosition, n - 1)];
      // A missing icon type becomes -1, which is not in the list, so it counts as not turning.
      const turns = ROTATABLE.includes(this.details.icon ?? -1);
      out.push({ id: 'currentPosition', position: positionOf(p), picture: this._vehicleMarkerIcon, flat: true, anchor: turns ? { x: 0.5, y: 0.5 } : { x: 0.5, y: 1 }, rotation: turns ? p.ang : 0 });
    }
    return out;
  }

  /** Stops playing on the last point. */
  sliderCondition(): void {
    // The index reaches the last point one wait before the loop emits it. Without this rule the
    // button would go on showing Pause at the end of the route.
    if (this.isPlaying && this._currentPathPosition === this._playbakData.length - 1) this.isPlaying = false;
  }

  get sliderMax(): number {
    // 9 is a stand-by range for the time before the first emission. Afterwards the slider covers
    // the indexes of the points: 4 points give 0 to 3.
    return this.emitted > 0 && this._playbakData.length >= 1 ? this._playbakData.length - 1 : 9;
  }

  /** One event of the display stream: the body redraws and the camera jumps to the current point. */
  private emit(): void {
    // A step that wakes after dispose neither counts nor redraws.
    if (!this.streamOpen) return;
    this.emitted++;
    // Comes before the redraw, so the last point is drawn with playing already off, and the loop
    // sees that as soon as this call returns.
    this.sliderCondition();
    this.setState();
    void this.changeCameraPositionWithMarker();
  }

  async changeCameraPositionWithMarker(): Promise<void> {
    const n = this._playbakData.length;
    if (this.emitted === 0 || n === 0) return;
    const p = this._playbakData[Math.min(this._currentPathPosition, n - 1)];
    debugPrint('Streaming>>>>>_currentPathPosition=', this._currentPathPosition, ' | _playbakData=', n);
    // Takes the controller only if the map already exists, instead of waiting for it. Steps shown
    // before that are not saved up and replayed as a burst of camera moves later.
    const map = this._mapController.controller;
    if (map && this.mounted) await map.moveCamera(CameraUpdate.newCameraPosition(this.cameraAt(positionOf(p))));
  }

  private cameraAt(target: LatLng): CameraPosition {
    return { target, zoom: 14, tilt: 0, bearing: 0 };
  }

  async _goToLocation(lat: number, lng: number): Promise<void> {
    // Unlike the camera move of each step this one waits for the map, so the start of the route is
    // still brought into view when the map comes late.
    const map = await this._mapController.future;
    if (!this.mounted) return;
    await map.animateCamera(CameraUpdate.newCameraPosition(this.cameraAt(new LatLng(clampLat(lat), wrapLng(lng)))));
  }

  onPlayPause(): void {
    const n = this._playbakData.length;
    // With no points n - 1 is -1, so the press is ignored here and the first point read below
    // exists.
    if (this._currentPathPosition > n - 1) return;
    this._infoWindowController.hideInfoWindow();
    // Pausing only flips this flag. The running loop notices it after its current wait, emits once
    // more and ends.
    this.isPlaying = !this.isPlaying;
    debugPrint('counter 2 ', this._playPressCount);
    if (this.isPlaying && this._currentPathPosition === 0) {
      const first = this._playbakData[0];
      void this._goToLocation(first.lat, first.lngt);
      // The very first start waits 1.5 s before showing a point. Later starts from the first point
      // begin at once.
      if (this._playPressCount === 0) clock().setTimeout(() => void this._sinkData(), 1500);
      else void this._sinkData();
    } else if (this.isPlaying) {
      debugPrint('last point ', n);
      // Goes on from the current point, which may be where it was paused or where the slider was
      // put. It starts a new loop, and that one replaces any loop still waiting.
      void this._sinkData();
    }
    this._playPressCount++;
    this.setState();
  }

  /** The step loop; one at a time keeps the pace of one point per step. */
  async _sinkData(): Promise<void> {
    // A fresh object identifies this run. Storing it makes an earlier run fail its check when it
    // wakes, so quick presses of pause and play do not leave two loops advancing the same index.
    const token = {};
    this.loopToken = token;
    while (this._playbakData.length > 0 && this.loopToken === token && this.mounted) {
      const n = this._playbakData.length;
      // The current point is emitted before the index moves, so point 0 is seen too. With 4 points
      // the loop emits 0, 1, 2 and 3.
      this.emit();
      // Covers a pause and also the end of the route, where the emission just above has switched
      // playing off.
      if (!this.isPlaying) break;
      if (this._currentPathPosition < n - 1) {
        this._currentPathPosition++;
        // The texts are taken for the point just moved to; the redraw that shows them together
        // with it is the next emission.
        this.takeTexts();
      } else {
        await this.wait(this._stepMillis);
        break;
      }
      // The wait length is read anew each time, so a speed chip takes effect from the next wait
      // without a restart of the loop.
      await this.wait(this._stepMillis);
    }
    // Clears the token only if it is still this run's own; otherwise a replaced loop would stop
    // the one that took over.
    if (this.loopToken === token) this.loopToken = null;
  }

  private wait(ms: number): Promise<void> {
    // Goes through the platform clock, as the delayed first start does, so both follow the same
    // time.
    return new Promise((r) => clock().setTimeout(r, ms));
  }

  private takeTexts(): void {
    const p = this._playbakData[this._currentPathPosition];
    if (!p) return;
    this._speedText = text(p.spd);
    this._kmText = text(p.km);
    // Kept unsplit beside its two halves; a row without a time is split as an empty text below.
    this._dateTimeText = p.dt;
    const { date, time } = playbackDateTime(p.dt ?? '');
    this._timeText = time;
    this._dateText = date;
  }

  /**
   * Moves the index without stopping playback: a running loop emits the chosen point at its next
   * step and goes on from there. Before the first emission the range ends at 9, so with 4 points
   * loaded a value of 7 is ignored.
   */
  onSlider(value: number): void {
    const i = Math.round(value);
    debugPrint('current position ', i);
    // A value past the loaded points changes nothing.
    if (i < 0 || i > this._playbakData.length - 1) return;
    this._currentPathPosition = i;
    this.takeTexts();
    this.setState();
    // Does nothing until a first point was emitted; up to then moving the slider changes only the
    // index and the texts.
    void this.changeCameraPositionWithMarker();
  }

  onSpeedChip(i: number): void {
    debugPrint('currenTiNdeX ', i);
    this._stepMillis = PLAYBACK_SPEED_STEPS[i][1];
    this._speedOptionIndex = i;
    this.setState();
  }

  private logForm(kind: string): void {
    debugPrint(`${kind}():speedLimit=`, this.speedLimit, ' | stopLimit=', this.stopLimit, ' | fromDate=', this.fromDate, ' | toDate=', this.toDate);
  }

  showWidget(): void {
    this.logForm('showWidget');
    this.setState(() => (this._showFilter = true));
  }

  /**
   * Despite its name it opens the form for an odd number and closes it for an even one, so
   * hideWidget(2) closes it whatever came before.
   */
  hideWidget(index: number): void {
    this.logForm('hideWidget');
    this.setState(() => (this._showFilter = index % 2 === 1));
  }

  onArrowTap(): void {
    this._arrowTapCount++;
    this._arrowDown = !this._arrowDown;
    debugPrint('Count is : ', this._arrowTapCount);
    // The first tap opens through showWidget. From the second on parity decides: 2 closes, 3
    // opens, 4 closes.
    if (this._arrowTapCount === 1) this.showWidget();
    else this.hideWidget(this._arrowTapCount);
  }

  _onValuesChanged(from: Date, to: Date, limits: LimitValues): void {
    // Playing stops as soon as a value changes, but the old route stays until the form is
    // submitted. The new values are stored here because _vehiclePlayback reads the period and the
    // limits from these fields.
    this.isPlaying = false;
    this.fromDate = from;
    this.toDate = to;
    this.speedLimit = limits.speedLimit;
    this.stopLimit = limits.stopLimit;
    debugPrint('_onValueChanged():speedLimit=', limits.speedLimit, ' | stopLimit=', limits.stopLimit, ' | fromDate=', from, ' | toDate=', to);
  }

  async _onSubmit(from: Date, to: Date, limits: LimitValues): Promise<void> {
    // Runs before the period is checked, so playing stops and the values are kept even when the
    // period is refused. It also lets the old step loop end while the new route loads.
    this._onValuesChanged(from, to, limits);
    // The end has to lie after the start; equal times are refused as well. A refused period leaves
    // the loaded points and markers untouched.
    if (to.getTime() > from.getTime()) {
      this._playbakData = await this._vehiclePlayback();
      if (!this.mounted) return;
      await this.prepareMapComponents();
    } else {
      await UIUtils.hideProcessIndicator();
      // Awaited, so the form closes only after the alert has been dismissed.
      await UIUtils.statusAlert(this.context, 'Invalid From and To date selection...!!', { isSuccess: false, title: 'Failure' });
    }
    if (!this.mounted) return;
    // An even count matches the closed form, so the next tap makes it 3 and opens the form again.
    this._arrowTapCount = 2;
    this._arrowDown = false;
    this.hideWidget(2);
  }

  onMapCreated(c: MapController): void {
    // The pop-up controller gets the map first, then completing the future lets the waiting camera
    // moves run.
    this._infoWindowController.attach(c);
    this._mapController.complete(c);
  }

  onCameraMove(): void {
    // While playing the camera jumps with each point, so an open pop-up is closed instead of being
    // carried along. When paused it stays open while the user moves the map.
    if (this.isPlaying) this._infoWindowController.hideInfoWindow();
  }

  onMapTap(): void {
    this._infoWindowController.hideInfoWindow();
  }

  override dispose(): void {
    this.streamOpen = false;
    // Ends the step loop: a run waking later no longer finds its own token and stops before
    // emitting.
    this.loopToken = null;
    this._infoWindowController.dispose();
    super.dispose();
  }
}

function PlaybackPopup({ lines, kind }: { lines: [string, string]; kind: PlaybackEventKind }) {
  // Height of the pointer in pixels; each side border is half of it, so an over-speed tip is 20
  // high and 20 wide and a stoppage tip 10 by 10.
  const tip = kind === 'overspeed' ? 20 : 10;
  return (
    <div className="pbk-popup" data-testid="playback-popup">
      <div className="pbk-popup-box">
        <div style={{ fontSize: SizeConfig.css.px(15) }}>{lines[0]}</div>
        <div style={{ fontSize: SizeConfig.css.px(10) }}>{lines[1]}</div>
      </div>
      <div className="pbk-popup-tip" style={{ borderLeftWidth: tip / 2, borderRightWidth: tip / 2, borderTopWidth: tip }} />
    </div>
  );
}

/**
 * The texts are null before loading, and empty when a row lacks the value; both are shown as the
 * given placeholder.
 */
const shownOr = (t: string | null, empty: string) => (t === null || t === '' ? empty : t);

export function VehiclePlayback(props: VehiclePlaybackProps) {
  const s = useScreenState(() => new _VehiclePlaybackState(), props);
  const l10n = useL10n();
  const profile = s.profile;
  // Read before the layout below is built, because the getter may switch isPlaying off and the
  // button and its label have to show the result.
  const markers = s.markers;
  return (
    <div className="cv-scaffold pbk" data-testid="playback" onClick={(e) => (e.target as HTMLElement).blur?.()}>
      <header className="cv-appbar">
        <BackButton />
        <h1 className="cv-appbar-title">{l10n.playback}</h1>
      </header>
      <div className="pbk-map">
        <MapView
          testId="playback-map"
          initialCameraPosition={{ target: new LatLng(26.476587, 76.437457), zoom: 14, tilt: 0, bearing: 0 }}
          mapType="normal"
          markers={markers}
          polylines={s._polylines}
          compassEnabled
          zoomControlsEnabled={false}
          myLocationEnabled={false}
          myLocationButtonEnabled={false}
          onMapCreated={(c) => s.onMapCreated(c)}
          onCameraMove={() => s.onCameraMove()}
          onTap={() => s.onMapTap()}
        />
      </div>
      <div className="pbk-name" style={{ background: profile.accent }}>
        {props.vehicleDetails.name ?? ''}
      </div>
      {s._showFilter ? (
        <ReportDropDown
          fromDate={s.fromDate}
          toDate={s.toDate}
          defaultFromDate={s.fromDate}
          defaultToDate={s.toDate}
          speedLimit={s.speedLimit}
          stopLimit={s.stopLimit}
          onSubmit={(f, t, l) => void s._onSubmit(f, t, l)}
          onValuesChanged={(f, t, l) => s._onValuesChanged(f, t, l)}
          profile={profile.rangeForm}
        />
      ) : null}
      <button type="button" className="pbk-arrow" aria-label="Filter" data-testid="playback-arrow" data-open={s._arrowDown ? 'true' : 'false'} onClick={() => s.onArrowTap()}>
        <TintedIcon src={s._arrowDown ? 'assets/icon/arrowD.png' : 'assets/icon/arrowU.png'} color={s._arrowDown ? '#9E9E9E' : '#FF9800'} size={20} />
      </button>
      <input
        className="pbk-slider"
        type="range"
        aria-label="Position"
        aria-valuetext={s._dateText && s._timeText && s._timeText !== '-' ? `${s._dateText} ${s._timeText}` : undefined}
        data-testid="playback-slider"
        min={0}
        max={s.sliderMax}
        step={1}
        value={Math.min(s._currentPathPosition, s.sliderMax)}
        onChange={(e) => s.onSlider(Number(e.target.value))}
      />
      <div className="pbk-row" data-testid="playback-row">
        <div className="pbk-cell">
          <b data-testid="playback-km">{shownOr(s._kmText, ' - ')}</b>
          <span>Km Run</span>
        </div>
        <div className="pbk-cell" data-testid="playback-date">
          {shownOr(s._dateText, '-')}
        </div>
        <div className="pbk-cell">
          <button type="button" className="pbk-play" aria-label={s.isPlaying ? 'Pause' : 'Play'} data-testid="playback-play" onClick={() => s.onPlayPause()}>
            <IonIcon icon={s.isPlaying ? pause : play} aria-hidden="true" />
          </button>
        </div>
        <div className="pbk-cell" data-testid="playback-time">
          {shownOr(s._timeText, '-')}
        </div>
        <div className="pbk-cell">
          <b data-testid="playback-speed">{shownOr(s._speedText, '-')}</b>
          <span>Kmph</span>
        </div>
      </div>
      <div className="pbk-speeds" role="radiogroup" aria-label="Speed">
        {PLAYBACK_SPEED_STEPS.map(([label], i) => {
          // Compared by index and not by wait time, so the marked chip follows _speedOptionIndex,
          // which a reload sets back to 1.0x.
          const on = i === s._speedOptionIndex;
          return (
            <button
              key={label}
              type="button"
              role="radio"
              aria-checked={on}
              className="pbk-chip"
              style={on ? { background: profile.accent, borderColor: profile.accent, color: '#fff' } : undefined}
              onClick={() => s.onSpeedChip(i)}
            >
              {label}
            </button>
          );
        })}
      </div>
    </div>
  );
}
