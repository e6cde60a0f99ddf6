// A tween: a begin and an end value and how to blend them, evaluated by an animation's t.
import { requireValue } from '../model/json_reader';

export abstract class Tween<T> {
  constructor(
    public begin: T | null = null,
    public end: T | null = null,
  ) {}

  /** The blend between begin and end at t. */
  abstract lerp(t: number): T;

  /** Begin itself at t = 0, end itself at t = 1, the blend between. Both ends must be set. */
  transform(t: number): T {
    const begin = requireValue(this.begin, 'Tween.begin');
    const end = requireValue(this.end, 'Tween.end');
    if (t === 0) return begin;
    if (t === 1) return end;
    return this.lerp(t);
  }

  protected ends(): [T, T] {
    return [requireValue(this.begin, 'Tween.begin'), requireValue(this.end, 'Tween.end')];
  }
}
