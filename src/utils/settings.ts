// Server addresses and tile sources. Read at build time (VITE_* variables); each defaults to
// the page's own origin, so the app served by the demo tracking service needs no set-up.

export interface Settings {
  /** Main API, ends with "/"; paths "newapi/..." are appended. */
  mainApiBase: string;
  /** Report server, ends with "/"; paths "webapi/reports/..." are appended. */
  reportApiBase: string;
  /** Document server, ends with "/"; paths "webapi/admin/..." are appended. */
  documentApiBase: string;
  /** Live-position socket server, ends with "/"; "websocket/<token>" is appended. */
  liveSocketBase: string;
  /** The service's web site (privacy and terms pages hang off it as "#/..." routes). */
  webSiteBase: string;
  /** The main server's web address + "images/provider_logo/". */
  providerLogoBase: string;
  /** The siren played for alarm pushes. */
  sirenUrl: string;
  /** The browser's push channel ("push/register", "push/stream"), ends with "/". */
  pushChannelBase: string;
  /** Published version records, ends with "/"; "<app name>/<system>" is appended. */
  versionRecordBase: string;
  /** Tile templates per map type ({s} subdomains, {z}, {x}, {y}). */
  tiles: Record<'normal' | 'satellite' | 'terrain' | 'hybrid', string>;
  tileSubdomains: string;
  /** The fleet map's OpenStreetMap tile server ({s} one of osmTileSubdomains in turn, then "/{z}/{x}/{y}.png"). */
  osmTiles: string;
  osmTileSubdomains: string;
  /** The credit the tile server's licence asks for, shown on its map, and where it links. */
  osmAttribution: string;
  osmAttributionUrl: string;
  /** The public web map service that directions and shared positions link to ("/maps?..." is appended). */
  mapServiceBase: string;
  /** Debug lines in a production build (development and test builds always write them). */
  debugLog: boolean;
  /** Connect and receive time-outs of the REST client. */
  connectTimeoutMs: number;
  receiveTimeoutMs: number;
}

function origin(): string {
  if (typeof window !== 'undefined' && window.location && /^https?:$/.test(window.location.protocol)) return window.location.origin;
  return 'http://127.0.0.1:8080';
}

function withSlash(u: string): string {
  return u.endsWith('/') ? u : u + '/';
}

function env(name: string): string | undefined {
  const v = (import.meta.env as Record<string, string | undefined>)[name];
  return v && v.trim() ? v.trim() : undefined;
}

function build(): Settings {
  const o = origin();
  const main = withSlash(env('VITE_MAIN_API') ?? o);
  const tile = (type: string) => env(`VITE_TILES_${type.toUpperCase()}`) ?? `${o}/tiles/${type}/{z}/{x}/{y}.svg`;
  return {
    mainApiBase: main,
    reportApiBase: withSlash(env('VITE_REPORT_API') ?? o),
    documentApiBase: withSlash(env('VITE_DOCUMENT_API') ?? o),
    liveSocketBase: withSlash(env('VITE_LIVE_SOCKET') ?? o.replace(/^http/, 'ws')),
    webSiteBase: env('VITE_WEB_SITE') ?? `${o}/site/`,
    providerLogoBase: env('VITE_PROVIDER_LOGO_BASE') ?? `${main}images/provider_logo/`,
    sirenUrl: env('VITE_SIREN_URL') ?? `${main}images/siren.mp3`,
    pushChannelBase: withSlash(env('VITE_PUSH_CHANNEL') ?? o),
    versionRecordBase: withSlash(env('VITE_VERSION_RECORDS') ?? `${o}/version`),
    tiles: { normal: tile('normal'), satellite: tile('satellite'), terrain: tile('terrain'), hybrid: tile('hybrid') },
    tileSubdomains: env('VITE_TILE_SUBDOMAINS') ?? 'abc',
    osmTiles: env('VITE_OSM_TILES') ?? `${o}/osm/{s}/{z}/{x}/{y}.png`,
    osmTileSubdomains: env('VITE_OSM_TILE_SUBDOMAINS') ?? 'abc',
    osmAttribution: env('VITE_OSM_ATTRIBUTION') ?? '© OpenStreetMap contributors',
    osmAttributionUrl: env('VITE_OSM_ATTRIBUTION_URL') ?? 'https://www.openstreetmap.org/copyright',
    mapServiceBase: (env('VITE_MAP_SERVICE') ?? 'https://maps.google.com').replace(/\/+$/, ''),
    debugLog: /^(1|true|on|yes)$/i.test(env('VITE_DEBUG_LOG') ?? ''),
    connectTimeoutMs: Number(env('VITE_CONNECT_TIMEOUT_MS') ?? 40000),
    receiveTimeoutMs: Number(env('VITE_RECEIVE_TIMEOUT_MS') ?? 15000),
  };
}

let current: Settings | null = null;

export function settings(): Settings {
  if (!current) current = build();
  return current;
}

/** Tests: replace some settings. */
export function overrideSettings(patch: Partial<Settings>): void {
  current = { ...settings(), ...patch };
}

export function resetSettings(): void {
  current = null;
}
