// axe-core on each main screen of the primary set: no critical or serious violation, but for the
// colour contrasts of colours the screens are drawn in by design, listed below one by one, so a new
// one still fails.
import { readFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import type { Browser, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { overlayGone, signedInPhone, submitSignIn } from './road_helpers';
import { launchBrowser, openApp, pushRoute } from './support';

const AXE = readFileSync(createRequire(import.meta.url).resolve('axe-core/axe.min.js'), 'utf8');

/** A contrast the design gives: the element (a selector it matches) in these two colours. */
interface GivenContrast {
  element: string;
  fg: string;
  bg: string;
  why: string;
}

const ACCENT = '#5ac5f2';
const WHITE = '#ffffff';

const GIVEN: readonly GivenContrast[] = [
  // White on the accent blue (1.96:1): the accent is the design's, and so is the white on it.
  { element: '.vl-chip-on *', fg: WHITE, bg: ACCENT, why: 'the chosen status chip' },
  { element: '.vi-sheet-head', fg: WHITE, bg: ACCENT, why: "a card sheet's vehicle name" },
  { element: '.kms-card-vehicle, .kms-card-vehicle *', fg: WHITE, bg: ACCENT, why: "a distance card's vehicle strip" },
  { element: '.docs-chip, .docs-expiry *, .docs-upload *', fg: WHITE, bg: ACCENT, why: "a document block's chip, expiry date and upload button" },
  { element: '.docs-title, .kms-title, .cv-appbar-title', fg: WHITE, bg: ACCENT, why: 'the accent app bars' },
  { element: '.lang-button', fg: WHITE, bg: ACCENT, why: 'the language buttons' },
  { element: '.lang-button-current', fg: WHITE, bg: '#3688f4', why: 'the current language in 0xFF3688F4' },
  { element: '.login-language *', fg: WHITE, bg: ACCENT, why: "the sign-in's language bar" },
  { element: '[data-testid="report-from"], [data-testid="report-from"] *, [data-testid="report-to"], [data-testid="report-to"] *, .rp-submit', fg: WHITE, bg: ACCENT, why: "a report form's period buttons and Submit" },
  { element: '.help-tab', fg: WHITE, bg: ACCENT, why: "the help desk's chosen tab" },
  // The vehicle information's details in blue-grey 0xFF607D8B (4.37:1), a sensor's value green
  // when "ON" and red otherwise. Like the speed chips, flagged only when axe can tell the background.
  { element: '.vinfo-cell-text, .vinfo-cell-text *, .vinfo-ac > span', fg: '#607d8b', bg: WHITE, why: "the vehicle information's detail text" },
  { element: '.vinfo-sensor b, .vinfo-ac b', fg: '#4caf50', bg: WHITE, why: 'a sensor value "ON" in green' },
  { element: '.vinfo-sensor b, .vinfo-ac b', fg: '#f44336', bg: WHITE, why: 'a sensor value other than "ON" in red' },
  // The replay's speed chips: the chosen one in the accent, the others grey 0xFFBDBDBD (1.87:1).
  // Axe cannot always tell their background, so it flags them in some runs only.
  { element: '.trp-chip, .trp-chip *', fg: WHITE, bg: ACCENT, why: "the replay's chosen speed chip" },
  { element: '.trp-chip, .trp-chip *', fg: WHITE, bg: '#bdbdbd', why: "the replay's other speed chips" },
  { element: '.help-tab', fg: '#dbf2fc', bg: ACCENT, why: "the help desk's other tabs, white at 78 % on the accent" },
  { element: '.rp-back', fg: ACCENT, bg: WHITE, why: "a report form's Back, outlined in the accent" },
  // The submit green 0xFF67D55C with white text (1.86:1).
  { element: '.cv-submit-button, .raise-submit', fg: WHITE, bg: '#67d55c', why: 'the submit buttons' },
  // The running green 0xFF15A61C (3.22:1).
  { element: '.vi-milestone-speed', fg: WHITE, bg: '#15a61c', why: "a running card's speed badge" },
  { element: '.vi-ign-text', fg: '#15a61c', bg: WHITE, why: "a card's ignition text in its status colour" },
  // Greys and orange the design names.
  { element: '.vi-time, .vi-time *', fg: '#8a8f98', bg: WHITE, why: "a card's time in grey" },
  { element: '.dash-tab-label', fg: '#ffa726', bg: WHITE, why: 'the chosen bottom tab in orange 0xFFFFA726' },
  { element: '.dash-tab-label', fg: '#808080', bg: WHITE, why: 'the other bottom tab in grey 0xFF808080' },
  { element: '.rp-stop', fg: '#808080', bg: WHITE, why: "a report form's stop-time caption in grey" },
  { element: '.evr-event', fg: '#4caf50', bg: '#eeeeee', why: 'an event name in green 0xFF4CAF50 on the light grey 0xFFEEEEEE panel' },
  { element: '.evr-event', fg: '#f44336', bg: '#eeeeee', why: 'a stoppage event name in red 0xFFF44336 on the light grey 0xFFEEEEEE panel' },
];

interface Finding {
  rule: string;
  impact: string;
  target: string;
  fg?: string;
  bg?: string;
  summary: string;
}

/** Runs axe on the page as it stands; answers the critical and serious findings not given above. */
async function violations(page: Page): Promise<Finding[]> {
  await page.evaluate(AXE);
  const found = await page.evaluate(async (given: readonly GivenContrast[]) => {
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
  }, GIVEN);
  return found;
}

let browser: Browser;
let page: Page;

beforeAll(async () => {
  browser = await launchBrowser();
  page = await signedInPhone(browser, '.vi-card');
});
afterAll(async () => {
  await page?.context().close();
  await browser?.close();
});

const firstCard = () => page.locator('.vi-card').first();

async function tile(sheet: 'Reports' | 'Option', name: string): Promise<void> {
  await firstCard().getByRole('button', { name: sheet }).click();
  await page.getByTestId('vehicle-sheet').getByRole('button', { name, exact: true }).click();
}

/** Opens a screen, waits for it to settle, runs axe, and goes back to the dashboard. */
async function screen(open: () => Promise<unknown>, ready: string): Promise<Finding[]> {
  await open();
  await page.locator(ready).first().waitFor();
  await overlayGone(page);
  // Ionic's and the maps' own transitions have ended.
  await page.waitForFunction(() => document.getAnimations().every((a) => a.playState !== 'running' || a.effect?.getTiming().iterations === Infinity));
  const found = await violations(page);
  await page.evaluate(() => (window as unknown as { __corvantile: { navigator(): { popUntil(p: (r: { settings: { name?: string } }) => boolean): void } } }).__corvantile.navigator().popUntil((r) => r.settings.name === '/dashboard'));
  await firstCard().waitFor();
  return found;
}

describe('axe on the main screens', () => {
  it('the sign-in, and its failure alert', async () => {
    const { page: p, context } = await openApp(browser);
    await p.locator('input[name="userId"]').waitFor();
    await p.waitForLoadState('networkidle');
    expect(await violations(p)).toEqual([]);
    await submitSignIn(p, 'demo', 'wrong');
    await p.getByRole('dialog').waitFor();
    await overlayGone(p);
    expect(await violations(p)).toEqual([]);
    await context.close();
  });

  const screens: readonly (readonly [string, () => Promise<unknown>, string])[] = [
    ['the dashboard', async () => undefined, '.vi-card'],
    ['the report sheet', () => firstCard().getByRole('button', { name: 'Reports' }).click(), '[data-testid="vehicle-sheet"]'],
    ['the option sheet', () => firstCard().getByRole('button', { name: 'Option' }).click(), '[data-testid="vehicle-sheet"]'],
    ['the fleet map', () => page.getByRole('button', { name: 'Fleet map' }).click(), '[data-testid="cluster-map"]'],
    ['the live map', () => firstCard().getByRole('button', { name: 'Live' }).click(), '[data-testid="live-colour"]'],
    ['the trip replay', () => firstCard().getByRole('button', { name: 'Playback' }).click(), '[data-testid="trip-replay-panel"]'],
    ['the vehicle map', () => tile('Option', 'Map'), '[data-testid="vehicle-map"]'],
    ['the vehicle information', () => tile('Option', 'Info'), '[data-testid="vinfo-location"]'],
    ['the messages', () => tile('Option', 'Message'), '.vmsg-text'],
    ['the nearby vehicles', () => tile('Option', 'Near By'), '.cv-appbar-title'],
    ['the documents', () => tile('Option', 'Document'), '[data-testid="documents"]'],
    ['the event log', () => tile('Reports', 'Event Log'), '[data-testid="event-card"]'],
    ['a report form', () => tile('Reports', 'Trip Summary'), '[data-testid="report-from"]'],
    ['the help desk', () => pushRoute(page, '/HelpandSupport'), '[data-testid="help-desk"]'],
    ['the distance summary', () => pushRoute(page, '/kmssummary'), '[data-testid="kms-card"]'],
  ];
  it.each(screens)('%s', async (_name, open, ready) => {
    expect(await screen(open, ready)).toEqual([]);
  });

  it('the side menu, the alerts tab and the language chooser', async () => {
    await page.getByRole('button', { name: 'Menu', exact: true }).click();
    await page.locator('ion-menu.show-menu').waitFor();
    await page.waitForFunction(() => document.getAnimations().every((a) => a.playState !== 'running'));
    expect(await violations(page)).toEqual([]);
    await page.getByTestId('drawer-menu').getByText('Language', { exact: true }).click();
    await page.getByTestId('language-dialog').waitFor();
    expect(await violations(page)).toEqual([]);
    await page.keyboard.press('Escape');
    await page.getByTestId('language-dialog').waitFor({ state: 'detached' });
    await page.keyboard.press('Escape');
    await page.locator('ion-menu.show-menu').waitFor({ state: 'detached' });
    await page.locator('.dash-tab').first().click();
    await page.getByTestId('notification-list').waitFor();
    expect(await violations(page)).toEqual([]);
    await page.locator('.dash-tab').last().click();
  });
});
