// The moon fleet map: every vehicle as one marker on one map, no clusters. A marker's pop-up
// leads to the vehicle information; a dial switches the map type for this visit only.
import { type Vehicle, VehicleDetails } from '../../model/vehicle';
import { pageRoute } from '../../platform/dialogs';
import { CameraUpdate } from '../../platform/map/camera';
import { latLng } from '../../platform/map/geo';
import { InfoWindowController } from '../../platform/map/info_window';
import type { MapController } from '../../platform/map/map_controller';
import { MapView } from '../../platform/map/map_view';
import type { MarkerOptions } from '../../platform/map/shapes';
import { BaseState, useScreenState } from '../../state_management/base_state';
import { MapUtils, type MapType } from '../../utils/map_utils';
import { closeIcon, MAP_TYPE_LABEL, mapTypeChoices, PRIMARY_MAP_TYPE_LOOK } from '../../ui/map/map_type_option_button';
import { NearbyPopup } from '../../ui/map/nearby_items';
import { MapControllerCompleter } from '../../ui/map/vehicle_map';
import { VehicleInfo } from '../../ui/map/vehicle_info';
import { SpeedDial } from '../../ui/widget/speed_dial';
import { CommonFunction } from '../common_function';
import { moonVehicleInfoProfile, statusPicture } from '../map_profiles';
import '../../ui/map/fleet_map.css';
import './dashboard_map.css';
import { BackButton } from '../../ui/widget/back_button';

/**
 * Shown until the first fit, and kept when no vehicle has a position.
 */
export const MOON_FLEET_START = { target: { latitude: 24.301942, longitude: 79.448541 }, zoom: 14.2, bearing: 0, tilt: 0 };
export const MOON_FLEET_FIT_PADDING = 40;
/**
 * Icon numbers whose picture may be turned to the vehicle's angle; all others stay upright.
 */
const ROTATABLE_TYPES: readonly number[] = [1, 2, 3];
/** The dial's order here: the two plain kinds first, then terrain before hybrid. */
const DIAL_ORDER: readonly MapType[] = ['normal', 'satellite', 'terrain', 'hybrid'];


/**
 * Holds the screen's state. Loading starts in initState without waiting for the map, and the two
 * meet in centerAllMarkers, which waits for the controller, so it doesn't matter whether the
 * vehicles or the map come first.
 */
export class _MoonDashboardMapState extends BaseState<object> {
  readonly mapController = new MapControllerCompleter();
  markers: MarkerOptions[] = [];
  vehicles: Vehicle[] = [];
  readonly mapUtils = new MapUtils();
  mapType: MapType = 'normal';
  // The pop-up's bottom stands 2 above the point; 80 high, 60 % of the width.
  readonly popup = new InfoWindowController({ width: '60vw', height: 80, offset: 2 });
  compassEnabled = false;
  /** The load, the markers and the camera fit; tests wait for it. */
  refreshed: Promise<void> = Promise.resolve();

  override initState(): void {
    super.initState();
    // Not awaited, so the first draw isn't held up by the load. The promise is kept so that its
    // end can be observed.
    this.refreshed = this._refresh();
    this.setState(() => (this.compassEnabled = true));
  }

  async _refresh(): Promise<void> {
    const vehicles = await CommonFunction.dashboardMapVehiclesData(this.context, this.session);
    // The user may have left while the reply was on its way; without this check, state would be
    // set on a disposed screen.
    if (!this.mounted) return;
    this.vehicles = vehicles;
    for (let i = 0; i < vehicles.length; i++) {
      const v = vehicles[i];
      // A vehicle without a position gets no marker.
      if (v.latitude === null || v.longitude === null || !Number.isFinite(v.latitude) || !Number.isFinite(v.longitude)) continue;
      // A missing icon becomes 0, which is not in the list, and a missing angle becomes NaN, which
      // is not finite; either way the rotation is 0. Icon 2 with angle 90 is turned by 90, icon 4
      // with the same angle is not.
      const turns = ROTATABLE_TYPES.includes(v.icon ?? 0) && Number.isFinite(v.angle ?? Number.NaN);
      // A new array is built each time rather than pushing to the old one, so the map view
      // receives a different list. Ids are positions in the vehicle list: if the second of three
      // vehicles has no position, the ids are "0" and "2".
      this.markers = [
        ...this.markers,
        {
          id: String(i),
          position: latLng(v.latitude, v.longitude),
          picture: statusPicture(v.icon, v.dataStatus, 16),
          rotation: turns ? (v.angle as number) : 0,
          anchor: { x: 0.5, y: 1 },
          zIndex: 0,
          onTap: () => this.showVehicleInfoWindow(v),
        },
      ];
      this.setState();
    }
    // Runs once after the loop, so the camera moves a single time and not for each marker.
    await this.centerAllMarkers();
  }

  /** The camera around every marker; with none it stays where it is. */
  async centerAllMarkers(): Promise<void> {
    const c = await this.mapController.future;
    // Tested after the wait, because the screen can be closed before the map is ready. Bounds also
    // need at least one marker.
    if (this.markers.length === 0 || !this.mounted) return;
    const b = this.mapUtils.getBounds(this.markers);
    await c.animateCamera(CameraUpdate.newLatLngBounds({ southwest: b.southwest, northeast: b.northeast }, MOON_FLEET_FIT_PADDING));
  }

  showVehicleInfoWindow(v: Vehicle): void {
    // Tapped markers always have a position, but the vehicle's type still allows null, and this
    // check narrows it for latLng below.
    if (v.latitude === null || v.longitude === null) return;
    this.popup.addInfoWindow(
      <button type="button" className="moon-fleet-popup" onClick={() => this.openVehicleInfo(v)} data-testid="moon-fleet-popup">
        <NearbyPopup name={v.vname ?? ''} location={v.loc ?? ''} inset={6} />
      </button>,
      latLng(v.latitude, v.longitude),
    );
  }

  openVehicleInfo(v: Vehicle): void {
    // The information screen gets only position, name and imei, copied at the moment of the tap.
    const details = new VehicleDetails({ lat: v.latitude, lng: v.longitude, name: v.vname, imei: v.imei });
    void this.context.navigator.push(pageRoute(() => <VehicleInfo vehicleDetails={details} profile={moonVehicleInfoProfile} />));
  }

  /**
   * Changes this screen's state only and stores nothing, so the next visit starts with "normal"
   * again.
   */
  selectMapType(type: MapType): void {
    this.setState(() => (this.mapType = type));
  }

  /**
   * The pop-up gets its map first; completing then releases the camera fit, and any other waiter,
   * with the pop-up already attached.
   */
  onMapCreated(c: MapController): void {
    this.popup.attach(c);
    this.mapController.complete(c);
  }

  override dispose(): void {
    // The pop-up is released before the base state is torn down.
    this.popup.dispose();
    super.dispose();
  }
}

export function MoonDashboardMap() {
  const s = useScreenState(() => new _MoonDashboardMapState(), {});
  // Rebuilt on every draw from the current map type, so the dial follows a selection without
  // keeping a copy of its own.
  const choices = mapTypeChoices(s.mapType, PRIMARY_MAP_TYPE_LOOK, (type) => s.selectMapType(type), DIAL_ORDER);
  return (
    <div className="cv-scaffold fm-screen" data-testid="moon-fleet-map">
      <header className="cv-appbar fm-appbar">
        <BackButton />
        <h1 className="cv-appbar-title fm-title">All Vehicle</h1>
      </header>
      <div className="fm-body">
        <MapView
          className="fm-map"
          testId="moon-fleet-map-view"
          initialCameraPosition={MOON_FLEET_START}
          mapType={s.mapType}
          markers={s.markers}
          compassEnabled={s.compassEnabled}
          zoomControlsEnabled={false}
          // clear of the map-type dial at the lower right (72 px from the edge)
          mapToolbarClearRight={70}
          myLocationEnabled={false}
          onTap={() => s.popup.hideInfoWindow()}
          onCameraMove={() => s.popup.onCameraMove()}
          onMapCreated={(m) => s.onMapCreated(m)}
        />
        <div className="moon-fleet-dial">
          <SpeedDial label={MAP_TYPE_LABEL} icon={choices[0].icon} closeIcon={closeIcon} choices={choices} size={56} />
        </div>
      </div>
    </div>
  );
}
