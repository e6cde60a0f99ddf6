// Languages on the first screens: the chooser switches every text at once and keeps the choice,
// Arabic and Urdu mirror the layout and English turns it back without a restart, and no text
// runs out of its box on a 360 x 640 phone in any language the chooser offers.
import type { Browser, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { loadAllAppLocalizations, lookupAppLocalizations } from '../../src/gen_l10n/app_localizations';
import { LANGUAGE_TABLE } from '../../src/ui/drawer/select_language';
import { overlayGone, shot, submitSignIn } from './road_helpers';
import { launchBrowser, openApp, type Phone } from './support';

let browser: Browser;
/**
 * Every page opened through signInPage is kept here, and afterAll checks its errors and closes its
 * context. An error on a page therefore shows up at the end of the file, not in the test that
 * caused it.
 */
const phones: Phone[] = [];

beforeAll(async () => {
  // The expected texts come from the tables themselves, which load on demand.
  await loadAllAppLocalizations();
  browser = await launchBrowser();
});

afterAll(async () => {
  for (const p of phones) {
    expect(p.errors).toEqual([]);
    await p.context.close();
  }
  await browser?.close();
});

async function signInPage(): Promise<Page> {
  const phone = await openApp(browser);
  phones.push(phone);
  await phone.page.locator('.login-card').waitFor();
  return phone.page;
}

/**
 * The table holds rows of [code, label] pairs; flattening one level gives the plain list that the
 * loops below use as the set of offered languages.
 */
const LABELS = LANGUAGE_TABLE.flat();
const labelOf = (code: string) => LABELS.find(([c]) => c === code)?.[1] ?? code;

/**
 * Returns when the dialog has left the page. The tests then read the texts once, without polling,
 * so a switch that finishes later than the dialog's closing counts as a failure. The exact name
 * matters because Playwright otherwise accepts any button whose name contains the label.
 */
async function choose(page: Page, code: string): Promise<void> {
  await page.locator('.login-language').click();
  const dialog = page.getByTestId('language-dialog');
  await dialog.waitFor();
  await dialog.getByRole('button', { name: labelOf(code), exact: true }).click();
  await dialog.waitFor({ state: 'detached' });
}

/**
 * Null means that nothing was ever stored. A stored choice is JSON, so Hindi is kept as "hi" with
 * its quotes and parsed back to the bare code.
 */
async function storedLanguage(page: Page): Promise<unknown> {
  return page.evaluate(async () => {
    const w = window as unknown as { __corvantile: { services: { preferences: { get(k: string): Promise<string | null> } } } };
    const raw = await w.__corvantile.services.preferences.get('language');
    return raw === null ? null : JSON.parse(raw);
  });
}

/**
 * Everything is read in one call inside the page, so a half-finished switch cannot be hidden by
 * slow separate reads. The two hints are told apart by position: user first, password second.
 */
async function signInTexts(page: Page) {
  return page.evaluate(() => ({
    heading: document.querySelector('.login-heading')?.textContent,
    user: document.querySelectorAll('.login-hint')[0]?.textContent,
    password: document.querySelectorAll('.login-hint')[1]?.textContent,
    remember: document.querySelector('.login-remember span')?.textContent,
    submit: document.querySelector('.login-submit button')?.textContent,
    language: document.querySelector('.login-language span')?.textContent,
    agree: document.querySelector('.login-agree p')?.textContent,
    dir: document.documentElement.dir,
    lang: document.documentElement.lang,
  }));
}

/**
 * Mirrors signInTexts field by field, so a new field has to be added to both. The blank before the
 * two hints and those between the parts of the agreement belong to the screen, not to the tables.
 */
function expectedSignIn(code: string) {
  const t = lookupAppLocalizations(code);
  return {
    heading: t.login,
    user: ` ${t.userId}`,
    password: ` ${t.password}`,
    remember: t.rememberMe,
    submit: t.login,
    language: t.regionalLanguageName,
    agree: `${t.bySigningInYouAgreeTocompanys} ${t.privacyPolicy} ${t.and} ${t.termsAndConditions}`,
    dir: code === 'ar' || code === 'ur' ? 'rtl' : 'ltr',
    lang: code,
  };
}

/** Text boxes wider inside than outside, boxes past the screen's edges, and inputs whose text does not fit. */
async function overflowing(page: Page): Promise<string[]> {
  // The function is sent to the page as source, so it can use nothing from this module; the
  // findings come back as plain strings.
  return page.evaluate(() => {
    const out: string[] = [];
    const canvas = document.createElement('canvas').getContext('2d') as CanvasRenderingContext2D;
    const width = window.innerWidth;
    for (const el of Array.from(document.querySelectorAll<HTMLElement>('body *'))) {
      // Hidden parts, drawings and text meant only for screen readers have no visible box that
      // could overflow.
      if (el.closest('[hidden], svg, ion-icon, .cv-sr-only')) continue;
      const r = el.getBoundingClientRect();
      if (r.width === 0 || r.height === 0 || getComputedStyle(el).visibility === 'hidden') continue;
      const name = `${el.tagName.toLowerCase()}.${el.className}`;
      // An input keeps its text outside its child nodes, so the check for own text below would
      // pass over it. Its text is measured on a canvas in the input's own font instead.
      if (el instanceof HTMLInputElement) {
        const text = el.value || el.placeholder;
        if (!text || el.type === 'checkbox') continue;
        const cs = getComputedStyle(el);
        canvas.font = cs.font;
        const room = el.clientWidth - parseFloat(cs.paddingLeft) - parseFloat(cs.paddingRight);
        // One pixel is allowed for rounding. With a clientWidth of 200 and 12 of padding on each
        // side the room is 176: a text 177 wide passes, one 177.5 wide is reported.
        if (canvas.measureText(text).width > room + 1) out.push(`${name} "${text}" needs ${Math.ceil(canvas.measureText(text).width)} of ${room}`);
        continue;
      }
      // A server text isolated in a <bdi> still counts as the box's own text.
      const ownText = Array.from(el.childNodes).some((n) => (n.nodeType === Node.TEXT_NODE || n.nodeName === 'BDI') && (n.textContent ?? '').trim() !== '');
      // Only the element that holds the text itself is judged; otherwise one long word would be
      // reported again for the boxes around it.
      if (!ownText) continue;
      // Inline elements have a clientWidth of 0 and no inner box to compare, so for them only the
      // check against the screen's edges counts.
      if (el.clientWidth > 0 && el.scrollWidth > el.clientWidth + 1) out.push(`${name} "${el.textContent}" scrolls ${el.scrollWidth} > ${el.clientWidth}`);
      if (r.left < -1 || r.right > width + 1) out.push(`${name} "${el.textContent}" lies outside the screen (${Math.round(r.left)}..${Math.round(r.right)})`);
    }
    return out;
  });
}

describe('languages on the first screens', () => {
  it('choosing Hindi switches every visible text at once and keeps the choice', async () => {
    const page = await signInPage();
    // The English start is checked first, so the Hindi texts afterwards prove a change and not a
    // leftover.
    expect(await signInTexts(page)).toEqual(expectedSignIn('en'));
    await choose(page, 'hi');
    expect(await signInTexts(page)).toEqual(expectedSignIn('hi'));
    expect(await storedLanguage(page)).toBe('hi');
    await page.waitForLoadState('networkidle');
    await shot(page, 'l10n-signin-hi');
  });

  it('Arabic and Urdu lay the screen out right to left, survive a reload, and English turns it back', async () => {
    const page = await signInPage();
    // Compares the left edges of the icon and the input in the first field, measured anew at each
    // call because the direction changes in between.
    const iconSide = () =>
      page.evaluate(() => {
        const field = document.querySelector('.login-field') as HTMLElement;
        const icon = field.querySelector('.login-field-icon') as HTMLElement;
        const input = field.querySelector('input') as HTMLElement;
        return icon.getBoundingClientRect().left < input.getBoundingClientRect().left ? 'left' : 'right';
      });
    expect(await iconSide()).toBe('left');
    await choose(page, 'ar');
    expect(await signInTexts(page)).toEqual(expectedSignIn('ar'));
    expect(await iconSide()).toBe('right');
    await page.waitForLoadState('networkidle');
    await shot(page, 'l10n-signin-ar');

    // A reload drops all state in memory, so Arabic can only return from the stored choice.
    await page.reload();
    await page.locator('.login-card').waitFor();
    expect(await signInTexts(page)).toEqual(expectedSignIn('ar'));
    expect(await iconSide()).toBe('right');

    await choose(page, 'ur');
    expect(await signInTexts(page)).toEqual(expectedSignIn('ur'));
    await choose(page, 'en');
    expect(await signInTexts(page)).toEqual(expectedSignIn('en'));
    expect(await iconSide()).toBe('left');
    expect(await storedLanguage(page)).toBe('en');
  });

  it('the chooser marks the current language and a tap outside changes nothing', async () => {
    const page = await signInPage();
    // A language other than the English start is chosen, so the mark has to follow the choice.
    await choose(page, 'ta');
    await page.locator('.login-language').click();
    const dialog = page.getByTestId('language-dialog');
    await dialog.waitFor();
    // Comparing the whole list also proves that no second language is marked.
    expect(await dialog.locator('[aria-pressed="true"]').allTextContents()).toEqual(['Tamil']);
    await shot(page, 'l10n-chooser');
    // Playwright clicks the middle of an element by default, where an open dialog can take the
    // click; the corner hits the barrier itself.
    await page.getByTestId('modal-barrier').click({ position: { x: 8, y: 8 } });
    await dialog.waitFor({ state: 'detached' });
    expect([await storedLanguage(page), (await signInTexts(page)).lang]).toEqual(['ta', 'ta']);
  });

  it('no text runs out of its box on the sign-in in any language', async () => {
    const page = await signInPage();
    // Findings are collected and compared once at the end, so a single run names all languages
    // that overflow instead of stopping at the first.
    const problems: string[] = [];
    for (const [code] of LABELS) {
      await choose(page, code);
      for (const p of await overflowing(page)) problems.push(`${code}: ${p}`);
    }
    // The chooser is measured once, in whatever language the loop ended with.
    await page.locator('.login-language').click();
    await page.getByTestId('language-dialog').waitFor();
    for (const p of await overflowing(page)) problems.push(`chooser: ${p}`);
    expect(problems).toEqual([]);
  });

  it('nor on the dashboard, long Malayalam and Tamil words included', async () => {
    const page = await signInPage();
    await submitSignIn(page);
    await page.locator('.vl-row').first().waitFor();
    await overlayGone(page);
    const problems: string[] = [];
    for (const [code] of LABELS) {
      // The chooser used above sits on the sign-in screen, so here the choice is written straight
      // into the preferences' web storage, as JSON like the app's own entry. It takes effect with
      // the reload, and the session outlives that: no second sign-in follows.
      await page.evaluate((c) => localStorage.setItem('CapacitorStorage.language', JSON.stringify(c)), code);
      await page.reload();
      await page.locator('.vl-row').first().waitFor();
      await overlayGone(page);
      // Guards the loop itself: if the stored code were ignored, each round would measure the same
      // language and find nothing new.
      expect(await page.evaluate(() => document.documentElement.lang)).toBe(code);
      for (const p of await overflowing(page)) problems.push(`${code}: ${p}`);
      if (code === 'ml' || code === 'ta' || code === 'ar') await shot(page, `l10n-dashboard-${code}`);
      if (code === 'ar' || code === 'ur') {
        // Vehicle numbers, places and dates are left-to-right texts inside the right-to-left page.
        const directions = await page.locator('.vi-card').first().evaluate((card) =>
          ['.vi-name', '.vi-time', '.vi-loc-text'].map((sel) => {
            const box = card.querySelector(sel) as HTMLElement;
            // Without a <bdi> both halves describe the same element and read alike, such as
            // rtl/rtl, so the expected rtl/ltr also proves that the isolating element is there.
            const text = box.querySelector('bdi') ?? box;
            return `${sel} ${getComputedStyle(box).direction}/${getComputedStyle(text).direction}`;
          }),
        );
        expect(directions).toEqual(['.vi-name rtl/ltr', '.vi-time rtl/ltr', '.vi-loc-text rtl/ltr']);
      }
      // The buttons are picked by position, counted from 0, because their names change with the
      // language: the second opens the report sheet, the fourth the option sheet.
      for (const [button, sheet] of [[1, 'report'], [3, 'option']] as const) {
        await page.locator('.vi-card').first().locator('.vi-action').nth(button).click();
        await page.getByTestId('vehicle-sheet').waitFor();
        for (const p of await overflowing(page)) problems.push(`${code} ${sheet} sheet: ${p}`);
        if (code === 'ml') await shot(page, `l10n-${sheet}-sheet-${code}`);
        await page.getByTestId('modal-barrier').click({ position: { x: 8, y: 8 } });
        // The next sheet has the same test id, so the old one must be gone before another is
        // waited for.
        await page.getByTestId('vehicle-sheet').waitFor({ state: 'detached' });
      }
    }
    expect(problems).toEqual([]);
  });
  it('an Arabic report grid reads right to left, each Latin date of a period laid out whole, left to right', async () => {
    const page = await signInPage();
    // Storage belongs to the page's origin, so the sign-in page has to be loaded before the
    // language can be written.
    await page.evaluate(() => localStorage.setItem('CapacitorStorage.language', JSON.stringify('ar')));
    await page.reload();
    await page.locator('.login-card').waitFor();
    await submitSignIn(page);
    await page.locator('.vi-card').first().waitFor();
    await overlayGone(page);
    await page.locator('.vi-card').first().locator('.vi-action').nth(1).click();
    await page.getByTestId('vehicle-sheet').getByRole('button', { name: lookupAppLocalizations('ar').tripSummary, exact: true }).click();
    await page.getByTestId('report-submit').click();
    const grid = page.getByTestId('report-grid');
    // Picks the first cell in which a date follows " - ", so the offsets worked out below have a
    // second date to point at.
    const period = grid.locator('[role="gridcell"]').filter({ hasText: / - \d\d [A-Za-z]{3} \d{4} / }).first();
    await period.waitFor();
    await overlayGone(page);
    // Where each date's day and month stand on the screen (the cell may break between the two dates).
    const read = await period.evaluate((cell) => {
      const text = cell.textContent ?? '';
      // Gives the left edge of a piece of the cell's text. The position counts through all text
      // nodes: with nodes of 5 and 12 characters, position 8 skips the first and starts at 3 in
      // the second. The piece must end within the node it starts in, or setEnd throws.
      const at = (from: number, length: number) => {
        const walker = document.createTreeWalker(cell, NodeFilter.SHOW_TEXT);
        let offset = 0;
        for (let n = walker.nextNode(); n; n = walker.nextNode()) {
          const len = n.textContent?.length ?? 0;
          if (from < offset + len) {
            const range = document.createRange();
            range.setStart(n, from - offset);
            range.setEnd(n, from - offset + length);
            return range.getBoundingClientRect().left;
          }
          offset += len;
        }
        // A position past the end of the text gives NaN, and as comparisons with NaN are false,
        // the final check fails.
        return NaN;
      };
      // Points just past the separator. In a text such as "05 Jan 2026 10:00 - 06 Jan 2026 11:00"
      // the separator is at 17, so the second day starts at 20 and its month at 23.
      const end = text.indexOf(' - ') + 3;
      return { dir: getComputedStyle(cell).direction, startDay: at(0, 2), startMonth: at(3, 3), endDay: at(end, 2), endMonth: at(end + 3, 3) };
    });
    await shot(page, 'l10n-report-grid-ar');
    expect([read.dir, read.startDay < read.startMonth, read.endDay < read.endMonth]).toEqual(['rtl', true, true]);
  });
});
