// Pictures for the upload tests, made on the spot: a real PNG of any size (a noisy one does not
// shrink under compression, so its file is as large as its pixels), and a file that only claims
// to be one.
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

/** An RGB PNG; `noise` fills it with random pixels, else a soft gradient with a frame. */
export function pngPicture(width: number, height: number, options: { noise?: boolean; seed?: number } = {}): Buffer {
  let seed = options.seed ?? 7;
  const rand = () => ((seed = (seed * 1103515245 + 12345) >>> 0) >>> 16) & 0xff;
  const row = 1 + width * 3;
  const raw = Buffer.alloc(row * height);
  for (let y = 0; y < height; y++) {
    raw[y * row] = 0;
    for (let x = 0; x < width; x++) {
      const i = y * row + 1 + x * 3;
      if (options.noise) {
        raw[i] = rand();
        raw[i + 1] = rand();
        raw[i + 2] = rand();
      } else {
        const edge = x < 6 || y < 6 || x >= width - 6 || y >= height - 6;
        raw[i] = edge ? 30 : 90 + Math.round((120 * x) / width);
        raw[i + 1] = edge ? 120 : 160 + Math.round((60 * y) / height);
        raw[i + 2] = edge ? 200 : 220;
      }
    }
  }
  const ihdr = Buffer.alloc(13);
  ihdr.writeUInt32BE(width, 0);
  ihdr.writeUInt32BE(height, 4);
  ihdr[8] = 8;
  ihdr[9] = 2;
  const signature = Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]);
  return Buffer.concat([signature, chunk('IHDR', ihdr), chunk('IDAT', deflateSync(raw, { level: options.noise ? 0 : 6 })), chunk('IEND', Buffer.alloc(0))]);
}

/** A camera-sized photo of about 20 MB. */
export function twentyMegabytePhoto(): Buffer {
  return pngPicture(2600, 2600, { noise: true });
}

/** A text file named like a picture. */
export const notAPicture = { name: 'invoice.jpg', mimeType: 'image/jpeg', buffer: Buffer.from('%PDF-1.7\n% not a picture at all\n') };
