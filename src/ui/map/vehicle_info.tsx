// One vehicle on a small map with its latest master data from the server (location, GPS time,
// speed, driver) and up to three sensor readings. Loads once; read only.
import { IonIcon } from '@ionic/react';
import { batteryCharging, calendar, call, gitNetwork, location, person, speedometer } from 'ionicons/icons';
import type { ComponentType, CSSProperties, ReactNode } from 'react';
import { asJsonList, asJsonObject } from '../../model/json_reader';
import type { VehicleDetails } from '../../model/vehicle';
import { Info, Sensors } from '../../model/vehicle_info';
import type { MapController } from '../../platform/map/map_controller';
import { MapView } from '../../platform/map/map_view';
import type { MarkerOptions } from '../../platform/map/shapes';
import { BaseState, useScreenState } from '../../state_management/base_state';
import { Common } from '../../utils/common';
import { useL10n } from '../../utils/l10n';
import { debugPrint } from '../../utils/log';
import { NetworkUtils } from '../../utils/network_utils';
import { SizeConfig } from '../../utils/size_config';
import { UIUtils } from '../../utils/ui_utils';
import { RestApiClient } from '../../web_service/api_client';
import { MapControllerCompleter } from './vehicle_map';
import './vehicle_info.css';
import { BackButton } from '../widget/back_button';

export const SENSOR_ON = '#4CAF50';
export const SENSOR_OFF = '#F44336';

export interface VehicleInfoProfile {
  /** The band under the map: the vehicle's name, or a fixed text. */
  bandText: string | null;
  bandColor: string;
  /** The band's text in the normal weight (default bold). */
  bandPlain?: boolean;
  iconColor: string;
  zoomControls: boolean;
  /** Closing releases the map's controller once it exists. */
  disposesMapController: boolean;
  /** A set's own details view in place of the two-column block. */
  detailsView: ComponentType<{ state: _VehicleInfoState }> | null;
  /** The first sensor's name and value on a band of their own above the details. */
  firstSensorBand?: boolean;
  /** Space, in px, between the screen's sides and the map, band and details (default none). */
  sideInset?: number;
  /** The air-conditioning line in the block's left half, as the rows above it (default centred under them). */
  acInLeftHalf?: boolean;
}

export const primaryVehicleInfoProfile: VehicleInfoProfile = {
  bandText: null,
  bandColor: '#5AC5F2',
  iconColor: '#5AC5F2',
  zoomControls: false,
  disposesMapController: true,
  detailsView: null,
  firstSensorBand: true,
};

export const VEHICLE_INFO_ZOOM = 15;

export interface VehicleInfoProps {
  vehicleDetails: VehicleDetails;
  profile?: VehicleInfoProfile;
}

export class _VehicleInfoState extends BaseState<VehicleInfoProps> {
  readonly mapController = new MapControllerCompleter();
  markers: MarkerOptions[] = [];
  infoList: Info[] = [];
  sensorList: Sensors[] = [];
  readonly detailTextStyle: CSSProperties = { color: '#607D8B', fontSize: SizeConfig.css.px(13), fontWeight: 400 };
  loaded: Promise<unknown> = Promise.resolve();

  get profile(): VehicleInfoProfile {
    return this.widget.profile ?? primaryVehicleInfoProfile;
  }

  get details(): VehicleDetails {
    return this.widget.vehicleDetails;
  }

  get position() {
    return { latitude: this.details.lat ?? 0, longitude: this.details.lng ?? 0 };
  }

  override initState(): void {
    super.initState();
    this.loaded = this._vehiclesInfo();
    void this._refresh();
  }

  /** The master data; the result is always empty (the lists are the state's). */
  async _vehiclesInfo(): Promise<unknown[]> {
    if (!(await NetworkUtils.isNetworkAvailable())) {
      UIUtils.displayInternetError(this.context);
      return [];
    }
    void UIUtils.showProcessIndicator();
    try {
      const client = new RestApiClient({ session: this.session });
      const imei = this.details.imei;
      if (imei === null) throw new Error('The vehicle has no IMEI');
      const reply = await client.vehiclesInfo(imei, this.details.name ?? '');
      await UIUtils.hideProcessIndicator();
      Common.printWrapped(`VehicleInfo: _vehiclesInfo(): reply=${reply ?? null}`);
      if (!reply) throw new Error('No reply to the vehicle information request');
      if (reply.isGood && reply.data !== null) {
        const data = asJsonObject(reply.result, 'vehinfo.data');
        const sensors = asJsonList(data.sensors, 'vehinfo.sensors').map((s) => Sensors.fromJson(s));
        const info = Info.fromJson(data.info);
        this.setState(() => {
          this.sensorList = sensors;
          this.infoList = [info];
        });
      }
    } catch (e) {
      await UIUtils.hideProcessIndicator();
      debugPrint('VehicleInfo: _vehiclesInfo(): ', e);
    }
    return [];
  }

  async _refresh(): Promise<void> {
    if (!this.mounted) return;
    this.setState(() => {
      this.markers.push({ id: 'android_marker', position: this.position, anchor: { x: 0.5, y: 1 }, rotation: 0 });
    });
  }

  /** The air-conditioning line's value: the third sensor's when it is the AC. */
  aC(): string {
    if (this.sensorList.length !== 3) return 'N/A';
    const third = this.sensorList[2];
    if ((third.name ?? '').toUpperCase() === 'AC') {
      debugPrint('AC value ', third.value);
      return third.value ?? '';
    }
    return '';
  }

  /** The band under the name: the first sensor's name and value, or null with no sensors. */
  get sensorBand(): { label: string; value: string; color: string } | null {
    const first = this.sensorList[0];
    if (!first) return null;
    return { label: `${first.name ?? ''} : `, value: first.value ?? '', color: sensorColor(first.value) };
  }

  /** The cell beside the battery icon: the second sensor's value framed by blanks. */
  get batteryText(): string {
    return this.sensorList.length > 1 ? ` ${this.sensorList[1].value ?? ''} ` : '';
  }

  /** The air-conditioning row, shown only with exactly three sensors. */
  get acLine(): { label: string; value: string; color: string } | null {
    if (this.sensorList.length !== 3) return null;
    return { label: 'AC: ', value: this.aC(), color: sensorColor(this.sensorList[2].value) };
  }

  onMapCreated(c: MapController): void {
    this.mapController.complete(c);
  }

  override dispose(): void {
    if (this.profile.disposesMapController) void this.mapController.future.then((c) => c.dispose());
    super.dispose();
  }
}

/** Green for the exact text "ON", red for anything else. */
export const sensorColor = (value: string | null): string => (value === 'ON' ? SENSOR_ON : SENSOR_OFF);

function Cell({ icon, color, style, children, testId }: { icon: string; color: string; style: CSSProperties; children: ReactNode; testId: string }) {
  return (
    <div className="vinfo-cell" data-testid={testId}>
      {/* unscaled: an icon glyph, a picture's size */}
      <IonIcon icon={icon} style={{ color, fontSize: 19, flex: 'none' }} aria-hidden="true" />
      <span className="vinfo-cell-text" style={style}>
        {children}
      </span>
    </div>
  );
}

function Details({ s }: { s: _VehicleInfoState }) {
  const info = s.infoList[0];
  const c = s.profile.iconColor;
  const st = s.detailTextStyle;
  const ac = s.acLine;
  const acLine = ac ? (
    <>
      {/* unscaled: an icon glyph, a picture's size */}
      <IonIcon icon={gitNetwork} style={{ color: c, fontSize: 19 }} aria-hidden="true" />
      <span style={{ ...st, marginInlineStart: '1vw' }}>
        {ac.label}
        <b style={{ color: ac.color }}>{ac.value}</b>
      </span>
    </>
  ) : (
    <span style={st} />
  );
  return (
    <div className="vinfo-details" data-testid="vehicle-info-details">
      <div className="vinfo-row">
        <Cell icon={location} color={c} style={st} testId="vinfo-location">
          <bdi>{info?.location ?? ''}</bdi>
        </Cell>
        <Cell icon={calendar} color={c} style={st} testId="vinfo-date">
          {' '}
          <bdi dir="ltr">{info?.gpsDate ?? ''}</bdi>
        </Cell>
      </div>
      <div className="vinfo-row" style={{ marginTop: 15 }}>
        <Cell icon={speedometer} color={c} style={st} testId="vinfo-speed">
          {'  '}
          <bdi dir="ltr">{info?.speed ?? ''}</bdi>
        </Cell>
        <Cell icon={batteryCharging} color={c} style={st} testId="vinfo-battery">
          <bdi dir="ltr">{s.batteryText}</bdi>
        </Cell>
      </div>
      <div className="vinfo-row" style={{ marginTop: '4vh' }}>
        <Cell icon={person} color={c} style={st} testId="vinfo-driver">
          <bdi>{info?.driverName ?? ''}</bdi>
        </Cell>
        <Cell icon={call} color={c} style={st} testId="vinfo-mobile">
          <bdi dir="ltr">{info?.driverMobile ?? ''}</bdi>
        </Cell>
      </div>
      {s.profile.acInLeftHalf ? (
        <div className="vinfo-row" style={{ marginTop: '4vh' }} data-testid="vinfo-ac">
          <div className="vinfo-cell vinfo-ac-cell">{acLine}</div>
          <div className="vinfo-cell" />
        </div>
      ) : (
        <div className="vinfo-row vinfo-ac" style={{ marginTop: '4vh' }} data-testid="vinfo-ac">
          {acLine}
        </div>
      )}
    </div>
  );
}

export function VehicleInfo(props: VehicleInfoProps) {
  const s = useScreenState(() => new _VehicleInfoState(), props);
  const t = useL10n();
  const profile = s.profile;
  const band = s.sensorBand;
  const DetailsView = profile.detailsView;
  return (
    <div className="cv-scaffold vinfo" data-testid="vehicle-info">
      <header className="cv-appbar">
        <BackButton />
        <h1 className="cv-appbar-title">{t.info}</h1>
      </header>
      <div className="cv-body" style={profile.sideInset ? { paddingInline: profile.sideInset } : undefined}>
        <div className="vinfo-map">
          <MapView
            testId="vehicle-info-map-view"
            initialCameraPosition={{ target: s.position, zoom: VEHICLE_INFO_ZOOM, bearing: 0, tilt: 0 }}
            mapType="normal"
            markers={s.markers}
            compassEnabled
            zoomControlsEnabled={profile.zoomControls}
            onMapCreated={(c) => s.onMapCreated(c)}
          />
        </div>
        <div className="vinfo-band" style={{ background: profile.bandColor, fontWeight: profile.bandPlain ? 400 : undefined }} data-testid="vehicle-info-band">
          {profile.bandText ?? props.vehicleDetails.name ?? ''}
        </div>
        {band && profile.firstSensorBand !== false && (
          <div className="vinfo-sensor" data-testid="vehicle-info-sensor">
            {band.label}
            <b style={{ color: band.color }}>{band.value}</b>
          </div>
        )}
        {band && (DetailsView ? <DetailsView state={s} /> : <Details s={s} />)}
      </div>
    </div>
  );
}
