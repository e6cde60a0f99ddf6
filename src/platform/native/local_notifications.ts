// Local notifications on a phone. Android posts them on a channel: the alert channel is made
// by the Android app itself when it starts (silent, and there before Firebase messaging posts
// on it), so nothing here creates one.
import type { LocalNotificationsPlugin } from '@capacitor/local-notifications';
import type { LocalNotificationRequest, LocalNotifications } from '../push';

export type LocalNotificationsApi = Pick<LocalNotificationsPlugin, 'checkPermissions' | 'requestPermissions' | 'schedule' | 'addListener'>;

const KEPT = 50;

export class NativeLocalNotifications implements LocalNotifications {
  readonly shown: LocalNotificationRequest[] = [];
  private listening: Promise<unknown> | null = null;

  constructor(
    private readonly api: LocalNotificationsApi,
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

  async isAllowed(): Promise<boolean> {
    return (await this.api.checkPermissions()).display === 'granted';
  }

  async requestPermission(): Promise<boolean> {
    return (await this.api.requestPermissions()).display === 'granted';
  }

  async show(n: LocalNotificationRequest): Promise<void> {
    this.shown.push(n);
    if (this.shown.length > KEPT) this.shown.splice(0, this.shown.length - KEPT);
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
