// The phone's connection kind. The plugin tells Wi-Fi, mobile data, none, or "unknown" for any
// other transport (wired, VPN only, Bluetooth), which counts as another kind.
import type { NetworkPlugin } from '@capacitor/network';
import type { ConnectionKind, NetworkFacility } from '../network';

export type NetworkApi = Pick<NetworkPlugin, 'getStatus'>;

export class NativeNetwork implements NetworkFacility {
  constructor(private readonly api: NetworkApi) {}

  async connectionKind(): Promise<ConnectionKind> {
    const status = await this.api.getStatus();
    if (!status.connected) return 'none';
    switch (status.connectionType) {
      case 'wifi':
        return 'wifi';
      case 'cellular':
        return 'mobile';
      case 'none':
        return 'none';
      default:
        return 'other';
    }
  }
}
