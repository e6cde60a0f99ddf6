// Browser implementations of push messaging, local notifications and sound. Messages come over
// the tracking service's push channel (a Server-Sent Events stream per push token); local
// notifications use the Notification API; the siren plays on an <audio> element. On a phone
// the Firebase messaging and local-notification plugins sit behind the same interfaces.
import { platformLog } from './platform_log';
import type { PreferenceStore } from './preferences';
import type { AudioPlayer, LocalNotificationRequest, LocalNotifications, PermissionState, PushMessage, PushService } from './push';

/** What we use of an EventSource; tests hand in their own. */
export interface EventSourceLike {
  addEventListener(type: string, listener: (e: { data?: unknown }) => void): void;
  close(): void;
}

export type EventSourceFactory = (url: string) => EventSourceLike;

const browserEventSource: EventSourceFactory = (url) => new EventSource(url) as unknown as EventSourceLike;

function notificationApi(): typeof Notification | null {
  return typeof Notification === 'undefined' ? null : Notification;
}

function permissionOf(p: NotificationPermission): PermissionState {
  return p === 'granted' ? 'granted' : p === 'denied' ? 'denied' : 'notDetermined';
}

function isTextMap(v: unknown): v is Record<string, string> {
  return typeof v === 'object' && v !== null && !Array.isArray(v) && Object.values(v).every((x) => typeof x === 'string');
}

/** A push-channel event as a message; null when it has not the message's shape. */
export function readPushEvent(text: unknown): PushMessage | null {
  if (typeof text !== 'string') return null;
  let v: unknown;
  try {
    v = JSON.parse(text);
  } catch {
    return null;
  }
  if (typeof v !== 'object' || v === null || Array.isArray(v)) return null;
  const o = v as Record<string, unknown>;
  if (!isTextMap(o.data)) return null;
  if (o.messageId !== undefined && typeof o.messageId !== 'string') return null;
  const n = o.notification;
  const notification =
    typeof n === 'object' && n !== null ? { title: String((n as Record<string, unknown>).title ?? ''), body: String((n as Record<string, unknown>).body ?? '') } : undefined;
  return { messageId: o.messageId as string | undefined, data: { ...o.data }, notification };
}

/** The page's own origin: the tracking service that served the app also runs its push channel. */
function pageChannelBase(): string {
  return typeof location !== 'undefined' && /^https?:$/.test(location.protocol) ? `${location.origin}/` : 'http://127.0.0.1:8080/';
}

export const PUSH_TOKEN_PREFERENCE = 'pk_dvc_tkn';

export class WebPushService implements PushService {
  private readonly listeners = new Set<(m: PushMessage) => void>();
  private readonly openedListeners = new Set<(m: PushMessage) => void>();
  private token: string | null = null;
  private source: EventSourceLike | null = null;
  private sourceToken: string | null = null;
  background: ((m: PushMessage) => Promise<void>) | null = null;
  presentation: { alert: boolean; badge: boolean; sound: boolean } | null = null;

  constructor(
    private readonly preferences: PreferenceStore,
    private readonly openStream: EventSourceFactory = browserEventSource,
    /** The push channel's address ("push/register", "push/stream" are appended), ends with "/". */
    private readonly channelBase: () => string = pageChannelBase,
  ) {}

  async requestPermission(): Promise<PermissionState> {
    const api = notificationApi();
    if (!api) return 'denied';
    return permissionOf(api.permission === 'default' ? await api.requestPermission() : api.permission);
  }

  /** Registers this browser with the push channel; the token is kept by the caller. */
  async getToken(): Promise<string | null> {
    if (this.token) return this.token;
    const res = await fetch(`${this.channelBase()}push/register`, { method: 'POST', headers: { 'content-type': 'application/json' }, body: '{}' });
    if (!res.ok) return null;
    const body: unknown = await res.json();
    const token = typeof body === 'object' && body !== null && typeof (body as { token?: unknown }).token === 'string' ? (body as { token: string }).token : null;
    this.token = token;
    if (token && this.listeners.size > 0) this.connect(token);
    return token;
  }

  onMessage(listener: (m: PushMessage) => void): () => void {
    this.listeners.add(listener);
    void this.ensureConnected();
    return () => {
      this.listeners.delete(listener);
    };
  }

  onMessageOpenedApp(listener: (m: PushMessage) => void): () => void {
    this.openedListeners.add(listener);
    return () => {
      this.openedListeners.delete(listener);
    };
  }

  /** A browser page is never opened by a notification of a closed app. */
  async getInitialMessage(): Promise<PushMessage | null> {
    return null;
  }

  setBackgroundHandler(handler: (m: PushMessage) => Promise<void>): void {
    this.background = handler;
  }

  async setForegroundPresentationOptions(options: { alert: boolean; badge: boolean; sound: boolean }): Promise<void> {
    this.presentation = options;
  }

  /** A shown notification was clicked. */
  opened(data: Record<string, string>): void {
    for (const l of [...this.openedListeners]) l({ data });
  }

  /** The token kept in the preferences when this page has not registered itself. */
  private async storedToken(): Promise<string | null> {
    const raw = await this.preferences.get(PUSH_TOKEN_PREFERENCE);
    if (raw === null) return null;
    try {
      const v: unknown = JSON.parse(raw);
      return typeof v === 'string' ? v : null;
    } catch {
      return raw;
    }
  }

  private async ensureConnected(): Promise<void> {
    if (this.source) return;
    try {
      const token = this.token ?? (await this.storedToken());
      if (token) this.connect(token);
    } catch (e) {
      platformLog('WebPushService: push channel not opened: ', e instanceof Error ? e.name : typeof e);
    }
  }

  private connect(token: string): void {
    if (this.source && this.sourceToken === token) return;
    this.source?.close();
    this.sourceToken = token;
    this.source = this.openStream(`${this.channelBase()}push/stream?token=${encodeURIComponent(token)}`);
    this.source.addEventListener('message', (e) => this.receive(e.data));
  }

  /** One channel event: a message goes to every listener once; anything else is dropped. */
  receive(text: unknown): void {
    const message = readPushEvent(text);
    if (!message) {
      platformLog('WebPushService: dropped a push event that is not a message');
      return;
    }
    for (const l of [...this.listeners]) {
      try {
        l(message);
      } catch (e) {
        platformLog('WebPushService: a push listener failed: ', e instanceof Error ? `${e.name}: ${e.message}` : typeof e);
      }
    }
  }

  close(): void {
    this.source?.close();
    this.source = null;
    this.sourceToken = null;
  }
}

const KEPT = 50;

/** Notifications through the Notification API; channels do not exist in a browser. */
export class WebLocalNotifications implements LocalNotifications {
  readonly shown: LocalNotificationRequest[] = [];

  constructor(private readonly onOpen: (data: Record<string, string>) => void = () => undefined) {}

  async isAllowed(): Promise<boolean> {
    return notificationApi()?.permission === 'granted';
  }

  async requestPermission(): Promise<boolean> {
    const api = notificationApi();
    if (!api) return false;
    return (await api.requestPermission()) === 'granted';
  }

  async show(n: LocalNotificationRequest): Promise<void> {
    this.shown.push(n);
    if (this.shown.length > KEPT) this.shown.splice(0, this.shown.length - KEPT);
    const api = notificationApi();
    if (!api || api.permission !== 'granted') return;
    const note = new api(n.title, { body: n.body, tag: `${n.channelKey}:${n.id}`, data: n.payload ?? {} });
    note.onclick = () => {
      if (typeof window !== 'undefined') window.focus();
      this.onOpen(n.payload ?? {});
      note.close();
    };
  }
}

/** Each call plays on an element of its own, so a second siren does not stop the first. */
export class WebAudioPlayer implements AudioPlayer {
  readonly played: string[] = [];

  async play(url: string): Promise<void> {
    this.played.push(url);
    if (this.played.length > KEPT) this.played.splice(0, this.played.length - KEPT);
    await new Audio(url).play();
  }
}
