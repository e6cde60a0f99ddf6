// Which facilities the app starts with: the phone's own inside Capacitor on Android or iOS;
// in a browser the web ones, with Firebase for push and the version record when the build was
// given a Firebase configuration. Both other sets load on demand, and a build without a
// Firebase configuration carries no Firebase code at all.
import { type StartupPlatform, webPlatform, type WebPlatformOptions } from '.';
import { operatingSystem } from './system';

export async function startupPlatform(options: WebPlatformOptions = {}): Promise<StartupPlatform> {
  const os = operatingSystem();
  const web = webPlatform(options);
  if (os === 'android' || os === 'ios') return (await import('./native')).nativePlatform(os, web, options);
  // Build settings, replaced by their values when the app is built.
  const config = import.meta.env.VITE_FIREBASE_CONFIG as string | undefined;
  if (!config?.trim()) return { services: web };
  const { firebaseWebPlatform, firebaseWebSettings } = await import('./native/firebase_web');
  return firebaseWebPlatform(web, firebaseWebSettings(config, import.meta.env.VITE_FIREBASE_VAPID_KEY as string | undefined));
}
