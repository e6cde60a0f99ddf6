// The vehicle list of each account, built once per simulation step and kept encoded and
// compressed: a 10,000-vehicle list is megabytes, and every request of a step gets the same one.

import { promisify } from 'node:util';
import { gzip } from 'node:zlib';
import { LIST_STEP_MS, listMoment, nextTurn, vehicleJson, type Auth } from './api';

const gzipAsync = promisify(gzip);

/** Vehicles encoded between two turns of the event loop. */
const SLICE = 400;

export interface EncodedReply {
  /** The reply body as JSON text bytes. */
  raw: Buffer;
  gzip: Buffer;
}

/**
 * The envelope of the list, exactly as JSON.stringify(ok(list)) writes it. The list is encoded
 * a slice at a time; escaping a JSON text for the envelope works character by character, so each
 * vehicle's text is escaped on its own.
 */
export async function encodeList(auth: Auth, at: number): Promise<EncodedReply> {
  const vehicles = auth.fleet.vehicles;
  const slices: Buffer[] = [Buffer.from('{"success":true,"msg":"","code":200,"data":"[')];
  for (let i = 0; i < vehicles.length; i += SLICE) {
    if (i > 0) await nextTurn();
    const parts: string[] = [];
    for (const v of vehicles.slice(i, i + SLICE)) parts.push(JSON.stringify(JSON.stringify(vehicleJson(v, auth, at))).slice(1, -1));
    slices.push(Buffer.from(`${i > 0 ? ',' : ''}${parts.join(',')}`));
  }
  slices.push(Buffer.from(']"}'));
  const raw = Buffer.concat(slices);
  return { raw, gzip: await gzipAsync(raw, { level: 1 }) };
}

/** How long an account's list is kept built ahead after it was last asked for: past the app's 45 s refresh. */
export const WARM_MS = 60_000;

export class VehicleLists {
  /** Per account: the lists of the current and the next step (the next one is made ahead). */
  private readonly kept = new Map<string, Map<number, Promise<EncodedReply>>>();
  private readonly lastAsked = new Map<string, number>();
  private readonly timers = new Map<string, NodeJS.Timeout>();
  private readonly preparing = new Set<NodeJS.Immediate>();
  /** Lists built so far, one per account and step. */
  builds = 0;

  constructor(private readonly now: () => number) {}

  /** The list of the step holding now. */
  get(auth: Auth, now: number): Promise<EncodedReply> {
    this.lastAsked.set(auth.account.user, now);
    const list = this.ahead(auth, now);
    this.keepWarm(auth);
    return list;
  }

  /**
   * Starts an account's list as it signs in, on the next turn (after the sign-in's reply is
   * written), so the app's first list request finds it built or being built. `auth` may create
   * the account's fleet, which is why it waits for that turn too.
   */
  prepare(auth: () => Auth) {
    const turn = setImmediate(() => {
      this.preparing.delete(turn);
      void this.get(auth(), this.now()).catch(() => undefined);
    });
    this.preparing.add(turn);
  }

  /** Makes sure the lists of the step holding now and of the next one are built or being built. */
  private ahead(auth: Auth, now: number): Promise<EncodedReply> {
    const at = listMoment(now);
    const user = auth.account.user;
    let steps = this.kept.get(user);
    if (!steps) this.kept.set(user, (steps = new Map()));
    for (const step of steps.keys()) if (step < at || step > at + LIST_STEP_MS) steps.delete(step);
    const list = this.make(steps, auth, at);
    // The next step's list is built while this one is served, so no request waits for a build.
    void list.then(() => this.make(steps, auth, at + LIST_STEP_MS), () => undefined);
    return list;
  }

  /** While an account is asked for its list, each step's list is built before the step begins. */
  private keepWarm(auth: Auth) {
    const user = auth.account.user;
    if (this.timers.has(user)) return;
    const tick = () => {
      const now = this.now();
      if (now - (this.lastAsked.get(user) ?? -Infinity) > WARM_MS) {
        this.timers.delete(user);
        this.kept.delete(user);
        return;
      }
      void this.ahead(auth, now).catch(() => undefined);
      this.timers.set(user, setTimeout(tick, LIST_STEP_MS).unref());
    };
    this.timers.set(user, setTimeout(tick, LIST_STEP_MS).unref());
  }

  private make(steps: Map<number, Promise<EncodedReply>>, auth: Auth, at: number): Promise<EncodedReply> {
    let list = steps.get(at);
    if (!list) {
      list = encodeList(auth, at);
      this.builds++;
      steps.set(at, list);
      list.catch(() => steps.delete(at));
    }
    return list;
  }

  /** Whether the list of the step holding a moment is built or being built. */
  holds(user: string, at: number): boolean {
    return this.kept.get(user)?.has(listMoment(at)) ?? false;
  }

  /** Forgets every list (the world started again, or the service stops). */
  clear() {
    for (const t of this.preparing) clearImmediate(t);
    this.preparing.clear();
    for (const t of this.timers.values()) clearTimeout(t);
    this.timers.clear();
    this.kept.clear();
    this.lastAsked.clear();
  }
}
