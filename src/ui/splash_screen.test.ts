/*
 * Mounts the splash state on a fake road kit and checks where its start sequence ends: the pages
 * on the navigator, the dialogs shown and the calls made. Mounting starts the sequence at once, so
 * each test puts its spies, platform settings and landing in place first. A test then either
 * awaits `finished` or, where the sequence is meant to be held up, only settles and looks at the
 * state. The kit is shared through one variable and closed after each test.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { AppVersion } from '../utils/app_config';
import { Session } from '../utils/session';
import { dialogTexts, mountState, pageNames, roadKit, type RoadKit, settle, topArgs } from './road_test_kit';
import { type Landing, setLoadWorldForTests } from '../routes/lazy_screen';
import { setScreenPreloader } from '../routes/preload';
import { moonSplashProfile } from '../moon_ui/profiles';
import { starSplashProfile } from '../star_ui/profiles';
import { velkoSplashProfile } from '../velko_ui/profiles';
import { _SplashScreenState, type SplashProfile } from './splash_screen';

let kit: RoadKit;

// The spies sit on static methods of AppVersion and Session, so without the restore they would
// carry over into the next test.
afterEach(() => {
  kit?.close();
  vi.restoreAllMocks();
});

/**
 * Returns after a settle and not after `finished`, because a start that waits on the update panel
 * would never get there. By default the account is signed in, nothing is published and the block
 * check answers 1.
 */
async function start(options: { signedIn?: boolean; published?: AppVersion | null; block?: { code?: number; msg?: string }; profile?: SplashProfile } = {}) {
  kit = await roadKit({ signedIn: options.signedIn ?? true });
  vi.spyOn(AppVersion, 'getAppVersion').mockResolvedValue(options.published ?? null);
  const sync = vi.spyOn(AppVersion, 'syncAppVersion').mockResolvedValue(false);
  // Returning the callback's promise matters: the state awaits the check, so `finished` resolves
  // only after the sign-out and the move to the sign-in are done.
  const block = vi.spyOn(Session, 'checkUserBlockStatus').mockImplementation(async (_s, cb) => cb(options.block ?? { code: 1, msg: '' }));
  const s = mountState(kit, new _SplashScreenState(), options.profile ? { profile: options.profile } : {});
  await settle();
  return { s, sync, block };
}

/**
 * The kit's installed build is 42, so 43 counts as newer and 42 as the same.
 */
const version = (code: number, force: boolean) => new AppVersion('1.5.0', 'https://play.google.com/store/apps/details?id=x', code, force);

describe('_SplashScreenState', () => {
  it('an older build is offered the update; "Cancel" lets the start go on to the dashboard', async () => {
    const { s, sync } = await start({ published: version(43, false) });
    expect([s.updateAvailable, pageNames(kit.navigator)]).toEqual([true, ['/start']]);
    // The registration is sent before the published version is read, so the call is already there
    // while the panel is still open.
    expect(sync).toHaveBeenCalledWith(kit.session, 13, '42', '1.4.2', 'push-token-0123456789', 'device-1');
    s.cancelUpdate();
    await s.finished;
    expect([s.updateAvailable, pageNames(kit.navigator)]).toEqual([false, ['/dashboard']]);
  });

  it('a forced update only opens the store page and never moves on', async () => {
    const { s } = await start({ published: version(43, true) });
    // `update()` never resolves the pending decision. Awaiting `s.finished` here would hang, hence
    // the fixed settle before the page is checked.
    expect(await s.update()).toBe(true);
    await settle(20);
    expect(kit.platform.launcher.records.map((r) => [r.target, r.external])).toEqual([['https://play.google.com/store/apps/details?id=x', true]]);
    expect([s.updateAvailable, pageNames(kit.navigator)]).toEqual([true, ['/start']]);
  });

  // A web address passes through `webAddress`, a market address through the pattern in
  // `storeLink`. For the rest the link is null, and `update()` returns false without reaching the
  // launcher.
  it.each([
    ['javascript:alert(1)', null],
    ['file:///etc/passwd', null],
    ['market://details?id=com.corvantile.fleet', 'market://details?id=com.corvantile.fleet'],
    ['https://apps.apple.com/app/id1', 'https://apps.apple.com/app/id1'],
  ])('the store link %s is opened as %s', async (url, opened) => {
    const { s } = await start({ published: new AppVersion('1.5.0', url, 43, true) });
    expect(await s.update()).toBe(opened !== null);
    expect(kit.platform.launcher.records.map((r) => r.target)).toEqual(opened ? [opened] : []);
  });

  // The comparison is strict: 42 < 42 is false, so an equal build goes straight on, and a null
  // record skips the comparison altogether.
  it.each([
    ['the same build', version(42, false)],
    ['no published record', null],
  ])('%s: no panel', async (_name, published) => {
    const { s } = await start({ published });
    await s.finished;
    expect([s.updateAvailable, pageNames(kit.navigator)]).toEqual([false, ['/dashboard']]);
  });

  // Built by hand because `start()` can only make the version read succeed. The rejection is
  // caught inside the sequence, so `finished` still resolves.
  it('a record that cannot be read starts without an update offer', async () => {
    kit = await roadKit();
    vi.spyOn(AppVersion, 'getAppVersion').mockRejectedValue(new Error('store unreachable'));
    vi.spyOn(AppVersion, 'syncAppVersion').mockResolvedValue(false);
    vi.spyOn(Session, 'checkUserBlockStatus').mockImplementation(async (_s, cb) => cb({}));
    const s = mountState(kit, new _SplashScreenState(), {});
    await s.finished;
    expect(pageNames(kit.navigator)).toEqual(['/dashboard']);
  });

  // Codes below 1 block, except -100, which is let through by name so that being offline does not
  // sign anyone out. A missing code does not block either.
  it.each([
    ['status 0 signs out to the sign-in with the reason', { code: 0, msg: 'Blocked by admin' }, ['/login'], { title: 'Signed Out', message: 'Blocked by admin' }],
    ['status 1 opens the dashboard', { code: 1, msg: '' }, ['/dashboard'], undefined],
    ['offline (-100) opens the dashboard', { code: -100, msg: 'No Internet Connection' }, ['/dashboard'], undefined],
    ['no reply opens the dashboard', {}, ['/dashboard'], undefined],
  ])('block check: %s', async (_name, block: { code?: number; msg?: string }, pages, args) => {
    const { s } = await start({ block });
    await s.finished;
    expect(pageNames(kit.navigator)).toEqual(pages);
    expect(topArgs(kit.navigator)).toEqual(args);
    expect(kit.session.u === null).toBe(block.code === 0);
  });

  // A profile's `blockedRoute` wins over its `loginRoute`, but only for an account found blocked.
  // The plain signed-out start still uses the set's own sign-in.
  it.each([
    ['velko', '/velko_ui/login', velkoSplashProfile],
    ['star', '/star_ui/login', starSplashProfile],
  ])('%s: a blocked account is signed out to the bare "/login" with the reason; no account goes to %s', async (_set, own, profile) => {
    const blocked = await start({ profile, block: { code: 0, msg: 'Blocked by admin' } });
    await blocked.s.finished;
    expect([pageNames(kit.navigator), topArgs(kit.navigator), kit.session.u]).toEqual([['/login'], { title: 'Signed Out', message: 'Blocked by admin' }, null]);
    // The second `start()` overwrites `kit`, and the hook after the test would close only that
    // one.
    kit.close();
    const fresh = await start({ profile, signedIn: false });
    await fresh.s.finished;
    expect([pageNames(kit.navigator), topArgs(kit.navigator)]).toEqual([[own], undefined]);
  });

  it('no stored user: no sync, no block check, the sign-in without arguments', async () => {
    const { s, sync, block } = await start({ signedIn: false });
    await s.finished;
    expect([sync.mock.calls.length, block.mock.calls.length]).toEqual([0, 0]);
    expect([pageNames(kit.navigator), topArgs(kit.navigator)]).toEqual([['/login'], undefined]);
  });

  it('refused notifications are asked for, then the start goes on', async () => {
    kit = await roadKit();
    // Must be set before mounting, since the permission is asked for during the start; that is why
    // `start()` is not used here.
    kit.platform.localNotifications.allowed = false;
    vi.spyOn(AppVersion, 'getAppVersion').mockResolvedValue(null);
    vi.spyOn(AppVersion, 'syncAppVersion').mockResolvedValue(false);
    vi.spyOn(Session, 'checkUserBlockStatus').mockImplementation(async (_s, cb) => cb({ code: 1 }));
    const s = mountState(kit, new _SplashScreenState(), {});
    await settle();
    expect(dialogTexts(kit.navigator)).toEqual([['Notification Permissions', 'Please Grant Notification Permissions.']]);
    // The sequence awaits the alert, so nothing moves on until the dialog is closed.
    kit.navigator.pop();
    await s.finished;
    expect(pageNames(kit.navigator)).toEqual(['/dashboard']);
  });

  it('without a push token the splash shows why and stays', async () => {
    kit = await roadKit();
    kit.platform.push.token = null;
    const versions = vi.spyOn(AppVersion, 'getAppVersion').mockResolvedValue(null);
    const s = mountState(kit, new _SplashScreenState(), {});
    await settle();
    expect(dialogTexts(kit.navigator)).toEqual([['Notification Token Issue', 'Cloud Messaging Token Not Found. Please Retry.']]);
    kit.navigator.pop();
    await s.finished;
    // `finished` resolves here too, as the sequence returns early, before the version is read. The
    // page, not the promise, shows that the start stopped.
    expect([pageNames(kit.navigator), versions.mock.calls.length]).toEqual([['/start'], 0]);
  });
});

describe('_SplashScreenState and the next screen\'s code', () => {
  afterEach(() => setScreenPreloader(async () => undefined));

  it.each([
    ['signed in', '/dashboard', true],
    ['signed out', '/login', false],
  ])('%s: the splash stays until %s can draw', async (_name, next, signedIn) => {
    const asked: string[] = [];
    // The promise's executor runs synchronously, so `release` is assigned before anything can call
    // it.
    let release!: () => void;
    const loaded = new Promise<void>((r) => (release = r));
    setScreenPreloader(async (name) => {
      asked.push(name);
      await loaded;
    });
    const { s } = await start({ signedIn });
    await settle(20);
    // The code is requested early, once, for the one route the sign-in state selects, and awaited
    // only just before the navigation.
    expect([asked, pageNames(kit.navigator)]).toEqual([[next], ['/start']]);
    release();
    await s.finished;
    expect(pageNames(kit.navigator)).toEqual([next]);
    // Opening the next screen removes every route below it, so the splash must not be left
    // underneath.
    expect(kit.navigator.routes.filter((r) => r.kind === 'page')).toHaveLength(1);
  });
});

describe('_SplashScreenState after the app was loaded anew to open a page', () => {
  afterEach(() => setLoadWorldForTests(null));

  /** A document made by a reload for `landing`; the landing can be taken once. */
  function reloadedFor(landing: Landing | null) {
    let kept = landing;
    setLoadWorldForTests({
      online: async () => true,
      reachable: async () => true,
      reload: () => undefined,
      takeLanding: () => {
        const l = kept;
        kept = null;
        return l;
      },
    });
  }

  // A landing is pushed over the dashboard, giving two pages for "/kmssummary". It is dropped when
  // it names the dashboard itself, which would otherwise be stacked twice, or when nobody is
  // signed in.
  it.each([
    ['the full start, signed in', undefined, true, { name: '/kmssummary' }, [['/dashboard', undefined], ['/kmssummary', undefined]]],
    ['the full start, with plain arguments', undefined, true, { name: '/x', arguments: { id: 3 } }, [['/dashboard', undefined], ['/x', { id: 3 }]]],
    ['the moon start, signed in', moonSplashProfile, true, { name: '/moon_ui/kmssummary' }, [['/moon_ui/dashboard', undefined], ['/moon_ui/kmssummary', undefined]]],
    ['the star start, signed in', starSplashProfile, true, { name: '/star_ui/notification' }, [['/star_ui/dashboard', undefined], ['/star_ui/notification', undefined]]],
    ['a landing on the dashboard itself', undefined, true, { name: '/dashboard' }, [['/dashboard', undefined]]],
    ['signed out: the sign-in only', undefined, false, { name: '/kmssummary' }, [['/login', undefined]]],
    ['no landing', undefined, true, null, [['/dashboard', undefined]]],
  ])('%s: the pages opened', async (_, profile, signedIn, landing, pages) => {
    // Has to come before `start()`, because taking the landing is the first thing the sequence
    // does.
    reloadedFor(landing);
    const { s } = await start({ signedIn, profile });
    await s.finished;
    await settle();
    expect(kit.navigator.routes.filter((r) => r.kind === 'page').map((r) => [r.settings.name, r.settings.arguments])).toEqual(pages);
  });
});
