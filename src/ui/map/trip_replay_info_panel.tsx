// The control panel under the trip replay's map: the range form behind a fold-out arrow, the
// progress slider, readouts of the current point around play/pause, and the speed chips. It
// owns the reload of a chosen range; the replay clock belongs to the screen.
import { IonIcon } from '@ionic/react';
import { pause, play } from 'ionicons/icons';
import type { VehicleTripReplayMotion } from '../../model/map/vehicle_trip_replay_motion';
import { Vehicle } from '../../model/vehicle';
import type { BuildContext } from '../../platform/build_context';
import { clock } from '../../platform/clock';
import { useWatch } from '../../platform/provider';
import { BaseState, useScreenState } from '../../state_management/base_state';
import { TripReplayChangeNotifier } from '../../state_management/trip_replay_change_notifier';
import { DateTimeUtils } from '../../utils/date_time_utils';
import { debugPrint } from '../../utils/log';
import type { Session } from '../../utils/session';
import { UIUtils } from '../../utils/ui_utils';
import { ApiError } from '../../web_service/http_client';
import { TintedIcon } from '../drawer/tinted_icon';
import { type LimitValues, primaryReportDropDownProfile, ReportDropDown, type ReportDropDownProfile } from './report_drop_down';
import './trip_replay_info_panel.css';

/**
 * Only `factor` reaches the replay, through `onSpeedChange`. `label` is the chip's text and also
 * its React key, so two chips must not share one.
 */
export interface SpeedChip {
  label: string;
  factor: number;
}

/** The labels do not state the factors: ".25x" plays at 0.4, "2.0x" at 4.0. */
export const REPLAY_SPEEDS: readonly SpeedChip[] = [
  { label: '.25x', factor: 0.4 },
  { label: '.75x', factor: 0.8 },
  { label: '1.0x', factor: 1.0 },
  { label: '2.0x', factor: 4.0 },
  { label: '4.0x', factor: 8.0 },
];

/**
 * Colours and options that let one panel be drawn in different styles. The optional fields may be
 * left out, and the panel then keeps the default look named beside each of them.
 */
export interface TripReplayPanelProfile {
  accent: string;
  chipIdle: string;
  arrowOpen: string;
  arrowClosed: string;
  form: ReportDropDownProfile;
  /** The slider's track beyond the thumb in this colour, the rest and the thumb in the accent (default the browser's own slider). */
  sliderInactive?: string;
  /** The readouts' weight (default bold). */
  valueWeight?: number;
  /** The date and time in the normal weight, only the distance and speed in `valueWeight` (default all four). */
  plainDateTime?: boolean;
  /** The speed chips drawn raised, with the toolkit's button shadow (default flat). */
  raisedChips?: boolean;
}

export const primaryTripReplayPanelProfile: TripReplayPanelProfile = {
  accent: '#5AC5F2',
  chipIdle: '#BDBDBD',
  arrowOpen: '#9E9E9E',
  arrowClosed: '#FF9800',
  form: primaryReportDropDownProfile,
};

/** The longest range a reload takes, in whole days, whatever the message names. */
const RANGE_LIMIT_DAYS = 20;
/**
 * A fixed 24 hours. It gives both the first range offered and the day count of a submitted one, so
 * both measure elapsed time and not calendar dates.
 */
const DAY_MS = 86_400_000;

/**
 * The way `reload` gets its points. A rejection with an `ApiError` of type 'connectTimeout' shows
 * the timeout message, and any other rejection the general one. `reload` passes both limits each
 * time, 0 when none was chosen.
 */
export type ReplayLoader = (session: Session, from: Date, to: Date, vid: number, speedLimit?: number, stoppageLimit?: number) => Promise<VehicleTripReplayMotion[]>;

/**
 * The panel holds neither the progress nor the point. The slider shows `replayProgress` (0 to 1)
 * as given, so a drag moves the thumb only when the owner answers `onSeek` with a new value.
 */
export interface TripReplayInfoPanelProps {
  maxDays: number;
  replayProgress: number;
  currentPoint: VehicleTripReplayMotion;
  onSeek: (value: number, playing: boolean) => void;
  onSeekEnd: (value: number, playing: boolean) => void;
  onSpeedChange: (factor: number, playing: boolean) => void;
  onPlayPause: (playing: boolean) => void;
  onDataLoaded: (points: VehicleTripReplayMotion[]) => void;
  loader: ReplayLoader;
  profile?: TripReplayPanelProfile;
}

/** The shortest text that reads back as the number, with one decimal for whole numbers. */
export function distanceText(km: number): string {
  // 12 becomes "12.0" and 12.35 stays "12.35"; nothing is rounded.
  return Number.isInteger(km) ? km.toFixed(1) : String(km);
}

/**
 * Keeps what belongs to the panel alone: the form's fold, the chosen range and limits, and the
 * speed. Whether the replay plays is kept in the shared notifier, so the button and the methods
 * here read it from there.
 */
export class _TripReplayInfoPanelState extends BaseState<TripReplayInfoPanelProps> {
  _vehicle!: Vehicle;
  trip!: TripReplayChangeNotifier;
  /**
   * Read once per state and declared before the two dates, whose initialisers use it. A panel
   * created on 10 May at 14:00 starts with the range 9 May 14:00 to 10 May 14:00.
   */
  _createdAt = new Date(clock().now());
  _fromDate = new Date(this._createdAt.getTime() - DAY_MS);
  _toDate = this._createdAt;
  _spdLimit = 0;
  _stpLimit = 0;
  _isFormOpen = false;
  /**
   * Index 2 is the "1.0x" chip and must agree with `factor` below. Reordering `REPLAY_SPEEDS`
   * means changing both start values.
   */
  _speedIndex = 2;
  factor = 1.0;

  get profile(): TripReplayPanelProfile {
    return this.widget.profile ?? primaryTripReplayPanelProfile;
  }

  override attach(context: BuildContext, widget: TripReplayInfoPanelProps, rerender: () => void): void {
    super.attach(context, widget, rerender);
    this._vehicle = context.read(Vehicle);
    this.trip = context.read(TripReplayChangeNotifier);
  }

  get playing(): boolean {
    return this.trip.movementStatus;
  }

  toggleForm(): void {
    this.setState(() => (this._isFormOpen = !this._isFormOpen));
  }

  seek(value: number): void {
    debugPrint('TripReplayInfoPanel: build: Slider: onChange: value=', value);
    // Runs for each change while the thumb is dragged, whereas `seekEnd` runs once on release.
    // Both pass the play status along, so the owner need not look it up.
    this.widget.onSeek(value, this.playing);
  }

  seekEnd(value: number): void {
    this.widget.onSeekEnd(value, this.playing);
  }

  playPause(): void {
    // The status changes before the callback, which reports the new value: a press while paused
    // passes true.
    this.trip.changeMovementStatus(!this.trip.movementStatus);
    this.widget.onPlayPause(this.trip.movementStatus);
  }

  chooseSpeed(i: number): void {
    // Index and factor change together, so the highlighted chip and the speed in use cannot
    // differ. The callback below reads `factor` and so must come after this step; for i = 3 it
    // passes 4.0.
    this.setState(() => {
      this._speedIndex = i;
      this.factor = REPLAY_SPEEDS[i].factor;
    });
    this.widget.onSpeedChange(this.factor, this.playing);
  }

  /**
   * Runs for edits in the form as well as on submit. The values are kept here because the form is
   * removed when it folds, and it gets them back through its props when opened again. Nothing is
   * checked at this point, so a reversed range is stored too.
   */
  _onValuesChanged(from: Date, to: Date, { speedLimit, stopLimit }: LimitValues): void {
    debugPrint('TripReplayInfoPanel: _onSubmit(): fromDate=', from, ' | toDate=', to, ' | speedLimit=', speedLimit, ' | stopLimit=', stopLimit);
    // The button only: the replay clock goes on until the next press.
    this.trip.changeMovementStatus(false);
    this._fromDate = from;
    this._toDate = to;
    this._spdLimit = speedLimit;
    this._stpLimit = stopLimit;
  }

  /**
   * Ends in one of three ways. A range whose end is not after its start shows an alert and then
   * folds the form; one that is too long shows an alert and leaves the form open; any other is
   * loaded, and the form folds afterwards.
   */
  async _onSubmit(from: Date, to: Date, limits: LimitValues): Promise<void> {
    this._onValuesChanged(from, to, limits);
    if (to.getTime() <= from.getTime()) {
      await UIUtils.statusAlert(this.context, 'Invalid From and To date selection...!!', { isSuccess: false, title: 'Failure' });
    } else {
      // Part days are dropped, so 20 days and 23 hours counts as 20 and passes, while exactly 21
      // days is refused.
      const days = Math.trunc((to.getTime() - from.getTime()) / DAY_MS);
      if (days > RANGE_LIMIT_DAYS) {
        void UIUtils.statusAlert(this.context, `Please Request Data for Upto ${this.widget.maxDays} Days. You have requested for ${days} days`, {
          isSuccess: false,
          title: 'Failure',
        });
        // Leaving here skips the fold at the end, so the form stays open with the refused range
        // still in it.
        return;
      }
      this.trip.changeMovementStatus(false);
      // The owner is sent back to the start before the load begins, so an old position is not
      // carried over to the new points.
      this.widget.onSeek(0.0, false);
      await this.reload();
    }
    // Also reached after a failed load, because `reload` handles its own errors and does not
    // reject for them.
    this.setState(() => (this._isFormOpen = false));
  }

  /**
   * Takes the range and limits from the fields, so `_onValuesChanged` must have stored them first.
   * The indicator is hidden in `finally`, and thus after success and failure alike.
   */
  private async reload(): Promise<void> {
    void UIUtils.showProcessIndicator();
    try {
      // A vehicle without an id is asked for as 0.
      const points = await this.widget.loader(this.session, this._fromDate, this._toDate, this._vehicle.vid ?? 0, this._spdLimit, this._stpLimit);
      // Inside the `try`, so an error thrown by the owner while it takes the points is also
      // reported to the user as a failed load.
      this.widget.onDataLoaded(points);
    } catch (e) {
      debugPrint('TripReplayInfoPanel: Error while loading data: ', e, ' \nstack=', e instanceof Error ? e.stack : '');
      if (e instanceof ApiError && e.type === 'connectTimeout') UIUtils.timeoutErrorMsg(this.context);
      else UIUtils.catchErrorMsg(this.context);
    } finally {
      await UIUtils.hideProcessIndicator();
    }
  }
}

/**
 * One readout. The `bdi` keeps digits and signs in left-to-right order on a right-to-left page.
 * Without a caption no element is drawn for it, as with the date and the time.
 */
function Cell({ value, caption, testId, plain = false }: { value: string; caption?: string; testId: string; plain?: boolean }) {
  return (
    <div className="trp-cell" data-testid={testId}>
      <span className={plain ? 'trp-value trp-value-plain' : 'trp-value'}>
        <bdi dir="ltr">{value}</bdi>
      </span>
      {caption ? <span className="trp-caption">{caption}</span> : null}
    </div>
  );
}

export function TripReplayInfoPanel(props: TripReplayInfoPanelProps) {
  const s = useScreenState(() => new _TripReplayInfoPanelState(), props);
  // Watched here, besides the state's own reference, so that the play icon and the readouts follow
  // changes of the notifier.
  const trip = useWatch(TripReplayChangeNotifier);
  const profile = s.profile;
  const p = props.currentPoint;
  // Until data is loaded the readouts show underscores and the slider has no spoken time, whatever
  // `currentPoint` holds.
  const loaded = trip.dataLoaded;
  const dayText = loaded ? DateTimeUtils.getFormattedTime(p.dateTime, { dateFormat: 'dd MMM yyyy' }) : '__';
  const timeText = loaded ? DateTimeUtils.getFormattedTime(p.dateTime, { includeDate: false, includeTime: true, timeFormat: 'HH:mm:ss' }) : '__';
  // Shared by pointer and keyboard, so a seek made with the arrow keys is also ended. The input's
  // value is text and needs converting.
  const release = (e: { currentTarget: HTMLInputElement }) => s.seekEnd(Number(e.currentTarget.value));
  // Colours and weight go to the stylesheet as custom properties; an undefined weight sets none.
  // For a tinted slider, progress 0.25 becomes "25%". The form's default dates come from
  // `_createdAt`, not from the chosen range, so they stay the same after edits.
  return (
    <section className="trp" data-testid="trip-replay-panel" style={{ ['--trp-accent' as string]: profile.accent, ['--trp-value-weight' as string]: profile.valueWeight }}>
      <div className="trp-rule" />
      {s._isFormOpen ? (
        <ReportDropDown
          fromDate={s._fromDate}
          toDate={s._toDate}
          defaultFromDate={new Date(s._createdAt.getTime() - DAY_MS)}
          defaultToDate={s._createdAt}
          speedLimit={s._spdLimit}
          stopLimit={s._stpLimit}
          onSubmit={(from, to, limits) => void s._onSubmit(from, to, limits)}
          onValuesChanged={(from, to, limits) => s._onValuesChanged(from, to, limits)}
          profile={profile.form}
        />
      ) : null}
      <button type="button" className="trp-arrow" data-testid="trp-arrow" aria-expanded={s._isFormOpen} aria-label="Period" onClick={() => s.toggleForm()}>
        <TintedIcon src={s._isFormOpen ? 'assets/icon/arrowD.png' : 'assets/icon/arrowU.png'} color={s._isFormOpen ? profile.arrowOpen : profile.arrowClosed} size={20} />
      </button>
      <input
        className={profile.sliderInactive ? 'trp-slider trp-slider-tinted' : 'trp-slider'}
        style={profile.sliderInactive ? { ['--trp-inactive' as string]: profile.sliderInactive, ['--trp-progress' as string]: `${props.replayProgress * 100}%` } : undefined}
        type="range"
        min={0}
        max={1}
        step="any"
        aria-label="Replay progress"
        // A screen reader reads the replay's time, not the fraction of the trip.
        aria-valuetext={loaded ? `${dayText} ${timeText}` : undefined}
        value={props.replayProgress}
        onChange={(e) => s.seek(Number(e.currentTarget.value))}
        onPointerUp={release}
        onKeyUp={release}
      />
      <div className="trp-readouts">
        <Cell testId="trp-distance" value={loaded ? distanceText(p.distance) : '_'} caption="Km Run" />
        <Cell testId="trp-date" value={dayText} plain={profile.plainDateTime} />
        <button type="button" className="trp-play" data-testid="trp-play" aria-label={trip.movementStatus ? 'Pause' : 'Play'} onClick={() => s.playPause()}>
          <IonIcon icon={trip.movementStatus ? pause : play} aria-hidden="true" />
        </button>
        <Cell testId="trp-time" value={timeText} plain={profile.plainDateTime} />
        <Cell testId="trp-speed" value={loaded ? String(Math.trunc(p.speed)) : '_'} caption="Kmph" />
      </div>
      <div className="trp-gap" />
      <div className={profile.raisedChips ? 'trp-chips trp-chips-raised' : 'trp-chips'} role="group" aria-label="Replay speed">
        {REPLAY_SPEEDS.map((chip, i) => (
          <button
            key={chip.label}
            type="button"
            className="trp-chip"
            aria-pressed={i === s._speedIndex}
            style={{ background: i === s._speedIndex ? profile.accent : profile.chipIdle }}
            onClick={() => s.chooseSpeed(i)}
          >
            <bdi dir="ltr">{chip.label}</bdi>
          </button>
        ))}
      </div>
    </section>
  );
}
