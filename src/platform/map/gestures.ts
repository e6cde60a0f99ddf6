// Touch, mouse and wheel input on the map's (unturned) viewport: drag pans, two fingers pinch
// and turn, a wheel or a double tap zooms about the pointer, a short press is a tap.
import { clock, type TimerHandle } from '../clock';
import { cameraKeepingPoint, type CameraPosition, Projector } from './camera';
import type { Point } from './geo';
import type { MapController } from './map_controller';

/**
 * Read anew at each event, so a changed setting takes effect even during a gesture.
 */
export interface GestureSettings {
  scroll: boolean;
  zoom: boolean;
  rotate: boolean;
  tilt: boolean;
  doubleTapZoom: boolean;
}

export const DEFAULT_GESTURES: GestureSettings = { scroll: true, zoom: true, rotate: true, tilt: true, doubleTapZoom: true };

/**
 * Pixels a single pointer may stray from its press before it becomes a drag.
 */
const TAP_MOVE = 6;
const TAP_MS = 500;
const DOUBLE_TAP_MS = 300;
/**
 * Degrees two fingers must turn before the map follows, so a plain pinch keeps its bearing.
 */
const ROTATE_START_DEG = 8;

/**
 * The state when the second finger came down. Each move is worked out from this snapshot, not from
 * the previous move, so rounding errors do not add up.
 */
interface Pinch {
  camera: CameraPosition;
  world: Point;
  dist: number;
  angle: number;
  rotating: boolean;
}

export class GestureHandler {
  /**
   * A Map keeps insertion order, and updating a key leaves its place alone. The two fingers of a
   * pinch therefore stay first and second, which the sign and size of the turn depend on.
   */
  private pointers = new Map<number, Point>();
  private start: { pt: Point; time: number; camera: CameraPosition } | null = null;
  /**
   * Once true, the press can no longer end as a tap. Only a new first pointer resets it.
   */
  private moved = false;
  private pinch: Pinch | null = null;
  private lastTap: { pt: Point; time: number } | null = null;
  private wheelTimer: TimerHandle | undefined;

  constructor(
    private readonly el: HTMLElement,
    private readonly controller: MapController,
    public settings: GestureSettings,
    /** Whether an event's target is the map itself (not a button or pop-up laid over it). */
    private readonly isMapTarget: (target: EventTarget | null) => boolean,
  ) {
    el.addEventListener('pointerdown', this.down);
    el.addEventListener('pointermove', this.move);
    el.addEventListener('pointerup', this.up);
    el.addEventListener('pointercancel', this.cancel);
    // Not passive, or the wheel handler's preventDefault would be ignored and the page would
    // scroll as well.
    el.addEventListener('wheel', this.wheel, { passive: false });
  }

  /**
   * The handlers are arrow-function fields, so these are the same references that were added.
   * Clearing the timer keeps a late wheel end from reaching the controller.
   */
  dispose(): void {
    this.el.removeEventListener('pointerdown', this.down);
    this.el.removeEventListener('pointermove', this.move);
    this.el.removeEventListener('pointerup', this.up);
    this.el.removeEventListener('pointercancel', this.cancel);
    this.el.removeEventListener('wheel', this.wheel);
    clock().clearTimeout(this.wheelTimer);
  }

  private local(e: { clientX: number; clientY: number }): Point {
    const r = this.el.getBoundingClientRect();
    return { x: e.clientX - r.left, y: e.clientY - r.top };
  }

  /** Buttons, pop-ups and other controls over the map keep their own input. */
  private ownsTarget(e: Event): boolean {
    return this.isMapTarget(e.target);
  }

  private down = (e: PointerEvent): void => {
    if (!this.ownsTarget(e)) return;
    if (e.pointerType === 'mouse' && e.button !== 0) return;
    try {
      // With capture, moves and the release still arrive here after the pointer has left the
      // element.
      this.el.setPointerCapture(e.pointerId);
    } catch {
      // capture is a nicety; synthetic events cannot be captured
    }
    const pt = this.local(e);
    this.pointers.set(e.pointerId, pt);
    if (this.pointers.size === 1) {
      this.start = { pt, time: clock().now(), camera: this.controller.viewCamera() };
      this.moved = false;
    } else if (this.pointers.size === 2) {
      this.beginPinch();
      // Two fingers put down and lifted quickly must not count as a tap.
      this.moved = true;
    }
  };

  private beginPinch(): void {
    const [a, b] = [...this.pointers.values()];
    const camera = this.controller.viewCamera();
    const mid = { x: (a.x + b.x) / 2, y: (a.y + b.y) / 2 };
    // The world point under the fingers' midpoint is what the pinch holds on to. The distance is
    // at least 1 because later moves divide by it.
    this.pinch = {
      camera,
      world: new Projector(camera, this.controller.size()).screenToWorld(mid),
      dist: Math.max(1, Math.hypot(b.x - a.x, b.y - a.y)),
      angle: Math.atan2(b.y - a.y, b.x - a.x),
      rotating: false,
    };
  }

  private move = (e: PointerEvent): void => {
    if (!this.pointers.has(e.pointerId)) return;
    const pt = this.local(e);
    this.pointers.set(e.pointerId, pt);
    const size = this.controller.size();
    const limits = this.controller.getZoomLimits();
    if (this.pointers.size >= 2 && this.pinch) {
      const [a, b] = [...this.pointers.values()];
      const p = this.pinch;
      const mid = { x: (a.x + b.x) / 2, y: (a.y + b.y) / 2 };
      // Doubling the distance adds one zoom level: 100 px to 200 px gives log2(2) = 1, and halving
      // it takes one away.
      const zoom = this.settings.zoom ? p.camera.zoom + Math.log2(Math.hypot(b.x - a.x, b.y - a.y) / p.dist) : p.camera.zoom;
      let turn = ((Math.atan2(b.y - a.y, b.x - a.x) - p.angle) * 180) / Math.PI;
      // The short way round: from 170° to -170° the difference is -340, which becomes a turn of
      // 20.
      if (turn > 180) turn -= 360;
      else if (turn < -180) turn += 360;
      // Stays on for the rest of the pinch, even if the fingers turn back below the threshold.
      if (Math.abs(turn) >= ROTATE_START_DEG) p.rotating = true;
      const bearing = this.settings.rotate && p.rotating ? p.camera.bearing - turn : p.camera.bearing;
      // With panning off, the zoom and turn are about the middle of the map instead of the
      // fingers.
      const anchor = this.settings.scroll ? mid : { x: size.width / 2, y: size.height / 2 };
      const world = this.settings.scroll ? p.world : new Projector(p.camera, size).screenToWorld(anchor);
      this.controller.applyGestureCamera(cameraKeepingPoint(p.camera, world, anchor, size, zoom, bearing, limits));
      return;
    }
    const s = this.start;
    if (!s) return;
    const dx = pt.x - s.pt.x;
    const dy = pt.y - s.pt.y;
    if (!this.moved && Math.hypot(dx, dy) < TAP_MOVE) return;
    this.moved = true;
    // Checked after the press is marked as moved, so a drag with panning off does not end as a
    // tap.
    if (!this.settings.scroll) return;
    // The place that must move to the centre lies opposite the drag: 30 right and 40 down on a 400
    // x 800 map takes the place at (170, 360) of the starting camera.
    const target = new Projector(s.camera, size).fromScreen({ x: size.width / 2 - dx, y: size.height / 2 - dy });
    this.controller.applyGestureCamera({ ...s.camera, target });
  };

  private up = (e: PointerEvent): void => {
    // Presses that were never taken on, such as those on a control over the map, end here.
    if (!this.pointers.has(e.pointerId)) return;
    const pt = this.local(e);
    this.pointers.delete(e.pointerId);
    if (this.pointers.size === 1) {
      // One finger left after a pinch: it pans on from the camera as it now is.
      const [rest] = [...this.pointers.values()];
      this.pinch = null;
      // The press stays marked as moved, so this finger pans without a threshold and its release
      // is no tap.
      this.start = { pt: rest, time: clock().now(), camera: this.controller.viewCamera() };
      return;
    }
    if (this.pointers.size > 0) return;
    this.pinch = null;
    const s = this.start;
    this.start = null;
    if (s && !this.moved && clock().now() - s.time < TAP_MS) this.tap(pt);
    this.controller.gestureEnded();
  };

  private cancel = (e: PointerEvent): void => {
    this.pointers.delete(e.pointerId);
    if (this.pointers.size === 0) {
      this.pinch = null;
      this.start = null;
      this.controller.gestureEnded();
    }
  };

  /**
   * A first tap is passed on at once, without waiting to see whether a second follows. A double
   * tap therefore reaches the controller as one tap and then a zoom.
   */
  private tap(pt: Point): void {
    const now = clock().now();
    const last = this.lastTap;
    if (last && now - last.time < DOUBLE_TAP_MS && Math.hypot(pt.x - last.pt.x, pt.y - last.pt.y) < 30 && this.settings.doubleTapZoom && this.settings.zoom) {
      // Forgotten, so a third quick tap starts a new pair instead of zooming again.
      this.lastTap = null;
      this.zoomAbout(pt, 1);
      this.controller.gestureEnded();
      return;
    }
    this.lastTap = { pt, time: now };
    this.controller.handleTap(pt);
  }

  /** Zooms keeping the point under the pointer still (the centre when panning is off). */
  private zoomAbout(pt: Point, amount: number): void {
    const size = this.controller.size();
    const cam = this.controller.viewCamera();
    const anchor = this.settings.scroll ? pt : { x: size.width / 2, y: size.height / 2 };
    const world = new Projector(cam, size).screenToWorld(anchor);
    this.controller.applyGestureCamera(cameraKeepingPoint(cam, world, anchor, size, cam.zoom + amount, cam.bearing, this.controller.getZoomLimits()));
  }

  private wheel = (e: WheelEvent): void => {
    // With zoom off, the event is left to the page, which can scroll.
    if (!this.ownsTarget(e) || !this.settings.zoom) return;
    e.preventDefault();
    const unit = e.deltaMode === 1 ? 0.05 : e.deltaMode === 2 ? 1 : 0.003;
    // Scrolling up has a negative delta and zooms in; one event changes at most one level.
    const amount = Math.max(-1, Math.min(1, -e.deltaY * unit));
    this.zoomAbout(this.local(e), amount);
    clock().clearTimeout(this.wheelTimer);
    // Each wheel event restarts the wait, so a run of them ends as one gesture, 200 ms after the
    // last.
    this.wheelTimer = clock().setTimeout(() => this.controller.gestureEnded(), 200);
  };
}
