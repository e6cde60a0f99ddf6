// Pictures for the upload tests, made on the spot: a real PNG of any size (a noisy one does not
// shrink under compression, so its file is as large as its pixels), and a file that only claims
// to be one.
import { encodePng } from '../../demo_server/png';

/** An RGB PNG; `noise` fills it with random pixels, else a soft gradient with a frame. */
export function pngPicture(width: number, height: number, options: { noise?: boolean; seed?: number } = {}): Buffer {
  let seed = options.seed ?? 7;
  const rand = () => ((seed = (seed * 1103515245 + 12345) >>> 0) >>> 16) & 0xff;
  return encodePng(width, height, { channels: 3, level: options.noise ? 0 : 6 }, (x, y, out, i) => {
    if (options.noise) {
      out[i] = rand();
      out[i + 1] = rand();
      out[i + 2] = rand();
    } else {
      const edge = x < 6 || y < 6 || x >= width - 6 || y >= height - 6;
      out[i] = edge ? 30 : 90 + Math.round((120 * x) / width);
      out[i + 1] = edge ? 120 : 160 + Math.round((60 * y) / height);
      out[i + 2] = edge ? 200 : 220;
    }
  });
}

/** A camera-sized photo of about 20 MB. */
export function twentyMegabytePhoto(): Buffer {
  return pngPicture(2600, 2600, { noise: true });
}

/** A text file named like a picture. */
export const notAPicture = { name: 'invoice.jpg', mimeType: 'image/jpeg', buffer: Buffer.from('%PDF-1.7\n% not a picture at all\n') };
