// Unit-test kit for what a screen draws: its view mounted in the test DOM under the road kit's
// provided objects and navigator, and the maps it made read back as the browser tests read them.
import { act, type ReactNode } from 'react';
import { createRoot, type Root } from 'react-dom/client';
import { NavigatorContext, RouteContext } from '../platform/navigator';
import { MapController } from '../platform/map/map_controller';
import { type ProviderKey, ScopeContext } from '../platform/provider';
import { LocaleContext, scopeOf } from '../platform/build_context';
import type { RoadKit } from './road_test_kit';

(globalThis as { IS_REACT_ACT_ENVIRONMENT?: boolean }).IS_REACT_ACT_ENVIRONMENT = true;

export interface MountedView {
  host: HTMLElement;
  /** The element of this test id, or null. */
  find(testId: string): HTMLElement | null;
  /** Lets the view's pending work (preference reads, replies, effects) run. */
  settle(ms?: number): Promise<void>;
  unmount(): void;
}

/** Mounts `node` on the kit's top page, under the kit's objects and `extra` ones, in `languageCode`'s texts. */
export async function mountView(kit: RoadKit, node: ReactNode, extra: [ProviderKey<unknown>, unknown][] = [], languageCode = 'en'): Promise<MountedView> {
  const host = document.createElement('div');
  // Leaflet and the layout reads measure the host: give it a phone's size.
  Object.defineProperty(host, 'clientWidth', { value: 390 });
  Object.defineProperty(host, 'clientHeight', { value: 844 });
  document.body.appendChild(host);
  const root: Root = createRoot(host);
  const scope = scopeOf(extra, kit.scope);
  await act(async () => {
    root.render(
      <LocaleContext.Provider value={languageCode}>
        <ScopeContext.Provider value={scope}>
          <NavigatorContext.Provider value={kit.navigator}>
            <RouteContext.Provider value={kit.navigator.routes.at(-1) ?? null}>{node}</RouteContext.Provider>
          </NavigatorContext.Provider>
        </ScopeContext.Provider>
      </LocaleContext.Provider>,
    );
  });
  return {
    host,
    find: (testId) => host.querySelector<HTMLElement>(`[data-testid="${testId}"]`),
    settle: (ms = 0) => act(() => new Promise<void>((r) => setTimeout(r, ms))),
    unmount: () => {
      act(() => root.unmount());
      host.remove();
    },
  };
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
  const name = view.find(testId)?.querySelector<HTMLElement>('[data-map-name]')?.dataset.mapName ?? view.find(testId)?.dataset.mapName;
  const maps = (window as unknown as { __corvantileMaps?: { controllers(): MapController[] } }).__corvantileMaps;
  return maps?.controllers().find((c) => c.name === name) ?? null;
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
  view.host.querySelector<HTMLButtonElement>(`${within} button.cv-dial-main`)?.click();
  await view.settle();
  return [...view.host.querySelectorAll<HTMLButtonElement>(`${within} .cv-dial-choice-button`)].map((b) => [b.getAttribute('aria-label') ?? '', hexColour(b.style.color), hexColour(b.style.background)]);
}
