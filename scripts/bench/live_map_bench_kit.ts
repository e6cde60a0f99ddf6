// What the live map benchmark pages share: the simulated clock the driver steps, and the road
// the followed vehicle drives.
import type { Clock, TimerHandle } from '../../src/platform/clock';

export const FRAME_MS = 1000 / 60;
export const START = new Date(2026, 11, 26, 9, 0, 0).getTime();

/** A clock the driver steps: timers and frame callbacks run only when told. */
export class SimClock implements Clock {
  t = START;
  private seq = 1;
  private timers = new Map<number, { at: number; fn: () => void; every: number | null }>();
  private frames = new Map<number, (t: number) => void>();
  now = () => this.t;
  setTimeout = (fn: () => void, ms: number) => this.add(fn, ms, null);
  setInterval = (fn: () => void, ms: number) => this.add(fn, ms, Math.max(1, ms));
  clearTimeout = (h: TimerHandle | undefined) => void this.timers.delete(h as unknown as number);
  clearInterval = (h: TimerHandle | undefined) => void this.timers.delete(h as unknown as number);
  requestFrame = (fn: (t: number) => void) => {
    const id = this.seq++;
    this.frames.set(id, fn);
    return id;
  };
  cancelFrame = (id: number) => void this.frames.delete(id);
  private add(fn: () => void, ms: number, every: number | null): TimerHandle {
    const id = this.seq++;
    this.timers.set(id, { at: this.t + Math.max(0, ms), fn, every });
    return id as unknown as TimerHandle;
  }
  /** Moves time on, running the timers that fall due in order, then one frame. */
  step(ms: number): void {
    const end = this.t + ms;
    for (;;) {
      let next: [number, { at: number; fn: () => void; every: number | null }] | null = null;
      for (const e of this.timers) if (e[1].at <= end && (!next || e[1].at < next[1].at)) next = e;
      if (!next) break;
      const [id, timer] = next;
      this.t = Math.max(this.t, timer.at);
      if (timer.every === null) this.timers.delete(id);
      else timer.at += timer.every;
      timer.fn();
    }
    this.t = end;
    const due = [...this.frames.values()];
    this.frames.clear();
    for (const fn of due) fn(this.t);
  }
}

export interface Pt {
  Lat: number;
  Long: number;
  T: number;
  S: number;
  Ang: number;
}

/** A loop of road around the city at about 40 km/h, one point a second. */
export function pointAt(i: number, t: number): Pt {
  const a = (i / 900) * 2 * Math.PI;
  return { Lat: 28.61 + 0.02 * Math.sin(a), Long: 77.21 + 0.02 * Math.cos(a), T: t, S: 40, Ang: Math.round((((90 - (a * 180) / Math.PI) % 360) + 360) % 360) };
}

