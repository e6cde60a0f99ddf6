// Files the service makes itself: the alarm sound, provider logos, document pictures and the small
// web site with the privacy and terms pages. Nothing is downloaded.

import { encodePng } from './png';

/** A two-second rising and falling siren as 16-bit mono WAV. */
export function sirenWav(): Buffer {
  // The siren is 44,100 samples of two bytes each, so the sound data is 88,200 bytes and the whole
  // file 88,244.
  const rate = 22050;
  const n = rate * 2;
  const data = Buffer.alloc(n * 2);
  // The phase is summed sample by sample because the frequency keeps changing; taking the sine of
  // frequency times t directly would bend the pitch away from f.
  let phase = 0;
  for (let i = 0; i < n; i++) {
    const t = i / rate;
    // Sweeps between 500 and 1200 Hz once a second, so the two seconds hold two whole sweeps.
    const f = 850 + 350 * Math.sin(2 * Math.PI * t);
    phase += (2 * Math.PI * f) / rate;
    // Ramps over the first and last 0.05 s so the sound starts and ends without a click: t = 0.025
    // gives 0.5. The peak of 12000 stays inside the 16-bit range, beyond which writeInt16LE would
    // throw.
    const fade = Math.min(1, t * 20, (2 - t) * 20);
    data.writeInt16LE(Math.round(Math.sin(phase) * 12000 * fade), i * 2);
  }
  const head = Buffer.alloc(44);
  head.write('RIFF', 0, 'latin1');
  // The RIFF size leaves out the eight bytes before its own end: 36 + 88,200 = 88,236.
  head.writeUInt32LE(36 + data.length, 4);
  head.write('WAVE', 8, 'latin1');
  head.write('fmt ', 12, 'latin1');
  head.writeUInt32LE(16, 16);
  head.writeUInt16LE(1, 20);
  head.writeUInt16LE(1, 22);
  // Bytes per second, which must change together with the channel count, the sample width and the
  // two-byte block size below.
  head.writeUInt32LE(rate, 24);
  head.writeUInt32LE(rate * 2, 28);
  head.writeUInt16LE(2, 32);
  head.writeUInt16LE(16, 34);
  head.write('data', 36, 'latin1');
  head.writeUInt32LE(data.length, 40);
  return Buffer.concat([head, data]);
}

/**
 * Works in one pass, so the ampersands it writes are not escaped again: "<" becomes "&#60;". The
 * result fits both text and quoted attributes.
 */
const escapeXml = (s: string) => s.replace(/[<>&"']/g, (c) => `&#${c.charCodeAt(0)};`);

function hue(name: string): number {
  let h = 0;
  // Taking the remainder at every step keeps h from 0 to 359: "ab" goes 97, then 97 * 31 + 98 =
  // 3105, which leaves 225. An empty name gives 0.
  for (const c of name) h = (h * 31 + c.charCodeAt(0)) % 360;
  return h;
}

/** A round logo with the provider's initials. */
export function logoSvg(name: string): string {
  // The extension is dropped before hashing, as in logoPng, so both picture forms of one name get
  // the same hue.
  const base = name.replace(/\.[A-Za-z0-9]+$/, '');
  // A name with no ASCII letters, such as "123.svg", falls back to "C".
  const initials = escapeXml(base.replace(/[^A-Za-z]/g, '').slice(0, 2).toUpperCase() || 'C');
  const h = hue(base);
  return `<svg xmlns="http://www.w3.org/2000/svg" width="256" height="256" viewBox="0 0 256 256">
<circle cx="128" cy="128" r="120" fill="hsl(${h},65%,42%)"/>
<circle cx="128" cy="128" r="100" fill="none" stroke="#fff" stroke-width="6"/>
<text x="128" y="150" font-family="sans-serif" font-size="72" font-weight="bold" fill="#fff" text-anchor="middle">${initials}</text>
</svg>`;
}

/** A 128 x 128 PNG: a coloured disc with a white ring, for logos asked for as .png. */
export function logoPng(name: string): Buffer {
  const h = hue(name.replace(/\.[A-Za-z0-9]+$/, '')) / 360;
  const [r, g, b] = hslToRgb(h, 0.65, 0.42);
  return encodePng(128, 128, { channels: 4 }, (x, y, out, o) => {
    // The middle of 128 pixels lies between numbers 63 and 64; 63.5 keeps the disc symmetrical.
    const d = Math.hypot(x - 63.5, y - 63.5);
    const ring = d > 48 && d < 53;
    out[o] = ring ? 255 : r;
    out[o + 1] = ring ? 255 : g;
    out[o + 2] = ring ? 255 : b;
    out[o + 3] = d < 60 ? 255 : 0;
  });
}

/**
 * Takes the hue as a fraction of the circle, not in degrees. Hue 0 with 0.65 and 0.42 gives a =
 * 0.273 and the colour 177, 37, 37.
 */
function hslToRgb(h: number, s: number, l: number): [number, number, number] {
  const f = (n: number) => {
    const k = (n + h * 12) % 12;
    const a = s * Math.min(l, 1 - l);
    return Math.round(255 * (l - a * Math.max(-1, Math.min(k - 3, 9 - k, 1))));
  };
  return [f(0), f(8), f(4)];
}

const DOCUMENT_TITLES: Record<string, string> = {
  rc: 'Registration Certificate',
  insurance: 'Insurance Policy',
  pollution: 'Pollution Under Control',
  permit: 'National Permit',
  ticket: 'Ticket Attachment',
};

/** A placeholder page of a vehicle document; null for an unknown kind. */
export function documentSvg(kind: string): string | null {
  const title = DOCUMENT_TITLES[kind];
  if (!title) return null;
  // Bars alternate between 300 and 220 wide; the last starts at y = 310, above the round stamp.
  const lines = [0, 1, 2, 3, 4].map((i) => `<rect x="40" y="${150 + i * 40}" width="${300 - (i % 2) * 80}" height="14" rx="7" fill="#c9d6e3"/>`).join('');
  return `<svg xmlns="http://www.w3.org/2000/svg" width="420" height="560" viewBox="0 0 420 560">
<rect width="420" height="560" fill="#fdfdf8" stroke="#5ac5f2" stroke-width="8"/>
<rect x="0" y="0" width="420" height="90" fill="#5ac5f2"/>
<text x="210" y="58" font-family="sans-serif" font-size="26" font-weight="bold" fill="#fff" text-anchor="middle">${escapeXml(title)}</text>
${lines}
<circle cx="320" cy="460" r="50" fill="none" stroke="#d9534f" stroke-width="6"/>
<text x="320" y="468" font-family="sans-serif" font-size="20" fill="#d9534f" text-anchor="middle">DEMO</text>
</svg>`;
}

/** The service's web site: both pages in one document, reached as "#/privacy-policy" and "#/terms-and-conditions". */
export function siteHtml(company: string): string {
  const c = escapeXml(company);
  // The section ids keep their leading slash because a browser looks up everything after the "#";
  // without it the two links would find no target.
  return `<!doctype html>
<html lang="en"><head><meta charset="utf-8"><meta name="viewport" content="width=device-width, initial-scale=1">
<title>${c}</title>
<style>body{font-family:sans-serif;margin:0;color:#222;line-height:1.5}header{background:#5ac5f2;color:#fff;padding:16px 24px}
section{padding:8px 24px 24px;border-bottom:1px solid #ddd}h2{color:#0089ce}nav a{color:#fff;margin-right:16px}</style></head>
<body><header><h1>${c}</h1><nav><a href="#/privacy-policy">Privacy Policy</a><a href="#/terms-and-conditions">Terms and Conditions</a></nav></header>
<section id="/privacy-policy"><h2>Privacy Policy</h2>
<p>We collect the positions, speeds and sensor readings your tracking devices send, and the account details you give us, only to provide the tracking service.</p>
<p>Positions are kept for the period your plan names and are shared with nobody outside your account, except where the law requires it.</p>
<p>You may ask for a copy of your data, or for its deletion, by writing to our support desk.</p></section>
<section id="/terms-and-conditions"><h2>Terms and Conditions</h2>
<p>The service shows where your vehicles are and where they have been. Positions come from satellite receivers and may be late or imprecise.</p>
<p>Immobilizer commands must only be sent to a vehicle that is standing still.</p>
<p>Your subscription renews for the period of your plan unless you cancel it before its end.</p></section>
</body></html>`;
}
