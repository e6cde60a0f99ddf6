// The browser's push channel: a Server-Sent Events stream per push token. A phone would get the
// same messages from the push-messaging service.

import { randomBytes } from 'node:crypto';
import type { ServerResponse } from 'node:http';

export interface PushMessage {
  messageId: string;
  data: { payload: string; title: string; body: string };
  notification: { title: string; body: string };
}

export interface PushRequest {
  vehicleId?: string;
  message?: string;
  userId?: string;
  lat?: string;
  long?: string;
  sId?: string;
  isAlarm?: string;
  type?: number;
  title?: string;
  body?: string;
}

export function newPushToken(): string {
  return `web-${randomBytes(24).toString('base64url')}`;
}

let nextId = 1;

/** A push message in the shape the app's push handler reads. */
export function pushMessage(r: PushRequest): PushMessage {
  const message = r.message ?? 'Vehicle alert';
  const payload = {
    vehicleId: r.vehicleId ?? '',
    message,
    userId: r.userId ?? '',
    lat: r.lat ?? '',
    long: r.long ?? '',
    s_id: r.sId ?? '1',
    isAlarm: r.isAlarm ?? '0',
    'content-available': '1',
    sound: 'default',
    type: r.type ?? 1,
  };
  const title = r.title ?? 'Vehicle Alert';
  const body = r.body ?? message;
  return { messageId: String(nextId++), data: { payload: JSON.stringify(payload), title, body }, notification: { title, body } };
}

export class PushHub {
  private readonly streams = new Map<string, Set<ServerResponse>>();
  private readonly keepAlive: NodeJS.Timeout;

  constructor() {
    this.keepAlive = setInterval(() => {
      for (const set of this.streams.values()) for (const res of set) res.write(': ping\n\n');
    }, 20_000);
    this.keepAlive.unref();
  }

  open(token: string, res: ServerResponse) {
    res.writeHead(200, {
      'content-type': 'text/event-stream; charset=utf-8',
      'cache-control': 'no-cache',
      connection: 'keep-alive',
      'access-control-allow-origin': '*',
    });
    res.write('retry: 3000\n: connected\n\n');
    let set = this.streams.get(token);
    if (!set) this.streams.set(token, (set = new Set()));
    set.add(res);
    res.on('close', () => {
      set.delete(res);
      if (set.size === 0) this.streams.delete(token);
    });
  }

  /** Sends to every open stream of the token; the number of streams reached. */
  send(token: string, msg: PushMessage): number {
    const set = this.streams.get(token);
    if (!set) return 0;
    for (const res of set) res.write(`data: ${JSON.stringify(msg)}\n\n`);
    return set.size;
  }

  close() {
    clearInterval(this.keepAlive);
    for (const set of this.streams.values()) for (const res of set) res.end();
    this.streams.clear();
  }
}
