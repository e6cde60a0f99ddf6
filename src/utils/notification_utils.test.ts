/*
 * Follows a push message from delivery to the posted notification and the siren, and checks the
 * id, permission and token rules around it. A fake platform records what was shown and played, and
 * lets a test set the permission, the token or the initial message beforehand. Delivery tests wire
 * the handlers first, deliver, and then wait one timer turn before looking, since part of the work
 * runs unawaited. Dropped messages and token handling are checked through the in-memory log as
 * well.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { fixtures } from '../../fixtures';
import { type FakePlatform, installFakePlatform } from '../platform';
import type { PushMessage } from '../platform/push';
import { setToolkitErrorHook, type ToolkitErrorReport } from '../platform/toolkit_errors';
import { StorageUtils } from '../persistence/preferences';
import { logBuffer } from './log';
import { createNotification, NOTIFICATION_CHANNEL_KEY, notificationId, notificationUtils, NotificationUtils, playNotificationSound, PUSH_TOKEN_KEY } from './notification_utils';
import { settings } from './settings';

let fake: FakePlatform;
beforeEach(() => {
  // The notification utilities are a shared object, so they are reset together with the platform
  // and the log; otherwise one test's handlers or lines could count in the next.
  fake = installFakePlatform();
  NotificationUtils.resetForTests();
  logBuffer.clear();
});

const sample = fixtures.pushMessage as Record<string, string>;
/**
 * The payload is JSON text inside the data, so it is parsed, changed and written back. A null
 * isAlarm removes the key altogether, which differs from the text "0". Leaving out messageId gives
 * '41', the id the alarm test expects.
 */
function message(isAlarm: string | null, messageId: string | undefined = '41'): PushMessage {
  const payload = JSON.parse(sample.payload) as Record<string, unknown>;
  if (isAlarm === null) delete payload.isAlarm;
  else payload.isAlarm = isAlarm;
  return { messageId, data: { ...sample, payload: JSON.stringify(payload) } };
}

/** The primary dashboard's wiring: foreground messages with data become notifications. */
async function wireLikeTheDashboard() {
  // The arguments are, in order, the handler for the initial message, the one for foreground
  // messages, and a third that does nothing here.
  await notificationUtils.initNotificationForegroundServices(
    (m) => notificationUtils.handleNotification(m),
    (m) => {
      // Checked before createNotification, so an empty message is neither posted nor logged as
      // dropped.
      if (!m || Object.keys(m.data).length === 0) return;
      createNotification(m);
      void notificationUtils.handleNotification(m);
    },
    () => undefined,
  );
}

/**
 * A zero timeout fires after the promise callbacks already queued, so chains of settled promises
 * started by a delivery have finished by then.
 */
const settle = () => new Promise((r) => setTimeout(r, 0));

describe('foreground push messages', () => {
  it('an alarm gives one local notification on the silenced channel and plays the siren once', async () => {
    await wireLikeTheDashboard();
    fake.push.deliver(message('1'));
    await settle();
    expect(fake.localNotifications.shown).toEqual([
      { id: 41, channelKey: NOTIFICATION_CHANNEL_KEY, title: sample.title, body: sample.body, bigText: true, payload: message('1').data },
    ]);
    expect(fake.audio.played).toEqual([settings().sirenUrl]);
  });

  // Wiring has to replace the earlier listener. If it added a second one, this single message
  // would be posted twice and the siren would play twice.
  it('handlers wired again (a second dashboard) still give one notification per message', async () => {
    await wireLikeTheDashboard();
    await wireLikeTheDashboard();
    fake.push.deliver(message('1'));
    await settle();
    expect(fake.push.listenerCount()).toBe(1);
    expect([fake.localNotifications.shown.length, fake.audio.played.length]).toEqual([1, 1]);
  });

  // The siren needs an isAlarm of "1"; the notification itself does not depend on the payload.
  // createNotification is called directly here, so no wiring is needed.
  it.each([
    ['"0"', message('0')],
    ['no "isAlarm"', message(null)],
    ['no payload', { messageId: '3', data: { title: 't', body: 'b' } }],
  ])('with %s the notification is posted and nothing plays', async (_what, m) => {
    createNotification(m);
    await settle();
    expect([fake.localNotifications.shown.length, fake.audio.played.length]).toEqual([1, 0]);
  });

  // The rows fail at different points: JSON cut off before its closing brace, isAlarm as the
  // number 1 where text is expected, and a missing title. Even with an alarm flag nothing is
  // posted or played.
  it.each([
    ['a payload that is not JSON', { data: { title: 't', body: 'b', payload: '{"isAlarm":"1"' } }],
    ['a payload of the wrong shape', { data: { title: 't', body: 'b', payload: '{"isAlarm":1}' } }],
    ['no title', { data: { body: 'b', payload: '{"isAlarm":"1"}' } }],
  ])('%s is logged and dropped', async (_what, m: PushMessage) => {
    await wireLikeTheDashboard();
    // An exception here would surface in the push delivery itself, so a bad message must end as a
    // log line.
    expect(() => fake.push.deliver(m)).not.toThrow();
    await settle();
    expect([fake.localNotifications.shown.length, fake.audio.played.length]).toEqual([0, 0]);
    expect(logBuffer.lines().some((l) => l.startsWith('createNotification: message dropped'))).toBe(true);
  });

  it('a message with empty data is left alone by the dashboard handler', async () => {
    await wireLikeTheDashboard();
    fake.push.deliver({ data: {} });
    await settle();
    expect(fake.localNotifications.shown).toHaveLength(0);
  });

  it('the initial message goes to the initial handler', async () => {
    const initial = vi.fn();
    // Set before the wiring, because the initial message is handed over during that call.
    fake.push.initial = message('0');
    await notificationUtils.initNotificationForegroundServices(initial, () => undefined, () => undefined);
    expect(initial).toHaveBeenCalledWith(message('0'));
  });
});

describe('notification id', () => {
  // Whole numbers are used as they stand, up to both ends of the signed 32-bit range.
  it.each([
    ['12345', 12345],
    ['-7', -7],
    ['2147483647', 2147483647],
    ['-2147483648', -2147483648],
  ])('message id %s gives %i', (id, expected) => {
    expect(notificationId({ messageId: id, data: { a: '1' } })).toBe(expected);
  });

  // One step beyond either end, such as 2147483648, already falls back to the data, as do
  // fractions, letters and a missing id.
  it.each([[undefined], ['abc'], ['99999999999'], ['1.5'], ['2147483648'], ['-2147483649']])('message id %s gives a 31-bit number from the data', (id) => {
    const n = notificationId({ messageId: id, data: { a: '1' } });
    // The unusable id leaves no trace in the number: the same data without an id gives the same
    // result, while other data gives another.
    expect(n).toBe(notificationId({ data: { a: '1' } }));
    expect(n).not.toBe(notificationId({ data: { a: '2' } }));
    // Signed 31-bit range: from -1073741824 up to and including 1073741823.
    expect(n >= -(2 ** 30) && n < 2 ** 30).toBe(true);
  });
});

describe('permission and token', () => {
  // The local permission comes first, and a refusal ends the call before the push service is
  // asked.
  it('a refused local-notification permission gives false without asking the push service', async () => {
    fake.localNotifications.allowed = false;
    const ask = vi.spyOn(fake.push, 'requestPermission');
    expect(await notificationUtils.initSettings()).toBe(false);
    expect(ask).not.toHaveBeenCalled();
  });

  // Provisional counts as refused in the result, yet the state received is kept in
  // notificationSettings whatever the answer.
  it.each([
    ['granted', true],
    ['provisional', false],
    ['denied', false],
    ['notDetermined', false],
  ] as const)('push permission %s gives %s', async (state, expected) => {
    fake.push.permission = state;
    expect(await notificationUtils.initSettings()).toBe(expected);
    expect(notificationUtils.notificationSettings).toEqual({ authorizationStatus: state });
  });

  it('a stored token is used without asking the push service', async () => {
    await StorageUtils.saveString(PUSH_TOKEN_KEY, 'stored-token-000111');
    const ask = vi.spyOn(fake.push, 'getToken');
    // deviceToken is read as a property that yields a promise, hence the await without a call.
    expect(await notificationUtils.deviceToken).toBe('stored-token-000111');
    expect(ask).not.toHaveBeenCalled();
  });

  it('a token from the push service is stored, and logged only by its end', async () => {
    fake.push.token = 'fresh-token-from-service-ABC123';
    expect(await notificationUtils.deviceToken).toBe('fresh-token-from-service-ABC123');
    expect(await StorageUtils.getString(PUSH_TOKEN_KEY)).toBe('fresh-token-from-service-ABC123');
    const log = logBuffer.lines().join('\n');
    // The last six characters are enough to recognise a token in the log; the part before them
    // must not appear.
    expect(log).toContain('ABC123');
    expect(log).not.toContain('fresh-token-from-service');
  });

  it('no token anywhere gives none and stores nothing', async () => {
    expect(await notificationUtils.deviceToken).toBeNull();
    expect(await fake.preferences.get(PUSH_TOKEN_KEY)).toBeNull();
  });
});

describe('siren', () => {
  it('a playback failure is reported and never reaches the caller', async () => {
    const reports: ToolkitErrorReport[] = [];
    // The hook is shared, so it is set back to one that does nothing at the end.
    setToolkitErrorHook((r) => reports.push(r));
    vi.spyOn(fake.audio, 'play').mockRejectedValue(new Error('autoplay refused'));
    await expect(playNotificationSound()).resolves.toBeUndefined();
    // The prefix comes from GeneralException.handleError; the rest is the module name it was
    // given.
    expect(reports.map((r) => r.context)).toEqual(['while handling an error in Error While playing Notification sound']);
    setToolkitErrorHook(() => undefined);
  });
});
