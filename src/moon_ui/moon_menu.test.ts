/*
 * Drives the shared drawer and dashboard states with the moon profiles and checks where they
 * navigate, what they store and how often the drawer closes. Each test gets a new kit holding the
 * session, the stubbed replies, the platform switches and the navigator; the tests set a condition
 * on it, run one action and read the result back from it.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { DrawerControlToken, _DrawerMenuState } from '../ui/drawer/drawer';
import { _DashboardState } from '../ui/dashboard';
import { answer, dialogTexts, mountState, screenKit, settle, type ScreenKit } from '../ui/drawer/screen_test_kit';
import { StorageUtils } from '../persistence/preferences';
import { Session } from '../utils/session';
import { okEnvelope } from '../web_service/testing';
import { moonDashboardProfile, moonDrawerProfile } from './profiles';

let kit: ScreenKit;
let closes = 0;
beforeEach(async () => {
  // The counter outlives a single test, so without this reset the exact counts below would include
  // earlier closes.
  closes = 0;
  kit = await screenKit([[DrawerControlToken, { close: () => void closes++ }]]);
});
afterEach(async () => {
  vi.restoreAllMocks();
  await kit.close();
});

const menu = () => mountState(kit, new _DrawerMenuState(), { profile: moonDrawerProfile });

describe('moon side menu', () => {
  it('a refused sign-out still signs out and leaves only the moon sign-in', async () => {
    // The request itself succeeds with 200; the refusal sits inside the envelope.
    kit.stub.handler = answer(200, okEnvelope(null, 500, false, 'Device unknown'));
    await menu().signOut();
    await settle(5);
    expect(kit.session.u).toBeNull();
    // Comparing the whole stack also proves that no dashboard is left underneath to go back to.
    expect(kit.navigator.routes.map((r) => r.settings.name)).toEqual(['/moon_ui/login']);
  });

  it('offline sign-out keeps the session and the dashboard', async () => {
    kit.platform.network.kind = 'none';
    await menu().signOut();
    expect(kit.session.u).not.toBeNull();
    expect(kit.navigator.routes[0].settings.name).toBe('/dashboard');
  });

  it.each([
    ['openNotification', '/moon_ui/notification'],
    ['openKmsSummary', '/moon_ui/kmssummary'],
    ['openVehiclesPerformance', '/moon_ui/reports'],
  ] as const)('%s closes the menu and opens %s', async (entry, route) => {
    await menu()[entry]();
    expect([closes, kit.navigator.routes.at(-1)?.settings.name]).toEqual([1, route]);
  });

  it('"Dashboard" only closes the menu', async () => {
    await menu().openDashboard();
    // One route means the dashboard already showing is reused, not pushed a second time.
    expect([closes, kit.navigator.routes.length]).toEqual([1, 1]);
  });

  it('a store page that cannot be opened goes to the error hook, shows nothing, and the menu stays', async () => {
    kit.platform.launcher.launchable = false;
    await menu().openStore();
    await settle();
    expect([closes, dialogTexts(kit.navigator), kit.reports.map((r) => r.context)]).toEqual([0, [], ['while handling an error in Drawer']]);
  });
});

describe('moon dashboard', () => {
  it('makes no block or version check and stores a push token', async () => {
    const block = vi.spyOn(Session, 'checkUserBlockStatus');
    kit.platform.push.token = 'moon-push-token-123456';
    const s = mountState(kit, new _DashboardState(), { profile: moonDashboardProfile });
    // Wait for the start-up work first; otherwise the "not called" and null checks would pass
    // merely because nothing had run yet.
    await s.versionChecked;
    await settle(20);
    expect(block).not.toHaveBeenCalled();
    expect(await StorageUtils.getString('cVer')).toBeNull();
    expect(await StorageUtils.getString('pk_dvc_tkn')).toBe('moon-push-token-123456');
  });

  it('the map button opens the moon fleet map', () => {
    const s = mountState(kit, new _DashboardState(), { profile: moonDashboardProfile });
    s.openFleetMap();
    expect(kit.navigator.routes.at(-1)?.settings.name).toBe('/moon_ui/map/dashboardMap');
  });
});

