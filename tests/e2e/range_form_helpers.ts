// The older sets' range form in the browser: opened by its screen's arrow, typed into, Reset,
// then Submit, reading what it shows and what the screen asks the service for. Each tap is a
// touch at the middle of its control, as a thumb makes it.
import type { Locator, Page } from 'playwright-core';
import { overlayGone } from './road_helpers';

/** Touches the middle of the control; nothing else may lie over that point. */
export async function tapMiddle(page: Page, control: Locator): Promise<void> {
  await control.waitFor();
  const box = await control.boundingBox();
  if (!box) throw new Error('the control is not laid out');
  const x = box.x + box.width / 2;
  const y = box.y + box.height / 2;
  const hit = await control.evaluate((el, [px, py]) => {
    const top = document.elementFromPoint(px, py);
    return !!top && (top === el || el.contains(top));
  }, [x, y] as const);
  if (!hit) throw new Error('another element lies over the middle of the control');
  await page.touchscreen.tap(x, y);
}

export interface RangeFormWalk {
  /** The date buttons' labels. */
  labels: string[];
  /** The two fields as the form opens, after typing "95" and "12" and Reset. */
  opened: string[];
  afterReset: string[];
  /** The limits the screen asked for after Submit. */
  sent: { overspeed: unknown; stoppage: unknown };
}

/** Once the submit has closed the form and its request is done, opens it again with one touch. */
export async function reopenForm(page: Page, screen: Locator, arrowTestId: string): Promise<Locator> {
  const form = screen.getByTestId('report-drop-down');
  await form.waitFor({ state: 'detached' });
  await overlayGone(page);
  await tapMiddle(page, screen.getByTestId(arrowTestId));
  await form.waitFor();
  return form;
}

/** Opens the form of the screen on top, types other limits, presses Reset, then Submit. */
export async function resetThenSubmit(page: Page, screen: Locator, arrowTestId: string, report: 'routemap' | 'eventlog'): Promise<RangeFormWalk> {
  await tapMiddle(page, screen.getByTestId(arrowTestId));
  const form = screen.getByTestId('report-drop-down');
  await form.waitFor();
  const speed = form.locator('input[name="overspeed"]');
  const stop = form.locator('input[name="stoppage"]');
  const values = async () => [await speed.inputValue(), await stop.inputValue()];
  const labels = (await form.locator('.rdd-date-label').allTextContents()).map((t) => t.replace(/\u00a0/g, ' '));
  const opened = await values();
  await speed.fill('95');
  await stop.fill('12');
  await tapMiddle(page, form.locator('.rdd-reset'));
  const afterReset = await values();
  const asked = page.waitForRequest((r) => (r.postData() ?? '').includes(`"reporttype":"${report}"`));
  await tapMiddle(page, form.locator('.rdd-submit'));
  const body = JSON.parse((await asked).postData() ?? '{}') as { overspeed: unknown; stoppage: unknown };
  return { labels, opened, afterReset, sent: { overspeed: body.overspeed, stoppage: body.stoppage } };
}
