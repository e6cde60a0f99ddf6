// Push messaging through the Firebase messaging plugin (native SDKs on a phone; the web SDK in a
// browser given a Firebase configuration). The plugin hands a notification that opened the app
// from a closed state to the first listener of taps: such a tap, arriving before anyone asked
// for the initial message, is kept as that message.
import type { FirebaseMessagingPlugin, GetTokenOptions, Notification } from '@capacitor-firebase/messaging';
import type { PermissionState as CapacitorPermission } from '@capacitor/core';
import type { PreferenceStore } from '../preferences';
import type { LocalNotifications, PermissionState, PushMessage, PushService } from '../push';
import { WebPushService } from '../web_push';

export type MessagingApi = Pick<FirebaseMessagingPlugin, 'requestPermissions' | 'getToken' | 'addListener'>;

export function permissionOf(p: CapacitorPermission): PermissionState {
  if (p === 'granted') return 'granted';
  if (p === 'denied') return 'denied';
  return 'notDetermined';
}

/** The plugin's notification as our message; data keeps its text values only (iOS adds objects such as "aps"). */
export function messageOf(n: Notification): PushMessage {
  const data: Record<string, string> = {};
  if (typeof n.data === 'object' && n.data !== null) {
    for (const [k, v] of Object.entries(n.data as Record<string, unknown>)) {
      if (typeof v === 'string') data[k] = v;
      else if (typeof v === 'number' || typeof v === 'boolean') data[k] = String(v);
    }
  }
  const hasNotification = n.title !== undefined || n.body !== undefined;
  return {
    ...(n.id !== undefined ? { messageId: n.id } : {}),
    data,
    ...(hasNotification ? { notification: { title: n.title, body: n.body } } : {}),
  };
}

// One failing listener must not keep the message from the others.
function deliver(listeners: Set<(m: PushMessage) => void>, m: PushMessage): void {
  for (const l of [...listeners]) {
    try {
      l(m);
    } catch (e) {
      console.warn('A push listener failed:', e instanceof Error ? e.name : typeof e);
    }
  }
}

export interface FirebasePushOptions {
  /** Options for the token request (the web SDK needs the push key and its worker). */
  tokenOptions?: () => Promise<GetTokenOptions>;
  /** Whether the app is on screen: messages that arrive otherwise go to the background handler. */
  inForeground?: () => boolean;
}

export class FirebasePushService implements PushService {
  private readonly listeners = new Set<(m: PushMessage) => void>();
  private readonly openedListeners = new Set<(m: PushMessage) => void>();
  private started: Promise<unknown> | null = null;
  private initial: PushMessage | null = null;
  private initialAsked = false;
  background: ((m: PushMessage) => Promise<void>) | null = null;

  constructor(
    private readonly api: MessagingApi,
    private readonly options: FirebasePushOptions = {},
  ) {}

  /** Subscribes to the plugin's events, once; start-up calls it so that a launch tap is kept. */
  start(): Promise<unknown> {
    if (!this.started) {
      this.started = Promise.all([
        this.api.addListener('notificationReceived', (e) => this.received(messageOf(e.notification))),
        this.api.addListener('notificationActionPerformed', (e) => this.tapped(messageOf(e.notification))),
      ]);
      this.started.catch(() => (this.started = null));
    }
    return this.started;
  }

  async requestPermission(): Promise<PermissionState> {
    return permissionOf((await this.api.requestPermissions()).receive);
  }

  async getToken(): Promise<string | null> {
    const options = this.options.tokenOptions ? await this.options.tokenOptions() : undefined;
    const { token } = await this.api.getToken(options);
    return token ? token : null;
  }

  onMessage(listener: (m: PushMessage) => void): () => void {
    this.listeners.add(listener);
    void this.start();
    return () => {
      this.listeners.delete(listener);
    };
  }

  onMessageOpenedApp(listener: (m: PushMessage) => void): () => void {
    this.openedListeners.add(listener);
    void this.start();
    return () => {
      this.openedListeners.delete(listener);
    };
  }

  async getInitialMessage(): Promise<PushMessage | null> {
    await this.start();
    this.initialAsked = true;
    const m = this.initial;
    this.initial = null;
    return m;
  }

  setBackgroundHandler(handler: (m: PushMessage) => Promise<void>): void {
    this.background = handler;
  }

  /**
   * Nothing to set at run time: on iOS the plugin presents a foreground push with the options of
   * the Capacitor configuration (the badge only, since the app posts its own notification for
   * it, which shows the alert and plays the sound); Android shows none in the foreground.
   */
  async setForegroundPresentationOptions(): Promise<void> {}

  /** A tap on one of our own local notifications. */
  opened(data: Record<string, string>): void {
    this.tapped({ data });
  }

  private received(m: PushMessage): void {
    const foreground = this.options.inForeground ? this.options.inForeground() : true;
    if (!foreground && this.background) {
      void this.background(m).catch(() => undefined);
      return;
    }
    deliver(this.listeners, m);
  }

  private tapped(m: PushMessage): void {
    if (!this.initialAsked && this.initial === null && this.openedListeners.size === 0) {
      this.initial = m;
      return;
    }
    deliver(this.openedListeners, m);
  }
}

/**
 * A phone build given no Firebase files takes push over the tracking service's channel, as the
 * browser build without a configuration does; the phone's permission to post notifications
 * stands for the push permission (the web view has no Notification API of its own).
 */
export class ChannelPushService extends WebPushService {
  constructor(
    preferences: PreferenceStore,
    channelBase: (() => string) | undefined,
    private readonly local: Pick<LocalNotifications, 'isAllowed'>,
  ) {
    super(preferences, undefined, channelBase);
  }

  override async requestPermission(): Promise<PermissionState> {
    return (await this.local.isAllowed()) ? 'granted' : 'denied';
  }
}
