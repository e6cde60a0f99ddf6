// Local notifications on a phone. Android posts them on a channel, which must exist before the
// first one: the app's alert channel is created once, on first use.
import type { LocalNotificationsPlugin } from '@capacitor/local-notifications';
import type { LocalNotificationRequest, LocalNotifications } from '../push';

export type LocalNotificationsApi = Pick<LocalNotificationsPlugin, 'checkPermissions' | 'requestPermissions' | 'createChannel' | 'schedule' | 'addListener'>;

export const ALERT_CHANNEL = {
  id: 'corvantile_silenced_channel',
  name: 'Vehicle alerts',
  description: 'Alerts about your vehicles',
  // High: shown as a banner. The alarm siren is played by the app itself, so the channel has no sound of its own.
  importance: 4 as const,
  visibility: 1 as const,
  vibration: true,
  lights: true,
};

const KEPT = 50;

export class NativeLocalNotifications implements LocalNotifications {
  readonly shown: LocalNotificationRequest[] = [];
  private channel: Promise<void> | null = null;
  private listening: Promise<unknown> | null = null;

  constructor(
    private readonly api: LocalNotificationsApi,
    private readonly os: 'android' | 'ios',
    private readonly onOpen: (data: Record<string, string>) => void = () => undefined,
  ) {}

  /** Listens for taps on posted notifications; called once at start-up. */
  listen(): Promise<unknown> {
    if (!this.listening) {
      this.listening = this.api.addListener('localNotificationActionPerformed', (action) => {
        const extra: unknown = action.notification.extra;
        const data: Record<string, string> = {};
        if (typeof extra === 'object' && extra !== null) for (const [k, v] of Object.entries(extra)) if (typeof v === 'string') data[k] = v;
        this.onOpen(data);
      });
    }
    return this.listening;
  }

  private ensureChannel(key: string): Promise<void> {
    if (this.os !== 'android' || key !== ALERT_CHANNEL.id) return Promise.resolve();
    if (!this.channel) {
      this.channel = this.api.createChannel({ ...ALERT_CHANNEL });
      this.channel.catch(() => (this.channel = null));
    }
    return this.channel;
  }

  async isAllowed(): Promise<boolean> {
    return (await this.api.checkPermissions()).display === 'granted';
  }

  async requestPermission(): Promise<boolean> {
    return (await this.api.requestPermissions()).display === 'granted';
  }

  async show(n: LocalNotificationRequest): Promise<void> {
    this.shown.push(n);
    if (this.shown.length > KEPT) this.shown.splice(0, this.shown.length - KEPT);
    await this.ensureChannel(n.channelKey);
    await this.api.schedule({
      notifications: [
        {
          id: n.id,
          title: n.title,
          body: n.body,
          ...(n.bigText ? { largeBody: n.body } : {}),
          channelId: n.channelKey,
          extra: { ...(n.payload ?? {}) },
        },
      ],
    });
  }
}
