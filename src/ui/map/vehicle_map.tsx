// One vehicle at the position the vehicle list gave it, with its location, time and speed under
// the map, a map-type chooser and a hand-off of directions from the phone to the vehicle.
import { IonIcon } from '@ionic/react';
import { navigate } from 'ionicons/icons';
import type { ComponentType } from 'react';
import { asJsonList } from '../../model/json_reader';
import { Vehicle } from '../../model/vehicle';
import { StorageUtils } from '../../persistence/preferences';
import { MapView } from '../../platform/map/map_view';
import type { MapController } from '../../platform/map/map_controller';
import type { MarkerPicture } from '../../platform/map/marker_picture';
import type { MarkerOptions } from '../../platform/map/shapes';
import { useWatch } from '../../platform/provider';
import { BaseState, useScreenState } from '../../state_management/base_state';
import { MapTypeChangeNotifier } from '../../state_management/map_type_change_notifier';
import { openDirections, plainDecimal } from '../../utils/directions';
import { debugPrint } from '../../utils/log';
import { MapUtils, type MapType, mapType } from '../../utils/map_utils';
import { NetworkUtils } from '../../utils/network_utils';
import { SizeConfig } from '../../utils/size_config';
import { UIUtils } from '../../utils/ui_utils';
import { RestApiClient } from '../../web_service/api_client';
import { MapTypeOptionButton, type MapTypeOptionButtonProps } from './map_type_option_button';
import './vehicle_map.css';
import { BackButton } from '../widget/back_button';

/** Holds the map's controller once the map view reports that it exists; camera steps wait on it. */
export class MapControllerCompleter {
  readonly future: Promise<MapController>;
  private resolve!: (c: MapController) => void;
  private value: MapController | null = null;

  constructor() {
    this.future = new Promise((r) => (this.resolve = r));
  }

  get isCompleted(): boolean {
    return this.value !== null;
  }

  get controller(): MapController | null {
    return this.value;
  }

  /** The map-created handler of the map screens; a second map keeps the first controller. */
  complete(c: MapController): void {
    if (this.value) return;
    this.value = c;
    this.resolve(c);
  }
}

/** The vehicle's marker picture: its type code and data status choose it. */
export async function vehicleMarkerPicture(vehicle: Pick<Vehicle, 'icon' | 'dataStatus'>): Promise<MarkerPicture> {
  const v = vehicle instanceof Vehicle ? vehicle : new Vehicle(vehicle.dataStatus, null, null, { icon: vehicle.icon });
  return (await MapUtils.getMarkerIcon(null, v)).bitmap;
}

/** Where the map's type comes from. */
export type VehicleMapTypeSource =
  /** The provided notifier, watched; the chooser and the stored "maptype" feed it. */
  | { kind: 'notifier' }
  /** One type, whatever is stored. */
  | { kind: 'fixed'; type: MapType }
  /** The screen's own type: `initial` at first, then the stored "maptype" (`whenMissing` when none is stored). */
  | { kind: 'stored'; initial: MapType; whenMissing: MapType };

export interface VehicleMapProfile {
  /** The account's vehicle list is fetched (and waited for) before the marker, its result unused. */
  loadsVehicleList: boolean;
  mapType: VehicleMapTypeSource;
  /** The chooser over the map; null for none. */
  mapTypeControl: ComponentType<MapTypeOptionButtonProps> | null;
  directionsButton: boolean;
  markerPicture: (vehicle: Vehicle) => Promise<MarkerPicture>;
  /** The phone's own position on the map, with its button. */
  myLocation: boolean;
  /** The speed reads as whole km/h (default: as a decimal number). */
  wholeSpeed?: boolean;
  /** The location block's values in text units (default the block's own size). */
  valueTextUnits?: number;
  /** The map's zoom buttons (default none). */
  zoomControls?: boolean;
}

export const primaryVehicleMapProfile: VehicleMapProfile = {
  loadsVehicleList: true,
  mapType: { kind: 'notifier' },
  mapTypeControl: MapTypeOptionButton,
  directionsButton: true,
  markerPicture: vehicleMarkerPicture,
  myLocation: false,
};

export const VEHICLE_MAP_ZOOM = 17;
const ROTATING_ICONS: readonly number[] = [1, 2, 3];

export interface VehicleMapProps {
  vehicle: Vehicle;
  profile?: VehicleMapProfile;
}

const shown = (v: unknown): string => (v === null || v === undefined ? 'null' : String(v));

export class _VehicleMapState extends BaseState<VehicleMapProps> {
  readonly _mapController = new MapControllerCompleter();
  _markers: MarkerOptions[] = [];
  readonly _rotatingIcons = ROTATING_ICONS;
  _icon: number | null = null;
  private chosenMapType: MapType | null = null;
  refreshed: Promise<void> = Promise.resolve();

  /** The map's type when the profile keeps it on the screen rather than in the notifier; the profile's first one from the first drawing on. */
  get ownMapType(): MapType {
    if (this.chosenMapType) return this.chosenMapType;
    const source = this.profile.mapType;
    return source.kind === 'fixed' ? source.type : source.kind === 'stored' ? source.initial : 'normal';
  }

  set ownMapType(type: MapType) {
    this.chosenMapType = type;
  }

  get profile(): VehicleMapProfile {
    return this.widget.profile ?? primaryVehicleMapProfile;
  }

  get vehicle(): Vehicle {
    return this.widget.vehicle;
  }

  /** The provided notifier, or null when the profile fixes the type. */
  get mapTypeNotifier(): MapTypeChangeNotifier | null {
    return this.profile.mapType.kind === 'notifier' ? this.context.read(MapTypeChangeNotifier) : null;
  }

  override initState(): void {
    super.initState();
    this._icon = this.vehicle.icon;
    this.refreshed = this._refresh();
  }

  async _refresh(): Promise<void> {
    const source = this.profile.mapType;
    if (source.kind !== 'fixed') {
      const text = await StorageUtils.getString('maptype').catch(() => null);
      if (source.kind === 'notifier') this.mapTypeNotifier?.changeType(mapType(text));
      else this.setState(() => (this.ownMapType = text === null ? source.whenMissing : mapType(text)));
    }
    void UIUtils.showProcessIndicator();
    try {
      if (this.profile.loadsVehicleList) await this._vehiclesData();
      const picture = await this.profile.markerPicture(this.vehicle);
      const v = this.vehicle;
      const rotation = this._icon !== null && this._rotatingIcons.includes(this._icon) ? (v.angle ?? 0) : 0;
      this._markers.push({
        id: 'android_marker',
        position: { latitude: v.latitude ?? 0, longitude: v.longitude ?? 0 },
        picture,
        anchor: { x: 0.5, y: 1 },
        flat: false,
        rotation,
      });
      this.setState();
    } finally {
      await UIUtils.hideProcessIndicator();
    }
  }

  /** The account's vehicles; any failure gives an empty list. */
  async _vehiclesData(): Promise<Vehicle[]> {
    try {
      if (!(await NetworkUtils.isNetworkAvailable())) return [];
      const reply = await new RestApiClient({ session: this.session }).vehicles();
      if (!reply || !reply.isGood || reply.data === null) return [];
      return asJsonList(reply.result, 'vehicles.data').map((row) => Vehicle.fromJson(row));
    } catch (e) {
      debugPrint('VehicleMap: _vehiclesData(): ', e);
      return [];
    }
  }

  onMapCreated(c: MapController): void {
    this._mapController.complete(c);
  }

  onMapTypeChanged(type: MapType): void {
    if (this.profile.mapType.kind === 'notifier') this.mapTypeNotifier?.changeType(type);
    else if (this.profile.mapType.kind === 'stored') this.setState(() => (this.ownMapType = type));
  }

  /** From the phone to the vehicle; without a position the error goes up uncaught and nothing opens. */
  directions(): Promise<void> {
    const v = this.vehicle;
    return openDirections({ latitude: v.latitude ?? 0, longitude: v.longitude ?? 0 });
  }

  /** The panel's three lines as they read. */
  get locationLines(): [string, string][] {
    const v = this.vehicle;
    return [
      ['Location : ', shown(v.loc)],
      ['Date : ', ` ${shown(v.dttime)}`],
      ['Speed : ', ` ${v.speed === null ? 'null' : this.profile.wholeSpeed ? String(Math.trunc(v.speed)) : plainDecimal(v.speed)} Kmph`],
    ];
  }
}

function NotifierMap({ s }: { s: _VehicleMapState }) {
  const notifier = useWatch(MapTypeChangeNotifier);
  return <TheMap s={s} type={notifier.currentMapType} />;
}

function TheMap({ s, type }: { s: _VehicleMapState; type: MapType }) {
  const v = s.vehicle;
  return (
    <MapView
      testId="vehicle-map-view"
      initialCameraPosition={{ target: { latitude: v.latitude ?? 0, longitude: v.longitude ?? 0 }, zoom: VEHICLE_MAP_ZOOM, bearing: 0, tilt: 0 }}
      mapType={type}
      markers={s._markers}
      compassEnabled
      zoomControlsEnabled={s.profile.zoomControls === true}
      // clear of the map-type button, which stands over the map's lower right (76 px from the edge)
      mapToolbarClearRight={s.profile.mapTypeControl ? 74 : 0}
      myLocationEnabled={s.profile.myLocation}
      myLocationButtonEnabled={s.profile.myLocation}
      onMapCreated={(c) => s.onMapCreated(c)}
    />
  );
}

function LocationInfo({ s }: { s: _VehicleMapState }) {
  const units = s.profile.valueTextUnits;
  const valueSize = units === undefined ? undefined : { fontSize: SizeConfig.css.t(units) };
  return (
    <div className="vmap-info" data-testid="vehicle-map-info" style={units === undefined ? undefined : SizeConfig.cssUnits()}>
      <div className="vmap-name">{shown(s.vehicle.vname)}</div>
      <hr className="vmap-divider" />
      {s.locationLines.map(([label, value]) => (
        <div className="vmap-line" key={label}>
          <b>{label}</b>
          <span style={valueSize}>{value}</span>
        </div>
      ))}
    </div>
  );
}

export function VehicleMap(props: VehicleMapProps) {
  const s = useScreenState(() => new _VehicleMapState(), props);
  const profile = s.profile;
  const ownType = profile.mapType.kind === 'notifier' ? null : s.ownMapType;
  const Control = profile.mapTypeControl;
  return (
    <div className="cv-scaffold vmap" data-testid="vehicle-map">
      <header className="cv-appbar">
        <BackButton />
        <h1 className="cv-appbar-title">Map</h1>
      </header>
      <div className="vmap-body">
        <div className="vmap-map">{ownType ? <TheMap s={s} type={ownType} /> : <NotifierMap s={s} />}</div>
        <LocationInfo s={s} />
        {profile.directionsButton && (
          <div className="vmap-directions">
            <button type="button" aria-label="Directions" data-testid="vehicle-map-directions" onClick={() => void s.directions()}>
              <IonIcon icon={navigate} aria-hidden="true" />
            </button>
          </div>
        )}
        {Control && (
          <div className="vmap-type">
            <Control onMapTypeChanged={(t) => s.onMapTypeChanged(t)} />
          </div>
        )}
      </div>
    </div>
  );
}
