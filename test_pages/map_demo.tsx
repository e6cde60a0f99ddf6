// Test page for the map view layer: every feature on one map, and the cluster layer with many
// vehicles (?mode=cluster&count=20000). Browser tests drive it through its buttons and read
// window.__corvantileMaps.
import { useMemo, useState } from 'react';
import { createRoot } from 'react-dom/client';
import {
  CameraUpdate,
  type CircleOptions,
  type ClusterItem,
  ClusterLayer,
  InfoBubble,
  InfoWindowController,
  MapController,
  type MapType,
  MapView,
  type MarkerOptions,
  type PolylineOptions,
} from '../src/platform/map';

// A car seen from above, nose up, so its turn shows.
const CAR_SVG =
  'data:image/svg+xml;utf8,' +
  encodeURIComponent(
    '<svg xmlns="http://www.w3.org/2000/svg" width="40" height="40" viewBox="0 0 40 40"><rect x="12" y="4" width="16" height="32" rx="6" fill="#2E7D32"/><rect x="14" y="8" width="12" height="7" rx="2" fill="#C8E6C9"/><polygon points="20,0 25,6 15,6" fill="#D32F2F"/></svg>',
  );

// What a server might send as a vehicle name: it must show as these characters.
const SERVER_TEXT = '<img src=x onerror="window.__xss=1"><b>Truck 7</b>';

const delhi = { latitude: 28.6139, longitude: 77.209 };
/**
 * Both coordinates rise from point to point, so the first and last are also the south-west and
 * north-east corners that `fit` uses. Reordering the points would break that.
 */
const route = [
  { latitude: 28.6139, longitude: 77.209 },
  { latitude: 28.63, longitude: 77.22 },
  { latitude: 28.645, longitude: 77.235 },
  { latitude: 28.66, longitude: 77.25 },
];

function FeaturesDemo() {
  // The initialiser form creates the controller at the first render and keeps it; a plain `new` in
  // the body would make another at each render.
  const [controller] = useState(() => new MapController({ name: 'features', minZoom: 4, maxZoom: 19 }));
  const [info] = useState(() => new InfoWindowController({ width: '60vw', height: '20vh', offset: 2 }));
  const [mapType, setMapType] = useState<MapType>('normal');
  const [labels, setLabels] = useState(true);

  // Without `at` the bubble opens at the third route point, where the marker 'car-east' stands.
  const showPopup = (text: string, at = route[2]) =>
    info.addInfoWindow(
      <InfoBubble>
        <span data-testid="popup-text" style={{ fontSize: 15 }}>
          {text}
        </span>
      </InfoBubble>,
      at,
    );

  // Rebuilt only when `labels` changes, so the tap handlers may hold a `showPopup` from an earlier
  // render. That does no harm: it uses only `info`, which stays the same object, and the constant
  // route. A handler that read changing state would need that state among the dependencies.
  const markers: MarkerOptions[] = useMemo(
    () => [
      { id: 'pin', position: delhi, onTap: () => showPopup('Start of the route', delhi) },
      { id: 'cyan', position: route[1], picture: { kind: 'default', hue: 180 } },
      { id: 'car-east', position: route[2], picture: { kind: 'asset', url: CAR_SVG, width: 40, height: 40, svg: true }, anchor: { x: 0.5, y: 0.5 }, rotation: 90, onTap: () => showPopup(SERVER_TEXT) },
      { id: 'car-ne', position: route[3], picture: { kind: 'asset', url: CAR_SVG, width: 40, height: 40, svg: true }, anchor: { x: 0.5, y: 0.5 }, rotation: 45, zIndex: 2 },
      { id: 'label', position: route[3], picture: { kind: 'label', text: SERVER_TEXT }, visible: labels },
    ],
    // eslint-disable-next-line react-hooks/exhaustive-deps
    [labels],
  );
  // The empty dependency list keeps the same array through re-renders, such as those for a new map
  // type.
  const polylines: PolylineOptions[] = useMemo(() => [{ id: 'trip', points: route, color: '#0089CE', width: 4 }], []);
  const circles: CircleOptions[] = useMemo(
    () => [{ id: 'range', center: delhi, radius: 1500, strokeColor: '#FF9800', strokeWidth: 2, fillColor: 'rgba(255,152,0,0.3)' }],
    [],
  );

  const act = {
    fit: () => void controller.animateCamera(CameraUpdate.newLatLngBounds({ southwest: route[0], northeast: route[3] }, 50)),
    // The camera is read at the moment of the click and spread first, so the bearing alone is
    // replaced and the view stays where the user left it.
    rotate: () => void controller.animateCamera(CameraUpdate.newCameraPosition({ ...controller.getCameraPosition(), bearing: 90 })),
    north: () => void controller.animateCamera(CameraUpdate.newCameraPosition({ ...controller.getCameraPosition(), bearing: 0 })),
    pan: () => void controller.animateCamera(CameraUpdate.scrollBy(120, 80), 1200),
    zoomIn: () => void controller.animateCamera(CameraUpdate.zoomIn()),
    zoomOut: () => void controller.animateCamera(CameraUpdate.zoomOut()),
  };
  // `id` serves as both the React key and the test id, so it must be unique among the buttons, and
  // renaming one breaks the tests that look for it.
  const button = (id: string, text: string, onClick: () => void) => (
    <button key={id} data-testid={id} onClick={onClick} style={{ margin: 2 }}>
      {text}
    </button>
  );
  return (
    <div style={{ display: 'flex', flexDirection: 'column', height: '100%' }}>
      <div style={{ padding: 4, display: 'flex', flexWrap: 'wrap' }}>
        {button('fit', 'Fit route', act.fit)}
        {button('rotate', 'Bearing 90', act.rotate)}
        {button('north', 'North up', act.north)}
        {button('pan', 'Pan', act.pan)}
        {button('zoom-in', '+', act.zoomIn)}
        {button('zoom-out', '−', act.zoomOut)}
        {button('popup', 'Pop-up', () => showPopup(SERVER_TEXT))}
        {button('hide-popup', 'Hide pop-up', () => info.hideInfoWindow())}
        {button('labels', labels ? 'Hide label' : 'Show label', () => setLabels((v) => !v))}
        <select data-testid="map-type" value={mapType} onChange={(e) => setMapType(e.target.value as MapType)}>
          {['normal', 'satellite', 'terrain', 'hybrid'].map((t) => (
            <option key={t} value={t}>
              {t}
            </option>
          ))}
        </select>
      </div>
      <div style={{ flex: 1, position: 'relative' }}>
        <MapView
          controller={controller}
          initialCameraPosition={{ target: delhi, zoom: 12, bearing: 0, tilt: 0 }}
          mapType={mapType}
          minZoom={4}
          maxZoom={19}
          markers={markers}
          polylines={polylines}
          circles={circles}
          zoomControlsEnabled
          myLocationEnabled
          myLocationButtonEnabled
          onMapCreated={(c) => info.attach(c)}
          onTap={() => info.hideInfoWindow()}
        />
      </div>
    </div>
  );
}

/** Deterministic pseudo-random fleet: towns of vehicles over the subcontinent, a few stacked on one spot. */
export function demoFleet(count: number, seed = 7): ClusterItem<string>[] {
  // A linear congruential generator: each draw replaces `s` and divides it by 2147483648, giving a
  // number from 0 up to but not including 1. Seed 7 gives 7 * 1103515245 + 12345 = 7724619060,
  // whose remainder is 1282168116, so the first draw is about 0.597. Larger products pass the
  // range of exact integers and are rounded, the same way on each run; exact arithmetic would
  // produce a different fleet.
  let s = seed;
  const rnd = () => ((s = (s * 1103515245 + 12345) % 2147483648) / 2147483648);
  // The towns take the first 80 draws, latitude before longitude, whatever `count` is. With the
  // same seed a small fleet is therefore the beginning of a larger one. The first latitude for
  // seed 7 is 10 + 0.597 * 20, about 21.94. Adding a draw or changing their order moves everything
  // after it.
  const towns = Array.from({ length: 40 }, () => ({ lat: 10 + rnd() * 20, lng: 70 + rnd() * 18 }));
  const out: ClusterItem<string>[] = [];
  for (let i = 0; i < count; i++) {
    // Vehicles are dealt to the towns in turn: 0, 40 and 80 belong to the first town, each up to
    // 0.3 degrees from its centre in either direction.
    const t = towns[i % towns.length];
    // Vehicles 0 to 5 share exactly one position, so zooming in cannot separate them. They skip
    // the two position draws and take only the one for rotation.
    const stacked = i < 6;
    out.push({
      id: `veh-${i}`,
      position: stacked ? { latitude: 21.05, longitude: 76.53 } : { latitude: t.lat + (rnd() - 0.5) * 0.6, longitude: t.lng + (rnd() - 0.5) * 0.6 },
      rotation: Math.floor(rnd() * 360),
      picture: { kind: 'asset', url: CAR_SVG, width: 40, height: 40, svg: true },
      data: `Vehicle ${i}`,
    });
  }
  return out;
}

function ClusterDemo({ count }: { count: number }) {
  const [controller] = useState(() => new MapController({ name: 'cluster', minZoom: 3, maxZoom: 15 }));
  const [selected, setSelected] = useState<string | null>(null);
  // `useState` is used here to run the set-up once, during the first render; its value is not
  // read. The layer is thus attached to the controller and filled before `MapView` is first
  // rendered. A later change of `count` would not reload the fleet.
  useState(() => {
    const layer = new ClusterLayer<string>({
      radius: 120,
      maxZoom: 15,
      fitPadding: 50,
      // Shows the tapped vehicle's `data`, such as "Vehicle 12", in the bar over the map. The bar
      // stays until another tap replaces the text.
      onItemTap: (i) => setSelected(i.data ?? null),
      popup: (i) => (
        <div style={{ width: 200, padding: 8, background: '#5AC5F2', borderRadius: 10, color: '#fff' }} data-testid="cluster-popup">
          {i.data}
        </div>
      ),
    }).attach(controller);
    layer.setItems(demoFleet(count));
    return layer;
  });
  return (
    <div style={{ height: '100%', position: 'relative' }}>
      <MapView
        controller={controller}
        initialCameraPosition={{ target: { latitude: 21.04954, longitude: 76.532028 }, zoom: 3 }}
        minZoom={3}
        maxZoom={15}
        gestures={{ rotate: false, doubleTapZoom: false }}
      >
        {selected && (
          <div data-testid="selected" style={{ position: 'absolute', top: 0, left: 0, right: 0, background: 'rgba(0,0,0,0.4)', color: '#fff', textAlign: 'center', fontSize: 20 }}>
            {selected}
          </div>
        )}
      </MapView>
    </div>
  );
}

const params = new URLSearchParams(location.search);
const root = createRoot(document.getElementById('root') as HTMLElement);
// A `mode` other than 'cluster', or none, opens the features page. The default of 2000 applies
// only when `count` is absent: `count=` becomes 0 and `count=abc` becomes NaN, and both give an
// empty fleet because the loop's condition fails at once.
root.render(params.get('mode') === 'cluster' ? <ClusterDemo count={Number(params.get('count') ?? 2000)} /> : <FeaturesDemo />);
