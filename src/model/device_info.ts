// The phone's device record, built once at start-up and written to the debug log.
import type { JsonObject } from './json_reader';

export class DeviceInfo {
  constructor(
    readonly deviceManufacturer: string,
    readonly deviceModel: string,
    readonly deviceToken: string,
    readonly osVersion: string,
  ) {}

  toJson(): JsonObject {
    return {
      device_manufacturer: this.deviceManufacturer,
      device_model: this.deviceModel,
      device_token: this.deviceToken,
      os_version: this.osVersion,
    };
  }

  toString(): string {
    return `DeviceInfo(name=${this.deviceManufacturer} | model=${this.deviceModel} | os=${this.osVersion} | dv_token=${this.deviceToken})`;
  }
}
