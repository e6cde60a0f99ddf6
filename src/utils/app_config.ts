// The edition configuration: which edition this build is, read once from the packaged file.
import { operatingSystem } from '../platform/system';
import { debugPrint } from './log';
import { JsonShapeError, optList, readJsonObject, reqInt, reqString } from './json_shape';

export class AppPlatform {
  constructor(readonly id: string, readonly name: string, readonly url: string, readonly code: number) {}

  static _fromJson(json: unknown, where: string): AppPlatform {
    const o = readJsonObject(json, where);
    return new AppPlatform(reqString(o, 'id', where), reqString(o, 'name', where), reqString(o, 'url', where), reqInt(o, 'code', where));
  }
}

export class NoElementError extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'NoElementError';
  }
}

export class AppInfo {
  constructor(readonly name: string, readonly displayName: string, readonly platforms: readonly AppPlatform[]) {}

  static _fromJson(json: unknown, where: string): AppInfo {
    const o = readJsonObject(json, where);
    const platforms = (optList(o, 'platforms', where) ?? []).map((p, i) => AppPlatform._fromJson(p, `${where}.platforms[${i}]`));
    return new AppInfo(reqString(o, 'name', where), reqString(o, 'display_name', where), platforms);
  }

  /** The entry of the running system: "android", "ios", or "web" anywhere else. */
  get platform(): AppPlatform {
    const wanted = operatingSystem();
    const found = this.platforms.find((p) => p.name === wanted);
    if (!found) throw new NoElementError(`No platform entry "${wanted}" for the app "${this.name}"`);
    return found;
  }
}

export const APP_FACTORY_CONFIG_PATH = 'assets/res/app_factory_config.json';

export class AppFactoryConfig {
  private static cached: Promise<AppFactoryConfig> | null = null;
  /** Where the packaged file is read from; tests replace it. */
  static loadText: () => Promise<string> = async () => {
    const res = await fetch(APP_FACTORY_CONFIG_PATH, { cache: 'no-cache' });
    if (!res.ok) throw new Error(`Edition file ${APP_FACTORY_CONFIG_PATH} could not be read (HTTP ${res.status})`);
    return res.text();
  };

  private constructor(readonly appName: string, readonly apps: readonly AppInfo[], readonly currApp: AppInfo) {}

  static _fromJson(json: unknown): AppFactoryConfig {
    const o = readJsonObject(json, 'app_factory_config');
    const appName = reqString(o, 'app_name', 'app_factory_config');
    const apps = (optList(o, 'apps', 'app_factory_config') ?? []).map((a, i) => AppInfo._fromJson(a, `apps[${i}]`));
    const matching = apps.filter((a) => a.name === appName);
    if (matching.length !== 1) {
      throw new JsonShapeError(
        matching.length === 0 ? `No app named "${appName}" in the edition file` : `${matching.length} apps named "${appName}" in the edition file`,
      );
    }
    return new AppFactoryConfig(appName, apps, matching[0]);
  }

  /** The process's configuration; a failed read is not kept, so the next call tries again. */
  static instance(): Promise<AppFactoryConfig> {
    if (!AppFactoryConfig.cached) {
      const p = AppFactoryConfig.loadText().then((text) => AppFactoryConfig._fromJson(JSON.parse(text)));
      AppFactoryConfig.cached = p;
      p.catch(() => {
        if (AppFactoryConfig.cached === p) AppFactoryConfig.cached = null;
      });
    }
    return AppFactoryConfig.cached;
  }

  /** Tests only. */
  static resetForTests(): void {
    AppFactoryConfig.cached = null;
  }

  get initialRouteName(): string {
    debugPrint('AppFactoryConfig: initialRouteName=', this.currApp.name);
    return initialRouteFor(this.currApp.name);
  }
}

export function initialRouteFor(appName: string): string {
  switch (appName) {
    case 'sorbelane':
      return '/amber_ui/';
    case 'velko':
      return '/velko_ui/';
    case 'brook_depot':
      return '/moon_ui/';
    case 'dervin':
      return '/star_ui/';
    default:
      return '/ui/';
  }
}
