// The live-position socket: "/websocket/<token>", one subscribe frame [3, "<cid>_<uid>!@!<imei>"],
// then a history batch and one live point per interval of that vehicle, while it lasts.

import type { IncomingMessage } from 'node:http';
import type { Duplex } from 'node:stream';
import { WebSocket, WebSocketServer } from 'ws';
import type { Auth } from './api';
import { editionOfAppId, usesRowRoutes } from './editions';
import { SILENT, type Vehicle } from './fleet';

interface Client {
  ws: WebSocket;
  auth: Auth;
  vehicle: Vehicle | null;
  timer: NodeJS.Timeout | null;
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
  refuse = false;

  constructor(
    private readonly now: () => number,
    private readonly intervalMs: number,
  ) {}

  upgrade(req: IncomingMessage, socket: Duplex, head: Buffer, auth: Auth) {
    this.wss.handleUpgrade(req, socket, head, (ws) => {
      const client: Client = { ws, auth, vehicle: null, timer: null };
      this.clients.add(client);
      ws.on('message', (data, isBinary) => {
        if (!isBinary) this.onFrame(client, data.toString());
      });
      ws.on('close', () => this.drop(client));
      ws.on('error', () => this.drop(client));
    });
  }

  private drop(c: Client) {
    if (c.timer) clearInterval(c.timer);
    c.timer = null;
    this.clients.delete(c);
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
      c.ws.close(1008, 'Subscription refused');
      return;
    }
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
      c.ws.close(1008, 'Signed out');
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
