// A drawing surface without a browser, for unit tests of the controller and its layers.
import type { Size } from './geo';
import type { MapSurface, SurfaceState } from './map_controller';

export class FakeSurface implements MapSurface {
  renders: SurfaceState[] = [];
  constructor(
    private readonly viewport: Size = { width: 400, height: 800 },
    private readonly dpr = 1,
  ) {}
  size(): Size {
    return this.viewport;
  }
  pixelRatio(): number {
    return this.dpr;
  }
  render(state: SurfaceState): void {
    this.renders.push(state);
  }
  beginOverlay(): null {
    return null;
  }
}
