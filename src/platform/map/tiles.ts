// Map types are tile layers. Start-up configures the app's tile servers; until then (tests,
// demos) the page's own origin serves them.

export type MapType = 'normal' | 'satellite' | 'terrain' | 'hybrid';

export const MAP_TYPES: readonly MapType[] = ['normal', 'satellite', 'terrain', 'hybrid'];

/**
 * An OpenStreetMap-style template: {s} a subdomain, {z}/{x}/{y} the tile, {type} the map type.
 * An empty template draws no tiles.
 */
export interface TileSource {
  template: string;
  subdomains?: string;
  /** Highest zoom the server has tiles for; deeper zooms enlarge those. */
  maxNativeZoom?: number;
}

export type TileSources = Record<MapType, TileSource>;

function pageOrigin(): string {
  return typeof location !== 'undefined' && /^https?:$/.test(location.protocol) ? location.origin : 'http://127.0.0.1:8080';
}

export function defaultTileSources(origin: string = pageOrigin()): TileSources {
  const src = (type: MapType): TileSource => ({ template: `${origin}/tiles/${type}/{z}/{x}/{y}.svg`, maxNativeZoom: 19 });
  return { normal: src('normal'), satellite: src('satellite'), terrain: src('terrain'), hybrid: src('hybrid') };
}

let configured: Partial<TileSources> = {};

/** Replaces the tile servers of the settings for maps made afterwards (demos, tests). */
export function configureTileSources(sources: Partial<TileSources>): void {
  configured = { ...configured, ...sources };
}

/** The page's own tile servers, then anything configured here. */
export function tileSources(): TileSources {
  return { ...defaultTileSources(), ...configured };
}

/** The template with {type} filled in; {s}, {z}, {x}, {y} are left for the tile layer. */
export function tileTemplate(source: TileSource, type: MapType): string {
  return source.template.replace(/\{type\}/g, type);
}
