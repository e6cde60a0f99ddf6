// The moon profiles of the shared map screens: orange accents, packaged status pictures.
import { olderRangeFormProfile } from '../amber_ui/map/range_form_profile';
import { OLDER_LIVE_MAP_INSETS, OLDER_WAITING_BANNER, OlderPollingSpeedPanel } from '../amber_ui/map/live_speed_panel';
import { amberLiveMapProfile, type OlderLiveMapProfile } from '../amber_ui/map/vehicle_live_location_socket';
import { amberPlaybackProfile, type PlaybackProfile } from '../amber_ui/map/vehicle_playback';
import type { Vehicle } from '../model/vehicle';
import type { ReportDropDownProfile } from '../ui/map/report_drop_down';
import type { MarkerPicture } from '../platform/map/marker_picture';
import { type NearbyProfile, primaryNearbyProfile } from '../ui/map/nearby_items';
import { MapTypeFab } from '../ui/map/map_type_fab';
import { type LivePollingMapProfile, primaryLivePollingMapProfile } from '../ui/map/vehicle_live_location_api';
import { primaryVehicleInfoProfile, type VehicleInfoProfile } from '../ui/map/vehicle_info';
import { primaryVehicleMessageProfile, type VehicleMessageProfile } from '../ui/map/vehicle_message';
import { primaryVehicleReportProfile, type VehicleReportProfile } from '../ui/map/vehicle_report';
import { primaryVehicleMapProfile, type VehicleMapProfile } from '../ui/map/vehicle_map';
import { UIUtils } from '../utils/ui_utils';

const MOON_ACCENT = '#FF9800';
/** The moon maps' vehicle: its status picture at 48 x 48. */
const moonMarkerPicture = async (v: Pick<Vehicle, 'icon' | 'dataStatus'>) => statusPicture(v.icon, v.dataStatus, 48);

/** The packaged picture of a vehicle's type and status at the given size; the map's pin when none fits. */
export function statusPicture(icon: number | null | undefined, status: number | null | undefined, size: number): MarkerPicture {
  const path = UIUtils.findMarkerIcon(icon ?? 0, status ?? Number.NaN);
  if (!path) return { kind: 'default' };
  return { kind: 'asset', url: path, width: size, height: size, svg: path.endsWith('.svg') };
}

export const moonVehicleInfoProfile: VehicleInfoProfile = {
  ...primaryVehicleInfoProfile,
  bandColor: MOON_ACCENT,
  iconColor: MOON_ACCENT,
  zoomControls: true,
  disposesMapController: false,
  sideInset: 1,
};

export const moonVehicleMapProfile: VehicleMapProfile = {
  ...primaryVehicleMapProfile,
  loadsVehicleList: true,
  mapType: { kind: 'fixed', type: 'normal' },
  mapTypeControl: null,
  directionsButton: false,
  markerPicture: moonMarkerPicture,
  myLocation: true,
  wholeSpeed: true,
};

export const moonNearbyProfile: NearbyProfile = {
  ...primaryNearbyProfile,
  texts: () => ({ enterRange: 'Enter Range', enterRangeInKm: 'Enter range in km', cancel: 'Cancel', submit: 'Submit', noNearByVehicleFound: 'No near by vehicle found...' }),
  accent: MOON_ACCENT,
  raisedButtons: true,
  zoomControls: false,
  chosenShowsLocation: false,
  disposesMapController: false,
};

export const moonVehicleMessageProfile: VehicleMessageProfile = {
  ...primaryVehicleMessageProfile,
  markerPicture: moonMarkerPicture,
  loadingPicture: 'assets/icon/moon_search_landing_image.jpg',
  envelopeColor: '#FFFFFF',
  envelopeBackground: '#2196F3',
  zoomControls: true,
};

/** The older sets' range form in orange, its fields as tall as its date boxes. */
export const moonRangeFormProfile: ReportDropDownProfile = { ...olderRangeFormProfile, accent: MOON_ACCENT, fieldsAtRowHeight: true };

export const moonVehicleReportProfile: VehicleReportProfile = {
  ...primaryVehicleReportProfile,
  form: moonRangeFormProfile,
  arrowFlipsPerTap: false,
  recentLocationColor: MOON_ACCENT,
  loadingPicture: 'assets/icon/moon_search_landing_image.jpg',
  markerPicture: moonMarkerPicture,
  zoomControls: true,
  recentCentred: true,
  listBackground: '#FFFFFF',
};

/**
 * The first downloaded point is followed by a 1.8 s wait before the timers start; the expandable button is its
 * map-type menu; the panel shows the speed as a whole number, as the socket map's does.
 */
export const moonLivePollingMapProfile: LivePollingMapProfile = {
  ...primaryLivePollingMapProfile,
  zoomControls: true,
  padding: OLDER_LIVE_MAP_INSETS,
  firstPointWaitMs: 1800,
  MapTypeControl: MapTypeFab,
  SpeedPanel: OlderPollingSpeedPanel,
  // The waiting banner the light grey box of the amber one; the map-type button the page's floating one.
  waitingClass: OLDER_WAITING_BANNER,
  mapTypeAtFoot: true,
};

/** The amber socket map with the moon values: zoom 7 to 17, a turning marker centred once it moves. */
export const moonLiveMapProfile: OlderLiveMapProfile = {
  ...amberLiveMapProfile,
  minZoom: 7,
  maxZoom: 17,
  turningAnchorBefore: { x: 0.5, y: 0.8 },
  turningAnchorAfter: { x: 0.5, y: 0.5 },
  emptyFrameRepeatsLastStep: true,
  reportsBadFrames: true,
};

export const moonPlaybackProfile: PlaybackProfile = {
  ...amberPlaybackProfile,
  accent: MOON_ACCENT,
  pictureSize: 48,
  rangeForm: moonRangeFormProfile,
};
