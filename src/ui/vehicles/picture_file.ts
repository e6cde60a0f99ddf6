// A picture picked on the phone, kept in memory, and the ways it travels: as a data address in a
// JSON body, as an object address for an <img>, and shrunk by the browser's own image decoder
// and a canvas (the phone's image compressor in the browser build).
import { clock } from '../../platform/clock';
import type { PickedImage } from '../../platform/media';

export type PictureType = 'image/png' | 'image/jpeg' | 'image/gif' | 'image/webp';

/** The picture type the bytes say they are; null for anything else (whatever the name claims). */
export function pictureType(bytes: Uint8Array): PictureType | null {
  const b = bytes;
  if (b.length > 8 && b[0] === 0x89 && b[1] === 0x50 && b[2] === 0x4e && b[3] === 0x47) return 'image/png';
  if (b.length > 3 && b[0] === 0xff && b[1] === 0xd8 && b[2] === 0xff) return 'image/jpeg';
  const ascii = (from: number, to: number) => String.fromCharCode(...b.subarray(from, to));
  if (b.length > 6 && ascii(0, 4) === 'GIF8') return 'image/gif';
  if (b.length > 12 && ascii(0, 4) === 'RIFF' && ascii(8, 12) === 'WEBP') return 'image/webp';
  return null;
}

/** The chosen file is not a picture the service takes. */
export class NotAPictureError extends Error {
  constructor(name: string) {
    super(`"${name}" is not a picture`);
    this.name = 'NotAPictureError';
  }
}

let nextId = 1;

export class PictureFile {
  readonly id = nextId++;
  private url: string | null = null;

  constructor(
    readonly name: string,
    readonly type: PictureType,
    readonly bytes: Uint8Array,
  ) {}

  /** A picked file, when its bytes are a picture; else NotAPictureError. */
  static fromPicked(picked: PickedImage): PictureFile {
    const type = pictureType(picked.bytes);
    if (!type) throw new NotAPictureError(picked.name);
    return new PictureFile(picked.name, type, picked.bytes);
  }

  get size(): number {
    return this.bytes.byteLength;
  }

  /** An address an <img> can show; made once. */
  objectUrl(): string {
    if (!this.url) this.url = URL.createObjectURL(new Blob([this.bytes as Uint8Array<ArrayBuffer>], { type: this.type }));
    return this.url;
  }

  toString(): string {
    return `PictureFile(${this.name}, ${this.type}, ${this.size} bytes)`;
  }
}

// A multiple of 3 bytes, so the chunks' Base64 texts join without padding in between.
const CHUNK = 3 * 10922;

/** Standard Base64 with padding, in chunks so large pictures do not overflow the argument list. */
export function base64Of(bytes: Uint8Array): string {
  let out = '';
  for (let i = 0; i < bytes.length; i += CHUNK) {
    out += btoa(String.fromCharCode(...bytes.subarray(i, i + CHUNK)));
  }
  return out;
}

/** "data:image/png;base64," + the bytes in Base64: the prefix says png whatever the format. */
export function pictureDataUrl(bytes: Uint8Array): string {
  return 'data:image/png;base64,' + base64Of(bytes);
}

export interface CompressOptions {
  /** 1..100, as the phone's compressor takes it. */
  quality: number;
  /** Size of the result as a percentage of each side. */
  percentage: number;
  /** When given, the longer side is at most this many pixels. */
  maxSide?: number;
}

export interface ImageCompressor {
  compress(file: PictureFile, options: CompressOptions): Promise<PictureFile>;
}

/** A picture the browser could not decode. */
export class PictureDecodeError extends Error {
  constructor(name: string, cause?: unknown) {
    super(`"${name}" could not be read as a picture`);
    this.name = 'PictureDecodeError';
    this.cause = cause;
  }
}

function jpegName(name: string): string {
  const dot = name.lastIndexOf('.');
  return (dot > 0 ? name.slice(0, dot) : name || 'picture') + '.jpg';
}

/**
 * Decodes with createImageBitmap (off the main thread in Chromium), draws the scaled picture on
 * a canvas and writes it as JPEG at the given quality.
 */
export const canvasCompressor: ImageCompressor = {
  async compress(file, options) {
    let bitmap: ImageBitmap;
    try {
      bitmap = await createImageBitmap(new Blob([file.bytes as Uint8Array<ArrayBuffer>], { type: file.type }));
    } catch (e) {
      throw new PictureDecodeError(file.name, e);
    }
    try {
      let scale = options.percentage / 100;
      if (options.maxSide) scale = Math.min(scale, options.maxSide / Math.max(bitmap.width, bitmap.height));
      const width = Math.max(1, Math.round(bitmap.width * scale));
      const height = Math.max(1, Math.round(bitmap.height * scale));
      const quality = Math.min(1, Math.max(0.01, options.quality / 100));
      let blob: Blob;
      if (typeof OffscreenCanvas === 'function') {
        const canvas = new OffscreenCanvas(width, height);
        const g = canvas.getContext('2d');
        if (!g) throw new PictureDecodeError(file.name);
        g.drawImage(bitmap, 0, 0, width, height);
        blob = await canvas.convertToBlob({ type: 'image/jpeg', quality });
      } else {
        const canvas = document.createElement('canvas');
        canvas.width = width;
        canvas.height = height;
        const g = canvas.getContext('2d');
        if (!g) throw new PictureDecodeError(file.name);
        g.drawImage(bitmap, 0, 0, width, height);
        blob = await new Promise<Blob>((resolve, reject) =>
          canvas.toBlob((b) => (b ? resolve(b) : reject(new PictureDecodeError(file.name))), 'image/jpeg', quality),
        );
      }
      return new PictureFile(jpegName(file.name), 'image/jpeg', new Uint8Array(await blob.arrayBuffer()));
    } finally {
      bitmap.close();
    }
  },
};

/** Lets the progress overlay paint before heavy work starts on the main thread. */
export function nextPaint(): Promise<void> {
  return new Promise((resolve) => {
    clock().requestFrame(() => clock().setTimeout(resolve, 0));
  });
}
