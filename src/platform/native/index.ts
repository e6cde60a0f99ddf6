// The phone's facilities, chosen at start-up when the app runs inside Capacitor on Android or
// iOS. Loaded on demand, so the browser build never carries the plugins' code. What works the
// same in the web view (preferences, share, links, sound, orientation lock) is the web set's.
import { SecureStorage } from '@aparajita/capacitor-secure-storage';
import { FileOpener } from '@capacitor-community/file-opener';
import { FirebaseCrashlytics } from '@capacitor-firebase/crashlytics';
import { FirebaseFirestore } from '@capacitor-firebase/firestore';
import { FirebaseMessaging } from '@capacitor-firebase/messaging';
import { App } from '@capacitor/app';
import { Camera } from '@capacitor/camera';
import { Device } from '@capacitor/device';
import { Filesystem } from '@capacitor/filesystem';
import { Geolocation } from '@capacitor/geolocation';
import { LocalNotifications } from '@capacitor/local-notifications';
import { Network } from '@capacitor/network';
import { TextZoom } from '@capacitor/text-zoom';
import type { PlatformServices } from '..';
import { FirebaseCrashReporter } from './crash_reporter';
import { NativeDevice } from './device';
import { NativeFiles } from './files';
import { NativeLifecycle } from './lifecycle';
import { NativeLocalNotifications } from './local_notifications';
import { NativeImagePicker, NativeLocation } from './media';
import { NativeNetwork } from './network';
import { FirebasePushService } from './push';
import { NativeSecureStore } from './secure_store';
import { NativeTextScale } from './text_scale';
import { firestoreVersionRecords } from './version_records';

export interface NativePlatform {
  services: PlatformServices;
  /** The published version record's reader (the cloud document store). */
  readVersionRecord: (appName: string, system: string) => Promise<unknown>;
}

export function nativePlatform(os: 'android' | 'ios', web: PlatformServices): NativePlatform {
  const lifecycle = new NativeLifecycle(App);
  const push = new FirebasePushService(FirebaseMessaging, { inForeground: () => lifecycle.state === 'resumed' });
  const localNotifications = new NativeLocalNotifications(LocalNotifications, os, (data) => push.opened(data));
  // Subscribed at once, so a notification that launched the app is not lost.
  void push.start().catch((e: unknown) => console.warn('Push events not subscribed:', e instanceof Error ? e.name : typeof e));
  void localNotifications.listen();
  return {
    services: {
      ...web,
      secureStore: new NativeSecureStore(SecureStorage),
      crashReporter: new FirebaseCrashReporter(FirebaseCrashlytics),
      device: new NativeDevice(Device, App, os),
      network: new NativeNetwork(Network),
      files: new NativeFiles(Filesystem, FileOpener, os),
      lifecycle,
      push,
      localNotifications,
      imagePicker: new NativeImagePicker(Camera),
      location: new NativeLocation(Geolocation),
      textScale: new NativeTextScale(TextZoom),
    },
    readVersionRecord: firestoreVersionRecords(FirebaseFirestore),
  };
}
