// Unit-test kit for what a screen draws: its view mounted in the test document under a kit's
// navigator and shared objects, so a test reads what it draws and clicks what a user clicks, and the
// maps it made read back as the browser tests read them. Needs the happy-dom environment.
import { act, type ReactNode } from 'react';
import { vi } from 'vitest';
import { createRoot, type Root } from 'react-dom/client';
import { LocaleContext, scopeOf } from '../platform/build_context';
import { MapController } from '../platform/map/map_controller';
import { FakeSurface } from '../platform/map/test_surface';
import { AppRoute, type Navigator, NavigatorContext, RouteContext } from '../platform/navigator';
import { type ProviderKey, type Scope, ScopeContext } from '../platform/provider';

(globalThis as { IS_REACT_ACT_ENVIRONMENT?: boolean }).IS_REACT_ACT_ENVIRONMENT = true;

export interface MountedView {
  host: HTMLElement;
  /** The first element the selector finds; a test that expects one fails plainly without it. */
  find<E extends Element = HTMLElement>(selector: string): E;
  /** The element of this test id, or null. */
  byTestId(testId: string): HTMLElement | null;
  /** Clicks the element and lets the state changes and the replies it starts land. */
  click(selector: string): Promise<void>;
  /** Types a text into an input as a user does (the view's change handler runs). */
  type(selector: string, text: string): Promise<void>;
  /** Lets the view's pending work (preference reads, replies, effects) run. */
  settle(ms?: number): Promise<void>;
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

export interface MountOptions {
  /** A page route of this name pushed for the view; without one the view sits on the kit's top page (or a new "/screen" page when there is none). */
  route?: string;
  /** Objects provided over the kit's own. */
  extra?: [ProviderKey<unknown>, unknown][];
  /** The texts' language (default "en"). */
  languageCode?: string;
}

export async function mountView(kit: { navigator: Navigator; scope: Scope }, node: ReactNode, options: MountOptions = {}): Promise<MountedView> {
  const host = document.createElement('div');
  // Leaflet and the layout reads measure the host: give it a phone's size.
  Object.defineProperty(host, 'clientWidth', { value: 390 });
  Object.defineProperty(host, 'clientHeight', { value: 844 });
  document.body.appendChild(host);
  const root: Root = createRoot(host);
  let route = options.route === undefined ? (kit.navigator.routes.at(-1) ?? null) : null;
  if (!route) {
    route = new AppRoute(() => null, { name: options.route ?? '/screen' });
    void kit.navigator.push(route);
  }
  const scope = scopeOf(options.extra ?? [], kit.scope);
  await act(async () => {
    root.render(
      <LocaleContext.Provider value={options.languageCode ?? 'en'}>
        <ScopeContext.Provider value={scope}>
          <NavigatorContext.Provider value={kit.navigator}>
            <RouteContext.Provider value={route}>{node}</RouteContext.Provider>
          </NavigatorContext.Provider>
        </ScopeContext.Provider>
      </LocaleContext.Provider>,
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
    byTestId: (testId) => host.querySelector<HTMLElement>(`[data-testid="${testId}"]`),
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
    settle: (ms = 0) => flush(ms),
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
 * Plain boxes for the toolkit's side menu, floating button and pull-to-refresh, which style or place
 * themselves in ways the test document cannot follow: a test file mocks "@ionic/react" with them.
 */
export const ionicStandIns = {
  IonRefresher: () => null,
  IonRefresherContent: () => null,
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

/** What a map showed when it first drew: the type whose tiles it asked for first, and its camera and limits. */
export interface FirstDraw {
  name: string;
  mapType: string;
  zoom: number;
  target: { latitude: number; longitude: number };
  zoomLimits: { minZoom: number; maxZoom: number };
}

/** Records every map's state at the moment it gets its drawing surface, until `stop`. */
export function recordFirstDraws(): { draws: FirstDraw[]; stop(): void } {
  const draws: FirstDraw[] = [];
  const attach = MapController.prototype.attachSurface;
  MapController.prototype.attachSurface = function (this: MapController, surface) {
    const c = this.getCameraPosition();
    draws.push({ name: this.name, mapType: this.snapshot().mapType as string, zoom: c.zoom, target: c.target, zoomLimits: this.getZoomLimits() });
    attach.call(this, surface);
  };
  return {
    draws,
    stop: () => {
      MapController.prototype.attachSurface = attach;
    },
  };
}

/** The live state of the map a view drew under this test id (its view's `data-map-name`). */
export function mapShown(view: MountedView, testId: string): Record<string, unknown> | null {
  return mapControllerOf(view, testId)?.snapshot() ?? null;
}

/** The controller of the map a view drew under this test id (the map view itself, or a map inside it). */
export function mapControllerOf(view: MountedView, testId: string): MapController | null {
  const name = view.byTestId(testId)?.querySelector<HTMLElement>('[data-map-name]')?.dataset.mapName ?? view.byTestId(testId)?.dataset.mapName;
  const maps = (window as unknown as { __corvantileMaps?: { controllers(): MapController[] } }).__corvantileMaps;
  return maps?.controllers().find((c) => c.name === name) ?? null;
}

/** Taps a marker of the map a view drew under this test id, as a user's tap reaches it, and lets the view redraw. */
export async function tapMarker(view: MountedView, testId: string, markerId: string): Promise<void> {
  const marker = mapControllerOf(view, testId)?.getMarker(markerId);
  if (!marker?.onTap) throw new Error(`no marker ${markerId} to tap on ${testId}`);
  await act(async () => marker.onTap?.());
  await flush();
}

/** A CSS colour as "#RRGGBB" (or "#RRGGBBAA" when not opaque), whichever way the view wrote it; other text as it stands. */
export function hexColour(text: string | null | undefined): string | null {
  if (!text) return null;
  const t = text.trim();
  const hex = /^#([0-9a-f]{3}|[0-9a-f]{6}|[0-9a-f]{8})$/i.exec(t);
  if (hex) {
    const h = hex[1].length === 3 ? [...hex[1]].map((c) => c + c).join('') : hex[1];
    return `#${h.toUpperCase()}`.replace(/^(#[0-9A-F]{6})FF$/, '$1');
  }
  const rgb = /^rgba?\(\s*(\d+)\s*,\s*(\d+)\s*,\s*(\d+)\s*(?:,\s*([\d.]+)\s*)?\)$/i.exec(t);
  if (!rgb) return t;
  const byte = (n: number) => n.toString(16).padStart(2, '0').toUpperCase();
  const alpha = rgb[4] === undefined ? 1 : Number(rgb[4]);
  return `#${byte(Number(rgb[1]))}${byte(Number(rgb[2]))}${byte(Number(rgb[3]))}${alpha === 1 ? '' : byte(Math.round(alpha * 255))}`;
}

/** The maps' first drawings while `run` opens a screen. */
export async function drawsWhile(run: () => Promise<MountedView>): Promise<{ view: MountedView; draws: FirstDraw[] }> {
  const rec = recordFirstDraws();
  try {
    const view = await run();
    return { view, draws: rec.draws };
  } finally {
    rec.stop();
  }
}

/** A first drawing in short: type, zoom, centre and zoom limits. */
export const drawnCamera = (d: FirstDraw | undefined) => d && { type: d.mapType, zoom: d.zoom, at: [d.target.latitude, d.target.longitude], limits: [d.zoomLimits.minZoom, d.zoomLimits.maxZoom] };

/** Opens the map-type dial under `within` and reads each choice: label, icon colour, button fill. */
export async function dialChoices(view: MountedView, within = ''): Promise<(string | null)[][]> {
  await view.click(`${within} button.cv-dial-main`);
  return [...view.host.querySelectorAll<HTMLButtonElement>(`${within} .cv-dial-choice-tap`)].map((b) => {
    const round = b.querySelector<HTMLElement>('.cv-dial-choice-button')!;
    return [b.getAttribute('aria-label') ?? '', hexColour(round.style.color), hexColour(round.style.background)];
  });
}

/** The map-type dial's main button fill once open (opens it when closed). */
export async function dialOpenFill(view: MountedView, within = ''): Promise<string | null> {
  const main = () => view.find<HTMLButtonElement>(`${within} button.cv-dial-main`);
  if (main().getAttribute('aria-expanded') !== 'true') await view.click(`${within} button.cv-dial-main`);
  return hexColour(main().style.background);
}

/** The lists draw the rows that fit their box: a phone-sized box, as the test document lays nothing out (undone by vi.restoreAllMocks). */
export function phoneSizedBoxes(): void {
  vi.spyOn(HTMLElement.prototype, 'clientWidth', 'get').mockReturnValue(360);
  vi.spyOn(HTMLElement.prototype, 'clientHeight', 'get').mockReturnValue(640);
}

/** The first 20 characters of the drawing of a masked icon (which figure it is). */
export function maskFigure(el: HTMLElement | null | undefined): string | null {
  const mask = decodeURIComponent(el?.style.maskImage ?? '');
  return /\bd=['"]([^'"]{0,20})/.exec(mask)?.[1] ?? null;
}
