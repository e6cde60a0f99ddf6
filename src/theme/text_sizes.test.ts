// Every text size follows the system's font scale, and is written one way so a size that does not
// is seen: in a style sheet `calc(<size> * var(--cv-text-scale))` (or a size relative to the text
// around it: em, rem, %, inherit); in a component's style `SizeConfig.css.t(...)` or
// `SizeConfig.css.px(...)`. A size that must not grow (an icon's glyph, which is a picture) says
// why where it is written: `/* unscaled: <reason> */` after the declaration, or
// `// unscaled: <reason>` on the line or the line above.
import { readdirSync, readFileSync } from 'node:fs';
import { join, relative, resolve } from 'node:path';
import { describe, expect, it } from 'vitest';

const src = resolve(import.meta.dirname, '..');

function files(dir: string, ext: RegExp): string[] {
  return readdirSync(dir, { withFileTypes: true }).flatMap((e) => {
    const p = join(dir, e.name);
    if (e.isDirectory()) return files(p, ext);
    return ext.test(e.name) && !/\.test\.tsx?$/.test(e.name) ? [p] : [];
  });
}

/** A reason of a few words: a bare "unscaled" names none. */
const REASON = /unscaled:\s*\S+(\s+\S+){2,}/;

/** The text from `open` (an opening bracket) to its closing one. */
function balanced(text: string, open: number): string {
  let depth = 0;
  for (let i = open; i < text.length; i++) {
    if (text[i] === '(') depth++;
    else if (text[i] === ')' && --depth === 0) return text.slice(open, i + 1);
  }
  return text.slice(open);
}

/** Whether a bracketed calc adds or takes away at its own depth (only a product scales whole). */
function sumAtTop(calc: string): boolean {
  let depth = 0;
  for (let i = 1; i < calc.length - 1; i++) {
    if (calc[i] === '(') depth++;
    else if (calc[i] === ')') depth--;
    else if (depth === 0 && /\s[+-]\s/.test(calc.slice(i - 1, i + 2))) return true;
  }
  return false;
}

/**
 * Whether a style sheet's size follows the scale: every absolute length in it (and a bare
 * number, a length of the toolkit's) stands inside a `calc(... * var(--cv-text-scale))`.
 */
function cssSizeFollows(value: string): boolean {
  let rest = value;
  for (let at = rest.indexOf('calc('); at >= 0; at = rest.indexOf('calc(', at)) {
    const calc = balanced(rest, at + 4);
    if (/\*\s*(var\(--cv-text-scale(,\s*1)?\)|min\(var\(--cv-text-scale\),\s*[\d.]+\))\)$/.test(calc) && !sumAtTop(calc)) rest = rest.slice(0, at) + rest.slice(at + 4 + calc.length);
    else at += 5;
  }
  // What is left: keywords, variables and relative sizes, each following the text around it.
  const left = rest.replace(/var\(--[\w-]+,?/g, '');
  return !/(^|[\s(,])[\d.]+(px|pt|pc|cm|mm|in|q|vw|vh|vmin|vmax|dvh|svh|lvh|vi|vb)?(?=[\s),/]|$)/i.test(left);
}

/** `font-size` and `font` declarations of a style sheet that neither follow the scale nor say why not. */
function unscaledCssSizes(css: string): string[] {
  const out: string[] = [];
  const text = css.replace(/\/\*(?!\s*unscaled:)[\s\S]*?\*\//g, (c) => c.replace(/[^\n]/g, ' '));
  const re = /(?<![\w-])(font-size|font)\s*:\s*([^;}]*)/g;
  for (let m = re.exec(text); m; m = re.exec(text)) {
    const value = m[2].replace(/\s*!important\s*$/, '').trim();
    // The shorthand's size is the length before its family (`600 14px/1.2 Roboto`).
    const size = m[1] === 'font' ? (/^(?:[a-z-]+\s+|\d{3}\s+)*([^\s/]+)/i.exec(value)?.[1] ?? value) : value;
    if (m[1] === 'font' && /^(inherit|initial|unset|revert)$/.test(value)) continue;
    if (cssSizeFollows(size)) continue;
    const after = text.slice(m.index + m[0].length, m.index + m[0].length + 200);
    const reason = /^;?\s*(\/\*[\s\S]*?\*\/)/.exec(after)?.[1];
    if (reason && REASON.test(reason)) continue;
    const line = text.slice(0, m.index).split('\n').length;
    out.push(`${line}: ${m[1]}: ${value}`);
  }
  return out;
}

/**
 * Font sizes a component's code sets (a style's `fontSize`, an element's `style.fontSize`, an
 * SVG text's `fontSize=` attribute) that are not written through the size units that scale, nor
 * say why not.
 */
function unscaledInlineSizes(code: string): string[] {
  const out: string[] = [];
  const lines = code.split('\n');
  const re = /\bfontSize\s*(:|=(?!=))\s*/g;
  for (let m = re.exec(code); m; m = re.exec(code)) {
    // The value: an attribute's quoted text, else up to a comma, a closing brace or a line's end
    // at its own depth.
    let depth = 0;
    let end = m.index + m[0].length;
    if (m[1] === '=' && code[end] === '"') end = code.indexOf('"', end + 1) + 1;
    else for (; end < code.length; end++) {
      const c = code[end];
      if ('([{'.includes(c)) depth++;
      else if (')]}'.includes(c)) {
        if (depth === 0) break;
        depth--;
      } else if ((c === ',' || c === ';' || c === '\n') && depth === 0) break;
    }
    const value = code.slice(m.index + m[0].length, end).trim();
    // Clearing the size a style sheet gives (`style.fontSize = ''`) sets none.
    if (/^(undefined|''|"")$/.test(value)) continue;
    if (/\bSizeConfig\.css\.(t|px)\(/.test(value)) continue;
    const line = code.slice(0, m.index).split('\n').length;
    if (REASON.test(lines[line - 1]) || (line > 1 && REASON.test(lines[line - 2]))) continue;
    out.push(`${line}: fontSize${m[1] === ':' ? ':' : ' ='} ${value}`);
  }
  return out;
}

describe('text sizes', () => {
  it.each([
    ['font-size: calc(14px * var(--cv-text-scale));', []],
    ['font-size: calc(calc(var(--cv-tm, 6px) * 1.8) * var(--cv-text-scale));', []],
    ['font-size: var(--login-field-size, calc(15px * var(--cv-text-scale)));', []],
    ['font-size: calc(18px * min(var(--cv-text-scale), 1.5));', []],
    ['font-size: 1.5em; font-size: inherit; font: inherit;', []],
    ['font-size: 22px; /* unscaled: an icon glyph, a picture size */', []],
    ['.a { font-size: 14px; }', ['1: font-size: 14px']],
    ['.a { color: red;\n  font-size: var(--x, 15px); }', ['2: font-size: var(--x, 15px)']],
    ['.a { font-size: calc(14px + var(--cv-text-scale)); }', ['1: font-size: calc(14px + var(--cv-text-scale))']],
    ['.a { font-size: calc(14px * 2 + 1px * var(--cv-text-scale)); }', ['1: font-size: calc(14px * 2 + 1px * var(--cv-text-scale))']],
    ['.a { font-size: calc(14px * var(--cv-text-scale)) }\n.b { font-size: 4vw }', ['2: font-size: 4vw']],
    ['.a { font: 600 14px/1.2 Roboto; }', ['1: font: 600 14px/1.2 Roboto']],
    ['.a { font-size: 14px; /* unscaled */ }', ['1: font-size: 14px']],
    ['.a { font-size: 14px; } /* a comment about something else: unscaled: no */', ['1: font-size: 14px']],
  ])('a style sheet: %s', (css, found) => {
    expect(unscaledCssSizes(css)).toEqual(found);
  });

  it.each([
    ['<b style={{ fontSize: SizeConfig.css.px(12), color }} />', []],
    ['const s = u ? { fontSize: SizeConfig.css.t(u.size) } : undefined;', []],
    ["el.style.fontSize = '';", []],
    ['<IonIcon style={{ fontSize: 19 }} /> // unscaled: an icon glyph, a picture', []],
    ['<b style={{ fontSize: 12, color }} />', ['1: fontSize: 12']],
    ['<b style={{ fontSize: size(look.statusSize) }} />', ['1: fontSize: size(look.statusSize)']],
    ['<text fontSize="14" />', ['1: fontSize = "14"']],
    ['el.style.fontSize = `${n}px`;', ['1: fontSize = `${n}px`']],
  ])('a component: %s', (code, found) => {
    expect(unscaledInlineSizes(code)).toEqual(found);
  });

  it('every style sheet follows the scale or says why not', () => {
    const found = files(src, /\.css$/).flatMap((f) => unscaledCssSizes(readFileSync(f, 'utf8')).map((s) => `${relative(src, f)}:${s}`));
    expect(found).toEqual([]);
  });

  it("every size a component's code sets follows the scale or says why not", () => {
    const found = files(src, /\.tsx?$/).flatMap((f) => unscaledInlineSizes(readFileSync(f, 'utf8')).map((s) => `${relative(src, f)}:${s}`));
    expect(found).toEqual([]);
  });
});
