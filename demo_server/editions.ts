// The five editions and the edition file the app reads at start.
import { readFileSync } from 'node:fs';

export type EditionName = 'corvantile' | 'velko' | 'dervin' | 'sorbelane' | 'brook_depot';

interface PlatformEntry {
  id: string;
  name: 'android' | 'ios' | 'web';
  code: number;
  url: string;
}

interface PackagedApp {
  name: EditionName;
  display_name: string;
  platforms: PlatformEntry[];
}

interface EditionDef {
  name: EditionName;
  displayName: string;
  /** Application ids ("appid") per platform; distinct over all editions. */
  codes: { android: number; ios: number; web: number };
  /** Store addresses per platform. */
  urls: { android: string; ios: string; web: string };
}

// The app's packaged edition file is the one description of the editions; the service answers
// it with the chosen edition as "app_name".
const PACKAGED = JSON.parse(readFileSync(new URL('../public/assets/res/app_factory_config.json', import.meta.url), 'utf8')) as {
  apps: PackagedApp[];
};

function entry(app: PackagedApp, name: PlatformEntry['name']): PlatformEntry {
  const p = app.platforms.find((x) => x.name === name);
  if (!p) throw new Error(`The packaged edition file has no ${name} entry for ${app.name}`);
  return p;
}

export const EDITIONS: EditionDef[] = PACKAGED.apps.map((a) => ({
  name: a.name,
  displayName: a.display_name,
  codes: { android: entry(a, 'android').code, ios: entry(a, 'ios').code, web: entry(a, 'web').code },
  urls: { android: entry(a, 'android').url, ios: entry(a, 'ios').url, web: entry(a, 'web').url },
}));

export function isEdition(name: string): name is EditionName {
  return EDITIONS.some((e) => e.name === name);
}

/** The edition whose platform entry carries this application id. */
export function editionOfAppId(appid: number | null): EditionName | null {
  if (appid === null) return null;
  const e = EDITIONS.find((x) => x.codes.android === appid || x.codes.ios === appid || x.codes.web === appid);
  return e ? e.name : null;
}

/** The older amber and moon screens read the trip route as rows under code 200. */
export function usesRowRoutes(edition: EditionName | null): boolean {
  return edition === 'sorbelane' || edition === 'brook_depot';
}

/** The edition file for one edition; `site` is the web site's base address (for the web entry). */
export function editionFile(current: EditionName, site: string) {
  return {
    app_name: current,
    apps: PACKAGED.apps.map((a) => ({ ...a, platforms: a.platforms.map((p) => (p.name === 'web' ? { ...p, url: site } : p)) })),
  };
}
