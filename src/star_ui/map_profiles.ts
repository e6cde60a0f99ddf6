// The star set's values for the shared map engines.
import { createElement } from 'react';
import { primaryFleetMapProfile, type FleetMapProfile } from '../ui/map/dashboard_map';
import { primaryNearbyProfile, type NearbyProfile } from '../ui/map/nearby_items';
import { olderReportDropDownProfile, primaryReportDropDownProfile } from '../ui/map/report_drop_down';
import { primaryTripReplayPanelProfile } from '../ui/map/trip_replay_info_panel';
import { MapTypeFab } from '../ui/map/map_type_fab';
import { ACCENT_OPEN_DIAL, MapTypeOptionButton, type MapTypeOptionButtonProps, PRIMARY_MAP_TYPE_LOOK } from '../ui/map/map_type_option_button';
import { primaryLivePollingMapProfile, type LivePollingMapProfile } from '../ui/map/vehicle_live_location_api';
import { primaryLiveSocketMapProfile, type LiveSocketMapProfile } from '../ui/map/vehicle_live_location_socket_animation';
import { primaryVehicleInfoProfile, type VehicleInfoProfile } from '../ui/map/vehicle_info';
import { primaryVehicleMapProfile, vehicleMarkerPicture, type VehicleMapProfile } from '../ui/map/vehicle_map';
import { primaryVehicleMessageProfile, type VehicleMessageProfile } from '../ui/map/vehicle_message';
import type { VehicleReportProfile } from '../ui/map/vehicle_report';
import { primaryTripReplayProfile, type TripReplayProfile } from '../ui/map/vehicle_trip_replay_animation';
import { ORANGE_GAUGE } from '../ui/map/vehicle_movement_status';
import { OLDER_WAITING_BANNER, OlderPollingSpeedPanel } from '../amber_ui/map/live_speed_panel';
import { STAR_ACCENT, STAR_LANDING_PICTURE } from './theme';
import { StarVehicleInfoDetails } from './vehicle_info_details';

/** The primary chooser, opening in the lighter deep-orange accent. */
const StarMapTypeOptionButton = (props: MapTypeOptionButtonProps) => createElement(MapTypeOptionButton, { ...props, look: { ...PRIMARY_MAP_TYPE_LOOK, open: ACCENT_OPEN_DIAL } });

/**
 * Only `view` starts from the primary profile; the top level is written out whole, so a field
 * added there has to be set here too. Inside `view` the spread comes first because a later key
 * wins: put last, it would bring back the primary's values.
 */
export const starLiveSocketMapProfile: LiveSocketMapProfile = {
  // A backlog is worked off step by step, never jumped.
  forwardBacklog: false,
  view: {
    ...primaryLiveSocketMapProfile.view,
    trailEveryFrame: true,
    minZoom: 4,
    maxZoom: 19,
    rotateWithCamera: false,
    myLocationButton: true,
    MapTypeButton: StarMapTypeOptionButton,
    gauge: ORANGE_GAUGE,
  },
};

/**
 * The speed panel and waiting banner are imported from the amber set, so a change made there for
 * amber shows on this map too.
 */
export const starLivePollingMapProfile: LivePollingMapProfile = {
  ...primaryLivePollingMapProfile,
  zoomControls: true,
  markerPicture: vehicleMarkerPicture,
  // The expandable action button is the star polling map's map-type menu, the page's floating button.
  MapTypeControl: MapTypeFab,
  mapTypeAtFoot: true,
  SpeedPanel: OlderPollingSpeedPanel,
  waitingClass: OLDER_WAITING_BANNER,
};

/**
 * A spread copies one level only. `panel` and `form` replace the primary's objects, so each
 * spreads its own primary profile again; without that, fields not named here would be lost.
 * `colors` has no such spread and must list all it needs. The slider colour does not follow
 * STAR_ACCENT: its last pair 3D is 61, and 61 / 255 is about 0.24, so a new accent needs a new
 * value.
 */
export const starTripReplayProfile: TripReplayProfile = {
  ...primaryTripReplayProfile,
  myLocationButton: true,
  mapTypeButton: StarMapTypeOptionButton,
  panel: {
    ...primaryTripReplayPanelProfile,
    accent: STAR_ACCENT,
    chipIdle: '#E0E0E0',
    arrowClosed: STAR_ACCENT,
    // The accent at 24 %.
    sliderInactive: '#00BFA53D',
    // Semi-bold readouts.
    valueWeight: 600,
    // Teal date buttons in light-blue boxes, light-green field outlines, Reset outlined and Submit filled in teal.
    form: { ...primaryReportDropDownProfile, accent: STAR_ACCENT, colors: { buttons: STAR_ACCENT, fields: '#8BC34A', text: '#000000' }, dateBox: '#5AC5F2' },
  },
};

/**
 * The fixed map type and the null control belong together: change one and the other needs to
 * follow.
 */
export const starVehicleMapProfile: VehicleMapProfile = {
  ...primaryVehicleMapProfile,
  loadsVehicleList: false,
  mapType: { kind: 'fixed', type: 'normal' },
  mapTypeControl: null,
  directionsButton: false,
  myLocation: false,
  wholeSpeed: true,
  valueTextUnits: 1.5,
};

/**
 * The band's text is a plain string, not looked up per language. Band and icons both follow
 * STAR_ACCENT.
 */
export const starVehicleInfoProfile: VehicleInfoProfile = {
  ...primaryVehicleInfoProfile,
  bandText: 'Vehicle Information',
  bandColor: STAR_ACCENT,
  bandPlain: true,
  iconColor: STAR_ACCENT,
  zoomControls: true,
  detailsView: StarVehicleInfoDetails,
  firstSensorBand: false,
};

/**
 * No primary profile is spread here, so a field left out is simply absent. The form is made once,
 * as the module loads, and `fieldsAtRowHeight` follows the spread so that it wins.
 */
export const starVehicleReportProfile: VehicleReportProfile = {
  form: { ...olderReportDropDownProfile(STAR_ACCENT), fieldsAtRowHeight: true },
  recentLocationColor: STAR_ACCENT,
  loadingPicture: STAR_LANDING_PICTURE,
  arrowFlipsPerTap: true,
  // The map's own controls; the arrow in a box of 20 x 4 units, the recent location in a box 5 height units tall.
  zoomControls: true,
  boxes: { arrow: [20, 4], recentUnits: 5 },
  cardIconSize: 15,
};

export const starVehicleMessageProfile: VehicleMessageProfile = {
  ...primaryVehicleMessageProfile,
  loadingPicture: STAR_LANDING_PICTURE,
  envelopeColor: STAR_ACCENT,
  zoomControls: true,
};

/**
 * `texts` builds a new object at each call and ignores whatever it is called with, so the language
 * cannot reach it.
 */
export const starNearbyProfile: NearbyProfile = {
  ...primaryNearbyProfile,
  // The dialog's texts in English in every language.
  texts: () => ({ enterRange: 'Enter Range', enterRangeInKm: 'Enter range in km', cancel: 'Cancel', submit: 'Submit', noNearByVehicleFound: 'No near by vehicle found...' }),
  accent: STAR_ACCENT,
  raisedButtons: true,
  zoomControls: false,
  popupInset: 2,
  chosenShowsLocation: false,
  disposesMapController: false,
};

/**
 * The spread makes a new object, so the primary fleet map keeps its own values for these two
 * fields.
 */
export const starFleetMapProfile: FleetMapProfile = { ...primaryFleetMapProfile, ownListLoad: true, barColor: '#F2F3F5' };
