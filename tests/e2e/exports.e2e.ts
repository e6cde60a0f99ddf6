// A report export in the browser: the sheet is a download the moment "File downloaded
// successfully" shows, whichever button is pressed after it, and nothing of it stays in the
// browser's storage.
import { readFileSync } from 'node:fs';
import ExcelJS from 'exceljs';
import type { Download, Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { overlayGone, screenshots, submitSignIn } from './road_helpers';
import { phonePerTest } from './support';

const shot = screenshots('test-results/exports');
const phones = phonePerTest();

/** Signed in, on the first vehicle's trip summary with its rows shown; answers the vehicle's name. */
async function tripSummary(): Promise<{ page: Page; vname: string }> {
  const { page } = await phones.open();
  await page.locator('input[name="userId"]').waitFor();
  await submitSignIn(page);
  await page.locator('.vi-card').first().waitFor();
  await overlayGone(page);
  // Read from the same card whose reports are opened next, because the export's file name has to
  // start with this name.
  const vname = (await page.locator('.vi-card .vi-name').first().textContent()) ?? '';
  await page.locator('.vi-card').first().getByRole('button', { name: 'Reports' }).click();
  // The exact match keeps out buttons whose longer names merely contain "Trip Summary".
  await page.getByTestId('vehicle-sheet').getByRole('button', { name: 'Trip Summary', exact: true }).click();
  const report = page.getByTestId('vehicle-report');
  await report.getByTestId('report-submit').click();
  // An export is compared with the grid's row count, so the rows must be there before a test goes
  // on.
  await report.locator('.rp-grid-row').first().waitFor();
  await overlayGone(page);
  return { page, vname };
}

/**
 * Every place of the page's storage that holds the text: IndexedDB keys and records, local and
 * session storage, the cache storage's addresses.
 */
async function storedTraces(page: Page, text: string): Promise<string[]> {
  // The function runs in the page and cannot see this file's variables, so the text goes in as an
  // argument.
  return page.evaluate(async (wanted) => {
    const found: string[] = [];
    // Searches a value through its JSON text. Bytes are replaced by a short mark, since a byte
    // array would otherwise be written out number by number. A value JSON cannot express, such as
    // undefined or a cyclic object, counts as not holding the text.
    const holds = (v: unknown) => {
      try {
        return JSON.stringify(v, (_k, x: unknown) => (x instanceof Uint8Array || x instanceof ArrayBuffer ? '[bytes]' : x))?.includes(wanted) ?? false;
      } catch {
        return false;
      }
    };
    for (const info of await indexedDB.databases()) {
      if (!info.name) continue;
      const db = await new Promise<IDBDatabase>((resolve, reject) => {
        // Opened without a version, the database keeps the one it has and no upgrade runs.
        const r = indexedDB.open(info.name as string);
        r.onsuccess = () => resolve(r.result);
        r.onerror = () => reject(r.error);
      });
      for (const store of [...db.objectStoreNames]) {
        // Both calls return their results in key order, so the key and the value at the same index
        // belong to one record.
        const [keys, values] = await Promise.all(
          (['getAllKeys', 'getAll'] as const).map(
            (m) =>
              new Promise<unknown[]>((resolve, reject) => {
                const r = db.transaction(store, 'readonly').objectStore(store)[m]();
                r.onsuccess = () => resolve(r.result as unknown[]);
                r.onerror = () => reject(r.error);
              }),
          ),
        );
        keys.forEach((k, i) => {
          if (holds(k) || holds(values[i])) found.push(`indexedDB ${info.name}/${store}: ${String(k)}`);
        });
      }
      // A connection left open could block the app from upgrading or deleting the database later.
      db.close();
    }
    for (const [name, s] of [
      ['localStorage', localStorage],
      ['sessionStorage', sessionStorage],
    ] as const) {
      for (let i = 0; i < s.length; i++) {
        const k = s.key(i) as string;
        if (k.includes(wanted) || (s.getItem(k) ?? '').includes(wanted)) found.push(`${name}: ${k}`);
      }
    }
    for (const c of await caches.keys()) for (const r of await (await caches.open(c)).keys()) if (r.url.includes(wanted)) found.push(`cache ${c}: ${r.url}`);
    return found;
  }, text);
}

async function successDialog(page: Page) {
  const dialog = page.getByRole('alertdialog').last();
  // Polled because the dialog may show another text before this one.
  await expect.poll(async () => ((await dialog.locator('.cv-alert-message').first().textContent()) ?? '').trim()).toBe('File downloaded successfully');
  return dialog;
}

describe('report export in a browser', () => {
  it('is downloaded before any button of the dialog is pressed, and leaves nothing in storage', async () => {
    const { page, vname } = await tripSummary();
    const downloads: Download[] = [];
    // Listening starts before the first export and goes on through the second, so the length is a
    // running total: 1, then 2.
    page.on('download', (d) => downloads.push(d));

    // "Cancel": the file is already the user's.
    await page.getByTestId('report-export').click();
    let dialog = await successDialog(page);
    // The download event reaches the test separately from the dialog's text, so it may come a
    // little later.
    await expect.poll(() => downloads.length).toBe(1);
    expect(await dialog.getByRole('button', { name: 'Cancel', exact: true }).isVisible()).toBe(true);
    await shot(page, 'export-dialog');
    const name = downloads[0].suggestedFilename();
    // The vehicle's name is escaped before it goes into the pattern: "A (1)" becomes "A \(1\)",
    // and its brackets match as plain characters.
    expect(name).toMatch(new RegExp(`^${vname.replace(/[.*+?^${}()|[\]\\]/g, '\\$&')}-Tripsummary_\\d{4}-\\d\\d-\\d\\d_\\d\\d.\\d\\d\\.xlsx$`));
    const workbook = new ExcelJS.Workbook();
    // `path()` resolves once the download has finished, so the workbook is read from a whole file.
    await workbook.xlsx.load(readFileSync(await downloads[0].path()) as unknown as ArrayBuffer);
    // `aria-rowcount` states the grid's full number of rows, even if only some of them are in the
    // page.
    const rows = Number(await page.getByTestId('report-grid').getAttribute('aria-rowcount'));
    expect(workbook.worksheets[0].rowCount).toBe(rows);
    await dialog.getByRole('button', { name: 'Cancel', exact: true }).click();
    // The next export shows the same words, so the old dialog must be gone before `successDialog`
    // looks for them again.
    await dialog.waitFor({ state: 'detached' });
    // Searching for the extension finds a stored workbook under whatever name it was kept.
    expect(await storedTraces(page, '.xlsx')).toEqual([]);

    // "Open File" only closes the dialog: the browser has the file, no second copy comes.
    await page.getByTestId('report-export').click();
    dialog = await successDialog(page);
    await expect.poll(() => downloads.length).toBe(2);
    await dialog.getByRole('button', { name: 'Open File', exact: true }).click();
    await dialog.waitFor({ state: 'detached' });
    // Still 2 after "Open File": one file for each press of the export button.
    expect(downloads.length).toBe(2);
    expect(await storedTraces(page, '.xlsx')).toEqual([]);
  });
});
