// Limits that keep one caller from wearing the service down: failed sign-ins per user and per
// address, and JSON bodies nested deeper than any request of the app.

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

export class AttemptLimiter {
  private readonly failures = new Map<string, number[]>();
  /** Attempts being checked, per key. */
  private readonly pending = new Map<string, number>();
  private waiting: (() => void)[] = [];

  constructor(
    private readonly limits: AttemptLimits,
    private readonly now: () => number,
  ) {}

  private recent(key: string): number[] {
    const since = this.now() - this.limits.windowMs;
    const list = (this.failures.get(key) ?? []).filter((t) => t > since);
    if (list.length === 0) this.failures.delete(key);
    else this.failures.set(key, list);
    return list;
  }

  /** How long the caller must wait before trying again; 0 when it may try now. */
  waitMs(user: string, address: string): number {
    let wait = 0;
    for (const [key, max] of this.keys(user, address)) {
      const list = this.recent(key);
      if (list.length >= max) wait = Math.max(wait, list[list.length - max] + this.limits.windowMs - this.now());
    }
    return wait;
  }

  private keys(user: string, address: string): [string, number][] {
    return [[`u:${user.toLowerCase()}`, this.limits.perUser], [`a:${address}`, this.limits.perAddress]];
  }

  /**
   * Lets an attempt be checked, or says how long to wait. Attempts whose outcome is not known yet
   * count against what is left of the limit, so guesses sent all at once are held to it too; the
   * ones over wait their turn, and are refused once the failures before them reach the limit.
   */
  async admit(user: string, address: string): Promise<{ waitMs: number } | { busy: true } | { done: (good: boolean) => void }> {
    const keys = this.keys(user, address);
    for (;;) {
      const wait = this.waitMs(user, address);
      if (wait > 0) return { waitMs: wait };
      if (keys.every(([key, max]) => this.recent(key).length + (this.pending.get(key) ?? 0) < max)) break;
      if (this.waiting.length >= MAX_WAITING) return { busy: true };
      await new Promise<void>((go) => this.waiting.push(go));
    }
    for (const [key] of keys) this.pending.set(key, (this.pending.get(key) ?? 0) + 1);
    return {
      done: (good) => {
        for (const [key] of keys) {
          const n = (this.pending.get(key) ?? 1) - 1;
          if (n > 0) this.pending.set(key, n);
          else this.pending.delete(key);
        }
        if (good) this.failures.delete(keys[0][0]);
        else this.failed(keys.map(([key]) => key));
        for (const go of this.waiting.splice(0)) go();
      },
    };
  }

  private failed(keys: string[]) {
    for (const key of keys) {
      const list = this.recent(key);
      list.push(this.now());
      this.failures.delete(key);
      this.failures.set(key, list);
    }
    while (this.failures.size > MAX_KEYS) this.failures.delete(this.failures.keys().next().value as string);
  }

  clear() {
    this.failures.clear();
  }
}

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
