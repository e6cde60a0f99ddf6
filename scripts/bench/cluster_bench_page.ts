// Benchmark page: the same fleet on our cluster layer or on leaflet.markercluster, with steps
// the driver times (zoom to a level, pan by pixels). No tiles: only clustering and drawing count.
import type * as Leaflet from 'leaflet';
import 'leaflet/dist/leaflet.css';
import './leaflet_global';
import 'leaflet.markercluster';
import 'leaflet.markercluster/dist/MarkerCluster.css';
import 'leaflet.markercluster/dist/MarkerCluster.Default.css';
import { CameraUpdate } from '../../src/platform/map/camera';
import { type ClusterItem, ClusterLayer } from '../../src/platform/map/cluster_layer';
import { LeafletSurface } from '../../src/platform/map/leaflet_surface';
import { MapController } from '../../src/platform/map/map_controller';

const CAR_SVG =
  'data:image/svg+xml;utf8,' +
  encodeURIComponent(
    '<svg xmlns="http://www.w3.org/2000/svg" width="40" height="40" viewBox="0 0 40 40"><rect x="12" y="4" width="16" height="32" rx="6" fill="#2E7D32"/><polygon points="20,0 25,6 15,6" fill="#D32F2F"/></svg>',
  );

/**
 * A seeded fleet of one busy metro area: most vehicles in a dozen depots and districts around
 * the city, the rest spread over the country, so hundreds stand on screen at street zooms.
 */
function fleet(count: number): { items: ClusterItem<number>[]; busiest: { latitude: number; longitude: number } } {
  let s = 12345;
  const rnd = () => (s = (s * 1103515245 + 12345) % 2147483648) / 2147483648;
  const city = { lat: 28.61, lng: 77.21 };
  const clumps = Array.from({ length: 12 }, () => ({ lat: city.lat + (rnd() - 0.5), lng: city.lng + (rnd() - 0.5), spread: 0.03 + rnd() * 0.12 }));
  const out: ClusterItem<number>[] = [];
  for (let i = 0; i < count; i++) {
    let lat: number;
    let lng: number;
    if (rnd() < 0.15) {
      lat = 9 + rnd() * 21;
      lng = 70 + rnd() * 18;
    } else {
      const c = clumps[Math.floor(rnd() * clumps.length)];
      // sum of three uniforms: a rough bell around the clump
      lat = c.lat + (rnd() + rnd() + rnd() - 1.5) * c.spread;
      lng = c.lng + (rnd() + rnd() + rnd() - 1.5) * c.spread;
    }
    out.push({
      id: String(i),
      position: { latitude: lat, longitude: lng },
      rotation: Math.floor(rnd() * 360),
      picture: { kind: 'asset', url: CAR_SVG, width: 40, height: 40, svg: true },
      data: i,
    });
  }
  return { items: out, busiest: { latitude: clumps[0].lat, longitude: clumps[0].lng } };
}

// Steps are timed over the busiest town, where a pan or zoom has the most to redraw.
const CENTRE = fleet(0).busiest;
const el = document.getElementById('map') as HTMLDivElement;
const frames = (n = 2) => new Promise<void>((done) => {
  const tick = () => (--n <= 0 ? done() : requestAnimationFrame(tick));
  requestAnimationFrame(tick);
});

interface Bench {
  build(): number;
  /** Ours only: the index part of the last build. */
  indexMs?(): number;
  zoomTo(z: number): Promise<void>;
  panBy(x: number, y: number): Promise<void>;
  idle(): Promise<void>;
  shown(): number;
  /** Ours only: synchronous time of drawing one frame at a zoom (for finding slow steps). */
  drawAt?(z: number): Promise<number>;
}

function ours(n: number, startZoom: number): Bench {
  const controller = new MapController({
    initialCameraPosition: { target: CENTRE, zoom: startZoom },
    minZoom: 3,
    maxZoom: 15,
    tileSources: { normal: { template: '' } },
  });
  const surface = new LeafletSurface(el, controller.getCameraPosition());
  controller.attachSurface(surface);
  const layer = new ClusterLayer<number>({ radius: 120, minZoom: 3, maxZoom: 15 }).attach(controller);
  const { items } = fleet(n);
  // Let the pictures load before timing anything.
  controller.pictureCache().get(items[0].picture);
  return {
    // What the user waits for: the index built and the first frame drawn from it.
    build: () => {
      const t = performance.now();
      layer.setItems(items);
      controller.flushFrame();
      return performance.now() - t;
    },
    indexMs: () => layer.lastBuildMs,
    zoomTo: async (z) => {
      await controller.moveCamera(CameraUpdate.zoomTo(z));
      await frames();
    },
    panBy: async (x, y) => {
      await controller.moveCamera(CameraUpdate.scrollBy(x, y));
      await frames();
    },
    idle: () => frames(),
    shown: () => ((controller.snapshot().layers as { shown: unknown[] }[])[0]?.shown.length ?? 0),
    drawAt: async (z) => {
      await controller.moveCamera(CameraUpdate.zoomTo(z));
      const t = performance.now();
      controller.flushFrame();
      return performance.now() - t;
    },
    indexMs: () => layer.lastBuildMs,
  };
}

interface MarkerClusterGroup extends Leaflet.FeatureGroup {
  addLayers(layers: Leaflet.Layer[]): this;
}
type LeafletWithClusters = typeof Leaflet & { markerClusterGroup(options: Record<string, unknown>): MarkerClusterGroup };

function markercluster(n: number, startZoom: number): Bench {
  const L = (window as unknown as { L: LeafletWithClusters }).L;
  const map = L.map(el, { zoomAnimation: false, fadeAnimation: false, markerZoomAnimation: false, minZoom: 3, maxZoom: 15, zoomControl: false }).setView(
    [CENTRE.latitude, CENTRE.longitude],
    startZoom,
  );
  const icon = L.icon({ iconUrl: CAR_SVG, iconSize: [40, 40], iconAnchor: [20, 20] });
  const markers = fleet(n).items.map((it) => L.marker([it.position.latitude, it.position.longitude], { icon }));
  let group: MarkerClusterGroup | null = null;
  return {
    build: () => {
      const t = performance.now();
      if (group) group.remove();
      group = L.markerClusterGroup({ maxClusterRadius: 120, animate: false, chunkedLoading: false, disableClusteringAtZoom: 16 });
      group.addLayers(markers);
      map.addLayer(group);
      return performance.now() - t;
    },
    zoomTo: async (z) => {
      map.setZoom(z, { animate: false });
      await frames();
    },
    panBy: async (x, y) => {
      map.panBy([x, y], { animate: false });
      await frames();
    },
    idle: () => frames(),
    shown: () => el.querySelectorAll('.leaflet-marker-icon').length,
  };
}

interface ReplyBench {
  /** To the frame after the first clusters, from the vehicle-list reply's last byte and from its first: ms. */
  open(): Promise<{ fromLast: number; fromFirst: number }>;
  moveTo(latitude: number, longitude: number, zoom: number): Promise<void>;
  zoomTo(z: number): Promise<void>;
  panBy(x: number, y: number): Promise<void>;
  idle(): Promise<void>;
  shown(): number;
}

/**
 * leaflet.markercluster as the fleet map would use it: the vehicle-list reply fetched and read,
 * one marker per vehicle with a position, the group built and shown at the fleet map's start view.
 */
function markerclusterFromReply(replyUrl: string, start: { latitude: number; longitude: number; zoom: number }, minZoom: number, maxZoom: number, tiles: string | null): ReplyBench {
  const L = (window as unknown as { L: LeafletWithClusters }).L;
  const map = L.map(el, { zoomAnimation: false, fadeAnimation: false, markerZoomAnimation: false, minZoom, maxZoom, zoomControl: false }).setView([start.latitude, start.longitude], start.zoom);
  if (tiles) L.tileLayer(tiles, { subdomains: 'abc', maxNativeZoom: 19 }).addTo(map);
  const icon = L.icon({ iconUrl: CAR_SVG, iconSize: [40, 40], iconAnchor: [20, 20] });
  let shown: MarkerClusterGroup | null = null;
  return {
    // Each open reads the reply and builds the group again, as a fresh fleet map would; the last one goes first.
    open: async () => {
      if (shown) shown.remove();
      shown = null;
      await frames();
      const url = new URL(replyUrl, location.href).href;
      const reply = await (await fetch(url, { cache: 'no-store' })).text();
      const envelope = JSON.parse(reply) as { data: string };
      const rows = JSON.parse(envelope.data) as { lat?: number | null; long?: number | null }[];
      const markers: Leaflet.Marker[] = [];
      for (const r of rows) if (typeof r.lat === 'number' && typeof r.long === 'number') markers.push(L.marker([r.lat, r.long], { icon }));
      const group = L.markerClusterGroup({ maxClusterRadius: 120, animate: false, chunkedLoading: false, disableClusteringAtZoom: maxZoom + 1 });
      group.addLayers(markers);
      map.addLayer(group);
      shown = group;
      await frames();
      const got = performance.getEntriesByName(url).at(-1) as PerformanceResourceTiming;
      const now = performance.now();
      return { fromLast: now - got.responseEnd, fromFirst: now - got.responseStart };
    },
    moveTo: async (latitude, longitude, zoom) => {
      map.setView([latitude, longitude], zoom, { animate: false });
      await frames();
    },
    zoomTo: async (z) => {
      map.setZoom(z, { animate: false });
      await frames();
    },
    panBy: async (x, y) => {
      map.panBy([x, y], { animate: false });
      await frames();
    },
    idle: () => frames(),
    shown: () => el.querySelectorAll('.leaflet-marker-icon').length,
  };
}

(window as unknown as { bench: unknown }).bench = {
  setup(kind: 'ours' | 'markercluster', n: number, startZoom: number) {
    (window as unknown as { run: Bench }).run = kind === 'ours' ? ours(n, startZoom) : markercluster(n, startZoom);
  },
  /** The peer of the fleet map screen, on a map of the screen's size. */
  setupReply(replyUrl: string, width: number, height: number, start: { latitude: number; longitude: number; zoom: number }, minZoom: number, maxZoom: number, tiles: string | null) {
    el.style.width = `${width}px`;
    el.style.height = `${height}px`;
    (window as unknown as { run: ReplyBench }).run = markerclusterFromReply(replyUrl, start, minZoom, maxZoom, tiles);
  },
};
