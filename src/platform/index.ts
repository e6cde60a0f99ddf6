// The platform facilities the app uses, in one replaceable registry. The browser build
// installs the web implementations at start-up; unit tests install fakes.
import { AppLifecycle } from './lifecycle';
import { type CrashReporter, MemoryCrashReporter } from './crash_reporter';
import { type DeviceFacility, FakeDevice, WebDevice } from './device';
import { CapacitorFiles, type FilesFacility, MemoryFiles } from './files';
import { FakeLauncher, type LauncherFacility, WebLauncher } from './launcher';
import { FakeImagePicker, FakeLocation, type ImagePicker, type LocationFacility, WebImagePicker, WebLocation } from './media';
import { FakeNetwork, type NetworkFacility, WebNetwork } from './network';
import { capacitorOrientation, type OrientationFacility } from './orientation';
import { capacitorPreferences, MemoryPreferences, type PreferenceStore } from './preferences';
import { type AudioPlayer, InertPushService, type LocalNotifications, MemoryAudio, MemoryLocalNotifications, type PushService } from './push';
import { MemorySecureStore, type SecureStore, WebCryptoSecureStore } from './secure_store';
import { FakeShare, type ShareFacility, WebShare } from './share';
import { type TextScaleFacility, webTextScale } from './text_scale';
import { WebAudioPlayer, WebLocalNotifications, WebPushService } from './web_push';

export interface PlatformServices {
  preferences: PreferenceStore;
  secureStore: SecureStore;
  crashReporter: CrashReporter;
  device: DeviceFacility;
  network: NetworkFacility;
  launcher: LauncherFacility;
  share: ShareFacility;
  files: FilesFacility;
  lifecycle: AppLifecycle;
  orientation: OrientationFacility;
  push: PushService;
  localNotifications: LocalNotifications;
  audio: AudioPlayer;
  imagePicker: ImagePicker;
  location: LocationFacility;
  textScale: TextScaleFacility;
}

/** The facilities the app starts with, and where the published version record is read from. */
export interface StartupPlatform {
  services: PlatformServices;
  /** Set when the published version record comes from the cloud document store. */
  readVersionRecord?: (appName: string, system: string) => Promise<unknown>;
}

/** What the web implementations need from the app's settings (start-up hands them in). */
export interface WebPlatformOptions {
  /** The push channel's address, ends with "/"; the page's own origin when not given. */
  pushChannelBase?: () => string;
}

export function webPlatform(options: WebPlatformOptions = {}): PlatformServices {
  const preferences = capacitorPreferences;
  const push = new WebPushService(preferences, undefined, options.pushChannelBase);
  return {
    preferences,
    secureStore: new WebCryptoSecureStore(),
    crashReporter: new MemoryCrashReporter(),
    device: new WebDevice(preferences),
    network: new WebNetwork(),
    launcher: new WebLauncher(),
    share: new WebShare(),
    files: new CapacitorFiles(),
    lifecycle: new AppLifecycle(),
    orientation: capacitorOrientation,
    push,
    localNotifications: new WebLocalNotifications((data) => push.opened(data)),
    audio: new WebAudioPlayer(),
    imagePicker: new WebImagePicker(),
    location: new WebLocation(),
    textScale: webTextScale,
  };
}

export interface FakePlatform extends PlatformServices {
  preferences: MemoryPreferences;
  secureStore: MemorySecureStore;
  crashReporter: MemoryCrashReporter;
  device: FakeDevice;
  network: FakeNetwork;
  launcher: FakeLauncher;
  share: FakeShare;
  files: MemoryFiles;
  push: InertPushService;
  localNotifications: MemoryLocalNotifications;
  audio: MemoryAudio;
  imagePicker: FakeImagePicker;
  location: FakeLocation;
}

export function fakePlatform(): FakePlatform {
  return {
    preferences: new MemoryPreferences(),
    secureStore: new MemorySecureStore(),
    crashReporter: new MemoryCrashReporter(),
    device: new FakeDevice(),
    network: new FakeNetwork(),
    launcher: new FakeLauncher(),
    share: new FakeShare(),
    files: new MemoryFiles(),
    lifecycle: new AppLifecycle(),
    orientation: { lockPortrait: async () => undefined },
    push: new InertPushService(),
    localNotifications: new MemoryLocalNotifications(),
    audio: new MemoryAudio(),
    imagePicker: new FakeImagePicker(),
    location: new FakeLocation(),
    textScale: webTextScale,
  };
}

let current: PlatformServices | null = null;

/** The installed facilities. Until something is installed, fakes serve (unit tests). */
export function platform(): PlatformServices {
  if (!current) current = fakePlatform();
  return current;
}

export function installPlatform<P extends PlatformServices>(p: P): P {
  current = p;
  return p;
}

/** Tests: a fresh set of fakes, installed and returned. */
export function installFakePlatform(): FakePlatform {
  return installPlatform(fakePlatform());
}
