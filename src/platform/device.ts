// Device and package data. A browser has no device id of its own: one is made at random the
// first time and kept in preferences; vendor, model and system come from the user agent.
import type { PreferenceStore } from './preferences';
import { operatingSystem } from './system';

export interface DeviceData {
  /** Android id, identifier for the vendor on iOS, a kept random id in a browser. */
  id: string;
  /** Brand on Android, device name on iOS. */
  vendor: string;
  model: string;
  osVersion: string;
}

export interface PackageData {
  versionName: string;
  buildNumber: string;
  packageName: string;
}

export interface DeviceFacility {
  deviceData(): Promise<DeviceData>;
  packageData(): Promise<PackageData>;
}

export const WEB_DEVICE_ID_KEY = 'web_device_id';
export const PACKAGE_NAME = 'com.corvantile.fleet';

function parseUserAgent(ua: string): { vendor: string; model: string; osVersion: string } {
  const android = /Android\s([\d.]+);\s*([^;)]+)/.exec(ua);
  if (android) return { vendor: 'Android', model: android[2].trim(), osVersion: `Android ${android[1]}` };
  const ios = /(iPhone|iPad).*OS\s([\d_]+)/.exec(ua);
  if (ios) return { vendor: 'Apple', model: ios[1], osVersion: `iOS ${ios[2].replace(/_/g, '.')}` };
  const os = /Windows NT [\d.]+|Mac OS X [\d_]+|Linux [\w]+|CrOS [\w]+/.exec(ua)?.[0]?.replace(/_/g, '.') ?? 'Web';
  const browser = /(Chrome|Firefox|Safari|Edg)\/[\d.]+/.exec(ua)?.[0] ?? 'Browser';
  return { vendor: browser.split('/')[0], model: browser, osVersion: os };
}

export class WebDevice implements DeviceFacility {
  constructor(private readonly prefs: PreferenceStore, private readonly userAgent: () => string = () => globalThis.navigator?.userAgent ?? '') {}

  async deviceData(): Promise<DeviceData> {
    let id = await this.prefs.get(WEB_DEVICE_ID_KEY);
    if (!id) {
      id = globalThis.crypto.randomUUID();
      await this.prefs.set(WEB_DEVICE_ID_KEY, id);
    }
    return { id, ...parseUserAgent(this.userAgent()) };
  }

  async packageData(): Promise<PackageData> {
    return { versionName: __APP_VERSION__, buildNumber: __APP_BUILD__, packageName: PACKAGE_NAME };
  }
}

export class FakeDevice implements DeviceFacility {
  device: DeviceData = { id: 'test-device-1', vendor: 'TestVendor', model: 'TestModel', osVersion: 'Test 1' };
  pkg: PackageData = { versionName: '1.4.2', buildNumber: '1', packageName: PACKAGE_NAME };
  packageError: Error | null = null;
  async deviceData() {
    return { ...this.device };
  }
  async packageData() {
    if (this.packageError) throw this.packageError;
    return { ...this.pkg };
  }
}

export { operatingSystem };
