// What the accessibility browser tests share: axe-core run on the page as it stands, with the
// colour pairs the screens are drawn in by design left out one by one, and the area a tap reaches
// a control in.
import { readFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import type { Locator, Page } from 'playwright-core';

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

/** Runs axe on the page as it stands; answers the critical and serious findings not `given`. */
export async function violations(page: Page, given: readonly GivenContrast[]): Promise<Finding[]> {
  await page.evaluate(AXE);
  return page.evaluate(async (given: readonly GivenContrast[]) => {
    type Node = { target: string[]; failureSummary?: string; any: { data?: { fgColor?: string; bgColor?: string } | null }[] };
    type Result = { id: string; impact: string; nodes: Node[] };
    const axe = (window as unknown as { axe: { run(o: unknown): Promise<{ violations: Result[] }> } }).axe;
    const { violations } = await axe.run({ resultTypes: ['violations'] });
    const out: { rule: string; impact: string; target: string; fg?: string; bg?: string; summary: string }[] = [];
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
        out.push({ rule: v.id, impact: v.impact, target, fg, bg, summary: (n.failureSummary ?? '').replace(/\s+/g, ' ').slice(0, 160) });
      }
    }
    return out;
  }, given);
}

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
