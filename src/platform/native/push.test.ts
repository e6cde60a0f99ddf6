/*
 * Covers push messages from the plugin event to the app's listeners, and the local notifications
 * shown on the phone. The fakes keep the handlers that the services register, so a test can play
 * the plugin: it starts the service, emits an event and looks at who received it. Their state
 * objects are read at call time, so an answer can be changed halfway through a test. Order matters
 * in several tests, since a tap is treated differently before and after the initial message has
 * been asked for.
 */
import type { Notification } from '@capacitor-firebase/messaging';
import type { PermissionState } from '@capacitor/core';
import type { ActionPerformed, ScheduleOptions } from '@capacitor/local-notifications';
import { describe, expect, it, vi } from 'vitest';
import type { PushMessage } from '../push';
import { type LocalNotificationsApi, NativeLocalNotifications } from './local_notifications';
import { MemoryPreferences } from '../preferences';
import { ChannelPushService, FirebasePushService, type MessagingApi, messageOf } from './push';

/** The messaging plugin: listeners by event name, and what each call answers. */
function fakeMessaging() {
  // Holds a list per event, so a second subscription to the plugin would be seen as a longer list
  // and not overwrite the first.
  const handlers = new Map<string, ((e: unknown) => void)[]>();
  const state = { permission: 'granted' as PermissionState, token: 'tok-123' as string, tokenError: null as Error | null, tokenOptions: [] as unknown[] };
  const api = {
    async requestPermissions() {
      return { receive: state.permission };
    },
    async getToken(options?: unknown) {
      // Recorded before a possible failure, so the options of a failing call are kept as well.
      state.tokenOptions.push(options);
      if (state.tokenError) throw state.tokenError;
      return { token: state.token };
    },
    async addListener(name: string, fn: (e: unknown) => void) {
      handlers.set(name, [...(handlers.get(name) ?? []), fn]);
      return { remove: async () => undefined };
    },
  } as unknown as MessagingApi;
  // Wraps the notification as the plugin does: a tap event also carries an actionId, a received
  // message does not. Handlers run synchronously, so results can be checked right after emitting.
  const emit = (name: string, notification: Notification) => {
    for (const h of handlers.get(name) ?? []) h(name === 'notificationActionPerformed' ? { actionId: 'tap', notification } : { notification });
  };
  return { api, state, emit, handlers };
}

/**
 * The data mixes strings, an object and a number on purpose, to exercise each way messageOf treats
 * a value.
 */
const alert: Notification = { id: '12345', title: 'Overspeed', body: 'KA01 at 92 km/h', data: { payload: '{"vehicleId":"7","isAlarm":"1"}', title: 'Overspeed', aps: { alert: 'x' }, badge: 3 } };

describe('messageOf', () => {
  it('keeps the id, the text values of the data (numbers as text, objects dropped) and the notification part', () => {
    // The number 3 under badge becomes the text "3", and the aps object is left out because the
    // map holds only text.
    expect(messageOf(alert)).toEqual({
      messageId: '12345',
      data: { payload: '{"vehicleId":"7","isAlarm":"1"}', title: 'Overspeed', badge: '3' },
      notification: { title: 'Overspeed', body: 'KA01 at 92 km/h' },
    });
  });

  it('a data-only message has no notification part; missing data is an empty map', () => {
    // toEqual ignores keys whose value is undefined, so this holds whether messageId is absent or
    // undefined.
    expect(messageOf({ data: { a: '1' } })).toEqual({ data: { a: '1' } });
    expect(messageOf({ title: 'Hi' })).toEqual({ data: {}, notification: { title: 'Hi', body: undefined } });
  });
});

describe('FirebasePushService', () => {
  // Both prompt states mean the user has not decided yet, so they share one result.
  it.each([
    ['granted', 'granted'],
    ['denied', 'denied'],
    ['prompt', 'notDetermined'],
    ['prompt-with-rationale', 'notDetermined'],
  ] as const)('a %s permission answer means %s', async (answer, meaning) => {
    const f = fakeMessaging();
    f.state.permission = answer;
    expect(await new FirebasePushService(f.api).requestPermission()).toBe(meaning);
  });

  it('gives the token with the options the build supplies; an empty token is none; a failure reaches the caller', async () => {
    const f = fakeMessaging();
    // The options come from an async function, which lets a build work them out when the token is
    // wanted.
    const push = new FirebasePushService(f.api, { tokenOptions: async () => ({ vapidKey: 'public-key' }) });
    expect(await push.getToken()).toBe('tok-123');
    expect(f.state.tokenOptions).toEqual([{ vapidKey: 'public-key' }]);
    // The plugin succeeds but gives an empty string, which must come out as null and not as a
    // usable token.
    f.state.token = '';
    expect(await push.getToken()).toBeNull();
    f.state.tokenError = new Error('SERVICE_NOT_AVAILABLE');
    await expect(push.getToken()).rejects.toThrow('SERVICE_NOT_AVAILABLE');
  });

  it('delivers a foreground message once to each listener, subscribing to the plugin only once', async () => {
    const f = fakeMessaging();
    // Pinned to the foreground, so each message goes to the listeners and not to the background
    // handler.
    const push = new FirebasePushService(f.api, { inForeground: () => true });
    const got: PushMessage[] = [];
    // Silences the log and records it for the check further down.
    const warned = vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    const off = push.onMessage((m) => got.push(m));
    // Registered between two working listeners: the third still getting the message proves that
    // one failure does not stop the rest.
    push.onMessage(() => {
      throw new Error('a broken listener');
    });
    push.onMessage((m) => got.push(m));
    await push.start();
    // Three listeners, yet one plugin handler: the service fans out by itself.
    expect(f.handlers.get('notificationReceived')).toHaveLength(1);
    f.emit('notificationReceived', alert);
    expect(got.map((m) => m.messageId)).toEqual(['12345', '12345']);
    off();
    f.emit('notificationReceived', alert);
    // Two deliveries from the first message and one from the second, as the first listener was
    // removed in between.
    expect(got).toHaveLength(3);
    // The broken listener is named in the log each time, by the kind of its error only.
    expect(warned.mock.calls).toEqual([
      ['A push listener failed:', 'Error'],
      ['A push listener failed:', 'Error'],
    ]);
    // The console is shared, so later tests would stay silenced without this.
    warned.mockRestore();
  });

  it('a message that arrives while the app is in the background goes to the background handler only', async () => {
    const f = fakeMessaging();
    let foreground = false;
    // Reads the variable at each message, so flipping it below takes effect without a new service.
    const push = new FirebasePushService(f.api, { inForeground: () => foreground });
    const shown: PushMessage[] = [];
    const background: PushMessage[] = [];
    push.onMessage((m) => shown.push(m));
    // The void drops the number that push returns, as the handler's promise should carry no value.
    push.setBackgroundHandler(async (m) => void background.push(m));
    await push.start();
    f.emit('notificationReceived', alert);
    foreground = true;
    f.emit('notificationReceived', { id: '2', data: {} });
    // Each message lands in exactly one list: the first in the background one, the second with the
    // listener.
    expect(background.map((m) => m.messageId)).toEqual(['12345']);
    expect(shown.map((m) => m.messageId)).toEqual(['2']);
  });

  it('the tap that launched the app is the initial message, once; later taps go to the opened listeners', async () => {
    const f = fakeMessaging();
    const push = new FirebasePushService(f.api);
    // Subscribes to the plugin first; the fake does not keep events, so a tap emitted with no
    // handler would be lost.
    await push.start();
    f.emit('notificationActionPerformed', alert);
    // The tap came before anyone asked, so it is held as the launch message. Asking hands it over
    // and clears it, hence null the second time.
    expect((await push.getInitialMessage())?.messageId).toBe('12345');
    expect(await push.getInitialMessage()).toBeNull();
    const opened: PushMessage[] = [];
    push.onMessageOpenedApp((m) => opened.push(m));
    f.emit('notificationActionPerformed', { id: '99', data: { a: 'b' } });
    // Feeds in the tap on a local notification, which has no plugin message behind it: it reaches
    // the same listeners with its data but no messageId.
    push.opened({ payload: 'local' });
    expect(opened).toEqual([{ messageId: '99', data: { a: 'b' } }, { data: { payload: 'local' } }]);
  });

  it('with no launch tap the initial message is none, and a tap after it was asked never becomes it', async () => {
    const f = fakeMessaging();
    const push = new FirebasePushService(f.api);
    // Asking settles the matter even when the answer is none, so the tap that follows cannot pass
    // for the one that launched the app.
    expect(await push.getInitialMessage()).toBeNull();
    f.emit('notificationActionPerformed', alert);
    expect(await push.getInitialMessage()).toBeNull();
  });

});

/**
 * The answer to a request equals the current state unless a test sets afterRequest.
 */
function fakeLocal(display: PermissionState = 'granted') {
  const calls: { method: string; options?: unknown }[] = [];
  const state = { display, afterRequest: display, tap: null as ((a: ActionPerformed) => void) | null };
  const api = {
    async checkPermissions() {
      calls.push({ method: 'check' });
      return { display: state.display };
    },
    async requestPermissions() {
      calls.push({ method: 'request' });
      // The request changes the state for later checks too, as a user's answer would.
      state.display = state.afterRequest;
      return { display: state.display };
    },
    async schedule(options: ScheduleOptions) {
      calls.push({ method: 'schedule', options });
      return { notifications: options.notifications.map((n) => ({ id: n.id })) };
    },
    async addListener(_name: string, fn: (a: ActionPerformed) => void) {
      // Keeps the handler so a test can fire a tap itself; the event name is not checked.
      state.tap = fn;
      return { remove: async () => undefined };
    },
  } as unknown as LocalNotificationsApi;
  return { api, calls, state };
}

/**
 * The inner payload is JSON text, not an object, so it survives the filter that passes on only
 * string values.
 */
const request = { id: 12345, channelKey: 'corvantile_silenced_channel', title: 'Overspeed', body: 'KA01 at 92 km/h', bigText: true, payload: { payload: '{"isAlarm":"1"}' } };

describe('NativeLocalNotifications', () => {
  // The columns are the state before asking, the user's answer, then the two expected results.
  // isAllowed has to run before the request, which may change the state: "prompt" then "granted"
  // gives false, then true.
  it.each([
    ['granted', 'granted', true, true],
    ['denied', 'denied', false, false],
    ['prompt', 'granted', false, true],
    ['prompt', 'denied', false, false],
  ] as const)('permission %s, asked and answered %s: allowed %s, request gives %s', async (now, answer, allowed, requested) => {
    const f = fakeLocal(now);
    f.state.afterRequest = answer;
    const n = new NativeLocalNotifications(f.api);
    expect(await n.isAllowed()).toBe(allowed);
    expect(await n.requestPermission()).toBe(requested);
  });

  it('posts on the channel it is given, with the big-text layout and the payload, and creates no channel', async () => {
    const f = fakeLocal();
    const n = new NativeLocalNotifications(f.api);
    await n.show(request);
    await n.show({ ...request, id: 2, bigText: false });
    // The full list of calls, so it also shows that showing a notification neither checks nor
    // requests permission.
    expect(f.calls.map((c) => c.method)).toEqual(['schedule', 'schedule']);
    // Each show schedules exactly one notification, so the first entry is the whole post.
    const posted = f.calls.map((c) => (c.options as ScheduleOptions).notifications[0]);
    expect(posted).toEqual([
      { id: 12345, title: 'Overspeed', body: 'KA01 at 92 km/h', largeBody: 'KA01 at 92 km/h', channelId: 'corvantile_silenced_channel', extra: { payload: '{"isAlarm":"1"}' } },
      { id: 2, title: 'Overspeed', body: 'KA01 at 92 km/h', channelId: 'corvantile_silenced_channel', extra: { payload: '{"isAlarm":"1"}' } },
    ]);
  });

  it('a tap on a posted notification hands its text payload to the opener', async () => {
    const f = fakeLocal();
    const opened: Record<string, string>[] = [];
    const n = new NativeLocalNotifications(f.api, (d) => opened.push(d));
    // Needed before the tap: without it the handler is null, the optional call below does nothing
    // and the opener hears nothing.
    await n.listen();
    // The number under count is dropped, not turned into text as messageOf does for push data.
    f.state.tap?.({ actionId: 'tap', notification: { id: 1, title: 't', body: 'b', extra: { payload: 'p', count: 3 } } } as ActionPerformed);
    expect(opened).toEqual([{ payload: 'p' }]);
  });
});

describe('ChannelPushService', () => {
  // The web view has no Notification API: without Firebase the phone's own permission decides.
  it.each([
    [true, 'granted'],
    [false, 'denied'],
  ] as const)('notifications allowed %s: push permission %s', async (allowed, state) => {
    // Only isAllowed is supplied, as the permission answer rests on that alone: true gives
    // "granted", false gives "denied".
    const push = new ChannelPushService(new MemoryPreferences(), () => 'https://push.example/', { isAllowed: async () => allowed });
    expect(await push.requestPermission()).toBe(state);
  });
});
