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

export interface StreamLimits {
  /** Open streams of one push token (a browser's tabs). */
  perToken: number;
  /** Open streams in all, well below the process's file handles. */
  total: number;
}

export const STREAM_LIMITS: StreamLimits = { perToken: 4, total: 1000 };

export class PushHub {
  private readonly streams = new Map<string, Set<ServerResponse>>();
  private readonly keepAlive: NodeJS.Timeout;
  private readonly limits: StreamLimits;
  private openCount = 0;

  constructor(limits: Partial<StreamLimits> = {}) {
    this.limits = { ...STREAM_LIMITS, ...limits };
    this.keepAlive = setInterval(() => {
      for (const set of this.streams.values()) for (const res of set) res.write(': ping\n\n');
    }, 20_000);
    this.keepAlive.unref();
  }

  /** Why a new stream of this token is refused; null when it may open. */
  refusal(token: string): string | null {
    if ((this.streams.get(token)?.size ?? 0) >= this.limits.perToken) return `At most ${this.limits.perToken} streams per push token are open at once`;
    if (this.openCount >= this.limits.total) return 'The push channel has no room for more streams; try again later';
    return null;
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
    this.openCount++;
    res.on('close', () => {
      if (set.delete(res)) this.openCount--;
      if (set.size === 0 && this.streams.get(token) === set) this.streams.delete(token);
    });
  }

  /** Ends the streams of one token. */
  closeToken(token: string) {
    for (const res of this.streams.get(token) ?? []) res.end();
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
