// Push messaging, local notifications and sound. On a phone these are the Firebase messaging
// and local-notification plugins; in a browser the messages come over the tracking service's
// push channel and are shown with the Notification API. The behaviour lives in
// utils/notification_utils; this file only says what the facilities offer.

export interface PushMessage {
  messageId?: string;
  data: Record<string, string>;
  notification?: { title?: string; body?: string };
}

export type PermissionState = 'granted' | 'denied' | 'provisional' | 'notDetermined';

export interface PushService {
  requestPermission(): Promise<PermissionState>;
  getToken(): Promise<string | null>;
  onMessage(listener: (m: PushMessage) => void): () => void;
  onMessageOpenedApp(listener: (m: PushMessage) => void): () => void;
  getInitialMessage(): Promise<PushMessage | null>;
  setBackgroundHandler(handler: (m: PushMessage) => Promise<void>): void;
  setForegroundPresentationOptions(options: { alert: boolean; badge: boolean; sound: boolean }): Promise<void>;
}

export interface LocalNotificationRequest {
  id: number;
  channelKey: string;
  title: string;
  body: string;
  bigText: boolean;
  payload?: Record<string, string>;
}

export interface LocalNotifications {
  requestPermission(): Promise<boolean>;
  isAllowed(): Promise<boolean>;
  show(n: LocalNotificationRequest): Promise<void>;
  readonly shown: LocalNotificationRequest[];
}

export interface AudioPlayer {
  play(url: string): Promise<void>;
  readonly played: string[];
}

/** A push service that never delivers anything, until a later layer replaces it. */
export class InertPushService implements PushService {
  private listeners: ((m: PushMessage) => void)[] = [];
  private openedListeners: ((m: PushMessage) => void)[] = [];
  token: string | null = null;
  permission: PermissionState = 'granted';
  background: ((m: PushMessage) => Promise<void>) | null = null;
  presentation: { alert: boolean; badge: boolean; sound: boolean } | null = null;
  initial: PushMessage | null = null;

  async requestPermission() {
    return this.permission;
  }
  async getToken() {
    return this.token;
  }
  onMessage(l: (m: PushMessage) => void) {
    this.listeners.push(l);
    return () => (this.listeners = this.listeners.filter((x) => x !== l)) && undefined;
  }
  onMessageOpenedApp(l: (m: PushMessage) => void) {
    this.openedListeners.push(l);
    return () => (this.openedListeners = this.openedListeners.filter((x) => x !== l)) && undefined;
  }
  async getInitialMessage() {
    const m = this.initial;
    this.initial = null;
    return m;
  }
  setBackgroundHandler(h: (m: PushMessage) => Promise<void>) {
    this.background = h;
  }
  async setForegroundPresentationOptions(o: { alert: boolean; badge: boolean; sound: boolean }) {
    this.presentation = o;
  }
  /** Delivers a foreground message to the listeners (the browser push channel and tests use it). */
  deliver(m: PushMessage) {
    for (const l of [...this.listeners]) l(m);
  }
  deliverOpened(m: PushMessage) {
    for (const l of [...this.openedListeners]) l(m);
  }
  listenerCount() {
    return this.listeners.length;
  }
}

export class MemoryLocalNotifications implements LocalNotifications {
  readonly shown: LocalNotificationRequest[] = [];
  allowed = true;
  async requestPermission() {
    return this.allowed;
  }
  async isAllowed() {
    return this.allowed;
  }
  async show(n: LocalNotificationRequest) {
    this.shown.push(n);
  }
}

export class MemoryAudio implements AudioPlayer {
  readonly played: string[] = [];
  async play(url: string) {
    this.played.push(url);
  }
}
