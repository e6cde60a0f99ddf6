// The velko set's map screens: the primary engines with these values.
import { createElement } from 'react';
import { MarkerIconProperty } from '../../utils/map_utils';
import { UIUtils } from '../../utils/ui_utils';
import type { Vehicle } from '../../model/vehicle';
import { type ClusterMapProfile, primaryClusterProfile } from '../../ui/map/cluster';
import { type FleetMapProfile, primaryFleetMapProfile } from '../../ui/map/dashboard_map';
import { type LabelledMapProfile, primaryLabelledProfile } from '../../ui/map/multiple_marker_display';
import { type LivePollingMapProfile, PollingSpeedPanel, type PollingSpeedPanelProps, primaryLivePollingMapProfile } from '../../ui/map/vehicle_live_location_api';
import { type LiveSocketMapProfile, primaryLiveSocketMapProfile } from '../../ui/map/vehicle_live_location_socket_animation';
import { type AnimatedMapViewProfile, primaryAnimatedMapViewProfile } from '../../ui/map/vehicle_map_animated_widget';
import { ORANGE_GAUGE } from '../../ui/map/vehicle_movement_status';
import { type TripReplayProfile, primaryTripReplayProfile } from '../../ui/map/vehicle_trip_replay_animation';
import { primaryVehicleMapProfile, type VehicleMapProfile } from '../../ui/map/vehicle_map';
import { type NearbyProfile, primaryNearbyProfile } from '../../ui/map/nearby_items';
import { primaryVehicleReportProfile, type VehicleReportProfile } from '../../ui/map/vehicle_report';
import { OLDER_WAITING_BANNER } from '../../amber_ui/map/live_speed_panel';
import { primaryReportDropDownProfile, type ReportDropDownProfile } from '../../ui/map/report_drop_down';
import { primaryTripReplayPanelProfile } from '../../ui/map/trip_replay_info_panel';
import { primaryVehicleInfoProfile, type VehicleInfoProfile } from '../../ui/map/vehicle_info';
import { VelkoMapTypeDial, VelkoMapTypeOptionButton, VelkoPollingMapTypeDial } from './map_type_dial';

export const velkoAnimatedMapViewProfile: AnimatedMapViewProfile = {
  ...primaryAnimatedMapViewProfile,
  trailEveryFrame: true,
  minZoom: 8,
  maxZoom: 17,
  rotateWithCamera: false,
  myLocationButton: true,
  MapTypeButton: VelkoMapTypeOptionButton,
};

/** Backlogs are worked off point by point, never jumped over. */
export const velkoLiveSocketMapProfile: LiveSocketMapProfile = {
  ...primaryLiveSocketMapProfile,
  forwardBacklog: false,
  view: { ...velkoAnimatedMapViewProfile, gauge: ORANGE_GAUGE },
};

/** Only vehicles without the live feed are polled; the card sends the others to the socket map. */
export const velkoLivePollingMapProfile: LivePollingMapProfile = {
  ...primaryLivePollingMapProfile,
  feedFor: (advNotify) => (advNotify === 0 ? 'poll' : 'none'),
  MapTypeControl: VelkoPollingMapTypeDial,
  // The waiting banner 30 high across the map less 7 at each side, light grey with a grey line.
  waitingClass: OLDER_WAITING_BANNER,
  // The speed at 28, then " Km/h" at 12; the socket map's orange gauge.
  SpeedPanel: (props: PollingSpeedPanelProps) => createElement(PollingSpeedPanel, { ...props, unitSize: 12, gauge: ORANGE_GAUGE }),
};

/** The range form's Reset (outline and text) and Submit (fill) in the toolkit's light blue 0xFF03A9F4, Submit raised. */
export const velkoReportDropDownProfile: ReportDropDownProfile = { ...primaryReportDropDownProfile, colors: { buttons: '#03A9F4' }, raisedSubmit: true };

/** Two-line event pop-up: the first message part is left out. */
export const velkoTripReplayProfile: TripReplayProfile = {
  ...primaryTripReplayProfile,
  popup: { lines: { overspeed: [1, 2], stoppage: [1, 3] }, sizes: [15, 10] },
  // Readouts in semi-bold, the speed chips raised.
  panel: { ...primaryTripReplayPanelProfile, form: velkoReportDropDownProfile, valueWeight: 600, raisedChips: true },
  myLocationButton: true,
  mapTypeButton: VelkoMapTypeOptionButton,
};

export const velkoVehicleMapProfile: VehicleMapProfile = {
  ...primaryVehicleMapProfile,
  loadsVehicleList: false,
  mapType: { kind: 'stored', initial: 'satellite', whenMissing: 'hybrid' },
  mapTypeControl: VelkoMapTypeDial,
};

/** The packaged picture as it is (vector or raster), never turned. */
export async function uprightMarkerIcon(v: Vehicle): Promise<MarkerIconProperty> {
  const path = UIUtils.findMarkerIcon(v.icon ?? 0, v.dataStatus ?? Number.NaN);
  if (!path) return new MarkerIconProperty(null, false, { kind: 'default' }, false);
  const svg = path.toLowerCase().endsWith('.svg');
  const size = primaryClusterProfile.markerSize;
  return new MarkerIconProperty(path, false, { kind: 'asset', url: path, width: size, height: size, svg }, svg);
}

export const velkoClusterProfile: ClusterMapProfile = {
  ...primaryClusterProfile,
  startZoom: 9,
  markerIcon: uprightMarkerIcon,
  turnsWithHeading: false,
  popup: { width: 200, fill: '#5AC5F2', radius: 10, padding: 8 },
};

/** Starts on satellite; the stored type arrives through the chooser's first report. */
export const velkoLabelledProfile: LabelledMapProfile = {
  ...primaryLabelledProfile,
  initialMapType: 'satellite',
  readsStoredMapType: false,
  MapTypeButton: VelkoMapTypeOptionButton,
};

export const velkoFleetMapProfile: FleetMapProfile = {
  ...primaryFleetMapProfile,
  ownListLoad: false,
  barColor: '#F2F3F5',
  cluster: velkoClusterProfile,
  labelled: velkoLabelledProfile,
};

/** Cancel and Submit raised, filled with the accent. */
export const velkoNearbyProfile: NearbyProfile = { ...primaryNearbyProfile, raisedButtons: true };

/** The event log's map keeps its zoom buttons. */
/** The arrow in a box of 20 x 4 units; the recent location in a box 5 height units tall, 12 from the strip's sides. */
export const velkoEventReportProfile: VehicleReportProfile = {
  ...primaryVehicleReportProfile,
  form: velkoReportDropDownProfile,
  zoomControls: true,
  cardIconSize: 15,
  boxes: { arrow: [20, 4], recentUnits: 5, inset: 12 },
};

/** The air-conditioning line stands in the details' left half. */
export const velkoVehicleInfoProfile: VehicleInfoProfile = { ...primaryVehicleInfoProfile, acInLeftHalf: true };
