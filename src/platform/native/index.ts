// The phone's facilities, chosen at start-up when the app runs inside Capacitor on Android or
// iOS. Loaded on demand, so the browser build never carries the plugins' code. What works the
// same in the web view (share, links, sound, orientation lock) is the web set's.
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
import type { PlatformServices, StartupPlatform, WebPlatformOptions } from '..';
import { type CrashlyticsApi, FirebaseCrashReporter } from './crash_reporter';
import { NativeDevice } from './device';
import { NativeFiles } from './files';
import { NativeLifecycle } from './lifecycle';
import { NativeLocalNotifications } from './local_notifications';
import { NativeImagePicker, NativeLocation } from './media';
import { AndroidNetwork, Connection, NativeNetwork } from './network';
import { DeviceBoundPreferences } from './preferences';
import { ChannelPushService, FirebasePushService } from './push';
import { NativeSecureStore } from './secure_store';
import { NativeTextScale } from './text_scale';
import { firestoreVersionRecords } from './version_records';

/**
 * Whether the build was given its Firebase file: without it Firebase is not configured and every
 * call of its plugins fails (on iOS the sync leaves the crash reporter plugin out then).
 */
export async function firebaseConfigured(crashlytics: Pick<CrashlyticsApi, 'log'>): Promise<boolean> {
  try {
    await crashlytics.log({ message: 'start-up' });
    return true;
  } catch {
    return false;
  }
}

export async function nativePlatform(os: 'android' | 'ios', web: PlatformServices, options: WebPlatformOptions = {}): Promise<StartupPlatform> {
  const firebase = await firebaseConfigured(FirebaseCrashlytics);
  const lifecycle = new NativeLifecycle(App);
  const preferences = new DeviceBoundPreferences(web.preferences, Filesystem);
  let opened: (data: Record<string, string>) => void = () => undefined;
  const localNotifications = new NativeLocalNotifications(LocalNotifications, (data) => opened(data));
  void localNotifications.listen();
  const common = {
    ...web,
    preferences,
    secureStore: new NativeSecureStore(SecureStorage),
    device: new NativeDevice(Device, App, os),
    network: os === 'android' ? new AndroidNetwork(Connection) : new NativeNetwork(Network),
    files: new NativeFiles(Filesystem, FileOpener, os),
    lifecycle,
    localNotifications,
    imagePicker: new NativeImagePicker(Camera),
    location: new NativeLocation(Geolocation),
    textScale: new NativeTextScale(TextZoom),
  };
  // Without Firebase the phone starts as the browser build without a configuration does: push
  // over the service's channel, crash reports kept in memory, the version record from the web.
  if (!firebase) {
    const push = new ChannelPushService(preferences, options.pushChannelBase, localNotifications);
    opened = (data) => push.opened(data);
    return { services: { ...common, push } };
  }
  const push = new FirebasePushService(FirebaseMessaging, { inForeground: () => lifecycle.state === 'resumed' });
  opened = (data) => push.opened(data);
  // Subscribed at once, so a notification that launched the app is not lost.
  void push.start().catch((e: unknown) => console.warn('Push events not subscribed:', e instanceof Error ? e.name : typeof e));
  return {
    services: { ...common, push, crashReporter: new FirebaseCrashReporter(FirebaseCrashlytics) },
    readVersionRecord: firestoreVersionRecords(FirebaseFirestore),
  };
}
