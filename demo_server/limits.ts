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

/** Keys tracked at most; the stalest go first, so a flood of made-up names cannot fill memory. */
const MAX_KEYS = 20_000;

export class AttemptLimiter {
  private readonly failures = new Map<string, number[]>();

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
    for (const [key, max] of [[`u:${user.toLowerCase()}`, this.limits.perUser], [`a:${address}`, this.limits.perAddress]] as const) {
      const list = this.recent(key);
      if (list.length >= max) wait = Math.max(wait, list[list.length - max] + this.limits.windowMs - this.now());
    }
    return wait;
  }

  /**
   * Counts an attempt as failed before its password is checked, so guesses sent all at once are
   * held to the limit too; returns the mark that a good outcome takes back.
   */
  attempt(user: string, address: string): number {
    const at = this.now();
    for (const key of [`u:${user.toLowerCase()}`, `a:${address}`]) {
      const list = this.recent(key);
      list.push(at);
      this.failures.delete(key);
      this.failures.set(key, list);
    }
    while (this.failures.size > MAX_KEYS) this.failures.delete(this.failures.keys().next().value as string);
    return at;
  }

  /** A good sign-in forgets the user's failures and takes its own mark back from the address. */
  succeeded(user: string, address: string, mark: number) {
    this.failures.delete(`u:${user.toLowerCase()}`);
    const list = this.failures.get(`a:${address}`);
    const i = list?.lastIndexOf(mark) ?? -1;
    if (list && i >= 0) list.splice(i, 1);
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
