// The vehicle list of each account, built once per simulation step and kept encoded and
// compressed: a 10,000-vehicle list is megabytes, and every request of a step gets the same one.

import { constants, createGzip } from 'node:zlib';
import { LIST_STEP_MS, listMoment, nextTurn, vehicleJson, vehicleMotion, type Auth, type Json, type VehicleMotion } from './api';
import type { Vehicle } from './fleet';

/** Vehicles encoded between two turns of the event loop. */
const SLICE = 400;

export interface EncodedReply {
  /** The reply body as JSON text bytes. */
  raw: Buffer;
  gzip: Buffer;
}

/** A JSON text as it stands inside the envelope's "data" string. */
const inEnvelope = (jsonText: string) => JSON.stringify(jsonText).slice(1, -1);

/**
 * One vehicle's record with its moving values left out: the text of the record is
 * parts[0] + value of keys[0] + parts[1] + ... + parts[n], each part already escaped for the
 * envelope. It holds as long as the account's claims do (pid, cid and plancode come from them).
 */
interface Template {
  claims: object;
  parts: string[];
  keys: (keyof VehicleMotion)[];
}

const templates = new WeakMap<Vehicle, Template>();

function templateOf(v: Vehicle, auth: Auth, m: VehicleMotion): Template {
  const kept = templates.get(v);
  if (kept && kept.claims === auth.account.claims) return kept;
  const parts: string[] = [];
  const keys: (keyof VehicleMotion)[] = [];
  // Each part is joined from an array: a part made by adding strings would be a tree of pieces
  // that every list after walks again.
  let text: string[] = ['{'];
  for (const [k, value] of Object.entries(vehicleJson(v, auth, 0, m))) {
    if (text.length > 1 || parts.length > 0) text.push(',');
    text.push(inEnvelope(JSON.stringify(k)), ':');
    if (Object.hasOwn(m, k)) {
      parts.push(text.join(''));
      keys.push(k as keyof VehicleMotion);
      text = [];
    } else {
      text.push(inEnvelope(JSON.stringify(value)));
    }
  }
  text.push('}');
  parts.push(text.join(''));
  const made = { claims: auth.account.claims, parts, keys };
  templates.set(v, made);
  return made;
}

/**
 * The envelope of the list, exactly as JSON.stringify(ok(list)) writes it. Only the moving
 * values are encoded for each list (the same few texts over and over, so each is escaped once);
 * escaping a JSON text for the envelope works character by character, so the pieces can be
 * escaped apart. The text is compressed on the thread pool while the next slice is encoded;
 * `onZipped` is given the compressed bytes as they come.
 */
export async function encodeList(auth: Auth, at: number, onZipped?: (chunk: Buffer) => void): Promise<EncodedReply> {
  const vehicles = auth.fleet.vehicles;
  const texts = new Map<string, string>();
  const value = (x: Json): string => {
    if (typeof x === 'number') return Number.isFinite(x) ? String(x) : 'null';
    if (typeof x !== 'string') return inEnvelope(JSON.stringify(x));
    let t = texts.get(x);
    if (t === undefined) texts.set(x, (t = inEnvelope(JSON.stringify(x))));
    return t;
  };
  // One round trip to the thread pool per slice (the default output chunk is 16 KB).
  const gz = createGzip({ level: 1, chunkSize: 1 << 18 });
  const zipped: Buffer[] = [];
  gz.on('data', (c: Buffer) => {
    zipped.push(c);
    onZipped?.(c);
  });
  const done = new Promise<void>((resolve, reject) => gz.on('end', resolve).on('error', reject));
  const slices: Buffer[] = [];
  const put = (b: Buffer) => {
    slices.push(b);
    gz.write(b);
  };
  put(Buffer.from('{"success":true,"msg":"","code":200,"data":"['));
  for (let i = 0; i < vehicles.length; i += SLICE) {
    if (i > 0) await nextTurn();
    // Pieces joined once per slice: adding to a string piece by piece costs several times more.
    const pieces: string[] = [];
    for (let k = i; k < Math.min(i + SLICE, vehicles.length); k++) {
      const v = vehicles[k];
      const m = vehicleMotion(v, at);
      const { parts, keys } = templateOf(v, auth, m);
      if (k > 0) pieces.push(',');
      pieces.push(parts[0]);
      for (let h = 0; h < keys.length; h++) pieces.push(value(m[keys[h]]), parts[h + 1]);
    }
    put(Buffer.from(pieces.join('')));
    // Each slice goes out compressed as it is made, for a caller already waiting.
    if (onZipped) gz.flush(constants.Z_SYNC_FLUSH);
  }
  put(Buffer.from(']"}'));
  gz.end();
  await done;
  return { raw: Buffer.concat(slices), gzip: Buffer.concat(zipped) };
}

/** A list being built: the compressed bytes so far go to a caller at once, the rest as they come. */
export class ListBuild {
  private readonly zipped: Buffer[] = [];
  private readonly followers = new Set<(chunk: Buffer) => void>();
  private finished = false;
  readonly done: Promise<EncodedReply>;

  constructor(auth: Auth, at: number) {
    this.done = encodeList(auth, at, (chunk) => {
      this.zipped.push(chunk);
      // A follower that joins meanwhile had this chunk from follow() already.
      for (const f of [...this.followers]) f(chunk);
    });
    this.done.then(
      () => (this.finished = true),
      () => undefined,
    );
  }

  get isDone(): boolean {
    return this.finished;
  }

  /** Hands every compressed chunk so far and each one after to `onChunk`; the returned function stops it. */
  follow(onChunk: (chunk: Buffer) => void): () => void {
    for (const c of this.zipped) onChunk(c);
    this.followers.add(onChunk);
    return () => this.followers.delete(onChunk);
  }
}

/** How long an account's list is kept built ahead after it was last asked for: past the app's 45 s refresh. */
export const WARM_MS = 60_000;

export class VehicleLists {
  /** Per account: the lists of the current and the next step (the next one is made ahead). */
  private readonly kept = new Map<string, Map<number, ListBuild>>();
  private readonly lastAsked = new Map<string, number>();
  private readonly timers = new Map<string, NodeJS.Timeout>();
  private readonly preparing = new Set<NodeJS.Immediate>();
  /** Lists built so far, one per account and step. */
  builds = 0;

  constructor(private readonly now: () => number) {}

  /** The list of the step holding now. */
  get(auth: Auth, now: number): ListBuild {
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
      void this.get(auth(), this.now()).done.catch(() => undefined);
    });
    this.preparing.add(turn);
  }

  /** Makes sure the lists of the step holding now and of the next one are built or being built. */
  private ahead(auth: Auth, now: number): ListBuild {
    const at = listMoment(now);
    const user = auth.account.user;
    let steps = this.kept.get(user);
    if (!steps) this.kept.set(user, (steps = new Map()));
    for (const step of steps.keys()) if (step < at || step > at + LIST_STEP_MS) steps.delete(step);
    const list = this.make(steps, auth, at);
    // The next step's list is built while this one is served, so no request waits for a build.
    void list.done.then(() => this.make(steps, auth, at + LIST_STEP_MS), () => undefined);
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
      void this.ahead(auth, now).done.catch(() => undefined);
      this.timers.set(user, setTimeout(tick, LIST_STEP_MS).unref());
    };
    this.timers.set(user, setTimeout(tick, LIST_STEP_MS).unref());
  }

  private make(steps: Map<number, ListBuild>, auth: Auth, at: number): ListBuild {
    let list = steps.get(at);
    if (!list) {
      const made = new ListBuild(auth, at);
      this.builds++;
      steps.set(at, made);
      made.done.catch(() => {
        if (steps.get(at) === made) steps.delete(at);
      });
      list = made;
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
