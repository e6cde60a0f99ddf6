// The phone's connection kind. On Android our own plugin (Connection, in the Android project)
// reads the active network's transports, so a wired connection is told apart; on iOS
// Capacitor's network plugin tells Wi-Fi, mobile data or none, and "unknown" for the rest.
import { registerPlugin } from '@capacitor/core';
import type { NetworkPlugin } from '@capacitor/network';
import type { ConnectionKind, NetworkFacility } from '../network';

export type NetworkApi = Pick<NetworkPlugin, 'getStatus'>;

export interface ConnectionPlugin {
  getTransports(): Promise<{ connected: boolean; transports: string[] }>;
}

export const Connection = registerPlugin<ConnectionPlugin>('Connection');

/**
 * The kind of an active network by its transports. A VPN or Bluetooth counts as such only when
 * no real network carries it (a VPN over Wi-Fi is Wi-Fi).
 */
export function kindOfTransports(transports: readonly string[]): ConnectionKind {
  const has = (t: string) => transports.includes(t);
  if (has('wifi')) return 'wifi';
  if (has('cellular')) return 'mobile';
  if (has('ethernet')) return 'ethernet';
  if (has('vpn')) return 'vpn';
  if (has('bluetooth')) return 'bluetooth';
  return 'other';
}

export class AndroidNetwork implements NetworkFacility {
  constructor(private readonly api: ConnectionPlugin) {}

  async connectionKind(): Promise<ConnectionKind> {
    const { connected, transports } = await this.api.getTransports();
    return connected ? kindOfTransports(transports) : 'none';
  }
}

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
