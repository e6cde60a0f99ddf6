import { describe, expect, it } from 'vitest';
import { debugLogWanted } from './log';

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
