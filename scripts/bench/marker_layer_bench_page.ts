// Benchmark page: many map pins on our marker layer, or as Leaflet circle markers on Leaflet's
// canvas renderer, same points, same map size. No tiles: only the markers count. The driver
// times a pan and a zoom step, each to the next drawn frame.
import * as L from 'leaflet';
import 'leaflet/dist/leaflet.css';
import { CameraUpdate } from '../../src/platform/map/camera';
import { type LatLng } from '../../src/platform/map/geo';
import { LeafletSurface } from '../../src/platform/map/leaflet_surface';
import { MapController } from '../../src/platform/map/map_controller';
import type { MarkerOptions } from '../../src/platform/map/shapes';

const CENTRE: LatLng = { latitude: 28.61, longitude: 77.21 };
const ZOOM = 9;
const el = document.getElementById('map') as HTMLDivElement;

/** A seeded fleet within about 50 km of the centre, thicker in a few depots, as the nearby screen shows it. */
function points(count: number): LatLng[] {
  let s = 4242;
  const rnd = () => (s = (s * 1103515245 + 12345) % 2147483648) / 2147483648;
  const depots = Array.from({ length: 8 }, () => ({ lat: CENTRE.latitude + (rnd() - 0.5) * 0.6, lng: CENTRE.longitude + (rnd() - 0.5) * 0.6 }));
  return Array.from({ length: count }, () => {
    if (rnd() < 0.5) {
      const d = depots[Math.floor(rnd() * depots.length)];
      return { latitude: d.lat + (rnd() + rnd() - 1) * 0.05, longitude: d.lng + (rnd() + rnd() - 1) * 0.05 };
    }
    return { latitude: CENTRE.latitude + (rnd() - 0.5) * 0.9, longitude: CENTRE.longitude + (rnd() - 0.5) * 0.9 };
  });
}

const frames = (n = 2) =>
  new Promise<void>((done) => {
    const tick = () => (--n <= 0 ? done() : requestAnimationFrame(tick));
    requestAnimationFrame(tick);
  });

interface Run {
  panBy(x: number, y: number): Promise<void>;
  zoomTo(z: number): Promise<void>;
  idle(): Promise<void>;
  /** A zoom step and the frames after it until the drawing is the new camera's own; resolves to their count. */
  zoomSettled(z: number): Promise<number>;
  /** Ours only: the synchronous part of one frame (the layer's draw calls). */
  drawMs?(): number;
}

function ours(n: number): Run {
  const map = new MapController({ initialCameraPosition: { target: CENTRE, zoom: ZOOM }, minZoom: 3, maxZoom: 18, tileSources: { normal: { template: '' } } });
  const surface = new LeafletSurface(el, map.getCameraPosition());
  map.attachSurface(surface);
  const markers: MarkerOptions[] = points(n).map((position, i) => ({ id: String(i), position, picture: { kind: 'default', hue: 180 }, anchor: { x: 0.5, y: 1 }, rotation: 0, onTap: () => i }));
  map.setMarkers(markers);
  map.flushFrame();
  return {
    panBy: async (x, y) => {
      await map.moveCamera(CameraUpdate.scrollBy(x, y));
      await frames();
    },
    zoomTo: async (z) => {
      await map.moveCamera(CameraUpdate.zoomTo(z));
      await frames();
    },
    idle: () => frames(),
    zoomSettled: async (z) => {
      await map.moveCamera(CameraUpdate.zoomTo(z));
      let n = 0;
      do {
        await frames(1);
        n++;
      } while (surface.overlayPending());
      return n;
    },
    drawMs: () => {
      map.invalidateOverlay();
      const t = performance.now();
      map.flushFrame();
      return performance.now() - t;
    },
  };
}

function leafletCircles(n: number): Run {
  const map = L.map(el, { preferCanvas: true, zoomAnimation: false, fadeAnimation: false, markerZoomAnimation: false, zoomSnap: 0, zoomControl: false, attributionControl: false }).setView(
    [CENTRE.latitude, CENTRE.longitude],
    ZOOM,
  );
  const renderer = L.canvas({ padding: 0.1 });
  for (const p of points(n)) L.circleMarker([p.latitude, p.longitude], { renderer, radius: 8, color: '#00838F', weight: 1, fillColor: '#26C6DA', fillOpacity: 1 }).addTo(map);
  return {
    panBy: async (x, y) => {
      map.panBy([x, y], { animate: false });
      await frames();
    },
    zoomTo: async (z) => {
      map.setZoom(z, { animate: false });
      await frames();
    },
    idle: () => frames(),
    // Leaflet redraws its canvas within the step.
    zoomSettled: async (z) => {
      map.setZoom(z, { animate: false });
      await frames(1);
      return 1;
    },
  };
}

let run: Run | null = null;
(window as unknown as { bench: unknown }).bench = {
  setup: async (kind: 'ours' | 'leaflet', n: number) => {
    run = kind === 'ours' ? ours(n) : leafletCircles(n);
    await frames(4);
  },
  panBy: (x: number, y: number) => (run as Run).panBy(x, y),
  zoomTo: (z: number) => (run as Run).zoomTo(z),
  idle: () => (run as Run).idle(),
  zoomSettled: (z: number) => (run as Run).zoomSettled(z),
  drawMs: () => (run as Run).drawMs?.() ?? NaN,
};
