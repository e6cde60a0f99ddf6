// The app's side of push messaging: permission, the device's push token, the handlers for
// messages that arrive while the app runs, and the local notification (and siren) of a
// foreground message. The push service itself is a platform facility.
import { PushNotification } from '../model/push_notification';
import { platform } from '../platform';
import type { PermissionState, PushMessage } from '../platform/push';
import { StorageUtils } from '../persistence/preferences';
import { maskToken } from '../web_service/log_safety';
import { GeneralException } from './exceptions';
import { debugPrint } from './log';
import { settings } from './settings';

export const PUSH_TOKEN_KEY = 'pk_dvc_tkn';
export const NOTIFICATION_CHANNEL_KEY = 'corvantile_silenced_channel';

export type PushHandler = (message: PushMessage | null) => void | Promise<void>;

interface Handlers {
  foreground: PushHandler;
  opened: PushHandler;
}

function errorKind(e: unknown): string {
  return e instanceof Error ? `${e.name}: ${e.message}` : typeof e;
}

export class NotificationUtils {
  private static _instance: NotificationUtils | null = null;

  /** The settings of the last push-permission request; null until asked. */
  notificationSettings: { authorizationStatus: PermissionState } | null = null;
  private _deviceToken: string | null = null;
  private handlers: Handlers | null = null;
  private subscribed = false;

  private constructor() {}

  static get instance(): NotificationUtils {
    if (!NotificationUtils._instance) NotificationUtils._instance = new NotificationUtils();
    return NotificationUtils._instance;
  }

  /** Tests only: forget the token, the handlers and the subscription (a new fake platform has none). */
  static resetForTests(): void {
    const i = NotificationUtils.instance;
    i._deviceToken = null;
    i.handlers = null;
    i.subscribed = false;
    i.notificationSettings = null;
  }

  /** The push service is read when used, so the instance never holds a facility installed later. */
  private get _fcm() {
    return platform().push;
  }

  async initSettings(): Promise<boolean> {
    const local = platform().localNotifications;
    let allowed = await local.isAllowed();
    if (!allowed) allowed = await local.requestPermission();
    if (!allowed) return false;
    const status = await this._fcm.requestPermission();
    this.notificationSettings = { authorizationStatus: status };
    debugPrint('NotificationUtils: initSettings(): User granted permission: ', status);
    return status === 'granted';
  }

  /** The device's push token: cached, else stored, else from the push service (then stored). */
  get deviceToken(): Promise<string | null> {
    return this.readDeviceToken();
  }

  private async readDeviceToken(): Promise<string | null> {
    debugPrint('NotificationUtils: device token from _deviceToken===>', maskToken(this._deviceToken));
    if (!this._deviceToken) {
      this._deviceToken = await StorageUtils.getString(PUSH_TOKEN_KEY);
      debugPrint('NotificationUtils: device token(From Storage)===>', maskToken(this._deviceToken));
    }
    if (!this._deviceToken) {
      this._deviceToken = await this._fcm.getToken();
      debugPrint('NotificationUtils: device token(From FCM)===>', maskToken(this._deviceToken));
      if (this._deviceToken) await StorageUtils.saveString(PUSH_TOKEN_KEY, this._deviceToken);
    }
    return this._deviceToken;
  }

  /**
   * Wires the handlers. The push service is subscribed once per process; a later call (a new
   * dashboard) replaces the handlers instead of adding a second set, so one message gives one
   * notification.
   */
  async initNotificationForegroundServices(initial: PushHandler, foreground: PushHandler, opened: PushHandler): Promise<void> {
    this.handlers = { foreground, opened };
    if (!this.subscribed) {
      this.subscribed = true;
      this._fcm.onMessage((m) => this.dispatch('foreground', m));
      this._fcm.onMessageOpenedApp((m) => this.dispatch('opened', m));
    }
    const first = await this._fcm.getInitialMessage();
    await initial(first);
  }

  private dispatch(which: keyof Handlers, message: PushMessage): void {
    const handler = this.handlers?.[which];
    if (!handler) return;
    try {
      const done = handler(message);
      if (done instanceof Promise) done.catch((e: unknown) => debugPrint(`NotificationUtils: ${which} handler failed: `, errorKind(e)));
    } catch (e) {
      debugPrint(`NotificationUtils: ${which} handler failed: `, errorKind(e));
    }
  }

  async handleNotification(message: PushMessage | null): Promise<void> {
    debugPrint('NotificationUtils: handleNotification(): Message Data: ', message?.data ?? null);
  }

  toString(): string {
    return `NotifUtils(deviceToken=${maskToken(this._deviceToken)})`;
  }
}

export const notificationUtils = NotificationUtils.instance;

/** A hash of the data map, stable across runs, as a signed 31-bit number. */
function dataHash(data: Readonly<Record<string, string>>): number {
  const text = JSON.stringify(Object.entries(data));
  let h = 0;
  for (let i = 0; i < text.length; i++) h = (Math.imul(h, 31) + text.charCodeAt(i)) | 0;
  return (h << 1) >> 1;
}

const INT32_MIN = -(2 ** 31);
const INT32_MAX = 2 ** 31 - 1;

/** The message id when it reads as a 32-bit integer, else a number derived from the data. */
export function notificationId(message: PushMessage): number {
  const id = message.messageId;
  if (id !== undefined && /^[+-]?\d+$/.test(id.trim())) {
    const n = Number(id.trim());
    if (n >= INT32_MIN && n <= INT32_MAX) return n;
  }
  return dataHash(message.data);
}

/**
 * Posts the local notification of a foreground push message and starts the siren of an alarm.
 * Returns at once. A message whose data does not decode is logged and dropped.
 */
export function createNotification(message: PushMessage): void {
  debugPrint('createNotification>>>>>>>>>>message.data=', message.data);
  let record: PushNotification;
  try {
    record = PushNotification.fromJson(message.data);
  } catch (e) {
    debugPrint('createNotification: message dropped, its data does not decode: ', errorKind(e));
    return;
  }
  debugPrint('createNotification>>>>>>>>>>notification=', record.toString());
  if (record.payload?.isAlarm === '1') void playNotificationSound();
  // Not awaited: a failure to post goes to the process-wide unhandled-rejection hook.
  void platform().localNotifications.show({
    id: notificationId(message),
    channelKey: NOTIFICATION_CHANNEL_KEY,
    title: record.title,
    body: record.body,
    bigText: true,
    payload: { ...message.data },
  });
}

/** Plays the siren once, on a player of its own, so a second alarm does not cut the first. */
export async function playNotificationSound(): Promise<void> {
  try {
    await platform().audio.play(settings().sirenUrl);
  } catch (e) {
    GeneralException.handleError(e, 'Error While playing Notification sound', e instanceof Error ? e.stack : undefined, null);
  }
}
