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
