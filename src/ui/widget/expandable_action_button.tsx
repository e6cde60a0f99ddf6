// A floating button that fans its action buttons out along a quarter circle above and to the left
// of its corner; the open button shrinks and fades over a close button. The older sets' live maps
// use it as their map-type menu. Built apart from the speed dial: choices here keep the fan open
// and sit on an arc, with no barrier over the page.
import { type ReactNode, useEffect, useReducer, useRef } from 'react';
import { clock } from '../../platform/clock';
import { closeIcon, MAP_TYPE_CHOICES, MAP_TYPE_LABEL } from '../map/map_type_option_button';
import './expandable_action_button.css';

// ---- curves -------------------------------------------------------------------------------

/** A cubic Bézier easing from (0, 0) to (1, 1) through two control points. */
export function cubicCurve(x1: number, y1: number, x2: number, y2: number): (t: number) => number {
  const at = (a: number, b: number, m: number) => 3 * a * (1 - m) * (1 - m) * m + 3 * b * (1 - m) * m * m + m * m * m;
  return (t) => {
    if (t <= 0) return 0;
    if (t >= 1) return 1;
    let lo = 0;
    let hi = 1;
    for (let i = 0; i < 40; i++) {
      const mid = (lo + hi) / 2;
      if (at(x1, x2, mid) < t) lo = mid;
      else hi = mid;
    }
    return at(y1, y2, (lo + hi) / 2);
  };
}

export const fastOutSlowIn = cubicCurve(0.4, 0, 0.2, 1);
export const easeOutQuad = cubicCurve(0.25, 0.46, 0.45, 0.94);

// ---- the expand animation -----------------------------------------------------------------

export interface ExpandAnimationOptions {
  durationMs: number;
  forwardCurve?: (t: number) => number;
  reverseCurve?: (t: number) => number;
}

/**
 * The fan's controller: a value from 0 (folded) to 1 (open) run on the app's clock; `progress`
 * is that value through the forward curve while opening and the reverse curve while closing.
 * A toggle while it moves turns it round from where it stands.
 */
export class ExpandAnimation {
  value = 0;
  private direction: 1 | -1 = -1;
  private run: { from: number; start: number } | null = null;
  private frame: number | null = null;
  private readonly listeners = new Set<() => void>();
  private disposed = false;
  readonly durationMs: number;
  private readonly forwardCurve: (t: number) => number;
  private readonly reverseCurve: (t: number) => number;

  constructor(o: ExpandAnimationOptions) {
    this.durationMs = o.durationMs;
    this.forwardCurve = o.forwardCurve ?? fastOutSlowIn;
    this.reverseCurve = o.reverseCurve ?? easeOutQuad;
  }

  get progress(): number {
    return this.direction === 1 ? this.forwardCurve(this.value) : this.reverseCurve(this.value);
  }

  get isAnimating(): boolean {
    return this.run !== null;
  }

  listen(fn: () => void): () => void {
    this.listeners.add(fn);
    return () => this.listeners.delete(fn);
  }

  forward(): void {
    this.start(1);
  }

  reverse(): void {
    this.start(-1);
  }

  dispose(): void {
    this.disposed = true;
    this.cancel();
    this.listeners.clear();
  }

  private start(direction: 1 | -1): void {
    if (this.disposed) return;
    this.direction = direction;
    this.cancel();
    this.run = { from: this.value, start: clock().now() };
    this.schedule();
  }

  private cancel(): void {
    if (this.frame !== null) clock().cancelFrame(this.frame);
    this.frame = null;
    this.run = null;
  }

  private schedule(): void {
    this.frame = clock().requestFrame(() => {
      this.frame = null;
      this.tick();
    });
  }

  /** One frame: the value the elapsed time gives, at the full pace of the duration. */
  tick(): void {
    const r = this.run;
    if (!r) return;
    const target = this.direction === 1 ? 1 : 0;
    const step = this.durationMs > 0 ? (clock().now() - r.start) / this.durationMs : 1;
    const v = this.direction === 1 ? Math.min(1, r.from + step) : Math.max(0, r.from - step);
    this.value = v;
    if (v === target) this.run = null;
    else this.schedule();
    for (const fn of [...this.listeners]) fn();
  }
}

// ---- geometry -----------------------------------------------------------------------------

/** The directions of n fanned buttons in degrees: 0 (to the left) up to 90 (straight up). */
export function fanDirections(n: number): number[] {
  if (n <= 1) return n === 1 ? [0] : [];
  const step = 90 / (n - 1);
  return Array.from({ length: n }, (_, i) => i * step);
}

export interface FannedPlacement {
  right: number;
  bottom: number;
  /** Turn about the button's centre, radians. */
  rotation: number;
  opacity: number;
}

/** Where one fanned button stands at a progress, measured from the stack's bottom-right corner. */
export function fannedPlacement(directionDegrees: number, maxDistance: number, progress: number): FannedPlacement {
  const a = directionDegrees * 0.017453292519943295;
  return {
    right: 4 + Math.cos(a) * progress * maxDistance,
    bottom: 4 + Math.sin(a) * progress * maxDistance,
    rotation: (1 - progress) * (Math.PI / 2),
    opacity: progress,
  };
}

// ---- the views ----------------------------------------------------------------------------

export interface ActionButtonProps {
  onPressed: () => void;
  icon: ReactNode;
  /** Accessible name. */
  label: string;
  /** The choice in force (the map type on the map). */
  selected?: boolean;
}

/** A white circle holding an icon button. */
export function ActionButton({ onPressed, icon, label, selected }: ActionButtonProps) {
  return (
    <button type="button" className="cv-efab-action" aria-label={label} aria-pressed={selected} onClick={onPressed}>
      {icon}
    </button>
  );
}

export interface ExpandableFabProps {
  /** How far the buttons fan out, in logical pixels (112 on every live map). */
  distance: number;
  children: readonly ReactNode[];
  /** Length of the fan's motion (250 ms). */
  durationMs?: number;
  /** Size of the open button while the fan is open (0.7). */
  openScale?: number;
  /** Accessible name of the open button. */
  label?: string;
  /** Where the buttons stand in the given space (default: all in its lower corner, a black close icon). */
  layout?: ExpandableFabLayout;
}

/** The fan's own placement: px kept free under it, and the close and open buttons raised in their boxes. */
export interface ExpandableFabLayout {
  /** Kept free under the whole stack. */
  bottomFree: number;
  /** The open button's bottom above the stack's. */
  openLift: number;
  /** The close button centred in a box of this size, its content kept `left` and `bottom` from the box's edges. */
  closeBox: { width: number; height: number; left: number; bottom: number };
  closeIconColor: string;
}

const mapIcon = MAP_TYPE_CHOICES[0][2];

export function ExpandableFab({ distance, children, durationMs = 250, openScale = 0.7, label = MAP_TYPE_LABEL, layout }: ExpandableFabProps) {
  const ref = useRef<ExpandAnimation | null>(null);
  ref.current ??= new ExpandAnimation({ durationMs });
  const controller = ref.current;
  const open = useRef(false);
  const [, redraw] = useReducer((x: number) => x + 1, 0);
  useEffect(() => {
    const stop = controller.listen(redraw);
    return () => {
      stop();
    };
  }, [controller]);
  useEffect(() => () => controller.dispose(), [controller]);

  const toggle = () => {
    open.current = !open.current;
    if (open.current) controller.forward();
    else controller.reverse();
    redraw();
  };

  const isOpen = open.current;
  const progress = controller.progress;
  const directions = fanDirections(children.length);
  const close = (
    <button type="button" className="cv-efab-close" aria-label="close" onClick={toggle} style={layout ? { color: layout.closeIconColor } : undefined}>
      {closeIcon}
    </button>
  );
  const box = layout?.closeBox;
  return (
    <div className="cv-efab" data-testid="expandable-fab" data-open={isOpen ? 'true' : 'false'} style={layout ? { bottom: layout.bottomFree } : undefined}>
      {box ? (
        <div className="cv-efab-close-box" style={{ width: box.width, height: box.height, paddingLeft: box.left, paddingBottom: box.bottom }}>
          {close}
        </div>
      ) : (
        close
      )}
      {children.map((child, i) => {
        const p = fannedPlacement(directions[i], distance, progress);
        return (
          <div
            key={i}
            className="cv-efab-item"
            data-testid="expandable-fab-item"
            style={{
              right: p.right,
              bottom: p.bottom,
              opacity: p.opacity,
              transform: `rotate(${p.rotation}rad)`,
              pointerEvents: p.opacity > 0 ? 'auto' : 'none',
            }}
          >
            {child}
          </div>
        );
      })}
      <div
        className="cv-efab-open-wrap"
        style={{
          bottom: layout?.openLift,
          pointerEvents: isOpen ? 'none' : 'auto',
          transform: `scale(${isOpen ? openScale : 1})`,
          transition: `transform ${durationMs / 2}ms ease-out`,
        }}
      >
        <button
          type="button"
          className="cv-efab-open"
          aria-label={label}
          aria-expanded={isOpen}
          onClick={toggle}
          style={{ opacity: isOpen ? 0 : 1, transition: `opacity ${durationMs * 0.75}ms ease-in-out ${durationMs * 0.25}ms` }}
        >
          {mapIcon}
        </button>
      </div>
    </div>
  );
}
