// @vitest-environment happy-dom
import { act } from 'react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { ApiResponse } from '../model/api_response';
import { DeviceCommandReportDataSource } from '../model/reports/device_command_report';
import { ImMobilizerData, ImMobilizerInfo } from '../model/reports/immobilizer_data';
import { Movement, MovementDataSource } from '../model/reports/movement';
import { type ReportDataSource, ReportType } from '../model/reports/report';
import { Vehicle } from '../model/vehicle';
import { StorageUtils } from '../persistence/preferences';
import { setOperatingSystemForTests } from '../platform/system';
import { ReportDownloadNotifier } from '../state_management/download_report_notifier';
import { LanguageChangeNotifier, Locale } from '../state_management/lang_change_notifier';
import { ReportSubmitNotifier } from '../state_management/report_submit_notifier';
import { SearchTextNotifier } from '../state_management/search_text_notifier';
import { AppVersion } from '../utils/app_config';
import { Session } from '../utils/session';
import { overrideSettings, resetSettings } from '../utils/settings';
import { SizeConfig } from '../utils/size_config';
import { RestApiClient } from '../web_service/api_client';
import { KmsSummary } from './drawer/kms_summary';
import { Notification } from './drawer/notification';
import { LanguageButton } from './drawer/select_language';
import { Raiseticket } from './help/raiseticket';
import { Login } from './login';
import { CommonReport } from './reports/common_report';
import { CommonReportSearch } from './reports/common_report_search';
import { DeviceCommandReport } from './reports/device_command_report';
import { roadKit, type RoadKit } from './road_test_kit';
import { mountView, type MountedView } from './view_test_kit';
import { SplashScreen } from './splash_screen';
import { VehicleItem } from './vehicles/vehicle_item';

/**
 * Each test has to assign both, directly or through its group's helper, because the hook below
 * unmounts the view and closes the kit with no null check.
 */
let kit: RoadKit;
let view: MountedView;

// The view goes first, so its effect cleanups still run against the open kit and the mocks. The
// prototype spies, the stubbed globals, the operating system and the settings outlive a single
// test, and without these resets the next one would start with them.
afterEach(() => {
  view.unmount();
  kit.close();
  vi.restoreAllMocks();
  vi.unstubAllGlobals();
  setOperatingSystemForTests(null);
  resetSettings();
});

/** Lists and grids draw what fits their height: the page is 800 high and 400 wide, and stays so. */
function givePageRoom(): void {
  // happy-dom does no layout and reports sizes of 0, which would leave a list with no room for
  // rows. The getters sit on the prototype, so elements created later get the size too; call this
  // before mounting.
  vi.spyOn(HTMLElement.prototype, 'clientHeight', 'get').mockReturnValue(800);
  vi.spyOn(HTMLElement.prototype, 'clientWidth', 'get').mockReturnValue(400);
  // An observer that does not call back, so the size read at mount is the one the view keeps.
  vi.stubGlobal('ResizeObserver', class { observe() {} unobserve() {} disconnect() {} });
}

describe('the splash as drawn', () => {
  /** Draws the splash of an installed build 42 against a published build, on a 700-high screen. */
  async function draw(published: AppVersion | null, os: 'android' | 'ios' | 'web' = 'android') {
    setOperatingSystemForTests(os);
    kit = await roadKit();
    // A height of 700 makes the percentages easy to follow: 9 % is 63 px, 5 % is 35, 15 % is 105,
    // 2.5 % is 17.5 and 0.8 % is 5.6.
    SizeConfig.init(400, 700);
    vi.spyOn(AppVersion, 'getAppVersion').mockResolvedValue(published);
    vi.spyOn(AppVersion, 'syncAppVersion').mockResolvedValue(false);
    // Calls back at once with code 1, so the splash gets its block-status answer without a
    // request.
    vi.spyOn(Session, 'checkUserBlockStatus').mockImplementation(async (_s, cb) => cb({ code: 1, msg: '' }));
    view = await mountView(kit, <SplashScreen />);
    // The panel appears only after the mocked version has resolved, so the helper waits for it.
    // With null published there is no panel to wait for, and the caller reads the column as
    // mounted.
    if (published) await vi.waitFor(() => expect(view.host.querySelector('[data-testid=update-panel]')).not.toBeNull());
  }

  const buttons = () => [...view.host.querySelectorAll('[data-testid=update-panel] button')].map((b) => b.textContent?.trim());
  /** Heights of the column's spacers, top first, in px. */
  const gaps = () => [...view.host.querySelectorAll<HTMLElement>('.splash-column > div:not([class])')].map((d) => Number.parseFloat(d.style.height));

  // Build 43 is one above the kit's installed '42', which is what makes it an update; force
  // decides whether Cancel is offered.
  const version = (force: boolean) => new AppVersion('1.5.0', 'https://play.google.com/store/apps/details?id=x', 43, force);

  it.each([
    ['not forced', ['Cancel', 'Update'], false],
    ['forced', ['Update'], true],
  ])('an update %s offers %j', async (_what, shown, force) => {
    await draw(version(force));
    expect(view.host.querySelector('#splash-update-title')?.textContent).toBe('Update Available');
    expect(buttons()).toEqual(shown);
  });

  it.each([
    ['android', 'New Version of the App is Now Available on Play Store.'],
    ['ios', 'New Version of the App is Now Available on App Store.'],
    ['web', 'New Version of the App is Now Available.'],
  ] as const)('on %s the panel says %j', async (os, text) => {
    // The published version carries the same store link in each of the three cases, so the wording
    // can differ only by the operating system.
    await draw(version(false), os);
    expect(view.host.querySelector('.splash-update-text')?.textContent).toBe(text);
  });

  // 9 %, 5 %, 15 % and 2.5 % of the height; the first gap shrinks to 0.8 % under the panel.
  it.each([
    ['without the panel', [63, 35, 105, 17.5], false],
    ['under the panel', [5.6, 35, 105, 17.5], true],
  ])('the column\'s gaps %s are %j px', async (_what, expected, panel) => {
    await draw(panel ? version(false) : null);
    // Compared to six decimals because the heights are floating-point products. The loop would
    // pass on an empty list, so the length check after it is what proves that the four spacers
    // were found.
    gaps().forEach((g, i) => expect(g).toBeCloseTo(expected[i], 6));
    expect(gaps()).toHaveLength(4);
  });
});

describe('the sign-in as drawn', () => {
  it.each([
    ['Privacy Policy', 'https://site.example/#/privacy-policy'],
    ['Terms And Conditions', 'https://site.example/#/terms-and-conditions'],
  ])('the "%s" link opens %s outside the app', async (link, address) => {
    kit = await roadKit({ signedIn: false });
    // The base ends in a slash, and the expected addresses put the hash route straight after it.
    overrideSettings({ webSiteBase: 'https://site.example/' });
    view = await mountView(kit, <Login />);
    const a = [...view.host.querySelectorAll('.login-agree a')].find((e) => e.textContent === link);
    await act(async () => (a as HTMLElement).click());
    // Comparing the whole record list also proves that a single tap launches one address and no
    // more.
    expect(kit.platform.launcher.records.map((r) => [r.target, r.external])).toEqual([[address, true]]);
  });
});

describe('the language chooser as drawn', () => {
  async function open(current: string) {
    // The kit already provides a notifier set to 'en'. The extra pair comes later in the same
    // list, and these tests depend on that later one being the one found.
    kit = await roadKit({ extra: [[LanguageChangeNotifier, new LanguageChangeNotifier(new Locale(current))]] });
    // Not awaited, because the dialog is needed while it is still open. The next line reads the
    // top route at once, so changeLanguage must push its dialog before it first waits for
    // anything.
    void LanguageButton.changeLanguage(kit.context);
    const dialog = kit.navigator.routes[kit.navigator.routes.length - 1];
    // A route's build result is mounted directly, since the kit's navigator only keeps routes and
    // draws nothing.
    view = await mountView(kit, <>{dialog.build()}</>);
    const buttons = [...view.host.querySelectorAll<HTMLButtonElement>('.lang-button')];
    return { buttons, labels: buttons.map((b) => b.textContent), marked: buttons.filter((b) => b.getAttribute('aria-pressed') === 'true').map((b) => b.textContent) };
  }

  // Four rows of three, row by row; Odia has no button.
  const TABLE = ['English', 'Hindi', 'Bengali', 'Gujarati', 'Marathi', 'Punjabi', 'Tamil', 'Telugu', 'Malayalam', 'Urdu', 'Arabic', 'Kannada'];

  // 'or' is a locale without a button of its own: the twelve must still be drawn, with none
  // pressed, and not fall back to marking another language.
  it.each([
    ['hi', ['Hindi']],
    ['or', []],
  ])('with %s current it offers the twelve languages in order and marks %j', async (current, marked) => {
    const drawn = await open(current);
    expect([drawn.labels, drawn.marked]).toEqual([TABLE, marked]);
  });

  it('a tap on "Arabic" switches to "ar", keeps it and closes the dialog', async () => {
    const { buttons } = await open('en');
    // Counted with the dialog on the stack, so closing it leaves one route fewer.
    const before = kit.navigator.routes.length;
    await act(async () => buttons[TABLE.indexOf('Arabic')].click());
    await vi.waitFor(() => expect(kit.navigator.routes.length).toBe(before - 1));
    // Both places matter: the notifier switches the running app, while the stored 'language' value
    // is what remains afterwards.
    expect([kit.context.read(LanguageChangeNotifier).locale.languageCode, await StorageUtils.getString('language')]).toEqual(['ar', 'ar']);
  });

  it('a choice that cannot be kept switches the app but leaves the dialog open', async () => {
    const { buttons } = await open('en');
    const before = kit.navigator.routes.length;
    const uncaught: unknown[] = [];
    const seen = (e: unknown) => uncaught.push(e);
    // The failed write is expected to surface as an unhandled rejection, since the tap handler
    // gives the test no promise to catch. The listener collects it so that it can be counted.
    process.on('unhandledRejection', seen);
    try {
      // Replaced only after open, which creates the kit. From here on, a preference write fails.
      kit.platform.preferences.set = () => Promise.reject(new Error('storage full'));
      await act(async () => buttons[TABLE.indexOf('Tamil')].click());
      // Waiting for the rejection fixes the moment of the check: the write has failed by then, so
      // a dialog still on the stack was left open and is not merely slow to close.
      await vi.waitFor(() => expect(uncaught).toHaveLength(1));
    } finally {
      // Taken off in finally, so a failed wait does not leave the listener collecting rejections
      // from later tests.
      process.off('unhandledRejection', seen);
    }
    expect([kit.context.read(LanguageChangeNotifier).locale.languageCode, kit.navigator.routes.length]).toEqual(['ta', before]);
  });
});

describe('the raise-ticket form as drawn', () => {
  it('offers the two problem types as written and sends the one chosen', async () => {
    kit = await roadKit();
    // Spied on the prototype, so the call is caught whichever client instance the form uses.
    const save = vi.spyOn(RestApiClient.prototype, 'save').mockResolvedValue(ApiResponse.fromJson({ success: true, code: 200, msg: 'ok', data: null }));
    view = await mountView(kit, <Raiseticket />);
    const select = view.host.querySelector<HTMLSelectElement>('#raise-issue-type')!;
    // The option texts are compared letter for letter, and the chosen one goes out unchanged, so a
    // new spelling in the form also changes what is sent.
    expect([[...select.options].map((o) => o.textContent?.trim()), select.value]).toEqual([['Vehicle Offline', 'Acounts Reated'], 'Vehicle Offline']);
    await act(async () => {
      select.value = 'Acounts Reated';
      // Setting value from a script fires no event. React listens at the root of its tree, so the
      // change event must bubble to reach the select's handler.
      select.dispatchEvent(new Event('change', { bubbles: true }));
    });
    const submit = [...view.host.querySelectorAll('button')].find((b) => b.textContent?.trim() === 'Submit')!;
    await act(async () => submit.click());
    await vi.waitFor(() => expect(save).toHaveBeenCalledTimes(1));
    // The problem type is the third argument of save; moving the parameters breaks this check even
    // when the form works.
    expect(save.mock.calls[0][2]).toBe('Acounts Reated');
  });
});

describe('the alerts tab as drawn', () => {
  it('tints each alert by its status: " ON" green, " OFF" red, anything else light blue', async () => {
    kit = await roadKit();
    const alerts = [
      { message: 'DL01, Ignition ON', entrydate: '2026-12-16 10:02:11', lat: 28.6, lng: 77.2 },
      { message: 'DL01, AC OFF', entrydate: '2026-12-16 10:03:11', lat: 28.6, lng: 77.2 },
      { message: 'DL01, Overspeed 72 km/h', entrydate: '2026-12-16 10:04:11', lat: 28.6, lng: 77.2 },
    ];
    // Here data is a JSON text holding the list, unlike the distance summary further down, whose
    // reply holds the rows as an array.
    vi.spyOn(RestApiClient.prototype, 'commonReport').mockResolvedValue(ApiResponse.fromJson({ success: true, code: 200, msg: '', data: JSON.stringify(alerts) }));
    givePageRoom();
    view = await mountView(kit, <Notification />);
    await vi.waitFor(() => expect(view.host.querySelectorAll('[data-testid=notification-card]')).toHaveLength(3));
    // The colours come back as they were written because happy-dom keeps the text; a browser would
    // answer them in rgb() form.
    const tints = [...view.host.querySelectorAll<HTMLElement>('[data-testid=notification-card] [data-src="assets/icon/notification.png"]')].map((e) => e.style.backgroundColor);
    expect(tints).toEqual(['#15A61C', '#FC0303', '#5AC5F2']);
  });
});

describe('the report table as drawn', () => {
  // The kit's scope lacks these three notifiers, so they are added here. The tests then drive the
  // table through the submit and search ones, with no search form mounted.
  async function draw(source: ReportDataSource<unknown>, title?: string) {
    kit = await roadKit({
      extra: [
        [ReportSubmitNotifier, new ReportSubmitNotifier()],
        [SearchTextNotifier, new SearchTextNotifier()],
        [ReportDownloadNotifier, new ReportDownloadNotifier()],
      ],
    });
    givePageRoom();
    view = await mountView(kit, <CommonReport reportTable={source} title={title} />);
  }
  const onError = () => undefined;
  // Undefined when no notice is drawn, so a comparison with a text fails plainly instead of
  // throwing inside waitFor.
  const notice = () => view.host.querySelector('[data-testid=report-notice]')?.textContent;

  // The sources come as functions, so each is built while its own test runs and not when the table
  // of cases is read.
  it.each([
    ['the device-command history', 'Click on submit to see commands history', () => new DeviceCommandReportDataSource({ imei: 86, onError, vid: 1, vname: 'DL 1' })],
    ['any other report', 'Click on submit to see the results', () => new MovementDataSource({ onError, vid: 1, vname: 'DL 1' })],
  ])('before its first request %s says %j', async (_what, text, make) => {
    await draw(make());
    expect(notice()).toBe(text);
  });

  it('after a request that found nothing it says "No Data Found"', async () => {
    const source = new MovementDataSource({ onError, vid: 1, vname: 'DL 1' });
    // The stub raises hasReportData along with its empty answer, so a request that found nothing
    // differs from a report not yet asked for, which shows the "Click on submit" text.
    vi.spyOn(source, 'getReportData').mockImplementation(async () => {
      source.hasReportData = true;
      return [];
    });
    await draw(source);
    // Stands for pressing submit: the table hears the notifier and asks its source for rows.
    await act(async () => kit.context.read(ReportSubmitNotifier).updateReport('2024-03-05 00:00', '2024-03-05 23:59', '0'));
    await vi.waitFor(() => expect(notice()).toBe('No Data Found'));
  });

  it('says "No Data Found" once a search finds no row, into a region that stood there before, and names its grid by the report\'s title', async () => {
    const source = new MovementDataSource({ onError, vid: 1, vname: 'DL 1' });
    vi.spyOn(source, 'getReportData').mockImplementation(async () => {
      source.hasReportData = true;
      return [Movement.fromJson({ Event: 'Run' }), Movement.fromJson({ Event: 'Stop' })];
    });
    await draw(source, 'Movement Report - DL 1');
    // Taken before the first request and compared by identity at the end. Screen readers announce
    // a change inside a live region that already exists, and may miss one inserted together with
    // its text.
    const status = view.host.querySelector('[role=status]');
    await act(async () => kit.context.read(ReportSubmitNotifier).updateReport('2024-03-05 00:00', '2024-03-05 23:59', '0'));
    await vi.waitFor(() => expect(view.host.querySelectorAll('.rp-grid-row')).toHaveLength(2));
    expect(view.host.querySelector('[role=grid]')?.getAttribute('aria-label')).toBe('Movement Report - DL 1');
    expect(status?.textContent).toBe('');
    // Neither 'Run' nor 'Stop' contains this text, so the filter empties a table that did have
    // rows.
    await act(async () => kit.context.read(SearchTextNotifier).changeText('no such event'));
    await vi.waitFor(() => expect(notice()).toBe('No Data Found'));
    expect(view.host.querySelector('[role=status]')).toBe(status);
    expect(status?.textContent).toBe('No Data Found');
  });

  it('draws its rows 80 high under a header 50 high', async () => {
    const source = new MovementDataSource({ onError, vid: 1, vname: 'DL 1' });
    vi.spyOn(source, 'getReportData').mockResolvedValue([Movement.fromJson({ Event: 'Run' }), Movement.fromJson({ Event: 'Stop' })]);
    await draw(source);
    await act(async () => kit.context.read(ReportSubmitNotifier).updateReport('2024-03-05 00:00', '2024-03-05 23:59', '0'));
    await vi.waitFor(() => expect(view.host.querySelectorAll('.rp-grid-row')).toHaveLength(2));
    // A selector list answers in document order, not in the order of its parts, so the 50 px
    // header comes first because it stands above the rows.
    const heights = [...view.host.querySelectorAll<HTMLElement>('.rp-grid-header, .rp-grid-row')].map((e) => e.style.height);
    expect(heights).toEqual(['50px', '80px', '80px']);
  });
});

describe('the trip-summary form as drawn', () => {
  it('labels its stop field "Enter Interval Time" at 2.4 text units, growing with the text size', async () => {
    kit = await roadKit({ extra: [[ReportSubmitNotifier, new ReportSubmitNotifier()]] });
    SizeConfig.init(390, 844);
    view = await mountView(kit, <CommonReportSearch reportType={ReportType.TripSummary} />);
    // Only the label's first child is compared for its text, so whatever follows it inside the
    // label does not count.
    const label = view.host.querySelector<HTMLElement>('.rp-stop');
    // One unit is 1 % of the 844 px height, so 2.4 units are about 20.26 px. The product is
    // computed here and not typed out, so that its floating-point digits match the style text
    // exactly.
    expect([label?.firstChild?.textContent, label?.style.fontSize]).toEqual(['Enter Interval Time', `calc(${8.44 * 2.4}px * var(--cv-text-scale))`]);
  });
});

describe('the device-command form as drawn', () => {
  // Name and type are the same text, so these cases do not tell which of the two a button shows.
  const command = (id: number, cmdType: string) => new ImMobilizerData({ id, cmdType, cmdName: cmdType });

  // On a phone held upright (360 wide, 640 high): 90 % of the width for a single command, 45 % each for two; no third button.
  it.each([
    ['one command', [['Immobilize', 324, '#F44336']], [command(1, 'Immobilize')]],
    ['two commands', [['Immobilize', 162, '#F44336'], ['Mobilize', 162, '#4CAF50']], [command(1, 'Immobilize'), command(2, 'Mobilize')]],
    ['three commands', [['Immobilize', 162, '#F44336'], ['Mobilize', 162, '#4CAF50']], [command(1, 'Immobilize'), command(2, 'Mobilize'), command(3, 'Reset')]],
  ])('%s: buttons %j', async (_what, buttons, commands) => {
    kit = await roadKit();
    // The size comes from the window's getters here, not from SizeConfig.init as for the splash:
    // 90 % of 360 is 324 px and 45 % is 162 px.
    vi.spyOn(window, 'innerWidth', 'get').mockReturnValue(360);
    vi.spyOn(window, 'innerHeight', 'get').mockReturnValue(640);
    const vehicle = new Vehicle(1, 7, 'DL 1', { imei: 86, angle: 0 });
    view = await mountView(kit, <DeviceCommandReport vehicle={vehicle} reportType={ReportType.deviceCommand} immobilizer={new ImMobilizerInfo(commands, [])} />);
    const drawn = [...view.host.querySelectorAll<HTMLElement>('[data-testid=device-command-button]')].map((b) => [b.textContent, Number.parseFloat(b.style.width), b.style.background]);
    expect(drawn).toEqual(buttons);
  });
});

describe('the distance summary as drawn', () => {
  it('titles itself "KMS Summary", shows yesterday, today and the month as sent, and searches by vehicle name', async () => {
    kit = await roadKit();
    // Numbers and texts are mixed on purpose: '8.0' must keep its decimal and 0 must show as "0",
    // not as a blank.
    const rows = [
      { vehicle: 'DL01AB1234', yesterday: 40, today: 12.5, month: 340 },
      { vehicle: 'HR26CX0001', yesterday: '8.0', today: 0, month: '1450.2' },
    ];
    vi.spyOn(RestApiClient.prototype, 'commonReport').mockResolvedValue({ data: rows });
    givePageRoom();
    view = await mountView(kit, <KmsSummary />);
    await vi.waitFor(() => expect(view.host.querySelectorAll('[data-testid=kms-card]')).toHaveLength(2));
    // A function, because the cards have to be read afresh after each change of the search text.
    const cards = () =>
      [...view.host.querySelectorAll('[data-testid=kms-card]')].map((c) => [
        c.querySelector('.kms-card-vehicle')?.textContent,
        ...[...c.querySelectorAll('.kms-box')].map((b) => `${b.querySelector('.kms-box-label')?.textContent}: ${b.querySelector('.kms-box-value')?.textContent}`),
      ]);
    expect(view.host.querySelector('.kms-title')?.textContent).toBe('KMS Summary');
    expect(cards()).toEqual([
      ['DL01AB1234', 'Yesterday: 40', 'Today: 12.5', 'Month: 340'],
      ['HR26CX0001', 'Yesterday: 8.0', 'Today: 0', 'Month: 1450.2'],
    ]);
    await act(async () => (view.host.querySelector('[aria-label=Search]') as HTMLElement).click());
    const field = view.host.querySelector<HTMLInputElement>('.kms-search input')!;
    expect(field.placeholder).toBe('Enter Vehicle Number');
    await act(async () => {
      // React keeps track of the last value set through the input element itself and ignores an
      // input event that brings no change. The prototype's own setter goes round that tracking, so
      // the event counts as typing. The mixed case of 'hR26' shows that the search ignores case.
      Object.getOwnPropertyDescriptor(HTMLInputElement.prototype, 'value')!.set!.call(field, 'hR26');
      field.dispatchEvent(new Event('input', { bubbles: true }));
    });
    expect(cards().map((c) => c[0])).toEqual(['HR26CX0001']);
    const status = view.host.querySelector('[role=status]');
    expect(status?.textContent).toBe('');
    // A text no vehicle holds: the list is blank, and a screen reader hears why.
    await act(async () => {
      Object.getOwnPropertyDescriptor(HTMLInputElement.prototype, 'value')!.set!.call(field, 'zz99');
      field.dispatchEvent(new Event('input', { bubbles: true }));
    });
    expect(cards()).toEqual([]);
    // The region must be the same element as before the search, for the reason given at the report
    // table.
    expect(view.host.querySelector('[role=status]')).toBe(status);
    expect(status?.textContent).toBe('No Data Found');
  });
});

describe('the vehicle card as drawn', () => {
  async function card(dataStatus: number, gName: string | null) {
    kit = await roadKit();
    // An idle time of 3725 seconds is 1 hour, 2 minutes and 5 seconds, drawn as 01:02:05. Of
    // dttime only the 14:05 is drawn.
    const v = new Vehicle(dataStatus, 7, 'DL01AB1234', { gName, dttime: '16 Dec 2026 14:05', idletime: 3725, speed: 42, angle: 0 });
    // The colour passed in is green in every case, yet the stopped and unreachable cards expect
    // other badge colours, so the badge must follow the vehicle's status and not this prop.
    view = await mountView(kit, <VehicleItem color="#15A61C" vehicle={v} list={[v]} />);
    const q = (sel: string) => view.host.querySelector<HTMLElement>(sel);
    // A missing group element becomes null, so the cases can state its absence as a value.
    return { status: q('.vi-status-text')?.textContent, group: q('.vi-group-text')?.textContent ?? null, badge: q('.vi-milestone')?.style.background, panel: q('.vi-milestone-panel')?.style.height };
  }

  // Only a running vehicle with a group name shows it; the speed badge's lower panel is 0.6 of its height.
  it.each([
    ['running, in a group', 1, 'North depot', { status: 'Updated Time: 14:05', group: 'North depot', badge: '#15A61C', panel: '60%' }],
    ['running, with an empty group', 1, '', { status: 'Updated Time: 14:05', group: null, badge: '#15A61C', panel: '60%' }],
    ['stopped, in a group', 0, 'North depot', { status: ' Stopped From 01:02:05', group: null, badge: '#FCBF1B', panel: '60%' }],
    ['not reachable, in a group', -1, 'North depot', { status: ' Stopped From 01:02:05', group: null, badge: '#FC0303', panel: '60%' }],
  ])('%s', async (_what, dataStatus, gName, drawn) => {
    expect(await card(dataStatus, gName)).toEqual(drawn);
  });
});
