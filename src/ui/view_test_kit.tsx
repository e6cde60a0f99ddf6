// Unit-test kit for a screen's view: mounts it in the test document under a kit's navigator and
// shared objects, on a page route of its own, so a test reads what it draws and clicks what a
// user clicks. Needs the happy-dom environment.
import { act, type ReactNode } from 'react';
import { createRoot } from 'react-dom/client';
import { MapController } from '../platform/map/map_controller';
import { FakeSurface } from '../platform/map/test_surface';
import { AppRoute, type Navigator, NavigatorContext, RouteContext } from '../platform/navigator';
import { type Scope, ScopeContext } from '../platform/provider';

(globalThis as { IS_REACT_ACT_ENVIRONMENT?: boolean }).IS_REACT_ACT_ENVIRONMENT = true;

export interface MountedView {
  host: HTMLElement;
  /** The first element the selector finds; a test that expects one fails plainly without it. */
  find<E extends Element = HTMLElement>(selector: string): E;
  /** Clicks the element and lets the state changes and the replies it starts land. */
  click(selector: string): Promise<void>;
  /** Types a text into an input as a user does (the view's change handler runs). */
  type(selector: string, text: string): Promise<void>;
  unmount(): void;
}

/** Lets timers of zero length, replies from a local peer and React's updates run. */
export async function flush(ms = 0): Promise<void> {
  await act(() => new Promise<void>((r) => setTimeout(r, ms)));
}

/** Lets the view run until the condition holds (replies from a local peer take a few turns); fails after two seconds. */
export async function until(condition: () => boolean, what = 'the condition'): Promise<void> {
  for (let i = 0; i < 200 && !condition(); i++) await flush(10);
  if (!condition()) throw new Error(`${what} did not come about`);
}

export async function mountView(kit: { navigator: Navigator; scope: Scope }, node: ReactNode, name = '/screen'): Promise<MountedView> {
  const host = document.createElement('div');
  document.body.appendChild(host);
  const root = createRoot(host);
  const route = new AppRoute(() => null, { name });
  void kit.navigator.push(route);
  await act(async () => {
    root.render(
      <NavigatorContext.Provider value={kit.navigator}>
        <ScopeContext.Provider value={kit.scope}>
          <RouteContext.Provider value={route}>{node}</RouteContext.Provider>
        </ScopeContext.Provider>
      </NavigatorContext.Provider>,
    );
  });
  const find = <E extends Element = HTMLElement>(selector: string): E => {
    const el = host.querySelector<E>(selector);
    if (!el) throw new Error(`nothing drawn matches ${selector}`);
    return el;
  };
  return {
    host,
    find,
    click: async (selector) => {
      await act(async () => find<HTMLElement>(selector).click());
      await flush(5);
    },
    type: async (selector, text) => {
      const input = find<HTMLInputElement>(selector);
      await act(async () => {
        Object.getOwnPropertyDescriptor(HTMLInputElement.prototype, 'value')!.set!.call(input, text);
        input.dispatchEvent(new Event('input', { bubbles: true }));
      });
    },
    unmount: () => {
      act(() => root.unmount());
      host.remove();
    },
  };
}

/** What every map view was drawn with, newest last: a test file mocks the map view with `RecordingMapView`. */
export const drawnMaps: Record<string, unknown>[] = [];

export function RecordingMapView(props: Record<string, unknown>): null {
  drawnMaps.push(props);
  return null;
}

/** The newest map's start camera values and settings by name (zoom, tilt, minZoom, zoomControlsEnabled...). */
export function mapLook(keys: readonly string[]): Record<string, unknown> {
  const map = drawnMaps.at(-1) ?? {};
  const camera = (map.initialCameraPosition ?? {}) as Record<string, unknown>;
  return Object.fromEntries(keys.map((k) => [k, k === 'zoom' || k === 'tilt' || k === 'bearing' ? camera[k] : map[k]]));
}

/** The markers the newest map was drawn with. */
export function drawnMarkers(): { id: string; picture: unknown; onTap?: () => void }[] {
  return ((drawnMaps.at(-1) ?? {}).markers ?? []) as { id: string; picture: unknown; onTap?: () => void }[];
}

/**
 * Plain boxes for the toolkit's side menu and floating button, which style themselves in ways the
 * test document cannot parse: a test file mocks "@ionic/react" with them.
 */
export const ionicStandIns = {
  IonMenu: ({ children }: { children?: ReactNode }) => <div>{children}</div>,
  IonFab: ({ children }: { children?: ReactNode }) => <div>{children}</div>,
  IonFabButton: ({ children, onClick }: { children?: ReactNode; onClick?: () => void }) => (
    <button type="button" onClick={onClick}>
      {children}
    </button>
  ),
};

/** Creates the newest drawn map as the map view would: a controller on a test surface, handed to the screen. */
export function createDrawnMap(): MapController {
  const map = new MapController({ animationMs: 0 });
  map.attachSurface(new FakeSurface());
  (drawnMaps.at(-1)?.onMapCreated as ((c: MapController) => void) | undefined)?.(map);
  return map;
}
