// @vitest-environment happy-dom
// @vitest-environment-options {"settings":{"fetch":{"disableSameOriginPolicy":true}}}
// The moon screens with the moon profiles, each row checking what a screen draws or sends
// against the value the moon edition gives, written out in the row.
import { eyeOutline, lockClosedOutline } from 'ionicons/icons';
import type { ReactElement } from 'react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import {
  car,
  lines,
  listEnd,
  mountSocketMap,
  NOW,
  olderScreensBench,
  optionSheet,
  rangeFormCases,
  olderSetCases,
  supportDialog,
  text,
  tinted,
} from '../amber_ui/map/older_screens_cases';
import { VehicleDetails } from '../model/vehicle';
import { okEnvelope } from '../web_service/testing';
import { ApiResponse } from '../model/api_response';
import { RestApiClient } from '../web_service/api_client';
import { _VehicleLiveLocationApiState } from '../ui/map/vehicle_live_location_api';
import { moonLivePollingMapProfile } from './map_profiles';
import { Dashboard } from '../ui/dashboard';
import { DrawerMenu } from '../ui/drawer/drawer';
import { KmsSummary } from '../ui/drawer/kms_summary';
import { NotificationPage } from '../ui/drawer/notification_page';
import { Login } from '../ui/login';
import { ReportType } from '../model/reports/report';
import { DeviceCommandReport } from '../ui/reports/device_command_report';
import { VehicleReport } from '../ui/reports/vehicle_reports';
import { createDrawnMap, drawnMaps, drawnMarkers, mapLook, phoneSizedBoxes, until } from '../ui/view_test_kit';
import { maskOf } from '../ui/widget/mask_icon';
import { rangeDialogButtons } from '../ui/map/map_screen_test_kit';
import { MoonLiveLocationApi, MoonLiveLocationSocket, MoonNearbyItems, MoonPlayback, MoonVehicleInfo, MoonVehicleMap, MoonVehicleMessage, MoonVehicleReport } from './map/screens';
import { moonDashboardProfile, moonDrawerProfile, moonKmsSummaryProfile, moonLoginProfile, moonNotificationPageProfile, moonVehicleCardProfile } from './profiles';
import { moonDeviceCommandProfile, moonReportProfile } from './report_profiles';
import { MoonRings } from './rings';
import { splitByStatus, VehicleReportType } from '../ui/vehicles/vehicles';

vi.mock('../platform/map/map_view', async () => ({ MapView: (await import('../ui/view_test_kit')).RecordingMapView }));
vi.mock('@ionic/react', async (original) => ({ ...(await original<typeof import('@ionic/react')>()), ...(await import('../ui/view_test_kit')).ionicStandIns }));

const bench = olderScreensBench();
afterEach(() => vi.restoreAllMocks());
// As the moon card hands it over: no type code.
const details = new VehicleDetails({ vId: 7, lat: 28.6, lng: 77.2, name: 'DL01AB3814', datastatus: 1 });

const forms = {
  playback: { open: () => bench.mount(<MoonPlayback vehicleDetails={details} />), arrow: '[data-testid="playback-arrow"]', report: 'routemap' as const },
  'event log': { open: () => bench.mount(<MoonVehicleReport vehicle={car()} />), arrow: '[data-testid="evr-arrow"]', report: 'eventlog' as const },
};

rangeFormCases('moon', bench, forms);
olderSetCases('moon', bench, {
  report: moonReportProfile,
  deviceCommand: moonDeviceCommandProfile,
  vehicleMap: (v) => <MoonVehicleMap vehicle={v} />,
  socketMap: (v) => <MoonLiveLocationSocket vehicle={v} />,
});

describe('the moon polling live map', () => {
  it('shows the first step at once and steps every 100 ms from the first download; its start ends 1.8 s later', async () => {
    const row = (time: string, lat: number) => ({ fltlatitude: lat, fltlongitude: 77.2, dttime: time, fltSpeed: 40, angle: 90 });
    vi.spyOn(RestApiClient.prototype, 'vehicleLiveMap').mockResolvedValueOnce(new ApiResponse(true, '', 200, JSON.stringify([row('10 Mar 2026 09:29', 28.6), row('10 Mar 2026 09:30', 28.67)])));
    vi.useFakeTimers({ now: NOW, toFake: ['setTimeout', 'clearTimeout', 'setInterval', 'clearInterval'] });
    try {
      const s = new _VehicleLiveLocationApiState();
      let ended = false;
      s.attach(bench.kit.context, { vehicle: car({ advNotify: 0, icon: 1 }), profile: moonLivePollingMapProfile }, () => undefined);
      s.initState();
      void s.started.then(() => (ended = true));
      await vi.advanceTimersByTimeAsync(0);
      const shown = () => s._trail.length;
      expect([shown(), s._queue.length]).toEqual([1, 71]);
      await vi.advanceTimersByTimeAsync(100);
      expect([shown(), s._queue.length, ended]).toEqual([2, 70, false]);
      // Not a step sooner than 1.8 s.
      await vi.advanceTimersByTimeAsync(1600);
      expect([s._queue.length, ended]).toEqual([54, false]);
      await vi.advanceTimersByTimeAsync(100);
      expect([s._queue.length, ended]).toEqual([53, true]);
      s.dispose();
    } finally {
      vi.useRealTimers();
    }
  });
});

describe('what the moon screens draw and send', () => {
  it.each<[string, unknown, () => Promise<unknown>]>([
    [
      'the sign-in: the logo 60 % of the width, "LOG IN" across the form, outlined fields, a lock, the open eye while hidden, light-blue links, no check mark, "V " and the version',
      { logo: '60vw', wide: true, outlined: true, lock: maskOf(lockClosedOutline), eye: maskOf(eyeOutline), links: '#03A9F4', marks: 0, version: 'V 1.4.2' },
      async () => {
        const v = await bench.mount(<Login profile={moonLoginProfile} />);
        return {
          logo: v.find<HTMLImageElement>('.login-logo').style.width,
          wide: v.find('.login-submit').classList.contains('login-submit-wide'),
          outlined: v.find('[data-testid="login-page"]').classList.contains('login-outlined'),
          lock: v.host.querySelectorAll<HTMLElement>('.login-field-icon')[1].style.maskImage,
          eye: v.find<HTMLElement>('.login-eye .cv-mask-icon').style.maskImage,
          links: v.find('[data-testid="login-page"]').style.getPropertyValue('--login-link'),
          marks: v.host.querySelectorAll('.login-agree img, .login-agree-picture').length,
          version: text(v.host.querySelector('.login-version')),
        };
      },
    ],
    [
      'the sign-in: a white page, "Remember Me" in grey, the agreement in two lines, the second from "and "',
      { page: '#FFFFFF', remember: '#9E9E9E', agreement: ['By singing in you agree to companys Privacy Policy', 'and Terms and Conditions'] },
      async () => {
        const v = await bench.mount(<Login profile={moonLoginProfile} />);
        return {
          page: v.find('[data-testid="login-page"]').style.backgroundColor.toUpperCase(),
          remember: v.find('.login-remember span').style.color.toUpperCase(),
          agreement: lines(v.find('.login-agree p')),
        };
      },
    ],
    [
      'the card list: a strip 80 high in 0xFFFAFAFA under the last card',
      ['80px', '#FAFAFA'],
      async () => {
        const strip = await listEnd(bench, moonVehicleCardProfile);
        return [strip.style.height, strip.style.background.toUpperCase()];
      },
    ],
    [
      'a notification: a white bell on a blue box, beside the message over its date',
      { box: '#2196F3', bell: ['assets/icon/notification.png', '#FFFFFF'], tile: ['Ignition ON DL01', '05-03-2024 02:07:09'] },
      async () => {
        phoneSizedBoxes();
        bench.replies.appalertdata = okEnvelope([{ message: 'Ignition ON DL01', entrydate: '2024-03-05 14:07:09', lat: 28.6, lng: 77.2 }]);
        const v = await bench.mount(<NotificationPage profile={moonNotificationPageProfile} />);
        await until(() => v.host.querySelector('.np-bell-box') !== null, 'a notification card');
        const box = v.find('.np-bell-box');
        return {
          box: box.style.background.toUpperCase(),
          bell: tinted(box.querySelector<HTMLElement>('span')!),
          tile: [text(v.host.querySelector('.np-message')), text(v.host.querySelector('.np-date'))],
        };
      },
    ],
    [
      'the side menu: no person picture, the installed version centred at the bottom, an orange support picture',
      { person: 0, version: '1.4.2', support: ['assets/icon/Support.png', '#FF9800'] },
      async () => {
        const menu = await bench.mount(<DrawerMenu profile={moonDrawerProfile} />);
        const drawn = { person: menu.host.querySelectorAll('.drawer-person-picture').length, version: text(menu.host.querySelector('[data-testid="drawer-version-footer"]')) };
        const dialog = await supportDialog(bench, moonDrawerProfile);
        return { ...drawn, support: tinted(dialog.find('.drawer-dialog-picture')) };
      },
    ],
    [
      'the distance summary: the vehicle in a blue box over a white card of four cells, a missing value "null"',
      { name: ['#2196F3', 'KA01'], cells: ['Yesterday', '12', 'Today', 'null', 'Month', '300', 'Odometer', '4500'] },
      async () => {
        phoneSizedBoxes();
        bench.replies.kmsummary = { data: [{ vehicle: 'KA01', yesterday: 12, month: 300, odometer: 4500 }] };
        const v = await bench.mount(<KmsSummary profile={moonKmsSummaryProfile} />);
        await until(() => v.host.querySelector('.kms-card-box-name') !== null, 'a distance card');
        const name = v.find('.kms-card-box-name');
        return { name: [name.style.background.toUpperCase(), name.textContent], cells: [...v.host.querySelectorAll('.kms-box > div')].map((e) => e.textContent) };
      },
    ],
    [
      'the socket live map: zoom kept between 7 and 17, the start camera at zoom 16 and tilt 30, content insets 0, 50, 15, 120',
      { minZoom: 7, maxZoom: 17, zoom: 16, tilt: 30, padding: { left: 0, top: 50, right: 15, bottom: 120 } },
      async () => {
        await mountSocketMap(bench, <MoonLiveLocationSocket vehicle={car({ advNotify: 1 })} />);
        return mapLook(['minZoom', 'maxZoom', 'zoom', 'tilt', 'padding']);
      },
    ],
    [
      'the polling live map: zoom buttons on, the start camera at zoom 16 and tilt 30, content insets 0, 50, 15, 120',
      { zoomControlsEnabled: true, zoom: 16, tilt: 30, padding: { left: 0, top: 50, right: 15, bottom: 120 } },
      async () => {
        await bench.mount(<MoonLiveLocationApi vehicle={car({ advNotify: 2 })} />);
        return mapLook(['zoomControlsEnabled', 'zoom', 'tilt', 'padding']);
      },
    ],
    [
      'the polling live map: the panel shows the speed as a whole number, "51" then " Km/h"',
      ['51', ' Km/h'],
      async () => {
        const { SpeedPanel } = moonLivePollingMapProfile;
        const v = await bench.mount(<SpeedPanel speed={51} dotColour="#2196F3" time="2026-03-10 09:30:00" />);
        const shown = v.find('[data-testid="live-speed"]');
        return [shown.textContent, shown.nextElementSibling?.textContent];
      },
    ],
    [
      'vehicle information: zoom buttons on, start zoom 15, the name band orange, the column 1 in from each side',
      { zoomControlsEnabled: true, zoom: 15, band: '#FF9800', inset: '1px' },
      async () => {
        const v = await bench.mount(<MoonVehicleInfo vehicleDetails={details} />);
        const column = v.find('[data-testid="vehicle-info-band"]').parentElement as HTMLElement;
        return { ...mapLook(['zoomControlsEnabled', 'zoom']), band: v.find('[data-testid="vehicle-info-band"]').style.background.toUpperCase(), inset: column.style.paddingInline };
      },
    ],
    [
      'nearby vehicles: zoom buttons off, start zoom 9, the 50 km circle half-transparent orange',
      { zoomControlsEnabled: false, zoom: 9, circle: { radius: 50000, fillColor: '#FF980080' } },
      async () => {
        await bench.mount(<MoonNearbyItems vehicleDetails={details} vehicles={[car()]} />);
        const { radius, fillColor } = (drawnMaps.at(-1)!.circles as Record<string, unknown>[])[0];
        return { ...mapLook(['zoomControlsEnabled', 'zoom']), circle: { radius, fillColor } };
      },
    ],
    [
      'nearby vehicles: the range dialog\'s Cancel and Submit filled with 0xFFFF9800',
      [
        ['Cancel', '#FF9800'],
        ['Submit', '#FF9800'],
      ],
      async () => rangeDialogButtons(await bench.mount(<MoonNearbyItems vehicleDetails={details} vehicles={[car()]} />), bench.kit),
    ],
    [
      "nearby vehicles: the chosen vehicle's pop-up shows its name over an empty line (the card hands no location over)",
      { name: 'DL01AB3814', location: '' },
      async () => {
        const list = [car()];
        await bench.mount(moonVehicleCardProfile.screens!.nearBy!(list[0], list) as ReactElement);
        await until(() => drawnMarkers().some((m) => m.id === 'Vehicle Position'), 'the chosen vehicle');
        const map = createDrawnMap();
        drawnMarkers().find((m) => m.id === 'Vehicle Position')!.onTap!();
        const { name, location } = (map.infoWindow()!.content as ReactElement<{ name: string; location: string }>).props;
        return { name, location };
      },
    ],
    [
      'vehicle messages: zoom buttons on, start zoom 15, the vehicle in its 48 x 48 picture',
      { zoomControlsEnabled: true, zoom: 15, picture: { kind: 'asset', url: 'assets/android_marker/truck_green_96.png', width: 48, height: 48, svg: false } },
      async () => {
        await bench.mount(<MoonVehicleMessage vehicle={car({ icon: 2 })} />);
        await until(() => drawnMarkers().length > 0, 'the vehicle marker');
        return { ...mapLook(['zoomControlsEnabled', 'zoom']), picture: drawnMarkers()[0].picture };
      },
    ],
    [
      'the event log: zoom buttons on, start zoom 14.4746, the vehicle in its 48 x 48 picture',
      { zoomControlsEnabled: true, zoom: 14.4746, picture: { kind: 'asset', url: 'assets/android_marker/truck_green_96.png', width: 48, height: 48, svg: false } },
      async () => {
        await bench.mount(<MoonVehicleReport vehicle={car({ icon: 2 })} />);
        await until(() => drawnMarkers().length > 0, 'the vehicle marker');
        return { ...mapLook(['zoomControlsEnabled', 'zoom']), picture: drawnMarkers()[0].picture };
      },
    ],
    [
      'the rings on an empty fleet: "All" orange on an orange track (so it reads full at fill 0), then green, yellow and red on grey',
      [
        ['All', '#FF9800', '#FF9800'],
        ['Running', '#9E9E9E', '#4CAF50'],
        ['Idle', '#9E9E9E', '#FFEB3B'],
        ['NR', '#9E9E9E', '#F44336'],
      ],
      async () => {
        const v = await bench.mount(<MoonRings full={[]} lists={splitByStatus([])} selected={VehicleReportType.all} onSelect={() => undefined} />);
        return [...v.host.querySelectorAll('.sr-ring')].map((r) => [text(r.querySelector('.sr-label')), ...[...r.querySelectorAll('circle')].map((c) => c.getAttribute('stroke')?.toUpperCase())]);
      },
    ],
    [
      'the event log: one centred recent-location line, the list area on the white page',
      { centred: true, list: '#FFFFFF' },
      async () => {
        const v = await bench.mount(<MoonVehicleReport vehicle={car()} />);
        return { centred: v.find('.evr-strip').classList.contains('evr-strip-centred'), list: v.find('[data-testid="event-list"]').style.background.toUpperCase() };
      },
    ],
    [
      'the vehicle map: start zoom 17, zoom buttons off, the own location and its button on',
      { zoom: 17, zoomControlsEnabled: false, myLocationEnabled: true, myLocationButtonEnabled: true },
      async () => {
        await bench.mount(<MoonVehicleMap vehicle={car()} />);
        return mapLook(['zoom', 'zoomControlsEnabled', 'myLocationEnabled', 'myLocationButtonEnabled']);
      },
    ],
    [
      'the option sheet: tiles 2.5 width units wide per height unit while upright, under an orange head',
      [String((2.5 * 3.6) / 6.4), '#FF9800'],
      async () => {
        const v = await optionSheet(bench, moonVehicleCardProfile);
        return [v.find('.vi-sheet-grid').style.getPropertyValue('--vi-tile-ratio'), v.find('.vi-sheet-head').style.background.toUpperCase()];
      },
    ],
    [
      'the option sheet: each of its sixteen tiles tinted in a colour of its own',
      { tiles: 16, colours: 16 },
      async () => {
        const v = await optionSheet(bench, moonVehicleCardProfile);
        const colours = [...v.host.querySelectorAll<HTMLElement>('.vi-tile-pic')].map((p) => p.style.backgroundColor.toUpperCase());
        return { tiles: colours.length, colours: new Set(colours).size };
      },
    ],
    [
      'the dashboard: "Brook Depot", no bottom bar, the auto-refresh picture 0xFF5AC5F2 once on',
      { title: 'Brook Depot', bottom: 0, refresh: ['#000', '#5AC5F2'] },
      async () => {
        const v = await bench.mount(<Dashboard profile={moonDashboardProfile} />);
        const picture = () => v.find('button[aria-label="Auto refresh"] span').style.backgroundColor.toUpperCase();
        const off = picture();
        await v.click('button[aria-label="Auto refresh"]');
        return { title: text(v.host.querySelector('.dash-title')), bottom: v.host.querySelectorAll('.dash-bottom').length, refresh: [off, picture()] };
      },
    ],
    [
      'the sign-in: "LOG IN" on the orange 0xFFFF9800',
      '#FF9800',
      async () => (await bench.mount(<Login profile={moonLoginProfile} />)).find('[data-testid="login-page"]').style.getPropertyValue('--login-accent').toUpperCase(),
    ],
    [
      'the dashboard: the menu button orange, the map button\'s white "assets/icon/map.png"',
      { menu: '#FF9800', map: ['url("assets/icon/map.png")', '#FFFFFF'] },
      async () => {
        const v = await bench.mount(<Dashboard profile={moonDashboardProfile} />);
        const map = v.find('.dash-fab-pic');
        return { menu: v.find('button[aria-label="Menu"]').style.color.toUpperCase(), map: [map.style.maskImage, map.style.backgroundColor.toUpperCase()] };
      },
    ],
    [
      'notifications: the bell box blue for an alert on, off and of any other kind',
      ['#2196F3', '#2196F3', '#2196F3'],
      async () => {
        phoneSizedBoxes();
        bench.replies.appalertdata = okEnvelope(['DL01 Ignition ON', 'DL01 Ignition OFF', 'DL01 Overspeed'].map((message) => ({ message, entrydate: '2024-03-05 14:07:09', lat: 28.6, lng: 77.2 })));
        const v = await bench.mount(<NotificationPage profile={moonNotificationPageProfile} />);
        await until(() => v.host.querySelectorAll('.np-bell-box').length === 3, 'three notification cards');
        return [...v.host.querySelectorAll<HTMLElement>('.np-bell-box')].map((b) => b.style.background.toUpperCase());
      },
    ],
    [
      'the support dialog: the three buttons orange with white captions',
      [['SMS', '#FF9800', '#FFF'], ['Call', '#FF9800', '#FFF'], ['Email', '#FF9800', '#FFF']],
      async () => {
        const dialog = await supportDialog(bench, moonDrawerProfile);
        return [...dialog.host.querySelectorAll<HTMLElement>('.drawer-action')].map((b) => [b.textContent, b.style.background.toUpperCase(), b.style.color.toUpperCase()]);
      },
    ],
    [
      'reports: Submit orange, the moon landing picture before the first Submit',
      { submit: '#FF9800', landing: 'assets/icon/moon_search_landing_image.jpg' },
      async () => {
        const v = await bench.mount(<VehicleReport reportType={ReportType.TripSummary} vehicle={car()} profile={moonReportProfile} />);
        return { submit: v.find('[data-testid="report-submit"]').style.background.toUpperCase(), landing: v.host.querySelector('.rp-notice img, [data-testid="report-notice"] img')?.getAttribute('src') };
      },
    ],
    [
      'device commands: the two-line title in a 50 px block, "Show History Commands" orange',
      ['50px', '#FF9800'],
      async () => {
        const v = await bench.mount(<DeviceCommandReport reportType={ReportType.deviceCommand} vehicle={car()} immobilizer={null} profile={moonDeviceCommandProfile} />);
        return [v.find('[data-testid="report-title"]').style.height, v.find('[data-testid="device-command-history"]').style.background.toUpperCase()];
      },
    ],
    [
      'vehicle messages: the moon landing picture while loading, then each message\'s white envelope on a blue box',
      { loading: 'assets/icon/moon_search_landing_image.jpg', envelope: ['#2196F3', '#FFFFFF'] },
      async () => {
        let answer: (r: ApiResponse) => void = () => undefined;
        vi.spyOn(RestApiClient.prototype, 'mapMessage').mockImplementation(() => new Promise((r) => (answer = r)));
        const v = await bench.mount(<MoonVehicleMessage vehicle={car({ icon: 2 })} />);
        await until(() => v.host.querySelector('[data-testid="vehicle-message-empty"] img') !== null, 'the loading picture');
        const loading = v.find('[data-testid="vehicle-message-empty"] img').getAttribute('src');
        answer(ApiResponse.fromJson({ success: true, code: 200, msg: '', data: JSON.stringify([{ message: 'Halted at depot', entrydate: '2026-03-10 09:00:00', lat: 28.6, lng: 77.2 }]) }));
        await until(() => v.host.querySelector('.vmsg-tile') !== null, 'a message card');
        const tile = v.find('.vmsg-tile');
        return { loading, envelope: [tile.style.background.toUpperCase(), tile.querySelector<HTMLElement>('.vi-tile-pic')?.style.backgroundColor.toUpperCase()] };
      },
    ],
    [
      'the dashboard: "Brook Depot" in black on a flat app bar',
      { title: '#000000', flat: true },
      async () => {
        const v = await bench.mount(<Dashboard profile={moonDashboardProfile} />);
        return { title: v.find('.dash-title').style.color.toUpperCase(), flat: v.find('.dash-appbar').classList.contains('dash-appbar-flat') };
      },
    ],
    [
      'the dashboard: the search button, then the auto-refresh picture, at the right of the app bar',
      ['Search', 'Auto refresh'],
      async () => {
        const v = await bench.mount(<Dashboard profile={moonDashboardProfile} />);
        return [...v.host.querySelectorAll('.dash-actions button')].map((b) => b.getAttribute('aria-label'));
      },
    ],
    [
      'the dashboard\'s search: a black search icon before the field, which takes the focus, with the hint "Enter Vehicle No..."',
      { icon: '#000000', hint: 'Enter Vehicle No...', focused: true },
      async () => {
        const v = await bench.mount(<Dashboard profile={moonDashboardProfile} />);
        await v.click('button[aria-label="Search"]');
        const input = v.find<HTMLInputElement>('.dash-search input');
        return { icon: v.find<HTMLElement>('.dash-search ion-icon').style.color.toUpperCase(), hint: input.placeholder, focused: v.host.ownerDocument.activeElement === input };
      },
    ],
    [
      'the distance summary\'s search: an underlined field with the hint "Enter Vehicle Number"',
      { underlined: true, hint: 'Enter Vehicle Number' },
      async () => {
        const v = await bench.mount(<KmsSummary profile={moonKmsSummaryProfile} />);
        await v.click('button[aria-label="Search"]');
        return { underlined: v.find('.kms-search').classList.contains('cv-underlined-search'), hint: v.find<HTMLInputElement>('.kms-search input').placeholder };
      },
    ],
    [
      'the side menu: seven entries with their fixed titles',
      ['Dashboard', 'Notifications', 'KMS Summary', 'Vehicles Performance', 'Support', 'Update', 'Logout'],
      async () => {
        const v = await bench.mount(<DrawerMenu profile={moonDrawerProfile} />);
        return [...v.host.querySelectorAll('.drawer-entry-label')].map((e) => e.textContent);
      },
    ],
  ])('%s', async (_what, part, drawn) => {
    expect(await drawn()).toEqual(part);
  });
});
