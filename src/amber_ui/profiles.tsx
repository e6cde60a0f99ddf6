// The amber edition ("Sorbe Lane"): what it changes on the shared screens, as data and flags,
// and which pages its vehicle card opens.
import type { ReactNode } from 'react';
import { lazyScreen } from '../routes/lazy_screen';
import { type Vehicle, VehicleDetails } from '../model/vehicle';
import type { MarkerPicture } from '../platform/map/marker_picture';
import { Provider } from '../platform/provider';
import { MapTypeChangeNotifier } from '../state_management/map_type_change_notifier';
import { UIUtils } from '../utils/ui_utils';
import { type DashboardProfile, primaryDashboardProfile } from '../ui/dashboard';
import { type DrawerProfile, primaryDrawerProfile } from '../ui/drawer/drawer';
import { lostConnectionNotice } from '../ui/lost_connection';
import { type KmsSummaryProfile } from '../ui/drawer/kms_summary';
import type { NotificationCardUnits } from '../ui/drawer/notification';
import { type LoginProfile, primaryLoginProfile } from '../ui/login';
import { type SplashProfile } from '../ui/splash_screen';
import { type VehicleCardProfile, primaryVehicleCardProfile } from '../ui/vehicles/vehicle_item';
import { type VehicleListProfile } from '../ui/vehicles/vehicles';
import type { LivePollingMapProfile } from '../ui/map/vehicle_live_location_api';
import type { NearbyProfile } from '../ui/map/nearby_items';
import type { VehicleInfoProfile } from '../ui/map/vehicle_info';
import type { VehicleMapProfile } from '../ui/map/vehicle_map';
import type { VehicleMessageProfile } from '../ui/map/vehicle_message';
import type { VehicleReportProfile } from '../ui/map/vehicle_report';
import { type DeviceCommandProfile, type ReportProfile, primaryReportProfile } from '../ui/reports/report_profile';
import { olderRangeFormProfile } from './map/range_form_profile';

export const AMBER_ACCENT = '#5AC5F2';
const ROUTE = '/amber_ui/';

export const amberSplashProfile: SplashProfile = {
  dashboardRoute: `${ROUTE}dashboard`,
  loginRoute: `${ROUTE}login`,
  picture: 'assets/image/sorbelane_splash.png',
  textPicture: null,
  footer: 'assets/image/trucksplash.gif',
  layout: 'centred',
  plainStart: { waitMs: 5000 },
};

export const amberLoginProfile: LoginProfile = {
  ...primaryLoginProfile,
  dashboardRoute: `${ROUTE}dashboard`,
  privacyPath: '/#/privacy-policy',
  plainForm: true,
  iconColor: '#67D55C',
  versionLine: true,
  checkColor: '#FD9636',
  linkColor: AMBER_ACCENT,
  agreePicture: AMBER_ACCENT,
  cardRadius: 4,
  cardShadow: '#3150B3',
  // Spread 2, blur 2, one down.
  cardShadowShape: '0 1px 2px 2px',
  underlineColor: '#576874',
  agreementTwoLines: true,
};

/** The packaged picture for the type and status, at 48 x 48. */
export async function amberMarkerPicture(v: Pick<Vehicle, 'icon' | 'dataStatus'>): Promise<MarkerPicture> {
  const path = UIUtils.findMarkerIcon(v.icon ?? 0, v.dataStatus ?? Number.NaN);
  if (!path) return { kind: 'default' };
  return { kind: 'asset', url: path, width: 48, height: 48, svg: path.endsWith('.svg') };
}

const detailsOf = (v: Vehicle) =>
  new VehicleDetails({ vId: v.vid, lat: v.latitude, lng: v.longitude, name: v.vname, imei: v.imei, icon: v.icon, datastatus: v.dataStatus, location: v.loc, angle: v.angle, speed: v.speed, time: v.dttime });

// ---- map screens --------------------------------------------------------------------------

const OlderLiveMap = lazyScreen(() => import('./map/vehicle_live_location_socket').then((m) => m.VehicleLiveLocationSocket));
const Playback = lazyScreen(() => import('./map/vehicle_playback').then((m) => m.VehiclePlayback));
const VehicleMap = lazyScreen(() => import('../ui/map/vehicle_map').then((m) => m.VehicleMap));
const VehicleInfo = lazyScreen(() => import('../ui/map/vehicle_info').then((m) => m.VehicleInfo));
const NearbyItems = lazyScreen(() => import('../ui/map/nearby_items').then((m) => m.NearbyItems));
const VehicleMessage = lazyScreen(() => import('../ui/map/vehicle_message').then((m) => m.VehicleMessage));
const EventReport = lazyScreen(() => import('../ui/map/vehicle_report').then((m) => m.VehicleReport));
// The polling map's profile needs the map-type fan and the older speed panel: loaded with it.
export const amberPollingProfile = () =>
  Promise.all([import('../ui/map/vehicle_live_location_api'), import('../ui/map/map_type_fab'), import('./map/live_speed_panel')]).then(
    ([api, fab, panel]): LivePollingMapProfile => ({
      ...api.primaryLivePollingMapProfile,
      zoomControls: true,
      padding: panel.OLDER_LIVE_MAP_INSETS,
      reportsBadFrames: false,
      MapTypeControl: fab.MapTypeFab,
      SpeedPanel: panel.OlderPollingSpeedPanel,
      waitingClass: panel.OLDER_WAITING_BANNER,
      mapTypeAtFoot: true,
    }),
  );
const AmberPollingMap = lazyScreen(() =>
  Promise.all([import('../ui/map/vehicle_live_location_api'), amberPollingProfile()]).then(
    ([m, profile]) =>
      function AmberPollingMap(props: { vehicle: Vehicle }) {
        return <m.LivePollingMapScreen vehicle={props.vehicle} profile={profile} />;
      },
  ),
);

export const amberVehicleMapProfile: VehicleMapProfile = {
  loadsVehicleList: false,
  mapType: { kind: 'fixed', type: 'normal' },
  mapTypeControl: null,
  directionsButton: false,
  markerPicture: amberMarkerPicture,
  myLocation: false,
  wholeSpeed: true,
  // The map's own controls, its zoom buttons among them.
  zoomControls: true,
};

export const amberVehicleInfoProfile: VehicleInfoProfile = {
  bandText: null,
  bandColor: AMBER_ACCENT,
  iconColor: AMBER_ACCENT,
  zoomControls: true,
  disposesMapController: false,
  detailsView: null,
};

export const amberNearbyProfile: NearbyProfile = {
  texts: () => ({ enterRange: 'Enter Range', enterRangeInKm: 'Enter range in km', cancel: 'Cancel', submit: 'Submit', noNearByVehicleFound: 'No near by vehicle found...' }),
  accent: AMBER_ACCENT,
  raisedButtons: true,
  zoomControls: true,
  popupInset: 10,
  chosenShowsLocation: true,
  disposesMapController: true,
};

export const amberVehicleMessageProfile: VehicleMessageProfile = {
  markerPicture: amberMarkerPicture,
  loadingPicture: 'assets/icon/search_landing_image.png',
  envelopeColor: '#2196F3',
  envelopeBackground: null,
  zoomControls: true,
};

export const amberEventReportProfile: VehicleReportProfile = {
  form: olderRangeFormProfile,
  recentLocationColor: AMBER_ACCENT,
  loadingPicture: 'assets/icon/search_landing_image.png',
  arrowFlipsPerTap: true,
  markerPicture: amberMarkerPicture,
  // The map's own controls, as on the vehicle map.
  zoomControls: true,
  // The arrow in a box of 20 x 4 units; the recent location in a box 5 height units tall.
  boxes: { arrow: [20, 4], recentUnits: 5 },
  cardIconSize: 15,
};

const cardScreens: NonNullable<VehicleCardProfile['screens']> = {
  live: (v) => (v.advNotify === 1 ? <OlderLiveMap vehicle={v} /> : <AmberPollingMap vehicle={v} />),
  playback: (v) => <Playback vehicleDetails={detailsOf(v)} />,
  map: (v): ReactNode => (
    <Provider provide={MapTypeChangeNotifier} create={() => new MapTypeChangeNotifier('normal')}>
      <VehicleMap vehicle={v} profile={amberVehicleMapProfile} />
    </Provider>
  ),
  info: (v) => <VehicleInfo vehicleDetails={detailsOf(v)} profile={amberVehicleInfoProfile} />,
  nearBy: (v, list) => <NearbyItems vehicleDetails={detailsOf(v)} vehicles={list} profile={amberNearbyProfile} />,
  message: (v) => <VehicleMessage vehicle={v} profile={amberVehicleMessageProfile} />,
  eventLog: (v) => <EventReport vehicle={v} profile={amberEventReportProfile} />,
};

export const amberCardProfile: VehicleCardProfile = {
  ...primaryVehicleCardProfile,
  reportsRoute: `${ROUTE}reports`,
  deviceCommandRoute: `${ROUTE}reports/deviceCommandReport`,
  screens: cardScreens,
  singleSheet: { secondButtonLabel: 'Event Log' },
  sensorReportWithoutId: true,
  updatedTimeLabel: 'Updated Time: ',
  warningRow: false,
  uprightTileRatio: 2.5,
  // Each tile's picture in a box 5 width units by 5 height units.
  tilePictureUnits: [5, 5],
  // The group's picture and name in a block 150 wide.
  sizes: { groupBox: 150 },
  // An empty strip: the list's own background shows through it.
  listEnd: { background: 'transparent' },
};

export const amberVehicleListProfile: VehicleListProfile = {
  loginRoute: `${ROUTE}login`,
  card: amberCardProfile,
  lostConnection: lostConnectionNotice(ROUTE),
  plainFailures: true,
  // No colour of its own: the cards lie on the white page.
  listBackground: '#FFFFFF',
};

export const amberDrawerProfile: DrawerProfile = {
  ...primaryDrawerProfile,
  kmsSummaryRoute: `${ROUTE}kmssummary`,
  reportsRoute: `${ROUTE}reports`,
  loginRoute: `${ROUTE}login`,
  colors: [AMBER_ACCENT, AMBER_ACCENT],
  languageEntry: false,
  storeFailureStays: true,
  filledContactButtons: true,
  widthUnits: 60,
  logoHeightUnits: 22,
  // The person 6 x 6 units over the name at 2.3 text units; each entry's picture 6 x 6 units, its label 1.8.
  userUnits: { picture: [6, 6], name: 2.3 },
  rowUnits: { picture: [6, 6], label: 1.8 },
  userNameShadow: '1.5px 1.5px 1px #000000B4',
  deviceInfoButtonWidth: 26,
  // White boxes of 70 width units, radius 15: the contact one 28 height units high (picture 54, no
  // close button), the device one 33 (phone 56, the title at 2 text units). Absent values read "null".
  dialogs: {
    accent: AMBER_ACCENT,
    supportPicture: 'support',
    widthUnits: 70,
    supportHeightUnits: 28,
    deviceHeightUnits: 33,
    missingToken: 'null',
    missingName: 'null',
    titleUnits: 2,
  },
};

/**
 * The alert cards: 15.5 units high, radius 2 and a soft 0x32000000 shadow; a 10-unit band at 12 % black
 * with 6 x 3 pictures; texts of 1.8, 1.3 and 1.5, one unit below the date.
 */
export const amberNotificationUnits: NotificationCardUnits = {
  card: 15.5,
  band: 10,
  picture: [6, 3],
  bandGaps: [15, 23],
  vehicle: 1.8,
  date: 1.3,
  messageGap: 1,
  message: 1.5,
  radius: 2,
  shadow: '0 1px 3px #00000032',
  bandColor: 'rgba(0, 0, 0, 0.12)',
  // The map's back button in a box of 10 width units by 4.7 height units.
  mapBack: [10, 4.7],
};

export const amberDashboardProfile: DashboardProfile = {
  ...primaryDashboardProfile,
  title: 'Sorbe Lane',
  // Black on both pages, the search field's text too.
  titleColor: '#000000',
  logo: null,
  fleetMapRoute: `${ROUTE}dashboard`,
  loginRoute: `${ROUTE}login`,
  vehicles: amberVehicleListProfile,
  checksAccount: false,
  pushListeners: false,
  defaultSortLabel: 'Default',
  drawer: amberDrawerProfile,
  bottomBar: { background: '#EEEFF3', selected: '#FF8F00', unselected: '#6D6D6D', pictureSize: 25 },
  // The map button's white map.
  fleetMapIconSize: 20,
  notificationUnits: amberNotificationUnits,
};

/** A 30-high strip in 0xFF58BBEF (truck 23, name 18) over a white panel 12.5 units high, radius 2; four cells filled 0xEBF6FAFF. */
export const amberKmsSummaryProfile: KmsSummaryProfile = {
  accent: '#58BBEF',
  withOdometer: true,
  cellColor: '#F6FAFFEB',
  missingValue: 'null',
  stripLook: { height: 30, truck: 23, name: 18, panelUnits: 12.5, panelRadius: 2 },
};

export const amberReportProfile: ReportProfile = {
  ...primaryReportProfile,
  defaultPeriod: 'last24Hours',
  vehiclesPerformanceAtOpen: false,
  refusesSavedPath: (path) => path.length === 0,
};

export const amberDeviceCommandProfile: DeviceCommandProfile = {
  report: amberReportProfile,
  historyButtonColor: AMBER_ACCENT,
  statusAfterEmptyReload: 'unchanged',
};
