// What the accessibility browser tests share: axe-core run on the page as it stands, with the
// colour pairs the screens are drawn in by design left out one by one, and the area a tap reaches
// a control in.
import { readFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import type { Locator, Page } from 'playwright-core';
import { type Pt, type RGB, screenColours } from './support';

const AXE = readFileSync(createRequire(import.meta.url).resolve('axe-core/axe.min.js'), 'utf8');

/** A contrast the design gives: the element (a selector it matches) in these two colours. */
export interface GivenContrast {
  element: string;
  fg: string;
  bg: string;
  why: string;
}

export interface Finding {
  rule: string;
  impact: string;
  target: string;
  fg?: string;
  bg?: string;
  summary: string;
}

/**
 * Runs axe on the page as it stands; answers the critical and serious findings not `given`. A text
 * whose contrast axe leaves undecided (a picture or an element over it, a colour with alpha...) is
 * decided from the screen: its background is read off a screenshot with its letters hidden.
 */
export async function violations(page: Page, given: readonly GivenContrast[]): Promise<Finding[]> {
  await page.evaluate(AXE);
  const { found, unsure } = await page.evaluate(async (given: readonly GivenContrast[]) => {
    type Data = { fgColor?: string; bgColor?: string; messageKey?: string; expectedContrastRatio?: string };
    type Node = { target: unknown[]; failureSummary?: string; any: { id: string; data?: Data | null }[] };
    type Result = { id: string; impact: string; nodes: Node[] };
    type Axe = { run(o: unknown): Promise<{ violations: Result[]; incomplete: Result[] }>; utils: { shadowSelect(s: unknown): Element | null } };
    const axe = (window as unknown as { axe: Axe }).axe;
    const { violations, incomplete } = await axe.run({ resultTypes: ['violations', 'incomplete'] });
    const found: Finding[] = [];
    for (const v of violations) {
      if (v.impact !== 'critical' && v.impact !== 'serious') continue;
      for (const n of v.nodes) {
        const data = n.any.find((a) => a.data?.fgColor)?.data ?? null;
        const fg = data?.fgColor;
        const bg = data?.bgColor;
        const target = n.target.join(' ');
        if (v.id === 'color-contrast' && fg && bg) {
          const el = document.querySelector(target);
          if (given.some((g) => g.fg === fg && g.bg === bg && !!el?.matches(g.element))) continue;
        }
        found.push({ rule: v.id, impact: v.impact, target, fg, bg, summary: (n.failureSummary ?? '').replace(/\s+/g, ' ').slice(0, 160) });
      }
    }
    const unsure: { target: string; key: string; expected: number }[] = [];
    const elements: Element[] = [];
    // Under an open pop-up or the side menu only the top one is read: what it covers is not shown.
    const top = Array.from(document.querySelectorAll('[aria-modal="true"], ion-menu.show-menu')).pop();
    for (const n of incomplete.find((r) => r.id === 'color-contrast')?.nodes ?? []) {
      const data = n.any.find((a) => a.id === 'color-contrast')?.data ?? {};
      // Icon glyphs and an empty field have no text to read.
      if (data.messageKey === 'nonBmp' || data.messageKey === 'emptyValue') continue;
      const el = axe.utils.shadowSelect(n.target[0]);
      if (!el || (top && !top.contains(el))) continue;
      elements.push(el);
      unsure.push({ target: n.target.join(' '), key: data.messageKey ?? 'default', expected: parseFloat(data.expectedContrastRatio ?? '') || 4.5 });
    }
    (window as unknown as { __cvUnsure: Element[] }).__cvUnsure = elements;
    return { found, unsure };
  }, given);
  if (unsure.length === 0) return found;
  // All at once where they stand; one with nothing on the screen then scrolled to on its own (still
  // nothing shown, it is clipped away whole and has no contrast to read).
  const first = await decideOnScreen(page, unsure, unsure.map((_u, i) => i), given, false);
  found.push(...first.found);
  for (const i of first.unseen) found.push(...(await decideOnScreen(page, unsure, [i], given, true)).found);
  return found;
}

/** A text axe left undecided, as the screen shows it: where its letters stand and in what ink. */
interface Probe {
  index: number;
  rects: { left: number; top: number; right: number; bottom: number }[];
  ink: [number, number, number];
  alpha: number;
  colour: string;
  /** The given pairs whose element it is. */
  pairs: { fg: string; bg: string }[];
}

/**
 * Reads the background of the texts `which` off a screenshot taken with their letters made
 * transparent (a scrolled one brought into view first, its scroll put back after), and tells the
 * texts whose contrast over 95 % of that background falls short and is not `given`; `unseen`, those
 * with nothing of them on the screen.
 */
async function decideOnScreen(
  page: Page,
  unsure: readonly { target: string; key: string; expected: number }[],
  which: readonly number[],
  given: readonly GivenContrast[],
  scroll: boolean,
): Promise<{ found: Finding[]; unseen: number[] }> {
  const probes = await page.evaluate(
    ({ which, scroll, given }) => {
      const w = window as unknown as { __cvUnsure: Element[]; __cvUndo: (() => void)[] };
      const up = (n: Node) => n.parentNode ?? (n as ShadowRoot).host ?? null;
      const undo: (() => void)[] = [];
      if (scroll) {
        const el = w.__cvUnsure[which[0]];
        for (let n: Node | null = el; n; n = up(n)) {
          if (!(n instanceof Element)) continue;
          const box = n;
          const { scrollTop, scrollLeft } = box;
          undo.push(() => box.scrollTo({ top: scrollTop, left: scrollLeft, behavior: 'instant' }));
        }
        el.scrollIntoView({ block: 'center', inline: 'nearest', behavior: 'instant' });
      }
      const probes: Probe[] = [];
      for (const index of which) {
        const el = w.__cvUnsure[index];
        // Its own text's line boxes (a field's box where it has none), cut to what its scrolling
        // or clipping boxes and the screen let show.
        let boxes: DOMRect[] = [];
        for (const t of Array.from(el.childNodes)) {
          if (t.nodeType !== Node.TEXT_NODE || !t.textContent?.trim()) continue;
          const r = document.createRange();
          r.selectNodeContents(t);
          boxes.push(...Array.from(r.getClientRects()));
        }
        if (boxes.length === 0) boxes = [el.getBoundingClientRect()];
        let clip = { left: 0, top: 0, right: innerWidth, bottom: innerHeight };
        const fixed = (n: Element) => getComputedStyle(n).position === 'fixed';
        for (let n: Node | null = fixed(el) ? null : el.parentNode; n; n = n instanceof Element && fixed(n) ? null : up(n)) {
          if (!(n instanceof Element) || getComputedStyle(n).overflow === 'visible') continue;
          const b = n.getBoundingClientRect();
          clip = { left: Math.max(clip.left, b.left), top: Math.max(clip.top, b.top), right: Math.min(clip.right, b.right), bottom: Math.min(clip.bottom, b.bottom) };
        }
        const rects = boxes
          .map((r) => ({ left: Math.max(r.left, clip.left), top: Math.max(r.top, clip.top), right: Math.min(r.right, clip.right), bottom: Math.min(r.bottom, clip.bottom) }))
          .filter((r) => r.right - r.left >= 1 && r.bottom - r.top >= 1);
        const colour = getComputedStyle(el).color;
        const m = /rgba?\(([\d.]+),\s*([\d.]+),\s*([\d.]+)(?:,\s*([\d.]+))?\)/.exec(colour);
        let alpha = m?.[4] === undefined ? 1 : Number(m[4]);
        for (let n: Element | null = el; n; n = n.parentElement) alpha *= Number(getComputedStyle(n).opacity);
        const pairs = given.filter((g) => el.matches(g.element)).map(({ fg, bg }) => ({ fg, bg }));
        probes.push({ index, rects, ink: m ? [Number(m[1]), Number(m[2]), Number(m[3])] : [NaN, NaN, NaN], alpha, colour, pairs });
      }
      // Every colour read (one text may hold another), the letters go, with no transition to play
      // when they come back.
      for (const index of which) {
        const el = w.__cvUnsure[index];
        for (const e of [el, ...Array.from(el.querySelectorAll('*'))]) {
          if (!(e instanceof HTMLElement || e instanceof SVGElement)) continue;
          const style = e.getAttribute('style');
          for (const [k, v] of [['transition', 'none'], ['color', 'transparent'], ['-webkit-text-fill-color', 'transparent'], ['text-shadow', 'none'], ['caret-color', 'transparent']]) e.style.setProperty(k, v, 'important');
          undo.unshift(() => {
            for (const k of ['color', '-webkit-text-fill-color', 'text-shadow', 'caret-color']) e.style.removeProperty(k);
            void getComputedStyle(e).color;
            if (style === null) e.removeAttribute('style');
            else e.setAttribute('style', style);
          });
        }
      }
      w.__cvUndo = undo;
      return probes;
    },
    { which, scroll, given },
  );
  const spots = probes.map((p) => p.rects.flatMap((r) => pixelsOf(r)));
  let colours: RGB[];
  try {
    colours = await screenColours(page, spots.flat());
  } finally {
    // Colours back while the transitions are still off, then the rest; scroll positions last.
    await page.evaluate(() => {
      for (const u of (window as unknown as { __cvUndo: (() => void)[] }).__cvUndo) u();
    });
  }
  const found: Finding[] = [];
  const unseen: number[] = [];
  let at = 0;
  probes.forEach(({ index, ink, alpha, colour, pairs }, i) => {
    const u = unsure[index];
    const behind = colours.slice(at, (at += spots[i].length)).map((bg) => {
      const fg = ink.map((v, k) => v * alpha + bg[k] * (1 - alpha));
      return { contrast: contrastRatio(fg, bg), fg, bg };
    });
    if (ink.some(Number.isNaN)) found.push({ rule: 'color-contrast', impact: 'serious', target: u.target, summary: `its colour ${colour} not read (axe: ${u.key})` });
    else if (behind.length === 0) unseen.push(index);
    else {
      behind.sort((a, b) => a.contrast - b.contrast);
      const worst = behind[Math.floor(behind.length * 0.05)];
      const fg = hex(worst.fg);
      const bg = hex(worst.bg);
      if (worst.contrast < u.expected && !pairs.some((g) => g.fg === fg && g.bg === bg)) {
        const summary = `read off the screen (axe: ${u.key}): ${worst.contrast.toFixed(2)}:1 over 95 % of its background, expected ${u.expected}:1`;
        found.push({ rule: 'color-contrast', impact: 'serious', target: u.target, fg, bg, summary });
      }
    }
  });
  return { found, unseen };
}

/** The whole pixels inside a box, as points of the page. */
function pixelsOf(r: { left: number; top: number; right: number; bottom: number }): Pt[] {
  const out: Pt[] = [];
  for (let y = Math.ceil(r.top); y < Math.floor(r.bottom); y++) for (let x = Math.ceil(r.left); x < Math.floor(r.right); x++) out.push({ x, y });
  return out;
}

const linear = (v: number) => (v <= 0.04045 ? v / 12.92 : ((v + 0.055) / 1.055) ** 2.4);
const luminance = ([r, g, b]: readonly number[]) => 0.2126 * linear(r / 255) + 0.7152 * linear(g / 255) + 0.0722 * linear(b / 255);
const contrastRatio = (a: readonly number[], b: readonly number[]) => (Math.max(luminance(a), luminance(b)) + 0.05) / (Math.min(luminance(a), luminance(b)) + 0.05);
const hex = (rgb: readonly number[]) => `#${rgb.map((v) => Math.round(v).toString(16).padStart(2, '0')).join('')}`;

/** Waits until what slides or fades has come to rest (endless spinners aside). */
export async function animationsDone(page: Page): Promise<void> {
  await page.waitForFunction(() => document.getAnimations().every((a) => a.playState !== 'running' || a.effect?.getTiming().iterations === Infinity));
}

export interface HitArea {
  width: number;
  height: number;
  holes: number;
}

/**
 * The area where a tap reaches `el` (a check box or a field: the label that holds it), as the
 * browser resolves taps: from the middle of each of its boxes (a link has one a line) outwards
 * until another element takes the point; the widest found, with a 48 x 48 square in its middle
 * checked point by point out to its edge.
 */
function measureHitArea(el: Element): HitArea {
  const target = el instanceof HTMLInputElement ? (el.closest('label') ?? el) : el;
  const hits = (x: number, y: number) => {
    const at = document.elementFromPoint(x, y);
    return !!at && (at === target || target.contains(at));
  };
  let best = { width: 0, height: 0, holes: 49 };
  for (const r of Array.from(el.getClientRects())) {
    const cx = r.left + r.width / 2;
    const cy = r.top + r.height / 2;
    const reach = (dx: number, dy: number) => {
      let d = 0;
      while (d < 400 && hits(cx + dx * (d + 0.5), cy + dy * (d + 0.5))) d++;
      return d;
    };
    const left = cx - reach(-1, 0);
    const right = cx + reach(1, 0);
    const top = cy - reach(0, -1);
    const bottom = cy + reach(0, 1);
    const mx = (left + right) / 2;
    const my = (top + bottom) / 2;
    let holes = 0;
    for (let i = 0; i <= 6; i++) for (let j = 0; j <= 6; j++) if (!hits(mx - 23.5 + (47 * i) / 6, my - 23.5 + (47 * j) / 6)) holes++;
    const found = { width: Math.round(right - left), height: Math.round(bottom - top), holes };
    if (Math.min(found.width, found.height) - found.holes > Math.min(best.width, best.height) - best.holes) best = found;
  }
  return best;
}

export async function hitArea(control: Locator): Promise<HitArea> {
  return control.evaluate(measureHitArea);
}

/** "name: w x h" for each control a fingertip cannot take whole. */
export async function smallHitAreas(controls: readonly (readonly [string, Locator])[]): Promise<string[]> {
  const small: string[] = [];
  for (const [name, control] of controls) {
    const a = await hitArea(control);
    if (a.width < 48 || a.height < 48 || a.holes > 0) small.push(`${name}: ${a.width} x ${a.height}${a.holes ? `, ${a.holes} holes` : ''}`);
  }
  return small;
}

/**
 * Every control on the screen a finger can tap (the top page or pop-up, what lies under a pop-up
 * aside) whose tap area is under 48 x 48, named by its class and text. Text inputs and links inside
 * running text are left to the screens' own checks.
 */
export async function smallControlsOnScreen(page: Page): Promise<string[]> {
  return page.evaluate((source) => {
    const measure = (0, eval)(`(${source})`) as (el: Element) => { width: number; height: number; holes: number };
    const layers = Array.from(document.querySelectorAll('[aria-modal="true"], ion-menu.show-menu'));
    const scope = layers[layers.length - 1] ?? Array.from(document.querySelectorAll('.cv-page:not([hidden])')).pop() ?? document.body;
    const controls = 'button, a[href], [role="button"], [role="tab"], [role="radio"], [role="menuitem"], [role="menuitemradio"], [role="switch"], [role="slider"], input[type="checkbox"], input[type="radio"], input[type="range"], select';
    const out: string[] = [];
    const seen = new Set<string>();
    for (const el of Array.from(scope.querySelectorAll(controls))) {
      if (el.closest('[hidden], [inert], [aria-hidden="true"], .cv-sr-only')) continue;
      // A link inside running text sits where the words put it (and is exempt there).
      if (el.matches('p a, p a *')) continue;
      const r = el.getBoundingClientRect();
      if (r.width === 0 || r.height === 0 || r.bottom < 0 || r.top > innerHeight || r.right < 0 || r.left > innerWidth) continue;
      const cx = r.left + r.width / 2;
      const cy = r.top + r.height / 2;
      // Its middle off the screen (a card scrolled half away): measured once it is scrolled to.
      if (cx < 0 || cy < 0 || cx >= innerWidth || cy >= innerHeight) continue;
      const at = document.elementFromPoint(cx, cy);
      const own = !!at && (el.contains(at) || (el instanceof HTMLInputElement && !!el.closest('label')?.contains(at)));
      // A field is named by its label, as a screen reader names it.
      const labels = el instanceof HTMLInputElement ? Array.from(el.labels ?? [], (l) => l.textContent).join(' ') : '';
      const name = (el.getAttribute('aria-label') || labels || el.textContent || '').trim().replace(/\s+/g, ' ').slice(0, 24);
      const key = `${(typeof el.className === 'string' && el.className.split(' ')[0]) || el.tagName.toLowerCase()} "${name}"`;
      // Its middle taken by the invisible area around another control is a fault; under another
      // control's own box (a bar the list scrolls under) or layer, it is not what a tap reaches here.
      const taker = own ? null : at?.closest(controls);
      const box = taker?.getBoundingClientRect();
      if (taker && box && !(cx >= box.left && cx <= box.right && cy >= box.top && cy <= box.bottom) && !seen.has(key)) {
        seen.add(key);
        out.push(`${key}: its middle taken by ${(typeof taker.className === 'string' && taker.className.split(' ')[0]) || taker.tagName.toLowerCase()}`);
      }
      if (!own) continue;
      const a = measure(el);
      if (a.width >= 48 && a.height >= 48 && a.holes === 0) continue;
      if (seen.has(key)) continue;
      seen.add(key);
      out.push(`${key}: ${a.width} x ${a.height}${a.holes ? `, ${a.holes} holes` : ''}`);
    }
    return out;
  }, String(measureHitArea));
}
