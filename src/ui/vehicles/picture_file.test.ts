import { describe, expect, it } from 'vitest';
import { base64Of, NotAPictureError, PictureFile, pictureDataUrl, pictureType } from './picture_file';

const bytes = (...b: number[]) => Uint8Array.from(b);
const text = (t: string) => new TextEncoder().encode(t);

describe('picture files', () => {
  it.each([
    ['png', bytes(0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a, 0), 'image/png'],
    ['jpeg', bytes(0xff, 0xd8, 0xff, 0xdb), 'image/jpeg'],
    ['gif', text('GIF89a...'), 'image/gif'],
    ['webp', text('RIFF\u0000\u0000\u0000\u0000WEBPVP8 '), 'image/webp'],
    ['svg (script inside)', text('<svg xmlns="http://www.w3.org/2000/svg" onload="alert(1)"/>'), null],
    ['pdf', text('%PDF-1.7'), null],
    ['html', text('<html><script>alert(1)</script>'), null],
    ['empty', bytes(), null],
    ['a cut-off png header', bytes(0x89, 0x50, 0x4e), null],
  ])('%s is %s', (_n, b, type) => {
    expect(pictureType(b)).toBe(type);
    if (type === null) expect(() => PictureFile.fromPicked({ name: 'x.png', mimeType: 'image/png', bytes: b })).toThrow(NotAPictureError);
  });

  it.each([0, 1, 2, 3, 32765, 32766, 32767, 98300, 100_001])('Base64 of %i bytes equals the standard encoding', (n) => {
    const b = new Uint8Array(n);
    for (let i = 0; i < n; i++) b[i] = (i * 7919) & 0xff;
    expect(base64Of(b)).toBe(Buffer.from(b).toString('base64'));
  });

  it('a data address always says png', () => {
    expect(pictureDataUrl(bytes(0xff, 0xd8, 0xff))).toBe('data:image/png;base64,/9j/');
  });
});
