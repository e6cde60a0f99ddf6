// The five editions and the edition file the app reads at start.

export type EditionName = 'corvantile' | 'velko' | 'dervin' | 'sorbelane' | 'brook_depot';

interface EditionDef {
  name: EditionName;
  displayName: string;
  packageId: string;
  /** Application ids ("appid") per platform; distinct over all editions. */
  codes: { android: number; ios: number; web: number };
  appStoreId: string;
}

export const EDITIONS: EditionDef[] = [
  { name: 'corvantile', displayName: 'Corvantile Fleet', packageId: 'com.corvantile.fleet', codes: { android: 11, ios: 12, web: 13 }, appStoreId: '1600000011' },
  { name: 'velko', displayName: 'Velko Track', packageId: 'com.velko.track', codes: { android: 21, ios: 22, web: 23 }, appStoreId: '1600000021' },
  { name: 'dervin', displayName: 'Dervin Star', packageId: 'com.dervin.star', codes: { android: 31, ios: 32, web: 33 }, appStoreId: '1600000031' },
  { name: 'sorbelane', displayName: 'Sorbelane Amber', packageId: 'com.sorbelane.amber', codes: { android: 41, ios: 42, web: 43 }, appStoreId: '1600000041' },
  { name: 'brook_depot', displayName: 'Brook Depot Moon', packageId: 'com.brookdepot.moon', codes: { android: 51, ios: 52, web: 53 }, appStoreId: '1600000051' },
];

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
    apps: EDITIONS.map((e) => ({
      name: e.name,
      display_name: e.displayName,
      platforms: [
        { id: e.packageId, name: 'android', code: e.codes.android, url: `https://play.google.com/store/apps/details?id=${e.packageId}` },
        { id: e.packageId, name: 'ios', code: e.codes.ios, url: `https://apps.apple.com/app/id${e.appStoreId}` },
        { id: e.packageId, name: 'web', code: e.codes.web, url: site },
      ],
    })),
  };
}
