// Every picture the app loads must exist under public/ and be a well-formed
// file of the type its name says, so no screen shows a broken picture.
import { existsSync, readdirSync, readFileSync, statSync } from 'node:fs';
import { dirname, join, relative } from 'node:path';
import { fileURLToPath } from 'node:url';
import { inflateSync } from 'node:zlib';
import { Window } from 'happy-dom';
import { describe, expect, it } from 'vitest';

const here = dirname(fileURLToPath(import.meta.url));
const publicDir = join(here, '..', '..', 'public');
/**
 * Trimming and dropping empty lines keeps a trailing newline or a carriage return from becoming a
 * path.
 */
const listed = readFileSync(join(here, 'paths.txt'), 'utf8').split('\n').map((l) => l.trim()).filter(Boolean);

/**
 * Matches webp too, although the list test and readPicture accept no webp, so a webp left under
 * public/assets is reported as unlisted.
 */
const PICTURE = /\.(png|gif|jpe?g|svg|webp)$/i;
const MAX_BYTES = 1_500_000;

interface Picture {
  width: number;
  height: number;
}

/**
 * Bit-by-bit reflected CRC-32, as PNG uses it: the register starts as all ones and is inverted at
 * the end. The final >>> 0 makes the result unsigned, so it can equal what readUInt32BE returns.
 */
function crc32(buf: Uint8Array): number {
  let c = -1;
  for (const b of buf) {
    c ^= b;
    for (let k = 0; k < 8; k++) c = c & 1 ? 0xedb88320 ^ (c >>> 1) : c >>> 1;
  }
  return (c ^ -1) >>> 0;
}

/**
 * Walks the chunks, checking each checksum, then inflates the joined IDAT bodies and compares
 * their size with what the header promises.
 */
function readPNG(buf: Buffer): Picture {
  expect([...buf.subarray(0, 8)]).toEqual([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]);
  let off = 8;
  let width = 0, height = 0, colourType = -1, sawEnd = false;
  const idat: Buffer[] = [];
  while (off < buf.length) {
    const len = buf.readUInt32BE(off), type = buf.toString('latin1', off + 4, off + 8);
    const body = buf.subarray(off + 8, off + 8 + len);
    // A chunk is a 4-byte length, a 4-byte type, the body and a 4-byte CRC. The CRC covers type
    // and body but not the length, and the four parts make the step of 12 + len below.
    expect(buf.readUInt32BE(off + 8 + len), `CRC of ${type}`).toBe(crc32(buf.subarray(off + 4, off + 8 + len)));
    if (type === 'IHDR') {
      width = body.readUInt32BE(0);
      height = body.readUInt32BE(4);
      expect(body[8], 'bit depth').toBe(8);
      colourType = body[9];
    } else if (type === 'IDAT') idat.push(body);
    else if (type === 'IEND') sawEnd = true;
    off += 12 + len;
  }
  expect(sawEnd).toBe(true);
  // Samples per pixel for each PNG colour type accepted here. Palette images (type 3) have no
  // entry and so fail the next check.
  const channels = { 0: 1, 2: 3, 4: 2, 6: 4 }[colourType as 0 | 2 | 4 | 6];
  expect(channels, 'colour type').toBeDefined();
  // The pixel data must inflate to exactly one filtered row per line.
  const raw = inflateSync(Buffer.concat(idat));
  // With 8-bit samples a row is one filter byte plus width * channels bytes: a 96 x 96 RGBA
  // picture has 385 bytes a row and 36960 in all.
  const stride = width * (channels ?? 0) + 1;
  expect(raw.length).toBe(height * stride);
  // PNG defines filter types 0 to 4 for the byte that starts each row.
  for (let y = 0; y < height; y++) expect(raw[y * stride]).toBeLessThanOrEqual(4);
  return { width, height };
}

// Decodes one LZW image stream far enough to count the pixels it yields.
function lzwPixelCount(data: Uint8Array, minSize: number, tableSize: number): number {
  const clear = 1 << minSize, eoi = clear + 1;
  // Holds the length of the string behind each code, not the string itself, which is enough to
  // count pixels. LZW codes in GIF have at most 12 bits, hence 4096 entries.
  const len = new Uint16Array(4096);
  for (let i = 0; i < clear; i++) len[i] = 1;
  let size = minSize + 1, next = eoi + 1, prev = -1, count = 0, bitPos = 0;
  // Reads the next code of the current width, lowest bit first; a code may straddle bytes, so the
  // position is kept in bits.
  const read = (): number => {
    let v = 0;
    for (let i = 0; i < size; i++, bitPos++) {
      if (bitPos >> 3 >= data.length) throw new Error('image data ends before its end code');
      v |= ((data[bitPos >> 3] >> (bitPos & 7)) & 1) << i;
    }
    return v;
  };
  for (;;) {
    const code = read();
    if (code === clear) {
      // A clear code forgets all learned strings and returns to the starting width; prev = -1
      // marks that the next code has no predecessor to extend.
      size = minSize + 1;
      next = eoi + 1;
      prev = -1;
      continue;
    }
    if (code === eoi) return count;
    if (code < clear && code >= tableSize) throw new Error(`colour index ${code} outside the table`);
    if (prev === -1) {
      if (code >= clear) throw new Error('first code after a clear is not a colour');
    } else {
      // A code equal to next is legal: it names the string this very step defines, so its length
      // must be stored before count reads it below.
      if (code > next) throw new Error(`code ${code} not yet defined`);
      if (next < 4096) {
        len[next] = len[prev] + 1;
        next++;
        // The width grows once the next free code no longer fits. With minSize 2, codes start at 3
        // bits and next at 6; when next reaches 8 the width becomes 4. It stops at 12 bits, and a
        // full table stays as it is until a clear.
        if (next === 1 << size && size < 12) size++;
      }
    }
    count += len[code];
    prev = code;
  }
}

/**
 * Walks the blocks up to the trailer and decodes each frame far enough to prove it fills its
 * rectangle. The offset is shared with subBlocks, so the reads must stay in file order.
 */
function readGIF(buf: Buffer): Picture & { frames: number } {
  expect(buf.toString('latin1', 0, 6)).toBe('GIF89a');
  const width = buf.readUInt16LE(6), height = buf.readUInt16LE(8), packed = buf[10];
  // The low three bits give the table size as a power of two, so 7 means 2 << 7 = 256 colours of 3
  // bytes each. The table follows the 6-byte signature and 7-byte screen descriptor, hence 13.
  let tableSize = packed & 0x80 ? 2 << (packed & 7) : 0;
  let off = 13 + tableSize * 3, frames = 0;
  // Joins length-prefixed blocks up to the zero-length one and leaves off just past it. Beyond the
  // end of the buffer the read is undefined, not 0, so the loop is entered and throws.
  const subBlocks = (): Buffer => {
    const parts: Buffer[] = [];
    while (buf[off] !== 0) {
      if (off >= buf.length) throw new Error('GIF ends inside a data block');
      parts.push(buf.subarray(off + 1, off + 1 + buf[off]));
      off += 1 + buf[off];
    }
    off++;
    return Buffer.concat(parts);
  };
  for (;;) {
    const tag = buf[off++];
    if (tag === 0x3b) break;
    if (tag === 0x21) {
      // Steps over the extension's label byte; its contents are skipped unread.
      off++;
      subBlocks();
    } else if (tag === 0x2c) {
      // After the tag come left, top, width and height as 16-bit values, then a flags byte: 9
      // bytes in all.
      const fw = buf.readUInt16LE(off + 4), fh = buf.readUInt16LE(off + 6), local = buf[off + 8];
      off += 9;
      if (local & 0x80) {
        tableSize = 2 << (local & 7);
        off += tableSize * 3;
      }
      expect(tableSize, 'a colour table').toBeGreaterThan(0);
      const minSize = buf[off++];
      expect(lzwPixelCount(subBlocks(), minSize, tableSize)).toBe(fw * fh);
      frames++;
    } else throw new Error(`unexpected GIF block 0x${tag?.toString(16)}`);
  }
  // Nothing may follow the trailer byte.
  expect(off).toBe(buf.length);
  expect(frames).toBeGreaterThan(0);
  return { width, height, frames };
}

/**
 * Hops from segment to segment by their stored lengths to find the frame header, and stops at the
 * start of scan, because the compressed data after it has no such lengths.
 */
function readJPEG(buf: Buffer): Picture {
  expect([...buf.subarray(0, 3)]).toEqual([0xff, 0xd8, 0xff]);
  expect([...buf.subarray(-2)]).toEqual([0xff, 0xd9]);
  let off = 2, size: Picture | null = null;
  while (off < buf.length) {
    expect(buf[off], 'segment marker').toBe(0xff);
    const marker = buf[off + 1], len = buf.readUInt16BE(off + 2);
    // In a frame header the height comes before the width, after the marker, the length and one
    // precision byte.
    if (marker >= 0xc0 && marker <= 0xc3) size = { height: buf.readUInt16BE(off + 5), width: buf.readUInt16BE(off + 7) };
    if (marker === 0xda) break;
    // The stored length counts its own two bytes but not the two of the marker.
    off += 2 + len;
  }
  // The loop can also end by running out of segments; this then fails, as there is no scan.
  expect(buf[off + 1], 'scan start').toBe(0xda);
  expect(size).not.toBeNull();
  return size as Picture;
}

function readSVG(text: string): Picture {
  const doc = new new Window().DOMParser().parseFromString(text, 'image/svg+xml');
  expect(doc.getElementsByTagName('parsererror')).toHaveLength(0);
  const root = doc.documentElement;
  expect(root.tagName.toLowerCase()).toBe('svg');
  // The size is taken from the viewBox, whose numbers may be parted by spaces or commas. A missing
  // one becomes a single 0 and fails the length check.
  const box = (root.getAttribute('viewBox') ?? '').trim().split(/[\s,]+/).map(Number);
  expect(box).toHaveLength(4);
  expect(box.every(Number.isFinite)).toBe(true);
  expect(root.querySelectorAll('path, circle, rect, polygon, ellipse').length).toBeGreaterThan(0);
  return { width: box[2], height: box[3] };
}

function readPicture(path: string): Picture {
  const buf = readFileSync(join(publicDir, path));
  const ext = path.slice(path.lastIndexOf('.') + 1).toLowerCase();
  if (ext === 'png') return readPNG(buf);
  if (ext === 'gif') return readGIF(buf);
  if (ext === 'jpg' || ext === 'jpeg') return readJPEG(buf);
  if (ext === 'svg') return readSVG(buf.toString('utf8'));
  throw new Error(`no reader for ${path}`);
}

/**
 * Collects pictures recursively as paths relative to public/, with forward slashes on any system,
 * so they compare equal to the lines of paths.txt.
 */
function picturesUnder(dir: string): string[] {
  return readdirSync(dir).flatMap((name) => {
    const full = join(dir, name);
    if (statSync(full).isDirectory()) return picturesUnder(full);
    return PICTURE.test(name) ? [relative(publicDir, full).split('\\').join('/')] : [];
  });
}

describe('packaged pictures', () => {
  it('lists each picture once, under assets/, with a picture extension', () => {
    expect(new Set(listed).size).toBe(listed.length);
    for (const p of listed) expect(p).toMatch(/^assets\/[^/].*\.(png|gif|jpe?g|svg)$/i);
  });

  it.each(listed)('%s exists and is well formed', (path) => {
    const full = join(publicDir, path);
    expect(existsSync(full)).toBe(true);
    const bytes = statSync(full).size;
    expect(bytes).toBeGreaterThan(100);
    expect(bytes).toBeLessThan(MAX_BYTES);
    const { width, height } = readPicture(path);
    expect(width).toBeGreaterThanOrEqual(16);
    expect(height).toBeGreaterThanOrEqual(16);
    expect(Math.max(width, height)).toBeLessThanOrEqual(2048);
  });

  // Sizes the screens rely on: markers are square so they turn about their centre.
  it.each([
    [/^assets\/android_marker\/truck_\w+_96\.png$/, 96, 96],
    [/^assets\/ios_markers\/.*\.png$/, 200, 200],
    [/^assets\/(alert|gif)\/.*\.gif$/, 100, 100],
    [/^assets\/app_icon\.png$/, 192, 192],
  ])('pictures matching %s are %i x %i', (pattern, w, h) => {
    // An empty match fails below, so renaming files cannot quietly turn this test into one that
    // checks nothing.
    const matching = listed.filter((p) => pattern.test(p));
    expect(matching.length).toBeGreaterThan(0);
    for (const p of matching) {
      const { width, height } = readPicture(p);
      expect({ width, height }, p).toEqual({ width: w, height: h });
    }
  });

  it('draws vector markers on a square canvas', () => {
    const vectors = listed.filter((p) => /(marker|markers)\/.*\.svg$/.test(p));
    expect(vectors.length).toBeGreaterThan(0);
    for (const p of vectors) {
      const { width, height } = readPicture(p);
      expect(width, p).toBe(height);
    }
  });

  it('animates the alert pictures', () => {
    for (const p of ['assets/alert/tick3.gif', 'assets/alert/failure.gif', 'assets/gif/tick3.gif']) {
      expect(readGIF(readFileSync(join(publicDir, p))).frames, p).toBeGreaterThan(1);
    }
  });

  it('keeps no picture under public/assets that the list lacks', () => {
    // The other direction of the existence test: a file on disk that no line of the list names.
    const known = new Set(listed);
    expect(picturesUnder(join(publicDir, 'assets')).filter((p) => !known.has(p))).toEqual([]);
  });
});
