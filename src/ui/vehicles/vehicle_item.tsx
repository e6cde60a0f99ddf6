// The card of one vehicle, and the way into every per-vehicle screen: live map, trip replay,
// the report and option sheets, sharing, device commands and documents.
import { type ComponentType, type CSSProperties, memo, type ReactNode, useCallback, useId } from 'react';
import { VehicleDocuments } from '../../model/documents/vehicle_documents';
import { ReportType } from '../../model/reports/report';
import { ImMobilizerInfo } from '../../model/reports/immobilizer_data';
import { Sensor } from '../../model/reports/sensor';
import { Vehicle, VehicleDetails } from '../../model/vehicle';
import type { BuildContext } from '../../platform/build_context';
import { pageRoute, showModalBottomSheet } from '../../platform/dialogs';
import { useDialogPart, useNavigator } from '../../platform/navigator';
import { useTextScale } from '../../platform/text_scale';
import { Provider, ProviderToken } from '../../platform/provider';
import { BaseState, useScreenState } from '../../state_management/base_state';
import { MapTypeChangeNotifier } from '../../state_management/map_type_change_notifier';
import { TripReplayChangeNotifier } from '../../state_management/trip_replay_change_notifier';
import { VehicleMovementStatusColorNotifier } from '../../state_management/vehicle_motion_notifier';
import { Common } from '../../utils/common';
import { GeneralException } from '../../utils/exceptions';
import { l10nOf, useL10n } from '../../utils/l10n';
import { debugPrint } from '../../utils/log';
import { NetworkUtils } from '../../utils/network_utils';
import { settings } from '../../utils/settings';
import { SizeConfig } from '../../utils/size_config';
import { UIUtils } from '../../utils/ui_utils';
import { RestApiClient } from '../../web_service/api_client';
import { useFitWords } from '../widget/fit_words';
import type { AppLocalizationKey } from '../../gen_l10n/app_localizations';
import {
  NearbyItems,
  type NearbyScreenProps,
  VehicleEventReport,
  VehicleInfo,
  type VehicleDetailsScreenProps,
  VehicleLiveLocationApi,
  VehicleLiveLocationSocketAnimation,
  VehicleMap,
  VehicleMessage,
  type VehicleScreenProps,
  VehicleTripReplayAnimation,
} from './vehicle_screens';
import { ScreenReaderText, vehicleStatusWord } from '../widget/status_words';
import './vehicles.css';

/** The per-vehicle screens a card opens, as a set has them. */
export interface VehicleCardScreens {
  LiveSocket: ComponentType<object>;
  LivePolling: ComponentType<VehicleScreenProps>;
  TripReplay: ComponentType<object>;
  Map: ComponentType<VehicleScreenProps>;
  Info: ComponentType<VehicleDetailsScreenProps>;
  EventLog: ComponentType<VehicleScreenProps>;
  Message: ComponentType<VehicleScreenProps>;
  Nearby: ComponentType<NearbyScreenProps>;
}

export const primaryVehicleCardScreens: VehicleCardScreens = {
  LiveSocket: VehicleLiveLocationSocketAnimation,
  LivePolling: VehicleLiveLocationApi,
  TripReplay: VehicleTripReplayAnimation,
  Map: VehicleMap,
  Info: VehicleInfo,
  EventLog: VehicleEventReport,
  Message: VehicleMessage,
  Nearby: NearbyItems,
};

/**
 * A set's card in pixels: the badge's gap to the name, the key picture and the ignition text's box,
 * the rows' gap, the location, truck, clock and group pictures, the location's gap to its text, the
 * group box's width and its picture's gap, and the action pictures.
 */
export interface VehicleCardSizes {
  badgeGap: number;
  key: number;
  ignitionText: number;
  rowGap: number;
  location: number;
  locationGap: number;
  running: number;
  stopped: number;
  groupBox: number;
  group: number;
  groupGap: number;
  action: number;
  warningGap: number;
}

const px = (n: number | undefined) => (n === undefined ? undefined : `${n}px`);
const SIZE_VARS: Record<keyof VehicleCardSizes, string> = {
  badgeGap: '--vi-top-gap',
  key: '--vi-key',
  ignitionText: '--vi-ign-w',
  rowGap: '--vi-row-gap',
  location: '--vi-loc-pic',
  locationGap: '--vi-loc-gap',
  running: '--vi-run-pic',
  stopped: '--vi-stop-pic',
  groupBox: '--vi-group-w',
  group: '--vi-group-pic',
  groupGap: '--vi-group-gap',
  warningGap: '--vi-warn-gap',
  action: '--vi-action-pic',
};
/** Only the sizes a set gives: the others keep the primary card's. */
function cardSizes(z: Partial<VehicleCardSizes> | undefined): CSSProperties | undefined {
  if (!z) return undefined;
  const vars: Record<string, string> = {};
  for (const [key, name] of Object.entries(SIZE_VARS) as [keyof VehicleCardSizes, string][]) {
    const v = px(z[key]);
    if (v) vars[name] = v;
  }
  return vars as CSSProperties;
}

/** What an edition changes on the card: the routes it opens and its accent. */
export interface VehicleCardProfile {
  /** The shared engines the card opens with a set's profiles, inside the primary page wiring (default: the primary screens). */
  engines?: Partial<VehicleCardScreens>;
  /** The information screen is also handed the vehicle's idle time (default no). */
  infoWithIdleTime?: boolean;
  /** The card's pictures and spacings in pixels (default the stylesheet's). */
  sizes?: Partial<VehicleCardSizes>;
  accent: string;
  reportsRoute: string;
  deviceCommandRoute: string;
  documentsRoute: string;
  /** A set's own pages for the card's actions, in place of the primary ones. */
  screens?: Partial<Record<CardScreen, (vehicle: Vehicle, list: readonly Vehicle[]) => ReactNode>>;
  /**
   * One sheet of every tile but the documents one behind "Option"; the card's second button
   * opens the event log under this label (default: a report sheet and an option sheet).
   */
  singleSheet?: { secondButtonLabel: string };
  /** AC and ignition open their report whether the sensor is found or not (without its id then). */
  sensorReportWithoutId?: boolean;
  /** The running line's label as a fixed text ("Updated Time: ") in place of the localized one. */
  updatedTimeLabel?: string;
  /** The documents screen opens only when the vehicle has a documents record (default: always). */
  documentsNeedRecord?: boolean;
  /** The server's warning about the vehicle (a subscription running out) as a row of its own (default shown). */
  warningRow?: boolean;
  /** A sheet tile's width to height in width units per height unit while the phone stands upright (default 2). */
  uprightTileRatio?: number;
  /** A sheet tile's picture box exactly in width and height units (default 5 x 5, kept between 18 and 28 px). */
  tilePictureUnits?: readonly [number, number];
  /** The strip under the last card of a list (default 8.7 height units in 0xFFFAFAFA). */
  listEnd?: { height?: string; background?: string };
  /** The sheets' space under the name band, in px (default the stylesheet's). */
  sheetHeadGap?: number;
  /** The sheet tiles' pictures each in a colour of its own, by picture (default all in the accent). */
  tileColors?: Readonly<Record<string, string>>;
  /** The ignition badge's shadow, as CSS (default none). */
  ignitionShadow?: string;
  /** The status line's truck, clock and group pictures tinted this colour (default as drawn). */
  statusPictureTint?: string;
  /** The line over the action bar (default the stylesheet's). */
  actionBarLine?: string;
  /** The cards' margin at the list's sides, in px (default 8). */
  sideMargin?: number;
}

export type CardScreen = 'live' | 'playback' | 'map' | 'info' | 'eventLog' | 'message' | 'nearBy';

export const primaryVehicleCardProfile: VehicleCardProfile = {
  accent: '#5AC5F2',
  reportsRoute: '/reports',
  deviceCommandRoute: '/reports/deviceCommandReport',
  documentsRoute: '/documentModule',
};

export const VehicleCardProfileToken = new ProviderToken<VehicleCardProfile>('VehicleCardProfile');

export const STATUS_RED = '#FC0303';
export const STATUS_AMBER = '#FCBF1B';
export const STATUS_GREEN = '#15A61C';

export function statusColor(dataStatus: number | null | undefined): string {
  if (dataStatus === -1) return STATUS_RED;
  if (dataStatus === 0) return STATUS_AMBER;
  return STATUS_GREEN;
}

const two = (n: number) => (n < 10 ? `0${n}` : String(n));

/** 3725 -> "01:02:05"; a day or more -> "1 day 1 hr", "2 days 2 hrs" (minutes dropped). */
export function intToTimeLeft(seconds: number): string {
  const h = Math.floor(seconds / 3600);
  const m = Math.floor((seconds % 3600) / 60);
  const r = seconds % 60;
  const d = Math.floor(h / 24);
  const q = h - 24 * d;
  if (d === 0) return `${two(h)}:${two(m)}:${two(r)}`;
  const hours = `${q}${q === 0 || q === 1 ? ' hr' : ' hrs'}`;
  return d === 1 ? `${d} day ${hours}` : `${d} days ${hours}`;
}

/** The last blank-separated piece: the time of day of "dd MMM yyyy hh:mm". */
export function runningTime(time: string): string {
  const parts = time.split(' ');
  return parts[parts.length - 1];
}

const textOr = (v: unknown): string => (v === null || v === undefined ? '' : String(v));

/** The map link goes to the public map service of the settings ("<base>/maps?q=loc:lat,lng (name)"). */
export function shareText(v: Vehicle, mapBase: string = settings().mapServiceBase): string {
  return (
    `Vehicle Name - ${textOr(v.vname)}` +
    `\nLocation - ${textOr(v.loc)}` +
    `\nMobile - ${textOr(v.dmobile)}` +
    `\nDate - ${textOr(v.dttime)}` +
    `\nMap - ${mapBase}/maps?q=loc:${v.latitude},${v.longitude} (${textOr(v.vname)})`
  );
}

export interface VehicleItemProps {
  color: string;
  vehicle: Vehicle;
  /**
   * The list the card is shown in; the nearby screen searches it. The list view hands a getter
   * of its current list, so a new list does not build again the cards whose vehicle stayed.
   */
  list: readonly Vehicle[] | (() => readonly Vehicle[]);
  profile?: VehicleCardProfile;
}

export type SheetMode = 0 | 1;

export interface OptionTile {
  picture: string;
  label: string;
  run: () => Promise<void> | void;
}

export class _VehicleItemState extends BaseState<VehicleItemProps> {
  get vehicle(): Vehicle {
    return this.widget.vehicle;
  }

  get profile(): VehicleCardProfile {
    return this.widget.profile ?? this.context.maybeRead(VehicleCardProfileToken) ?? primaryVehicleCardProfile;
  }

  /** The list the card is shown in, as it is now. */
  get shownList(): readonly Vehicle[] {
    const list = this.widget.list;
    return typeof list === 'function' ? list() : list;
  }

  protected pushPage(build: () => ReactNode): void {
    void this.context.navigator.push(pageRoute(build));
  }

  private engine<K extends keyof VehicleCardScreens>(kind: K): VehicleCardScreens[K] {
    return this.profile.engines?.[kind] ?? primaryVehicleCardScreens[kind];
  }

  /** The set's own page for an action, when its profile brings one. */
  private ownScreen(kind: CardScreen): boolean {
    const build = this.profile.screens?.[kind];
    if (!build) return false;
    const vehicle = this.vehicle;
    const list = this.shownList;
    this.pushPage(() => build(vehicle, list));
    return true;
  }

  live(): void {
    if (this.ownScreen('live')) return;
    const vehicle = this.vehicle;
    if (vehicle.advNotify !== 1) {
      const LivePolling = this.engine('LivePolling');
      this.pushPage(() => <LivePolling vehicle={vehicle} />);
      return;
    }
    const LiveSocket = this.engine('LiveSocket');
    this.pushPage(() => (
      <Provider provide={VehicleMovementStatusColorNotifier} create={() => new VehicleMovementStatusColorNotifier()}>
        <Provider provide={Vehicle} value={vehicle}>
          <LiveSocket />
        </Provider>
      </Provider>
    ));
  }

  playback(): void {
    if (this.ownScreen('playback')) return;
    const vehicle = this.vehicle;
    const TripReplay = this.engine('TripReplay');
    this.pushPage(() => (
      <Provider provide={TripReplayChangeNotifier} create={() => new TripReplayChangeNotifier()}>
        <Provider provide={MapTypeChangeNotifier} create={() => new MapTypeChangeNotifier('normal')}>
          <Provider provide={Vehicle} value={vehicle}>
            <TripReplay />
          </Provider>
        </Provider>
      </Provider>
    ));
  }

  map(): void {
    if (this.ownScreen('map')) return;
    const vehicle = this.vehicle;
    const MapScreen = this.engine('Map');
    this.pushPage(() => (
      <Provider provide={MapTypeChangeNotifier} create={() => new MapTypeChangeNotifier('normal')}>
        <MapScreen vehicle={vehicle} />
      </Provider>
    ));
  }

  info(): void {
    if (this.ownScreen('info')) return;
    const v = this.vehicle;
    const idleTime = this.profile.infoWithIdleTime === true ? v.idletime : null;
    const details = new VehicleDetails({ lat: v.latitude, lng: v.longitude, name: v.vname, imei: v.imei, idleTime });
    const Info = this.engine('Info');
    this.pushPage(() => <Info vehicleDetails={details} />);
  }

  eventLog(): void {
    if (this.ownScreen('eventLog')) return;
    const vehicle = this.vehicle;
    const EventLog = this.engine('EventLog');
    this.pushPage(() => <EventLog vehicle={vehicle} />);
  }

  message(): void {
    if (this.ownScreen('message')) return;
    const vehicle = this.vehicle;
    const Message = this.engine('Message');
    this.pushPage(() => <Message vehicle={vehicle} />);
  }

  nearBy(): void {
    if (this.ownScreen('nearBy')) return;
    const v = this.vehicle;
    const details = new VehicleDetails({ lat: v.latitude, lng: v.longitude, name: v.vname, location: v.loc, datastatus: v.dataStatus, icon: v.icon });
    const list = this.shownList;
    const Nearby = this.engine('Nearby');
    this.pushPage(() => <Nearby vehicleDetails={details} vehicles={list} />);
  }

  report(type: ReportType): void {
    void this.context.navigator.pushNamed(this.profile.reportsRoute, { report_type: type, vehicle: this.vehicle });
  }

  /** AC and ignition reports need the account's sensor first. */
  async sensorReport(type: ReportType): Promise<void> {
    if (this.profile.sensorReportWithoutId) {
      // While the account's sensors have not come, the tile does nothing.
      const sensors = await UIUtils.confirmSensorList(this.context);
      if (!sensors) return;
      const id = Sensor.findSensorId(type === ReportType.ACReport ? 'AC' : 'Ignition', sensors);
      void this.context.navigator.pushNamed(this.profile.reportsRoute, { report_type: type, vehicle: this.vehicle, ...(id === null ? {} : { sensors_id: id }) });
      return;
    }
    return UIUtils.openReport(this.context, this.profile.reportsRoute, { report_type: type, vehicle: this.vehicle });
  }

  async deviceCommand(): Promise<void> {
    const imMobilizer = await ImMobilizerInfo.getImMobilizers(this.context, this.vehicle.imei, this.session);
    debugPrint('imMobilizer=', imMobilizer ?? null);
    if (!imMobilizer) {
      await UIUtils.statusAlert(this.context, 'ImMobilizer Not Found', { isSuccess: false, title: 'Failure' });
      return;
    }
    void this.context.navigator.pushNamed(this.profile.deviceCommandRoute, {
      report_type: ReportType.deviceCommand,
      vehicle: this.vehicle,
      immobilizer: imMobilizer,
    });
  }

  share(): Promise<void> {
    return UIUtils.shareText(this.context, shareText(this.vehicle));
  }

  async documents(): Promise<void> {
    const details = await this.getVehicleDocuments(this.context, this.vehicle.vid);
    debugPrint('Document details = ', details ?? null);
    if (!details && this.profile.documentsNeedRecord) return;
    void this.context.navigator.pushNamed(this.profile.documentsRoute, { vehicle: this.vehicle, documentDetails: details });
  }

  async getVehicleDocuments(context: BuildContext, vid: number | null): Promise<VehicleDocuments | null> {
    if (!(await NetworkUtils.isNetworkAvailable())) {
      UIUtils.displayInternetError(context);
      return null;
    }
    try {
      if (vid === null) throw new Error('The vehicle has no id');
      await UIUtils.showProcessIndicator();
      debugPrint('Before API');
      const reply = await new RestApiClient({ session: this.session }).getVehicleDocuments(vid);
      debugPrint('After API');
      await UIUtils.hideProcessIndicator();
      Common.printWrapped(`VehicleItem: getVehicleDocuments(): apiResponse=${reply ?? null}`);
      if (!reply) throw new Error('No reply to the document request');
      if (!reply.successful) {
        await UIUtils.statusAlert(context, String(reply.message), { isSuccess: false, title: 'Failure' });
        return null;
      }
      if (reply.data === null || reply.data === undefined) return null;
      debugPrint('API response message = ', reply.message);
      debugPrint('API response data = ', reply.data);
      if (!Array.isArray(reply.data) || reply.data.length === 0) throw new RangeError('Document list is empty');
      return VehicleDocuments.fromJson(reply.data[0]);
    } catch (e) {
      await UIUtils.hideProcessIndicator();
      UIUtils.catchErrorMsg(context);
      debugPrint('VehicleItem: getVehicleDocuments(): Error While getting vehicle Documents : ', e);
      GeneralException.handleError(e, 'Documents', e instanceof Error ? e.stack : undefined, this.session.u);
      return null;
    }
  }

  /** The tiles of one sheet, in the order of the full sequence. */
  tiles(mode: SheetMode | 'all'): OptionTile[] {
    const t = l10nOf(this.context);
    const all: [SheetMode, string, AppLocalizationKey | null, string, () => Promise<void> | void][] = [
      [1, 'assets/icon/map.png', 'map', '', () => this.map()],
      [1, 'assets/icon/play.png', 'playback', '', () => this.playback()],
      [1, 'assets/icon/info.png', 'info', '', () => this.info()],
      [0, 'assets/icon/reports.png', 'reports', '', () => this.eventLog()],
      [1, 'assets/icon/Message.png', 'message', '', () => this.message()],
      [1, 'assets/icon/Nearby.png', 'nearBy', '', () => this.nearBy()],
      [0, 'assets/icon/tripsummary.png', 'tripSummary', '', () => this.report(ReportType.TripSummary)],
      [0, 'assets/icon/geofence.png', 'geoFence', '', () => this.report(ReportType.GeoFence)],
      [1, 'assets/icon/Live.png', 'live', '', () => this.live()],
      [0, 'assets/icon/Ignitionreport.png', 'ignitionReport', '', () => this.sensorReport(ReportType.Ignition)],
      [1, 'assets/icon/devicecommand.png', 'deviceCommand', '', () => this.deviceCommand()],
      [0, 'assets/icon/Movementreport.png', 'movementReport', '', () => this.report(ReportType.MovementReport)],
      [1, 'assets/icon/share.png', 'share', '', () => this.share()],
      [0, 'assets/icon/dailyutilisation.png', 'dailyUtilization', '', () => this.report(ReportType.DailyUtilization)],
      [0, 'assets/icon/daywise.png', 'dayWise', '', () => this.report(ReportType.DayWise)],
      [0, 'assets/icon/ACReport.png', 'acReport', '', () => this.sensorReport(ReportType.ACReport)],
      [1, 'assets/icon/reports.png', null, 'Document', () => this.documents()],
    ];
    return all
      .filter(([m, , key]) => (mode === 'all' ? key !== null : m === mode))
      .map(([, picture, key, fixed, run]) => ({ picture, label: key ? t[key] : fixed, run }));
  }

  /**
   * This card as it is now, for a sheet: the list reuses a card for another vehicle after a sort
   * or a refresh, but an open sheet keeps acting on the vehicle it was opened for.
   */
  private pinned(): this {
    const widget = { ...this.widget, list: this.shownList };
    return new Proxy(this, { get: (target, key, receiver) => (key === 'widget' ? widget : Reflect.get(target, key, receiver)) });
  }

  showOptions(mode: SheetMode | 'all'): Promise<unknown> {
    const name = this.vehicle.vname ?? 'N/A';
    const tiles = this.pinned().tiles(mode);
    return showModalBottomSheet(this.context, () => <OptionSheet title={name} tiles={tiles} accent={this.profile.accent} uprightRatio={this.profile.uprightTileRatio} tileColors={this.profile.tileColors} pictureUnits={this.profile.tilePictureUnits} headGap={this.profile.sheetHeadGap} />);
  }
}

/** The speed badge: a coloured head with the speed over a white panel reading "Kmph". */
export function Milestone({ color, textColor, panelShare, text }: { color: string; textColor: string; panelShare: number; text: string }) {
  const unit = useL10n().kmph;
  return (
    <div className="vi-milestone" style={{ background: color, color: textColor }} aria-label={`${text} ${unit}`}>
      <span className="vi-milestone-speed">{text}</span>
      <span className="vi-milestone-panel" style={{ height: `${panelShare * 100}%` }}>
        {unit}
      </span>
    </div>
  );
}

/** A tinted picture: the packaged icon used as a mask over a solid colour. */
export function TintedPicture({ src, color, className }: { src: string; color: string; className?: string }) {
  const mask = `url("${src}")`;
  return <span className={`vi-pic ${className ?? ''}`} aria-hidden="true" style={{ backgroundColor: color, maskImage: mask, WebkitMaskImage: mask }} />;
}

/** One option tile: a tap closes the sheet first, then starts the action without waiting. A tile without a label is named by `name`. */
export function IconText({ picture, label, onTap, accent = '#5AC5F2', name }: { picture: string; label: string; onTap: () => Promise<void> | void; accent?: string; name?: string }) {
  const navigator = useNavigator();
  const fitted = useFitWords<HTMLSpanElement>(label);
  return (
    <button
      type="button"
      className="vi-tile"
      aria-label={label ? undefined : name}
      onClick={() => {
        navigator.pop();
        void Promise.resolve()
          .then(onTap)
          .catch((e: unknown) => debugPrint('IconText: action failed: ', e));
      }}
    >
      <TintedPicture src={picture} color={accent} className="vi-tile-pic" />
      <span ref={fitted} className="vi-tile-label">
        {label}
      </span>
    </button>
  );
}

export function OptionSheet({
  title,
  tiles,
  accent,
  uprightRatio = 2,
  tileColors,
  pictureUnits,
  headGap,
}: {
  title: string;
  tiles: OptionTile[];
  accent: string;
  uprightRatio?: number;
  tileColors?: Readonly<Record<string, string>>;
  /** Each tile's picture box in width and height units (default the stylesheet's, held between 18 and 28). */
  pictureUnits?: readonly [number, number];
  /** Space under the name band, in px (default the stylesheet's). */
  headGap?: number;
}) {
  const portrait = SizeConfig.screenHeight >= SizeConfig.screenWidth;
  const ratio = SizeConfig.heightMultiplier > 0 ? (portrait ? uprightRatio : 1) * (SizeConfig.widthMultiplier / SizeConfig.heightMultiplier) : 1;
  const titleId = useDialogPart('title');
  return (
    <div className="vi-sheet" data-testid="vehicle-sheet">
      <div className="vi-sheet-grip" aria-hidden="true" />
      <div className="vi-sheet-head" id={titleId} style={{ background: accent }}>
        {title}
      </div>
      <div
        className={pictureUnits ? 'vi-sheet-grid vi-sheet-grid-units' : 'vi-sheet-grid'}
        style={{ ['--vi-tile-ratio' as string]: String(ratio), paddingTop: headGap, ...(pictureUnits ? { ...SizeConfig.cssUnits(), ['--vi-tile-pic-w' as string]: pictureUnits[0], ['--vi-tile-pic-h' as string]: pictureUnits[1] } : null) }}
      >
        {tiles.map((tile) => (
          <IconText key={`${tile.picture}:${tile.label}`} picture={tile.picture} label={tile.label} onTap={tile.run} accent={tileColors?.[tile.picture] ?? accent} />
        ))}
      </div>
    </div>
  );
}

/**
 * A card's action: its picture comes from the style sheet and takes the card's accent, so a new card
 * sets no images inline. It is named by its label and the card's vehicle name ("Live DL01AB1234"),
 * by id, so a card showing another vehicle changes no attribute of it.
 */
function ActionButtonView({ picture, label, onTap, vehicleNameId }: { picture: 'live' | 'reports' | 'play' | 'more'; label: string; onTap: () => void; vehicleNameId: string }) {
  const labelId = useId();
  return (
    <button type="button" className="vi-action" aria-labelledby={`${labelId} ${vehicleNameId}`} onClick={onTap}>
      <span className={`vi-pic vi-action-pic vi-pic-${picture}`} aria-hidden="true" />
      <span className="vi-action-label" id={labelId}>
        {label}
      </span>
    </button>
  );
}

/** The same four buttons on every card: a card showing another vehicle leaves them alone. */
const ActionButton = memo(ActionButtonView);

function VehicleItemView(props: VehicleItemProps) {
  const s = useScreenState(() => new _VehicleItemState(), props);
  const t = useL10n();
  const v = props.vehicle;
  const accent = props.profile?.accent ?? primaryVehicleCardProfile.accent;
  const single = props.profile?.singleSheet;
  const running = v.dataStatus === 1;
  const showGroup = running && !!v.gName;
  // Stable handlers: the card's state outlives the vehicle it shows, and reads it when tapped.
  const onLive = useCallback(() => s.live(), [s]);
  const onEventLog = useCallback(() => s.eventLog(), [s]);
  const onReports = useCallback(() => void s.showOptions(0), [s]);
  const onPlayback = useCallback(() => s.playback(), [s]);
  const onOptions = useCallback(() => void s.showOptions(single ? 'all' : 1), [s, single]);
  const nameId = useId();
  // Larger text: the group box takes what its name needs, and the name wraps, instead of being cut.
  const grown = useTextScale() > 1;
  return (
    <article className={grown ? 'vi-card vi-card-grown' : 'vi-card'} data-vid={v.vid ?? ''} data-status={v.dataStatus ?? ''} style={cardSizes(props.profile?.sizes)}>
      {/* The badge's colour tells the status: the chip's own word says it. */}
      <ScreenReaderText>{vehicleStatusWord(v.dataStatus, t)}</ScreenReaderText>
      <div className="vi-top">
        <Milestone color={statusColor(v.dataStatus)} textColor="#fff" panelShare={0.6} text={v.speed === null ? 'N/A' : String(Math.trunc(v.speed))} />
        <div className="vi-title">
          {/* Server texts and dates keep their own direction inside a right-to-left page. */}
          <div className="vi-name" id={nameId}>
            <bdi>{v.vname ?? 'N/A'}</bdi>
          </div>
          <div className="vi-time">
            <bdi>{v.dttime ?? 'N/A'}</bdi>
          </div>
        </div>
        <div className="vi-ign" style={{ color: props.color, boxShadow: props.profile?.ignitionShadow }}>
          <span className="vi-ign-key" style={{ background: props.color }}>
            <img src="assets/icon/key.png" alt="" width={14} height={14} />
          </span>
          <span className="vi-ign-text">{v.ign ?? ''}</span>
        </div>
      </div>
      <div className="vi-line vi-loc">
        <span className="vi-pic vi-pic-location" aria-hidden="true" />
        <span className="vi-loc-text">
          <bdi>{v.loc ?? 'N/A'}</bdi>
        </span>
      </div>
      {/* The status pictures come from the style sheet: a card showing another vehicle changes a class, not an image source. */}
      <div className={props.profile?.statusPictureTint ? 'vi-line vi-status vi-status-tinted' : 'vi-line vi-status'} style={props.profile?.statusPictureTint ? { ['--vi-status-tint' as string]: props.profile.statusPictureTint } : undefined}>
        {running ? (
          <>
            <span className="vi-status-pic vi-pic-running" aria-hidden="true" />
            <span className="vi-status-text">
              {props.profile?.updatedTimeLabel ?? `${t.updatedTime}: `}
              <bdi>{v.dttime === null ? '' : runningTime(v.dttime)}</bdi>
            </span>
          </>
        ) : (
          <>
            <span className="vi-status-pic vi-pic-stopped" aria-hidden="true" />
            <span className="vi-status-text">
              {` ${t.stoppedFrom} `}
              <bdi dir="ltr">{v.idletime === null ? '' : intToTimeLeft(v.idletime)}</bdi>
            </span>
          </>
        )}
        {showGroup ? (
          <span className="vi-group">
            <span className="vi-status-pic vi-pic-group" aria-hidden="true" />
            <span className="vi-group-text">{v.gName}</span>
          </span>
        ) : null}
      </div>
      {v.warningMsg && props.profile?.warningRow !== false ? (
        <div className="vi-warning" role="note">
          <svg viewBox="0 0 24 24" width="18" height="18" aria-hidden="true" className="vi-warning-icon">
            <path fill="currentColor" d="M1 21h22L12 2 1 21zm12-3h-2v-2h2v2zm0-4h-2v-4h2v4z" />
          </svg>
          <span className="vi-warning-box">{` ${v.warningMsg}`}</span>
        </div>
      ) : null}
      <div className="vi-actions" style={{ ['--vi-accent' as string]: accent, borderTopColor: props.profile?.actionBarLine }}>
        <ActionButton picture="live" label={t.live} onTap={onLive} vehicleNameId={nameId} />
        {single ? (
          <ActionButton picture="reports" label={single.secondButtonLabel} onTap={onEventLog} vehicleNameId={nameId} />
        ) : (
          <ActionButton picture="reports" label={t.report} onTap={onReports} vehicleNameId={nameId} />
        )}
        <ActionButton picture="play" label={t.playback} onTap={onPlayback} vehicleNameId={nameId} />
        <ActionButton picture="more" label={t.option} onTap={onOptions} vehicleNameId={nameId} />
      </div>
    </article>
  );
}

/** Rows are light and rebuilt only when their vehicle, colour or profile changes. */
export const VehicleItem = memo(VehicleItemView);
