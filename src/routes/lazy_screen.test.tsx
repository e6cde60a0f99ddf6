// @vitest-environment happy-dom
import { afterEach, describe, expect, it } from 'vitest';
import { AppRoute, NavigatorView } from '../platform/navigator';
import { Vehicle } from '../model/vehicle';
import { type RoadKit, roadKit } from '../ui/road_test_kit';
import { ScreenErrorPage } from '../ui/default_screen';
import { flush, type MountedView, mountView, until } from '../ui/view_test_kit';
import { type Landing, landingOf, lazyScreen, type LoadWorld, setLoadWorldForTests, takeLanding } from './lazy_screen';

/** A world whose network and server a test switches, keeping the document reloads and their landings; `local` is a server in the app. */
function fakeWorld() {
  const w = { online: true, reachable: true, local: false, reloads: [] as (Landing | null)[], landing: null as Landing | null };
  const world: LoadWorld = {
    online: async () => w.online,
    // `local` wins over both other switches: a server inside the app answers even with `online`
    // false.
    reachable: async () => w.local || (w.online && w.reachable),
    reload: (landing) => void w.reloads.push(landing),
    // Handing the landing out empties it, as LoadWorld demands: a second call gets null.
    takeLanding: () => {
      const l = w.landing;
      w.landing = null;
      return l;
    },
  };
  // Installing a world also forgets the page landed on, so no test inherits the reload guard of
  // the one before.
  setLoadWorldForTests(world);
  return w;
}

/**
 * The wording matters: codeNotFetched looks for "dynamically imported module". Without it the
 * failure would count as a fault of the code and be thrown on without a second try.
 */
const NOT_FETCHED = 'Failed to fetch dynamically imported module: http://app/static/screen.js';

/**
 * A screen whose code fails as a file the engine could not fetch: the next `drops` loads, or
 * every load while `kept` holds (an engine keeping the failure); `meanwhile` runs during a load.
 */
function screenCode() {
  const code = { failing: false, drops: 0, kept: false, loads: 0, meanwhile: () => undefined as void };
  const Screen = lazyScreen(async () => {
    // Counted before the load can fail, so `loads` is the number of attempts, not of successes.
    code.loads++;
    code.meanwhile();
    // `drops` counts down only when neither flag is set. With 1, the first load sees 1 > 0 and
    // fails, the second sees 0 > 0 and succeeds.
    if (code.failing || code.kept || code.drops-- > 0) throw new TypeError(NOT_FETCHED);
    return () => <p data-testid="screen">here</p>;
  });
  return { code, Screen };
}
let kit: RoadKit | null = null;
let view: MountedView | null = null;

afterEach(() => {
  view?.unmount();
  view = null;
  kit?.close();
  kit = null;
  setLoadWorldForTests(null);
});

async function open(Screen: ReturnType<typeof screenCode>['Screen'], route?: string): Promise<MountedView> {
  // A mounted screen keeps the lazy component it started with, so trying again takes a fresh
  // mount. The kit is kept, and with it the dialogs already shown, so alertShown counts across
  // openings.
  view?.unmount();
  kit ??= await roadKit();
  view = await mountView(kit, <Screen />, { route });
  await flush(5);
  return view;
}

/** The app's page stack with the screen pushed on it as `name`, as a tap opens it. */
async function pushed(Screen: ReturnType<typeof screenCode>['Screen'], name: string): Promise<MountedView> {
  kit ??= await roadKit();
  // The stack is mounted once per test; a second call pushes onto the same navigator.
  view ??= await mountView(kit, <NavigatorView navigator={kit.navigator} errorPage={ScreenErrorPage} />);
  void kit.navigator.push(new AppRoute(() => <Screen />, { name }));
  await flush(5);
  return view;
}

/**
 * Of the pages not hidden, the last in document order is the top one.
 */
const topPage = (v: MountedView) => [...v.host.querySelectorAll<HTMLElement>('.cv-page:not([hidden])')].at(-1)!;

const alertShown = () => kit!.navigator.routes.filter((r) => r.kind === 'dialog').length;

describe('a screen whose code could not come', () => {
  it('offline, its code is not asked for: the edition says so, and online again it opens', async () => {
    const w = fakeWorld();
    const { code, Screen } = screenCode();
    w.online = false;
    let v = await open(Screen);
    // Both online and reachable answer false here, so loadCode gives up before it calls the
    // loader.
    expect(code.loads).toBe(0);
    expect(v.byTestId('screen')).toBeNull();
    expect(alertShown()).toBe(1);
    w.online = true;
    v = await open(Screen);
    expect(v.byTestId('screen')).not.toBeNull();
    expect([code.loads, w.reloads]).toEqual([1, []]);
  });

  it('without a network, code the app carries itself still comes', async () => {
    const w = fakeWorld();
    const { code, Screen } = screenCode();
    // The device reports no network, but the server inside the app is reachable, and that is
    // enough for loadCode to go on.
    Object.assign(w, { online: false, local: true });
    const v = await open(Screen);
    expect(v.byTestId('screen')).not.toBeNull();
    expect([code.loads, alertShown()]).toEqual([1, 0]);
  });

  it.each([
    ['the device lost its connection', { online: false, reachable: false }],
    ['the device has a network, the server is out of reach', { online: true, reachable: false }],
  ])('failing while %s, it says so; online again the same files load, without a new document', async (_, during) => {
    const w = fakeWorld();
    const { code, Screen } = screenCode();
    code.failing = true;
    // The world changes during the load, after the first network check has passed. The load then
    // fails, reachable answers false and no second try is made: one load here and one in the later
    // opening give the 2 expected below.
    code.meanwhile = () => Object.assign(w, during);
    const v1 = await open(Screen);
    expect(v1.byTestId('screen')).toBeNull();
    expect(alertShown()).toBe(1);
    Object.assign(w, { online: true, reachable: true });
    Object.assign(code, { failing: false, meanwhile: () => undefined });
    const v2 = await open(Screen);
    expect(v2.byTestId('screen')).not.toBeNull();
    expect([code.loads, w.reloads]).toEqual([2, []]);
  });

  it('where the engine kept the failed fetch, the document is loaded anew once online, for the page that was opened', async () => {
    const w = fakeWorld();
    const { code, Screen } = screenCode();
    code.kept = true;
    // The first opening ends as a lost connection, with one dialog. In the second the server
    // answers, both tries fail, and that leads to the reload.
    code.meanwhile = () => void (w.online = false);
    await open(Screen, '/star_ui/kmssummary');
    code.meanwhile = () => undefined;
    w.online = true;
    const v = await open(Screen, '/star_ui/kmssummary');
    expect(w.reloads).toEqual([{ name: '/star_ui/kmssummary' }]);
    // Until the new document comes the page stays busy: no error, no message again.
    expect(v.host.querySelector('[aria-busy="true"]')).not.toBeNull();
    // The one dialog is still that of the first opening.
    expect(alertShown()).toBe(1);
  });
});

describe('a screen whose code did not come though its server answers', () => {
  it('one request dropped: the code is asked once more at once, and the screen opens', async () => {
    const w = fakeWorld();
    const { code, Screen } = screenCode();
    code.drops = 1;
    const v = await pushed(Screen, '/kmssummary');
    await until(() => v.byTestId('screen') !== null, 'the screen');
    // Two loads within one opening: the dropped one and its immediate repeat, with neither reload
    // nor dialog.
    expect([code.loads, w.reloads, alertShown()]).toEqual([2, [], 0]);
  });

  it('an engine keeping the failure: the document is loaded anew for the page, which stays busy meanwhile', async () => {
    const w = fakeWorld();
    const { code, Screen } = screenCode();
    code.kept = true;
    const v = await pushed(Screen, '/star_ui/notification');
    await until(() => w.reloads.length === 1, 'the reload');
    expect(w.reloads).toEqual([{ name: '/star_ui/notification' }]);
    expect(topPage(v).querySelector('[aria-busy="true"]')).not.toBeNull();
    expect(topPage(v).textContent).not.toContain('Something went wrong');
    expect([code.loads, alertShown()]).toEqual([2, 0]);
  });

  it('the page the document was loaded for fails there too: the error page with its Back, once; the next opening loads anew again', async () => {
    const w = fakeWorld();
    const { code, Screen } = screenCode();
    code.kept = true;
    w.landing = { name: '/moon_ui/kmssummary' };
    // Taking the landing also makes the module remember its name; the empty second call does not
    // erase that. The page pushed below has the same name, so its failure shows the error page
    // instead of a reload.
    expect(takeLanding()).toEqual({ name: '/moon_ui/kmssummary' });
    expect(takeLanding()).toBeNull();
    const v = await pushed(Screen, '/moon_ui/kmssummary');
    await until(() => topPage(v).textContent!.includes('Something went wrong'), 'the error page');
    expect(w.reloads).toEqual([]);
    expect(topPage(v).querySelector('[role="alert"]')!.textContent).toBe('Something went wrongThis screen could not be shown. Go back and try again.');
    const back = topPage(v).querySelector<HTMLButtonElement>('button[aria-label="Back"]')!;
    back.click();
    await flush(5);
    expect(kit!.navigator.routes.map((r) => r.settings.name)).toEqual(['/start']);
    // Showing the error page cleared the remembered name, so this opening may reload the document
    // again.
    await pushed(Screen, '/moon_ui/kmssummary');
    await until(() => w.reloads.length === 1, 'the reload');
    expect(w.reloads).toEqual([{ name: '/moon_ui/kmssummary' }]);
  });

  it.each([
    ['a fault of the code itself', new TypeError('render is not a function')],
    ['a module that throws as it runs', new Error('No #root element')],
  ])('%s is not hidden, nor reloaded away', async (_, fault) => {
    const w = fakeWorld();
    let loads = 0;
    const Screen = lazyScreen(async () => {
      loads++;
      throw fault;
    });
    // Neither message matches codeNotFetched, so the same error object comes out after one
    // attempt. The rejection also clears the pending load, so the second preload calls the loader
    // again: two loads in all.
    await expect(Screen.preload()).rejects.toBe(fault);
    await expect(Screen.preload()).rejects.toBe(fault);
    expect([loads, w.reloads]).toEqual([2, []]);
  });
});

describe('the page a new document opens', () => {
  const page = (name: string | undefined, args?: unknown, kind: 'page' | 'dialog' = 'page') => new AppRoute(() => null, { name, arguments: args }, kind);

  // Arguments must survive JSON unchanged. A Vehicle or a Date fails by its prototype and NaN by
  // not being finite, while a null inside a plain object is kept. One unfit value rejects the
  // whole landing, not just the arguments.
  it.each([
    ['a named page', page('/star_ui/kmssummary'), { name: '/star_ui/kmssummary' }],
    ['a named page with plain arguments', page('/x', { report_type: 3, ids: [1, 2], note: null }), { name: '/x', arguments: { report_type: 3, ids: [1, 2], note: null } }],
    ['a page pushed as an object', page(undefined), null],
    ['a dialog', page('/x', undefined, 'dialog'), null],
    ['arguments holding a vehicle', page('/reports', { vehicle: new Vehicle(1, 7, 'DL01AB3814') }), null],
    ['arguments holding a date', page('/reports', { at: new Date(0) }), null],
    ['arguments holding a number JSON cannot keep', page('/reports', { at: Number.NaN }), null],
  ])('%s', (_, route, landing) => {
    expect(landingOf(route)).toEqual(landing);
  });
});
