// The map view layer: <MapView>, its MapController, camera updates, the info-window layer and
// the cluster layer.
export { MapView, type MapViewProps } from './map_view';
export { configureMapToolbar, type MapToolbarSetup } from './map_toolbar';
export {
  MapController,
  type MapControllerOptions,
  type InfoWindowOptions,
  type InfoWindowState,
  type ScreenCoordinate,
  type MapSurface,
  type SurfaceState,
} from './map_controller';
export {
  CameraUpdate,
  type CameraPosition,
  type VisibleRegion,
  type ZoomLimits,
  type MapPadding,
  DEFAULT_ZOOM_LIMITS,
  wrapBearing,
  bearingDelta,
  fitBounds,
  resolveCameraUpdate,
  Projector,
} from './camera';
export { type LatLng, type LatLngBounds, type Point, type Size, latLng, boundsOf, clampLatitude, wrapLongitude, metresPerPixel } from './geo';
export type { MarkerPicture } from './marker_picture';
export { type MarkerOptions, type PolylineOptions, type CircleOptions, DEFAULT_POLYLINE_COLOR } from './shapes';
export { pictureSize, DEFAULT_PIN_SIZE } from './pictures';
export { type MapType, MAP_TYPES, type TileSource, type TileSources, configureTileSources, tileSources, defaultTileSources } from './tiles';
export { InfoWindowController, InfoBubble } from './info_window';
export { ClusterLayer, type ClusterItem, type ClusterLayerOptions, type ClusterBadgeStyle, type ClusterHullStyle } from './cluster_layer';
export { type GestureSettings, DEFAULT_GESTURES } from './gestures';
export type { OverlayLayer, FrameView } from './overlay';
