// The edition configuration: which edition this build is, read once from the packaged file.
import { JsonReader } from '../model/json_reader';
import { StorageUtils } from '../persistence/preferences';
import { clock } from '../platform/clock';
import { operatingSystem } from '../platform/system';
import { RestApiClient } from '../web_service/api_client';
import { Common } from './common';
import { debugPrint } from './log';
import { NetworkUtils } from './network_utils';
import type { Session } from './session';
import { settings } from './settings';

export class AppPlatform {
  constructor(readonly id: string, readonly name: string, readonly url: string, readonly code: number) {}

  /**
   * The where argument is the entry's place in the file, such as apps[0].platforms[1], handed to
   * the reader along with the data. A code of 1.5 is refused, since an int is required.
   */
  static _fromJson(json: unknown, where: string): AppPlatform {
    const r = JsonReader.of(json, where);
    return new AppPlatform(r.required('id', 'text'), r.required('name', 'text'), r.required('url', 'text'), r.required('code', 'int'));
  }
}

/**
 * Raised when the file parses but the number of apps carrying its app_name is not exactly one.
 */
export class EditionFileError extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'EditionFileError';
  }
}

/**
 * Raised by the platform lookup, so it can appear long after the file was accepted.
 */
export class NoElementError extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'NoElementError';
  }
}

export class AppInfo {
  constructor(readonly name: string, readonly displayName: string, readonly platforms: readonly AppPlatform[]) {}

  static _fromJson(json: unknown, where: string): AppInfo {
    const r = JsonReader.of(json, where);
    // An absent list becomes an empty one, which fails only when the platform is asked for.
    // Entries are parsed at once, so one bad entry in any app, even one that is not this
    // edition's, fails the whole file.
    const platforms = (r.list('platforms') ?? []).map((p, i) => AppPlatform._fromJson(p, `${where}.platforms[${i}]`));
    return new AppInfo(r.required('name', 'text'), r.required('display_name', 'text'), platforms);
  }

  /** The entry of the running system: "android", "ios", or "web" anywhere else. */
  get platform(): AppPlatform {
    const wanted = operatingSystem();
    // The names are compared exactly, and the first match wins if a system is listed twice.
    const found = this.platforms.find((p) => p.name === wanted);
    if (!found) throw new NoElementError(`No platform entry "${wanted}" for the app "${this.name}"`);
    return found;
  }
}

export const APP_FACTORY_CONFIG_PATH = 'assets/res/app_factory_config.json';

/**
 * Holds the parsed edition file. The constructor is private, so an instance exists only after
 * _fromJson has found exactly one app for the edition, and currApp is that same element of apps.
 */
export class AppFactoryConfig {
  private static cached: Promise<AppFactoryConfig> | null = null;
  /** Where the packaged file is read from; tests replace it. */
  static loadText: () => Promise<string> = async () => {
    // With no-cache the browser checks a stored copy with the server before using it, so a
    // replaced file is noticed.
    const res = await fetch(APP_FACTORY_CONFIG_PATH, { cache: 'no-cache' });
    // fetch resolves on HTTP errors too; without this check an error page's text would go on to
    // JSON.parse.
    if (!res.ok) throw new Error(`Edition file ${APP_FACTORY_CONFIG_PATH} could not be read (HTTP ${res.status})`);
    return res.text();
  };

  private constructor(readonly appName: string, readonly apps: readonly AppInfo[], readonly currApp: AppInfo) {}

  static _fromJson(json: unknown): AppFactoryConfig {
    const r = JsonReader.of(json, 'app_factory_config');
    const appName = r.required('app_name', 'text');
    const apps = (r.list('apps') ?? []).map((a, i) => AppInfo._fromJson(a, `apps[${i}]`));
    const matching = apps.filter((a) => a.name === appName);
    // Zero matches and duplicates are both refused, so the choice never depends on the order of
    // the list.
    if (matching.length !== 1) {
      throw new EditionFileError(
        matching.length === 0 ? `No app named "${appName}" in the edition file` : `${matching.length} apps named "${appName}" in the edition file`,
      );
    }
    return new AppFactoryConfig(appName, apps, matching[0]);
  }

  /** The process's configuration; a failed read is not kept, so the next call tries again. */
  static instance(): Promise<AppFactoryConfig> {
    if (!AppFactoryConfig.cached) {
      const p = AppFactoryConfig.loadText().then((text) => AppFactoryConfig._fromJson(JSON.parse(text)));
      // The promise is kept before the read has finished, so callers that arrive meanwhile share
      // one read. Parsing is part of the same chain, so a file that reads well but is refused
      // counts as a failure too.
      AppFactoryConfig.cached = p;
      // This handler only clears the cache; the caller holds p itself and still sees the
      // rejection.
      p.catch(() => {
        // A reset followed by a new call may have put another promise here while p was pending;
        // the comparison keeps p's late failure from dropping that newer one.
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

/**
 * The match is exact and case-sensitive, and an unlisted name, such as corvantile, gets the
 * default route instead of an error.
 */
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

// ---- Published version and registration sync -----------------------------------------

export const SYNC_TIMESTAMP_KEY = 'ky_sync_ver_timestamp';
const HOUR_MS = 3_600_000;

/** The version record's document for the running system: "android", "ios", or "unknown". */
export function versionDocumentName(): 'android' | 'ios' | 'unknown' {
  // A browser, which is "web" in the edition file's platform entries, becomes "unknown" here, so
  // the two names are not interchangeable.
  const os = operatingSystem();
  return os === 'android' || os === 'ios' ? os : 'unknown';
}

export class AppVersion {
  constructor(
    readonly versionName: string,
    readonly url: string,
    readonly appVersionCode: number,
    readonly forceUpdate: boolean,
  ) {}

  /** All four fields are required. */
  static fromJson(map: unknown): AppVersion {
    const r = JsonReader.of(map, 'AppVersion');
    // A field of the wrong type throws just as a missing one does: force_update given as "yes" is
    // refused.
    return new AppVersion(r.required('app_version_name', 'text'), r.required('url', 'text'), r.required('app_version_code', 'real'), r.required('force_update', 'bool'));
  }

  /**
   * Reads one published version record; null when there is none. In a browser the records
   * come from the tracking service; on a phone this is the cloud document store's read.
   */
  static readRecord: (appName: string, system: string) => Promise<unknown> = async (appName, system) => {
    // The base address is joined as it stands, so it must end in a slash. Encoding keeps a slash
    // or space in a name inside its own path segment, and no-store bypasses the browser's cache.
    const res = await fetch(`${settings().versionRecordBase}${encodeURIComponent(appName)}/${encodeURIComponent(system)}`, { cache: 'no-store' });
    // Tested before the general check, because a 404 is also not ok: a missing record is an
    // answer, any other error status a failure.
    if (res.status === 404) return null;
    if (!res.ok) throw new Error(`Version record could not be read (HTTP ${res.status})`);
    return res.json();
  };

  static async getAppVersion(appName: string): Promise<AppVersion | null> {
    const data = await AppVersion.readRecord(appName, versionDocumentName());
    debugPrint('AppConfig: getAppConfig(): configData=', data ?? null);
    return data === null || data === undefined ? null : AppVersion.fromJson(data);
  }

  /**
   * Registers this installation with the server when the last registration is at least 25
   * hours old. Never raises; true when a registration was made.
   */
  static async syncAppVersion(
    session: Session,
    appId: number,
    buildNumber: string | null,
    versionName: string | null,
    pushToken: string | null,
    deviceId: string | null,
  ): Promise<boolean> {
    try {
      if (!(await NetworkUtils.isNetworkAvailable())) return false;
      // An installation without a stored time counts from 0, the start of 1970, and is therefore
      // due.
      const previous = (await StorageUtils.getInt(SYNC_TIMESTAMP_KEY)) ?? 0;
      debugPrint('AppVersion: syncAppVersion: previousTime=', new Date(previous).toString());
      const now = clock().now();
      // Whole hours, cut toward zero: 24 h 59 min gives 24 and is not due, 25 h gives 25 and is. A
      // stored time two hours ahead of the clock gives -2, so nothing is sent.
      const hours = Math.trunc((now - previous) / HOUR_MS);
      if (!(hours > 24)) return false;
      if (!(await NetworkUtils.isNetworkAvailable())) return false;
      const reply = await new RestApiClient({ session }).syncAppVersion(appId, pushToken, deviceId, buildNumber, versionName);
      Common.printWrapped('AppVersion: syncAppVersion: apiResponse=' + String(reply));
      // Both the success flag and the code 200 in the reply are needed. Otherwise the stored time
      // stays as it was, and the next call may try again.
      if (reply !== null && reply.successful && reply.code === 200) {
        // Saves the time read before the request, so a slow reply does not push the next
        // registration later.
        await StorageUtils.saveInt(SYNC_TIMESTAMP_KEY, now);
        return true;
      }
      return false;
    } catch (e) {
      debugPrint('AppVersion: syncAppVersion: error=', e, ' | stack=', e instanceof Error ? e.stack : '');
      return false;
    }
  }

  toString(): string {
    return `AppVersion(versionName=${this.versionName} | appVersionCode=${this.appVersionCode} | forceUpdate=${this.forceUpdate} | url=${this.url})`;
  }
}
