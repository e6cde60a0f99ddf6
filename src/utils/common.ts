// Logging of long texts, provider-logo addresses, and the running device's data.
import { platform } from '../platform';
import { isPlatformException } from '../platform/platform_exception';
import { operatingSystem } from '../platform/system';
import { DeviceInfo } from '../model/device_info';
import { debugLogEnabled, debugPrint } from './log';
import { settings } from './settings';

export class Common {
  private constructor() {}

  /** Prints a long text in runs of at most 800 characters; line breaks end a run and are dropped. */
  static printWrapped(text: string): void {
    if (!debugLogEnabled()) return;
    for (const m of text.matchAll(/[^\n\r\u2028\u2029]{1,800}/g)) debugPrint(m[0]);
  }

  static getLogoUrl(name: string): string {
    return name.startsWith('http') ? name : settings().providerLogoBase + name;
  }
}

export class SystemInfo {
  private static single: SystemInfo | null = null;

  devId: string | null = null;
  vendor: string | null = null;
  model: string | null = null;
  osVersion: string | null = null;
  appVersionName: string | null = null;
  packageName: string | null = null;
  appVersionCode: string | null = null;
  devInfo: DeviceInfo | null = null;

  static get instance(): SystemInfo {
    if (!SystemInfo.single) SystemInfo.single = new SystemInfo();
    return SystemInfo.single;
  }

  /** Tests only. */
  static resetForTests(): void {
    SystemInfo.single = null;
  }

  async getInfo(): Promise<void> {
    const device = await platform().device.deviceData();
    if (operatingSystem() === 'ios') debugPrint('iosInfo.systemVersion=', device.osVersion);
    // Every system fills the four device fields; a browser gets a kept random id.
    this.devId = device.id;
    this.vendor = device.vendor;
    this.model = device.model;
    this.osVersion = device.osVersion;
    try {
      const pkg = await platform().device.packageData();
      this.appVersionCode = pkg.buildNumber;
      this.appVersionName = pkg.versionName;
      this.packageName = pkg.packageName;
    } catch (e) {
      // Only the platform failing to answer is survivable; anything else is a fault to raise.
      if (!isPlatformException(e)) throw e;
      debugPrint('Failed to fetch App Info: ', e);
    }
  }

  async getDeviceInfo(): Promise<void> {
    await this.getInfo();
    if (!this.vendor || !this.model || !this.osVersion || !this.devId) {
      throw new Error('Device data incomplete: vendor, model, system version and device id are all needed');
    }
    this.devInfo = new DeviceInfo(this.vendor, this.model, this.devId, this.osVersion);
    debugPrint('extractDeviceInfo():device_info_json=', this.devInfo.toString());
  }

  toString(): string {
    return `SystemInfo(devId=${this.devId}, vendor=${this.vendor}, model=${this.model}, devInfo=${this.devInfo})`;
  }
}
