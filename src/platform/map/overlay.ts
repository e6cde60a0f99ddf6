// Layers drawn on the map's one overlay canvas above the tiles: markers, clusters, my location.
import type { Projector } from './camera';
import type { Point, Rect } from './geo';

export interface FrameView {
  projector: Projector;
  /** Device pixels per logical pixel of the canvas. */
  dpr: number;
  /** The part of the canvas this draw is for (the canvas is clipped to it); absent: all of it. */
  clip?: Rect;
  /**
   * Names the camera, canvas and content drawn for: draws of one epoch (the parts of a pass, a
   * pan's strips over several frames) may share what they worked out; absent: nothing shared.
   */
  epoch?: number;
}

export interface OverlayLayer {
  /** ctx is null where there is no canvas (unit tests); layers still keep their geometry. */
  draw(ctx: CanvasRenderingContext2D | null, view: FrameView): void;
  /** The action of whatever this layer shows at a screen point, top-most first; null if nothing. */
  hitTest(pt: Point, view: FrameView): (() => void) | null;
  /** A tap on the map itself (no layer took it). */
  onMapTap?(): void;
  /** What browser tests may read about it. */
  snapshot?(view: FrameView): Record<string, unknown>;
}
