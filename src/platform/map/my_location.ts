// The phone's position as a blue dot, read through the platform's location facility.
import { platformLog } from '../platform_log';
import { clock, type TimerHandle } from '../clock';
import { platform } from '../index';
import type { LatLng } from './geo';
import { mercatorX, mercatorY } from './geo';
import type { FrameView } from './overlay';

/**
 * Polls the device position while switched on and paints it as a dot on the overlay canvas.
 * Switching on starts a read and a repeating timer; each successful read stores the position and
 * calls the change callback. Drawing uses only the stored position, so a failed read leaves the
 * last dot showing.
 */
const REFRESH_MS = 10000;

export class MyLocationLayer {
  position: LatLng | null = null;
  private enabled = false;
  private timer: TimerHandle | undefined;

  constructor(private readonly changed: () => void) {}

  setEnabled(on: boolean): void {
    if (on === this.enabled) return;
    this.enabled = on;
    clock().clearInterval(this.timer);
    this.timer = undefined;
    if (on) {
      // The interval first fires after a full period, so this read avoids a ten-second wait.
      void this.refresh();
      this.timer = clock().setInterval(() => void this.refresh(), REFRESH_MS);
    } else if (this.position) {
      this.position = null;
      this.changed();
    }
  }

  /** Reads the position now; null when permission is refused or no position is available. */
  async refresh(): Promise<LatLng | null> {
    try {
      const loc = platform().location;
      if (!(await loc.requestPermission())) return null;
      const p = await loc.currentPosition();
      const pos = { latitude: p.latitude, longitude: p.longitude };
      // The layer may have been switched off during the awaits; storing then would bring the dot
      // back. The caller still gets the position.
      if (this.enabled) {
        this.position = pos;
        this.changed();
      }
      return pos;
    } catch (e) {
      platformLog('MapView: my location unavailable: ', e instanceof Error ? `${e.name}: ${e.message}` : String(e));
      return null;
    }
  }

  draw(ctx: CanvasRenderingContext2D | null, view: FrameView): void {
    if (!ctx || !this.position) return;
    const s = view.projector.worldToScreen(mercatorX(this.position.longitude), mercatorY(this.position.latitude));
    // Replaces any earlier transform, so sizes below are logical pixels: at dpr 2, radius 11 spans
    // 22 device pixels.
    ctx.setTransform(view.dpr, 0, 0, view.dpr, 0, 0);
    ctx.beginPath();
    ctx.arc(s.x, s.y, 11, 0, Math.PI * 2);
    ctx.fillStyle = 'rgba(66,133,244,0.2)';
    ctx.fill();
    ctx.beginPath();
    ctx.arc(s.x, s.y, 6.5, 0, Math.PI * 2);
    ctx.fillStyle = '#4285F4';
    ctx.strokeStyle = '#FFFFFF';
    ctx.lineWidth = 2;
    ctx.fill();
    ctx.stroke();
  }
}
