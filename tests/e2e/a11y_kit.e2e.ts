// The accessibility walk's contrast check on small pages of its own: a text whose contrast axe
// leaves undecided (something over it that draws nothing, a gradient behind it) is decided from
// what the screen shows, a pair the design gives stays left out, and what a pop-up covers is not read.
import type { Browser, Page } from 'playwright-core';
import { afterAll, beforeAll, expect, it } from 'vitest';
import { violations } from './a11y_kit';
import { launchBrowser } from './support';

let browser: Browser;
let page: Page;
beforeAll(async () => {
  browser = await launchBrowser();
  page = await (await browser.newContext({ viewport: { width: 360, height: 640 }, deviceScaleFactor: 2 })).newPage();
});
afterAll(async () => {
  await browser?.close();
});

const GREY_LABEL = { element: '.label', fg: '#aaaaaa', bg: '#ffffff', why: 'a grey label the design gives' };
// A clipped picture hung over the label, as a map's tile outside its map: it hides no pixel.
const HIDDEN_OVER = '<div style="position:absolute;left:0;top:0;width:300px;height:10px;overflow:hidden;z-index:1"><img alt="" style="position:absolute;left:0;top:0;width:300px;height:200px" src="data:image/gif;base64,R0lGODlhAQABAIAAAAAAAP///yH5BAEAAAAALAAAAAABAAEAAAIBRAA7"></div>';
const LABEL = (colour: string, under = '') => `<div style="position:relative;padding:20px;background:#fff">${under}<span class="label" style="color:${colour};font-size:14px">Recent Location : </span></div>`;

const cases: readonly { name: string; html: string; given?: (typeof GREY_LABEL)[]; found: string[] }[] = [
  { name: 'grey under an element drawing nothing', html: LABEL('#aaaaaa', `<div style="position:absolute;inset:0;z-index:1"></div>`), found: ['#aaaaaa on #ffffff'] },
  { name: 'grey under a clipped picture', html: `<div style="position:relative">${LABEL('#aaaaaa')}${HIDDEN_OVER}</div>`, found: ['#aaaaaa on #ffffff'] },
  { name: 'the same, its pair given', html: LABEL('#aaaaaa', `<div style="position:absolute;inset:0;z-index:1"></div>`), given: [GREY_LABEL], found: [] },
  { name: 'black under an element drawing nothing', html: LABEL('#000000', `<div style="position:absolute;inset:0;z-index:1"></div>`), found: [] },
  {
    name: 'white on a gradient light at its top',
    html: '<div style="padding:8px;height:200px;background:linear-gradient(180deg,#5ac5f2 0 40px,#0d47a1)"><b class="label" style="color:#fff;font-size:15px">USER</b></div>',
    found: ['#ffffff on #5ac5f2'],
  },
  { name: 'white on a gradient dark enough', html: '<div style="padding:8px;height:200px;background:linear-gradient(180deg,#1976d2 0 40px,#0d47a1)"><b class="label" style="color:#fff;font-size:15px">USER</b></div>', found: [] },
  {
    name: 'black at 40 % alpha on white',
    html: '<div style="position:relative;padding:20px;background:#fff"><span class="label" style="color:rgba(0,0,0,0.4)">Gps Date</span><div style="position:absolute;inset:0"></div></div>',
    found: ['#999999 on #ffffff'],
  },
  {
    name: 'a grey link inside a grey line, both under an element drawing nothing',
    html: '<div style="position:relative;padding:20px;background:#fff"><p class="label" style="color:#aaaaaa">I agree to <a href="#terms" style="color:#bbbbbb">the terms</a></p><div style="position:absolute;inset:0"></div></div>',
    found: ['#aaaaaa on #ffffff', '#bbbbbb on #ffffff'],
  },
  { name: 'grey under an element drawing nothing, below the fold', html: `<div style="height:1200px"></div>${LABEL('#aaaaaa', '<div style="position:absolute;inset:0;z-index:1"></div>')}`, found: ['#aaaaaa on #ffffff'] },
  {
    name: 'grey under an open pop-up',
    html: `${LABEL('#aaaaaa', '<div style="position:absolute;inset:0;z-index:1"></div>')}<div role="dialog" aria-modal="true" aria-label="Pop-up" style="position:fixed;inset:0;background:rgba(0,0,0,0.5)"></div>`,
    found: [],
  },
];

it.each(cases)('$name', async ({ html, given, found }) => {
  await page.setContent(`<!doctype html><html lang="en"><head><title>contrast</title></head><body style="margin:0;font-family:sans-serif"><main>${html}</main></body></html>`);
  const got = await violations(page, given ?? []);
  expect(got.map((f) => `${f.fg} on ${f.bg}`)).toEqual(found);
  // The page is left as it was: scrolled back, its letters in their colours again.
  expect(await page.evaluate(() => [scrollY, getComputedStyle(document.querySelector('.label') as Element).color])).toEqual([0, expect.stringMatching(/^rgba?\((?!0, 0, 0, 0\))/)]);
});
