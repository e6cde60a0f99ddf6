/*
 * Pins down how raw bytes become a checked, encoded and compressed picture. The first group feeds
 * byte arrays to the type check, the Base64 encoder and the data address builder. The second
 * replaces the browser's bitmap and canvas with fakes that log their calls, so the compressor's
 * sizes and quality can be compared without real image work. The fakes are removed after each
 * test.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { base64Of, canvasCompressor, NotAPictureError, PictureFile, pictureDataUrl, pictureType } from './picture_file';

const bytes = (...b: number[]) => Uint8Array.from(b);
const text = (t: string) => new TextEncoder().encode(t);

describe('picture files', () => {
  // The leading bytes decide. RIFF is shared by several formats, so the WEBP mark after the four
  // length bytes is what separates a picture from sound.
  it.each([
    ['png', bytes(0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a, 0), 'image/png'],
    ['jpeg', bytes(0xff, 0xd8, 0xff, 0xdb), 'image/jpeg'],
    ['gif', text('GIF89a...'), 'image/gif'],
    ['webp', text('RIFF\u0000\u0000\u0000\u0000WEBPVP8 '), 'image/webp'],
    ['a RIFF file that is sound', text('RIFF\u0000\u0000\u0000\u0000WAVEfmt '), null],
    ['svg (script inside)', text('<svg xmlns="http://www.w3.org/2000/svg" onload="alert(1)"/>'), null],
    ['pdf', text('%PDF-1.7'), null],
    ['html', text('<html><script>alert(1)</script>'), null],
    ['empty', bytes(), null],
    ['a cut-off png header', bytes(0x89, 0x50, 0x4e), null],
    ['a jpeg start without its third byte', bytes(0xff, 0xd8, 0x00, 0xdb), null],
  ])('%s is %s', (_n, b, type) => {
    expect(pictureType(b)).toBe(type);
    // The name and the MIME type both claim PNG here, so the refusal has to come from the bytes.
    if (type === null) expect(() => PictureFile.fromPicked({ name: 'x.png', mimeType: 'image/png', bytes: b })).toThrow(NotAPictureError);
  });

  // Sizes 0 to 3 cover the padding cases. 32766 is 3 x 10922, a whole number of three-byte groups,
  // and its neighbours fall one byte short and one over.
  it.each([0, 1, 2, 3, 32765, 32766, 32767, 98300, 100_001])('Base64 of %i bytes equals the standard encoding', (n) => {
    const b = new Uint8Array(n);
    for (let i = 0; i < n; i++) b[i] = (i * 7919) & 0xff;
    expect(base64Of(b)).toBe(Buffer.from(b).toString('base64'));
  });

  it('a data address always says png', () => {
    // Three bytes give four Base64 characters without padding. The prefix says PNG although these
    // bytes start a JPEG.
    expect(pictureDataUrl(bytes(0xff, 0xd8, 0xff))).toBe('data:image/png;base64,/9j/');
  });
});

describe('the canvas compressor', () => {
  afterEach(() => vi.unstubAllGlobals());

  /** A 4000 x 3000 picture through a canvas that records what it is asked to draw and write. */
  function fakeCanvas() {
    const asked: unknown[] = [];
    vi.stubGlobal('createImageBitmap', async () => ({ width: 4000, height: 3000, close: () => undefined }));
    vi.stubGlobal(
      'OffscreenCanvas',
      class {
        constructor(width: number, height: number) {
          asked.push(['canvas', width, height]);
        }
        getContext() {
          return { drawImage: (_b: unknown, ...at: number[]) => asked.push(['draw', ...at]) };
        }
        async convertToBlob(o: { type: string; quality: number }) {
          asked.push(['write', o.type, o.quality]);
          return new Blob([new Uint8Array([0xff, 0xd8, 0xff])]);
        }
      },
    );
    return asked;
  }

  // Just the last extension is replaced, and a leading dot does not start one.
  it.each([
    ['trip.png', 'trip.jpg'],
    ['road.trip.png', 'road.trip.jpg'],
    ['.hidden', '.hidden.jpg'],
    ['no extension', 'no extension.jpg'],
    ['', 'picture.jpg'],
  ])('a picture named %j is written as %j', async (name, written) => {
    fakeCanvas();
    const out = await canvasCompressor.compress(new PictureFile(name, 'image/png', bytes(0x89, 0x50)), { percentage: 100, quality: 80 });
    expect([out.name, out.type]).toEqual([written, 'image/jpeg']);
  });

  // The smaller scale wins: a maxSide of 1000 on 4000 is 25 percent, below the 50 asked for,
  // giving 1000 x 750. At 10 percent the result, 400 x 300, already fits.
  it.each([
    ['by its percentage', { percentage: 50, quality: 80 }, 2000, 1500, 0.8],
    ['to its longest side, when that is smaller', { percentage: 50, quality: 80, maxSide: 1000 }, 1000, 750, 0.8],
    ['by its percentage, when that is smaller than the side', { percentage: 10, quality: 80, maxSide: 1000 }, 400, 300, 0.8],
    ['at a quality of at most 1', { percentage: 100, quality: 150 }, 4000, 3000, 1],
    ['at a quality of at least 0.01', { percentage: 100, quality: 0 }, 4000, 3000, 0.01],
  ])('scales %s', async (_what, options, width, height, quality) => {
    const asked = fakeCanvas();
    await canvasCompressor.compress(new PictureFile('a.png', 'image/png', bytes(0x89, 0x50)), options);
    expect(asked).toEqual([['canvas', width, height], ['draw', 0, 0, width, height], ['write', 'image/jpeg', quality]]);
  });
});
