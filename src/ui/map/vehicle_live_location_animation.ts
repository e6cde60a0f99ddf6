// The marker animation of the live socket map: a controller that runs 0 to 1 over a duration on
// the clock's frames, and the tween of queued steps it drives.
import { VehicleMapMotionInfoTween } from '../../animation/vehicle_map_motion_info_tween';
import type { VehicleMapMotionInfo } from '../../model/map/vehicle_map_motion_info';
import { clock } from '../../platform/clock';

export type AnimationStatus = 'dismissed' | 'forward' | 'completed';

/**
 * Runs its value from 0 to 1 in `duration` ms, one step per frame. reset() stops a run without
 * completing it: whoever awaited that run's forward() keeps waiting, as the run never ends.
 */
export class AnimationController {
  duration: number;
  private valueNow = 0;
  private statusNow: AnimationStatus = 'dismissed';
  private frame: number | null = null;
  private startedAt = 0;
  private startValue = 0;
  private done: (() => void) | null = null;
  private readonly frameListeners = new Set<(tick: boolean) => void>();
  private readonly statusListeners = new Set<(s: AnimationStatus) => void>();
  private disposed = false;

  constructor(durationMs: number) {
    this.duration = durationMs;
  }

  get value(): number {
    return this.valueNow;
  }
  get status(): AnimationStatus {
    return this.statusNow;
  }
  get isAnimating(): boolean {
    return this.frame !== null;
  }

  /** Called with true on each frame of a run, false when reset() moves the value back. */
  addListener(fn: (tick: boolean) => void): void {
    this.frameListeners.add(fn);
  }
  removeListener(fn: (tick: boolean) => void): void {
    this.frameListeners.delete(fn);
  }
  addStatusListener(fn: (s: AnimationStatus) => void): void {
    this.statusListeners.add(fn);
  }

  /** From the current value to 1; resolves when the run reaches 1. */
  forward(): Promise<void> {
    this.stop();
    if (this.disposed) return new Promise(() => undefined);
    const run = new Promise<void>((r) => (this.done = r));
    const left = Math.max(0, this.duration) * (1 - this.valueNow);
    if (left <= 0) {
      this.finish();
      return run;
    }
    this.setStatus('forward');
    this.startedAt = clock().now();
    this.startValue = this.valueNow;
    const span = left;
    const step = () => {
      this.frame = null;
      if (this.disposed) return;
      const t = this.startValue + ((1 - this.startValue) * (clock().now() - this.startedAt)) / span;
      if (t >= 1) {
        this.finish();
        return;
      }
      this.valueNow = t;
      this.frame = clock().requestFrame(step);
      this.notifyFrame(true);
    };
    this.frame = clock().requestFrame(step);
    return run;
  }

  /** Back to 0 without finishing the run under way. */
  reset(): void {
    this.stop();
    this.valueNow = 0;
    this.setStatus('dismissed');
    this.notifyFrame(false);
  }

  dispose(): void {
    this.stop();
    this.disposed = true;
    this.frameListeners.clear();
    this.statusListeners.clear();
  }

  private stop(): void {
    if (this.frame !== null) clock().cancelFrame(this.frame);
    this.frame = null;
    // An abandoned run never resolves.
    this.done = null;
  }

  private finish(): void {
    const done = this.done;
    this.done = null;
    this.valueNow = 1;
    this.notifyFrame(true);
    this.setStatus('completed');
    done?.();
  }

  private setStatus(s: AnimationStatus): void {
    if (s === this.statusNow) return;
    this.statusNow = s;
    for (const fn of [...this.statusListeners]) fn(s);
  }

  private notifyFrame(tick: boolean): void {
    for (const fn of [...this.frameListeners]) fn(tick);
  }
}

/** What the map view draws each frame: the step value, and which step it belongs to. */
export interface MotionAnimation {
  readonly value: VehicleMapMotionInfo;
  /** Changes whenever the running step's begin or end changes; frames of one step lie on one line. */
  readonly step: number;
  /** At the begin or the end of its step (nothing in between). */
  readonly atRest: boolean;
  /** `tick`: a frame of a run (false: the value was reset, and several resets may come at once). */
  addListener(fn: (tick: boolean) => void): void;
  removeListener(fn: (tick: boolean) => void): void;
}

/** The tween driven by the controller. */
export class TweenAnimation implements MotionAnimation {
  readonly tween = new VehicleMapMotionInfoTween();
  private stepCount = 0;

  constructor(private readonly controller: AnimationController) {}

  get value(): VehicleMapMotionInfo {
    return this.tween.transform(this.controller.value);
  }
  get step(): number {
    return this.stepCount;
  }
  get atRest(): boolean {
    return this.controller.value === 0 || this.controller.value === 1;
  }
  get begin(): VehicleMapMotionInfo {
    return this.tween.begin as VehicleMapMotionInfo;
  }
  get end(): VehicleMapMotionInfo {
    return this.tween.end as VehicleMapMotionInfo;
  }
  set begin(v: VehicleMapMotionInfo) {
    this.tween.begin = v;
    this.stepCount++;
  }
  set end(v: VehicleMapMotionInfo) {
    this.tween.end = v;
    this.stepCount++;
  }
  addListener(fn: (tick: boolean) => void): void {
    this.controller.addListener(fn);
  }
  removeListener(fn: (tick: boolean) => void): void {
    this.controller.removeListener(fn);
  }
}
