// A session the service no longer takes, in the sets whose vehicle list keeps the user signed in on
// it: the sensors' "Failure" message tells the user to sign in again, and closing it goes to the
// set's sign-in. Refusing every token is the whole service's doing, so these tests run against a
// service of their own.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { overlayGone, screenshots, submitSignIn } from './road_helpers';
import { type OwnDemoService, ownDemoService, phonePerTest, routeDepth } from './support';

const shot = screenshots('test-results/expired-session');
let server: OwnDemoService;
const phones = phonePerTest(() => server.control('reset'));

beforeAll(async () => {
  server = await ownDemoService();
});

afterAll(async () => {
  await server?.close();
});

describe('an expired session', () => {
  it.each([
    ['dervin', '.sv-card'],
    ['sorbelane', '.vi-card'],
    ['brook_depot', '[data-testid=moon-card]'],
  ])('%s: the "Failure" message over the empty dashboard takes the user to the sign-in once closed', async (edition, card) => {
    const { page } = await phones.open({ origin: server.url, edition, width: 390, height: 844 });
    await page.locator('input[name="userId"]').waitFor({ timeout: 20000 });
    await submitSignIn(page);
    await page.locator(card).first().waitFor();
    await overlayGone(page);
    // Every token issued so far is refused from now on; the app starts again on the stored one.
    await server.control('reset');
    await page.reload();
    const dialog = page.getByRole('alertdialog', { name: 'Failure' });
    await dialog.waitFor({ timeout: 20000 });
    const message = await dialog.getByText('Please sign in again', { exact: false }).textContent();
    await shot(page, `${edition}-failure`);
    await dialog.getByRole('button', { name: 'Ok' }).click();
    await page.getByTestId('login-page').waitFor();
    await overlayGone(page);
    await shot(page, `${edition}-sign-in`);
    // The sign-in alone, nothing left under it to go back to.
    expect([message, await routeDepth(page), await page.locator(card).count()]).toEqual(['Your session has expired or is not valid. Please sign in again.', 1, 0]);
  }, 90_000);
});
