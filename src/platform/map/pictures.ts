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
  /** Alpha of each device pixel of the canvas, row by row, if known: what the marker hides and shows. */
  alpha?: Uint8Array | null;
  /** Cell masks by alignment, made from alpha on first use. */
  cells?: Map<number, SpriteCells>;
}

/** A sprite on a grid of square cells, its top left `ox`, `oy` pixels into its first cell. */
export interface SpriteCells {
  /** Cells across and down. */
  cw: number;
  ch: number;
  /** 1 where the sprite fills the whole cell with opaque pixels. */
  solid: Uint8Array;
  /** 1 where the cell holds any pixel of the sprite that is not fully clear. */
  ink: Uint8Array;
  /** 32-bit words per row of the bit rows below. */
  words: number;
  /** `solid` and `ink` as rows of bits: bit i of a row's word w is the cell 32 * w + i. */
  solidBits: Uint32Array;
  inkBits: Uint32Array;
}

export function spriteCells(alpha: ArrayLike<number>, w: number, h: number, ox: number, oy: number, cell: number): SpriteCells {
  const cw = Math.ceil((w + ox) / cell);
  const ch = Math.ceil((h + oy) / cell);
  const solid = new Uint8Array(cw * ch);
  const ink = new Uint8Array(cw * ch);
  for (let j = 0; j < ch; j++) {
    for (let i = 0; i < cw; i++) {
      const x0 = i * cell - ox;
      const y0 = j * cell - oy;
      let full = x0 >= 0 && y0 >= 0 && x0 + cell <= w && y0 + cell <= h;
      let any = false;
      for (let y = Math.max(0, y0); y < Math.min(h, y0 + cell); y++) {
        for (let x = Math.max(0, x0); x < Math.min(w, x0 + cell); x++) {
          const a = alpha[y * w + x];
          if (a !== 255) full = false;
          if (a !== 0) any = true;
        }
      }
      solid[j * cw + i] = full ? 1 : 0;
      ink[j * cw + i] = any ? 1 : 0;
    }
  }
  const words = Math.ceil(cw / 32);
  const solidBits = new Uint32Array(ch * words);
  const inkBits = new Uint32Array(ch * words);
  for (let j = 0; j < ch; j++) {
    for (let i = 0; i < cw; i++) {
      const bit = 1 << (i & 31);
      const at = j * words + (i >> 5);
      if (solid[j * cw + i]) solidBits[at] |= bit;
      if (ink[j * cw + i]) inkBits[at] |= bit;
    }
  }
  return { cw, ch, solid, ink, words, solidBits, inkBits };
}

/** The sprite's cells for an alignment; null when its pixels are unknown. */
export function cellsOf(sprite: Sprite, ox: number, oy: number, cell: number): SpriteCells | null {
  const alpha = sprite.alpha;
  const c = sprite.canvas;
  if (!alpha || !c) return null;
  sprite.cells ??= new Map();
  const key = oy * 64 + ox;
  let m = sprite.cells.get(key);
  if (!m) sprite.cells.set(key, (m = spriteCells(alpha, c.width, c.height, ox, oy, cell)));
  return m;
}

function alphaOf(c: HTMLCanvasElement, ctx: CanvasRenderingContext2D): Uint8Array | null {
  try {
    const rgba = ctx.getImageData(0, 0, c.width, c.height).data;
    const out = new Uint8Array(c.width * c.height);
    for (let i = 0; i < out.length; i++) out[i] = rgba[i * 4 + 3];
    return out;
  } catch {
    // A picture from elsewhere taints the canvas: it then hides nothing.
    return null;
  }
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
    return this.byKey(pictureKey(p), p);
  }

  /** As get, for a caller that keeps the picture's key (many markers, every frame). */
  byKey(key: string, p: MarkerPicture | undefined): Sprite {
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
      return { size, canvas: c, failed: false, alpha: alphaOf(c, ctx) };
    }
    if (p.kind === 'label') {
      const [c, ctx] = makeCanvas(size, this.dpr);
      drawLabel(ctx, p, size);
      return { size, canvas: c, failed: false, alpha: alphaOf(c, ctx) };
    }
    const sprite: Sprite = { size, canvas: null, failed: false };
    const img = new Image();
    img.decoding = 'async';
    img.onload = () => {
      const [c, ctx] = makeCanvas(size, this.dpr);
      ctx.drawImage(img, 0, 0, size.width, size.height);
      sprite.canvas = c;
      sprite.alpha = alphaOf(c, ctx);
      sprite.cells = undefined;
      this.onReady();
    };
    img.onerror = () => {
      platformLog('MapView: marker picture failed to load: ', p.url);
      const [c, ctx] = makeCanvas(DEFAULT_PIN_SIZE, this.dpr);
      drawPin(ctx, 0);
      sprite.canvas = c;
      sprite.alpha = alphaOf(c, ctx);
      sprite.cells = undefined;
      sprite.size = DEFAULT_PIN_SIZE;
      sprite.failed = true;
      this.onReady();
    };
    img.src = resolveAssetUrl(p.url);
    return sprite;
  }
}
