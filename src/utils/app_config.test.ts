/*
 * Checks how an edition file's JSON becomes a configuration: the start route, the refusals, the
 * choice of platform entry and the caching of the read. Most cases hand a plain object straight to
 * the parser; the last one goes through the replaceable loader and the cached instance. The
 * running system and the cached configuration outlive a test, so both are put back after each one.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { setOperatingSystemForTests } from '../platform/system';
import { AppFactoryConfig } from './app_config';

/**
 * By default the list holds one entry named like app_name, the single match the parser demands; a
 * case passes its own list to break that.
 */
function edition(appName: string, apps: unknown[] = [{ name: appName, display_name: 'Title', platforms: platforms() }]) {
  return { app_name: appName, apps };
}

function platforms() {
  return [
    { id: 'a', name: 'android', code: 11, url: 'https://store/a' },
    { id: 'i', name: 'ios', code: 12, url: 'https://store/i' },
    { id: 'w', name: 'web', code: 13, url: 'https://store/w' },
  ];
}

afterEach(() => {
  setOperatingSystemForTests(null);
  AppFactoryConfig.resetForTests();
});

describe('AppFactoryConfig', () => {
  // Names match exactly: "Velko" with a capital gets the default route, not velko's.
  it.each([
    ['velko', '/velko_ui/'],
    ['sorbelane', '/amber_ui/'],
    ['brook_depot', '/moon_ui/'],
    ['dervin', '/star_ui/'],
    ['corvantile', '/ui/'],
    ['Velko', '/ui/'],
    ['anything', '/ui/'],
  ])('app name %s starts at %s', (name, route) => {
    expect(AppFactoryConfig._fromJson(edition(name)).initialRouteName).toBe(route);
  });

  // A missing app list counts as empty, so the first row fails on the number of matches.
  it.each([
    ['no apps at all', { app_name: 'velko' }],
    ['no entry of that name', edition('velko', [{ name: 'other', display_name: 'x' }])],
    ['two entries of that name', edition('velko', [{ name: 'velko', display_name: 'a' }, { name: 'velko', display_name: 'b' }])],
    ['a platform code that is not whole', edition('velko', [{ name: 'velko', display_name: 'a', platforms: [{ id: 'a', name: 'android', code: 1.5, url: 'u' }] }])],
    ['app_name missing', { apps: [] }],
    ['not an object', [1, 2]],
  ])('refuses an edition file with %s', (_label, json) => {
    expect(() => AppFactoryConfig._fromJson(json)).toThrow();
  });

  it.each([
    ['android', 11],
    ['ios', 12],
    ['web', 13],
  ] as const)('on %s takes the matching platform entry', (os, code) => {
    setOperatingSystemForTests(os);
    expect(AppFactoryConfig._fromJson(edition('corvantile')).currApp.platform.code).toBe(code);
  });

  // Parsing succeeds here; only reading the platform getter throws.
  it('fails the platform lookup when the running system has no entry', () => {
    setOperatingSystemForTests('web');
    const c = AppFactoryConfig._fromJson(edition('x', [{ name: 'x', display_name: 'X', platforms: [platforms()[0]] }]));
    expect(() => c.currApp.platform).toThrow(/No platform entry "web"/);
  });

  it('reads the file once, but tries again after a failed read', async () => {
    let reads = 0;
    const original = AppFactoryConfig.loadText;
    AppFactoryConfig.loadText = async () => {
      reads++;
      if (reads === 1) throw new Error('not there yet');
      return JSON.stringify(edition('velko'));
    };
    try {
      await expect(AppFactoryConfig.instance()).rejects.toThrow('not there yet');
      const a = await AppFactoryConfig.instance();
      const b = await AppFactoryConfig.instance();
      expect(a).toBe(b);
      // Call one fails, call two reads again, call three shares call two's result: two reads.
      expect(reads).toBe(2);
    } finally {
      // The reset after each test clears only the cached configuration, not a replaced loader.
      AppFactoryConfig.loadText = original;
    }
  });
});
