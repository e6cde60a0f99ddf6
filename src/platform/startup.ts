// Which facilities the app starts with: the phone's own inside Capacitor on Android or iOS;
// in a browser the web ones, with Firebase for push and the version record when the build was
// given a Firebase configuration. Both other sets load on demand.
import { type PlatformServices, webPlatform } from '.';
import { operatingSystem } from './system';

export interface StartupPlatform {
  services: PlatformServices;
  /** Set when the published version record comes from the cloud document store. */
  readVersionRecord?: (appName: string, system: string) => Promise<unknown>;
}

export interface FirebaseWebSettings {
  /** The Firebase web app's configuration object. */
  config: Record<string, string>;
  /** The public key of the push signing key pair (web push). */
  vapidKey: string | null;
}

/** Build settings VITE_FIREBASE_CONFIG (the configuration as JSON) and VITE_FIREBASE_VAPID_KEY. */
export function firebaseWebSettings(env: Record<string, string | undefined> = import.meta.env as Record<string, string | undefined>): FirebaseWebSettings | null {
  const raw = env.VITE_FIREBASE_CONFIG?.trim();
  if (!raw) return null;
  let parsed: unknown;
  try {
    parsed = JSON.parse(raw);
  } catch {
    throw new Error('VITE_FIREBASE_CONFIG is not JSON');
  }
  if (typeof parsed !== 'object' || parsed === null || Array.isArray(parsed) || typeof (parsed as { projectId?: unknown }).projectId !== 'string') {
    throw new Error('VITE_FIREBASE_CONFIG needs at least a "projectId"');
  }
  return { config: parsed as Record<string, string>, vapidKey: env.VITE_FIREBASE_VAPID_KEY?.trim() || null };
}

export async function startupPlatform(firebase: () => FirebaseWebSettings | null = firebaseWebSettings): Promise<StartupPlatform> {
  const os = operatingSystem();
  if (os === 'android' || os === 'ios') {
    const { nativePlatform } = await import('./native');
    return nativePlatform(os);
  }
  const web = webPlatform();
  const settings = firebase();
  if (!settings) return { services: web };
  const { firebaseWebPlatform } = await import('./native/firebase_web');
  return firebaseWebPlatform(web, settings);
}
