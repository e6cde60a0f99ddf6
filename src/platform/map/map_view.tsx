// <MapView>: a Leaflet map behind a MapController. Markers, clusters and the my-location dot
// are drawn on one canvas over the tiles; pop-ups, buttons and children sit above it.
import { type CSSProperties, type ReactNode, useEffect, useLayoutEffect, useRef, useState, useSyncExternalStore } from 'react';
import { type CameraPosition, CameraUpdate, type MapPadding } from './camera';
import type { LatLng } from './geo';
import { DEFAULT_GESTURES, GestureHandler, type GestureSettings } from './gestures';
import { InfoWindowHost } from './info_window';
import { LeafletSurface } from './leaflet_surface';
import { MapController } from './map_controller';
import { MapToolbar, mapToolbarSetup } from './map_toolbar';
import type { CircleOptions, MarkerOptions, PolylineOptions } from './shapes';
import type { MapType, TileSources } from './tiles';

export interface MapViewProps {
  /** The screen's controller; without one the view makes (and disposes) its own. */
  controller?: MapController;
  initialCameraPosition?: Partial<CameraPosition> & { target: LatLng };
  mapType?: MapType;
  minZoom?: number;
  maxZoom?: number;
  /** Content insets: camera moves centre inside them and bounds fit inside them; the map's buttons stand within them. */
  padding?: MapPadding;
  /** The marker set by id; leave out to drive markers through the controller only. */
  markers?: readonly MarkerOptions[];
  polylines?: readonly PolylineOptions[];
  circles?: readonly CircleOptions[];
  gestures?: Partial<GestureSettings>;
  myLocationEnabled?: boolean;
  myLocationButtonEnabled?: boolean;
  /** A north arrow while the map is turned; a tap turns it back north. Default on. */
  compassEnabled?: boolean;
  zoomControlsEnabled?: boolean;
  /** After a marker tap, directions to it and its position in the map service, at the lower corner. Default on. */
  mapToolbarEnabled?: boolean;
  /** Room the toolbar leaves at the map's right edge (beyond 10 px and the padding) for a screen's own button in that corner, logical pixels. */
  mapToolbarClearRight?: number;
  tileSources?: Partial<TileSources>;
  onMapCreated?: (controller: MapController) => void;
  onCameraMove?: (position: CameraPosition) => void;
  onCameraIdle?: () => void;
  onTap?: (position: LatLng) => void;
  className?: string;
  style?: CSSProperties;
  testId?: string;
  /** Laid over the map (map-type buttons and the like); they keep their own taps. */
  children?: ReactNode;
}

const buttonStyle: CSSProperties = {
  position: 'absolute',
  width: 40,
  height: 40,
  borderRadius: 20,
  border: 'none',
  background: 'rgba(255,255,255,0.95)',
  boxShadow: '0 1px 4px rgba(0,0,0,0.3)',
  display: 'flex',
  alignItems: 'center',
  justifyContent: 'center',
  padding: 0,
  cursor: 'pointer',
};

function Compass({ controller, pad }: { controller: MapController; pad?: MapPadding }) {
  const bearing = useSyncExternalStore(
    (cb) => controller.on('cameraMove', cb),
    () => Math.round(controller.getCameraPosition().bearing * 10) / 10,
    () => 0,
  );
  if (bearing === 0) return null;
  const reset = () => {
    const c = controller.getCameraPosition();
    void controller.animateCamera(CameraUpdate.newCameraPosition({ ...c, bearing: 0, tilt: 0 }));
  };
  return (
    <button type="button" className="cv-map-button" aria-label="Compass" data-testid="map-compass" style={{ ...buttonStyle, left: 10 + (pad?.left ?? 0), top: 10 + (pad?.top ?? 0) }} onClick={reset}>
      <svg width="22" height="22" viewBox="-11 -11 22 22" style={{ transform: `rotate(${-bearing}deg)` }}>
        <path d="M0 -9 L4 0 L-4 0 Z" fill="#E53935" />
        <path d="M0 9 L4 0 L-4 0 Z" fill="#9E9E9E" />
      </svg>
    </button>
  );
}

export function MapView(props: MapViewProps) {
  const { controller: given } = props;
  const [owned] = useState(() =>
    given
      ? null
      : new MapController({ initialCameraPosition: props.initialCameraPosition, mapType: props.mapType, minZoom: props.minZoom, maxZoom: props.maxZoom, tileSources: props.tileSources }),
  );
  const controller = (given ?? owned) as MapController;
  const host = useRef<HTMLDivElement>(null);
  const gestures = useRef<GestureHandler | null>(null);
  const latest = useRef(props);
  latest.current = props;

  // Settings go to the controller before the map first draws, so it starts as asked.
  useLayoutEffect(() => {
    if (props.initialCameraPosition) controller.setInitialCameraPosition(props.initialCameraPosition);
    // the first camera counts only once
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [controller]);
  useLayoutEffect(() => {
    if (props.mapType) controller.setMapType(props.mapType);
  }, [controller, props.mapType]);
  useLayoutEffect(() => {
    if (props.minZoom !== undefined || props.maxZoom !== undefined) controller.setZoomLimits(props.minZoom, props.maxZoom);
  }, [controller, props.minZoom, props.maxZoom]);
  const pad = props.padding;
  useLayoutEffect(() => {
    if (pad) controller.setPadding(pad);
    // the four insets, not the object's identity
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [controller, pad?.left, pad?.top, pad?.right, pad?.bottom]);
  useLayoutEffect(() => {
    if (props.tileSources) controller.setTileSources(props.tileSources);
  }, [controller, props.tileSources]);
  useLayoutEffect(() => {
    if (props.markers) controller.setMarkers(props.markers);
  });
  useLayoutEffect(() => {
    if (props.polylines) controller.setPolylines(props.polylines);
  });
  useLayoutEffect(() => {
    if (props.circles) controller.setCircles(props.circles);
  });
  const toolbar = props.mapToolbarEnabled !== false && mapToolbarSetup() !== null;
  useLayoutEffect(() => {
    controller.setMapToolbarEnabled(toolbar);
  }, [controller, toolbar]);
  useEffect(() => {
    controller.setMyLocationEnabled(!!props.myLocationEnabled);
  }, [controller, props.myLocationEnabled]);
  useEffect(() => {
    if (gestures.current) gestures.current.settings = { ...DEFAULT_GESTURES, ...props.gestures };
  });

  useEffect(() => {
    const el = host.current as HTMLDivElement;
    const surface = new LeafletSurface(el, controller.viewCamera());
    const handler = new GestureHandler(el, controller, { ...DEFAULT_GESTURES, ...latest.current.gestures }, (t) => t === el || surface.isMap(t));
    gestures.current = handler;
    const offs = [
      controller.on('cameraMove', (p) => latest.current.onCameraMove?.(p)),
      controller.on('cameraIdle', () => latest.current.onCameraIdle?.()),
      controller.on('tap', (p) => latest.current.onTap?.(p)),
    ];
    const ro = typeof ResizeObserver === 'function' ? new ResizeObserver(() => surface.measure() && controller.surfaceResized()) : null;
    ro?.observe(el);
    controller.attachSurface(surface);
    latest.current.onMapCreated?.(controller);
    return () => {
      ro?.disconnect();
      for (const off of offs) off();
      handler.dispose();
      gestures.current = null;
      controller.detachSurface();
      surface.dispose();
      // A view that made its own controller ends it, unless it is mounted again at once.
      if (owned) queueMicrotask(() => !owned.attached && owned.dispose());
    };
  }, [controller, owned]);

  const z = props.zoomControlsEnabled;
  return (
    <div
      ref={host}
      className={props.className}
      data-testid={props.testId ?? 'map-view'}
      data-map-name={controller.name}
      style={{ position: 'relative', overflow: 'hidden', touchAction: 'none', width: '100%', height: '100%', background: '#E5E3DF', ...props.style }}
    >
      <InfoWindowHost controller={controller} />
      {props.compassEnabled !== false && <Compass controller={controller} pad={pad} />}
      {toolbar && <MapToolbar controller={controller} pad={pad} clearRight={Math.max(z ? 48 : 0, props.mapToolbarClearRight ?? 0)} />}
      {props.myLocationButtonEnabled && (
        <button type="button" className="cv-map-button" aria-label="My location" data-testid="map-my-location" style={{ ...buttonStyle, right: 10 + (pad?.right ?? 0), top: 10 + (pad?.top ?? 0) }} onClick={() => void controller.moveToMyLocation()}>
          <svg width="22" height="22" viewBox="0 0 24 24">
            <circle cx="12" cy="12" r="4" fill="#4285F4" />
            <path d="M12 2v3M12 19v3M2 12h3M19 12h3" stroke="#555" strokeWidth="2" />
            <circle cx="12" cy="12" r="7" fill="none" stroke="#555" strokeWidth="2" />
          </svg>
        </button>
      )}
      {z && (
        <div style={{ position: 'absolute', right: 10 + (pad?.right ?? 0), bottom: 24 + (pad?.bottom ?? 0), display: 'flex', flexDirection: 'column', gap: 6 }}>
          <button type="button" className="cv-map-button" aria-label="Zoom in" style={{ ...buttonStyle, position: 'relative', ['--cv-hit-y' as string]: '-1px' }} onClick={() => void controller.animateCamera(CameraUpdate.zoomIn(), 250)}>
            +
          </button>
          <button type="button" className="cv-map-button" aria-label="Zoom out" style={{ ...buttonStyle, position: 'relative', ['--cv-hit-y' as string]: '1px' }} onClick={() => void controller.animateCamera(CameraUpdate.zoomOut(), 250)}>
            −
          </button>
        </div>
      )}
      {props.children}
    </div>
  );
}
