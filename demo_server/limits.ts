// Limits that keep one caller from wearing the service down: failed sign-ins per user and per
// address, turns at the password hash, push registrations per address, connections per address
// and their time-outs, and JSON bodies nested deeper than any request of the app.

export interface AttemptLimits {
  /** Failed sign-ins of one user name within the window before it is locked. */
  perUser: number;
  /** Failed sign-ins from one address within the window before it is locked. */
  perAddress: number;
  windowMs: number;
}

export const SIGN_IN_LIMITS: AttemptLimits = { perUser: 5, perAddress: 20, windowMs: 15 * 60_000 };

/** Attempts waiting for their turn at most; a flood beyond is told to come back. */
export const MAX_WAITING = 200;

/** Keys tracked at most; the stalest go first, so a flood of made-up names cannot fill memory. */
const MAX_KEYS = 20_000;

/** How many of something each key holds now (open connections, sockets, streams). */
export class Tally {
  private readonly counts = new Map<string, number>();

  of(key: string): number {
    return this.counts.get(key) ?? 0;
  }

  /** One more for the key; how many it holds now. */
  add(key: string): number {
    const n = this.of(key) + 1;
    this.counts.set(key, n);
    return n;
  }

  remove(key: string) {
    const n = this.of(key) - 1;
    if (n > 0) this.counts.set(key, n);
    else this.counts.delete(key);
  }
}

/** The moments of events per key within a window, for a bounded number of keys. */
export class RecentEvents {
  private readonly events = new Map<string, number[]>();

  constructor(
    private readonly windowMs: number,
    private readonly now: () => number,
  ) {}

  /** The key's events still within the window, oldest first. */
  of(key: string): number[] {
    const since = this.now() - this.windowMs;
    const list = (this.events.get(key) ?? []).filter((t) => t > since);
    if (list.length === 0) this.events.delete(key);
    else this.events.set(key, list);
    return list;
  }

  /** How long until the key has fewer than max events in the window; 0 when it has now. */
  waitMs(key: string, max: number): number {
    const list = this.of(key);
    return list.length >= max ? list[list.length - max] + this.windowMs - this.now() : 0;
  }

  add(key: string) {
    const list = this.of(key);
    list.push(this.now());
    // The key moves to the end: the stalest keys are the first ones.
    this.events.delete(key);
    this.events.set(key, list);
    while (this.events.size > MAX_KEYS) this.events.delete(this.events.keys().next().value as string);
  }

  forget(key: string) {
    this.events.delete(key);
  }

  clear() {
    this.events.clear();
  }
}

export class AttemptLimiter {
  private readonly failures: RecentEvents;
  /** Attempts being checked, per key. */
  private readonly pending = new Tally();
  private waiting: (() => void)[] = [];

  constructor(
    private readonly limits: AttemptLimits,
    now: () => number,
  ) {
    this.failures = new RecentEvents(limits.windowMs, now);
  }

  /** How long the caller must wait before trying again; 0 when it may try now. */
  waitMs(user: string, address: string): number {
    return Math.max(...this.keys(user, address).map(([key, max]) => this.failures.waitMs(key, max)));
  }

  private keys(user: string, address: string): [string, number][] {
    return [[`u:${user.toLowerCase()}`, this.limits.perUser], [`a:${address}`, this.limits.perAddress]];
  }

  /**
   * Lets an attempt be checked, or says how long to wait. Attempts whose outcome is not known yet
   * count against what is left of the limit, so guesses sent all at once are held to it too; the
   * ones over wait their turn, and are refused once the failures before them reach the limit.
   * done() takes the outcome: good, failed, or null when the password was not checked after all.
   */
  async admit(user: string, address: string): Promise<{ waitMs: number } | { busy: true } | { done: (good: boolean | null) => void }> {
    const keys = this.keys(user, address);
    for (;;) {
      const wait = this.waitMs(user, address);
      if (wait > 0) return { waitMs: wait };
      if (keys.every(([key, max]) => this.failures.of(key).length + this.pending.of(key) < max)) break;
      if (this.waiting.length >= MAX_WAITING) return { busy: true };
      await new Promise<void>((go) => this.waiting.push(go));
    }
    for (const [key] of keys) this.pending.add(key);
    return {
      done: (good) => {
        for (const [key] of keys) this.pending.remove(key);
        // A good sign-in forgets the user's failures; the address keeps its own.
        if (good === true) this.failures.forget(keys[0][0]);
        else if (good === false) for (const [key] of keys) this.failures.add(key);
        for (const go of this.waiting.splice(0)) go();
      },
    };
  }

  clear() {
    this.failures.clear();
  }
}

export interface HashLimits {
  /** Hashes at once, on the thread pool: compression and file reads keep a thread. */
  running: number;
  /** Sign-ins of one address waiting for a hash, at most. */
  waitingPerAddress: number;
  /** Sign-ins waiting for a hash in all, at most. */
  waiting: number;
}

export const HASH_LIMITS: HashLimits = { running: 2, waitingPerAddress: 8, waiting: 100 };

/**
 * Turns at the password hash. Of the addresses waiting, the one with fewest waiting goes first,
 * and of those the one served longest ago, so a storm of sign-ins from some addresses holds one
 * from another address for about a hash. Past the limits a caller is told to come back; when
 * all places are taken, the newest waiter of the address with most waiting gives way to a caller
 * from an address with fewer.
 */
export class HashTurns {
  private readonly limits: HashLimits;
  private running = 0;
  private waiting = 0;
  /** Callers waiting, per address, in their order; each is handed its turn, or null when refused. */
  private readonly queues = new Map<string, ((turn: (() => void) | null) => void)[]>();
  /** The turn at which each address was last served, the longest ago first; bounded. */
  private readonly served = new Map<string, number>();
  private turns = 0;

  constructor(limits: Partial<HashLimits> = {}) {
    this.limits = { ...HASH_LIMITS, ...limits };
  }

  /** Resolves with the end of the caller's turn once it may hash; null when it must come back later. */
  async take(address: string): Promise<(() => void) | null> {
    if (this.waiting === 0 && this.running < this.limits.running) return this.start(address);
    const queue = this.queues.get(address) ?? [];
    if (queue.length >= this.limits.waitingPerAddress) return null;
    if (this.waiting >= this.limits.waiting && !this.makeRoom(queue.length)) return null;
    this.queues.set(address, queue);
    this.waiting++;
    return new Promise((resolve) => queue.push(resolve));
  }

  private start(address: string): () => void {
    this.running++;
    this.served.delete(address);
    this.served.set(address, ++this.turns);
    while (this.served.size > MAX_KEYS) this.served.delete(this.served.keys().next().value as string);
    let ended = false;
    return () => {
      if (ended) return;
      ended = true;
      this.running--;
      this.next();
    };
  }

  private next() {
    if (this.running >= this.limits.running) return;
    let pick: string | undefined;
    let [fewest, at] = [Infinity, Infinity];
    for (const [address, queue] of this.queues) {
      const t = this.served.get(address) ?? 0;
      if (queue.length < fewest || (queue.length === fewest && t < at)) [pick, fewest, at] = [address, queue.length, t];
    }
    if (pick === undefined) return;
    this.shift(pick, true);
  }

  /** Takes the first (or, refused, the newest) waiter of an address off its queue. */
  private shift(address: string, go: boolean) {
    const queue = this.queues.get(address)!;
    const waiter = go ? queue.shift()! : queue.pop()!;
    if (queue.length === 0) this.queues.delete(address);
    this.waiting--;
    waiter(go ? this.start(address) : null);
  }

  /** Refuses the newest waiter of the address with most waiting, if it has more than has. */
  private makeRoom(has: number): boolean {
    let longest: string | undefined;
    let n = has;
    for (const [address, queue] of this.queues) if (queue.length > n) [longest, n] = [address, queue.length];
    if (longest === undefined) return false;
    this.shift(longest, false);
    return true;
  }
}

export interface ConnectionLimits {
  /** Open connections from one address at most; more are answered 503 and closed. */
  perAddress: number;
  /** Time for a request's headers. */
  headersTimeoutMs: number;
  /** Longest pause within a request body. */
  bodyIdleMs: number;
  /** Time for a whole request, its body included. */
  requestTimeoutMs: number;
}

export const CONNECTION_LIMITS: ConnectionLimits = { perAddress: 256, headersTimeoutMs: 5000, bodyIdleMs: 5000, requestTimeoutMs: 60_000 };

/** Deepest nesting of lists and objects the service reads; the app's bodies are flat. */
export const MAX_BODY_DEPTH = 4;

/** Whether a JSON text nests lists and objects deeper than max (strings are skipped). */
export function nestedDeeperThan(text: string, max: number): boolean {
  let depth = 0;
  let inString = false;
  for (let i = 0; i < text.length; i++) {
    const c = text.charCodeAt(i);
    if (inString) {
      if (c === 92) i++; // backslash: skip the escaped character
      else if (c === 34) inString = false;
    } else if (c === 34) inString = true;
    else if (c === 91 || c === 123) {
      if (++depth > max) return true;
    } else if (c === 93 || c === 125) depth--;
  }
  return false;
}
