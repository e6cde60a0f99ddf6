// Marker pictures drawn once into small canvases (sprites) that every frame copies from.
// Text pictures are painted with fillText: a label is always text, never markup.
import { platformLog } from '../platform_log';
import type { Size } from './geo';
import type { MarkerPicture } from './marker_picture';
import { pictureKey } from './shapes';

export const DEFAULT_PIN_SIZE: Size = { width: 26, height: 40 };
const LABEL_FONT = 'bold 12px sans-serif';
const LABEL_PAD_X = 6;
const LABEL_PAD_Y = 4;
const LABEL_POINTER = 6;
const LABEL_LINE = 15;

export interface Sprite {
  size: Size;
  /** Null while the picture loads (or when there is no canvas, as in unit tests). */
  canvas: HTMLCanvasElement | null;
  /** The picture failed to load: the default pin is drawn in its place. */
  failed: boolean;
}

const hasCanvas = () => typeof document !== 'undefined' && typeof document.createElement === 'function' && canvasWorks();
let canvasOk: boolean | null = null;
function canvasWorks(): boolean {
  if (canvasOk === null) {
    try {
      canvasOk = !!document.createElement('canvas').getContext('2d');
    } catch {
      canvasOk = false;
    }
  }
  return canvasOk;
}

function makeCanvas(size: Size, dpr: number): [HTMLCanvasElement, CanvasRenderingContext2D] {
  const c = document.createElement('canvas');
  c.width = Math.max(1, Math.round(size.width * dpr));
  c.height = Math.max(1, Math.round(size.height * dpr));
  const ctx = c.getContext('2d') as CanvasRenderingContext2D;
  ctx.scale(dpr, dpr);
  return [c, ctx];
}

let measureCtx: CanvasRenderingContext2D | null = null;
function textWidth(text: string): number {
  if (hasCanvas()) {
    measureCtx ??= document.createElement('canvas').getContext('2d');
    if (measureCtx) {
      measureCtx.font = LABEL_FONT;
      return Math.ceil(measureCtx.measureText(text).width);
    }
  }
  return text.length * 7;
}

/** Logical size of a picture, known before it is drawn or loaded. */
export function pictureSize(p: MarkerPicture | undefined): Size {
  if (!p || p.kind === 'default') return DEFAULT_PIN_SIZE;
  if (p.kind === 'asset') return { width: p.width, height: p.height };
  return { width: textWidth(p.text) + 2 * LABEL_PAD_X, height: LABEL_LINE + 2 * LABEL_PAD_Y + LABEL_POINTER };
}

function drawPin(ctx: CanvasRenderingContext2D, hue: number): void {
  const { width: w, height: h } = DEFAULT_PIN_SIZE;
  const r = w / 2 - 1;
  const cx = w / 2;
  const cy = r + 1;
  ctx.beginPath();
  ctx.arc(cx, cy, r, Math.PI * 0.85, Math.PI * 2.15);
  ctx.quadraticCurveTo(cx + r * 0.55, cy + r * 1.3, cx, h - 1);
  ctx.quadraticCurveTo(cx - r * 0.55, cy + r * 1.3, cx - r * Math.cos(Math.PI * 0.15), cy + r * Math.sin(Math.PI * 0.15));
  ctx.closePath();
  ctx.fillStyle = `hsl(${hue}, 78%, 52%)`;
  ctx.strokeStyle = `hsl(${hue}, 80%, 28%)`;
  ctx.lineWidth = 1;
  ctx.fill();
  ctx.stroke();
  ctx.beginPath();
  ctx.arc(cx, cy, r * 0.38, 0, Math.PI * 2);
  ctx.fillStyle = `hsl(${hue}, 80%, 25%)`;
  ctx.fill();
}

function drawLabel(ctx: CanvasRenderingContext2D, p: Extract<MarkerPicture, { kind: 'label' }>, size: Size): void {
  const boxH = size.height - LABEL_POINTER;
  const r = 5;
  ctx.fillStyle = p.background ?? '#4CAF50';
  ctx.beginPath();
  ctx.roundRect(0, 0, size.width, boxH, r);
  ctx.fill();
  ctx.beginPath();
  ctx.moveTo(size.width / 2 - LABEL_POINTER, boxH);
  ctx.lineTo(size.width / 2, size.height);
  ctx.lineTo(size.width / 2 + LABEL_POINTER, boxH);
  ctx.closePath();
  ctx.fill();
  ctx.fillStyle = p.color ?? '#FFFFFF';
  ctx.font = LABEL_FONT;
  ctx.textAlign = 'center';
  ctx.textBaseline = 'middle';
  ctx.fillText(p.text, size.width / 2, boxH / 2 + 0.5);
}

/** Packaged paths ("assets/...") resolve against the page, as the app is served from its own folder. */
export function resolveAssetUrl(url: string): string {
  if (typeof document === 'undefined') return url;
  try {
    return new URL(url, document.baseURI).href;
  } catch {
    return url;
  }
}

/** Sprites by picture and pixel ratio; tells its listener when a loading picture becomes ready. */
export class PictureCache {
  private sprites = new Map<string, Sprite>();

  constructor(
    private readonly onReady: () => void,
    private dpr = typeof devicePixelRatio === 'number' ? devicePixelRatio : 1,
  ) {}

  setPixelRatio(dpr: number): void {
    if (dpr !== this.dpr) {
      this.dpr = dpr;
      this.sprites.clear();
    }
  }

  get(p: MarkerPicture | undefined): Sprite {
    const key = pictureKey(p);
    let s = this.sprites.get(key);
    if (!s) {
      s = this.make(p);
      this.sprites.set(key, s);
    }
    return s;
  }

  private make(p: MarkerPicture | undefined): Sprite {
    const size = pictureSize(p);
    if (!hasCanvas()) return { size, canvas: null, failed: false };
    if (!p || p.kind === 'default') {
      const [c, ctx] = makeCanvas(size, this.dpr);
      drawPin(ctx, p?.hue ?? 0);
      return { size, canvas: c, failed: false };
    }
    if (p.kind === 'label') {
      const [c, ctx] = makeCanvas(size, this.dpr);
      drawLabel(ctx, p, size);
      return { size, canvas: c, failed: false };
    }
    const sprite: Sprite = { size, canvas: null, failed: false };
    const img = new Image();
    img.decoding = 'async';
    img.onload = () => {
      const [c, ctx] = makeCanvas(size, this.dpr);
      ctx.drawImage(img, 0, 0, size.width, size.height);
      sprite.canvas = c;
      this.onReady();
    };
    img.onerror = () => {
      platformLog('MapView: marker picture failed to load: ', p.url);
      const [c, ctx] = makeCanvas(DEFAULT_PIN_SIZE, this.dpr);
      drawPin(ctx, 0);
      sprite.canvas = c;
      sprite.size = DEFAULT_PIN_SIZE;
      sprite.failed = true;
      this.onReady();
    };
    img.src = resolveAssetUrl(p.url);
    return sprite;
  }
}
