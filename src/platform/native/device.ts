// Device and package data from the phone: the Android id or the identifier for the vendor,
// brand (Android) or device name (iOS), model, system version; the installed package's data.
import type { AppPlugin } from '@capacitor/app';
import type { DevicePlugin } from '@capacitor/device';
import type { DeviceData, DeviceFacility, PackageData } from '../device';

export type DeviceApi = Pick<DevicePlugin, 'getId' | 'getInfo'>;
export type AppInfoApi = Pick<AppPlugin, 'getInfo'>;

export class NativeDevice implements DeviceFacility {
  constructor(
    private readonly device: DeviceApi,
    private readonly app: AppInfoApi,
    private readonly os: 'android' | 'ios',
  ) {}

  async deviceData(): Promise<DeviceData> {
    const [{ identifier }, info] = await Promise.all([this.device.getId(), this.device.getInfo()]);
    if (this.os === 'ios') {
      return { id: identifier, vendor: info.name ?? '', model: info.model, osVersion: info.osVersion };
    }
    // Android: the system's release ("14") named as the browser build names it.
    return { id: identifier, vendor: info.manufacturer, model: info.model, osVersion: info.osVersion ? `Android ${info.osVersion}` : '' };
  }

  async packageData(): Promise<PackageData> {
    const info = await this.app.getInfo();
    return { versionName: info.version, buildNumber: info.build, packageName: info.id };
  }
}
