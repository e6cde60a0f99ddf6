// The whole fleet on the map view, one marker per vehicle and, when "Label" is ticked, its name
// above it. A tap on a vehicle brings the camera close and shows the details panel.
import type { ComponentType } from 'react';
import type { Vehicle } from '../../model/vehicle';
import { CameraUpdate } from '../../platform/map/camera';
import { MapController } from '../../platform/map/map_controller';
import { MapView } from '../../platform/map/map_view';
import type { MarkerOptions } from '../../platform/map/shapes';
import type { LatLng } from '../../platform/map/geo';
import { StorageUtils } from '../../persistence/preferences';
import { BaseState, useScreenState } from '../../state_management/base_state';
import { debugPrint } from '../../utils/log';
import { mapType, MapUtils, type MapType, type MarkerIconProperty } from '../../utils/map_utils';
import { SizeConfig } from '../../utils/size_config';
import { MapTypeOptionButton, type MapTypeOptionButtonProps } from './map_type_option_button';
import { fleetLoad, MarkerIcons, navigateToVehicle, VehicleDetailsPanel, vehiclePosition } from './cluster';
import { FleetCounts } from './fleet_counts';
import './fleet_map.css';

/** Stored true while the names are shown (the box ticked), despite its name. */
export const LABEL_PREF = 'withoutLabel';

/** What an edition changes on the labelled marker map. */
export interface LabelledMapProfile {
  start: LatLng;
  startZoom: number;
  /** The map type before the chooser reports one. */
  initialMapType: MapType;
  /** Whether the stored "maptype" is read at the start. */
  readsStoredMapType: boolean;
  /** Zoom of the camera on a tapped vehicle. */
  selectZoom: number;
  /** Pixels kept free around the fleet when the camera fits it. */
  fitPadding: number;
  /** Where the vehicle picture sits on its position (fractions of its size from the top left). */
  markerAnchor: { x: number; y: number };
  labelBackground: string;
  labelText: string;
  checkColor: string;
  /** The marker picture of a vehicle: a function of its type code and data status. */
  markerIcon: (v: Vehicle) => Promise<MarkerIconProperty>;
  /** The map-type chooser over the map (default the primary one). */
  MapTypeButton?: ComponentType<MapTypeOptionButtonProps>;
}

export const primaryLabelledProfile: LabelledMapProfile = {
  start: { latitude: 25.306449, longitude: 80.09643 },
  startZoom: 8,
  initialMapType: 'normal',
  readsStoredMapType: true,
  selectZoom: 16,
  fitPadding: 40,
  markerAnchor: { x: 0.4, y: 0.1 },
  labelBackground: '#4CAF50',
  labelText: '#FFFFFF',
  checkColor: '#FD9636',
  markerIcon: (v) => MapUtils.getMarkerIcon(null, v),
};

export const vehicleMarkerId = (i: number): string => `${i} + 000`;
export const labelMarkerId = (i: number): string => String(i);

export interface MultipleMarkerDisplayProps {
  profile?: LabelledMapProfile;
}

export class _MultipleMarkerDisplayState extends BaseState<MultipleMarkerDisplayProps> {
  readonly controller: MapController;
  /** Completes when the map view exists; camera moves wait for it. */
  readonly mapReady: Promise<MapController>;
  /** Vehicle and label markers by id; a later marker replaces one with the same id. */
  readonly markerSet = new Map<string, MarkerOptions>();
  selectedIndex = 0;
  readonly mapUtils = new MapUtils();
  detailsShown = false;
  mapType: MapType;
  vehicles: Vehicle[] = [];
  labelsShown = false;
  refreshed: Promise<void> = Promise.resolve();
  /** The last marker build, camera fit included. */
  markersMade: Promise<void> = Promise.resolve();

  constructor(readonly profile: LabelledMapProfile = primaryLabelledProfile) {
    super();
    this.mapType = profile.initialMapType;
    this.controller = new MapController({
      name: 'fleet-labels',
      initialCameraPosition: { target: profile.start, zoom: profile.startZoom, bearing: 0, tilt: 0 },
      mapType: profile.initialMapType,
    });
    this.mapReady = this.controller.ready;
  }

  override initState(): void {
    super.initState();
    this.refreshed = this.start();
  }

  private async start(): Promise<void> {
    await this.labelCheck();
    if (this.profile.readsStoredMapType) {
      try {
        this.mapType = mapType(await StorageUtils.getString('maptype'));
      } catch (e) {
        debugPrint('MultipleMarkerDisplay: initState(): maptype unreadable: ', e);
      }
    }
    await this._refresh();
  }

  /** The stored label choice; a store that fails leaves the names hidden. */
  async labelCheck(): Promise<void> {
    try {
      if ((await StorageUtils.getBool(LABEL_PREF)) === true) this.setState(() => (this.labelsShown = true));
    } catch (e) {
      debugPrint('MultipleMarkerDisplay: labelCheck(): ', e);
    }
  }

  async _refresh(): Promise<void> {
    const vehicles = await fleetLoad(this);
    if (!this.mounted) return;
    this.vehicles = vehicles;
    this.markersMade = this._multipleMarker();
    await this.markersMade;
  }

  /** Makes every vehicle's marker and label again (by id) and fits the camera to them. */
  async _multipleMarker(): Promise<void> {
    const icons = new MarkerIcons(this.profile.markerIcon);
    const p = this.profile;
    for (let i = 0; i < this.vehicles.length; i++) {
      const v = this.vehicles[i];
      const position = vehiclePosition(v);
      if (!position) continue;
      const property = icons.ready(v) ?? (await icons.get(v));
      this.markerSet.set(vehicleMarkerId(i), {
        id: vehicleMarkerId(i),
        position,
        picture: property.bitmap,
        anchor: p.markerAnchor,
        rotation: 0,
        zIndex: 1,
        onTap: () => this.tapVehicle(i),
      });
      // A vehicle without a name gets no label.
      if (v.vname)
        this.markerSet.set(labelMarkerId(i), {
          id: labelMarkerId(i),
          position,
          picture: { kind: 'label', text: v.vname, color: p.labelText, background: p.labelBackground },
          anchor: { x: 0.5, y: 1 },
          zIndex: 2,
          visible: this.labelsShown,
        });
    }
    if (!this.mounted) return;
    this.controller.setMarkers([...this.markerSet.values()]);
    this.setState();
    await this.centerAllMarkers();
  }

  tapVehicle(i: number): void {
    this.setState(() => {
      this.selectedIndex = i;
      this.detailsShown = true;
    });
    const position = vehiclePosition(this.vehicles[i]);
    if (position) void this._newZoomLevel(position.latitude, position.longitude);
  }

  async _newZoomLevel(latitude: number, longitude: number): Promise<void> {
    const map = await this.mapReady;
    await map.animateCamera(CameraUpdate.newLatLngZoom({ latitude, longitude }, this.profile.selectZoom));
  }

  /** The camera on the bounds of every marker; with none it stays where it is. */
  async centerAllMarkers(): Promise<void> {
    const map = await this.mapReady;
    if (this.markerSet.size === 0 || !this.mounted) return;
    const b = this.mapUtils.getBounds([...this.markerSet.values()]);
    await map.animateCamera(CameraUpdate.newLatLngBounds({ southwest: b.southwest, northeast: b.northeast }, this.profile.fitPadding));
  }

  /** The "Label" box. */
  async _handleRemeberme(value: boolean): Promise<void> {
    this.setState(() => (this.labelsShown = value));
    try {
      await StorageUtils.saveBool(LABEL_PREF, value);
    } catch (e) {
      debugPrint('MultipleMarkerDisplay: _handleRemeberme(): not stored: ', e);
    }
    this.markersMade = this._multipleMarker();
    await this.markersMade;
  }

  onMapTypeChanged(type: MapType): void {
    this.setState(() => (this.mapType = type));
  }

  get selected(): Vehicle | undefined {
    return this.vehicles[this.selectedIndex];
  }

  navigateToVehicle(): Promise<void> {
    return navigateToVehicle(this.context, this.selected);
  }

  override dispose(): void {
    this.controller.dispose();
    super.dispose();
  }
}

export function MultipleMarkerDisplay(props: MultipleMarkerDisplayProps) {
  const s = useScreenState(() => new _MultipleMarkerDisplayState(props.profile), props);
  const p = s.profile;
  const selected = s.selected;
  const boxSize = SizeConfig.widthMultiplier > 0 ? SizeConfig.widthMultiplier * 7.5 : 27;
  const textSize = SizeConfig.textMultiplier > 0 ? SizeConfig.textMultiplier * 1.8 : 12;
  const MapTypeButton = p.MapTypeButton ?? MapTypeOptionButton;
  return (
    <div className="fm-map" data-testid="labelled-map">
      {/* The toolbar keeps clear of the map-type button over the lower right (80 px from the edge). */}
      <MapView controller={s.controller} testId="labelled-map-view" mapType={s.mapType} compassEnabled zoomControlsEnabled={false} mapToolbarClearRight={78} myLocationEnabled={false}>
        <div className="fm-maptype">
          <MapTypeButton onMapTypeChanged={(t) => s.onMapTypeChanged(t)} />
        </div>
      </MapView>
      {s.detailsShown && selected && <VehicleDetailsPanel vehicle={selected} onNavigate={() => void s.navigateToVehicle()} />}
      <FleetCounts vehicles={s.vehicles} />
      <label className="fm-label-switch">
        <span className="fm-label-box" style={{ width: boxSize, height: boxSize }}>
          <input type="checkbox" checked={s.labelsShown} style={{ accentColor: p.checkColor }} data-testid="label-switch" onChange={(e) => void s._handleRemeberme(e.target.checked)} />
        </span>
        <span className="fm-label-text" style={{ fontSize: textSize }}>
          Label
        </span>
      </label>
    </div>
  );
}
