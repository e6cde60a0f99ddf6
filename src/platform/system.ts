// Which operating system the app runs on. A browser build behaves as "web"; code that only
// knows Android and iOS takes the Android road there so a browser shows the same things.
import { Capacitor } from '@capacitor/core';

export type OperatingSystem = 'android' | 'ios' | 'web';

let override: OperatingSystem | null = null;

export function operatingSystem(): OperatingSystem {
  if (override) return override;
  const p = Capacitor.getPlatform();
  return p === 'android' || p === 'ios' ? p : 'web';
}

export const isIOS = (): boolean => operatingSystem() === 'ios';
/** Android, or a browser that follows the Android road. */
export const isAndroidLike = (): boolean => operatingSystem() !== 'ios';

/** Tests only. */
export function setOperatingSystemForTests(os: OperatingSystem | null): void {
  override = os;
}
