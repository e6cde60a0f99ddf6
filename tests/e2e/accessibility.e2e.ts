// The app as a screen reader and a keyboard meet it: every pop-up is a named dialog (an alert's
// message is announced as an alert) that takes the focus, closes on Escape as back does, and gives the focus back
// to the control that opened it.
import type { Browser, Locator, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { appLocalizationsHi } from '../../src/gen_l10n/app_localizations_hi';
import { animationsDone, smallHitAreas } from './a11y_kit';
import { overlayGone, signedInPhone, submitSignIn } from './road_helpers';
import { launchBrowser, openApp, type OwnDemoService, ownDemoService, pushRoute } from './support';

/**
 * Both are filled in by beforeAll and shared by the whole file, while pages and their contexts
 * belong to the single test that opens and closes them. Only the tests that hand `server.url` to
 * openApp name this server as their origin; the others leave the origin to the helper.
 */
let browser: Browser;
let server: OwnDemoService;
// The browser is assigned before the server is started, so if ownDemoService fails, afterAll still
// has a browser to close.
beforeAll(async () => {
  browser = await launchBrowser();
  server = await ownDemoService();
});
afterAll(async () => {
  // The types promise a value, but a beforeAll that failed halfway leaves one or both undefined.
  // The `?.` keeps the clean-up from adding its own error on top of the one that matters.
  await browser?.close();
  await server?.close();
});

/** The open pop-up's role and accessible name, as the browser's accessibility tree has them. */
async function focusedLayer(page: Page): Promise<{ role: string; name: string } | null> {
  // `last()` takes the latest in document order, so with one pop-up standing over another it is
  // the later one that is examined. None open gives null, which no expected `{ role, name }`
  // equals.
  const layer = page.locator('[aria-modal="true"]').last();
  if ((await layer.count()) === 0) return null;
  // `contains` is also true for the element itself, so the focus may sit on the dialog's own box
  // or on any control inside it.
  const inside = await layer.evaluate((el) => el.contains(document.activeElement));
  // This is not a real role but a text for the failure report: the callers' toEqual then prints
  // that the focus was outside, instead of a bare true or false.
  if (!inside) return { role: 'focus outside the pop-up', name: '' };
  const role = (await layer.getAttribute('role')) ?? '';
  // The pattern below has no `m` flag, so its `^` matches only the start of the snapshot and a
  // named child further down can't be taken for the layer. `\\.` lets an escaped quote stand
  // inside the name without ending it. A layer without a name gives an empty string, which fails
  // against the expected name.
  const snapshot = await layer.ariaSnapshot();
  // The first line names the layer: `- dialog "Failure":` (the name stands in quotes).
  const name = /^- \w+ "((?:[^"\\]|\\.)*)"/.exec(snapshot)?.[1] ?? '';
  return { role, name };
}

/**
 * Compares the element itself, so focus on a child of the control counts as false. It looks once
 * and doesn't wait for the focus to arrive; where the focus may move a moment later, the callers
 * wrap it in `expect.poll`.
 */
async function hasFocus(control: Locator): Promise<boolean> {
  return control.evaluate((el) => el === document.activeElement);
}

/** Escape, then waits until no pop-up is left open. */
async function escape(page: Page): Promise<void> {
  // The key is pressed just once: a pop-up that needs a second Escape, or another one left open
  // beneath, makes the wait below time out and the test fail.
  await page.keyboard.press('Escape');
  await page.locator('[aria-modal="true"]').waitFor({ state: 'detached' });
}

describe('pop-ups', () => {
  it('a refused sign-in is announced as an alert that holds the focus; Escape closes it and the focus goes back to "Log In"', async () => {
    const { page, context } = await openApp(browser, { origin: server.url });
    await page.locator('input[name="userId"]').waitFor();
    // Located before the sign-in, because this is the control the focus has to return to at the
    // end.
    const submit = page.locator('.login-submit button');
    await submitSignIn(page, 'demo', 'wrong-password');
    const dialog = page.getByRole('alertdialog', { name: 'Failure' });
    await dialog.waitFor();
    expect(await focusedLayer(page)).toEqual({ role: 'alertdialog', name: 'Failure' });
    // The message is announced as an alert, and describes the dialog.
    expect(await dialog.getByRole('alert').textContent()).toBe('Invalid User ID or Password');
    // Follows `aria-describedby` to the element it points to and compares that element's text. An
    // id that belongs to no element gives undefined rather than text, so a dangling reference
    // fails here.
    expect(await dialog.evaluate((el) => document.getElementById(el.getAttribute('aria-describedby') ?? '')?.textContent)).toBe('Invalid User ID or Password');
    await escape(page);
    // Read once, right after the dialog has left the document: the focus must already be back by
    // then.
    expect(await hasFocus(submit)).toBe(true);
    await context.close();
  });

  it('"Session Expired" on the fresh sign-in is an alert with the focus', async () => {
    const { page, context } = await openApp(browser, { origin: server.url });
    await page.locator('input[name="userId"]').waitFor();
    // Has to be set before the sign-in is sent, since it is the dashboard's request after signing
    // in that is to be refused. It works only because the page was opened with this same server as
    // its origin.
    await server.control('reply', { op: 'newapi/company/AppDashboard', success: false, code: 403, msg: '' });
    await submitSignIn(page);
    const dialog = page.getByRole('alertdialog', { name: 'Session Expired' });
    await dialog.waitFor();
    // The focus is read only after this wait, so what the sign-in leaves over the page for a
    // moment can't disturb the result.
    await overlayGone(page);
    expect(await focusedLayer(page)).toEqual({ role: 'alertdialog', name: 'Session Expired' });
    expect(await dialog.getByRole('alert').textContent()).toBe('Your Session has been Expired. You may contact Admin for reason.');
    await dialog.getByRole('button', { name: 'OK' }).click();
    await page.locator('[aria-modal="true"]').waitFor({ state: 'detached' });
    // The page that opened it was replaced: the focus stays on the sign-in page, not the body.
    expect(await page.evaluate(() => !!document.activeElement?.closest('.cv-page')?.querySelector('[data-testid="login-page"]'))).toBe(true);
    await context.close();
  });

  it('the card\'s sheets are named by their vehicle; Escape closes them and the focus goes back to the card\'s button', async () => {
    const page = await signedInPhone(browser, '.vi-card');
    const card = page.locator('.vi-card').first();
    // The expected dialog name is read from the card itself, so the test doesn't depend on which
    // vehicle the demo data puts first.
    const name = ((await card.locator('.vi-name').textContent()) ?? '').trim();
    // Both actions open a sheet with the same test id, so the first must be gone before the second
    // is opened, or the wait for `vehicle-sheet` would be met by the old one. `escape` sees to
    // that.
    for (const action of ['Reports', 'Option']) {
      // Without `exact`, a name matches by part: "Reports" finds the button although its full name
      // also carries the vehicle's name.
      const button = card.getByRole('button', { name: action });
      await button.click();
      await page.getByTestId('vehicle-sheet').waitFor();
      expect(await focusedLayer(page)).toEqual({ role: 'dialog', name });
      await escape(page);
      expect(await hasFocus(button)).toBe(true);
    }
    await page.context().close();
  });

  it('the side menu takes the focus, closes on Escape and gives the focus back to "Menu"', async () => {
    const page = await signedInPhone(browser, '.vi-card');
    // `exact` keeps out other buttons whose names merely contain "Menu"; two matches would make
    // the click fail.
    const menuButton = page.getByRole('button', { name: 'Menu', exact: true });
    await menuButton.click();
    await page.locator('ion-menu.show-menu').waitFor();
    // The menu's class and the focus are waited for separately, as the class alone doesn't show
    // that the focus has moved inside. Escape is pressed only once it has.
    await page.waitForFunction(() => !!document.activeElement?.closest('ion-menu'));
    await page.keyboard.press('Escape');
    // "Detached" here means that nothing matches the selector any more: losing the `show-menu`
    // class is enough, and the `ion-menu` element itself may stay in the document.
    await page.locator('ion-menu.show-menu').waitFor({ state: 'detached' });
    // Polls in the page until the focused element is labelled "Menu", so the focus may come back a
    // little after the class is gone.
    await page.waitForFunction(() => (document.activeElement as HTMLElement | null)?.getAttribute('aria-label') === 'Menu');
    // Back was asked once, by the menu: the dashboard did not take it as a first "back to leave".
    expect(await page.getByText('Double Tap to leave').count()).toBe(0);
    await page.context().close();
  });

  it('the language chooser and a report\'s date and time pickers are named dialogs that close on Escape', async () => {
    const { page, context } = await openApp(browser);
    // The chooser is opened from the sign-in page, before any sign-in, and this same control must
    // have the focus again after Escape.
    const language = page.locator('.login-language');
    await language.waitFor();
    await language.click();
    await page.getByTestId('language-dialog').waitFor();
    expect(await focusedLayer(page)).toEqual({ role: 'dialog', name: 'Change Language' });
    await escape(page);
    expect(await hasFocus(language)).toBe(true);

    await page.locator('input[name="userId"]').waitFor();
    await submitSignIn(page);
    await page.locator('.vi-card').first().waitFor();
    await overlayGone(page);
    await page.locator('.vi-card').first().getByRole('button', { name: 'Reports' }).click();
    await page.getByTestId('vehicle-sheet').getByRole('button', { name: 'Trip Summary', exact: true }).click();
    // One field opens two dialogs in a row: OK in the date picker leads to the time picker. The
    // field is kept here because the focus must come back to it, not to anything in the date
    // picker that has closed in between.
    const from = page.getByTestId('report-from');
    await from.click();
    await page.getByTestId('picker-date').waitFor();
    expect(await focusedLayer(page)).toEqual({ role: 'dialog', name: 'Date' });
    await page.getByTestId('picker-date').getByRole('button', { name: 'OK' }).click();
    await page.getByTestId('picker-time').waitFor();
    expect(await focusedLayer(page)).toEqual({ role: 'dialog', name: 'Time' });
    await escape(page);
    // Escape in the second dialog ends the whole chain: no pop-up is left open, and the focus
    // skips the date picker and lands on the field.
    expect(await hasFocus(from)).toBe(true);
    await context.close();
  });
});

describe('pages', () => {
  it('after sign-in the dashboard has the focus; a card\'s page opened by the keyboard takes it on its title, and Back gives it back to the card, where Tab goes on', async () => {
    const page = await signedInPhone(browser, '.vi-card');
    // Focus on the body means that nothing in particular has it, so the check asks both for an
    // element within a page and for one that isn't the body.
    expect(await page.evaluate(() => !!document.activeElement?.closest('.cv-page') && document.activeElement !== document.body)).toBe(true);
    const card = page.locator('.vi-card').first();
    const live = card.locator('.vi-action').first();
    // Focus and Enter instead of a click, so that the page is opened by the keyboard and the
    // button truly had the focus that Back must restore.
    await live.focus();
    await page.keyboard.press('Enter');
    await page.getByTestId('live-colour').waitFor();
    // A locator is looked up anew at each use, so this means the title of whichever page is
    // showing. Before Escape it is the live page's; afterwards it has to match nothing, which
    // holds only as long as the dashboard shows no `h1` of its own.
    const title = page.locator('.cv-page:not([hidden]) h1');
    await expect.poll(() => hasFocus(title)).toBe(true);
    await page.keyboard.press('Escape');
    await title.waitFor({ state: 'detached' });
    // Polled, since the focus may return a moment after the title has gone. Tab must wait for it:
    // pressed earlier, it would start from somewhere else and miss the second action.
    await expect.poll(() => hasFocus(live)).toBe(true);
    await page.keyboard.press('Tab');
    expect(await hasFocus(card.locator('.vi-action').nth(1))).toBe(true);
    await page.context().close();
  });

  it('the fleet map takes the focus on its title and gives it back to its round button, whose own control is in its shadow', async () => {
    const page = await signedInPhone(browser, '.vi-card');
    const fab = page.getByRole('button', { name: 'Fleet map' });
    await fab.click();
    const title = page.locator('.cv-page:not([hidden]) h1');
    // An evaluate that fails, for instance because the title is replaced while it is being read,
    // counts as "not yet" and the poll tries again instead of ending the test.
    await expect.poll(() => title.evaluate((el) => el === document.activeElement).catch(() => false)).toBe(true);
    await page.getByRole('button', { name: 'Back', exact: true }).click();
    await title.waitFor({ state: 'detached' });
    // For focus inside a shadow tree, `document.activeElement` gives the host element. The host's
    // tag is therefore what can be seen from here, put in lower case because HTML elements report
    // theirs in capitals.
    await expect.poll(() => page.evaluate(() => document.activeElement?.tagName.toLowerCase())).toBe('ion-fab-button');
    await page.context().close();
  });
});

describe('the sort menu', () => {
  it.each([
    ['corvantile', '.vi-card'],
    ['velko', '.vi-card'],
    ['dervin', '.sv-card'],
    ['sorbelane', '.vi-card'],
  ])('in %s is named, takes the focus on its chosen entry, moves by the arrow keys and gives the focus back to "Sort"', async (edition, card) => {
    const page = await signedInPhone(browser, card, { edition });
    const sort = page.getByRole('button', { name: 'Sort', exact: true });
    await sort.click();
    const menu = page.getByRole('menu', { name: 'Sort' });
    await menu.waitFor();
    // Gives the focused entry as text and checked state in one string, such as "Name=true", so one
    // comparison covers both where the focus is and whether that entry is the chosen one. Focus on
    // anything that isn't an entry gives "outside the menu".
    const focused = () => page.evaluate(() => (document.activeElement?.getAttribute('role') === 'menuitemradio' ? `${document.activeElement.textContent}=${document.activeElement.getAttribute('aria-checked')}` : 'outside the menu'));
    // The wording is taken from the menu itself, so the same steps serve each edition whatever its
    // entries are called. The first entry is expected to be the chosen one after a fresh sign-in.
    const entries = await menu.getByRole('menuitemradio').allTextContents();
    expect(await focused()).toBe(`${entries[0]}=true`);
    await page.keyboard.press('ArrowDown');
    expect(await focused()).toBe(`${entries[1]}=false`);
    // Two steps up from the second entry go past the top: with five entries the index runs 1, 0,
    // 4. This shows that the focus wraps round to the last entry, and the `=false` that moving
    // alone chooses nothing.
    await page.keyboard.press('ArrowUp');
    await page.keyboard.press('ArrowUp');
    expect(await focused()).toBe(`${entries[entries.length - 1]}=false`);
    await page.keyboard.press('Escape');
    await menu.waitFor({ state: 'detached' });
    expect(await hasFocus(sort)).toBe(true);
    // Chosen by the keyboard, an entry closes the menu and the focus is back on "Sort".
    await sort.click();
    // Escape on the last entry chose nothing, so the menu opens on the first entry again and one
    // ArrowDown leads to the second, the one that the final check expects.
    await menu.waitFor();
    await page.keyboard.press('ArrowDown');
    await page.keyboard.press('Enter');
    await menu.waitFor({ state: 'detached' });
    expect(await hasFocus(sort)).toBe(true);
    // Opened once more to show that the choice was kept: the focus now starts on the second entry,
    // and it is marked as checked.
    await sort.click();
    expect(await focused()).toBe(`${entries[1]}=true`);
    await page.context().close();
  });
});

/** What the chips show: label to count, "Running" -> 12. */
async function chipCounts(page: Page): Promise<Map<string, number>> {
  const chips = await page.locator('.vl-chip').evaluateAll((els) => els.map((e) => [e.querySelector('.vl-chip-label')?.textContent ?? '', e.querySelector('.vl-chip-count')?.textContent ?? ''] as const));
  // Takes the first run of digits, so "(12)" gives 12. A count without digits gives NaN, and of
  // two chips with the same label the later one wins.
  return new Map(chips.map(([label, count]) => [label.trim(), Number(/\d+/.exec(count)?.[0])]));
}

describe('status in words', () => {
  it('each card says its status with the chip\'s own word, in the chosen language', async () => {
    const { page, context } = await openApp(browser);
    await page.locator('.login-language').click();
    // Picked by its code rather than by its visible name, so the step doesn't depend on how the
    // chooser writes the language.
    await page.getByTestId('language-dialog').locator('[data-code="hi"]').click();
    await page.locator('[aria-modal="true"]').waitFor({ state: 'detached' });
    await page.locator('input[name="userId"]').waitFor();
    await submitSignIn(page);
    await page.locator('.vi-card').first().waitFor();
    await overlayGone(page);
    // A chip narrows the list to its status: its first card says that status with the chip's word.
    for (const [chip, status] of [['running', '1'], ['stopped', '0'], ['idle', '-1']]) {
      // `data-chip` stays the same in every language, while the word on the chip changes. So the
      // chip is found by the attribute and the expected word is read from the screen.
      const button = page.locator(`[data-chip="${chip}"]`);
      const word = ((await button.locator('.vl-chip-label').textContent()) ?? '').trim();
      await button.click();
      // The status number ties the card to the chip: 1 to running, 0 to stopped, -1 to idle. The
      // check below looks only at the second line of the card's snapshot, so the word further down
      // in the card wouldn't do.
      const card = page.locator(`.vi-card[data-status="${status}"]`).first();
      await card.waitFor();
      // The word comes first, before the speed and the name.
      expect((await card.ariaSnapshot()).split('\n')[1], `card of status ${status}`).toContain(word);
    }
    await context.close();
  });

  it('the fleet map offers its counts by status in words', async () => {
    const page = await signedInPhone(browser, '.vi-card');
    // Must be read before the map is opened, as the chips belong to the dashboard. They supply the
    // numbers that the map's text is held against.
    const chips = await chipCounts(page);
    await page.getByRole('button', { name: 'Fleet map' }).click();
    const counts = page.getByTestId('fleet-counts');
    // With chips of 36, 12, 20 and 4 the text must be "All 36, Running 12, Idle 20, NR 4", in that
    // order. It is polled because the map may fill in its counts after it appears. A chip missing
    // from the dashboard would put "undefined" in the expected text and fail.
    await expect.poll(() => counts.textContent()).toBe(`All ${chips.get('All')}, Running ${chips.get('Running')}, Idle ${chips.get('Idle')}, NR ${chips.get('NR')}`);
    expect(await counts.getAttribute('role')).toBe('status');
    await page.context().close();
  });

  it('the live map\'s dot says where its position came from, and the map-type chooser says which type is on the map', async () => {
    const page = await signedInPhone(browser, '.vi-card');
    await page.locator('.vi-card').first().getByRole('button', { name: 'Live' }).click();
    const dot = page.getByTestId('live-colour');
    await dot.waitFor();
    // Which colour the dot has depends on the connection at that moment, so the test doesn't
    // demand a certain one but that the words belong to the colour shown.
    const words: Record<string, string> = { '#2196F3': 'Updated from the server', '#FFEB3B': 'Live: connecting', '#4CAF50': 'Live', '#F44336': 'Waiting for data to read' };
    // All three attributes are read in one call: with separate calls the dot could change in
    // between, and the new name would be compared with the old colour.
    const [colour, role, name] = await dot.evaluate((el) => [el.getAttribute('data-colour') ?? '', el.getAttribute('role'), el.getAttribute('aria-label')] as const);
    expect(role).toBe('img');
    expect(name).toBe(words[colour.toUpperCase()]);

    // Gives each choice as "name=state", in document order. It is a function because the state is
    // read twice, before and after the choice.
    const pressed = async () => page.locator('.cv-dial-choice-tap').evaluateAll((els) => els.map((e) => `${e.getAttribute('aria-label')}=${e.getAttribute('aria-pressed')}`));
    await page.locator('.cv-dial-main').first().click();
    const before = await pressed();
    expect(before.filter((p) => p.endsWith('=true'))).toHaveLength(1);
    await page.getByRole('button', { name: 'Terrain' }).click();
    await page.locator('.cv-dial-main').first().click();
    // The expected list is made from the earlier one: each name is kept and only Terrain is set to
    // true. So "Terrain=false" becomes "Terrain=true" and the type that was on before turns to
    // false; a second one left pressed would fail.
    expect(await pressed()).toEqual(before.map((p) => `${p.split('=')[0]}=${p.startsWith('Terrain=')}`));
    await page.context().close();
  });
});

describe('status in words in the star and moon sets', () => {
  it('the star card says its status first, in the word of its boxes\' colour; the rings\' names start with what they show, in its order', async () => {
    const page = await signedInPhone(browser, '.sv-card', { edition: 'dervin' });
    // The numbers read differently here than on the `.vi-card` list above: 0 is Idle and not
    // stopped, -1 is NR and not idle.
    const words: Record<string, string> = { '1': 'Running', '0': 'Idle', '-1': 'NR' };
    for (const status of ['1', '0', '-1']) {
      const card = page.locator(`.sv-card[data-status="${status}"]`).first();
      // A status that no demo vehicle has at the moment is passed over rather than failed.
      if ((await card.count()) === 0) continue;
      expect((await card.ariaSnapshot()).split('\n')[0], `card of status ${status}`).toMatch(new RegExp(`^- button "${words[status]} `));
    }
    const rings = await page.locator('.sr-ring').all();
    expect(rings.length).toBe(4);
    for (const ring of rings) {
      // The name as a screen reader has it: `- button "36 All (100%)"`.
      const name = /^- button "(.*)"/.exec(await ring.ariaSnapshot())?.[1] ?? '';
      // Joins count and label in the order they stand in the ring, for example "36 All". The name
      // must be just that followed by the percentage, "36 All (100%)", so what is seen and what is
      // spoken can't drift apart.
      const shown = await ring.evaluate((e) => Array.from(e.querySelectorAll('.sr-count, .sr-label'), (t) => t.textContent?.trim()).join(' '));
      expect(name, `the ring showing "${shown}"`).toMatch(new RegExp(`^${shown} \\(\\d+%\\)$`));
    }
    await page.context().close();
  });

  it('the moon notification list takes the focus and scrolls by the keyboard', async () => {
    const page = await signedInPhone(browser, '[data-testid="moon-card"]', { edition: 'brook_depot' });
    await page.getByRole('button', { name: 'Menu' }).click();
    await page.getByTestId('drawer-menu').getByText('Notifications').click();
    const list = page.getByTestId('notification-list');
    await list.waitFor();
    await page.getByTestId('notification-card').first().waitFor();
    expect(await list.getAttribute('aria-label')).toBe('Notifications');
    // `focus()` has no effect on an element that can't take the focus, so the check after it shows
    // that the list really can be reached.
    await list.focus();
    expect(await list.evaluate((el) => el === document.activeElement)).toBe(true);
    await page.keyboard.press('PageDown');
    // Polled because the scrolling may take a moment. It needs more notifications than fit in the
    // list: if all were visible, `scrollTop` would stay at 0.
    await expect.poll(() => list.evaluate((el) => el.scrollTop)).toBeGreaterThan(0);
    await page.context().close();
  });

  it('a message card is a button in the tab order that says whether it is the chosen one', async () => {
    const page = await signedInPhone(browser, '.vi-card');
    await page.locator('.vi-card').first().getByRole('button', { name: 'Option' }).click();
    await page.getByTestId('vehicle-sheet').getByRole('button', { name: 'Message', exact: true }).click();
    const cards = page.getByTestId('vehicle-message-card');
    await cards.first().waitFor();
    // Waiting for the first card says nothing about a second. Stopping here names the cause, where
    // `nth(1)` would only run into a timeout.
    if ((await cards.count()) < 2) throw new Error('the demo vehicle has fewer than two messages');
    const second = cards.nth(1).locator('button.vmsg-text');
    expect(await second.getAttribute('aria-pressed')).toBe('false');
    await second.focus();
    await page.keyboard.press('Enter');
    // The raised card is waited for first, as the sign that the choice has been taken in; after
    // that the two `aria-pressed` values can be read without polling.
    await expect.poll(() => cards.nth(1).getAttribute('data-elevation')).toBe('4');
    expect(await second.getAttribute('aria-pressed')).toBe('true');
    expect(await cards.nth(0).locator('button.vmsg-text').getAttribute('aria-pressed')).toBe('false');
    await page.context().close();
  });
});

describe('a search that finds nothing', () => {
  it.each([
    ['corvantile', '.vi-card'],
    ['velko', '.vi-card'],
    ['dervin', '.sv-card'],
    ['sorbelane', '.vi-card'],
    ['brook_depot', '[data-testid="moon-card"]'],
  ])('in %s says so, into a region that stood there before', async (edition, card) => {
    const page = await signedInPhone(browser, card, { edition });
    // Because of `hasText`, this matches nothing until the words are in the region, so waiting for
    // it means waiting for the message.
    const status = page.locator('.cv-page:not([hidden]) [role="status"]', { hasText: 'No Data Found' });
    await page.getByRole('button', { name: 'Search', exact: true }).click();
    // The region is in the page before the words go into it.
    await page.evaluate(() => {
      // The set holds the elements themselves, not a selector. A region created together with its
      // message would look the same but wouldn't be in the set, and a screen reader may not
      // announce such a region. The set is kept on `window` so that a later evaluate in the same
      // document can ask it.
      const regions = new Set(document.querySelectorAll('[role="status"]'));
      (window as unknown as { __regionsBefore: Set<Element> }).__regionsBefore = regions;
    });
    await page.getByRole('searchbox').fill('no such vehicle 0000');
    await status.waitFor();
    expect(await status.evaluate((el) => (window as unknown as { __regionsBefore: Set<Element> }).__regionsBefore.has(el))).toBe(true);
    expect(await page.locator(card).count()).toBe(0);
    await page.context().close();
  });
});

describe('names', () => {
  it('moon\'s card button names its vehicle', async () => {
    const page = await signedInPhone(browser, '[data-testid="moon-card"]', { edition: 'brook_depot' });
    const card = page.locator('[data-testid="moon-card"]').first();
    const vname = ((await card.locator('.mvi-name').textContent()) ?? '').trim();
    // `exact` demands the full name, "Options" and then the vehicle, and the count of 1 also rules
    // out a second button with the same name in the card.
    expect(await card.getByRole('button', { name: `Options ${vname}`, exact: true }).count()).toBe(1);
    await page.context().close();
  });

  it('the card\'s four actions name their vehicle; the map-type button, the documents\' upload buttons and the replay slider say what they are', async () => {
    const page = await signedInPhone(browser, '.vi-card');
    const card = page.locator('.vi-card').first();
    const vname = ((await card.locator('.vi-name').textContent()) ?? '').trim();
    for (const action of ['Live', 'Reports', 'Playback', 'Option']) {
      expect(await card.getByRole('button', { name: `${action} ${vname}`, exact: true }).count(), action).toBe(1);
    }

    await card.getByRole('button', { name: 'Option' }).click();
    await page.getByTestId('vehicle-sheet').getByRole('button', { name: 'Map', exact: true }).click();
    await page.getByTestId('vehicle-map').waitFor();
    expect(await page.getByTestId('vehicle-map').getByRole('button', { name: 'Map type', exact: true }).count()).toBe(1);
    await page.getByRole('button', { name: 'Back', exact: true }).click();
    // The map must be gone before the card is used again, or the next click could meet the page on
    // its way out.
    await page.getByTestId('vehicle-map').waitFor({ state: 'detached' });

    await card.getByRole('button', { name: 'Option' }).click();
    await page.locator('.vi-tile', { hasText: 'Document' }).click();
    await page.getByTestId('documents').waitFor();
    await overlayGone(page);
    // `aria-labelledby` holds ids separated by spaces. Each is replaced by its element's text and
    // the parts are joined in order, so ids pointing to "Upload" and "Insurance" give "Upload
    // Insurance". A button without the attribute gives undefined and fails the pattern below.
    const uploads = await page.getByTestId('documents').getByRole('button', { name: /^Upload/ }).evaluateAll((els) => els.map((e) => e.getAttribute('aria-labelledby')?.split(' ').map((id) => document.getElementById(id)?.textContent?.trim()).join(' ')));
    expect(uploads.length).toBeGreaterThan(1);
    // A set drops duplicates, so equal sizes mean that no two upload buttons share a name.
    expect(new Set(uploads).size).toBe(uploads.length);
    for (const name of uploads) expect(name).toMatch(/^Upload (Registration Certificate|Insurance|Pollution|Permit|Fitness|Vehicle Image)$/);
    await page.getByRole('button', { name: 'Back', exact: true }).click();
    await page.getByTestId('documents').waitFor({ state: 'detached' });

    await card.getByRole('button', { name: 'Playback' }).click();
    await page.getByTestId('trip-replay').waitFor();
    // Date and time are read only once the distance shows something other than "_", so that the
    // comparison uses the loaded trip.
    await page.waitForFunction(() => document.querySelector('[data-testid="trp-distance"] .trp-value')?.textContent !== '_');
    const shown = `${await page.locator('[data-testid="trp-date"] .trp-value').textContent()} ${await page.locator('[data-testid="trp-time"] .trp-value').textContent()}`;
    expect(await page.getByRole('slider', { name: 'Replay progress' }).getAttribute('aria-valuetext')).toBe(shown);
    await page.context().close();
  });

  it('the help desk\'s tab list holds its three tabs and not the back arrow, which is named in the chosen language', async () => {
    const { page, context } = await openApp(browser);
    await page.locator('.login-language').click();
    await page.getByTestId('language-dialog').locator('[data-code="hi"]').click();
    await page.locator('[aria-modal="true"]').waitFor({ state: 'detached' });
    await submitSignIn(page);
    await page.locator('.vi-card').first().waitFor();
    await overlayGone(page);
    await pushRoute(page, '/HelpandSupport');
    const desk = page.getByTestId('help-desk');
    await desk.waitFor();
    const tablist = desk.getByRole('tablist');
    expect(await tablist.getByRole('tab').count()).toBe(3);
    // A back arrow within the tab list would be counted here, since the tabs have the role `tab`
    // and not `button`. Together with the next check this places the arrow in the help desk but
    // outside the list.
    expect(await tablist.getByRole('button').count()).toBe(0);
    expect(await desk.getByRole('button', { name: appLocalizationsHi.back, exact: true }).count()).toBe(1);
    await context.close();
  });
});

/**
 * The optional number goes along to smallHitAreas for a control that has less room, because of a
 * neighbour or the screen's edge; without it the helper's own measure applies. Comparing with an
 * empty list makes a failure print the controls that fell short.
 */
async function expectFingertip(controls: [string, Locator, number?][]): Promise<void> {
  expect(await smallHitAreas(controls)).toEqual([]);
}

describe('tap areas', () => {
  it('the sign-in: the eye, "Remember Me" and the footer links', async () => {
    const { page, context } = await openApp(browser);
    await page.locator('input[name="userId"]').waitFor();
    // Waits until the network is quiet, so that something loaded late doesn't shift the page while
    // it is being measured.
    await page.waitForLoadState('networkidle');
    const eye = page.locator('.login-eye');
    // What the design draws stays: the eye 36 x 36, the box 18 x 18.
    expect(await eye.evaluate((e) => [e.getBoundingClientRect().width, e.getBoundingClientRect().height])).toEqual([36, 36]);
    // The bounding box is only what the layout gives the element, while the tap area is tested
    // separately below. That is how a box of 18 x 18 can stay small to the eye and still be easy
    // to hit.
    expect(await page.locator('.login-remember input').evaluate((e) => [e.getBoundingClientRect().width, e.getBoundingClientRect().height])).toEqual([18, 18]);
    await expectFingertip([
      // "Remember Me" stands 33 px under the eye's middle.
      ['eye', eye, 35],
      ['Remember Me', page.locator('.login-remember input')],
      ['Privacy Policy', page.locator('.login-agree a').first()],
      // On the sentence's last line, 14 px over the screen's bottom edge.
      ['Terms And Conditions', page.locator('.login-agree a').last(), 46],
    ]);
    await context.close();
  });

  it('the dashboard: "Menu", auto refresh, sort, search and the status chips', async () => {
    const page = await signedInPhone(browser, '.vi-card');
    const bar = page.locator('.dash-appbar');
    expect(await bar.locator('.dash-actions .cv-icon-button').evaluateAll((els) => els.map((e) => `${e.getBoundingClientRect().width}x${e.getBoundingClientRect().height}`))).toEqual(['40x40', '40x40', '40x40']);
    await expectFingertip([
      ['Menu', bar.getByRole('button', { name: 'Menu', exact: true })],
      // Edge to edge, each takes its own 40 across and no point of another's box.
      ['Auto refresh', bar.getByRole('button', { name: 'Auto refresh' }), 38],
      ['Sort', bar.getByRole('button', { name: 'Sort' }), 38],
      ['Search', bar.getByRole('button', { name: 'Search' }), 38],
      // On this phone the chips are 28 high, 8 px under the app bar.
      ...(await page.locator('.vl-chip').all()).map((c, i) => [`chip ${i}`, c, 44] as [string, Locator, number]),
    ]);
    // The sort menu's entries, 48 high one under the other: each its own 48, none a pixel of the next.
    await bar.getByRole('button', { name: 'Sort' }).click();
    const entries = await page.getByRole('menu', { name: 'Sort' }).getByRole('menuitemradio').all();
    // Measured where it stops, once it has slid in.
    await animationsDone(page);
    expect(await entries[1].evaluate((e) => e.getBoundingClientRect().height)).toBe(48);
    await expectFingertip(entries.map((e, i) => [`sort entry ${i}`, e] as [string, Locator]));
    await page.context().close();
  });

  it("the help desk's Back on the screen's edge, beside the first tab", async () => {
    const page = await signedInPhone(browser, '.vi-card');
    await pushRoute(page, '/HelpandSupport');
    const back = page.getByTestId('help-desk').getByRole('button', { name: 'Back', exact: true });
    // With its left side at 0 the button can't gain any room on that side, and on the other it has
    // the first tab next to it.
    expect(await back.evaluate((e) => [e.getBoundingClientRect().left, e.getBoundingClientRect().width])).toEqual([0, 44]);
    await expectFingertip([['Back', back]]);
    await page.context().close();
  });

  it('the fleet map\'s map-type button and "Label" box, the replay\'s speed chips and period handle', async () => {
    const page = await signedInPhone(browser, '.vi-card');
    await page.getByRole('button', { name: 'Fleet map' }).click();
    // The choices, 4 % of the screen high (25.6 px), 6 px under the app bar and 6 over the map; the
    // attribution on the screen's bottom edge.
    await page.getByTestId('dashboard-map').waitFor();
    const choices = await page.getByTestId('dashboard-map').getByRole('tab').all();
    expect(choices).toHaveLength(2);
    const attribution = page.getByTestId('tile-attribution');
    // Exact on purpose: the attribution ends right at the bottom edge, so no tap area can be won
    // below it.
    expect(await attribution.evaluate((e) => e.getBoundingClientRect().bottom === innerHeight)).toBe(true);
    await expectFingertip([...choices.map((c, i) => [`map choice ${i}`, c, 36] as [string, Locator, number]), ['attribution', attribution]]);
    // Switching the tab replaces the clustered map with the labelled one, which has its own
    // map-type button and "Label" box; hence the wait for `labelled-map` before either is
    // measured.
    await page.getByRole('tab', { name: 'Without Cluster' }).click();
    await page.getByTestId('labelled-map').waitFor();
    await overlayGone(page);
    const mapType = page.getByTestId('labelled-map').getByRole('button', { name: 'Map type', exact: true });
    expect(await mapType.evaluate((e) => [e.getBoundingClientRect().width, e.getBoundingClientRect().height])).toEqual([45, 45]);
    await expectFingertip([
      ['map type', mapType],
      ['Label', page.getByTestId('label-switch')],
    ]);
    await page.getByRole('button', { name: 'Back', exact: true }).click();
    await page.locator('.vi-card').first().getByRole('button', { name: 'Playback' }).click();
    await page.getByTestId('trip-replay-panel').waitFor();
    await overlayGone(page);
    const chips = await page.locator('.trp-chip').all();
    // The chip is drawn 30 high but must answer over 40, so its tap area has to reach beyond what
    // is seen.
    expect(await chips[0].evaluate((e) => e.getBoundingClientRect().height)).toBe(30);
    // The chips 5 px under Play's box; the slider between the handle and Play (a tap on its thumb is its own).
    await expectFingertip([
      ...chips.map((c, i) => [`speed chip ${i}`, c, 40] as [string, Locator, number]),
      ['period handle', page.getByTestId('trp-arrow'), 24],
      ['slider', page.getByRole('slider', { name: 'Replay progress' }), 24],
      ['play', page.getByTestId('trp-play'), 46],
    ]);
    await page.context().close();
  });
});
