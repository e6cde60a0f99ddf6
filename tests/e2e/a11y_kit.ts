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
    // Under an open pop-up, menu or the side menu only the top one is read: what it covers is not
    // shown as drawn (a menu's barrier lies over the page), and was read before it opened.
    const top = Array.from(document.querySelectorAll('[aria-modal="true"], ion-menu.show-menu, [role="menu"]')).pop();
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
  /** How far the tap area reaches on both sides of the control's middle, across and down. */
  width: number;
  height: number;
  /** Points of the 48 x 48 square round the control's middle that a tap there misses. */
  holes: number;
  /** Where inside the control's own box another control's invisible area takes a tap, by which control. */
  taken: string[];
}

/** What a finger can tap. */
const CONTROLS = 'button, a[href], [role="button"], [role="tab"], [role="radio"], [role="menuitem"], [role="menuitemradio"], [role="switch"], [role="slider"], input[type="checkbox"], input[type="radio"], input[type="range"], select';

/**
 * The area where a tap reaches `el` (a check box or a field: the label that holds it, whose box is
 * the control's), as the browser resolves taps, for each of its boxes (a link has one a line): the
 * points of a grid over the box that another control takes, and round the box's middle how far
 * the area reaches each way and a 48 x 48 square checked point by point. The box that fares best
 * is told.
 */
function measureHitArea(el: Element, controls: string): HitArea {
  const target = el instanceof HTMLInputElement ? (el.closest('label') ?? el) : el;
  const own = (at: Element | null) => !!at && (at === target || target.contains(at));
  // The browser takes a point as the pixel square that starts there, the topmost box touching it
  // winning: the pixel a point lies in is asked for, or a box would lose its last pixel to the
  // neighbour that starts where it ends.
  const at = (x: number, y: number) => document.elementFromPoint(Math.floor(x), Math.floor(y));
  const hits = (x: number, y: number) => own(at(x, y));
  const offScreen = (x: number, y: number) => x < 0 || y < 0 || x >= innerWidth || y >= innerHeight;
  const named = (c: Element) => `${(typeof c.className === 'string' && c.className.split(' ')[0]) || c.tagName.toLowerCase()} "${(c.getAttribute('aria-label') || c.textContent || '').trim().replace(/\s+/g, ' ').slice(0, 24)}"`;
  const takers = new Map<string, [number, number][]>();
  let best: { width: number; height: number; holes: number } | null = null;
  for (const r of Array.from(target.getClientRects())) {
    const cx = r.left + r.width / 2;
    const cy = r.top + r.height / 2;
    // A grid over the box, 2 px in from its edges, its points at most some 6 px apart across a
    // fingertip's width (nine a side).
    const along = (from: number, size: number) => {
      const inset = Math.min(2, size / 4);
      const n = Math.min(9, Math.max(3, Math.ceil((size - 2 * inset) / 6) + 1));
      return Array.from({ length: n }, (_, i) => from + inset + ((size - 2 * inset) * i) / (n - 1));
    };
    for (const y of along(r.top, r.height)) {
      for (const x of along(r.left, r.width)) {
        const there = at(x, y);
        if (!there || own(there)) continue;
        const other = there.closest(controls);
        const inside = (e: Element) => {
          const b = e.getBoundingClientRect();
          return x >= b.left && x <= b.right && y >= b.top && y <= b.bottom;
        };
        // Under another control's own box (a bar the list scrolls under, a menu) the control is not
        // what a tap there reaches; outside that box it is the other's invisible area that takes it.
        if (!other || inside(other) || inside(there)) continue;
        takers.set(named(other), [...(takers.get(named(other)) ?? []), [x - cx, y - cy]]);
      }
    }
    // In half pixels, so a box at a fractional place is not told a pixel short. An area that
    // reaches the screen's edge reaches as far as a finger can: a tap there lands on the edge.
    const reach = (dx: number, dy: number) => {
      let d = 0;
      while (d < 400 && hits(cx + dx * (d + 0.25), cy + dy * (d + 0.25))) d += 0.5;
      return offScreen(cx + dx * (d + 0.25), cy + dy * (d + 0.25)) ? Math.max(d, 24) : d;
    };
    let holes = 0;
    for (let i = 0; i <= 6; i++) {
      for (let j = 0; j <= 6; j++) {
        const [x, y] = [cx - 23.5 + (47 * i) / 6, cy - 23.5 + (47 * j) / 6];
        if (!offScreen(x, y) && !hits(x, y)) holes++;
      }
    }
    const found = { width: Math.round(2 * Math.min(reach(-1, 0), reach(1, 0))), height: Math.round(2 * Math.min(reach(0, -1), reach(0, 1))), holes };
    if (!best || Math.min(found.width, found.height) - found.holes > Math.min(best.width, best.height) - best.holes) best = found;
  }
  // Each taker told by the point nearest the middle: "10 px right of its middle and 3 more points".
  const taken = Array.from(takers, ([taker, points]) => {
    const [dx, dy] = points.reduce((a, b) => (Math.hypot(...b) < Math.hypot(...a) ? b : a));
    const across = dx > 0.5 ? `${Math.round(dx)} px right` : dx < -0.5 ? `${Math.round(-dx)} px left` : '';
    const down = dy > 0.5 ? `${Math.round(dy)} px below` : dy < -0.5 ? `${Math.round(-dy)} px above` : '';
    const where = across || down ? `${[across, down].filter((w) => w).join(', ')} of its middle` : 'its middle';
    return `${where}${points.length > 1 ? ` and ${points.length - 1} more points` : ''} taken by ${taker}`;
  });
  return { ...(best ?? { width: 0, height: 0, holes: 49 }), taken };
}

/**
 * A tap area as findings: "name: w x h, n holes" (under a row's `floor`, where the row names one),
 * "name: a tap 10 px right of its middle taken by ...".
 */
function hitAreaFaults(name: string, a: HitArea, floor?: number): string[] {
  const out = a.taken.map((t) => `${name}: a tap ${t}`);
  const small = floor === undefined ? a.width < 48 || a.height < 48 || a.holes > 0 : Math.min(a.width, a.height) < floor;
  if (small) out.push(`${name}: ${a.width} x ${a.height}${a.holes ? `, ${a.holes} holes` : ''}`);
  return out;
}

export async function hitArea(control: Locator): Promise<HitArea> {
  return control.evaluate(measureHitArea, CONTROLS);
}

/**
 * What a fingertip finds wrong with each control: a tap area under 48 x 48 (or the least its row
 * leaves, where given), or a part of its box another control takes.
 */
export async function smallHitAreas(controls: readonly (readonly [string, Locator, number?])[]): Promise<string[]> {
  const small: string[] = [];
  for (const [name, control, floor] of controls) small.push(...hitAreaFaults(name, await hitArea(control), floor));
  return small;
}

/**
 * Every control on the screen a finger can tap (the top page or pop-up, what lies under a pop-up
 * aside) whose tap area is under 48 x 48 or a part of whose box another control takes, named by
 * its class and text. Text inputs and links inside running text are left to the screens' own checks.
 */
export async function smallControlsOnScreen(page: Page): Promise<string[]> {
  return page.evaluate(
    ([measureSource, faultsSource, controls]) => {
      const measure = (0, eval)(`(${measureSource})`) as typeof measureHitArea;
      const faults = (0, eval)(`(${faultsSource})`) as typeof hitAreaFaults;
      const layers = Array.from(document.querySelectorAll('[aria-modal="true"], ion-menu.show-menu'));
      const scope = layers[layers.length - 1] ?? Array.from(document.querySelectorAll('.cv-page:not([hidden])')).pop() ?? document.body;
      const out = new Set<string>();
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
        const a = measure(el, controls);
        // Its middle under another control's own box or layer: what it takes is measured where it shows.
        for (const f of faults(key, own ? a : { ...a, width: 48, height: 48, holes: 0 })) out.add(f);
      }
      return Array.from(out);
    },
    [String(measureHitArea), String(hitAreaFaults), CONTROLS] as const,
  );
}

/** An element as a finding names it: `button.vi-action "Live Truck 7"`, or `<body>`. */
function describeElement(el: Element | null | undefined): string {
  if (!el) return 'none';
  if (el === document.body) return '<body>';
  const cls = typeof el.className === 'string' && el.className ? `.${el.className.trim().split(/\s+/)[0]}` : '';
  const name = (el.getAttribute('aria-label') || el.textContent || '').trim().replace(/\s+/g, ' ').slice(0, 32);
  return `${el.tagName.toLowerCase()}${cls} "${name}"${el.isConnected ? '' : ' (gone)'}`;
}

type OpenerWindow = { __a11yOpener?: Element | null };

/** What has the focus and what `noteOpener` noted, as findings name them. */
function focusAndOpener(page: Page): Promise<readonly [string, string]> {
  return page.evaluate((source) => {
    const describe = (0, eval)(`(${source})`) as (el: Element | null | undefined) => string;
    return [describe(document.activeElement), describe((window as OpenerWindow).__a11yOpener)] as const;
  }, String(describeElement));
}

/**
 * Notes `control` as the one the focus must come back to once what it opens (a page, or a pop-up
 * and what that opens in turn) is closed again. Taken as an element, not a selector: a list that
 * is drawn anew in between would hand back another one.
 */
export async function noteOpener(control: Locator): Promise<void> {
  await control.evaluate((el) => void ((window as OpenerWindow).__a11yOpener = el));
}

/** Waits a while for `predicate` in the page (a page whose code loads takes the focus once drawn); answers whether it came true. */
function cameTrue(page: Page, predicate: () => boolean): Promise<boolean> {
  return page.waitForFunction(predicate, undefined, { timeout: 5000 }).then(
    () => true,
    () => false,
  );
}

/**
 * "where: ..." unless the focus is in the screen on top (the top pop-up or open side menu, else
 * the top page) and not on the page's body.
 */
export async function focusOnTopScreen(page: Page, where: string): Promise<string[]> {
  const inTop = () => {
    const layers = document.querySelectorAll('[aria-modal="true"], ion-menu.show-menu');
    const top = layers[layers.length - 1] ?? Array.from(document.querySelectorAll('.cv-page:not([hidden])')).pop();
    const el = document.activeElement;
    return !!top && !!el && el !== document.body && top.contains(el);
  };
  if (await cameTrue(page, inTop)) return [];
  return [`${where}: opened with the focus on ${(await focusAndOpener(page))[0]}, not in it`];
}

/** "where: ..." unless the focus came back to the control `noteOpener` noted. */
export async function focusBackOnOpener(page: Page, where: string): Promise<string[]> {
  const back = () => {
    const opener = (window as OpenerWindow).__a11yOpener;
    return !!opener && opener === document.activeElement;
  };
  if (await cameTrue(page, back)) return [];
  const [focus, opener] = await focusAndOpener(page);
  return [`${where}: closed with the focus on ${focus}, not back on ${opener}`];
}

/** "where: ..." for each grid or table on the top screen without an accessible name. */
export async function unnamedTables(page: Page, where: string): Promise<string[]> {
  const top = page.locator('[aria-modal="true"], .cv-page:not([hidden])').last();
  const found: string[] = [];
  for (const table of await top.locator('[role="grid"], [role="table"], table').all()) {
    // The first line of the snapshot names it: `- grid "Trip Summary - DL01AB1234":`.
    const name = /^- \w+ "((?:[^"\\]|\\.)*)"/.exec(await table.ariaSnapshot())?.[1] ?? '';
    if (!name) found.push(`${where}: a ${(await table.getAttribute('role')) ?? 'table'} without a name`);
  }
  return found;
}

/** The step the platform layer takes with the phone's font scale, waited on until the boxes have grown. */
export async function textScale(page: Page, scale: number): Promise<void> {
  await page.evaluate((s) => (window as unknown as { __corvantile: { applyTextScale(s: number): number } }).__corvantile.applyTextScale(s), scale);
  // Two frames: the layout and the resize observers that follow it have run; then the boxes that
  // grow with a transition have grown.
  await page.evaluate(() => new Promise<void>((r) => requestAnimationFrame(() => requestAnimationFrame(() => r()))));
  await animationsDone(page);
}

/**
 * Texts under `selector` (by default the top page or pop-up) that do not show whole: a box whose
 * text is wider or taller than the box it hides the rest of (an ellipsis, a clamp), text past the
 * box it is drawn in, outside a clipping box around it or off the screen with nothing to scroll it
 * in, text over another text, a field lower than its text, and with `words` a word laid over two
 * lines.
 */
export async function cutTexts(page: Page, selector?: string, words = false): Promise<string[]> {
  return page.evaluate(
    ([sel, words]) => {
      const out: string[] = [];
      const layers = Array.from(document.querySelectorAll('[aria-modal="true"], ion-menu.show-menu'));
      const top = layers[layers.length - 1] ?? Array.from(document.querySelectorAll('.cv-page:not([hidden])')).pop() ?? document.body;
      const roots = (sel ? Array.from(document.querySelectorAll<HTMLElement>(sel)) : [top]).filter((r) => !r.closest('[hidden], [inert]'));
      const hides = (v: string) => v === 'hidden' || v === 'clip';
      const scrolls = (v: string) => v === 'auto' || v === 'scroll';
      const clips = (el: Element): Element[] => {
        const list: Element[] = [];
        for (let a = el.parentElement; a && a !== document.body; a = a.parentElement) {
          // A box that scrolls shows the rest on a scroll (the boxes around it clip only what is
          // scrolled away); one that hides what overflows cuts it.
          const cs = getComputedStyle(a);
          if (scrolls(cs.overflowY) || scrolls(cs.overflowX)) break;
          if (hides(cs.overflowX) || hides(cs.overflowY) || cs.contain.includes('paint')) list.push(a);
        }
        return list;
      };
      const shown = (el: Element) => {
        for (let a: Element | null = el; a; a = a.parentElement) if (Number(getComputedStyle(a).opacity) === 0) return false;
        return true;
      };
      // The box a text scrolls in: a text in a list that scrolls under a bar is under the bar, not over it.
      const scroller = (el: Element) => {
        for (let a = el.parentElement; a; a = a.parentElement) {
          const cs = getComputedStyle(a);
          if (scrolls(cs.overflowY) || scrolls(cs.overflowX)) return a;
        }
        return null;
      };
      const draws = (e: Element) => {
        const st = getComputedStyle(e);
        return st.display !== 'inline' && (st.backgroundColor !== 'rgba(0, 0, 0, 0)' || st.backgroundImage !== 'none' || parseFloat(st.borderLeftWidth) > 0);
      };
      const lines: { el: Element; name: string; box: DOMRect; sc: Element | null }[] = [];
      for (const root of roots) {
        const walker = document.createTreeWalker(root, NodeFilter.SHOW_TEXT);
        for (let n = walker.nextNode(); n; n = walker.nextNode()) {
          const text = n.textContent ?? '';
          const el = n.parentElement;
          if (!el || !text.trim() || el.closest('.cv-sr-only, svg, [aria-hidden="true"], [hidden], [inert]')) continue;
          const cs = getComputedStyle(el);
          if (cs.visibility !== 'visible' || !shown(el)) continue;
          const range = document.createRange();
          // The text's own box: its words' (a space hanging at a line's end draws nothing).
          const wordBoxes: DOMRect[] = [];
          for (const m of text.matchAll(/\S+/g)) {
            range.setStart(n, m.index);
            range.setEnd(n, m.index + m[0].length);
            wordBoxes.push(...Array.from(range.getClientRects()).filter((r) => r.width > 0 && r.height > 0));
          }
          if (wordBoxes.length === 0) continue;
          const box = {
            left: Math.min(...wordBoxes.map((r) => r.left)),
            right: Math.max(...wordBoxes.map((r) => r.right)),
            top: Math.min(...wordBoxes.map((r) => r.top)),
            bottom: Math.max(...wordBoxes.map((r) => r.bottom)),
          };
          // A glyph's box reaches past its ink by its font's leading: so much down is not a cut.
          const lead = Math.max(1, 0.12 * Math.min(...wordBoxes.map((r) => r.height)));
          const name = `${(typeof el.className === 'string' && el.className) || el.tagName.toLowerCase()} "${text.trim().slice(0, 24)}"`;
          // The box the text stands in, where it draws one (a background or a border): text past it
          // is lost on what lies around (white on white). Within what scrolls, a box outside it is
          // not what the text is drawn in.
          const sc = scroller(el);
          let own: Element | null = el;
          while (own && own !== document.body && own !== sc && !draws(own)) own = own.parentElement;
          const drawn = !!own && own !== document.body && own !== sc;
          const ownBox = own?.getBoundingClientRect();
          if (el.clientWidth > 0 && el.scrollWidth > el.clientWidth + 1 && cs.overflowX !== 'visible') out.push(`${name} is cut across`);
          else if (drawn && ownBox && (box.left < ownBox.left - 1 || box.right > ownBox.right + 1)) out.push(`${name} runs past its box`);
          else if (el.clientHeight > 0 && el.scrollHeight > el.clientHeight + 1 && hides(cs.overflowY)) out.push(`${name} is cut below`);
          const clip = clips(el).find((c) => {
            const r = c.getBoundingClientRect();
            const cc = getComputedStyle(c);
            const margin = cc.overflowX === 'clip' || cc.overflowY === 'clip' ? parseFloat(cc.overflowClipMargin) || 0 : 0;
            return box.left < r.left - 1 - margin || box.right > r.right + 1 + margin || box.top < r.top - lead - margin || box.bottom > r.bottom + lead + margin;
          });
          if (clip) out.push(`${name} runs out of ${(typeof clip.className === 'string' && clip.className) || clip.tagName.toLowerCase()}`);
          else if ((box.left < -1 || box.right > innerWidth + 1 || box.bottom > innerHeight + lead || box.top < -lead) && !scroller(el)) out.push(`${name} runs off the screen`);
          for (const r of wordBoxes) lines.push({ el, name, box: r, sc });
          // A word whose letters stand on more than one line was broken inside.
          const re = /\S+/g;
          for (let m = words ? re.exec(text) : null; m; m = re.exec(text)) {
            const w = document.createRange();
            w.setStart(n, m.index);
            w.setEnd(n, m.index + m[0].length);
            const tops = new Set(Array.from(w.getClientRects()).filter((r) => r.width > 0).map((r) => Math.round(r.top)));
            if (tops.size > 1) out.push(`${name}: "${m[0]}" breaks inside`);
          }
        }
      }
      // A field whose box is lower than a line of its text shows the text cut (its value is no text node).
      for (const root of roots)
        for (const f of Array.from(root.querySelectorAll<HTMLElement>('input:not([type="checkbox"], [type="radio"], [type="range"], [type="hidden"]), select'))) {
          const fs = getComputedStyle(f);
          if (f.closest('[hidden], [inert], .cv-sr-only') || fs.visibility !== 'visible' || f.getBoundingClientRect().height === 0) continue;
          const room = f.clientHeight - parseFloat(fs.paddingTop) - parseFloat(fs.paddingBottom);
          const probe = document.createElement('span');
          probe.style.cssText = 'position: absolute; visibility: hidden; white-space: pre; line-height: normal';
          probe.style.font = fs.font;
          probe.textContent = 'Hg';
          document.body.append(probe);
          const line = fs.lineHeight === 'normal' ? probe.getBoundingClientRect().height : parseFloat(fs.lineHeight);
          probe.remove();
          if (room + 1 < line || f.scrollHeight > f.clientHeight + 1) out.push(`${f.className || f.tagName.toLowerCase()} "${(f.getAttribute('aria-label') || f.getAttribute('name') || '').slice(0, 24)}" is lower than its text`);
        }
      // Lines of two texts that lie over each other: by more than a glyph's side bearing across and
      // more than tight lines' ascent and descent down.
      const LAYER = '[role="menu"], [role="dialog"], [role="alertdialog"], [role="listbox"]';
      const told = new Set<string>();
      for (let i = 0; i < lines.length; i++)
        for (let j = i + 1; j < lines.length; j++) {
          const a = lines[i];
          const b = lines[j];
          // A pop-up's texts lie over the page under it by design.
          if (a.el === b.el || a.sc !== b.sc || a.el.closest(LAYER) !== b.el.closest(LAYER)) continue;
          const x = Math.min(a.box.right, b.box.right) - Math.max(a.box.left, b.box.left);
          const y = Math.min(a.box.bottom, b.box.bottom) - Math.max(a.box.top, b.box.top) - 0.3 * Math.min(a.box.height, b.box.height);
          const key = `${a.name} lies over ${b.name}`;
          if (x > 2 && y > 2 && !told.has(key)) {
            told.add(key);
            out.push(key);
          }
        }
      return out;
    },
    [selector ?? null, words] as const,
  );
}

/**
 * Texts that keep a size of their own whatever the scale, each with why (their style sheet says
 * the same where it sets the size).
 */
const UNSCALED_TEXTS: readonly { element: string; why: string }[] = [{ element: '.cv-efab-label', why: 'a caption inside the round map-type button, a part of its picture' }];

/** The font size of each text and field on the top page or pop-up, by a path that finds it again. */
async function textSizes(page: Page): Promise<Map<string, { name: string; px: number }>> {
  const sizes = await page.evaluate((unscaled) => {
    const layers = Array.from(document.querySelectorAll('[aria-modal="true"], ion-menu.show-menu'));
    const top = layers[layers.length - 1] ?? Array.from(document.querySelectorAll('.cv-page:not([hidden])')).pop() ?? document.body;
    const path = (el: Element): string => {
      const steps: number[] = [];
      for (let e: Element | null = el; e && e !== document.body; e = e.parentElement) steps.push(e.parentElement ? Array.prototype.indexOf.call(e.parentElement.children, e) : 0);
      return steps.reverse().join('/');
    };
    const out: [string, { name: string; px: number }][] = [];
    const seen = new Set<Element>();
    const walker = document.createTreeWalker(top, NodeFilter.SHOW_TEXT);
    const els: Element[] = Array.from(top.querySelectorAll('input:not([type="checkbox"], [type="radio"], [type="range"], [type="hidden"]), textarea, select'));
    for (let n = walker.nextNode(); n; n = walker.nextNode()) if (n.parentElement && n.textContent?.trim()) els.push(n.parentElement);
    for (const el of els) {
      if (seen.has(el) || el.closest('.cv-sr-only, svg, [aria-hidden="true"], [hidden], [inert]') || unscaled.some((u) => el.matches(u))) continue;
      seen.add(el);
      const r = el.getBoundingClientRect();
      if (r.width === 0 || r.height === 0 || getComputedStyle(el).visibility !== 'visible') continue;
      const text = (el instanceof HTMLInputElement || el instanceof HTMLTextAreaElement ? el.value || el.placeholder || el.name : el.textContent) ?? '';
      out.push([path(el), { name: `${(typeof el.className === 'string' && el.className) || el.tagName.toLowerCase()} "${text.trim().slice(0, 24)}"`, px: parseFloat(getComputedStyle(el).fontSize) }]);
    }
    return out;
  }, UNSCALED_TEXTS.map((u) => u.element));
  return new Map(sizes);
}

/**
 * The screen as it stands with the system's text at 200 %: each text that does not grow with it
 * (one the screen draws at 100 % and again at 200 %), and each one cut, off the screen or over
 * another; the scale is put back to 100 % after.
 */
export async function textAt200(page: Page): Promise<string[]> {
  const before = await textSizes(page);
  await textScale(page, 2);
  try {
    const after = await textSizes(page);
    const fixed: string[] = [];
    for (const [at, { name, px }] of before) {
      const grown = after.get(at);
      if (grown && grown.name === name && grown.px < px * 1.25) fixed.push(`${name} stays ${px} px at 200 %`);
    }
    return [...fixed, ...(await cutTexts(page)).map((c) => `${c} at 200 %`)];
  } finally {
    await textScale(page, 1);
  }
}
