/*
 * Exercises the drawer's state object directly, not the `DrawerMenu` component, and checks what it
 * leaves behind: requests at the stubbed service, dialogs, routes, snack bars, launcher records
 * and error reports. A test prepares the replies or platform answers it needs, mounts the state,
 * calls the method behind one menu entry and reads the results from the kit. The kit and the count
 * of menu closings are shared by the tests and renewed before each one, so no test depends on
 * another's order.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { ReportType } from '../../model/reports/report';
import type { Vehicle } from '../../model/vehicle';
import { progressOverlay, snackBars } from '../../platform/overlay';
import { overrideSettings } from '../../utils/settings';
import { okEnvelope, sendJson } from '../../web_service/testing';
import { _DrawerMenuState, DEVICE_TOKEN_KEY, DrawerControlToken } from './drawer';
import { answer, dialogs, dialogTexts, mountState, screenKit, settle, type ScreenKit } from './screen_test_kit';

let kit: ScreenKit;
/**
 * Counts calls of the control's `close()`. `closeMenu()` prefers a provided `DrawerControl` to
 * `closeHost`, whose default does nothing, so without the control a closing would leave no trace
 * here.
 */
let closes = 0;

async function menu(): Promise<_DrawerMenuState> {
  const s = mountState(kit, new _DrawerMenuState(), {});
  // `initState` starts the token read in the background. Waiting for it keeps a late token or
  // preference write from landing in the middle of a test's own steps.
  await s.tokenLoaded;
  return s;
}

beforeEach(async () => {
  closes = 0;
  kit = await screenKit([[DrawerControlToken, { close: () => void closes++ }]]);
});
afterEach(() => kit.close());

const contacts = (list: unknown[]) => okEnvelope(list, 200, true, '');

describe('sign-out', () => {
  // Columns: name, HTTP status, body, expected snack bar. `_logout()` looks only at the reply's
  // message, never at its success flag or code, so the envelope with code 400 signs out as well.
  // An empty message or an absent reply shows no snack bar, hence null.
  it.each([
    ['a good reply with a message', 200, okEnvelope(null, 200, true, 'Logged out'), 'Logged out'],
    ['a reply that is not good, with a message', 200, okEnvelope(null, 400, false, 'Session already closed'), 'Session already closed'],
    ['a good reply without a message', 200, okEnvelope(null, 200, true, ''), null],
    ['no envelope (status 204)', 204, null, null],
  ])('%s signs the user out and leaves only the sign-in page', async (_name, status, body, snack) => {
    kit.stub.handler = answer(status, body);
    const s = await menu();
    await s.signOut();
    // `signOut()` starts the route change without awaiting it, so its promise can resolve before
    // the navigation has finished.
    await settle(5);
    expect(kit.session.u).toBeNull();
    // The predicate `() => false` keeps no earlier route, so the dashboard must be gone too.
    expect(kit.navigator.routes.map((r) => r.settings.name)).toEqual(['/login']);
    expect(snackBars.current?.text ?? null).toBe(snack);
    expect(kit.stub.requests[0].body).toEqual({ imei: 'device-1', appid: 13, devicetype: 'unknown' });
    expect(kit.stub.requests[0].path).toBe('/newapi/Account/logout');
    expect(progressOverlay.visible).toBe(false);
  });

  it('keeps the user signed in when the request fails with status 500', async () => {
    kit.stub.handler = (_req, res) => sendJson(res, 500, { error: 'boom' });
    const s = await menu();
    await s.signOut();
    // The session is cleared only after the request has returned. A request that throws skips that
    // step, and the false result also keeps `signOut()` from navigating.
    expect(kit.session.u).not.toBeNull();
    expect(dialogTexts(kit.navigator)).toEqual([['Failure!', 'Something went wrong!!!']]);
    expect(kit.navigator.routes[0].settings.name).toBe('/dashboard');
    expect(kit.reports.map((r) => r.context)).toEqual(['while handling an error in Drawer']);
    expect(progressOverlay.visible).toBe(false);
  });

  it('offline: the network alert, no request, still signed in', async () => {
    // The network check runs before the progress indicator and the request, so this path ends with
    // the alert alone.
    kit.platform.network.kind = 'none';
    const s = await menu();
    await s.signOut();
    expect(kit.stub.requests).toHaveLength(0);
    expect(kit.session.u).not.toBeNull();
    expect(dialogTexts(kit.navigator)).toEqual([['Network Problem!', 'Please Check Your Internet Connection']]);
  });
});

describe('support', () => {
  it.each([
    ['an empty list', { success: true, msg: '', code: 200, data: '[]' }],
    ['no data', { success: true, msg: '', code: 200 }],
  ])('%s: "Try after some time" and the menu stays open', async (_n, body) => {
    kit.stub.handler = (_req, res) => sendJson(res, 200, body);
    const s = await menu();
    await s.openSupport();
    // The menu is closed only in the branch that has a contact to show.
    expect(closes).toBe(0);
    expect(dialogs(kit.navigator).map((d) => [d.props.message, d.props.isSuccess])).toEqual([['Try after some time', false]]);
    expect(kit.stub.requests[0].body).toEqual({ mastertype: 'app_providercontacts' });
  });

  it('a reply that is not good shows its message as a snack bar, then "Try after some time"', async () => {
    kit.stub.handler = (_req, res) => sendJson(res, 200, okEnvelope(null, 401, false, 'Not allowed'));
    const s = await menu();
    await s.openSupport();
    // Two messages from two places: loading the list reports the refused reply, then
    // `openSupport()` finds the list empty and adds its own alert, which has no title.
    expect(snackBars.current?.text).toBe('Not allowed');
    expect(dialogTexts(kit.navigator)).toEqual([[null, 'Try after some time']]);
  });

  it('a failed request: the failure alert, a report under "Support", then "Try after some time"', async () => {
    kit.stub.handler = (_req, res) => sendJson(res, 502, {});
    const s = await menu();
    await s.openSupport();
    expect(dialogTexts(kit.navigator)).toEqual([
      ['Failure!', 'Something went wrong!!!'],
      [null, 'Try after some time'],
    ]);
    expect(kit.reports[0].context).toBe('while handling an error in Support');
  });

  it('several contacts: the menu closes and the dialog uses the first', async () => {
    kit.stub.handler = (_req, res) =>
      sendJson(res, 200, contacts([{ provider_name: 'First', company_name: 'A', contactmobile: '1', emailaddress: 'a@x.in' }, { provider_name: 'Second' }]));
    const s = await menu();
    await s.openSupport();
    expect(closes).toBe(1);
    expect(s.contact?.provider_name).toBe('First');
    expect(dialogs(kit.navigator)).toHaveLength(1);
  });
});

describe('support dialog hand-offs', () => {
  async function dialogWith(contact: Record<string, unknown>): Promise<_DrawerMenuState> {
    kit.stub.handler = (_req, res) => sendJson(res, 200, contacts([contact]));
    const s = await menu();
    await s.openSupport();
    return s;
  }

  // Columns: method, contact, expected hand-offs. The SMS link drops the number's spaces, while a
  // call passes the number on as written. The address with a space yields no link, so nothing is
  // handed over.
  it.each([
    ['sendSms', { contactmobile: '+91 98100 00099' }, [{ kind: 'url', target: 'sms:+919810000099', external: false }]],
    ['call', { contactmobile: '+91 (981) 000-0099' }, [{ kind: 'call', target: '+91 (981) 000-0099', external: true }]],
    ['email', { emailaddress: 'help desk@x.in' }, []],
    ['email', { emailaddress: 'support@example.com' }, [{ kind: 'url', target: 'mailto:support@example.com?subject=', external: false }]],
  ] as const)('%s with %j', async (button, contact, records) => {
    const s = await dialogWith(contact);
    // Not awaited on purpose: the records are read while the method is still pending.
    const pressed = s[button]();
    // Handed over within the tap, before anything is awaited: a browser refuses it later.
    expect(kit.platform.launcher.records).toEqual(records);
    await pressed;
    // A hand-off closes the dialog; a refused value keeps it and adds a failure alert.
    expect(dialogs(kit.navigator)).toHaveLength(records.length ? 0 : 2);
  });

  // Values that give no usable number or address. `missing()` returns before `closeDialog()`, so
  // the alert is added over the support dialog instead of replacing it.
  it.each([
    ['sendSms', { contactmobile: '' }, 'Mobile number not available'],
    ['call', { contactmobile: null }, 'Mobile number not available'],
    ['call', { contactmobile: 'javascript:alert(1)' }, 'Mobile number not available'],
    ['sendSms', { contactmobile: '1;rm -rf' }, 'Mobile number not available'],
    ['email', {}, 'Email address not available'],
    ['email', { emailaddress: 'a@b.in?cc=evil@x.in' }, 'Email address not available'],
  ] as const)('%s with %j: "%s", the dialog stays open', async (button, contact, message) => {
    const s = await dialogWith(contact);
    await s[button]();
    expect(kit.platform.launcher.records).toEqual([]);
    // The first row is the support dialog itself, whose element carries none of these three props.
    expect(dialogs(kit.navigator).map((d) => [d.props.title, d.props.message, d.props.isSuccess])).toEqual([
      [undefined, undefined, undefined],
      ['Failure', message, false],
    ]);
  });

  it('SMS on a system that says it cannot open sms: links but opens it: one hand-off, no alert', async () => {
    const s = await dialogWith({ contactmobile: '98100' });
    const launcher = kit.platform.launcher;
    // The first question (ours) is answered "no"; the launcher's own check passes.
    let asked = 0;
    // The first call compares 0 > 0 and gives false, the second 1 > 0 and gives true. `sendSms()`
    // alerts only when both its own question and the launch fail, so one success is enough.
    launcher.canLaunch = async () => asked++ > 0;
    await s.sendSms();
    expect(launcher.records.map((r) => r.target)).toEqual(['sms:98100']);
    expect(dialogs(kit.navigator)).toHaveLength(0);
  });

  it('SMS that neither can be opened nor is: "SMS not able to launch"', async () => {
    const s = await dialogWith({ contactmobile: '98100' });
    // Set after the dialog is open. `sendSms()` closes that dialog before it knows the outcome, so
    // the alert is the only one left.
    kit.platform.launcher.launchable = false;
    await s.sendSms();
    expect(dialogTexts(kit.navigator)).toEqual([['Failure', 'SMS not able to launch']]);
  });
});

describe('header', () => {
  it('shows the signed-in user\'s name ("Asha Verma") in capitals', async () => {
    expect((await menu()).userName).toBe('ASHA VERMA');
  });
});

describe('entries that open screens', () => {
  it('"KMS Summary" closes the menu and opens the distance summary', async () => {
    const s = await menu();
    await s.openKmsSummary();
    expect([closes, kit.navigator.routes.map((r) => r.settings.name)]).toEqual([1, ['/dashboard', '/kmssummary']]);
  });

  it('"Vehicles Performance" opens the report with a placeholder vehicle for the whole fleet', async () => {
    const s = await menu();
    await s.openVehiclesPerformance();
    // Index 1, because the dashboard stays beneath the report at index 0.
    const args = kit.navigator.routes[1].settings.arguments as { report_type: ReportType; vehicle: Vehicle };
    expect(kit.navigator.routes[1].settings.name).toBe('/reports');
    expect(args.report_type).toBe(ReportType.VehiclePerformance);
    expect([args.vehicle.vid, args.vehicle.dataStatus, args.vehicle.vname]).toEqual([-1, -1, 'Vehicles Performance']);
    expect(closes).toBe(1);
  });
});

describe('device token, logo and store page', () => {
  // Columns: name, stored token, push token, expected state, expected preference afterwards. The
  // push service is asked only when nothing is stored, and its token is then saved; without
  // either, nothing is written.
  it.each([
    ['stored', 'kept-token', null, 'kept-token', 'kept-token'],
    ['from the push service', null, 'push-token', 'push-token', 'push-token'],
    ['nowhere', null, null, null, null],
  ])('token %s', async (_n, stored, pushed, expected, afterwards) => {
    // The raw preference holds JSON text, so the token is encoded here and parsed when read back.
    if (stored) await kit.platform.preferences.set(DEVICE_TOKEN_KEY, JSON.stringify(stored));
    kit.platform.push.token = pushed;
    const s = await menu();
    expect(s.deviceToken).toBe(expected);
    const kept = await kit.platform.preferences.get(DEVICE_TOKEN_KEY);
    expect(kept === null ? null : JSON.parse(kept)).toBe(afterwards);
  });

  it.each([
    ['https://cdn.example/logo/', 'https://cdn.example/logo/demo_provider.png'],
    ['http://cdn.example/logo/', null],
    ['javascript:alert(1)//', null],
  ])('logo base %s gives %s', async (base, expected) => {
    // Must come before mounting: `initState` works out the logo address once and does not follow
    // later settings.
    overrideSettings({ providerLogoBase: base });
    expect((await menu()).logoUrl).toBe(expected);
  });

  it('the web build hands the edition file\'s web page to the system and closes the menu', async () => {
    // No profile is given, so the primary one applies; its `storeUrl` is null, which selects the
    // address from the app configuration.
    const s = await menu();
    await s.openStore();
    expect(kit.platform.launcher.records).toEqual([{ kind: 'url', target: 'https://corvantile.example/site/', external: true }]);
    expect(closes).toBe(1);
  });

  it('a store page that cannot be opened: "Could not Open App Store"', async () => {
    kit.platform.launcher.launchable = false;
    const s = await menu();
    await s.openStore();
    await settle(5);
    // The primary profile uses the "snack" failure, which closes the menu first; the "error" kind
    // would leave it open.
    expect(closes).toBe(1);
    expect(snackBars.current?.text).toBe('Could not Open App Store');
  });

  it('the device-information dialog shows the token known when it opens', async () => {
    kit.platform.push.getToken = () => new Promise((r) => setTimeout(() => r('late-token'), 20));
    // Mounted without `menu()`, which would wait for the token. The 20 ms delay keeps it unknown
    // while the dialog opens.
    const s = mountState(kit, new _DrawerMenuState(), {});
    await s.openDeviceInfo();
    expect(dialogs(kit.navigator)[0].props.token).toBeNull();
    await s.tokenLoaded;
    expect(s.deviceToken).toBe('late-token');
    // `deviceInfo()` copies the token into a constant on opening, so the later arrival changes the
    // state but not the open dialog.
    expect(dialogs(kit.navigator)[0].props.token).toBeNull();
  });
});
