// The side menu as a new user meets it: sign in, open the menu, the support hand-offs, the
// distance summary's search, the alert list and its map, and signing out.
import type { Browser, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { demoToken, demoVehicles, openSideMenu, overlayGone, pageNames, screenshots, signedInPhone } from './road_helpers';
import { baseUrl, crashRecords, launchBrowser, type MarkerSpot, tapClearMarker } from './support';

const shot = screenshots('test-results/menu');

/**
 * One browser serves the whole file. Each test signs in on a page of its own and closes that
 * page's context at its end, so sessions, routes and recorded hand-offs do not carry over between
 * tests.
 */
let browser: Browser;
beforeAll(async () => {
  browser = await launchBrowser();
});
afterAll(async () => {
  // The optional call matters when the launch itself failed: the variable is then still unset, and
  // the launch error stays the one that is reported.
  await browser?.close();
});

/**
 * One hand-off as the launcher noted it. The tests below meet two kinds: a web-style address such
 * as sms: or mailto: is recorded as url, a phone call as call with the bare number for its target.
 */
interface LaunchRecord {
  kind: string;
  target: string;
}

/** A signed-in phone on the dashboard; the launcher only records its hand-offs. */
async function signedIn(): Promise<Page> {
  // The flag can only be set once the app runs and has put its services on the window, so the
  // sign-in comes first. It has to be set before any button hands something over.
  const page = await signedInPhone(browser, '.dash-root');
  await page.evaluate(() => {
    (window as unknown as { __corvantile: { services: { launcher: { openWindows: boolean } } } }).__corvantile.services.launcher.openWindows = false;
  });
  return page;
}


/**
 * The hand-offs so far, oldest first. Each is cut down to its two compared fields, so an exact
 * toEqual on a record holds even if the launcher keeps more beside them.
 */
async function records(page: Page): Promise<LaunchRecord[]> {
  return page.evaluate(() => (window as unknown as { __corvantile: { services: { launcher: { records: LaunchRecord[] } } } }).__corvantile.services.launcher.records.map((r) => ({ kind: r.kind, target: r.target })));
}

describe('side menu', () => {
  it('shows the user and every entry, and signs out to a sign-in page that back does not leave', async () => {
    const page = await signedIn();
    await openSideMenu(page);
    expect(await page.getByTestId('drawer-user').textContent()).toBe('DEMO USER');
    // The demo service serves the provider logo from the app's own origin.
    await page.locator('.drawer-logo[data-status="loaded"]').waitFor();
    expect(await page.locator('.drawer-logo-error').count()).toBe(0);
    // The whole list is compared, so an entry that is added, dropped or moved fails here.
    const labels = await page.locator('.drawer-entry-label').allTextContents();
    expect(labels).toEqual(['KMS Summary', 'Vehicles Performance', 'Support', 'Language', 'Update App', 'Logout', 'Device Info', 'App Version']);
    expect(await page.locator('.drawer-entry-trailing').textContent()).toMatch(/^\d+\.\d+\.\d+/);
    await shot(page, 'drawer');

    // Device info: the push token, handed to the share facility.
    await page.getByTestId('drawer-device-info').click();
    const info = page.getByTestId('device-info-dialog');
    await info.waitFor();
    // The token is read while the dialog stands, because Share closes it. The same text must then
    // be the one and only thing the share service received.
    const token = (await info.getByTestId('device-token').textContent()) ?? '';
    expect(token).toMatch(/^web-/);
    await shot(page, 'device-info');
    await info.getByRole('button', { name: 'Share' }).click();
    await info.waitFor({ state: 'detached' });
    expect(await page.evaluate(() => (window as unknown as { __corvantile: { services: { share: { shared: string[] } } } }).__corvantile.services.share.shared)).toEqual([token]);

    await openSideMenu(page);
    await page.getByTestId('drawer-logout').click();
    await page.locator('input[name="userId"]').waitFor();
    // The sign-in page (a generated route, so it carries no name) is the only page left.
    expect(await pageNames(page)).toEqual(['']);
    // Going back must change nothing, and there is no event to wait for when nothing happens. A
    // fixed pause gives a wrong page time to appear before the names are read again.
    await page.goBack();
    await page.waitForTimeout(300);
    expect(await pageNames(page)).toEqual(['']);
    expect(await page.locator('input[name="userId"]').isVisible()).toBe(true);
    // Signing out has to remove the stored session as well as the pages. If it stayed, the checks
    // on the visible page would still pass.
    expect(await page.evaluate(() => (window as unknown as { __corvantile: { services: { secureStore: { read(k: string): Promise<string | null> } } } }).__corvantile.services.secureStore.read('ky_session_data'))).toBeNull();
    await page.context().close();
  });

  it('back with the menu open closes the menu and keeps the dashboard; the next back asks to tap again', async () => {
    const page = await signedIn();
    await openSideMenu(page);
    await page.goBack();
    // The menu counts as closed in three ways: its element is gone, it has slid out past the left
    // edge (right edge at 0 or less), or it takes no width. Waiting for the end of the slide keeps
    // the second back from reaching a menu that is still closing.
    await page.waitForFunction(() => {
      const r = document.querySelector('[data-testid="drawer-menu"]')?.getBoundingClientRect();
      return !r || r.right <= 0 || r.width === 0;
    });
    // The first back must not also count as a back on the dashboard. The pause gives the hint time
    // to show up, since its absence is what is checked.
    await page.waitForTimeout(300);
    expect(await page.getByText('Double Tap to leave').count()).toBe(0);
    expect(await pageNames(page)).toEqual(['/dashboard']);
    await page.goBack();
    await page.getByText('Double Tap to leave').waitFor();
    await page.context().close();
  });

  it('a covered dashboard keeps its scroll place: the vehicle list and the alert list come back where they were', async () => {
    const page = await signedIn();
    // Puts another page over the dashboard and takes it off again. The push is voided so that
    // evaluate does not wait for a promise that settles only when the page closes. Waiting until
    // the help page is detached means the dashboard is on top again before the scroll is read.
    const cover = async () => {
      await page.evaluate(() => void (window as unknown as { __corvantile: { navigator(): { pushNamed(n: string): Promise<unknown> } } }).__corvantile.navigator().pushNamed('/HelpandSupport'));
      await page.getByTestId('help-desk').waitFor();
      await overlayGone(page);
      await page.goBack();
      await page.getByTestId('help-desk').waitFor({ state: 'detached' });
    };
    // The scrolling element sits inside this component and is handed out by an asynchronous
    // method, so the host's own scrollTop would not tell the place. The alert list further down
    // scrolls by itself and is read directly.
    const vehicleScroll = () => page.getByTestId('vehicle-scroll').evaluate(async (el) => (await (el as unknown as { getScrollElement(): Promise<HTMLElement> }).getScrollElement()).scrollTop);
    await page.getByTestId('vehicle-scroll').evaluate(async (el) => {
      (await (el as unknown as { getScrollElement(): Promise<HTMLElement> }).getScrollElement()).scrollTop = 1000;
    });
    // The bound is 900 and not 1000 because the place may shift a little as cards get their real
    // heights. It only has to show that the list is well away from its top.
    await expect.poll(vehicleScroll).toBeGreaterThan(900);
    // Cards measured after the jump move the place by the change of their heights: wait until a
    // frame passes without one.
    const settled = () =>
      page.getByTestId('vehicle-scroll').evaluate(async (el) => {
        // The nested requestAnimationFrame resolves in the second frame from now, so one full
        // frame with its layout lies between the two readings. Equal readings mean that no late
        // measurement moved the list.
        const scroller = await (el as unknown as { getScrollElement(): Promise<HTMLElement> }).getScrollElement();
        const before = scroller.scrollTop;
        await new Promise((r) => requestAnimationFrame(() => requestAnimationFrame(r)));
        return scroller.scrollTop === before;
      });
    await expect.poll(settled).toBe(true);
    // Taken only after the list has settled. Taken earlier, a late height change would look like a
    // lost scroll place.
    const place = await vehicleScroll();
    // Every round is compared with the first place and not with the round before, so a small drift
    // per cover adds up and shows. The comparison is polled because the place may be put back
    // shortly after the cover has gone.
    for (let i = 0; i < 3; i++) {
      await cover();
      await expect.poll(vehicleScroll).toBe(place);
    }

    await page.locator('.dash-tab').first().click();
    const alerts = page.getByTestId('notification-list');
    await alerts.waitFor();
    await overlayGone(page);
    await alerts.evaluate((el) => (el.scrollTop = 600));
    const alertScroll = () => alerts.evaluate((el) => el.scrollTop);
    await expect.poll(alertScroll).toBeGreaterThan(500);
    // The place actually reached is kept rather than the 600 asked for, since the browser limits
    // scrollTop to the height of the content.
    const alertPlace = await alertScroll();
    for (let i = 0; i < 3; i++) {
      await cover();
      await expect.poll(alertScroll).toBe(alertPlace);
    }
    await page.context().close();
  });

  it('cards, app bar, chips and tabs share one font stack', async () => {
    const page = await signedIn();
    const fontOf = (selector: string) => page.locator(selector).first().evaluate((el) => getComputedStyle(el).fontFamily);
    const appBar = await fontOf('.dash-title span');
    expect(appBar).toMatch(/^Roboto, "Noto Sans"/);
    // The app bar's stack is the reference for the others. The selector is passed as the message,
    // so a failure names the element that differs.
    for (const selector of ['.vi-card', '.vl-chip', '.dash-tab-label']) expect(await fontOf(selector), selector).toBe(appBar);
    await page.context().close();
  });

  it('hands the provider contacts to SMS, Call and Email', async () => {
    const page = await signedIn();
    // Each of the three buttons closes the dialog, so the way through the menu is walked again
    // before the next one.
    const openSupport = async () => {
      await openSideMenu(page);
      await page.getByTestId('drawer-support').click();
      await page.getByTestId('support-dialog').waitFor();
    };
    await openSupport();
    const dialog = page.getByTestId('support-dialog');
    const provider = await dialog.locator('.drawer-dialog-value').allTextContents();
    // A dash stands for a missing value, so neither an empty text nor a dash may appear among the
    // contacts.
    expect(provider.every((t) => t.length > 0 && t !== '—')).toBe(true);
    await shot(page, 'support-dialog');
    await dialog.getByRole('button', { name: 'SMS' }).click();
    await dialog.waitFor({ state: 'detached' });
    await openSupport();
    await dialog.getByRole('button', { name: 'Call' }).click();
    await dialog.waitFor({ state: 'detached' });
    await openSupport();
    await dialog.getByRole('button', { name: 'Email' }).click();
    await dialog.waitFor({ state: 'detached' });
    // The records come in the order of the taps: SMS, Call, Email. A missing hand-off would shift
    // the later ones into the wrong name and fail their patterns.
    const [sms, call, email] = await records(page);
    expect(sms.kind).toBe('url');
    // The number in an sms: address may hold digits, brackets, hyphens and a leading plus, but no
    // space. The call target below does allow spaces: "12 34" would pass there and fail here.
    expect(sms.target).toMatch(/^sms:\+?[\d()-]+$/);
    expect(call).toEqual({ kind: 'call', target: expect.stringMatching(/^\+?[\d ()-]+$/) });
    expect(email.target).toMatch(/^mailto:[^?]+@[^?]+\?subject=$/);
    await page.context().close();
  });

  it.each(['SMS', 'Call', 'Email'])('a browser with no application for %s leaves the app as it was: the menu opens again and Support answers', async (button) => {
    // The launcher hands over for real here: headless Chromium has no handler for sms: or tel:.
    const page = await signedInPhone(browser, '.dash-root', { width: 390, height: 844 });
    // Kept for the end: an address handed over in the app's own window must not have navigated it
    // away.
    const address = page.url();
    const dialog = page.getByTestId('support-dialog');
    // The first round makes the hand-off that finds no application. The second shows that the
    // menu, its Support entry and the dialog still work after it.
    for (let round = 0; round < 2; round++) {
      await openSideMenu(page);
      await page.getByTestId('drawer-support').click();
      await dialog.waitFor();
      await dialog.getByRole('button', { name: button }).click();
      await dialog.waitFor({ state: 'detached' });
      // The show-menu class is looked for on the menu or an element around it. It must be gone
      // before the next round, or openSideMenu would start with a menu that is still open.
      await page.waitForFunction(() => !document.querySelector('[data-testid="drawer-menu"]')?.closest('.show-menu'));
    }
    expect(page.url()).toBe(address);
    expect(await page.locator('.vi-card').count()).toBeGreaterThan(0);
    await page.context().close();
  });

  it('refuses an empty number and a script address, and shows server texts as text', async () => {
    const page = await signedIn();
    // The route is set before the dialog is opened, so its request for the contacts meets this
    // answer. The same address serves other master lists too, and those requests fall through
    // unchanged.
    await page.route('**/newapi/company/Masters', async (route) => {
      const body = route.request().postDataJSON() as { mastertype?: string };
      if (body.mastertype !== 'app_providercontacts') return route.fallback();
      // The names hold markup that would run a script or turn bold if it were inserted as HTML.
      // The mobile number is empty, and the e-mail is a script address that contains an at sign
      // and a domain, so looking for those alone would let it pass.
      const contact = { provider_name: '<img src=x onerror="window.__xss=1">Acme', company_name: '<b>Bold</b> Co', contactmobile: '', emailaddress: 'javascript:alert(1)//@x.in' };
      // The data field is itself a JSON text inside the JSON answer, hence the inner stringify.
      // The contact goes in an array even though there is only one.
      await route.fulfill({ json: { success: true, code: 200, msg: '', data: JSON.stringify([contact]) } });
    });
    await openSideMenu(page);
    await page.getByTestId('drawer-support').click();
    const dialog = page.getByTestId('support-dialog');
    await dialog.waitFor();
    // Exactly two values are expected, the provider and the company, with every tag readable as
    // typed.
    expect(await dialog.locator('.drawer-dialog-value').allTextContents()).toEqual(['<img src=x onerror="window.__xss=1">Acme', '<b>Bold</b> Co']);
    expect(await dialog.locator('img, b').count()).toBe(0);
    // A refusal leaves the support dialog open, as the last check in the loop shows, so all three
    // buttons are tried without opening it again. The alert has to be dismissed each time because
    // the next button lies beneath it.
    for (const [button, message] of [
      ['SMS', 'Mobile number not available'],
      ['Call', 'Mobile number not available'],
      ['Email', 'Email address not available'],
    ]) {
      await dialog.getByRole('button', { name: button }).click();
      const alert = page.locator('.cv-alert-stack').filter({ hasText: message });
      await alert.waitFor();
      if (button === 'SMS') await shot(page, 'support-missing-number');
      await alert.getByRole('button', { name: 'Ok' }).click();
      await alert.waitFor({ state: 'detached' });
      expect(await dialog.isVisible()).toBe(true);
    }
    // A refused contact must not reach the launcher at all, not even as a record.
    expect(await records(page)).toEqual([]);
    // The handler in the provider name would set this flag if the image had ever become an
    // element, so 0 means it never ran.
    expect(await page.evaluate(() => (window as unknown as { __xss?: number }).__xss ?? 0)).toBe(0);
    await page.context().close();
  });

  it('the distance summary lists every vehicle and its search narrows by part of a name in either case', async () => {
    const page = await signedIn();
    // The names are fetched straight from the demo service with a separate token, which makes them
    // a reference that does not depend on what the page shows.
    const token = await demoToken(baseUrl());
    const names = (await demoVehicles(baseUrl(), token)).map((v) => v.vname ?? '');
    await openSideMenu(page);
    await page.getByTestId('drawer-kms').click();
    await page.getByTestId('kms-summary').waitFor();
    await overlayGone(page);
    await page.getByTestId('kms-card').first().waitFor();
    await shot(page, 'kms-summary');
    // The box labels read as the texts give them, not upper-cased by a style.
    expect(await page.getByTestId('kms-card').first().locator('.kms-box-label').evaluateAll((els) => els.map((e) => (e as HTMLElement).innerText))).toEqual(['Yesterday', 'Today', 'Month']);
    const listed = await page.locator('.kms-card-vehicle').allTextContents();
    // The direction counts here: every listed name must be in the fleet, while the fleet may hold
    // names that are not on a card yet.
    expect(names).toEqual(expect.arrayContaining(listed));
    expect(listed.length).toBeGreaterThan(3);
    // Looks for a plate of two letters, two digits, two letters and four digits. The cast hides a
    // missing match, so a demo fleet without such a name fails on the next line.
    const target = names.find((n) => /^[A-Z]{2}\d{2}[A-Z]{2}\d{4}$/.test(n)) as string;
    // Characters 2 to 6 take in digits, letters and a digit. DL01XX0001 gives "01xx0", which tests
    // both a match inside the name and a lower-case search against upper-case names.
    const part = target.slice(2, 7).toLowerCase();
    const expected = names.filter((n) => n.toLowerCase().includes(part));

    await page.getByRole('button', { name: 'Search' }).click();
    await page.getByPlaceholder('Enter Vehicle Number').fill(part);
    // Waits until the list has narrowed, counting on at most 20 cards at once: 3 matches wait for
    // 3 cards, 35 matches for 20.
    await page.waitForFunction((n) => document.querySelectorAll('[data-testid="kms-card"]').length === n, Math.min(expected.length, 20));
    const found = await page.locator('.kms-card-vehicle').allTextContents();
    expect(found.every((n) => n.toLowerCase().includes(part))).toBe(true);
    expect(found).toContain(target);
    await shot(page, 'kms-search');
    // The search is closed first and the page left afterwards, each with its own button.
    await page.getByRole('button', { name: 'Close search' }).click();
    await page.getByRole('button', { name: 'Back' }).click();
    await page.locator('.dash-root').waitFor();
    expect(await pageNames(page)).toEqual(['/dashboard']);
    await page.context().close();
  });
});

describe('languages', () => {
  it('the language entry opens the chooser and closes the menu; Arabic mirrors the menu, Malayalam wraps', async () => {
    const page = await signedIn();
    await openSideMenu(page);
    await page.getByTestId('drawer-language').click();
    const dialog = page.getByTestId('language-dialog');
    await dialog.waitFor();
    await dialog.getByRole('button', { name: 'Arabic' }).click();
    await dialog.waitFor({ state: 'detached' });
    // The direction of the document changes a moment after the choice. The menu is opened only
    // then, so that it is measured in its mirrored form.
    await page.waitForFunction(() => document.documentElement.dir === 'rtl');
    await openSideMenu(page);
    await shot(page, 'drawer-ar');
    // Counts elements that are wider inside than their box, or that reach past the right edge of
    // the window while visible. One pixel is allowed for rounding: a box of 300 with content of
    // 301 passes, 302 counts. Only what is in the document at the time of the call is measured, so
    // it runs once for the menu and once for the summary page.
    const overflow = () =>
      page.evaluate(() =>
        [...document.querySelectorAll('.drawer-entry, .kms-card, .kms-appbar')].filter((e) => e.scrollWidth > e.clientWidth + 1 || e.getBoundingClientRect().right > window.innerWidth + 1 && getComputedStyle(e).visibility !== 'hidden').length,
      );
    expect(await overflow()).toBe(0);
    // The menu is still open from the Arabic check, so its language entry is tapped without
    // opening it again.
    await page.getByTestId('drawer-language').click();
    await dialog.getByRole('button', { name: 'Malayalam' }).click();
    await dialog.waitFor({ state: 'detached' });
    await page.waitForFunction(() => document.documentElement.lang === 'ml');
    await page.evaluate(() => {
      // Not awaited: a push completes only when its page is closed.
      void (window as unknown as { __corvantile: { navigator(): { pushNamed(n: string): Promise<unknown> } } }).__corvantile.navigator().pushNamed('/kmssummary');
    });
    await page.getByTestId('kms-card').first().waitFor();
    await overlayGone(page);
    await shot(page, 'kms-ml');
    expect(await overflow()).toBe(0);
    await page.context().close();
  });
});

/**
 * The part of a map's state that these tests read. The waiting function adds two more fields,
 * which it needs only to choose the map.
 */
interface AlertMap {
  camera: { zoom: number };
  markers: MarkerSpot[];
  infoWindow: unknown;
}

/** The alert's map once it holds its marker and has stopped moving. */
async function alertMap(page: Page): Promise<AlertMap> {
  // Null keeps the wait going, and the first map that fits ends it. The registry is optional
  // because it may not exist until a map has been made, and the attached check passes over maps
  // that are no longer on the page.
  const map = await page.waitForFunction(() => {
    const maps = (window as unknown as { __corvantileMaps?: { list(): (AlertMap & { attached: boolean; animating: boolean })[] } }).__corvantileMaps?.list() ?? [];
    return maps.find((x) => x.attached && !x.animating && x.markers.length > 0) ?? null;
  });
  // The state comes back as a plain copy, so later movements of the map do not show in it.
  return (await map.jsonValue()) as AlertMap;
}

describe('notifications', () => {
  it('a tapped alert opens its map at zoom 17 with one marker; the marker shows the message', async () => {
    const page = await signedIn();
    await page.getByRole('button', { name: 'Notification' }).click();
    const cards = page.getByTestId('notification-card');
    await cards.first().waitFor();
    await overlayGone(page);
    await shot(page, 'notifications');
    // Read from the card before the tap, to be compared with the pop-up on the next page.
    const message = (await cards.first().locator('.notif-message').textContent()) ?? '';
    await cards.first().click();
    await page.getByTestId('notification-map').waitFor();
    await overlayGone(page);
    const state = await alertMap(page);
    expect(state.camera.zoom).toBe(17);
    expect(state.markers.map((m) => m.id)).toEqual(['android_marker']);
    // Checked before the marker is tapped. The message is expected in the page's own pop-up
    // element and not in the map's info window.
    expect(state.infoWindow).toBeNull();
    await tapClearMarker(page, 'notification-map-view', state.markers, state.markers);
    // The box turns a place on the map into a place on the page for the closing tap, 40 pixels
    // from the left edge and 60 above the bottom, away from the marker.
    const box = await page.getByTestId('notification-map-view').boundingBox();
    const popup = page.getByTestId('notification-popup');
    await popup.waitFor();
    expect(await popup.textContent()).toBe(message);
    await shot(page, 'notification-map');
    // A tap elsewhere on the map hides it; back returns to the list.
    await page.mouse.click((box?.x ?? 0) + 40, (box?.y ?? 0) + (box?.height ?? 600) - 60);
    await popup.waitFor({ state: 'detached' });
    await page.getByRole('button', { name: 'Back' }).click();
    await cards.first().waitFor();
    // An error the app caught and recorded on the way would not fail the steps above, so the
    // records are checked by themselves.
    expect(await crashRecords(page)).toEqual([]);
    await page.context().close();
  });

  it('an alert whose text holds HTML is shown as text on the card and in the pop-up', async () => {
    const page = await signedIn();
    const message = 'DL01XX0001, <img src=x onerror="window.__xss=1"> Ignition ON';
    // Set before the list is opened. Only the alert report is replaced; other report types sent to
    // the same address go on to the demo service.
    await page.route('**/newapi/companyreport/CommonReport', async (route) => {
      const body = route.request().postDataJSON() as { reporttype?: string };
      if (body.reporttype !== 'appalertdata') return route.fallback();
      await route.fulfill({ json: { success: true, code: 200, msg: '', data: JSON.stringify([{ message, entrydate: '2026-12-16 15:04:05', lat: 28.61, lng: 77.21 }]) } });
    });
    await page.getByRole('button', { name: 'Notification' }).click();
    // The answer holds a single alert, so the locator is used without first(): a second card would
    // make the calls on it fail.
    const card = page.getByTestId('notification-card');
    await card.waitFor();
    expect(await card.locator('.notif-message').textContent()).toBe(message);
    // The vehicle is the part of the message before the comma, as the record has no field for it.
    expect(await card.locator('.notif-vehicle').textContent()).toBe('DL01XX0001');
    // The date is turned to day first and the hour to a twelve-hour clock: 2026-12-16 15:04:05
    // becomes 16-12-2026 03:04:05.
    expect(await card.locator('.notif-date').textContent()).toBe('16-12-2026 03:04:05');
    expect(await card.getAttribute('data-status')).toBe('1');
    expect(await card.locator('.notif-text img').count()).toBe(0);
    await card.click();
    await page.getByTestId('notification-map').waitFor();
    // The map stands at the lat and lng of the made-up alert, and its marker leads to the same
    // message a second time, now in the pop-up.
    const state = await alertMap(page);
    await tapClearMarker(page, 'notification-map-view', state.markers, state.markers);
    const popup = page.getByTestId('notification-popup');
    await popup.waitFor();
    expect(await popup.textContent()).toBe(message);
    expect(await popup.locator('img').count()).toBe(0);
    // Read last, so that it covers both places where the message was shown, the card and the
    // pop-up.
    expect(await page.evaluate(() => (window as unknown as { __xss?: number }).__xss ?? 0)).toBe(0);
    await page.context().close();
  });
});
