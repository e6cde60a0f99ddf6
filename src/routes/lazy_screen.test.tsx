// @vitest-environment happy-dom
import { afterEach, describe, expect, it } from 'vitest';
import { type RoadKit, roadKit } from '../ui/road_test_kit';
import { flush, type MountedView, mountView } from '../ui/view_test_kit';
import { lazyScreen, type LoadWorld, setLoadWorldForTests } from './lazy_screen';

/** A world whose network and server a test switches, counting the document reloads; `local` is a server in the app. */
function fakeWorld() {
  const w = { online: true, reachable: true, local: false, reloads: 0 };
  const world: LoadWorld = {
    online: async () => w.online,
    reachable: async () => w.local || (w.online && w.reachable),
    reload: () => void w.reloads++,
  };
  setLoadWorldForTests(world);
  return w;
}

/** A screen whose code fails while `failing` says so, as a file the engine could not fetch; `meanwhile` runs during the load. */
function screenCode() {
  const code = { failing: false, loads: 0, meanwhile: () => undefined as void };
  const Screen = lazyScreen(async () => {
    code.loads++;
    code.meanwhile();
    if (code.failing) throw new TypeError('Failed to fetch dynamically imported module');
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

async function open(Screen: ReturnType<typeof screenCode>['Screen']): Promise<MountedView> {
  view?.unmount();
  kit ??= await roadKit();
  view = await mountView(kit, <Screen />);
  await flush(5);
  return view;
}

const alertShown = () => kit!.navigator.routes.filter((r) => r.kind === 'dialog').length;

describe('a screen whose code could not come', () => {
  it('offline, its code is not asked for: the edition says so, and online again it opens', async () => {
    const w = fakeWorld();
    const { code, Screen } = screenCode();
    w.online = false;
    let v = await open(Screen);
    expect(code.loads).toBe(0);
    expect(v.byTestId('screen')).toBeNull();
    expect(alertShown()).toBe(1);
    w.online = true;
    v = await open(Screen);
    expect(v.byTestId('screen')).not.toBeNull();
    expect([code.loads, w.reloads]).toEqual([1, 0]);
  });

  it('without a network, code the app carries itself still comes', async () => {
    const w = fakeWorld();
    const { code, Screen } = screenCode();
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
    code.meanwhile = () => Object.assign(w, during);
    const v1 = await open(Screen);
    expect(v1.byTestId('screen')).toBeNull();
    expect(alertShown()).toBe(1);
    Object.assign(w, { online: true, reachable: true });
    Object.assign(code, { failing: false, meanwhile: () => undefined });
    const v2 = await open(Screen);
    expect(v2.byTestId('screen')).not.toBeNull();
    expect([code.loads, w.reloads]).toEqual([2, 0]);
  });

  it('where the engine kept the failed fetch, the document is loaded anew once online', async () => {
    const w = fakeWorld();
    const { code, Screen } = screenCode();
    code.failing = true;
    code.meanwhile = () => void (w.online = false);
    await open(Screen);
    code.meanwhile = () => undefined;
    w.online = true;
    const v = await open(Screen);
    expect(w.reloads).toBe(1);
    // Until the new document comes the page stays busy: no error, no message again.
    expect(v.host.querySelector('[aria-busy="true"]')).not.toBeNull();
    expect(alertShown()).toBe(1);
  });

  it('a fault that is no lost connection is not hidden, nor reloaded away', async () => {
    const w = fakeWorld();
    const { code, Screen } = screenCode();
    code.failing = true;
    await expect(Screen.preload()).rejects.toThrow('Failed to fetch dynamically imported module');
    await expect(Screen.preload()).rejects.toThrow('Failed to fetch dynamically imported module');
    expect([code.loads, w.reloads]).toEqual([2, 0]);
  });
});
