import { platform } from '../platform';

export class NetworkUtils {
  private constructor() {}

  /** Mobile data, Wi-Fi or a wired network count as online; a VPN or Bluetooth alone does not. */
  static async isNetworkAvailable(): Promise<boolean> {
    const kind = await platform().network.connectionKind();
    return kind === 'mobile' || kind === 'wifi' || kind === 'ethernet';
  }
}
