// A browser build given a Firebase configuration: push through Firebase Cloud Messaging (the
// messaging plugin's web side, with our own service worker for messages while the page is
// hidden) and the published version record from Cloud Firestore.
import { FirebaseFirestore } from '@capacitor-firebase/firestore';
import { FirebaseMessaging } from '@capacitor-firebase/messaging';
import { initializeApp } from 'firebase/app';
import type { PlatformServices, StartupPlatform } from '..';
import { WebLocalNotifications } from '../web_push';
import { FirebasePushService } from './push';
import { firestoreVersionRecords } from './version_records';

export interface FirebaseWebSettings {
  /** The Firebase web app's configuration object. */
  config: Record<string, string>;
  /** The public key of the push signing key pair (web push). */
  vapidKey: string | null;
}

/** The build settings VITE_FIREBASE_CONFIG (the configuration as JSON) and VITE_FIREBASE_VAPID_KEY. */
export function firebaseWebSettings(raw: string, vapidKey: string | undefined): FirebaseWebSettings {
  let parsed: unknown;
  try {
    parsed = JSON.parse(raw);
  } catch {
    throw new Error('VITE_FIREBASE_CONFIG is not JSON');
  }
  if (typeof parsed !== 'object' || parsed === null || Array.isArray(parsed) || typeof (parsed as { projectId?: unknown }).projectId !== 'string') {
    throw new Error('VITE_FIREBASE_CONFIG needs at least a "projectId"');
  }
  return { config: parsed as Record<string, string>, vapidKey: vapidKey?.trim() || null };
}

/** The worker's address carries the configuration, so the worker needs no build of its own settings. */
export function messagingWorkerUrl(config: Record<string, string>): string {
  return `./firebase-messaging-sw.js?config=${encodeURIComponent(JSON.stringify(config))}`;
}

export function firebaseWebPlatform(web: PlatformServices, settings: FirebaseWebSettings): StartupPlatform {
  initializeApp(settings.config);
  const push = new FirebasePushService(FirebaseMessaging, {
    tokenOptions: async () => ({
      ...(settings.vapidKey ? { vapidKey: settings.vapidKey } : {}),
      serviceWorkerRegistration: await navigator.serviceWorker.register(messagingWorkerUrl(settings.config), { type: 'module' }),
    }),
    inForeground: () => typeof document === 'undefined' || document.visibilityState === 'visible',
  });
  void push.start().catch((e: unknown) => console.warn('Push events not subscribed:', e instanceof Error ? e.name : typeof e));
  return {
    services: { ...web, push, localNotifications: new WebLocalNotifications((data) => push.opened(data)) },
    readVersionRecord: firestoreVersionRecords(FirebaseFirestore),
  };
}
