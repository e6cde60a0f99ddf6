/*
 * Checks the title helpers: one rewrites a page's title, the other picks the edition's display
 * name from the app's real configuration file.
 */
import { readFileSync } from 'node:fs';
import { describe, expect, it } from 'vitest';
import { packagedTitle, withTitle } from './edition_title.mjs';

/**
 * The expected names below come from this file, so renaming, adding or reordering editions there
 * means updating these tests.
 */
const config = JSON.parse(readFileSync(new URL('../public/assets/res/app_factory_config.json', import.meta.url), 'utf8'));

describe("the page's title", () => {
  it.each([
    ['the one title set, the rest kept', '<head><title>Corvantile</title></head><p><title>x</title></p>', 'Velko Track', '<head><title>Velko Track</title></head><p><title>x</title></p>'],
    ['markup and a replacement pattern in the name kept as text', '<title></title>', `A&B <i> "q" $& 's`, '<title>A&#38;B &#60;i&#62; &#34;q&#34; $&#38; &#39;s</title>'],
  ])('%s', (_, html, name, expected) => {
    // Only the first title changes, and $& comes out as escaped text because the replacement is a
    // function, whose result is not read as a pattern.
    expect(withTitle(html, name)).toBe(expected);
  });

  it('a page without a title is refused, not served unnamed', () => {
    expect(() => withTitle('<head></head>', 'Velko Track')).toThrow('no title');
  });

  it.each([
    [undefined, 'Corvantile Fleet'],
    ['', 'Corvantile Fleet'],
    [' dervin ', 'Dervin Star'],
    ['brook_depot', 'Brook Depot Moon'],
  ])('a build with EDITION=%j is titled %s', (edition, title) => {
    // A blank EDITION falls back to the file's app_name; ' dervin ' is trimmed before the lookup.
    expect(packagedTitle(config, edition)).toBe(title);
  });

  it('an edition the file lacks stops the build', () => {
    // The lookup is case-sensitive, so 'Dervin' does not find 'dervin'.
    expect(() => packagedTitle(config, 'Dervin')).toThrow('EDITION=Dervin is none of: corvantile, velko, dervin, sorbelane, brook_depot');
  });
});
