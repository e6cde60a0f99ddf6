/*
 * Drives _DashboardState without rendering the Dashboard component and checks what reaches the
 * navigator, the session, storage and the snack bars. Before each test a fresh kit is made, with
 * '/dashboard' at the bottom of its navigator and the account check stubbed. Mounting the state
 * runs its initState, which starts the account check, the version check and the loading of the
 * stored auto-refresh setting. Tests that need no fake clock mount through one helper that waits
 * for this work; the timed ones switch to fake timers first and mount directly.
 */
import { afterEach, beforeEach, describe, expect, it, type MockInstance, vi } from 'vitest';
import { AppRoute } from '../platform/navigator';
import { snackBars } from '../platform/overlay';
import { StorageUtils } from '../persistence/preferences';
import { SortType } from '../state_management/vehicle_sort_notifier';
import { Session } from '../utils/session';
import { _DashboardState, primaryDashboardProfile, popupSort } from './dashboard';
import { mountState, pageNames, roadKit, type RoadKit, settle, topArgs } from './road_test_kit';

describe('_DashboardState', () => {
  let kit: RoadKit;
  let block: MockInstance<typeof Session.checkUserBlockStatus>;

  beforeEach(async () => {
    kit = await roadKit();
    kit.navigator.pushReplacement(new AppRoute(() => null, { name: '/dashboard' }));
    // The stub never calls back, so outside the block-check cases blockHandler does not run and
    // the page stack changes only through what a test does.
    block = vi.spyOn(Session, 'checkUserBlockStatus').mockResolvedValue();
  });

  afterEach(() => {
    kit.close();
    vi.restoreAllMocks();
    // Some tests install fake timers, and without this the next test would start on a stopped
    // clock.
    vi.useRealTimers();
  });

  async function mounted(): Promise<_DashboardState> {
    const s = mountState(kit, new _DashboardState(), {});
    // initState puts the real version check in this field, so it is read only after mounting;
    // settle then lets work started without an await finish.
    await s.versionChecked;
    await settle();
    return s;
  }

  // Codes below 1 sign out, except -100, which returns before that test is reached. Code 2 keeps
  // the session, and its message becomes the banner only when it is not empty.
  it.each([
    ['status 0 signs out and leaves a sign-in alone on the stack', 0, 'Your account has been blocked.', ['/login'], null],
    ['status 2 with a message shows the banner', 2, 'Renew your plan', ['/dashboard'], 'Renew your plan'],
    ['status 2 without a message shows no banner', 2, '', ['/dashboard'], null],
    ['offline changes nothing', -100, 'No Internet Connection', ['/dashboard'], null],
  ])('block check: %s', async (_name, code, msg, pages, banner) => {
    block.mockImplementation(async (_s, cb) => cb({ code, msg }));
    const s = await mounted();
    expect(pageNames(kit.navigator)).toEqual(pages);
    expect(s.serverMessage.value ?? null).toBe(banner);
    if (code === 0) {
      expect(topArgs(kit.navigator)).toEqual({ title: 'Signed Out', message: msg });
      expect(kit.session.u).toBeNull();
    } else expect(kit.session.u).not.toBeNull();
  });

  // With no 'pVer' stored, versionCheck saves 1.4.2, starts the clean-up and returns before the
  // sign-out.
  it('first start ever stores the version and clears the temporary directory, and stays signed in', async () => {
    const temp = await kit.platform.files.temporaryDirectory();
    await kit.platform.files.writeFile(`${temp}/export.xlsx`, new Uint8Array([1]));
    await mounted();
    // versionCheck starts the deletion without awaiting it, so versionChecked can resolve while
    // the file still exists.
    await settle();
    expect(await StorageUtils.getString('pVer')).toBe('1.4.2');
    expect(await StorageUtils.getString('cVer')).toBe('1.4.2');
    expect(await kit.platform.files.exists(`${temp}/export.xlsx`)).toBe(false);
    expect([kit.session.u !== null, pageNames(kit.navigator)]).toEqual([true, ['/dashboard']]);
  });

  it('the first start after an update signs out once and pushes the sign-in over the dashboard', async () => {
    await StorageUtils.saveString('pVer', '1.3.0');
    await mounted();
    await settle();
    expect(pageNames(kit.navigator)).toEqual(['/dashboard', '/login']);
    // Unlike a blocked account, an update pushes the sign-in without arguments, so no message goes
    // with it.
    expect(topArgs(kit.navigator)).toBeUndefined();
    expect(kit.session.u).toBeNull();
    expect(await StorageUtils.getString('pVer')).toBe('1.4.2');
    // The next start of the same build does nothing.
    kit.navigator.pop();
    await mounted();
    expect(pageNames(kit.navigator)).toEqual(['/dashboard']);
  });

  it('the sort menu sets the order and the highlight', async () => {
    const s = await mounted();
    s.choose(popupSort.name);
    expect([s.sort.sortType, s._selection, s.sortHighlight]).toEqual([SortType.name, popupSort.name, true]);
    s.choose(popupSort.status);
    expect(s.sort.sortType).toBe(SortType.status);
    s.choose(popupSort.defaultcard);
    expect([s.sort.sortType, s.sortHighlight]).toEqual([SortType.defaultcard, false]);
  });

  it('closing the search clears the filter text', async () => {
    const s = await mounted();
    s.toggleSearch();
    s.search('ab');
    expect([s.searching, s.searchText.text]).toEqual([true, 'ab']);
    s.toggleSearch();
    expect([s.searching, s.searchText.text]).toEqual([false, '']);
  });

  it('the auto-refresh switch stores the setting and says so', async () => {
    vi.useFakeTimers({ toFake: ['requestAnimationFrame', 'setTimeout', 'clearTimeout'] });
    const s = mountState(kit, new _DashboardState(), {});
    // Lets the stored setting load before the toggle; a load ending later would put the old value
    // back over the new one.
    await vi.advanceTimersByTimeAsync(0);
    await s.toggleAutoRefresh();
    await vi.advanceTimersByTimeAsync(20);
    expect([s.autoRefresh, await StorageUtils.getBool('autoRefresh'), snackBars.current?.text]).toEqual([true, true, 'Auto Refresh ON']);
    await vi.advanceTimersByTimeAsync(2100);
    await s.toggleAutoRefresh();
    await vi.advanceTimersByTimeAsync(20);
    expect([s.autoRefresh, await StorageUtils.getBool('autoRefresh'), snackBars.current?.text]).toEqual([false, false, 'Auto Refresh OFF']);
  });

  // The two-second limit is inclusive: a gap of 2000 ms leaves, while at 2001 ms the second press
  // counts as a first one and shows the hint again.
  it.each([
    [1500, [false, true]],
    [2000, [false, true]],
    [2001, [false, false]],
    [2500, [false, false]],
  ])('back twice %i ms apart', async (gap, answers) => {
    vi.useFakeTimers({ toFake: ['Date', 'setTimeout', 'clearTimeout'] });
    const s = mountState(kit, new _DashboardState(), {});
    const first = s.onWillPop();
    expect(snackBars.current?.text).toBe('Double Tap to leave');
    vi.advanceTimersByTime(gap);
    const second = s.onWillPop();
    expect([first, second]).toEqual(answers);
    expect(snackBars.current?.text ?? null).toBe(second ? null : 'Double Tap to leave');
  });

  // leaveHint wins over hints for the back press alone, so the third set keeps a snack bar for
  // auto-refresh.
  it.each([
    ['the primary set', {}, ['snack', 'snack']],
    ['a set with toasts', { hints: 'toast' as const }, ['toast', 'toast']],
    ['a set with its leave hint alone in a toast', { leaveHint: 'toast' as const }, ['snack', 'toast']],
  ])('%s shows the auto-refresh and leave hints as its profile says', async (_name, look, kinds) => {
    vi.useFakeTimers({ toFake: ['requestAnimationFrame', 'setTimeout', 'clearTimeout', 'Date'] });
    const s = mountState(kit, new _DashboardState(), { profile: { ...primaryDashboardProfile, ...look } });
    await vi.advanceTimersByTimeAsync(0);
    await s.toggleAutoRefresh();
    await vi.advanceTimersByTimeAsync(20);
    const shown = [snackBars.current?.kind];
    // Cleared so the second kind read can only come from the back press.
    snackBars.clear();
    s.onWillPop();
    shown.push(snackBars.current?.kind);
    expect(shown).toEqual(kinds);
  });

  // The empty data object stops at the handler's key count, so only message '7' is shown, with its
  // id as the number 7.
  it('passes a foreground push with data on as a local notification, and ignores one without', async () => {
    await mounted();
    kit.platform.push.deliver({ data: {} });
    kit.platform.push.deliver({ messageId: '7', data: { title: 'Overspeed', body: 'DL01AB1234 at 92 km/h', payload: '{}' } });
    await settle();
    expect(kit.platform.localNotifications.shown.map((n) => [n.id, n.channelKey])).toEqual([[7, 'corvantile_silenced_channel']]);
  });
});
