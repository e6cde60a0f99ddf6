// PNG, GIF and baseline JPEG writers for 8-bit RGBA pixel buffers.
import { deflateSync } from 'node:zlib';

/**
 * One entry per byte value, each the result of eight shift steps with the reflected CRC-32
 * polynomial. Entries are signed, which the bitwise steps in crc32 do not mind.
 */
const CRC = new Int32Array(256).map((_, n) => {
  let c = n;
  for (let k = 0; k < 8; k++) c = c & 1 ? 0xedb88320 ^ (c >>> 1) : c >>> 1;
  return c;
});
function crc32(buf) {
  let c = -1;
  for (const b of buf) c = CRC[(c ^ b) & 0xff] ^ (c >>> 8);
  // >>> 0 makes the result unsigned, as writeUInt32BE throws on a negative number.
  return (c ^ -1) >>> 0;
}

/**
 * The 12 extra bytes are length, type and checksum, 4 each. The checksum covers type and data but
 * not the length, hence the subarray from 4. An empty IEND is exactly 12 bytes.
 */
function chunk(type, data) {
  const out = Buffer.alloc(12 + data.length);
  out.writeUInt32BE(data.length, 0);
  out.write(type, 4, 'latin1');
  Buffer.from(data).copy(out, 8);
  out.writeUInt32BE(crc32(out.subarray(4, 8 + data.length)), 8 + data.length);
  return out;
}

/**
 * Tries all five PNG filters on each row and keeps the one whose residuals are smallest in total,
 * a cheap guess at what will deflate best.
 */
export function encodePNG(w, h, rgba) {
  const stride = w * 4;
  const raw = Buffer.alloc(h * (stride + 1));
  // One scratch row per filter, reused for every line; the winner must be copied out before the
  // next row overwrites it.
  const cand = [0, 1, 2, 3, 4].map(() => Buffer.alloc(stride));
  for (let y = 0; y < h; y++) {
    const row = rgba.subarray(y * stride, (y + 1) * stride);
    const up = y ? rgba.subarray((y - 1) * stride, y * stride) : null;
    let best = 0, bestSum = Infinity;
    for (let f = 0; f < 5; f++) {
      const o = cand[f];
      let sum = 0;
      for (let i = 0; i < stride; i++) {
        // Neighbours come from the unfiltered pixels: left (4 bytes back, the same channel), above
        // and above left. Those outside the picture count as 0.
        const a = i >= 4 ? row[i - 4] : 0, b = up ? up[i] : 0, c = up && i >= 4 ? up[i - 4] : 0;
        let pred = 0;
        if (f === 1) pred = a;
        else if (f === 2) pred = b;
        else if (f === 3) pred = (a + b) >> 1;
        else if (f === 4) {
          // Paeth predictor: the neighbour nearest to a + b - c. For a = 100, b = 120, c = 90, p
          // is 130 and the distances are 30, 10 and 40, so b is chosen. Ties must prefer a, then
          // b, as decoders do.
          const p = a + b - c, pa = Math.abs(p - a), pb = Math.abs(p - b), pc = Math.abs(p - c);
          pred = pa <= pb && pa <= pc ? a : pb <= pc ? b : c;
        }
        const v = (row[i] - pred) & 0xff;
        o[i] = v;
        // Residuals count as signed bytes, so 255 costs 1, like -1.
        sum += v < 128 ? v : 256 - v;
      }
      if (sum < bestSum) [best, bestSum] = [f, sum];
    }
    // Each row is preceded by its filter number, which is why rows in raw are stride + 1 long.
    raw[y * (stride + 1)] = best;
    cand[best].copy(raw, y * (stride + 1) + 1);
  }
  const ihdr = Buffer.alloc(13);
  ihdr.writeUInt32BE(w, 0);
  ihdr.writeUInt32BE(h, 4);
  // 8 bits per channel, colour type 6 (RGBA), then the standard compression and filter methods and
  // no interlacing.
  ihdr.set([8, 6, 0, 0, 0], 8);
  return Buffer.concat([
    Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
    chunk('IHDR', ihdr),
    chunk('IDAT', deflateSync(raw, { level: 9 })),
    chunk('IEND', Buffer.alloc(0)),
  ]);
}

// ---- GIF ----

// One palette for all frames: the most frequent colours (5 bits a channel),
// index 0 reserved for transparency when any pixel is clear.
function buildPalette(frames) {
  const counts = new Map();
  let clear = false;
  for (const f of frames) {
    for (let i = 0; i < f.length; i += 4) {
      if (f[i + 3] < 128) { clear = true; continue; }
      // Colours that agree in the top 5 bits of each channel share a bucket, so reds 200 to 207
      // fall together. The palette entry is the average of the bucket's real values.
      const key = ((f[i] >> 3) << 10) | ((f[i + 1] >> 3) << 5) | (f[i + 2] >> 3);
      const e = counts.get(key);
      if (e) { e.n++; e.r += f[i]; e.g += f[i + 1]; e.b += f[i + 2]; } else counts.set(key, { n: 1, r: f[i], g: f[i + 1], b: f[i + 2] });
    }
  }
  const room = clear ? 255 : 256;
  const colours = [...counts.values()].sort((a, b) => b.n - a.n).slice(0, room)
    .map((e) => [Math.round(e.r / e.n), Math.round(e.g / e.n), Math.round(e.b / e.n)]);
  const pal = clear ? [[0, 0, 0], ...colours] : colours;
  // A GIF colour table holds a power of two entries, at least 2, so five colours are padded with
  // black to eight.
  while (pal.length < 2 || (pal.length & (pal.length - 1))) pal.push([0, 0, 0]);
  // first is where opaque colours start, so that nearest never returns the transparent index 0.
  return { pal, clear, first: clear ? 1 : 0, used: pal.length };
}

function lzw(indices, minSize) {
  // Codes below clearCode stand for single palette indices. clearCode resets the table, eoi ends
  // the data, and new sequences are numbered from eoi + 1.
  const clearCode = 1 << minSize, eoi = clearCode + 1;
  const bytes = [];
  let acc = 0, nbits = 0, size = minSize + 1, next = eoi + 1;
  let dict = new Map();
  const put = (code) => {
    // Codes are packed lowest bit first. Fewer than 8 bits are left over after each call, so acc
    // holds at most 19 bits.
    acc |= code << nbits;
    nbits += size;
    while (nbits >= 8) { bytes.push(acc & 0xff); acc >>>= 8; nbits -= 8; }
  };
  put(clearCode);
  let prefix = indices[0];
  for (let i = 1; i < indices.length; i++) {
    // k is below 256, so prefix * 256 + k is a distinct key for every pair.
    const k = indices[i], key = prefix * 256 + k, hit = dict.get(key);
    if (hit !== undefined) { prefix = hit; continue; }
    put(prefix);
    if (next < 4096) {
      dict.set(key, next++);
      // The width grows once a code that needs the extra bit exists, since the very next code
      // written may be that one: at 9 bits, assigning code 512 moves to 10.
      if (next > 1 << size && size < 12) size++;
    } else {
      // The table is full at 4096 codes. The clear code has to go out at the old width before size
      // is reset.
      put(clearCode);
      dict = new Map();
      size = minSize + 1;
      next = eoi + 1;
    }
    prefix = k;
  }
  put(prefix);
  put(eoi);
  if (nbits) bytes.push(acc & 0xff);
  const out = [];
  // GIF data comes in sub-blocks of up to 255 bytes, each led by its length; a zero length ends
  // them.
  for (let i = 0; i < bytes.length; i += 255) {
    const part = bytes.slice(i, i + 255);
    out.push(part.length, ...part);
  }
  out.push(0);
  return out;
}

// frames: RGBA buffers of w*h; delays in hundredths of a second.
export function encodeGIF(w, h, frames, delays, { loop = true } = {}) {
  const { pal, clear, first, used } = buildPalette(frames);
  const bitsPer = Math.max(1, Math.log2(used));
  const cache = new Map();
  const nearest = (r, g, b) => {
    // Exact colours are cached, so the palette search runs once per distinct colour over all
    // frames.
    const key = (r << 16) | (g << 8) | b;
    let best = cache.get(key);
    if (best !== undefined) return best;
    let bd = Infinity;
    for (let i = first; i < pal.length; i++) {
      const [pr, pg, pb] = pal[i], d = 2 * (pr - r) ** 2 + 4 * (pg - g) ** 2 + 3 * (pb - b) ** 2;
      if (d < bd) [bd, best] = [d, i];
    }
    cache.set(key, best);
    return best;
  };
  const out = [];
  const u16 = (v) => out.push(v & 0xff, v >> 8);
  out.push(...Buffer.from('GIF89a', 'latin1'));
  u16(w); u16(h);
  // Flags a global colour table and stores its size as bitsPer - 1: eight colours give bitsPer 3
  // and the byte 0xa2.
  out.push(0x80 | ((bitsPer - 1) << 4) | (bitsPer - 1), 0, 0);
  for (const [r, g, b] of pal) out.push(r, g, b);
  // The looping extension; its repeat count of 0 means forever.
  if (loop && frames.length > 1) out.push(0x21, 0xff, 11, ...Buffer.from('NETSCAPE2.0', 'latin1'), 3, 1, 0, 0, 0);
  frames.forEach((f, n) => {
    // Each frame is whole; clearing between frames keeps transparent parts clear.
    out.push(0x21, 0xf9, 4, (2 << 2) | (clear ? 1 : 0));
    // Frames beyond the end of delays reuse the last value, so a single entry can time the whole
    // animation.
    u16(delays[n] ?? delays[delays.length - 1]);
    out.push(0, 0);
    out.push(0x2c); u16(0); u16(0); u16(w); u16(h); out.push(0);
    const idx = new Uint8Array(w * h);
    for (let i = 0; i < w * h; i++) {
      // The same alpha limit of 128 as in buildPalette; the two must agree, or index 0 could be
      // used without being reserved.
      idx[i] = f[i * 4 + 3] < 128 ? 0 : nearest(f[i * 4], f[i * 4 + 1], f[i * 4 + 2]);
    }
    // GIF does not allow a minimum code size below 2, even for a two-colour palette.
    const minSize = Math.max(2, bitsPer);
    out.push(minSize, ...lzw(idx, minSize));
  });
  out.push(0x3b);
  return Buffer.from(out);
}

// ---- JPEG (baseline, 4:4:4) ----

const ZIGZAG = [
  0, 1, 8, 16, 9, 2, 3, 10, 17, 24, 32, 25, 18, 11, 4, 5, 12, 19, 26, 33, 40, 48, 41, 34, 27, 20, 13, 6, 7, 14, 21,
  28, 35, 42, 49, 56, 57, 50, 43, 36, 29, 22, 15, 23, 30, 37, 44, 51, 58, 59, 52, 45, 38, 31, 39, 46, 53, 60, 61,
  54, 47, 55, 62, 63,
];
const QL = [
  16, 11, 10, 16, 24, 40, 51, 61, 12, 12, 14, 19, 26, 58, 60, 55, 14, 13, 16, 24, 40, 57, 69, 56, 14, 17, 22, 29, 51,
  87, 80, 62, 18, 22, 37, 56, 68, 109, 103, 77, 24, 35, 55, 64, 81, 104, 113, 92, 49, 64, 78, 87, 103, 121, 120, 101,
  72, 92, 95, 98, 112, 100, 103, 99,
];
const QC = [
  17, 18, 24, 47, 99, 99, 99, 99, 18, 21, 26, 66, 99, 99, 99, 99, 24, 26, 56, 99, 99, 99, 99, 99, 47, 66, 99, 99, 99,
  99, 99, 99, ...new Array(32).fill(99),
];
// Huffman tables: DC ones list the categories 0..11; the AC ones every
// (run, size) symbol once plus end-of-block and the 16-zero run.
// Quantisation tables are kept in zigzag order, as the coefficients are.
const DC_L = [[0, 1, 5, 1, 1, 1, 1, 1, 1, 0, 0, 0, 0, 0, 0, 0], [...Array(12).keys()]];
const DC_C = [[0, 3, 1, 1, 1, 1, 1, 1, 1, 1, 1, 0, 0, 0, 0, 0], [...Array(12).keys()]];
/**
 * huffCodes gives out codes in list order, so the symbols in lead get the shortest. The filter
 * stops a symbol from appearing twice; the result has 162 entries, which the length counts must
 * add up to.
 */
const acSymbols = (lead) => {
  const rest = [];
  for (let size = 1; size <= 10; size++) for (let run = 0; run < 16; run++) rest.push((run << 4) | size);
  return [...lead, ...rest.filter((s) => !lead.includes(s)), 0xf0];
};
// Short codes go to the common small symbols; the rest follow in (size, run) order.
const AC_L = [[0, 2, 1, 3, 3, 2, 4, 3, 5, 5, 4, 4, 0, 0, 1, 0x7d], acSymbols([0x01, 0x02, 0x03, 0x00, 0x11, 0x04, 0x05, 0x21, 0x12, 0x31, 0x41, 0x06, 0x13, 0x51, 0x61, 0x07, 0x22, 0x71, 0x14, 0x32, 0x81, 0x91, 0xa1, 0x08])];
const AC_C = [[0, 2, 1, 2, 4, 4, 3, 4, 7, 5, 4, 4, 0, 1, 2, 0x77], acSymbols([0x01, 0x02, 0x03, 0x00, 0x11, 0x04, 0x05, 0x21, 0x31, 0x06, 0x12, 0x41, 0x51, 0x07, 0x61, 0x71, 0x13, 0x22, 0x32, 0x81, 0x08])];

/**
 * Canonical codes: consecutive within a length, then shifted left for the next. DC_L gives
 * category 0 the code 00, categories 1 to 5 the codes 010 to 110, and category 6 the code 1110.
 */
function huffCodes([bits, vals]) {
  const codes = new Map();
  let code = 0, k = 0;
  for (let len = 1; len <= 16; len++) {
    for (let i = 0; i < bits[len - 1]; i++) codes.set(vals[k++], [code++, len]);
    code <<= 1;
  }
  if (k !== vals.length) throw new Error('Huffman table lengths do not match its symbols');
  return codes;
}

function quantTable(base, quality) {
  // Quality 50 keeps the base table and higher values shrink it: at 90, s is 20 and a base of 16
  // becomes 3. The clamp to 1..255 avoids a division by zero and fits the 8-bit table.
  const s = quality < 50 ? 5000 / quality : 200 - 2 * quality;
  const natural = base.map((v) => Math.max(1, Math.min(255, Math.floor((v * s + 50) / 100))));
  return ZIGZAG.map((pos) => natural[pos]);
}

/**
 * Cosine factors scaled so that the transform is orthonormal; a flat block of value p ends up with
 * a first coefficient of 8p.
 */
const COS = Array.from({ length: 8 }, (_, u) =>
  Array.from({ length: 8 }, (_, x) => (u ? Math.sqrt(2 / 8) : Math.sqrt(1 / 8)) * Math.cos(((2 * x + 1) * u * Math.PI) / 16)));

/**
 * The transform is separable: rows first into tmp, then columns. In the result, v is the vertical
 * frequency and picks the row.
 */
function fdct(block) {
  const tmp = new Float64Array(64), out = new Float64Array(64);
  for (let y = 0; y < 8; y++) for (let u = 0; u < 8; u++) {
    let s = 0;
    for (let x = 0; x < 8; x++) s += COS[u][x] * block[y * 8 + x];
    tmp[y * 8 + u] = s;
  }
  for (let u = 0; u < 8; u++) for (let v = 0; v < 8; v++) {
    let s = 0;
    for (let y = 0; y < 8; y++) s += COS[v][y] * tmp[y * 8 + u];
    out[v * 8 + u] = s;
  }
  return out;
}

// rgba is composited over white first (JPEG has no alpha).
export function encodeJPEG(w, h, rgba, quality = 90) {
  const q = [quantTable(QL, quality), quantTable(QC, quality)];
  const tabs = [[huffCodes(DC_L), huffCodes(AC_L)], [huffCodes(DC_C), huffCodes(AC_C)]];
  const data = [];
  let acc = 0, nbits = 0;
  // Bits go out highest first. A data byte of 0xff is followed by 0, since a decoder would
  // otherwise read it as the start of a marker.
  const bits = (code, len) => {
    for (let i = len - 1; i >= 0; i--) {
      acc = (acc << 1) | ((code >> i) & 1);
      if (++nbits === 8) {
        data.push(acc);
        if (acc === 0xff) data.push(0);
        acc = 0;
        nbits = 0;
      }
    }
  };
  const cat = (v) => { let n = 0, a = Math.abs(v); while (a) { n++; a >>= 1; } return n; };
  // Negative values are stored as the complement of their magnitude: -5 has 3 bits and becomes 2,
  // binary 010, against 101 for 5.
  const vbits = (v, n) => (v < 0 ? v + (1 << n) - 1 : v);
  const prevDC = [0, 0, 0];
  const planes = [new Float64Array(64), new Float64Array(64), new Float64Array(64)];
  for (let by = 0; by < h; by += 8) for (let bx = 0; bx < w; bx += 8) {
    for (let y = 0; y < 8; y++) for (let x = 0; x < 8; x++) {
      // Blocks that reach past the right or bottom edge repeat the last column or row, so any size
      // can be cut into 8 by 8 blocks.
      const sx = Math.min(w - 1, bx + x), sy = Math.min(h - 1, by + y), i = (sy * w + sx) * 4;
      const a = rgba[i + 3] / 255;
      const r = rgba[i] * a + 255 * (1 - a), g = rgba[i + 1] * a + 255 * (1 - a), b = rgba[i + 2] * a + 255 * (1 - a);
      // Only luma needs the shift by 128; the two colour differences are already centred on zero.
      planes[0][y * 8 + x] = 0.299 * r + 0.587 * g + 0.114 * b - 128;
      planes[1][y * 8 + x] = -0.168736 * r - 0.331264 * g + 0.5 * b;
      planes[2][y * 8 + x] = 0.5 * r - 0.418688 * g - 0.081312 * b;
    }
    for (let c = 0; c < 3; c++) {
      const coef = fdct(planes[c]), qt = q[c ? 1 : 0], [dc, ac] = tabs[c ? 1 : 0];
      // Coefficients are picked in zigzag order and divided by a table already in that order,
      // which gathers the zeros at the end.
      const zz = ZIGZAG.map((pos, k) => Math.round(coef[pos] / qt[k]));
      // The first coefficient is coded as the change from the previous block of the same
      // component, so each keeps its own prevDC.
      const diff = zz[0] - prevDC[c];
      prevDC[c] = zz[0];
      const dn = cat(diff);
      bits(...dc.get(dn));
      if (dn) bits(vbits(diff, dn), dn);
      let run = 0;
      for (let k = 1; k < 64; k++) {
        const v = zz[k];
        if (!v) { run++; continue; }
        // A symbol can carry a run of at most 15 zeros, so a run of 20 is written as one 0xf0 and
        // a run of 4.
        while (run > 15) { bits(...ac.get(0xf0)); run -= 16; }
        const n = cat(v);
        bits(...ac.get((run << 4) | n));
        bits(vbits(v, n), n);
        run = 0;
      }
      // Zeros that last to the end become one end-of-block symbol; none is written when
      // coefficient 63 is not zero.
      if (run) bits(...ac.get(0x00));
    }
  }
  // The last byte is filled up with 1 bits.
  if (nbits) bits((1 << (8 - nbits)) - 1, 8 - nbits);

  // The length field counts its own two bytes but not the marker.
  const seg = (marker, body) => [0xff, marker, (body.length + 2) >> 8, (body.length + 2) & 0xff, ...body];
  const head = [0xff, 0xd8];
  head.push(...seg(0xe0, [0x4a, 0x46, 0x49, 0x46, 0, 1, 1, 0, 0, 1, 0, 1, 0, 0]));
  head.push(...seg(0xdb, [0, ...q[0], 1, ...q[1]]));
  // Frame header: height comes before width, and all three components use 1 by 1 sampling.
  // Component 1 takes quantisation table 0, the others table 1.
  head.push(...seg(0xc0, [8, h >> 8, h & 0xff, w >> 8, w & 0xff, 3, 1, 0x11, 0, 2, 0x11, 1, 3, 0x11, 1]));
  const dht = (cls, id, [b, v]) => [(cls << 4) | id, ...b, ...v];
  head.push(...seg(0xc4, [...dht(0, 0, DC_L), ...dht(1, 0, AC_L), ...dht(0, 1, DC_C), ...dht(1, 1, AC_C)]));
  head.push(...seg(0xda, [3, 1, 0x00, 2, 0x11, 3, 0x11, 0, 63, 0]));
  return Buffer.concat([Buffer.from(head), Buffer.from(data), Buffer.from([0xff, 0xd9])]);
}
