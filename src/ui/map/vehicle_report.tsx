// The event log of one vehicle over a period, beside a small map of the vehicle: stoppage and
// over-speed events as cards; a tap on a card moves the map to that event. The same engine
// serves the editions that have this screen; a profile holds what differs.
import { IonIcon } from '@ionic/react';
import { calendarOutline, speedometerOutline, timeOutline } from 'ionicons/icons';
import { asJsonList } from '../../model/json_reader';
import { VehicleReportModel } from '../../model/map/vehicle_report_model';
import type { Vehicle } from '../../model/vehicle';
import type { BuildContext } from '../../platform/build_context';
import { clock } from '../../platform/clock';
import { CameraUpdate } from '../../platform/map/camera';
import type { MapController } from '../../platform/map/map_controller';
import type { MarkerPicture } from '../../platform/map/marker_picture';
import { MapView } from '../../platform/map/map_view';
import type { MarkerOptions } from '../../platform/map/shapes';
import { BaseState, useScreenState } from '../../state_management/base_state';
import { GeneralException } from '../../utils/exceptions';
import { useL10n } from '../../utils/l10n';
import { debugPrint } from '../../utils/log';
import { MapUtils } from '../../utils/map_utils';
import { NetworkUtils } from '../../utils/network_utils';
import { UIUtils } from '../../utils/ui_utils';
import { RestApiClient } from '../../web_service/api_client';
import '../../web_service/map_api_client';
import { TintedIcon } from '../drawer/tinted_icon';
import { type LimitValues, primaryReportDropDownProfile, ReportDropDown, type ReportDropDownProfile } from './report_drop_down';
import { SizeConfig } from '../../utils/size_config';
import './vehicle_report.css';
import { BackButton } from '../widget/back_button';

/**
 * What may differ between editions of the screen. The optional entries each have a default in the
 * state or the component, so a profile names only its deviations.
 */
export interface VehicleReportProfile {
  form: ReportDropDownProfile;
  recentLocationColor: string;
  loadingPicture: string;
  /** The arrow picture turns on every tap and keeps its way on a submit, instead of showing the form's state. */
  arrowFlipsPerTap: boolean;
  /** The vehicle's marker picture (default: the map's picture for its type and status). */
  markerPicture?: (vehicle: Vehicle) => Promise<MarkerPicture>;
  /** The map's own zoom buttons (default none). */
  zoomControls?: boolean;
  /**
   * The arrow in a centred tappable box of [width units, height units], and the recent location centred in a
   * rounded, shadowed box this many height units tall inside its strip, `inset` px from its sides (default: a
   * full-width arrow, a plain line; the strip's own padding).
   */
  boxes?: { arrow: [number, number]; recentUnits: number; inset?: number };
  /** The recent-location line centred in its strip (default: from the start). */
  recentCentred?: boolean;
  /** The list area's background, seen between the cards (default the light grey page). */
  listBackground?: string;
  /** The event cards' icons in pixels (default the text's size). */
  cardIconSize?: number;
}

/**
 * Used when the props carry no profile. It leaves out the optional entries, so the marker picture
 * comes from the map helper and the arrow follows the form.
 */
export const primaryVehicleReportProfile: VehicleReportProfile = {
  form: primaryReportDropDownProfile,
  recentLocationColor: '#5AC5F2',
  loadingPicture: 'assets/icon/search_landing_image.png',
  arrowFlipsPerTap: false,
};

/**
 * Zoom the map opens with, centred on the vehicle; a tap on an event card goes to the closer event
 * zoom.
 */
export const EVENT_MAP_ZOOM = 14.4746;

/**
 * Returns a fragment without a wrapper of its own, so the same two spans fit into the plain strip
 * and into the boxed variant, and the parent decides their layout.
 */
function RecentLocation({ color, text }: { color: string; text: string | null }) {
  return (
    <>
      <span className="evr-recent" style={{ color }}>
        Recent Location :{' '}
      </span>
      <span className="evr-recent-text" data-testid="evr-location">
        {text}
      </span>
    </>
  );
}
export const EVENT_ZOOM = 18;
/**
 * One day in milliseconds: 24 x 60 x 60 x 1000. It is subtracted as elapsed time, so the default
 * period is exactly 24 hours long.
 */
const DAY_MS = 86_400_000;
/**
 * Shared by the vehicle marker and the event marker, since the map shows one or the other, never
 * both.
 */
const MARKER_ID = 'Report marker';

export interface VehicleReportProps {
  vehicle: Vehicle;
  profile?: VehicleReportProfile;
}

/** The date part (every word but the last) and the time part (the last word) of "Date Time". */
export function dateAndTimeParts(text: string | null): { date: string; time: string } {
  // Empty words are dropped, so repeated or trailing spaces do not shift the split. Null counts as
  // an empty text.
  const words = (text ?? '').split(' ').filter((w) => w !== '');
  if (words.length === 0) return { date: '', time: '' };
  // "20 Dec 2026 09:15" has four words, giving the date "20 Dec 2026" and the time "09:15". A
  // single word is taken as the time and leaves the date empty.
  return { date: words.slice(0, -1).join(' '), time: words[words.length - 1] };
}

/** The tinted marker of a tapped event: "Stoppage" exactly is cyan, everything else orange. */
export function eventHue(event: string | null): number {
  // Case matters here, unlike in the text colour of the card: "STOPPAGE" gives an orange marker
  // although its card shows the name in red.
  return event === 'Stoppage' ? 180 : 30;
}

/** The vehicle id as an integer, or null when its text does not read as one. */
function vehicleIdOf(vid: unknown): number | null {
  const text = String(vid);
  // Accepts an optional sign and digits only: "42" gives 42, while "4.5", an empty text or "null"
  // gives null. Integers too large to be held exactly also give null, so a rounded id is never
  // sent.
  return /^[+-]?\d+$/.test(text) && Number.isSafeInteger(Number(text)) ? Number(text) : null;
}

/**
 * Holds the period, the limits, the rows and the one marker of the screen. Attaching sets the
 * start values, initialising starts the first load, and later loads come from a submit of the
 * form. Card taps wait for the map controller; loads do not.
 */
export class VehicleReportState extends BaseState<VehicleReportProps> {
  /**
   * Null when the vehicle's id does not read as an integer; a load then ends in the failure alert
   * without sending a request.
   */
  vehicleId: number | null = null;
  /**
   * Has no initial value because it is set on the first attach, before anything is drawn or
   * requested.
   */
  from!: Date;
  to!: Date;
  /**
   * Fixed for the life of the screen. It supplies the form's default period and stays put when a
   * submit changes the current one.
   */
  readonly openedAt = new Date(clock().now());
  stLimit = 30;
  spedLimit = 60;
  rows: VehicleReportModel[] = [];
  /**
   * Each change assigns a new list with one marker, so the previous one disappears; it stays empty
   * while there is no position to show.
   */
  markers: MarkerOptions[] = [];
  /**
   * The plain picture stands in until the vehicle's own has loaded, and remains if loading it
   * fails.
   */
  myIcon: MarkerPicture = { kind: 'default' };
  /**
   * Starts as the vehicle's own location text and becomes the place of the event last tapped.
   */
  _locationOnHeader = '';
  isReportSelected = -1;
  formOpen = false;
  /**
   * Its parity decides whether the form is open after an arrow tap: odd is open, even is closed.
   * An empty first load and a submit also set it, so that the next tap goes the right way.
   */
  tapCount = 0;
  /**
   * Chooses the notice shown when there are no rows: true for loading, false for no data. Only a
   * good but empty reply sets it to false, and nothing sets it back, so later loads keep the
   * no-data notice.
   */
  dataFlag = true;
  /** The arrow's own way, for the profiles whose arrow turns per tap. */
  arrowDown = false;
  /**
   * Must stay declared above the promise below. That promise stores its resolver here while the
   * fields are being initialised, and a later declaration could reset it to undefined.
   */
  private resolveMap!: (c: MapController) => void;
  /**
   * Pending until the map reports its controller, so a card tapped earlier waits for it. The
   * executor runs at once, which means the resolver exists before any other method can be called.
   */
  readonly mapController: Promise<MapController> = new Promise((r) => (this.resolveMap = r));
  /** The first load (tests wait on it). */
  refreshed: Promise<void> = Promise.resolve();
  private made = false;

  get profile(): VehicleReportProfile {
    return this.widget.profile ?? primaryVehicleReportProfile;
  }

  get vehicle(): Vehicle {
    return this.widget.vehicle;
  }

  /** The start values exist from the first build on. */
  override attach(context: BuildContext, widget: VehicleReportProps, rerender: () => void): void {
    super.attach(context, widget, rerender);
    // A repeated attach must not go further, or it would overwrite the period and limits the user
    // has chosen.
    if (this.made) return;
    this.made = true;
    this.stLimit = 30;
    this.spedLimit = 60;
    this._locationOnHeader = widget.vehicle.loc ?? '';
    this.vehicleId = vehicleIdOf(widget.vehicle.vid);
    this.to = new Date(clock().now());
    // Derived from the end just set and not from a second clock reading, so the two are exactly
    // one day apart.
    this.from = new Date(this.to.getTime() - DAY_MS);
  }

  override initState(): void {
    super.initState();
    this.isReportSelected = -1;
    this.refreshed = this._refresh();
  }

  /**
   * The first load: marker picture, then rows, then the vehicle marker, and the form if the reply
   * was empty. Later loads go through the submit and leave the markers alone.
   */
  async _refresh(): Promise<void> {
    try {
      // The picture has a try block of its own, so a failure is merely logged and the rows are
      // still requested, with the default picture in use.
      const own = this.profile.markerPicture;
      this.myIcon = own ? await own(this.vehicle) : (await MapUtils.getMarkerIcon(this.context, this.vehicle)).bitmap;
    } catch (e) {
      debugPrint('VehicleReport: _refresh(): marker picture: ', e);
    }
    this.setState();
    const rows = await this._vehicleReport();
    this.setState(() => (this.rows = rows));
    const v = this.vehicle;
    // Without both coordinates no marker is made, although the map itself then opens at 0, 0.
    if (v.latitude !== null && v.latitude !== undefined && v.longitude !== null && v.longitude !== undefined) {
      // Only these three icon codes follow the vehicle's angle: with an angle of 30, code 1 is
      // drawn at 30 and code 4 at 0.
      const turns = v.icon === 1 || v.icon === 2 || v.icon === 3;
      this.setState(() => {
        this.markers = [
          { id: MARKER_ID, position: { latitude: v.latitude as number, longitude: v.longitude as number }, picture: this.myIcon, rotation: turns ? (v.angle ?? 0) : 0, anchor: { x: 0.5, y: 1 } },
        ];
      });
    }
    // With nothing to list, the form opens so that another period can be entered. The count goes
    // from 0 to 1 as if the arrow had been tapped, so a real tap makes it 2 and closes the form.
    if (!this.dataFlag) {
      this.tapCount += 1;
      this.showWidget();
    }
  }

  /** One request for the current period and limits. */
  async _vehicleReport(): Promise<VehicleReportModel[]> {
    // Drops the old rows before anything can fail, so events of an earlier period do not remain
    // under a new one.
    this.rows = [];
    if (!(await NetworkUtils.isNetworkAvailable())) {
      await UIUtils.hideProcessIndicator();
      // The screen may have been left during the awaits, and the alert needs its context.
      if (this.mounted) UIUtils.displayInternetError(this.context);
      return [];
    }
    try {
      // Not awaited, so the request is not held up; the normal path and the catch block both hide
      // it.
      void UIUtils.showProcessIndicator();
      // Thrown inside the try block, so a missing id ends like a failed request: one alert, one
      // report and an empty list.
      if (this.vehicleId === null) throw new GeneralException('VehicleReport: no vehicle id', -100, 'VehicleReport');
      // Reads the period and limits from the fields, so a caller that changes them has to do so
      // before calling.
      const reply = await new RestApiClient({ session: this.session }).vehicleReport(this.from, this.to, this.stLimit, this.spedLimit, this.vehicleId);
      await UIUtils.hideProcessIndicator();
      debugPrint('VehicleReport: _vehicleReport(): reply=', reply === null ? 'null' : reply.toString());
      if (reply === null) throw new GeneralException('VehicleReport: no reply', -100, 'VehicleReport');
      // A rejected request gives no rows and no message, and the flag stays as it was, so a first
      // load keeps showing "Loading Data...".
      if (!(reply.successful && reply.code === 200)) return [];
      // Null data counts as an empty list and takes the no-data path below instead of failing in
      // the list reader.
      const list = reply.data === null ? [] : asJsonList(reply.result, 'eventlog.data');
      if (list.length === 0) {
        this.setState(() => (this.dataFlag = false));
        return [];
      }
      // One row that cannot be read throws for the whole reply, so the list is either complete or
      // empty.
      return list.map((row) => VehicleReportModel.fromJson(row));
    } catch (e) {
      await UIUtils.hideProcessIndicator();
      if (this.mounted) UIUtils.catchErrorMsg(this.context);
      GeneralException.handleError(e, 'VehicleReport', e instanceof Error ? e.stack : undefined, this.session?.u);
      // Failures end here and do not reach the callers, so the refresh can still place the vehicle
      // marker and the submit can still close the form.
      return [];
    }
  }

  /**
   * Keeps what is entered in the form. The form is removed while closed, and it gets these values
   * back when it opens again. No redraw is requested here.
   */
  onValuesChanged(from: Date, to: Date, { speedLimit, stopLimit }: LimitValues): void {
    this.from = from;
    this.to = to;
    this.spedLimit = speedLimit;
    this.stLimit = stopLimit;
  }

  async onSubmit(from: Date, to: Date, limits: LimitValues): Promise<void> {
    // Must come first, since the request below takes the period and limits from the fields.
    this.onValuesChanged(from, to, limits);
    const rows = await this._vehicleReport();
    this.rows = rows;
    // Set to an even count, not increased, so the form closes now and the next arrow tap, the
    // third, opens it whatever was tapped before.
    this.tapCount = 2;
    // Its redraw also brings the rows assigned above onto the screen.
    this.hideWidget(2);
  }

  /** Open on an odd count, closed on an even one. */
  hideWidget(count: number): void {
    // A count of 2 gives remainder 0 and closes the form; 3 gives 1 and opens it.
    this.setState(() => (this.formOpen = count % 2 === 1));
  }

  showWidget(): void {
    this.setState(() => (this.formOpen = true));
  }

  /** Down (grey) or up (orange). */
  get arrowShowsOpen(): boolean {
    // The tap-driven arrow can differ from the form: after one tap and a submit the form is closed
    // while the arrow still points down.
    return this.profile.arrowFlipsPerTap ? this.arrowDown : this.formOpen;
  }

  arrowTapped(): void {
    // Turned on every tap under every profile, but read only where the arrow flips per tap.
    this.arrowDown = !this.arrowDown;
    this.tapCount += 1;
    // A first tap opens the form with count 1, the second closes it with 2, and so on in turn.
    if (this.tapCount === 1) this.showWidget();
    else this.hideWidget(this.tapCount);
  }

  /**
   * Puts the event's place in the header, then moves the camera and swaps the marker once the map
   * is available.
   */
  async _goToLocation(latitude: number, longitude: number, hue: number, location: string): Promise<void> {
    this._locationOnHeader = location;
    const map = await this.mapController;
    // Not awaited, so the marker appears while the camera is still moving, and the returned
    // promise does not tell when the movement ends.
    void map.animateCamera(CameraUpdate.newCameraPosition({ target: { latitude, longitude }, zoom: EVENT_ZOOM, bearing: 0, tilt: 0 }));
    this.setState(() => {
      // Replaces the vehicle marker or the previous event. The picture is the default one in the
      // event's hue and is not turned, since the vehicle's angle says nothing about the event.
      this.markers = [{ id: MARKER_ID, position: { latitude, longitude }, picture: { kind: 'default', hue }, rotation: 0, anchor: { x: 0.5, y: 1 } }];
    });
  }

  async cardTapped(index: number): Promise<void> {
    const row = this.rows[index];
    // An index without a row is ignored, which covers a tap that arrives after a reload has
    // emptied the list.
    if (!row) return;
    // Runs only up to its wait for the map before returning, so the index below is set before the
    // redraw that follows. Header, marker and highlighted card therefore change together.
    const done = this._goToLocation(row.lat, row.lngt, eventHue(row.event), row.nearestLocation ?? '');
    this.isReportSelected = index;
    await done;
  }

  onMapCreated(controller: MapController): void {
    // A promise resolves once, so the first controller stays in use and a later call has no
    // effect.
    this.resolveMap(controller);
  }
}

/**
 * One event as a button; it reports its index and leaves the selection to the state. Missing texts
 * are drawn empty.
 */
function EventCard({ row, index, selected, onTap, iconSize }: { row: VehicleReportModel; index: number; selected: boolean; onTap: (i: number) => void; iconSize?: number }) {
  const { date, time } = dateAndTimeParts(row.dateTime);
  // Without a size no inline style is set, and the icons keep the size of the text.
  const icon = iconSize ? { fontSize: iconSize } : undefined;
  // Ignores case, so "STOPPAGE" is also red; every other event, a missing name included, is green.
  const stoppage = (row.event ?? '').toLowerCase() === 'stoppage';
  return (
    <button type="button" className={`evr-card${selected ? ' evr-card-selected' : ''}`} data-testid="event-card" onClick={() => onTap(index)}>
      <div className="evr-card-left">
        <div className="evr-line">
          <IonIcon icon={speedometerOutline} aria-hidden="true" style={icon} />
          <b className="evr-event" style={{ color: stoppage ? '#F44336' : '#4CAF50' }}>
            {row.event ?? ''}
          </b>
        </div>
        <div className="evr-line">
          <IonIcon icon={calendarOutline} aria-hidden="true" style={icon} />
          <span className="evr-date">{date}</span>
        </div>
        <div className="evr-line">
          <IonIcon icon={timeOutline} aria-hidden="true" style={icon} />
          <span className="evr-time">{time}</span>
        </div>
      </div>
      <div className="evr-card-right">
        <div className="evr-figures">
          <b>Duration: </b>
          <span className="evr-duration">{row.duration ?? ''}</span>
          <b> Km Travelled: </b>
          <span className="evr-kms">{row.kms ?? ''}</span>
        </div>
        <div className="evr-location">{row.nearestLocation ?? ''}</div>
      </div>
    </button>
  );
}

/**
 * Draws the screen from the state: form, arrow, map, location strip and list. The form exists only
 * while it is open and starts from the state's period and limits, so closing it loses nothing that
 * was passed on.
 */
export function VehicleReport(props: VehicleReportProps) {
  const s = useScreenState(() => new VehicleReportState(), props);
  const t = useL10n();
  const v = props.vehicle;
  const profile = s.profile;
  let list;
  // Rows are checked before the flag, because the flag stays false after an empty reply and must
  // not hide rows that a later load brings.
  if (s.rows.length > 0) {
    list = s.rows.map((row, i) => <EventCard key={i} row={row} index={i} selected={i === s.isReportSelected} onTap={(k) => void s.cardTapped(k)} iconSize={profile.cardIconSize} />);
  } else if (s.dataFlag) {
    list = (
      <div className="evr-notice" data-testid="event-loading">
        <img src={profile.loadingPicture} alt="" className="evr-notice-picture" />
        <span>Loading Data...</span>
      </div>
    );
  } else {
    list = (
      <div className="evr-notice" data-testid="event-no-data">
        <img src="assets/icon/no-data-found.png" alt="" className="evr-notice-picture" />
        <span>{t.noDataFound}</span>
      </div>
    );
  }
  return (
    <div className="cv-scaffold evr" data-testid="event-report">
      <header className="cv-appbar">
        <BackButton />
        <h1 className="cv-appbar-title">{`${t.eventlog} - ${v.vname ?? ''}`}</h1>
      </header>
      {s.formOpen ? (
        <ReportDropDown
          fromDate={s.from}
          toDate={s.to}
          defaultFromDate={new Date(s.openedAt.getTime() - DAY_MS)}
          defaultToDate={s.openedAt}
          speedLimit={s.spedLimit}
          stopLimit={s.stLimit}
          onSubmit={(from, to, limits) => void s.onSubmit(from, to, limits)}
          onValuesChanged={(from, to, limits) => s.onValuesChanged(from, to, limits)}
          profile={profile.form}
        />
      ) : null}
      <button
        type="button"
        className={profile.boxes ? 'evr-arrow evr-arrow-boxed' : 'evr-arrow'}
        data-testid="evr-arrow"
        aria-expanded={s.formOpen}
        aria-label="Period"
        style={profile.boxes ? { ...SizeConfig.cssUnits(), ...SizeConfig.css.box(...profile.boxes.arrow) } : undefined}
        onClick={() => s.arrowTapped()}
      >
        <TintedIcon src={s.arrowShowsOpen ? 'assets/icon/arrowD.png' : 'assets/icon/arrowU.png'} color={s.arrowShowsOpen ? '#9E9E9E' : '#FF9800'} size={20} />
      </button>
      <div className="evr-map">
        <MapView
          testId="event-report-map"
          initialCameraPosition={{ target: { latitude: v.latitude ?? 0, longitude: v.longitude ?? 0 }, zoom: EVENT_MAP_ZOOM, bearing: 0, tilt: 0 }}
          mapType="normal"
          markers={s.markers}
          zoomControlsEnabled={profile.zoomControls}
          onMapCreated={(c) => s.onMapCreated(c)}
        />
      </div>
      <div className={profile.recentCentred ? 'evr-strip evr-strip-centred' : 'evr-strip'} style={profile.boxes?.inset === undefined ? undefined : { paddingInline: profile.boxes.inset }}>
        {profile.boxes ? (
          <div className="evr-recent-box" style={{ ...SizeConfig.cssUnits(), height: SizeConfig.css.h(profile.boxes.recentUnits) }}>
            <RecentLocation color={profile.recentLocationColor} text={s._locationOnHeader} />
          </div>
        ) : (
          <RecentLocation color={profile.recentLocationColor} text={s._locationOnHeader} />
        )}
      </div>
      <div className="cv-body evr-list" data-testid="event-list" style={profile.listBackground ? { background: profile.listBackground } : undefined}>
        {list}
      </div>
    </div>
  );
}
