/*
 * Checks when debug output is wanted and how many lines the in-memory log keeps. The switch is
 * tested as a pure function of the build, while the buffer is filled through debugPrint, which
 * stores lines only while logging is enabled.
 */
import { describe, expect, it } from 'vitest';
import { debugLogWanted, debugPrint, logBuffer } from './log';

describe('debug log switch', () => {
  it.each([
    ['a production build', { development: false, testBuild: false, setting: false }, false],
    ['a production build with the setting on', { development: false, testBuild: false, setting: true }, true],
    ['a development build', { development: true, testBuild: false, setting: false }, true],
    ['a test build', { development: false, testBuild: true, setting: false }, true],
  ])('%s', (_name, build, on) => {
    expect(debugLogWanted(build)).toBe(on);
  });
});

describe('the in-memory log', () => {
  // It keeps the last 2000 lines: at 2000 the first is still there, one more pushes it out.
  it.each([
    [1999, 'line 0'],
    [2000, 'line 0'],
    [2001, 'line 1'],
  ])('after %i lines it starts at "%s" and ends at the last line', (count, first) => {
    // The buffer belongs to the module, so lines left from before would shift the counts.
    logBuffer.clear();
    for (let i = 0; i < count; i++) debugPrint(`line ${i}`);
    const kept = logBuffer.lines();
    expect([kept.length, kept[0], kept[kept.length - 1]]).toEqual([Math.min(count, 2000), first, `line ${count - 1}`]);
    logBuffer.clear();
  });
});
