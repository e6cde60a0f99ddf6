// A minimal PNG writer: 8-bit RGB or RGBA, unfiltered rows, one IDAT chunk. Enough for the
// pictures the service and its browser tests make up; nothing is read back.
import { deflateSync } from 'node:zlib';

const CRC_TABLE = Array.from({ length: 256 }, (_, n) => {
  let c = n;
  for (let k = 0; k < 8; k++) c = c & 1 ? 0xedb88320 ^ (c >>> 1) : c >>> 1;
  return c >>> 0;
});

function crc32(buf: Buffer): number {
  let c = 0xffffffff;
  for (const b of buf) c = CRC_TABLE[(c ^ b) & 0xff] ^ (c >>> 8);
  return (c ^ 0xffffffff) >>> 0;
}

function chunk(type: string, data: Buffer): Buffer {
  const len = Buffer.alloc(4);
  len.writeUInt32BE(data.length);
  const body = Buffer.concat([Buffer.from(type, 'latin1'), data]);
  const crc = Buffer.alloc(4);
  crc.writeUInt32BE(crc32(body));
  return Buffer.concat([len, body, crc]);
}

export interface PngOptions {
  /** 3 for RGB, 4 for RGBA. */
  channels: 3 | 4;
  /** zlib level of the pixel data; 0 keeps the file as large as its pixels. */
  level?: number;
}

/**
 * A PNG of `width` x `height`; `paint` writes the channels of pixel (x, y) into `out` from `at`.
 * Pixels are painted row by row, left to right.
 */
export function encodePng(width: number, height: number, options: PngOptions, paint: (x: number, y: number, out: Buffer, at: number) => void): Buffer {
  const { channels } = options;
  const row = 1 + width * channels;
  const raw = Buffer.alloc(row * height);
  for (let y = 0; y < height; y++) {
    // Filter byte 0 (none) starts each row; Buffer.alloc already zeroed it.
    for (let x = 0; x < width; x++) paint(x, y, raw, y * row + 1 + x * channels);
  }
  const ihdr = Buffer.alloc(13);
  ihdr.writeUInt32BE(width, 0);
  ihdr.writeUInt32BE(height, 4);
  ihdr[8] = 8;
  ihdr[9] = channels === 4 ? 6 : 2;
  const signature = Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]);
  return Buffer.concat([signature, chunk('IHDR', ihdr), chunk('IDAT', deflateSync(raw, { level: options.level ?? 6 })), chunk('IEND', Buffer.alloc(0))]);
}
