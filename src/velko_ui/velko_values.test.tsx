// @vitest-environment happy-dom
// @vitest-environment-options {"settings":{"fetch":{"disableSameOriginPolicy":true}}}
// What the velko screens draw and send, row by row against the velko set's values: each row
// mounts the set's own screen (or runs its state) and reads what came out.
import { act } from 'react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { ApiResponse } from '../model/api_response';
import { LatLng } from '../model/map/lat_lng';
import { VehicleTripReplayMotion } from '../model/map/vehicle_trip_replay_motion';
import { ReportType } from '../model/reports/report';
import { StorageUtils } from '../persistence/preferences';
import { progressOverlay } from '../platform/overlay';
import { AppVersion } from '../utils/app_config';
import { overrideSettings } from '../utils/settings';
import { RestApiClient } from '../web_service/api_client';
import { fleetReply, vehicleRow } from '../ui/map/fleet_test_kit';
import { setLiveSocketConnector } from '../ui/map/vehicle_live_location_socket_feed';
import { liveScreenObjects, quietSockets, rangeDialogButtons, replayObjects, stubReplay, testCar } from '../ui/map/map_screen_test_kit';
import { exportOutcomes, reportTable, sentAtOnce, StopSource, STOPS } from '../ui/reports/report_test_kit';
import { NOW, olderScreensBench } from '../amber_ui/map/older_screens_cases';
import { reportRouteArgs, type RouteArgs } from '../routes/route_args';
import { VehicleReport } from '../ui/reports/vehicle_reports';
import { dialChoices, dialOpenFill, drawnCamera, drawsWhile, hexColour, mapControllerOf, mapShown, type MountedView, type MountOptions, maskFigure, phoneSizedBoxes, tapMarker, until } from '../ui/view_test_kit';
import { okEnvelope } from '../web_service/testing';
import { VelkoDashboardMap, VelkoEventReport, VelkoLiveLocationApi, VelkoLiveLocationSocketAnimation, VelkoNearbyItems, VelkoTripReplayAnimation, VelkoVehicleMap } from './map/screens';
import { VehicleDetails } from '../model/vehicle';
import { velkoDrawerProfile } from './profiles';
import { velkoReportProfile } from './report_profiles';
import { VelkoDeviceCommand, VelkoKmsSummary, VelkoLogin, VelkoNotification, VelkoReports, VelkoSplash } from './screens';
import { ImMobilizerInfo } from '../model/reports/immobilizer_data';
import { DrawerMenu } from '../ui/drawer/drawer';

/**
 * One bench serves the whole table. The probes reach through it for mounting, canned replies, the
 * clock and the recorded requests.
 */
const bench = olderScreensBench();
beforeEach(() => {
  // The socket settings and the quiet sockets are in place before a row mounts its screen, because
  // the live screens may connect while they open.
  overrideSettings({ liveSocketBase: 'wss://live.example/' });
  quietSockets();
});
afterEach(async () => {
  setLiveSocketConnector(null);
  // Puts back the prototype and static methods a row has spied on. Without this, one row's canned
  // reply or call count would leak into the next.
  vi.restoreAllMocks();
  await progressOverlay.hide();
});

const car = testCar;

/**
 * Screens that take their vehicle as a prop need no extra. The socket and replay screens are given
 * theirs through it.
 */
async function open(node: React.ReactNode, extra: MountOptions['extra'] = []): Promise<MountedView> {
  return bench.mount(node, { extra });
}

/**
 * The spy sits on the prototype, so it also answers for a client the screen creates itself. It is
 * returned so that a row can count the requests, and it has to be installed before the mount.
 */
const fleet = () => vi.spyOn(RestApiClient.prototype, 'vehicles').mockResolvedValue(fleetReply([vehicleRow(1), vehicleRow(2)]));
// White icons on round buttons: the type in use on blue, the others on black.
const WHITE = '#FFFFFF';
/**
 * These two colours tell the map type in use from the rest, so a row that expects velkoChoices
 * also checks which type is selected.
 */
const BLUE = '#2196F3';
const BLACK = '#000000';
/**
 * Pass the current type in lower case, since the labels are lowered before the comparison. For
 * 'hybrid' the third entry is ['Hybrid', WHITE, BLUE] and the other three end in BLACK; a name
 * that matches no label would leave all four black.
 */
const velkoChoices = (current: string) =>
  ['Normal', 'Satellite', 'Hybrid', 'Terrain'].map((label) => [label, WHITE, label.toLowerCase() === current ? BLUE : BLACK]);

/**
 * The first two parts just name the test. The probe's result is compared with the last part by
 * deep equality, so a probe may return a single value or a nested list of findings.
 */
type Row = [screen: string, value: string, probe: () => Promise<unknown>, expected: unknown];

/**
 * The probes are functions, so building this table mounts nothing. Each screen opens inside its
 * own test, after the hooks have run.
 */
const rows: Row[] = [
  [
    'fleet map',
    'the cluster view opens at zoom 9 over (21.04954, 76.532028), kept between 3 and 15',
    async () => {
      fleet();
      // The mount happens inside drawsWhile so that the opening draw is among those recorded. The
      // draw is then picked by name, not by position.
      const { draws } = await drawsWhile(() => open(<VelkoDashboardMap />));
      return drawnCamera(draws.find((d) => d.name === 'fleet-cluster'));
    },
    { type: 'normal', zoom: 9, at: [21.04954, 76.532028], limits: [3, 15] },
  ],
  [
    'fleet map',
    'the frame asks for no vehicle list of its own: one request, the cluster view\'s',
    async () => {
      // The spy is in place before the screen opens, so a second request made by the frame while
      // opening would raise the count to 2.
      const list = fleet();
      await open(<VelkoDashboardMap />);
      return list.mock.calls.length;
    },
    1,
  ],
  [
    'fleet map',
    'the bar behind the two choices is light grey 0xFFF2F3F5',
    async () => {
      fleet();
      const view = await open(<VelkoDashboardMap />);
      // A missing chooser gives undefined here, which shows up as a failed comparison and not as
      // an exception.
      return hexColour(view.host.querySelector<HTMLElement>('.fm-chooser')?.style.background);
    },
    '#F2F3F5',
  ],
  [
    'fleet map',
    'a tapped vehicle of the cluster view shows its location in white on a 0xFF5AC5F2 pop-up 200 wide, radius 10, padding 8; a second tap hides it',
    async () => {
      // The DOM used here does no layout of its own, so sizes are set up before the mount. The tap
      // below depends on screen positions.
      phoneSizedBoxes();
      // Both vehicles share a latitude and lie half a degree of longitude apart, with different
      // location texts, so the pop-up's text tells which one was tapped.
      vi.spyOn(RestApiClient.prototype, 'vehicles').mockResolvedValue(
        fleetReply([vehicleRow(1, { lat: 21.0, long: 76.3, loc: 'Ring Road' }), vehicleRow(2, { lat: 21.0, long: 76.8, loc: 'NH 48' })]),
      );
      const view = await open(<VelkoDashboardMap />);
      await view.settle(20);
      const map = mapControllerOf(view, 'cluster-map')!;
      // The snapshot of the first layer gives the items drawn with their screen points. The tap
      // uses such a point, so it goes through the map's own hit handling.
      const shown = (map.snapshot().layers as { shown: { id?: string; screen: { x: number; y: number } }[] }[])[0].shown;
      // The item with id '1' answers with 'NH 48', the location of the second row in the reply.
      const at = shown.find((i) => i.id === '1')!.screen;
      // A function and not a stored element, because the pop-up has to be looked up again after
      // the second tap.
      const popup = () => view.host.querySelector<HTMLElement>('[data-testid="cluster-popup"]');
      // act lets React finish the updates the tap causes before the pop-up is read.
      await act(async () => map.handleTap(at));
      await view.settle(5);
      const p = popup();
      // The look is taken before the second tap, while the pop-up is still there. With no pop-up,
      // p is null and the row fails on the comparison.
      const look = p && [p.textContent, hexColour(p.style.background), p.style.borderRadius, p.style.padding, map.infoWindow()?.options.width];
      // The same point is tapped again: the expected null at the end shows that the second tap
      // closes the pop-up and does not reopen it.
      await act(async () => map.handleTap(at));
      await view.settle(5);
      return [look, popup()];
    },
    [['NH 48', '#5AC5F2', '10px', '8px', 200], null],
  ],
  [
    'fleet map',
    'the labelled view opens on satellite at zoom 8 over (25.306449, 80.09643), then takes the chooser\'s report of the stored type',
    async () => {
      fleet();
      // Saved before the mount, so that the chooser finds a stored type to report.
      await StorageUtils.saveString('maptype', 'terrain');
      // The recording spans the mount, the click and the settling, because the labelled view comes
      // up after the choice is clicked. Ending it sooner could miss that view's first draw.
      const { view, draws } = await drawsWhile(async () => {
        const v = await open(<VelkoDashboardMap />);
        await v.click('[data-choice="withoutCluster"]');
        await v.settle(20);
        return v;
      });
      // Two moments are compared: find() takes the first 'fleet-labels' draw, still satellite,
      // while mapShown reads the map after settling, by then terrain.
      return [drawnCamera(draws.find((d) => d.name === 'fleet-labels')), mapShown(view, 'labelled-map-view')?.mapType];
    },
    [{ type: 'satellite', zoom: 8, at: [25.306449, 80.09643], limits: [2, 21] }, 'terrain'],
  ],
  [
    'fleet map',
    'the labelled view\'s map-type choices',
    async () => {
      fleet();
      const view = await open(<VelkoDashboardMap />);
      // The labelled map is not the view the screen opens with, so it has to be chosen before its
      // dial can be read.
      await view.click('[data-choice="withoutCluster"]');
      await view.settle(20);
      return dialChoices(view, '[data-testid="labelled-map"]');
    },
    velkoChoices('normal'),
  ],
  [
    'live map over the socket',
    'zoom kept between 8 and 17, the my-location button shown, no zoom buttons',
    async () => {
      // The first recorded draw is enough, because the zoom limits must hold from the opening on.
      const { view, draws } = await drawsWhile(() => open(<VelkoLiveLocationSocketAnimation />, liveScreenObjects(car())));
      // The double negation turns the elements into booleans, so the row compares presence. The
      // last one is expected to be false: no "Zoom in" button.
      return [drawnCamera(draws[0])?.limits, !!view.host.querySelector('[data-testid="map-my-location"]'), !!view.host.querySelector('[aria-label="Zoom in"]')];
    },
    [[8, 17], true, false],
  ],
  [
    'live map over the socket and with polling',
    'the speedometer\'s major ticks orange, its minor ticks grey, a deep-orange needle on a grey knob',
    async () => {
      // The polling screen asks for its data on opening. This envelope succeeds with an empty
      // list, so the gauge is drawn without a live position coming in.
      vi.spyOn(RestApiClient.prototype, 'vehicleLiveMap').mockResolvedValue(ApiResponse.fromJson({ success: true, code: 200, msg: '', data: '[]' }));
      const colours = (view: MountedView) => {
        // Reads the stroke, or the fill where an element has no stroke, and drops repeats. A
        // one-entry list therefore proves that the ticks share one colour, and a part that is not
        // drawn gives an empty list and fails.
        const strokes = (id: string) => [...new Set([...view.host.querySelectorAll(`[data-testid="${id}"]`)].map((e) => e.getAttribute('stroke') ?? e.getAttribute('fill')))];
        return ['gauge-major', 'gauge-minor', 'speedometer-needle', 'speedometer-knob'].map(strokes);
      };
      const socket = await open(<VelkoLiveLocationSocketAnimation />, liveScreenObjects(car({ datastatus: 1 })));
      await socket.settle(50);
      // The socket screen's colours are collected before the polling screen is mounted, so the
      // second mount cannot change the first result.
      const socketColours = colours(socket);
      const polling = await open(<VelkoLiveLocationApi vehicle={car({ advNotify: 0, dataStatus: 1 })} />);
      return [socketColours, colours(polling)];
    },
    [
      [['#FF9800'], ['#9E9E9E'], ['#FF5722'], ['#9E9E9E']],
      [['#FF9800'], ['#9E9E9E'], ['#FF5722'], ['#9E9E9E']],
    ],
  ],
  [
    'live map over the socket',
    'a heading picture is turned by the heading alone (90 for 90)',
    async () => {
      const view = await open(<VelkoLiveLocationSocketAnimation />, liveScreenObjects(car({ icon: 1, angle: 90 })));
      await view.settle(50);
      // Marker '0' stands for the car. An angle of 90 must come out as a rotation of 90, so an
      // offset added for the picture would fail here.
      return mapControllerOf(view, 'live-socket-map')?.getMarker('0')?.rotation;
    },
    90,
  ],
  [
    'live map over the socket',
    'the map-type choices',
    async () => dialChoices(await open(<VelkoLiveLocationSocketAnimation />, liveScreenObjects(car()))),
    velkoChoices('normal'),
  ],
  [
    'live map with polling',
    'advNotify 1, 2 and none: neither polled nor followed over the socket',
    async () => {
      // The polling call is spied on even though no call is expected, so an unwanted poll would be
      // counted and not sent.
      const polls = vi.spyOn(RestApiClient.prototype, 'vehicleLiveMap').mockResolvedValue(ApiResponse.fromJson({ success: true, code: 200, msg: '', data: '[]' }));
      // The list returned here grows with the sockets opened, and its length is the second number
      // of each pair.
      const sockets = quietSockets();
      const seen: number[][] = [];
      for (const advNotify of [1, 2, null]) {
        await open(<VelkoLiveLocationApi vehicle={car({ advNotify })} />);
        // Neither counter is reset between the values, so the pairs are running totals. A poll
        // caused by advNotify 1 would show in the first pair and in the two after it.
        seen.push([polls.mock.calls.length, sockets.length]);
      }
      return seen;
    },
    [
      [0, 0],
      [0, 0],
      [0, 0],
    ],
  ],
  [
    'live map with polling',
    'a polled vehicle (advNotify 0) asks "livemapdata" at once',
    async () => {
      // The reply is stubbed before the mount because this car is polled from the start.
      const polls = vi.spyOn(RestApiClient.prototype, 'vehicleLiveMap').mockResolvedValue(ApiResponse.fromJson({ success: true, code: 200, msg: '', data: '[]' }));
      await open(<VelkoLiveLocationApi vehicle={car({ advNotify: 0 })} />);
      // Counted right after opening, without settling or moving a clock, so a first request that
      // waited for a polling interval would fail. More than one request is allowed.
      return polls.mock.calls.length > 0;
    },
    true,
  ],
  [
    'live map with polling',
    'the map-type choices, the stored type in use (hybrid when none)',
    async () => dialChoices(await open(<VelkoLiveLocationApi vehicle={car({ advNotify: 2 })} />)),
    velkoChoices('hybrid'),
  ],
  [
    'live map with polling',
    'the speed at 28, then " Km/h" at 12',
    async () => {
      // With an empty list the speed stays at its starting text, '0.0'.
      vi.spyOn(RestApiClient.prototype, 'vehicleLiveMap').mockResolvedValue(ApiResponse.fromJson({ success: true, code: 200, msg: '', data: '[]' }));
      const view = await open(<VelkoLiveLocationApi vehicle={car({ advNotify: 0, dataStatus: 1 })} />);
      const speed = view.byTestId('live-speed');
      // The number is the element's first child and the unit sits in a span, so they are read
      // apart. The unit's size is a calc() expression, since it follows the text scale.
      return [speed?.firstChild?.textContent, speed?.querySelector('span')?.textContent, speed?.querySelector('span')?.style.fontSize];
    },
    ['0.0', ' Km/h', 'calc(12px * var(--cv-text-scale))'],
  ],
  [
    'vehicle map',
    'first drawn on satellite at zoom 17, then hybrid with nothing stored',
    async () => {
      const { view, draws } = await drawsWhile(() => open(<VelkoVehicleMap vehicle={car()} />));
      // The first draw shows satellite at zoom 17. The map read afterwards shows hybrid, the type
      // used when none is stored.
      return [drawnCamera(draws[0])?.type, drawnCamera(draws[0])?.zoom, mapShown(view, 'vehicle-map-view')?.mapType];
    },
    ['satellite', 17, 'hybrid'],
  ],
  [
    'vehicle map',
    'the stored type after satellite, and no vehicle-list request',
    async () => {
      // Here the fleet stub serves as a counter: the expected 0 means this map works from the
      // vehicle it was handed.
      const list = fleet();
      // Terrain differs from both the opening satellite and the default hybrid, so the result can
      // come from storage alone.
      await StorageUtils.saveString('maptype', 'terrain');
      const view = await open(<VelkoVehicleMap vehicle={car()} />);
      return [mapShown(view, 'vehicle-map-view')?.mapType, list.mock.calls.length];
    },
    ['terrain', 0],
  ],
  [
    'vehicle map',
    'the map-type choices and the directions button',
    async () => {
      const view = await open(<VelkoVehicleMap vehicle={car()} />);
      // The directions button is looked up before dialChoices handles the dial.
      return [!!view.host.querySelector('[data-testid="vehicle-map-directions"]'), await dialChoices(view, '.vmap-type')];
    },
    [true, velkoChoices('hybrid')],
  ],
  [
    'trip replay',
    'zoom kept between 5 and 17, the my-location button shown',
    async () => {
      // The replay is stubbed first because the screen may ask for its trip while it opens.
      stubReplay();
      const { view, draws } = await drawsWhile(() => open(<VelkoTripReplayAnimation />, replayObjects(car())));
      return [drawnCamera(draws[0])?.limits, !!view.host.querySelector('[data-testid="map-my-location"]')];
    },
    [[5, 17], true],
  ],
  [
    'trip replay',
    'an over-speed pop-up: the second part in 15, the third in 10; the first part not shown',
    async () => {
      // Months count from 0, so 11 is December. A fixed start keeps the points' times in step with
      // the time written in the message.
      const t = new Date(2026, 11, 26, 9, 0, 0).getTime();
      // Builds a point s seconds after the start: at(60, 28.61) stands at 09:01:00, the time its
      // message names.
      const at = (s: number, lat: number, msg = '') => new VehicleTripReplayMotion(90, 1, msg, new LatLng(lat, 77.2), 40, new Date(t + s * 1000));
      // Just the middle point carries a message. Its three parts are split at the <br/> marks, and
      // the pop-up is expected to show the last two.
      stubReplay([at(0, 28.6), at(60, 28.61, 'Overspeed 82 Kmph<br/>Ring Road<br/>26 Dec 2026 09:01'), at(120, 28.62)]);
      const view = await open(<VelkoTripReplayAnimation />, replayObjects(car()));
      await view.settle(20);
      // The marker with id '1' is the one whose pop-up carries the middle point's message.
      await tapMarker(view, 'trip-replay-map', '1');
      await view.settle();
      // Text and size are read line by line in document order, so a first part that was still
      // shown would add a third pair and fail.
      return [...view.host.querySelectorAll<HTMLElement>('[data-testid="replay-popup"] .trv-popup-line')].map((l) => [l.textContent, l.style.fontSize]);
    },
    [
      ['Ring Road', '15px'],
      ['26 Dec 2026 09:01', '10px'],
    ],
  ],
  [
    'trip replay',
    'the map-type choices',
    async () => {
      stubReplay();
      // The '.trv' selector points dialChoices at the replay screen's own element.
      return dialChoices(await open(<VelkoTripReplayAnimation />, replayObjects(car())), '.trv');
    },
    velkoChoices('normal'),
  ],
  ...(
    [
      ['fleet map', async () => {
        // The five short entries here become full rows through the map() below, as they share one
        // title and one expected colour. This one needs extra steps, since the labelled map has to
        // be chosen first.
        fleet();
        const v = await open(<VelkoDashboardMap />);
        await v.click('[data-choice="withoutCluster"]');
        await v.settle(20);
        return dialOpenFill(v, '[data-testid="labelled-map"]');
      }],
      ['live map over the socket', async () => dialOpenFill(await open(<VelkoLiveLocationSocketAnimation />, liveScreenObjects(car())))],
      ['live map with polling', async () => {
        // advNotify 0 makes this screen poll, so the request needs an answer even though the row
        // is about the dial.
        vi.spyOn(RestApiClient.prototype, 'vehicleLiveMap').mockResolvedValue(ApiResponse.fromJson({ success: true, code: 200, msg: '', data: '[]' }));
        return dialOpenFill(await open(<VelkoLiveLocationApi vehicle={car({ advNotify: 0 })} />));
      }],
      ['vehicle map', async () => dialOpenFill(await open(<VelkoVehicleMap vehicle={car()} />))],
      ['trip replay', async () => {
        // Each probe stubs for itself, because the spies are undone after every test.
        stubReplay();
        return dialOpenFill(await open(<VelkoTripReplayAnimation />, replayObjects(car())));
      }],
    ] as const
  ).map(([screen, probe]): Row => [screen, 'the map-type dial opens in the deep-orange accent 0xFFFF6E40', probe, '#FF6E40']),
  [
    'nearby vehicles',
    'the range dialog: Cancel and Submit filled with 0xFF5AC5F2',
    async () => {
      // The chosen vehicle is passed apart from the list, which holds a single other car.
      const chosen = new VehicleDetails({ vId: 1, lat: 28.63, lng: 77.22, name: 'DL01AB3814', icon: 2, datastatus: 1 });
      return rangeDialogButtons(await open(<VelkoNearbyItems vehicleDetails={chosen} vehicles={[car()]} />), bench.kit);
    },
    [
      ['Cancel', '#5AC5F2'],
      ['Submit', '#5AC5F2'],
    ],
  ],
  [
    'event log',
    'the map shows its zoom buttons',
    async () => {
      // This promise never settles, so the report stays in its loading state and the map is looked
      // at without any rows.
      vi.spyOn(RestApiClient.prototype, 'vehicleReport').mockReturnValue(new Promise(() => undefined));
      const view = await open(<VelkoEventReport vehicle={car()} />);
      return !!view.byTestId('event-report-map')?.querySelector('[aria-label="Zoom in"]');
    },
    true,
  ],
  [
    'range form',
    'Reset and Submit light blue (the toolkit\'s 0xFF03A9F4), Submit raised, on the trip replay and the event log; the field outlines as they were',
    async () => {
      // An empty trip is enough, since the form is examined and not the replay.
      stubReplay([]);
      vi.spyOn(RestApiClient.prototype, 'vehicleReport').mockReturnValue(new Promise(() => undefined));
      // One helper reads both forms, so the two screens are held to the same look. They differ in
      // their extra objects and in the test id of the arrow that opens the form.
      const look = async (node: React.ReactNode, extra: MountOptions['extra'], arrow: string) => {
        const view = await open(node, extra);
        await view.settle(20);
        // The form is reached through its arrow, so the click has to come before the lookup.
        await view.click(`[data-testid="${arrow}"]`);
        const form = view.byTestId('report-drop-down')!;
        // The button colour is a custom property set on the form itself, while the raised look is
        // a class on the Submit button.
        return [hexColour(form.style.getPropertyValue('--rdd-button')), form.style.getPropertyValue('--rdd-field'), form.querySelector('.rdd-submit')?.classList.contains('rdd-raised')];
      };
      // The list is evaluated in order, so the replay's form is read before the event log is
      // mounted.
      return [await look(<VelkoTripReplayAnimation />, replayObjects(car()), 'trp-arrow'), await look(<VelkoEventReport vehicle={car()} />, [], 'evr-arrow')];
    },
    [
      ['#03A9F4', '', true],
      ['#03A9F4', '', true],
    ],
  ],
  [
    'splash',
    'the update panel: box 0xFFFFB593 at 40 %, title 0xFF49555F, "Update" 0xFF2196F3',
    async () => {
      // Build 42 installed, 43 in the store; a push token to register.
      bench.kit.systemInfo.appVersionCode = '42';
      // The token is set before the mount, so the splash finds one when it starts up.
      bench.kit.platform.push.token = 'push-token-0123456789';
      // The store's build, 43, is one above the installed 42, and that difference is what brings
      // up the update panel.
      vi.spyOn(AppVersion, 'getAppVersion').mockResolvedValue(new AppVersion('9.9.9', 'https://store.example/app', 43, false));
      // The registration call is answered locally, so the splash gets past it without a server.
      vi.spyOn(AppVersion, 'syncAppVersion').mockResolvedValue(false);
      const view = await open(<VelkoSplash />);
      await view.settle(20);
      const panel = view.host.querySelector<HTMLElement>('[data-testid="update-panel"]');
      // 0xFFFFB593 splits into FF, B5 and 93, that is 255, 181 and 147, and the 40 % becomes the
      // 0.4. The two text colours are custom properties on the panel.
      return [panel?.style.background, panel?.style.getPropertyValue('--splash-update-title'), panel?.style.getPropertyValue('--splash-update')];
    },
    ['rgba(255, 181, 147, 0.4)', '#49555F', '#2196F3'],
  ],
  [
    'notifications',
    'an alert card\'s corner radius 2',
    async () => {
      phoneSizedBoxes();
      // The canned reply is keyed by the operation's name and has to be set before the screen
      // opens and asks for it.
      bench.replies.appalertdata = okEnvelope([{ message: 'Ignition ON DL01', entrydate: '2026-03-05 14:07:09', lat: 28.6, lng: 77.2 }]);
      const view = await open(<VelkoNotification />);
      // The cards appear once the reply has been handled, so the row waits for one. Reading
      // straight after the mount could find none.
      await until(() => !!view.byTestId('notification-card'), 'a card');
      return view.byTestId('notification-card')?.style.borderRadius;
    },
    '2px',
  ],
  [
    'distance summary',
    'the four cells filled 0xEBF6FAFF (#F6FAFFEB: white-blue at 92 %)',
    async () => {
      phoneSizedBoxes();
      // One vehicle gives one card, whose four cells match the four expected fills.
      bench.replies.kmsummary = { data: [{ vehicle: 'DL01', yesterday: 12, today: 3, month: 300, odometer: 4500 }] };
      const view = await open(<VelkoKmsSummary />);
      await until(() => view.host.querySelectorAll('.kms-box').length > 0, 'a distance card');
      // 0xEBF6FAFF has its alpha first, while CSS puts it last, hence #F6FAFFEB. EB is 235, and
      // 235 / 255 is about 0.92.
      return [...view.host.querySelectorAll<HTMLElement>('.kms-box')].map((b) => hexColour(b.style.background));
    },
    Array(4).fill('#F6FAFFEB'),
  ],
  [
    'sign-in',
    'the user-id field\'s icon is the round account figure',
    async () => maskFigure((await open(<VelkoLogin />)).host.querySelector<HTMLElement>('.login-field-icon')),
    'M12 2C6.48 2 2 6.48 ',
  ],
  [
    'side menu',
    'Vehicles Performance asks for the 24 hours before the menu was opened, though tapped a minute later',
    async () => {
      // Opened at NOW: the range is expected to be fixed at this moment and not at the tap.
      const menu = await open(<DrawerMenu profile={velkoDrawerProfile} />);
      // The clock moves on by one minute between opening and tapping. A range worked out at the
      // tap would end at 09:31 and not at 09:30.
      bench.at(NOW + 60_000);
      await menu.click('[data-testid="drawer-performance"]');
      // The last route pushed is the one the tap caused. Its name and arguments are used below to
      // mount the report the way the router would.
      const route = bench.kit.navigator.routes.at(-1)!.settings;
      // Requests are counted before the report is mounted, so that nextAsked can wait for the one
      // that follows.
      const n = bench.asked('vehicleperformance').length;
      // The menu opens the primary report screen.
      await open(<VehicleReport {...reportRouteArgs(route.name ?? '', route.arguments as RouteArgs)} />);
      // The dates are read from the request itself, so the row covers the whole way from the menu
      // through the route arguments to the service.
      const { from, to } = await bench.nextAsked('vehicleperformance', n);
      return [route.name, from, to];
    },
    ['/reports', '2026-03-09 09:30', '2026-03-10 09:30'],
  ],
  [
    'side menu',
    'on 0xFF5AC5F2, with the primary entries in order',
    async () => {
      const view = await open(<DrawerMenu profile={velkoDrawerProfile} />);
      const menu = view.host.querySelector<HTMLElement>('[data-testid="drawer-menu"]');
      // Both ends of the gradient have the same colour, so the menu looks plain. The labels are
      // read in document order, which makes their order part of the check.
      return [menu?.style.background, [...view.host.querySelectorAll('.drawer-entry-label')].map((e) => e.textContent)];
    },
    [
      'linear-gradient(180deg, #5AC5F2 0%, #5AC5F2 100%)',
      ['KMS Summary', 'Vehicles Performance', 'Support', 'Language', 'Update App', 'Logout', 'Device Info', 'App Version'],
    ],
  ],
  [
    'reports',
    'a report sent at once covers the opening day, 00:00 to 23:59',
    async () => {
      // The pair of times spans one calendar day up to its last minute, not the 24 hours up to
      // now.
      return sentAtOnce(velkoReportProfile);
    },
    ['2026-12-20 00:00', '2026-12-20 23:59', '0'],
  ],
  [
    'reports',
    'the fleet report asks for its rows as it opens',
    async () => {
      // No submit() is called here: a request counted by the source must come from the table
      // opening with the fleet report type.
      const t = reportTable(velkoReportProfile, new StopSource(STOPS, ReportType.VehiclePerformance));
      // A short real wait gives the opening request time to be made before it is counted.
      await new Promise((r) => setTimeout(r, 5));
      return t.source.requests;
    },
    1,
  ],
  [
    'reports',
    'an export saved under a one-letter path is told a success with the success text alone; an empty path is a failure',
    () => exportOutcomes(velkoReportProfile),
    [[['Success', 'File downloaded successfully']], [['Failure', 'Something Went Wrong']]],
  ],
  [
    'reports',
    'the form\'s From and To buttons with corners of 7 and a light grey shadow',
    async () => {
      const view = await open(<VelkoReports reportType={ReportType.TripSummary} vehicle={car()} />);
      // Both buttons go through the same two reads, so a change to just one of them fails.
      return (['report-from', 'report-to'] as const).map((id) => [view.byTestId(id)?.style.borderRadius, view.byTestId(id)?.style.boxShadow]);
    },
    [
      ['7px', '0 2px 4px rgba(158, 158, 158, 0.6)'],
      ['7px', '0 2px 4px rgba(158, 158, 158, 0.6)'],
    ],
  ],
  [
    'reports',
    'the form\'s "Back" in light blue 0xFF03A9F4, the words the map forms draw in that blue',
    async () => {
      const view = await open(<VelkoReports reportType={ReportType.TripSummary} vehicle={car()} />);
      // Text and colour are read from one element, so the blue is sure to belong to the word
      // "Back".
      const back = view.host.querySelector<HTMLElement>('.rp-back');
      return [back?.textContent, back?.style.color];
    },
    ['Back', '#03A9F4'],
  ],
  [
    'device commands',
    'the status line 70 width units wide in 12, the command buttons\' corners 7 and their labels 13, "Show History Commands" in 13',
    async () => {
      // The two commands in the first list become the two buttons expected below.
      const info = ImMobilizerInfo.fromJson([[{ id: 1, cmdType: 'Immobilize' }, { id: 2, cmdType: 'Mobilize' }], []]);
      const view = await open(<VelkoDeviceCommand reportType={ReportType.deviceCommand} vehicle={car()} immobilizer={info} />);
      const status = view.host.querySelector<HTMLElement>('.rp-dc-status');
      const buttons = [...view.host.querySelectorAll<HTMLElement>('[data-testid="device-command-button"]')].map((b) => [b.style.borderRadius, b.style.fontSize]);
      // The span's width in pixels over the window's width gives the share: 700px in a window 1000
      // wide is 0.7. A missing span gives NaN, which does not match.
      const share = parseFloat(status?.querySelector<HTMLElement>('span')?.style.width ?? '') / window.innerWidth;
      // The sizes are compared as written, calc() included, so a fixed pixel size that ignored the
      // text scale would fail.
      return [status?.style.fontSize, share, buttons, view.byTestId('device-command-history')?.style.fontSize];
    },
    [
      'calc(12px * var(--cv-text-scale))',
      0.7,
      [
        ['7px', 'calc(13px * var(--cv-text-scale))'],
        ['7px', 'calc(13px * var(--cv-text-scale))'],
      ],
      'calc(13px * var(--cv-text-scale))',
    ],
  ],
  [
    'device commands',
    'the title block is 50 high',
    async () => {
      // With no immobilizer data the title block must still be drawn, at its usual height.
      const view = await open(<VelkoDeviceCommand reportType={ReportType.deviceCommand} vehicle={car()} immobilizer={null} />);
      return view.byTestId('report-title')?.style.height;
    },
    '50px',
  ],
];

describe('velko screens against the velko values', () => {
  // The screen and the value fill the test's title and are otherwise unused. Each row is a test of
  // its own, so a failing one does not stop the rest.
  it.each(rows)('%s: %s', async (_screen, _value, probe, expected) => {
    expect(await probe()).toEqual(expected);
  });
});
