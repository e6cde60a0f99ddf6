// The info-window layer: one pop-up of React content kept over a map position while the camera
// moves. Content is React, so server texts in it stay text (never set as HTML).
import { type CSSProperties, type ReactNode, useEffect, useLayoutEffect, useRef, useSyncExternalStore } from 'react';
import type { LatLng } from './geo';
import type { InfoWindowOptions, InfoWindowState, MapController } from './map_controller';

/** The screens' pop-up controller: created with the screen, handed the map when it exists. */
export class InfoWindowController {
  private map: MapController | null = null;
  private last: { content: ReactNode; position: LatLng } | null = null;
  private pendingShow = false;

  constructor(public options: InfoWindowOptions = {}) {}

  /** The map the pop-up is drawn on (the map-created callback sets it). */
  attach(map: MapController): void {
    this.map = map;
    if (this.pendingShow && this.last) this.map.showInfoWindow(this.last.content, this.last.position, this.options);
    this.pendingShow = false;
  }

  get mapController(): MapController | null {
    return this.map;
  }

  addInfoWindow(content: ReactNode, position: LatLng): void {
    this.last = { content, position };
    if (this.map) this.map.showInfoWindow(content, position, this.options);
    else this.pendingShow = true;
  }

  /** Shows the last pop-up again. */
  showInfoWindow(): void {
    if (this.last) this.addInfoWindow(this.last.content, this.last.position);
  }

  hideInfoWindow(): void {
    this.pendingShow = false;
    this.map?.hideInfoWindow();
  }

  get isShown(): boolean {
    return !!this.map?.infoWindow();
  }

  /** The layer follows the camera by itself; kept so camera-move handlers read as they do elsewhere. */
  onCameraMove(): void {}

  dispose(): void {
    this.hideInfoWindow();
    this.map = null;
    this.last = null;
  }
}

const css = (v: number | string | undefined, fallback: string) => (v === undefined ? fallback : typeof v === 'number' ? `${v}px` : v);

/** Draws the map's info window; MapView puts it over the map. */
export function InfoWindowHost({ controller }: { controller: MapController }) {
  const state = useSyncExternalStore(
    (cb) => controller.on('infoWindow', cb),
    () => controller.infoWindow(),
    () => null,
  );
  const ref = useRef<HTMLDivElement>(null);
  const place = (s: InfoWindowState | null) => {
    const el = ref.current;
    if (!el || !s) return;
    const p = controller.toScreenPoint(s.position);
    const x = p.x + (s.options.shift?.x ?? 0);
    const y = p.y + (s.options.shift?.y ?? 0);
    el.style.transform = `translate(${x}px, ${y}px) translate(-50%, -100%) translateY(${-(s.options.offset ?? 0)}px)`;
  };
  useLayoutEffect(() => place(state));
  useEffect(() => controller.on('frame', () => place(controller.infoWindow())));
  if (!state) return null;
  const style: CSSProperties = {
    position: 'absolute',
    left: 0,
    top: 0,
    width: css(state.options.width, 'auto'),
    height: css(state.options.height, 'auto'),
    display: 'flex',
    flexDirection: 'column',
    justifyContent: 'flex-end',
    alignItems: 'center',
    pointerEvents: 'none',
  };
  // A size the caller gives is the content's to fill; without one the content keeps its own.
  // Either way what it leaves free stands over its position and lets taps through to the map.
  const box: CSSProperties = {
    width: state.options.width === undefined ? undefined : '100%',
    height: state.options.height === undefined ? undefined : '100%',
    maxWidth: '100%',
    maxHeight: '100%',
    display: 'flex',
    flexDirection: 'column',
    alignItems: 'center',
    justifyContent: 'flex-end',
  };
  return (
    <div ref={ref} style={style} data-map-ui="info-window" data-testid="map-info-window" key={state.serial}>
      <div style={box} data-testid="map-info-window-box">
        <div style={{ display: 'contents', pointerEvents: 'auto' }}>{state.content}</div>
      </div>
    </div>
  );
}

/** A speech bubble: a rounded box over a triangle pointing down at the position. */
export function InfoBubble({
  children,
  color = '#2196F3',
  radius = 4,
  padding = 2,
  pointer = 20,
  pointerHeight = pointer / 2,
}: {
  children: ReactNode;
  color?: string;
  radius?: number;
  padding?: number;
  /** The pointer's width, and its height (default half the width). */
  pointer?: number;
  pointerHeight?: number;
}) {
  return (
    <div style={{ display: 'flex', flexDirection: 'column', alignItems: 'center', maxWidth: '100%' }}>
      <div style={{ background: color, borderRadius: radius, padding, color: '#FFFFFF', overflowWrap: 'anywhere', maxWidth: '100%' }}>{children}</div>
      <div
        style={{
          width: 0,
          height: 0,
          borderLeft: `${pointer / 2}px solid transparent`,
          borderRight: `${pointer / 2}px solid transparent`,
          borderTop: `${pointerHeight}px solid ${color}`,
        }}
      />
    </div>
  );
}
