/*
 * Checks the browser push service in three steps: the parsing of one event, the move of a stream
 * between tokens with fetch stubbed, and deliveries from a running demo server. In that last group
 * the tests share one server, while the platform and the push service are made anew before each. A
 * message goes from the server's test endpoint through the fetch-based event reader into the
 * service and on to its listeners. That path is asynchronous, so the tests poll for the result,
 * and a push can be delivered only once a stream for its token is open.
 */
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { signIn, startTestServer, type TestServer } from '../../demo_server/test_helpers';
import { StorageUtils } from '../persistence/preferences';
import { logBuffer } from '../utils/log';
import { createNotification, notificationUtils, NotificationUtils } from '../utils/notification_utils';
import { overrideSettings, resetSettings } from '../utils/settings';
import { type FakePlatform, installFakePlatform, installPlatform } from './index';
import type { PushMessage } from './push';
import { MemoryPreferences } from './preferences';
import { type EventSourceLike, PUSH_TOKEN_PREFERENCE, readPushEvent, WebPushService } from './web_push';

/** A Server-Sent Events reader over fetch (node has no EventSource). */
function fetchEventSource(url: string): EventSourceLike {
  // Closing aborts the fetch or the pending read; the rejection that follows ends in the catch
  // below, so a closed stream leaves no unhandled error.
  const controller = new AbortController();
  const listeners = new Map<string, ((e: { data?: unknown }) => void)[]>();
  // Reading runs detached: the object is returned before the first response arrives, which gives
  // the caller time to add its listener.
  void (async () => {
    const res = await fetch(url, { signal: controller.signal });
    if (!res.body) return;
    const reader = res.body.getReader();
    const decoder = new TextDecoder();
    let buffer = '';
    for (;;) {
      const { value, done } = await reader.read();
      if (done) return;
      // With `stream: true` the bytes of a character split between two chunks wait in the decoder
      // for the rest.
      buffer += decoder.decode(value, { stream: true });
      let cut: number;
      // Chunks do not line up with events, so complete blocks are cut off and the remainder waits.
      // With "data: a\n\ndata: b" the cut is 7, the block is "data: a", and "data: b" stays in the
      // buffer.
      while ((cut = buffer.indexOf('\n\n')) >= 0) {
        const block = buffer.slice(0, cut);
        buffer = buffer.slice(cut + 2);
        let type = 'message';
        const data: string[] = [];
        for (const line of block.split('\n')) {
          if (line.startsWith('event:')) type = line.slice(6).trim();
          else if (line.startsWith('data:')) data.push(line.slice(5).trimStart());
        }
        // A block without data lines, such as a comment, reaches no listener; several data lines
        // become one text joined by line breaks.
        if (data.length) for (const l of listeners.get(type) ?? []) l({ data: data.join('\n') });
      }
    }
  })().catch(() => undefined);
  return {
    addEventListener: (type, l) => listeners.set(type, [...(listeners.get(type) ?? []), l]),
    close: () => controller.abort(),
  };
}

describe('readPushEvent', () => {
  it.each([
    ['not JSON', '{'],
    ['a list', '[1]'],
    ['data with a number', JSON.stringify({ data: { a: 1 } })],
    ['data with a text and a number', JSON.stringify({ data: { a: 'x', b: 1 } })],
    ['a numeric message id', JSON.stringify({ messageId: 3, data: {} })],
    ['no text at all', undefined],
  ])('%s is no message', (_what, text) => {
    expect(readPushEvent(text)).toBeNull();
  });

  it('reads the channel\'s message shape', () => {
    expect(readPushEvent(JSON.stringify({ messageId: '9', data: { title: 't' }, notification: { title: 't', body: 'b' } }))).toEqual({
      messageId: '9',
      data: { title: 't' },
      notification: { title: 't', body: 'b' },
    });
  });
});

describe('WebPushService streams', () => {
  afterEach(() => vi.unstubAllGlobals());

  it('a token registered after the kept one was used moves the stream to the new token', async () => {
    const prefs = new MemoryPreferences();
    // The token is kept as JSON text, quotes included, the form storedToken parses first.
    await prefs.set(PUSH_TOKEN_PREFERENCE, JSON.stringify('kept'));
    const streams: { url: string; closed: boolean }[] = [];
    const open = (url: string): EventSourceLike => {
      const s = { url, closed: false };
      streams.push(s);
      return { addEventListener: () => undefined, close: () => void (s.closed = true) };
    };
    vi.stubGlobal('fetch', async () => new Response(JSON.stringify({ token: 'new' }), { status: 200 }));
    const push = new WebPushService(prefs, open, () => 'http://push.example/');
    push.onMessage(() => undefined);
    // onMessage reads the kept token asynchronously. Waiting for its stream fixes the order;
    // otherwise the registration below would race with that read.
    await expect.poll(() => streams.length).toBe(1);
    // The service took "kept" from the preferences without making it its own token, so getToken
    // still registers. As a listener exists, it then connects with "new", closing the old stream
    // first.
    expect(await push.getToken()).toBe('new');
    expect(streams).toEqual([
      { url: 'http://push.example/push/stream?token=kept', closed: true },
      { url: 'http://push.example/push/stream?token=new', closed: false },
    ]);
  });
});

describe('WebPushService against the demo service\'s push channel', () => {
  let server: TestServer;
  let fake: FakePlatform;
  let push: WebPushService;

  beforeAll(async () => {
    server = await startTestServer();
  });
  afterAll(async () => {
    push?.close();
    resetSettings();
    await server.close();
  });
  // A function, because the server's address is known only after beforeAll has run.
  const channel = () => `${server.url}/`;
  beforeEach(() => {
    fake = installFakePlatform();
    push = new WebPushService(fake.preferences, fetchEventSource, channel);
    // The real push service takes the place of the fake's, while notifications and sound stay
    // fakes whose records the tests read.
    installPlatform({ ...fake, push });
    NotificationUtils.resetForTests();
    overrideSettings({ sirenUrl: `${server.url}/images/siren.mp3` });
    logBuffer.clear();
  });

  async function sendPush(token: string, body: Record<string, unknown>): Promise<PushMessage> {
    // The stream opens asynchronously: send until it has a listener.
    for (let i = 0; i < 100; i++) {
      // Zero deliveries means no stream took the message, so it is sent again, up to 100 times
      // with 20 ms between tries; the first delivery ends the loop.
      const res = await fetch(`${server.url}/__test__/push`, { method: 'POST', headers: { 'content-type': 'application/json' }, body: JSON.stringify({ token, ...body }) });
      const out = (await res.json()) as { delivered: number; message: PushMessage };
      if (out.delivered > 0) return out.message;
      await new Promise((r) => setTimeout(r, 20));
    }
    throw new Error('push stream never opened');
  }

  it('a registered token receives an alarm: one notification, one siren', async () => {
    const token = await notificationUtils.deviceToken;
    expect(token).toMatch(/^web-/);
    expect(await StorageUtils.getString('pk_dvc_tkn')).toBe(token);
    // As the app does: the token goes with the sign-in, and the dashboard then opens its stream.
    await signIn(server.url, 'demo', 'demo123', { appregid: token });
    const received: PushMessage[] = [];
    await notificationUtils.initNotificationForegroundServices(
      () => undefined,
      (m) => {
        if (m) received.push(m);
        if (m) createNotification(m);
      },
      () => undefined,
    );
    const sent = await sendPush(token ?? '', { isAlarm: '1', title: 'Overspeed Alert', body: 'DL 1 at 82 km/h' });
    await expect.poll(() => received.length).toBe(1);
    expect(received[0].data).toEqual(sent.data);
    expect(fake.localNotifications.shown.map((n) => [n.title, n.body, n.id])).toEqual([['Overspeed Alert', 'DL 1 at 82 km/h', Number(sent.messageId)]]);
    expect(fake.audio.played).toEqual([`${server.url}/images/siren.mp3`]);
  });

  it('a token kept from an earlier run opens the stream without registering again', async () => {
    // This service stands for the earlier run: it registers but has no listener, so it opens no
    // stream. `push` holds no token itself and has to find the saved one in the shared
    // preferences.
    const first = new WebPushService(fake.preferences, fetchEventSource, channel);
    const token = (await first.getToken()) ?? '';
    await StorageUtils.saveString('pk_dvc_tkn', token);
    await signIn(server.url, 'demo', 'demo123', { appregid: token });
    const got: PushMessage[] = [];
    push.onMessage((m) => got.push(m));
    await sendPush(token, { isAlarm: '0' });
    await expect.poll(() => got.length).toBe(1);
    expect(got[0].data.title).toBe('Vehicle Alert');
  });

  it('a malformed channel event is logged and dropped', () => {
    const got: PushMessage[] = [];
    push.onMessage((m) => got.push(m));
    // The cut-off JSON is handed straight to receive, so the result does not depend on an open
    // stream.
    expect(() => push.receive('{"data":')).not.toThrow();
    expect(got).toHaveLength(0);
    expect(logBuffer.lines()).toContain('WebPushService: dropped a push event that is not a message');
  });
});
