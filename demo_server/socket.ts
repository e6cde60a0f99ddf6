// The live-position socket: "/websocket/<token>", one subscribe frame [3, "<cid>_<uid>!@!<imei>"],
// then a history batch and one live point per interval of that vehicle, while it lasts.

import type { IncomingMessage } from 'node:http';
import type { Duplex } from 'node:stream';
import { WebSocket, WebSocketServer } from 'ws';
import type { Auth } from './api';
import { editionOfAppId, usesRowRoutes } from './editions';
import { SILENT, type Vehicle } from './fleet';
import { Tally } from './limits';

interface Client {
  ws: WebSocket;
  auth: Auth;
  vehicle: Vehicle | null;
  timer: NodeJS.Timeout | null;
  /** Closes a socket that has not subscribed. */
  idle: NodeJS.Timeout | null;
}

export interface SocketLimits {
  /** Open sockets of one sign-in (the app opens one per live map). */
  perToken: number;
  /** Open sockets in all, well below the process's file handles. */
  total: number;
  /** How long a socket may stay open without a subscription. */
  idleMs: number;
}

export const SOCKET_LIMITS: SocketLimits = { perToken: 16, total: 2000, idleMs: 10_000 };

/** The close code of a socket refused for want of room: try again later. */
export const CLOSE_TRY_LATER = 1013;
/** The close code of a socket that broke the rules (a subscription refused, none sent, signed out). */
export const CLOSE_POLICY = 1008;

/** How long a socket refused for want of room stays open before it is closed. */
const REFUSED_CLOSE_DELAY_MS = 1000;

/** Closes with a code; a caller that does not answer the close is let go a moment later. */
function closeSoon(ws: WebSocket, code: number, reason: string) {
  ws.close(code, reason);
  setTimeout(() => ws.terminate(), 1000).unref();
}

const r6 = (n: number) => Math.round(n * 1e6) / 1e6;

/** One socket point of a vehicle at a moment. */
export function socketPoint(v: Vehicle, t: number) {
  const st = v.stateAt(t);
  return { Lat: r6(st.lat), Long: r6(st.lng), T: t, S: st.speed, Ang: st.heading };
}

/** The points of the two minutes before a moment, every 15 s, oldest first. */
export function historyBatch(v: Vehicle, t: number) {
  const out = [];
  for (let k = 8; k >= 0; k--) out.push(socketPoint(v, t - k * 15_000));
  return out;
}

/** The acknowledgement frame the older screens receive before any point. */
export function subscribedFrame(v: Vehicle) {
  return { status: 'subscribed', imei: v.imei };
}

export class LiveHub {
  private readonly wss = new WebSocketServer({ noServer: true, maxPayload: 64 * 1024 });
  private readonly clients = new Set<Client>();
  /** Open sockets per sign-in. */
  private readonly ofSession = new Tally();
  private readonly limits: SocketLimits;
  refuse = false;

  constructor(
    private readonly now: () => number,
    private readonly intervalMs: number,
    limits: Partial<SocketLimits> = {},
  ) {
    this.limits = { ...SOCKET_LIMITS, ...limits };
  }

  /** Why a new socket of this sign-in is refused; null when it may open. */
  private refusal(jti: string): string | null {
    if (this.ofSession.of(jti) >= this.limits.perToken) return `At most ${this.limits.perToken} live sockets per sign-in are open at once`;
    if (this.clients.size >= this.limits.total) return 'The live service has no room for more sockets; try again later';
    return null;
  }

  upgrade(req: IncomingMessage, socket: Duplex, head: Buffer, auth: Auth) {
    this.wss.handleUpgrade(req, socket, head, (ws) => {
      ws.on('error', () => ws.terminate());
      // Refused with a close code the page can read (a refused upgrade shows it nothing), a
      // moment after it opened: a caller that opens another as soon as one closes is slowed.
      const refused = this.refusal(auth.jti);
      if (refused) return void setTimeout(() => closeSoon(ws, CLOSE_TRY_LATER, refused), REFUSED_CLOSE_DELAY_MS).unref();
      const client: Client = { ws, auth, vehicle: null, timer: null, idle: null };
      client.idle = setTimeout(() => closeSoon(ws, CLOSE_POLICY, 'No subscription was sent'), this.limits.idleMs);
      this.clients.add(client);
      this.ofSession.add(auth.jti);
      ws.on('message', (data, isBinary) => {
        if (!isBinary) this.onFrame(client, data.toString());
      });
      ws.on('close', () => this.drop(client));
      ws.on('error', () => this.drop(client));
    });
  }

  private drop(c: Client) {
    if (c.timer) clearInterval(c.timer);
    if (c.idle) clearTimeout(c.idle);
    c.timer = null;
    c.idle = null;
    if (this.clients.delete(c)) this.ofSession.remove(c.auth.jti);
  }

  private onFrame(c: Client, text: string) {
    let frame: unknown;
    try {
      frame = JSON.parse(text);
    } catch {
      return; // not JSON: ignored
    }
    if (!Array.isArray(frame) || frame[0] !== 3 || typeof frame[1] !== 'string') return;
    const m = /^([^!]*)!@!(\d{1,16})$/.exec(frame[1]);
    if (!m) return;
    const claims = c.auth.account.claims;
    const vehicle = c.auth.fleet.vehicleByImei(Number(m[2]));
    // A well-formed subscription to someone else's vehicle ends the connection.
    if (m[1] !== `${claims.cid}_${claims.uid}` || !vehicle) {
      c.ws.close(CLOSE_POLICY, 'Subscription refused');
      return;
    }
    if (c.idle) clearTimeout(c.idle);
    c.idle = null;
    if (c.timer) clearInterval(c.timer);
    c.vehicle = vehicle;
    const now = this.now();
    const last = vehicle.lastDataAt(now);
    // The older amber and moon screens are served as the real service serves them: an
    // acknowledgement of the subscription comes first, which those screens keep unread.
    if (usesRowRoutes(editionOfAppId(c.auth.appid))) this.sendTo(c, subscribedFrame(vehicle));
    this.sendTo(c, historyBatch(vehicle, last));
    c.timer = setInterval(() => {
      const t = this.now();
      if (vehicle.stateAt(t).kind !== SILENT) this.sendTo(c, [socketPoint(vehicle, t)]);
    }, this.intervalMs);
  }

  private sendTo(c: Client, value: unknown) {
    if (c.ws.readyState === WebSocket.OPEN) c.ws.send(JSON.stringify(value));
  }

  /** Sends a text frame to the subscribers of one IMEI (all subscribers without one); how many got it. */
  sendRaw(text: string, imei: number | null): number {
    let n = 0;
    for (const c of this.clients) {
      if (c.vehicle && (imei === null || c.vehicle.imei === imei) && c.ws.readyState === WebSocket.OPEN) {
        c.ws.send(text);
        n++;
      }
    }
    return n;
  }

  /** Closes the sockets of one IMEI's subscribers (every socket without one); how many. */
  closeSockets(imei: number | null): number {
    let n = 0;
    for (const c of [...this.clients]) {
      if (imei === null || c.vehicle?.imei === imei) {
        c.ws.close(1001, 'Closed by the service');
        this.drop(c);
        n++;
      }
    }
    return n;
  }

  /** Closes the sockets a signed-out session opened. */
  closeSession(jti: string): number {
    let n = 0;
    for (const c of [...this.clients]) {
      if (c.auth.jti !== jti) continue;
      c.ws.close(CLOSE_POLICY, 'Signed out');
      this.drop(c);
      n++;
    }
    return n;
  }

  close() {
    for (const c of [...this.clients]) {
      c.ws.terminate();
      this.drop(c);
    }
    this.wss.close();
  }
}
