// leaflet.markercluster extends a global, mutable `L`; an ES module namespace is neither.
import * as Leaflet from 'leaflet';

(window as unknown as { L: typeof Leaflet }).L = { ...Leaflet };
