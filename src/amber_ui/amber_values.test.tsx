// @vitest-environment happy-dom
// @vitest-environment-options {"settings":{"fetch":{"disableSameOriginPolicy":true}}}
// The amber screens with the amber profiles, each row checking what a screen draws or sends
// against the value the amber edition gives, written out in the row.
import { afterEach, describe, expect, it, vi } from 'vitest';
import { VehicleDetails } from '../model/vehicle';
import { KmsSummary } from '../ui/drawer/kms_summary';
import { SplashScreen } from '../ui/splash_screen';
import { okEnvelope } from '../web_service/testing';
import { ApiResponse } from '../model/api_response';
import { RestApiClient } from '../web_service/api_client';
import { Dashboard } from '../ui/dashboard';
import { DrawerMenu } from '../ui/drawer/drawer';
import { Login } from '../ui/login';
import { NearbyItems } from '../ui/map/nearby_items';
import { VehicleInfo } from '../ui/map/vehicle_info';
import { VehicleMessage } from '../ui/map/vehicle_message';
import { createDrawnMap, drawnMaps, drawnMarkers, mapLook, phoneSizedBoxes, until } from '../ui/view_test_kit';
import { VehicleLiveLocationSocket } from './map/vehicle_live_location_socket';
import type { ReactElement } from 'react';
import { VehicleMap } from '../ui/map/vehicle_map';
import { primaryLivePollingMapProfile } from '../ui/map/vehicle_live_location_api';
import { VehicleReport } from '../ui/map/vehicle_report';
import { VehicleItem } from '../ui/vehicles/vehicle_item';
import { rangeDialogButtons } from '../ui/map/map_screen_test_kit';
import {
  car,
  frameReports,
  lines,
  listEnd,
  mountSocketMap,
  olderScreensBench,
  optionSheet,
  rangeFormCases,
  olderSetCases,
  supportDialog,
  text,
  tinted,
} from './map/older_screens_cases';
import { VehiclePlayback } from './map/vehicle_playback';
import { CommonReportSearch } from '../ui/reports/common_report_search';
import { ReportType } from '../model/reports/report';
import { SizeConfig } from '../utils/size_config';
import {
  amberCardProfile,
  amberDashboardProfile,
  amberDeviceCommandProfile,
  amberDrawerProfile,
  amberEventReportProfile,
  amberKmsSummaryProfile,
  amberSplashProfile,
  amberLoginProfile,
  amberNearbyProfile,
  amberPollingProfile,
  amberReportProfile,
  amberVehicleInfoProfile,
  amberVehicleMapProfile,
  amberVehicleMessageProfile,
} from './profiles';
import { amberLiveMapProfile } from './map/vehicle_live_location_socket';

vi.mock('../platform/map/map_view', async () => ({ MapView: (await import('../ui/view_test_kit')).RecordingMapView }));
vi.mock('@ionic/react', async (original) => ({ ...(await original<typeof import('@ionic/react')>()), ...(await import('../ui/view_test_kit')).ionicStandIns }));

const bench = olderScreensBench();
afterEach(() => vi.restoreAllMocks());
const details = new VehicleDetails({ vId: 7, lat: 28.6, lng: 77.2, name: 'DL01AB3814', icon: 2, datastatus: 1 });

const forms = {
  playback: { open: () => bench.mount(<VehiclePlayback vehicleDetails={details} />), arrow: '[data-testid="playback-arrow"]', report: 'routemap' as const },
  'event log': { open: () => bench.mount(<VehicleReport vehicle={car()} profile={amberEventReportProfile} />), arrow: '[data-testid="evr-arrow"]', report: 'eventlog' as const },
};

rangeFormCases('amber', bench, forms);
olderSetCases('amber', bench, {
  report: amberReportProfile,
  deviceCommand: amberDeviceCommandProfile,
  vehicleMap: (v) => <VehicleMap vehicle={v} profile={amberVehicleMapProfile} />,
  socketMap: (v) => <VehicleLiveLocationSocket vehicle={v} profile={amberLiveMapProfile} />,
});

describe('what the amber screens draw', () => {
  it.each<[string, unknown, () => Promise<unknown>]>([
    [
      'the sign-in: field icons 0xFF67D55C, remember-me box 0xFFFD9636, links and check mark 0xFF5AC5F2, "V " and the version under the links',
      { icons: '#67D55C', box: '#FD9636', links: '#5AC5F2', mark: ['assets/icon/check_box.png', '#5AC5F2'], version: 'V 1.4.2' },
      async () => {
        const v = await bench.mount(<Login profile={amberLoginProfile} />);
        const page = v.find('[data-testid="login-page"]');
        return {
          icons: page.style.getPropertyValue('--login-icon'),
          box: page.style.getPropertyValue('--login-check'),
          links: page.style.getPropertyValue('--login-link'),
          mark: tinted(v.find('.login-agree-picture')),
          version: v.find('.login-version').textContent,
        };
      },
    ],
    [
      'the sign-in card: corners of radius 4, the shadow 0xFF3150B3 spread 2 and blur 2 one down, the fields underlined in 0xFF576874, the agreement in two lines',
      { card: ['4px', '0 1px 2px 2px #3150B3'], underlined: [true, '#576874'], agreement: ["By Signing In You Agree To Company's Privacy Policy", 'And Terms And Conditions'] },
      async () => {
        const v = await bench.mount(<Login profile={amberLoginProfile} />);
        const page = v.find('[data-testid="login-page"]');
        const card = v.find('.login-card');
        return {
          card: [page.style.getPropertyValue('--login-card-radius'), card.style.boxShadow],
          underlined: [page.classList.contains('login-underlined'), page.style.getPropertyValue('--login-field-line')],
          agreement: lines(v.find('.login-agree p')),
        };
      },
    ],
    [
      'the card list: an empty strip under the last card, the list showing through it',
      'transparent',
      async () => (await listEnd(bench, amberCardProfile)).style.background,
    ],
    [
      'the card: no warning row, the four rows of the amber card',
      { warning: 0, rows: ['vi-top', 'vi-line vi-loc', 'vi-line vi-status', 'vi-actions'] },
      async () => {
        const v = await bench.mount(<VehicleItem vehicle={car({ warningMsg: 'Subscription expires in 7 days' })} list={[]} color="#5AC5F2" profile={amberCardProfile} />);
        return { warning: v.host.querySelectorAll('.vi-warning').length, rows: [...v.find('.vi-card').children].map((c) => c.className).filter((c) => c !== 'cv-sr-only') };
      },
    ],
    [
      'the socket live map: zoom kept between 10 and 17, the start camera at zoom 16 and tilt 30, content insets 0, 50, 15, 120',
      { minZoom: 10, maxZoom: 17, zoom: 16, tilt: 30, padding: { left: 0, top: 50, right: 15, bottom: 120 } },
      async () => {
        await mountSocketMap(bench, <VehicleLiveLocationSocket vehicle={car({ advNotify: 1 })} profile={amberLiveMapProfile} />);
        return mapLook(['minZoom', 'maxZoom', 'zoom', 'tilt', 'padding']);
      },
    ],
    [
      'the polling live map: zoom buttons shown, the start camera at zoom 16 and tilt 30, content insets 0, 50, 15, 120',
      { zoomControlsEnabled: true, zoom: 16, tilt: 30, padding: { left: 0, top: 50, right: 15, bottom: 120 } },
      async () => {
        // As the card opens it for a vehicle off the socket feed.
        await bench.mount(amberCardProfile.screens!.live!(car({ advNotify: 0 }), []) as ReactElement);
        await until(() => drawnMaps.some((m) => m.testId === 'live-map-view'), 'the polling map');
        return mapLook(['zoomControlsEnabled', 'zoom', 'tilt', 'padding']);
      },
    ],
    [
      'the polling live map on the socket: a frame it cannot read is dropped without a report (the primary reports it), and the next frame is read',
      { amber: { reports: 0, queued: 71 }, primary: { reports: 1, queued: 71 } },
      async () => frameReports(bench, { amber: await amberPollingProfile(), primary: primaryLivePollingMapProfile }),
    ],
    [
      "the vehicle map: the map's own controls, its zoom buttons and compass among them, at zoom 17",
      { zoom: 17, zoomControlsEnabled: true, compassEnabled: true },
      async () => {
        await bench.mount(<VehicleMap vehicle={car()} profile={amberVehicleMapProfile} />);
        return mapLook(['zoom', 'zoomControlsEnabled', 'compassEnabled']);
      },
    ],
    [
      'vehicle information: zoom buttons shown, start zoom 15, the name band in 0xFF5AC5F2',
      { zoomControlsEnabled: true, zoom: 15, band: '#5AC5F2' },
      async () => {
        const v = await bench.mount(<VehicleInfo vehicleDetails={details} profile={amberVehicleInfoProfile} />);
        return { ...mapLook(['zoomControlsEnabled', 'zoom']), band: v.find('[data-testid="vehicle-info-band"]').style.background.toUpperCase() };
      },
    ],
    [
      'nearby vehicles: zoom buttons shown, start zoom 9, the 50 km circle in 0xFF5AC5F2 at half strength',
      { zoomControlsEnabled: true, zoom: 9, circle: { radius: 50000, fillColor: '#5AC5F280', strokeColor: '#5AC5F2', strokeWidth: 2 } },
      async () => {
        await bench.mount(<NearbyItems vehicleDetails={details} vehicles={[car()]} profile={amberNearbyProfile} />);
        const { radius, fillColor, strokeColor, strokeWidth } = (drawnMaps.at(-1)!.circles as Record<string, unknown>[])[0];
        return { ...mapLook(['zoomControlsEnabled', 'zoom']), circle: { radius, fillColor, strokeColor, strokeWidth } };
      },
    ],
    [
      'nearby vehicles: the range dialog\'s Cancel and Submit filled with 0xFF5AC5F2',
      [
        ['Cancel', '#5AC5F2'],
        ['Submit', '#5AC5F2'],
      ],
      async () => rangeDialogButtons(await bench.mount(<NearbyItems vehicleDetails={details} vehicles={[car()]} profile={amberNearbyProfile} />), bench.kit),
    ],
    [
      "nearby vehicles: the chosen vehicle's pop-up shows its name over its location, in a box of inset 10",
      { name: 'DL01AB3814', location: 'Depot Road', inset: 10 },
      async () => {
        const list = [car()];
        await bench.mount(amberCardProfile.screens!.nearBy!(list[0], list) as ReactElement);
        const map = createDrawnMap();
        drawnMarkers().find((m) => m.id === 'Vehicle Position')!.onTap!();
        const { name, location, inset } = (map.infoWindow()!.content as ReactElement<{ name: string; location: string; inset: number }>).props;
        return { name, location, inset };
      },
    ],
    [
      'vehicle messages: zoom buttons shown, start zoom 15, the vehicle in its 48 x 48 picture',
      { zoomControlsEnabled: true, zoom: 15, picture: { kind: 'asset', url: 'assets/android_marker/truck_green_96.png', width: 48, height: 48, svg: false } },
      async () => {
        await bench.mount(<VehicleMessage vehicle={car({ icon: 2 })} profile={amberVehicleMessageProfile} />);
        await until(() => drawnMarkers().length > 0, 'the vehicle marker');
        return { ...mapLook(['zoomControlsEnabled', 'zoom']), picture: drawnMarkers()[0].picture };
      },
    ],
    [
      "the event log: the map's own zoom buttons, start zoom 14.4746, the vehicle in its 48 x 48 picture",
      { zoomControlsEnabled: true, zoom: 14.4746, picture: { kind: 'asset', url: 'assets/android_marker/truck_green_96.png', width: 48, height: 48, svg: false } },
      async () => {
        await bench.mount(<VehicleReport vehicle={car({ icon: 2 })} profile={amberEventReportProfile} />);
        await until(() => drawnMarkers().length > 0, 'the vehicle marker');
        return { ...mapLook(['zoomControlsEnabled', 'zoom']), picture: drawnMarkers()[0].picture };
      },
    ],
    [
      'the option sheet: tiles 2.5 width units wide per height unit while upright',
      String((2.5 * 3.6) / 6.4),
      async () => (await optionSheet(bench, amberCardProfile)).find('.vi-sheet-grid').style.getPropertyValue('--vi-tile-ratio'),
    ],
    [
      'the dashboard: "Sorbe Lane", the bottom bar on 0xFFEEEFF3 with its chosen label in 0xFFFF8F00 and the other in 0xFF6D6D6D',
      { title: 'Sorbe Lane', bar: '#EEEFF3', labels: [['Notification', '#6D6D6D'], ['Home', '#FF8F00']] },
      async () => {
        const v = await bench.mount(<Dashboard profile={amberDashboardProfile} />);
        return {
          title: text(v.host.querySelector('.dash-title')),
          bar: v.find('.dash-bottom').style.background.toUpperCase(),
          labels: [...v.host.querySelectorAll<HTMLElement>('.dash-tab-label')].map((l) => [l.textContent, l.style.color.toUpperCase()]),
        };
      },
    ],
    [
      'the support dialog: the picture and the three contact buttons in 0xFF5AC5F2',
      { picture: ['assets/icon/Support.png', '#5AC5F2'], buttons: [['SMS', '#5AC5F2'], ['Call', '#5AC5F2'], ['Email', '#5AC5F2']] },
      async () => {
        const dialog = await supportDialog(bench, amberDrawerProfile);
        return {
          picture: tinted(dialog.find('.drawer-dialog-picture')),
          buttons: [...dialog.host.querySelectorAll<HTMLElement>('.drawer-action')].map((b) => [b.textContent, b.style.background.toUpperCase()]),
        };
      },
    ],
    [
      'the side menu: six entries without Language, then the version row',
      ['KMS Summary', 'Vehicles Performance', 'Support', 'Update App', 'Logout', 'Device Info', 'App Version'],
      async () => {
        const v = await bench.mount(<DrawerMenu profile={amberDrawerProfile} />);
        return [...v.host.querySelectorAll('.drawer-entry-label')].map((e) => e.textContent);
      },
    ],
    [
      "the side menu: the logo on a white panel 22 height units tall, the name with the shadow 0xB4000000 1.5 right and down, blur 1; Device Info's buttons 26 width units in the accent, white captions",
      {
        panel: 'calc(var(--cv-hm) * 22)',
        shadow: '1.5px 1.5px 1px #000000B4',
        buttons: [
          ['Close', '26vw', '#5AC5F2', '#FFF'],
          ['Share', '26vw', '#5AC5F2', '#FFF'],
        ],
      },
      async () => {
        const menu = await bench.mount(<DrawerMenu profile={amberDrawerProfile} />);
        const drawn = { panel: menu.find('.drawer-logo').style.height, shadow: menu.find('[data-testid="drawer-user"]').style.textShadow };
        await menu.click('[data-testid="drawer-device-info"]');
        await until(() => bench.kit.navigator.routes.at(-1)?.kind === 'dialog', 'the device dialog');
        const dialog = await bench.mount(bench.kit.navigator.routes.at(-1)!.build() as ReactElement);
        const buttons = [...dialog.host.querySelectorAll<HTMLElement>('.drawer-text-button')].map((b) => [text(b), b.style.width, b.style.background.toUpperCase(), b.style.color.toUpperCase()]);
        return { ...drawn, buttons };
      },
    ],
    [
      'the side menu: the person 6 x 6 units over the name at 2.3 text units; each entry picture 6 x 6 units, its label 1.8',
      { person: ['calc(var(--cv-wm) * 6)', 'calc(var(--cv-hm) * 6)'], name: 'calc(var(--cv-tm) * 2.3 * var(--cv-text-scale, 1))', entry: ['calc(var(--cv-wm) * 6)', 'calc(var(--cv-hm) * 6)', 'calc(var(--cv-tm) * 1.8 * var(--cv-text-scale, 1))'] },
      async () => {
        const menu = await bench.mount(<DrawerMenu profile={amberDrawerProfile} />);
        const person = menu.find('.drawer-person-picture');
        const entry = menu.find('[data-testid="drawer-kms"]');
        const picture = entry.querySelector<HTMLElement>('span')!;
        return {
          person: [person.style.width, person.style.height],
          name: menu.find('[data-testid="drawer-user"]').style.fontSize,
          entry: [picture.style.width, picture.style.height, entry.querySelector<HTMLElement>('.drawer-entry-label')!.style.fontSize],
        };
      },
    ],
    [
      'the dashboard: the title "Sorbe Lane" in black on both pages',
      ['#000000', '#000000'],
      async () => {
        const v = await bench.mount(<Dashboard profile={amberDashboardProfile} />);
        const home = v.find('.dash-title').style.color;
        await v.click('.dash-tab');
        return [home, v.find('.dash-title').style.color].map((c) => c.toUpperCase());
      },
    ],
    [
      'the card: a running vehicle reads "Updated Time: " and the clock time',
      'Updated Time: 14:07',
      async () => {
        const v = await bench.mount(<VehicleItem vehicle={car({ dttime: '05 Mar 2024 14:07' })} list={[]} color="#5AC5F2" profile={amberCardProfile} />);
        return text(v.host.querySelector('.vi-status-text'));
      },
    ],
    [
      'the side menu: its whole background in the accent 0xFF5AC5F2',
      'linear-gradient(180deg, #5AC5F2 0%, #5AC5F2 100%)',
      async () => (await bench.mount(<DrawerMenu profile={amberDrawerProfile} />)).find('[data-testid="drawer-menu"]').style.background,
    ],
    [
      'vehicle messages: "assets/icon/search_landing_image.png" while loading, then each message\'s envelope tinted blue',
      { loading: 'assets/icon/search_landing_image.png', envelope: '#2196F3' },
      async () => {
        let answer: (r: ApiResponse) => void = () => undefined;
        vi.spyOn(RestApiClient.prototype, 'mapMessage').mockImplementation(() => new Promise((r) => (answer = r)));
        const v = await bench.mount(<VehicleMessage vehicle={car({ icon: 2 })} profile={amberVehicleMessageProfile} />);
        await until(() => v.host.querySelector('[data-testid="vehicle-message-empty"] img') !== null, 'the loading picture');
        const loading = v.find('[data-testid="vehicle-message-empty"] img').getAttribute('src');
        answer(ApiResponse.fromJson({ success: true, code: 200, msg: '', data: JSON.stringify([{ message: 'Halted at depot', entrydate: '2026-03-10 09:00:00', lat: 28.6, lng: 77.2 }]) }));
        await until(() => v.host.querySelector('.vmsg-tile') !== null, 'a message card');
        return { loading, envelope: v.find('.vmsg-tile .vi-tile-pic').style.backgroundColor.toUpperCase() };
      },
    ],
    [
      'the event log: the arrow in a box 20 width units by 4 height units; "Recent Location : " in 0xFF5AC5F2 in a box 5 height units tall',
      { arrow: ['calc(var(--cv-wm) * 20)', 'calc(var(--cv-hm) * 4)'], recent: ['#5AC5F2', 'calc(var(--cv-hm) * 5)'] },
      async () => {
        const v = await bench.mount(<VehicleReport vehicle={car()} profile={amberEventReportProfile} />);
        const arrow = v.find('[data-testid="evr-arrow"]');
        const recent = v.find('.evr-recent');
        return { arrow: [arrow.style.width, arrow.style.height], recent: [recent.style.color.toUpperCase(), recent.closest<HTMLElement>('.evr-recent-box')?.style.height] };
      },
    ],
    [
      'the dashboard: bottom-bar pictures 25 x 25, the map button\'s white map 20',
      { pictures: '25px', map: '20px' },
      async () => {
        const v = await bench.mount(<Dashboard profile={amberDashboardProfile} />);
        // The floating button's stand-in drops its label: the one button of an icon without one.
        const fab = [...v.host.querySelectorAll('button')].find((b) => !b.hasAttribute('aria-label') && b.querySelector('ion-icon'));
        return { pictures: v.find('.dash-bottom').style.getPropertyValue('--dash-tab-pic'), map: fab?.querySelector<HTMLElement>('ion-icon')?.style.fontSize };
      },
    ],
    [
      'a notification card: 15.5 height units, radius 2, shadow 0x32000000; the band 10 width units at 12 % black, the bell 6 x 3 units; texts of 1.8, 1.3 and 1.5 text units, one unit over the message',
      {
        card: ['calc(var(--cv-hm) * 15.5)', '2px', '0 1px 3px #00000032'],
        band: ['calc(var(--cv-wm) * 10)', 'rgba(0, 0, 0, 0.12)'],
        bell: ['assets/icon/notification.png', 'calc(var(--cv-wm) * 6)', 'calc(var(--cv-hm) * 3)'],
        texts: ['calc(var(--cv-tm) * 1.8 * var(--cv-text-scale, 1))', 'calc(var(--cv-tm) * 1.3 * var(--cv-text-scale, 1))', 'calc(var(--cv-tm) * 1.5 * var(--cv-text-scale, 1))', 'calc(var(--cv-hm) * 1)'],
      },
      async () => {
        phoneSizedBoxes();
        bench.replies.appalertdata = okEnvelope([{ message: 'DL01, Ignition ON', entrydate: '2024-03-05 14:07:09', lat: 28.6, lng: 77.2 }]);
        const v = await bench.mount(<Dashboard profile={amberDashboardProfile} />);
        await v.click('.dash-tab');
        await until(() => v.host.querySelector('[data-testid="notification-card"]') !== null, 'a notification card');
        const card = v.find('[data-testid="notification-card"]');
        const band = v.find('.notif-band');
        const bell = band.querySelector<HTMLElement>('span')!;
        return {
          card: [card.style.minHeight, card.style.borderRadius, card.style.boxShadow],
          band: [band.style.width, band.style.background],
          bell: [bell.dataset.src, bell.style.width, bell.style.height],
          texts: [v.find('.notif-vehicle').style.fontSize, v.find('.notif-date').style.fontSize, v.find('.notif-message').style.fontSize, v.find('.notif-message').style.marginTop],
        };
      },
    ],
    [
      'the contact dialog: 28 height units by 70 width units, radius 15, the support picture 54 high, no close button, "null" for a missing name',
      { box: ['70', '28', true], picture: '54px', close: 0, names: ['null', 'C'] },
      async () => {
        bench.replies.app_providercontacts = okEnvelope([{ company_name: 'C', contactmobile: '9876543210' }]);
        const menu = await bench.mount(<DrawerMenu profile={amberDrawerProfile} />);
        await menu.click('[data-testid="drawer-support"]');
        await until(() => bench.kit.navigator.routes.at(-1)?.kind === 'dialog', 'the support dialog');
        const dialog = await bench.mount(bench.kit.navigator.routes.at(-1)!.build() as ReactElement);
        const box = dialog.find('[data-testid="support-dialog"]');
        return {
          box: [box.style.getPropertyValue('--drawer-dialog-w'), box.style.getPropertyValue('--drawer-dialog-h'), box.classList.contains('drawer-dialog-sized')],
          picture: dialog.find('.drawer-dialog-picture').style.height,
          close: dialog.host.querySelectorAll('.drawer-dialog-close').length,
          names: [...dialog.host.querySelectorAll('.drawer-dialog-value')].map((e) => e.textContent),
        };
      },
    ],
    [
      'the device dialog: 33 height units by 70 width units, radius 15, the title at 2 text units, "null" while no token is known',
      { box: ['70', '33', true], title: 'calc(var(--cv-tm) * 2 * var(--cv-text-scale, 1))', token: 'null' },
      async () => {
        const menu = await bench.mount(<DrawerMenu profile={amberDrawerProfile} />);
        await menu.click('[data-testid="drawer-device-info"]');
        await until(() => bench.kit.navigator.routes.at(-1)?.kind === 'dialog', 'the device dialog');
        const dialog = await bench.mount(bench.kit.navigator.routes.at(-1)!.build() as ReactElement);
        const box = dialog.find('[data-testid="device-info-dialog"]');
        return {
          box: [box.style.getPropertyValue('--drawer-dialog-w'), box.style.getPropertyValue('--drawer-dialog-h'), box.classList.contains('drawer-dialog-sized')],
          title: dialog.find('.drawer-dialog-title').style.fontSize,
          token: text(dialog.host.querySelector('[data-testid="device-token"]')),
        };
      },
    ],
    [
      'the distance summary: a band 30 high in 0xFF58BBEF, a white truck 23 x 23, the vehicle at 18 in the normal weight; under it a panel 12.5 height units high, radius 2; four cells 0xEBF6FAFF',
      { band: ['30px', '#58BBEF'], truck: ['#FFFFFF', '23px', '23px'], name: ['calc(18px * var(--cv-text-scale))', '400'], panel: ['calc(var(--cv-hm) * 12.5)', '2px'], cells: ['#F6FAFFEB', '#F6FAFFEB', '#F6FAFFEB', '#F6FAFFEB'] },
      async () => {
        phoneSizedBoxes();
        bench.replies.kmsummary = { data: [{ vehicle: 'KA01', yesterday: 12, today: 3, month: 300, odometer: 4500 }] };
        const v = await bench.mount(<KmsSummary profile={amberKmsSummaryProfile} />);
        await until(() => v.host.querySelector('.kms-card-strip') !== null, 'a distance card');
        const band = v.find('.kms-card-strip');
        const truck = band.querySelector<HTMLElement>('span')!;
        const panel = v.find('.kms-card-boxes');
        return {
          band: [band.style.height, band.style.background.toUpperCase()],
          truck: [truck.style.backgroundColor.toUpperCase(), truck.style.width, truck.style.height],
          name: [v.find('.kms-card-vehicle').style.fontSize, v.find('.kms-card-vehicle').style.fontWeight],
          panel: [panel.style.minHeight, panel.style.borderRadius],
          cells: [...v.host.querySelectorAll<HTMLElement>('.kms-box')].map((c) => c.style.background.toUpperCase()),
        };
      },
    ],
    [
      'the splash: the picture, then "Hold Tight, Speeding Up" over the bar, together in the area above the truck',
      { area: ['IMG', 'DIV', 'DIV'], truck: 'assets/image/trucksplash.gif', words: 'Hold Tight, Speeding Up' },
      async () => {
        const v = await bench.mount(<SplashScreen profile={{ ...amberSplashProfile, plainStart: { waitMs: 60_000 } }} />);
        const page = v.find('[data-testid="splash"]');
        const [area, truck] = [...page.children] as HTMLElement[];
        return { area: [...area.children].map((c) => c.tagName), truck: truck.getAttribute('src'), words: text(area.querySelector('.splash-hold')) };
      },
    ],
    [
      'the option sheet: each tile\'s picture in a box 5 width units by 5 height units',
      { units: true, box: ['5', '5'] },
      async () => {
        const grid = (await optionSheet(bench, amberCardProfile)).find('.vi-sheet-grid');
        return { units: grid.classList.contains('vi-sheet-grid-units'), box: [grid.style.getPropertyValue('--vi-tile-pic-w'), grid.style.getPropertyValue('--vi-tile-pic-h')] };
      },
    ],
    [
      "the card: a running vehicle's group picture and name in a block 150 wide",
      '150px',
      async () => {
        const v = await bench.mount(<VehicleItem vehicle={car({ gName: 'City Cars' })} list={[]} color="#5AC5F2" profile={amberCardProfile} />);
        return v.find('.vi-card').style.getPropertyValue('--vi-group-w');
      },
    ],
    [
      'the trip-summary form: "Enter Interval Time" at 2.4 text units',
      `calc(${8.44 * 2.4}px * var(--cv-text-scale))`,
      async () => {
        SizeConfig.init(390, 844);
        const v = await bench.mount(<CommonReportSearch reportType={ReportType.TripSummary} profile={amberReportProfile} />);
        return v.find('.rp-stop').style.fontSize;
      },
    ],
  ])('%s', async (_what, part, drawn) => {
    expect(await drawn()).toEqual(part);
  });
});
