// The whole fleet on OpenStreetMap tiles: close vehicles merge into numbered clusters, a tap on a
// cluster brings its vehicles into view, a tap on a vehicle shows its name, location and a
// directions button across the top. The fleet load and the details panel serve the labelled
// marker map too.
import { IonIcon } from '@ionic/react';
import { navigate } from 'ionicons/icons';
import { Vehicle } from '../../model/vehicle';
import { platform } from '../../platform';
import type { BuildContext } from '../../platform/build_context';
import { type ClusterBadgeStyle, type ClusterHullStyle, type ClusterItem, ClusterLayer } from '../../platform/map/cluster_layer';
import type { LatLng } from '../../platform/map/geo';
import type { GestureSettings } from '../../platform/map/gestures';
import { MapController } from '../../platform/map/map_controller';
import type { MarkerPicture } from '../../platform/map/marker_picture';
import { MapView } from '../../platform/map/map_view';
import type { TileSources } from '../../platform/map/tiles';
import { BaseState, useScreenState } from '../../state_management/base_state';
import { LocationUnavailableError, openDirections } from '../../utils/directions';
import { GeneralException } from '../../utils/exceptions';
import { debugPrint } from '../../utils/log';
import { MapUtils, type MarkerIconProperty } from '../../utils/map_utils';
import { NetworkUtils } from '../../utils/network_utils';
import type { Session } from '../../utils/session';
import { settings } from '../../utils/settings';
import { UIUtils } from '../../utils/ui_utils';
import { RestApiClient, VEHICLE_LIST } from '../../web_service/api_client';
import { FleetCounts } from './fleet_counts';
import './fleet_map.css';

// ---- The fleet load, shared by both fleet maps ---------------------------------------------

interface FleetScreen {
  readonly context: BuildContext;
  readonly session: Session;
}

/**
 * The account's vehicles in the reply's order; every path ends with a list, empty on any
 * failure, after the screen was told why. `decode: false` sends the request and shows its
 * messages but leaves the reply unread.
 */
export async function fleetLoad(screen: FleetScreen, options: { decode?: boolean } = {}): Promise<Vehicle[]> {
  try {
    if (!(await NetworkUtils.isNetworkAvailable())) {
      await UIUtils.hideProcessIndicator();
      UIUtils.displayInternetError(screen.context);
      return [];
    }
    await UIUtils.showProcessIndicator();
    // A load that leaves the list unread does not read its rows either: a fleet's runs to megabytes.
    const reply = await new RestApiClient({ session: screen.session }).vehicles({ rows: options.decode !== false });
    await UIUtils.hideProcessIndicator();
    if (!reply) throw new GeneralException('No reply to the vehicle list request', -100, 'Vehicles');
    if (!reply.isGood) {
      void UIUtils.statusAlert(screen.context, reply.message ?? '', { isSuccess: false, title: 'Failure' });
      return [];
    }
    if (reply.data === null || options.decode === false) return [];
    return reply.list(VEHICLE_LIST, Vehicle.fromJson);
  } catch (e) {
    await UIUtils.hideProcessIndicator();
    UIUtils.catchErrorMsg(screen.context);
    const stack = e instanceof Error ? e.stack : undefined;
    debugPrint('Dashboard Map: Error while getting dashboard map: ', e);
    GeneralException.handleError(e, 'Vehicles', stack, screen.session.u);
    return [];
  }
}

/** A vehicle's place on the map; none when the list left out either coordinate. */
export function vehiclePosition(v: Vehicle): LatLng | null {
  if (v.latitude === null || v.longitude === null || !Number.isFinite(v.latitude) || !Number.isFinite(v.longitude)) return null;
  return { latitude: v.latitude, longitude: v.longitude };
}

/**
 * Marker pictures of a whole fleet. A picture depends on the type code and the data status
 * alone, so each pair is asked for once, not once per vehicle of a 20,000-vehicle fleet.
 */
export class MarkerIcons {
  private readonly known = new Map<string, MarkerIconProperty>();
  private readonly asked = new Map<string, Promise<MarkerIconProperty>>();

  constructor(private readonly pick: (v: Vehicle) => Promise<MarkerIconProperty>) {}

  private static key(v: Vehicle): string {
    return `${v.icon}|${v.dataStatus}`;
  }

  /** The picture already worked out for this vehicle's pair, without waiting. */
  ready(v: Vehicle): MarkerIconProperty | undefined {
    return this.known.get(MarkerIcons.key(v));
  }

  get(v: Vehicle): Promise<MarkerIconProperty> {
    const key = MarkerIcons.key(v);
    let p = this.asked.get(key);
    if (!p) {
      p = this.pick(v).then((property) => {
        this.known.set(key, property);
        return property;
      });
      this.asked.set(key, p);
    }
    return p;
  }
}

/** Directions from the phone to the vehicle; without a position nothing opens and the screen stays as it is. */
export async function navigateToVehicle(context: BuildContext, vehicle: Vehicle | undefined): Promise<void> {
  const to = vehicle ? vehiclePosition(vehicle) : null;
  if (!to) return;
  try {
    await openDirections(to);
  } catch (e) {
    if (e instanceof LocationUnavailableError) {
      debugPrint('Dashboard Map: navigateToVehicle(): ', e.message);
      return;
    }
    UIUtils.catchErrorMsg(context);
    GeneralException.handleError(e, 'Vehicles', e instanceof Error ? e.stack : undefined, null);
  }
}

// ---- The details panel, shared by both fleet maps -------------------------------------------

export function VehicleDetailsPanel({ vehicle, onNavigate }: { vehicle: Vehicle; onNavigate: () => void }) {
  return (
    <div className="fm-details" data-testid="vehicle-details">
      <div className="fm-details-row fm-details-name" data-testid="vehicle-details-name">
        {vehicle.vname ?? ''}
      </div>
      <div className="fm-details-row fm-details-second">
        <div className="fm-details-loc" data-testid="vehicle-details-loc">
          {vehicle.loc ?? ''}
        </div>
        <button type="button" className="fm-directions" aria-label="Directions" data-testid="vehicle-directions" onClick={onNavigate}>
          <IonIcon icon={navigate} aria-hidden="true" />
        </button>
      </div>
    </div>
  );
}

// ---- The cluster tile map ----------------------------------------------------------------

/** What an edition changes on the cluster tile map. */
export interface ClusterMapProfile {
  start: LatLng;
  startZoom: number;
  minZoom: number;
  maxZoom: number;
  /** Markers closer than this many screen pixels merge. */
  clusterRadius: number;
  /** Width and height of a marker picture, logical pixels. */
  markerSize: number;
  /** Pixels kept free around a tapped cluster's vehicles. */
  fitPadding: number;
  badge: ClusterBadgeStyle;
  hull: ClusterHullStyle;
  /** The marker picture of a vehicle: a function of its type code and data status. */
  markerIcon: (v: Vehicle) => Promise<MarkerIconProperty>;
  /** Whether types that turn with their heading are drawn turned. */
  turnsWithHeading: boolean;
  /** A tapped vehicle's pop-up on its marker: its location in white on a box of this look (default none). */
  popup?: ClusterPopupStyle;
}

export interface ClusterPopupStyle {
  width: number;
  fill: string;
  radius: number;
  padding: number;
}

function ClusterPopup({ look, text }: { look: ClusterPopupStyle; text: string }) {
  return (
    <div className="fm-popup" data-testid="cluster-popup" style={{ background: look.fill, borderRadius: look.radius, padding: look.padding }}>
      {text}
    </div>
  );
}

export const primaryClusterProfile: ClusterMapProfile = {
  start: { latitude: 21.04954, longitude: 76.532028 },
  startZoom: 3,
  minZoom: 3,
  maxZoom: 15,
  clusterRadius: 120,
  markerSize: 40,
  fitPadding: 50,
  badge: { size: 40, cornerRadius: 20, fill: '#2196F3', textColor: '#FFFFFF', font: 'bold 14px sans-serif' },
  hull: { fill: 'rgba(0,0,0,0.12)', stroke: '#448AFF', width: 3 },
  markerIcon: (v) => MapUtils.getMarkerIcon(null, v),
  turnsWithHeading: true,
};

/** Dragging and pinching only. */
const CLUSTER_GESTURES: Partial<GestureSettings> = { rotate: false, tilt: false, doubleTapZoom: false };

function osmTileSources(): Partial<TileSources> {
  const s = settings();
  return { normal: { template: s.osmTiles, subdomains: s.osmTileSubdomains, maxNativeZoom: 19 } };
}

function sized(p: MarkerPicture, size: number): MarkerPicture {
  return p.kind === 'asset' ? { ...p, width: size, height: size } : p;
}

export interface ClusterProps {
  profile?: ClusterMapProfile;
}

export class _ClusterState extends BaseState<ClusterProps> {
  vehicles: Vehicle[] = [];
  markers: ClusterItem<number>[] = [];
  selectedIndex = 0;
  readonly startPoints: LatLng[];
  detailsShown = false;
  readonly controller: MapController;
  readonly layer: ClusterLayer<number>;
  readonly tileSources = osmTileSources();
  refreshed: Promise<void> = Promise.resolve();

  constructor(readonly profile: ClusterMapProfile = primaryClusterProfile) {
    super();
    const p = profile;
    this.startPoints = [p.start];
    this.controller = new MapController({
      name: 'fleet-cluster',
      initialCameraPosition: { target: p.start, zoom: p.startZoom, bearing: 0, tilt: 0 },
      minZoom: p.minZoom,
      maxZoom: p.maxZoom,
      tileSources: this.tileSources,
    });
    this.layer = new ClusterLayer<number>({
      radius: p.clusterRadius,
      minZoom: p.minZoom,
      // Clusters form up to the highest zoom; what is still merged there is spread on a tap.
      maxZoom: p.maxZoom,
      anchor: { x: 0.5, y: 0.5 },
      badge: p.badge,
      hull: p.hull,
      fitPadding: p.fitPadding,
      onItemTap: (item) => this.select(item.data as number),
      ...(p.popup && {
        popup: (item: ClusterItem<number>) => <ClusterPopup look={p.popup!} text={this.vehicles[item.data as number]?.loc ?? ''} />,
        popupOptions: { width: p.popup.width },
      }),
    });
  }

  override initState(): void {
    super.initState();
    this.layer.attach(this.controller);
    this.refreshed = this._refresh();
  }

  async _vehiclesData(): Promise<Vehicle[]> {
    return fleetLoad(this);
  }

  async _refresh(): Promise<void> {
    const vehicles = await this._vehiclesData();
    if (!this.mounted) return;
    this.vehicles = vehicles;
    const icons = new MarkerIcons(this.profile.markerIcon);
    // One picture object per type and status, shared by all their markers.
    const pictures = new Map<MarkerIconProperty, MarkerPicture>();
    const markers: ClusterItem<number>[] = [];
    for (let i = 0; i < vehicles.length; i++) {
      const v = vehicles[i];
      const position = vehiclePosition(v);
      // Without a position a vehicle has no place on the map; it stays in the list.
      if (!position) continue;
      const property = icons.ready(v) ?? (await icons.get(v));
      let picture = pictures.get(property);
      if (!picture) {
        picture = sized(property.bitmap, this.profile.markerSize);
        pictures.set(property, picture);
      }
      const turn = this.profile.turnsWithHeading && property.rotatable;
      markers.push({ id: String(i), position, picture, rotation: turn ? (v.angle ?? 0) : 0, data: i });
    }
    if (!this.mounted) return;
    this.markers = markers;
    this.layer.setItems(markers);
    this.setState();
  }

  /** The vehicle whose details the panel shows. */
  get selected(): Vehicle | undefined {
    return this.vehicles[this.selectedIndex];
  }

  select(i: number): void {
    this.setState(() => {
      this.selectedIndex = i;
      this.detailsShown = true;
    });
  }

  /** A tap on the map: the layer has hidden its pop-ups; the details panel stays. */
  onMapTap(): void {
    this.setState();
  }

  navigateToVehicle(): Promise<void> {
    return navigateToVehicle(this.context, this.selected);
  }

  override dispose(): void {
    this.layer.detach();
    this.controller.dispose();
    super.dispose();
  }
}

/** The tile server's credit, as its licence asks; a tap opens its copyright page. */
export function TileAttribution() {
  const s = settings();
  return (
    <button type="button" className="fm-attribution" data-testid="tile-attribution" onClick={() => void platform().launcher.launch(s.osmAttributionUrl, { external: true })}>
      {s.osmAttribution}
    </button>
  );
}

export function Cluster(props: ClusterProps) {
  const s = useScreenState(() => new _ClusterState(props.profile), props);
  const p = s.profile;
  const selected = s.selected;
  return (
    <div className="fm-map" data-testid="cluster-map">
      <MapView
        controller={s.controller}
        testId="cluster-map-view"
        initialCameraPosition={{ target: s.startPoints[0], zoom: p.startZoom, bearing: 0, tilt: 0 }}
        minZoom={p.minZoom}
        maxZoom={p.maxZoom}
        mapType="normal"
        tileSources={s.tileSources}
        gestures={CLUSTER_GESTURES}
        compassEnabled={false}
        mapToolbarEnabled={false}
        onTap={() => s.onMapTap()}
      >
        <TileAttribution />
      </MapView>
      {s.detailsShown && selected && <VehicleDetailsPanel vehicle={selected} onNavigate={() => void s.navigateToVehicle()} />}
      <FleetCounts vehicles={s.vehicles} />
    </div>
  );
}
