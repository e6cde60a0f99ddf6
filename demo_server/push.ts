// The browser's push channel: a Server-Sent Events stream per push token. A phone would get the
// same messages from the push-messaging service.

import { createHmac, randomBytes, timingSafeEqual } from 'node:crypto';
import type { ServerResponse } from 'node:http';
import { Tally } from './limits';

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

const NONCE_BYTES = 12;
const MAC_BYTES = 12;

/**
 * Push tokens that carry their own proof of issue: a random part and its MAC under a key of the
 * service's signing key. Issuing one stores nothing, so registrations cost the same however many
 * came before and none is ever dropped to make room; a sign-in ties a token to its account.
 */
export class PushTokens {
  private readonly key: Buffer;

  constructor(signingKey: Buffer) {
    this.key = createHmac('sha256', signingKey).update('push tokens').digest();
  }

  private mac(nonce: Buffer): Buffer {
    return createHmac('sha256', this.key).update(nonce).digest().subarray(0, MAC_BYTES);
  }

  issue(): string {
    const nonce = randomBytes(NONCE_BYTES);
    return `web-${Buffer.concat([nonce, this.mac(nonce)]).toString('base64url')}`;
  }

  /** Whether this service issued the token, in the one spelling it gave. */
  issued(token: string): boolean {
    const m = /^web-([A-Za-z0-9_-]{32})$/.exec(token);
    if (!m) return false;
    const bytes = Buffer.from(m[1], 'base64url');
    const expected = `web-${Buffer.concat([bytes.subarray(0, NONCE_BYTES), this.mac(bytes.subarray(0, NONCE_BYTES))]).toString('base64url')}`;
    return timingSafeEqual(Buffer.from(expected), Buffer.from(token));
  }
}

export interface RegistrationLimits {
  /** Push tokens one address may be given within the window. */
  perAddress: number;
  windowMs: number;
}

export const PUSH_REGISTRATION_LIMITS: RegistrationLimits = { perAddress: 600, windowMs: 10 * 60_000 };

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
  /** Open streams of the push tokens of one account. */
  perAccount: number;
  /** Open streams in all, well below the process's file handles. */
  total: number;
}

export const STREAM_LIMITS: StreamLimits = { perToken: 4, perAccount: 50, total: 1000 };

export class PushHub {
  private readonly streams = new Map<string, Set<ServerResponse>>();
  /** Open streams per account. */
  private readonly ofAccount = new Tally();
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

  /** Why a new stream of this token, tied to this account, is refused; null when it may open. */
  refusal(token: string, account: string): string | null {
    if ((this.streams.get(token)?.size ?? 0) >= this.limits.perToken) return `At most ${this.limits.perToken} streams per push token are open at once`;
    if (this.ofAccount.of(account) >= this.limits.perAccount) return `At most ${this.limits.perAccount} streams per account are open at once`;
    if (this.openCount >= this.limits.total) return 'The push channel has no room for more streams; try again later';
    return null;
  }

  open(token: string, account: string, res: ServerResponse) {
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
    this.ofAccount.add(account);
    res.on('close', () => {
      if (set.delete(res)) {
        this.openCount--;
        this.ofAccount.remove(account);
      }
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
