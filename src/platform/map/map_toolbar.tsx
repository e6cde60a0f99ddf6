// The map toolbar: after a tap on a marker, two buttons at the map's lower corner hand that
// marker's position to the map service, one asking for directions to it, one showing it.
import { type CSSProperties, useContext, useSyncExternalStore } from 'react';
import { LocaleContext } from '../build_context';
import { platform } from '../index';
import type { LatLng } from './geo';
import type { MapController } from './map_controller';
import type { MapPadding } from './camera';

/** What the app gives the toolbar once at start: its map service's links and the buttons' words. */
export interface MapToolbarSetup {
  directions(to: LatLng): string;
  position(at: LatLng): string;
  /** The names in a language, and whether it reads right to left (the toolbar then stands at the left). */
  words(languageCode: string): { toolbar: string; directions: string; position: string; rtl: boolean };
}

let setup: MapToolbarSetup | null = null;

export function configureMapToolbar(s: MapToolbarSetup | null): void {
  setup = s;
}

/** Without a map service there is nothing to hand over, so no map offers the toolbar. */
export function mapToolbarSetup(): MapToolbarSetup | null {
  return setup;
}

/** Drawn size of each button: a whole fingertip, so no tap area reaches past it. */
const SIZE = 48;

const button: CSSProperties = {
  width: SIZE,
  height: SIZE,
  border: 'none',
  padding: 0,
  margin: 0,
  background: 'rgba(255,255,255,0.95)',
  display: 'flex',
  alignItems: 'center',
  justifyContent: 'center',
  cursor: 'pointer',
};

/** `clearRight`: room kept free at the right edge (the zoom buttons, a screen's own button). */
export function MapToolbar({ controller, pad, clearRight }: { controller: MapController; pad?: MapPadding; clearRight: number }) {
  const selected = useSyncExternalStore(
    (cb) => controller.on('selection', cb),
    () => controller.selectedMarker()?.id ?? null,
    () => null,
  );
  const code = useContext(LocaleContext);
  if (selected === null || !setup) return null;
  const l = setup;
  const w = l.words(code);
  // The marker as it stands at the tap on the button: a live vehicle moves on meanwhile.
  const handOff = (url: (p: LatLng) => string) => {
    const m = controller.selectedMarker();
    if (m) void platform().launcher.launch(url(m.position));
  };
  // The lower corner at the end of the line; what stands at the right edge stays there in either direction.
  const side: CSSProperties = w.rtl ? { left: 10 + (pad?.left ?? 0) } : { right: 10 + (pad?.right ?? 0) + clearRight };
  return (
    <div
      role="group"
      aria-label={w.toolbar}
      data-testid="map-toolbar"
      style={{ position: 'absolute', bottom: 24 + (pad?.bottom ?? 0), ...side, display: 'flex', gap: 1, background: 'rgba(0,0,0,0.12)', borderRadius: 2, overflow: 'hidden', boxShadow: '0 1px 4px rgba(0,0,0,0.3)' }}
    >
      <button type="button" aria-label={w.directions} data-testid="map-toolbar-directions" style={button} onClick={() => handOff(l.directions)}>
        <svg width="24" height="24" viewBox="0 0 24 24" aria-hidden="true">
          <path d="M12 2.6 21.4 12 12 21.4 2.6 12Z" fill="#1A73E8" />
          <path d="M9 15v-3.5h4.5V9l3.5 3.5-3.5 3.5v-2.5H10.5V15Z" fill="#fff" />
        </svg>
      </button>
      <button type="button" aria-label={w.position} data-testid="map-toolbar-open" style={button} onClick={() => handOff(l.position)}>
        <svg width="24" height="24" viewBox="0 0 24 24" aria-hidden="true">
          <path d="M12 2a7 7 0 0 0-7 7c0 5.2 7 13 7 13s7-7.8 7-13a7 7 0 0 0-7-7Z" fill="#EA4335" />
          <circle cx="12" cy="9" r="2.6" fill="#fff" />
        </svg>
      </button>
    </div>
  );
}
