// @vitest-environment happy-dom
// @vitest-environment-options {"settings":{"fetch":{"disableSameOriginPolicy":true}}}
// What the star screens draw and send, row by row against the star set's values: each row mounts
// the screen with the star profile (or runs its state) and reads what came out.
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { ApiResponse } from '../model/api_response';
import { LatLng } from '../model/map/lat_lng';
import { VehicleTripReplayMotion } from '../model/map/vehicle_trip_replay_motion';
import { ReportType } from '../model/reports/report';
import { Vehicle, VehicleDetails } from '../model/vehicle';
import { StorageUtils } from '../persistence/preferences';
import { progressOverlay } from '../platform/overlay';
import { RestApiClient } from '../web_service/api_client';
import { DashboardMap } from '../ui/map/dashboard_map';
import { fleetReply, vehicleRow } from '../ui/map/fleet_test_kit';
import { backlogSteps } from '../ui/map/live_socket_test_kit';
import { liveScreenObjects, quietSockets, rangeDialogButtons, replayObjects, stubReplay, testCar } from '../ui/map/map_screen_test_kit';
import { NearbyItems } from '../ui/map/nearby_items';
import { VehicleInfo } from '../ui/map/vehicle_info';
import { LivePollingMapScreen } from '../ui/map/vehicle_live_location_api';
import { LiveSocketMapScreen } from '../ui/map/vehicle_live_location_socket_animation';
import { VehicleMap } from '../ui/map/vehicle_map';
import { VehicleMessage } from '../ui/map/vehicle_message';
import { VehicleReport as EventReport } from '../ui/map/vehicle_report';
import { VehicleTripReplayAnimation } from '../ui/map/vehicle_trip_replay_animation';
import { Login } from '../ui/login';
import { StatusRings } from '../ui/vehicles/status_rings';
import { splitByStatus } from '../ui/vehicles/vehicles';
import { exportOutcomes, reportTable, sentAtOnce, shownStops, StopSource, STOPS } from '../ui/reports/report_test_kit';
import { DeviceCommandReport } from '../ui/reports/device_command_report';
import { VehicleReport } from '../ui/reports/vehicle_reports';
import { olderScreensBench } from '../amber_ui/map/older_screens_cases';
import { dialChoices, dialOpenFill, mountView, drawnCamera, drawsWhile, hexColour, mapControllerOf, mapShown, type MountedView, type MountOptions, maskFigure, phoneSizedBoxes, tapMarker, until } from '../ui/view_test_kit';
import { NotificationPage } from '../ui/drawer/notification_page';
import { okEnvelope } from '../web_service/testing';
import {
  starFleetMapProfile,
  starLiveSocketMapProfile,
  starLivePollingMapProfile,
  starNearbyProfile,
  starTripReplayProfile,
  starVehicleInfoProfile,
  starVehicleMapProfile,
  starVehicleMessageProfile,
  starVehicleReportProfile,
} from './map_profiles';
import { DrawerMenu } from '../ui/drawer/drawer';
import { summaryCells } from '../ui/drawer/kms_summary';
import { KmsSummary as KmsSummaryRow } from '../model/kms_summary';
import { starDeviceCommandProfile, starDrawerProfile, starKmsSummaryProfile, starLoginProfile, starNotificationPageProfile, starReportProfile } from './profiles';
import { starRingProfile } from './rings';
import { StarVehicleItem } from './vehicles/vehicle_item';

/**
 * Checks the star profiles by their visible results. Each entry of the rows table names a screen
 * and a value, holds a probe that mounts the screen or runs its state, and gives the expected
 * result; one parameterised test at the end runs them all. The probes share the bench, which
 * mounts views and supplies the kit, and the helpers below, which stub requests. Stubs must be in
 * place before a screen is mounted, because the screens load on entry.
 */
const bench = olderScreensBench();
// Installed again for each test, since restoreAllMocks undoes it. The void keeps the hook from
// returning the socket list to vitest.
beforeEach(() => void quietSockets());
afterEach(async () => {
  vi.restoreAllMocks();
  vi.useRealTimers();
  // The overlay is a shared object outside the mounted views, so one left showing would carry over
  // into the next row.
  await progressOverlay.hide();
});

/**
 * A function, not a vehicle: each call makes one, with the given fields replaced.
 */
const car = testCar;
/**
 * In capitals because the colours read back are compared as text.
 */
const TEAL = '#00BFA5';

/**
 * The extra argument carries the objects that some screens read from their surroundings instead of
 * from props. English is the default, so only the rows about fixed wording pass another language.
 */
async function open(node: React.ReactNode, extra: MountOptions['extra'] = [], languageCode = 'en'): Promise<MountedView> {
  return bench.mount(node, { extra, languageCode });
}

/**
 * Fixes the star profile and removes it from the accepted props, so a row cannot pass a different
 * one by mistake.
 */
const StarReports = (props: Omit<React.ComponentProps<typeof VehicleReport>, 'profile'>) => <VehicleReport {...props} profile={starReportProfile} />;
const StarDeviceCommands = (props: Omit<React.ComponentProps<typeof DeviceCommandReport>, 'profile'>) => <DeviceCommandReport {...props} profile={starDeviceCommandProfile} />;

/**
 * Returns the spy, so a row can both stub the list and count how often it was requested.
 */
const fleet = () => vi.spyOn(RestApiClient.prototype, 'vehicles').mockResolvedValue(fleetReply([vehicleRow(1), vehicleRow(2)]));
/**
 * The data field is JSON text inside the envelope, so an empty list is the string '[]'.
 */
const polls = () => vi.spyOn(RestApiClient.prototype, 'vehicleLiveMap').mockResolvedValue(ApiResponse.fromJson({ success: true, code: 200, msg: '', data: '[]' }));
/**
 * Reads the inline background colour, which is where these pictures get their tint. It does not
 * see colours from a style sheet.
 */
const tinted = (view: MountedView, selector: string) => hexColour(view.host.querySelector<HTMLElement>(selector)?.style.backgroundColor);

// Blue icon for the type in use, black for the others, on white buttons.
const starChoices = (current: string) => ['Normal', 'Satellite', 'Hybrid', 'Terrain'].map((label) => [label, label.toLowerCase() === current ? '#2196F3' : '#000000', null]);

/**
 * Lies at the same point as the first neighbour and shares its name.
 */
const chosen = new VehicleDetails({ lat: 28.6, lng: 77.2, name: 'DL01AB0001', location: 'Connaught Place' });
/**
 * The second vehicle is 5 degrees of latitude further north, roughly 555 km away, so it falls
 * outside the range and the "none found" message can appear.
 */
const neighbours = () => [new Vehicle(1, 1, 'DL01AB0001', { latitude: 28.6, longitude: 77.2, loc: 'Connaught Place' }), new Vehicle(1, 2, 'far', { latitude: 33.6, longitude: 77.2, loc: 'Far away' })];

/**
 * The first two entries only make up the test's name; the probe's result is compared with the
 * last.
 */
type Row = [screen: string, value: string, probe: () => Promise<unknown>, expected: unknown];

/**
 * The table is built when the module loads, but the probes run later, each inside its own test, so
 * their mocks do not meet.
 */
const rows: Row[] = [
  [
    'live map over the socket',
    'zoom kept between 4 and 19, the my-location button shown, no zoom buttons',
    async () => {
      // drawsWhile records the maps drawn while its callback runs; the first one holds the camera
      // that the screen opened with.
      const { view, draws } = await drawsWhile(() => open(<LiveSocketMapScreen profile={starLiveSocketMapProfile} />, liveScreenObjects(car())));
      return [drawnCamera(draws[0])?.limits, !!view.host.querySelector('[data-testid="map-my-location"]'), !!view.host.querySelector('[aria-label="Zoom in"]')];
    },
    [[4, 19], true, false],
  ],
  [
    'live map over the socket',
    'the speedometer\'s major ticks orange, its minor ticks grey, a deep-orange needle on a grey knob',
    async () => {
      const view = await open(<LiveSocketMapScreen profile={starLiveSocketMapProfile} />, liveScreenObjects(car({ datastatus: 1 })));
      await view.settle(50);
      // Collects the distinct colours of all parts with one id, so a single entry in the result
      // means that every tick has the same colour. A part without a stroke is read by its fill.
      const strokes = (id: string) => [...new Set([...view.host.querySelectorAll(`[data-testid="${id}"]`)].map((e) => e.getAttribute('stroke') ?? e.getAttribute('fill')))];
      return ['gauge-major', 'gauge-minor', 'speedometer-needle', 'speedometer-knob'].map(strokes);
    },
    [['#FF9800'], ['#9E9E9E'], ['#FF5722'], ['#9E9E9E']],
  ],
  [
    'live map over the socket',
    'a heading picture is turned by the heading alone (90 for 90)',
    async () => {
      const view = await open(<LiveSocketMapScreen profile={starLiveSocketMapProfile} />, liveScreenObjects(car({ icon: 1, angle: 90 })));
      await view.settle(50);
      // Reads the rotation from the map's marker and not from the page. Any fixed offset added for
      // the picture would make it differ from 90.
      return mapControllerOf(view, 'live-socket-map')?.getMarker('0')?.rotation;
    },
    90,
  ],
  [
    'live map over the socket',
    'a backlog of twelve is worked off point by point: 1 s, three of 2 s, then 3 s each',
    () => backlogSteps(starLiveSocketMapProfile, 12, 6),
    [
      [1000, 11],
      [2000, 10],
      [2000, 9],
      [2000, 8],
      [3000, 7],
      [3000, 6],
    ],
  ],
  [
    'live map over the socket',
    'the map-type choices',
    async () => dialChoices(await open(<LiveSocketMapScreen profile={starLiveSocketMapProfile} />, liveScreenObjects(car()))),
    starChoices('normal'),
  ],
  [
    'live map over the socket, trip replay',
    'the map-type dial opens in the deep-orange accent 0xFFFF6E40',
    async () => {
      // The replay requests its track on opening, so the stub comes before both mounts.
      stubReplay();
      const live = await open(<LiveSocketMapScreen profile={starLiveSocketMapProfile} />, liveScreenObjects(car()));
      const replay = await open(<VehicleTripReplayAnimation profile={starTripReplayProfile} />, replayObjects(car()));
      // Each dial is opened within its own view, so the two mounted screens do not mix.
      return [await dialOpenFill(live), await dialOpenFill(replay)];
    },
    ['#FF6E40', '#FF6E40'],
  ],
  [
    'live map with polling',
    'advNotify 0 is polled; advNotify 1 takes the socket, polled never',
    async () => {
      const asked = polls();
      await open(<LivePollingMapScreen vehicle={car({ advNotify: 0 })} profile={starLivePollingMapProfile} />);
      // Noted before the clear below, which empties the call list.
      const polled = asked.mock.calls.length > 0;
      // Forgets the calls but keeps the stubbed reply, so the second count starts at 0.
      asked.mockClear();
      // A new list, so that only sockets opened from here on are counted. The second screen must
      // open exactly one.
      const sockets = quietSockets();
      await open(<LivePollingMapScreen vehicle={car({ advNotify: 1 })} profile={starLivePollingMapProfile} />);
      return [polled, asked.mock.calls.length, sockets.length];
    },
    [true, 0, 1],
  ],
  [
    'live map with polling',
    'zoom buttons shown, the map types in the expandable action button',
    async () => {
      polls();
      const view = await open(<LivePollingMapScreen vehicle={car({ advNotify: 0 })} profile={starLivePollingMapProfile} />);
      // The last entry is true when the other kind of map-type dial is absent, so both choosers
      // can never show together.
      return [!!view.host.querySelector('[aria-label="Zoom in"]'), !!view.byTestId('expandable-fab'), view.host.querySelector('button.cv-dial-main') === null];
    },
    [true, true, true],
  ],
  [
    'live map with polling',
    'the speed a whole number, then " Km/h" on its own',
    async () => {
      polls();
      const view = await open(<LivePollingMapScreen vehicle={car({ advNotify: 0, dataStatus: 1 })} profile={starLivePollingMapProfile} />);
      // The empty reply brings no new position. The number and its unit sit in separate elements,
      // and the unit keeps its leading space.
      return [view.byTestId('live-speed')?.textContent, view.host.querySelector('.olm-speed-unit')?.textContent];
    },
    ['0', ' Km/h'],
  ],
  [
    'trip replay',
    'zoom kept between 5 and 17, the my-location button shown',
    async () => {
      stubReplay();
      // Only the opening camera matters here, so the first draw is enough.
      const { view, draws } = await drawsWhile(() => open(<VehicleTripReplayAnimation profile={starTripReplayProfile} />, replayObjects(car())));
      return [drawnCamera(draws[0])?.limits, !!view.host.querySelector('[data-testid="map-my-location"]')];
    },
    [[5, 17], true],
  ],
  [
    'trip replay',
    'an over-speed pop-up of three lines in 15, 13 and 10',
    async () => {
      // A fixed local start time, so the offsets below give predictable clock times.
      const t = new Date(2026, 11, 26, 9, 0, 0).getTime();
      // Builds a track point a number of seconds after the start; 60 gives 09:01, the time written
      // in the message below.
      const at = (s: number, lat: number, msg = '') => new VehicleTripReplayMotion(90, 1, msg, new LatLng(lat, 77.2), 40, new Date(t + s * 1000));
      // Only the middle point has a message. Its parts are split at the line breaks and shown in
      // another order: the second part, the place, comes first in size 15, then the over-speed
      // text in 13 and the time in 10.
      stubReplay([at(0, 28.6), at(60, 28.61, 'Overspeed 82 Kmph<br/>Ring Road<br/>26 Dec 2026 09:01'), at(120, 28.62)]);
      const view = await open(<VehicleTripReplayAnimation profile={starTripReplayProfile} />, replayObjects(car()));
      // Lets the track load and its markers appear; before that there is nothing to tap.
      await view.settle(20);
      await tapMarker(view, 'trip-replay-map', '1');
      // The sizes are compared with their text-scale factor, so a plain pixel size would fail.
      return [...view.host.querySelectorAll<HTMLElement>('[data-testid="replay-popup"] .trv-popup-line')].map((l) => [l.textContent, l.style.fontSize]);
    },
    [
      ['Ring Road', 'calc(15px * var(--cv-text-scale))'],
      ['Overspeed 82 Kmph', 'calc(13px * var(--cv-text-scale))'],
      ['26 Dec 2026 09:01', 'calc(10px * var(--cv-text-scale))'],
    ],
  ],
  [
    'trip replay',
    'the panel: fold arrow teal while closed, the chosen speed teal, the others light grey',
    async () => {
      stubReplay();
      const view = await open(<VehicleTripReplayAnimation profile={starTripReplayProfile} />, replayObjects(car()));
      // The chips come in page order, so the teal in third place also tells which speed is chosen
      // at the start.
      const chips = [...view.host.querySelectorAll<HTMLElement>('.trp-chip')].map((c) => hexColour(c.style.background));
      return [tinted(view, '[data-testid="trp-arrow"] [data-src]'), chips];
    },
    [TEAL, ['#E0E0E0', '#E0E0E0', TEAL, '#E0E0E0', '#E0E0E0']],
  ],
  [
    'trip replay',
    'the map-type choices',
    async () => {
      stubReplay();
      // The second argument narrows the search to the replay's own dial.
      return dialChoices(await open(<VehicleTripReplayAnimation profile={starTripReplayProfile} />, replayObjects(car())), '.trv');
    },
    starChoices('normal'),
  ],
  [
    'vehicle map',
    'normal whatever is stored; no map-type chooser, no directions, no my-location, no vehicle-list request',
    async () => {
      // Stubbed only to be counted: this screen must not request the list, so 0 is expected.
      const list = fleet();
      // Stored before mounting and different from normal, so a screen that did read the setting
      // would show it.
      await StorageUtils.saveString('maptype', 'satellite');
      const { view, draws } = await drawsWhile(() => open(<VehicleMap vehicle={car()} profile={starVehicleMapProfile} />));
      const q = (sel: string) => !!view.host.querySelector(sel);
      // Checks the type twice, in the first draw and in the map as it stands afterwards, so a late
      // switch to the stored type would be caught as well.
      return [drawnCamera(draws[0])?.type, mapShown(view, 'vehicle-map-view')?.mapType, q('.cv-dial'), q('[data-testid="vehicle-map-directions"]'), q('[data-testid="map-my-location"]'), list.mock.calls.length];
    },
    ['normal', 'normal', false, false, false, 0],
  ],
  [
    'vehicle map',
    '"Speed : 67 Kmph": the speed a whole number',
    async () => {
      const view = await open(<VehicleMap vehicle={car({ speed: 67 })} profile={starVehicleMapProfile} />);
      // The third line of the block holds the speed. textContent does not collapse blanks, so the
      // expected text has two spaces after the colon.
      return view.host.querySelectorAll('.vmap-line')[2]?.textContent;
    },
    'Speed :  67 Kmph',
  ],
  [
    'vehicle information',
    'the band\'s text in the normal weight',
    async () => {
      // A null answer stands for no information; the band must be drawn all the same.
      vi.spyOn(RestApiClient.prototype, 'vehiclesInfo').mockResolvedValue(null);
      const view = await open(<VehicleInfo vehicleDetails={new VehicleDetails({ lat: 28.6, lng: 77.2, name: 'DL01AB3814', imei: 868001 })} profile={starVehicleInfoProfile} />);
      // Style values are text, so the weight is compared as '400' and not as a number.
      return view.byTestId('vehicle-info-band')?.style.fontWeight;
    },
    '400',
  ],
  [
    'vehicle information',
    '"Vehicle Information" on a teal band, zoom buttons shown',
    async () => {
      vi.spyOn(RestApiClient.prototype, 'vehiclesInfo').mockResolvedValue(null);
      const view = await open(<VehicleInfo vehicleDetails={new VehicleDetails({ lat: 28.6, lng: 77.2, name: 'DL01AB3814', imei: 868001 })} profile={starVehicleInfoProfile} />);
      const band = view.byTestId('vehicle-info-band');
      // The zoom button is looked up by its accessible label, which stays English because the view
      // is mounted in English.
      return [band?.textContent, hexColour(band?.style.background), !!view.host.querySelector('[aria-label="Zoom in"]')];
    },
    ['Vehicle Information', TEAL, true],
  ],
  [
    'event log',
    '"Recent Location : " teal, the star landing picture while loading, the older form (Reset back to 60 and 30)',
    async () => {
      // This promise never settles, which holds the screen in its loading state for as long as the
      // test runs.
      vi.spyOn(RestApiClient.prototype, 'vehicleReport').mockReturnValue(new Promise(() => undefined));
      const view = await open(<EventReport vehicle={car()} profile={starVehicleReportProfile} />);
      const recent = view.host.querySelector<HTMLElement>('.evr-recent');
      // Read before the clicks, while the loading picture is certain to be on screen.
      const picture = view.byTestId('event-loading')?.querySelector('img')?.getAttribute('src');
      await view.click('[data-testid="evr-arrow"]');
      // The form has to be unfolded by the arrow first. Reset then puts its two fields back to 60
      // and 30, read in page order.
      await view.click('.rdd-reset');
      const fields = [...view.host.querySelectorAll<HTMLInputElement>('[data-testid="report-drop-down"] input')].map((i) => i.value);
      return [hexColour(recent?.style.color), picture, fields];
    },
    [TEAL, 'assets/icon/star_search_landing_image.jpg', ['60', '30']],
  ],
  [
    'messages',
    'a message\'s envelope tinted teal',
    async () => {
      vi.spyOn(RestApiClient.prototype, 'mapMessage').mockResolvedValue(
        ApiResponse.fromJson({ success: true, code: 200, msg: '', data: JSON.stringify([{ message: 'Ignition ON', lat: 28.6, lng: 77.2, entrydate: '2026-12-26 09:00:00' }]) }),
      );
      const view = await open(<VehicleMessage vehicle={car()} profile={starVehicleMessageProfile} />);
      return tinted(view, '[data-testid="vehicle-message-card"] .vi-tile-pic');
    },
    TEAL,
  ],
  [
    'messages',
    'the map shows its zoom buttons',
    async () => {
      // No reply is needed for this, as the map and its buttons are there while the messages are
      // still loading.
      vi.spyOn(RestApiClient.prototype, 'mapMessage').mockReturnValue(new Promise(() => undefined));
      const view = await open(<VehicleMessage vehicle={car()} profile={starVehicleMessageProfile} />);
      return !!view.host.querySelector('[aria-label="Zoom in"]');
    },
    true,
  ],
  [
    'messages',
    'the star landing picture while loading',
    async () => {
      // The landing picture belongs to the waiting state, so the request is kept open.
      vi.spyOn(RestApiClient.prototype, 'mapMessage').mockReturnValue(new Promise(() => undefined));
      const view = await open(<VehicleMessage vehicle={car()} profile={starVehicleMessageProfile} />);
      return view.byTestId('vehicle-message-empty')?.querySelector('img')?.getAttribute('src');
    },
    'assets/icon/star_search_landing_image.jpg',
  ],
  [
    'nearby vehicles',
    'the circle teal at half strength, outlined teal; no zoom buttons; "Enter Range" and "No near by vehicle found..." in English in every language',
    async () => {
      // Mounted in Hindi on purpose: in an English view the fixed English wording could not be
      // told from a translated one.
      const view = await open(<NearbyItems vehicleDetails={chosen} vehicles={neighbours()} profile={starNearbyProfile} />, [], 'hi');
      await view.settle(20);
      const circle = (mapShown(view, 'nearby-map-view')?.circles as { strokeColor: string; fillColor: string }[])[0];
      // In '#00BFA580' the last two digits are the opacity: 80 in hexadecimal is 128 of 255, about
      // half.
      return [hexColour(circle.strokeColor), hexColour(circle.fillColor), !!view.host.querySelector('[aria-label="Zoom in"]'), view.host.querySelector('.nearby-range-button')?.getAttribute('aria-label'), view.host.querySelector('[data-testid="snackbar"]')?.textContent];
    },
    [TEAL, '#00BFA580', false, 'Enter Range', 'No near by vehicle found...'],
  ],
  [
    'nearby vehicles',
    'the range dialog\'s hint, "Cancel" and "Submit" in English in every language',
    async () => {
      const view = await open(<NearbyItems vehicleDetails={chosen} vehicles={neighbours()} profile={starNearbyProfile} />, [], 'hi');
      await view.click('.nearby-range-button');
      // The dialog is a route on the navigator and not part of the view, so its page is built and
      // mounted separately, again in Hindi.
      const dialog = await mountView(bench.kit, bench.kit.navigator.routes.at(-1)!.build(), { languageCode: 'hi' });
      try {
        // The hint comes first, then the button texts in page order.
        return [dialog.host.querySelector('.nearby-dialog-input')?.getAttribute('placeholder'), ...[...dialog.host.querySelectorAll('.nearby-dialog-actions button')].map((b) => b.textContent)];
      } finally {
        // Mounted directly and not through the bench, so it is taken down here, even when a query
        // above throws.
        dialog.unmount();
      }
    },
    ['Enter range in km', 'Cancel', 'Submit'],
  ],
  [
    'nearby vehicles',
    'the range dialog: Cancel and Submit filled teal',
    async () => rangeDialogButtons(await open(<NearbyItems vehicleDetails={chosen} vehicles={neighbours()} profile={starNearbyProfile} />), bench.kit),
    [
      ['Cancel', TEAL],
      ['Submit', TEAL],
    ],
  ],
  [
    'nearby vehicles',
    'the chosen vehicle\'s pop-up: inner spacing 2, no location line',
    async () => {
      const view = await open(<NearbyItems vehicleDetails={chosen} vehicles={neighbours()} profile={starNearbyProfile} />);
      // This marker's id is a fixed text, not a number as on the replay map.
      await tapMarker(view, 'nearby-map-view', 'Vehicle Position');
      await view.settle();
      const box = view.host.querySelector<HTMLElement>('[data-testid="nearby-popup"] .nearby-popup-box');
      // The empty string shows that the location element exists but has no text, although the
      // vehicle has a location. A missing element would give undefined and fail.
      return [box?.style.padding, box?.querySelector('.nearby-popup-name')?.textContent, box?.querySelector('.nearby-popup-loc')?.textContent];
    },
    ['2px', 'DL01AB0001', ''],
  ],
  [
    'fleet map',
    'the frame loads the list too (two requests); the cluster view opens at zoom 3 over (21.04954, 76.532028), kept between 3 and 15',
    async () => {
      // Kept so the requests can be counted: one comes from the frame and one from the map inside
      // it.
      const list = fleet();
      const { draws } = await drawsWhile(() => open(<DashboardMap profile={starFleetMapProfile} />));
      // Found by name because the position of the cluster map among the draws is not what this row
      // tests.
      return [list.mock.calls.length, drawnCamera(draws.find((d) => d.name === 'fleet-cluster'))];
    },
    [2, { type: 'normal', zoom: 3, at: [21.04954, 76.532028], limits: [3, 15] }],
  ],
  [
    'fleet map',
    'the choice\'s bar light grey 0xFFF2F3F5, the chosen button 0xFF5AC5F2 with white text, the other 0xFFDDDDDD with black',
    async () => {
      fleet();
      const view = await open(<DashboardMap profile={starFleetMapProfile} />);
      const bar = view.host.querySelector<HTMLElement>('.fm-chooser');
      // Pairs background with text colour for each button in page order; the first pair is the
      // chosen one.
      const buttons = [...view.host.querySelectorAll<HTMLElement>('.fm-choice')].map((b) => [hexColour(b.style.background), hexColour(b.style.color)]);
      return [hexColour(bar?.style.background), buttons];
    },
    [
      '#F2F3F5',
      [
        ['#5AC5F2', '#FFFFFF'],
        ['#DDDDDD', '#000000'],
      ],
    ],
  ],
  [
    'fleet map',
    'the labelled view opens on normal at zoom 8 over (25.306449, 80.09643) and shows the stored type',
    async () => {
      fleet();
      // Differs from the opening type, so the result can show both: first drawn as normal, then
      // switched to satellite.
      await StorageUtils.saveString('maptype', 'satellite');
      const { view, draws } = await drawsWhile(async () => {
        const v = await open(<DashboardMap profile={starFleetMapProfile} />);
        // The click has to happen inside the callback, because the labelled map is drawn only
        // after this choice and its first draw would otherwise be missed.
        await v.click('[data-choice="withoutCluster"]');
        await v.settle(20);
        return v;
      });
      // The draw gives the opening camera and the shown map gives the type after settling, which
      // is why the two types differ.
      return [drawnCamera(draws.find((d) => d.name === 'fleet-labels')), mapShown(view, 'labelled-map-view')?.mapType];
    },
    [{ type: 'normal', zoom: 8, at: [25.306449, 80.09643], limits: [2, 21] }, 'satellite'],
  ],
  [
    'reports',
    'a report sent at once covers the 24 hours before the form opened',
    async () => {
      // The first two values are the start and end of the period: from 14:35 on the 19th to 14:35
      // on the 20th is exactly 24 hours.
      return sentAtOnce(starReportProfile);
    },
    ['2026-12-19 14:35', '2026-12-20 14:35', '0'],
  ],
  [
    'reports',
    'the fleet report waits for a submit; a header tap sorts by that column',
    async () => {
      const fleetReport = reportTable(starReportProfile, new StopSource(STOPS, ReportType.VehiclePerformance));
      // Gives the fleet report time to send a request by itself; without the wait a count of 0
      // would prove little.
      await new Promise((r) => setTimeout(r, 5));
      const t = reportTable(starReportProfile);
      // The rows must be loaded before they can be sorted.
      await t.submit();
      t.state.sortBy(2);
      // The order is by number and not by text: 3.5, 7, 12, with the missing value first. As text,
      // 12 would come before 3.5.
      return [fleetReport.source.requests, shownStops(t.state)];
    },
    [0, ['Tilak Marg/-', '-/3.5', 'Azad Market/7', 'Ring Road/12']],
  ],
  [
    'reports',
    'an export saved under a one-letter path is told a success, with where the file went; an empty path is a failure',
    () => exportOutcomes(starReportProfile),
    [[['Success', 'File downloaded successfully\nAt Location :- Corvantile/KA01-Movementreport_2024-03-05_14:07.xlsx']], [['Failure', 'Something Went Wrong']]],
  ],
  [
    'reports',
    'the title: the report over the vehicle in a block a tenth of the screen high; the grid header and Submit teal',
    async () => {
      const view = await open(<StarReports reportType={ReportType.TripSummary} vehicle={car()} />);
      const title = view.byTestId('report-title');
      // The two texts are read in page order, the report above the vehicle. The height is given in
      // vh, so it follows the screen and not the content.
      return [[...(title?.querySelectorAll('span, small') ?? [])].map((e) => e.textContent), title?.style.height, hexColour(view.byTestId('report-submit')?.style.background)];
    },
    [['TripSummary', 'DL01AB3814'], '10vh', TEAL],
  ],
  [
    'device commands',
    'the title block a tenth of the screen high, "Show History Commands" teal',
    async () => {
      // A null immobilizer is accepted; the title and the history button do not depend on it.
      const view = await open(<StarDeviceCommands reportType={ReportType.deviceCommand} vehicle={car()} immobilizer={null} />);
      return [view.byTestId('report-title')?.style.height, hexColour(view.byTestId('device-command-history')?.style.background)];
    },
    ['10vh', TEAL],
  ],
  [
    'vehicle list',
    'the rings: radius 25 (to the outer edge) with a line of 10, filling in 1200 ms; "All" teal and full with no vehicles',
    async () => {
      // With no vehicles at all, "All" can only be full through the profile's allFillWhenEmpty.
      const view = await open(<StatusRings full={[]} lists={splitByStatus([])} onSelect={() => undefined} profile={starRingProfile} />);
      const all = view.host.querySelector('[data-ring="all"]');
      const fill = all?.querySelector<SVGCircleElement>('circle.sr-fill');
      // A circle's r runs to the middle of its line, so half the line width is added to get the
      // outer edge: 20 + 10 / 2 = 25. The leading check avoids NaN if the circle is missing.
      return [fill?.getAttribute('r') && Number(fill.getAttribute('r')) + Number(fill.getAttribute('stroke-width')) / 2, fill?.getAttribute('stroke-width'), fill?.style.animationDuration, hexColour(fill?.getAttribute('stroke')), all?.getAttribute('data-percent')];
    },
    [25, '10', '1200ms', TEAL, '100'],
  ],
  [
    'vehicle list',
    'a card\'s boxes: green for running, amber for stopped, red for unreachable and for no status',
    async () => {
      const colours: (string | null)[] = [];
      // Running, stopped, unreachable and no status, in the order of the expected colours. The
      // last two share one red.
      for (const status of [1, 0, -1, null]) {
        const v = new Vehicle(status, 7, 'DL01', { dttime: '26 Dec 2026 10:00', speed: 10 });
        // A view is mounted for each status and queried through its own host, so cards from
        // earlier turns do not interfere. The color prop is black, so none of the expected colours
        // can come from it.
        const view = await open(<StarVehicleItem vehicle={v} list={[v]} color="#000" />);
        colours.push(hexColour(view.host.querySelector<HTMLElement>('.sv-time')?.style.background));
      }
      return colours;
    },
    ['#15A61C', '#FCBF1B', '#FC0303', '#FC0303'],
  ],
  [
    'sign-in',
    'the user-id field\'s icon is the account box',
    async () => maskFigure((await open(<Login profile={starLoginProfile} />)).host.querySelector<HTMLElement>('.login-field-icon')),
    'M3 5v14c0 1.1.89 2 2',
  ],
  [
    'sign-in',
    'the star logo, no language bar, "V " and the version, the agreement check-mark teal',
    async () => {
      const view = await open(<Login profile={starLoginProfile} />);
      return [
        view.host.querySelector('.login-logo')?.getAttribute('src'),
        view.host.querySelector('.login-language') === null,
        view.host.querySelector('.login-version')?.textContent,
        tinted(view, '.login-agree-picture'),
      ];
    },
    ['assets/image/dervo_logo.png', true, 'V 1.4.2', TEAL],
  ],
  [
    'notifications',
    'the bells: 0xFF15A61C for " ON", 0xFFFC0303 for " OFF", teal for any other alert',
    async () => {
      // The test DOM does no layout and would measure boxes as zero, so sizes are supplied before
      // the page is mounted.
      phoneSizedBoxes();
      // One message for each case. The match includes the space before the word, and "Overspeed
      // DL01" contains neither " ON" nor " OFF", so it takes the default teal.
      bench.replies.appalertdata = okEnvelope(['Ignition ON DL01', 'Ignition OFF DL01', 'Overspeed DL01'].map((message) => ({ message, entrydate: '2026-03-05 14:07:09', lat: 28.6, lng: 77.2 })));
      const view = await open(<NotificationPage profile={starNotificationPageProfile} />);
      // Waits for all three cards; reading sooner could give a shorter list of colours.
      await until(() => view.host.querySelectorAll('[data-testid="notification-card"]').length === 3, 'three cards');
      return [...view.host.querySelectorAll('[data-testid="notification-card"]')].map((c) => hexColour((c.firstElementChild as HTMLElement).style.backgroundColor));
    },
    ['#15A61C', '#FC0303', TEAL],
  ],
  [
    'distance summary',
    'a value the row lacks reads "null"',
    async () => summaryCells(KmsSummaryRow.fromJson({ vehicle: 'DL01', yesterday: 1, today: 2, month: 3 }), starKmsSummaryProfile, ['Yesterday', 'Today', 'Month', 'Odometer']),
    [
      ['Yesterday', '1'],
      ['Today', '2'],
      ['Month', '3'],
      ['Odometer', 'null'],
    ],
  ],
  [
    'side menu',
    '"Reach Us" writes "null" for a name the contact lacks',
    async () => {
      // The contact has a company and a number but no name, so the first value of the dialog has
      // nothing to show.
      vi.spyOn(RestApiClient.prototype, 'support').mockResolvedValue(ApiResponse.fromJson({ success: true, code: 200, msg: '', data: JSON.stringify([{ company_name: 'Demo Logistics', contactmobile: '98100' }]) }));
      const menu = await open(<DrawerMenu profile={starDrawerProfile} />);
      await menu.click('[data-testid="drawer-support"]');
      await menu.settle(20);
      // The dialog was pushed as a route, so it is built from the last one and mounted as a view
      // of its own.
      const dialog = await open(bench.kit.navigator.routes.at(-1)!.build());
      return [...dialog.host.querySelectorAll('.drawer-dialog-value')].map((e) => e.textContent);
    },
    ['null', 'Demo Logistics'],
  ],
];

describe('star screens against the star values', () => {
  // Each row is spread into the arguments; the first two fill the placeholders in the test's name.
  it.each(rows)('%s: %s', async (_screen, _value, probe, expected) => {
    // Compares by content, so probes can return nested lists and objects. A failure shows the
    // whole result beside the expected one.
    expect(await probe()).toEqual(expected);
  });
});
