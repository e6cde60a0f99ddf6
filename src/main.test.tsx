// @vitest-environment happy-dom
import { afterEach, describe, expect, it, vi } from 'vitest';
import { fakePlatform } from './platform';
import { prepareAndRunApp } from './main';
import { AppFactoryConfig } from './utils/app_config';
import { SystemInfo } from './utils/common';
import { toolkitIdleWork } from './test_idle';
import { GeneralException } from './utils/exceptions';

/**
 * Kept so that afterEach can put the static loader back after a test has replaced it with its own
 * config text.
 */
const original = AppFactoryConfig.loadText;

// Pending toolkit work is awaited first, while the page and the config it may touch are still in
// place.
afterEach(async () => {
  await toolkitIdleWork();
  AppFactoryConfig.loadText = original;
  AppFactoryConfig.resetForTests();
  SystemInfo.resetForTests();
  document.body.innerHTML = '';
  // Without this, the 'en' left by one test would satisfy the next test's wait for the language at
  // once.
  document.documentElement.lang = '';
});

describe('start-up', () => {
  it.each([
    ['an app name that matches no entry', JSON.stringify({ app_name: 'nobody', apps: [{ name: 'velko', display_name: 'V', platforms: [] }] })],
    ['a file that is not JSON', '{ not json'],
    ['a file without apps', JSON.stringify({ app_name: 'velko' })],
  ])('stops with one crash record and no screen for %s', async (_label, text) => {
    // The root must exist, so that a child count of 0 shows that nothing was rendered.
    document.body.innerHTML = '<div id="root"></div>';
    AppFactoryConfig.loadText = async () => text;
    const services = fakePlatform();
    await prepareAndRunApp(services);
    // prepareAndRunApp records the failure and still resolves, so the await above does not reject.
    expect(services.crashReporter.records).toHaveLength(1);
    expect(document.getElementById('root')?.childElementCount).toBe(0);
  });

  it('stops when the device data is incomplete', async () => {
    document.body.innerHTML = '<div id="root"></div>';
    AppFactoryConfig.loadText = async () => JSON.stringify({ app_name: 'corvantile', apps: [{ name: 'corvantile', display_name: 'C' }] });
    const services = fakePlatform();
    services.device.device = { ...services.device.device, osVersion: '' };
    await prepareAndRunApp(services);
    expect(services.crashReporter.records.map((r) => r.error)).toEqual([expect.stringMatching(/Device data incomplete/)]);
    // The edition name is set before the device data is read, so it is already there when this
    // failure is recorded.
    expect(services.crashReporter.customKeys.get('track')).toBe('corvantile');
  });

  const goodConfig = JSON.stringify({ app_name: 'corvantile', apps: [{ name: 'corvantile', display_name: 'C' }] });

  // The stored values are JSON: '"xx"' is a text, while '5' is a number. 'hi-IN' must come out as
  // plain 'hi'.
  it.each([
    ['a code the app does not have', '"xx"', 'en'],
    ['an empty text', '""', 'en'],
    ['a value that is not a text', '5', 'en'],
    ['a country form of a code it has', '"hi-IN"', 'hi'],
  ])('a stored language that is %s: the app starts, in the language it can show', async (_label, stored, lang) => {
    document.body.innerHTML = '<div id="root"></div>';
    AppFactoryConfig.loadText = async () => goodConfig;
    const services = fakePlatform();
    // Set before start-up, which reads the stored language among its first steps.
    services.preferences.data.set('language', stored);
    // The lang attribute is set by an effect of the rendered root, which can run after this
    // promise has resolved, hence the wait below.
    await prepareAndRunApp(services);
    // The first start of a run imports the whole app: a loaded machine takes seconds over it.
    await vi.waitFor(() => expect(document.documentElement.lang).toBe(lang), { timeout: 15_000, interval: 20 });
    expect(services.crashReporter.records).toEqual([]);
    expect(document.getElementById('root')?.childElementCount).toBe(1);
  });

  it('a handled error reaches the crash reporter with the library label', async () => {
    document.body.innerHTML = '<div id="root"></div>';
    AppFactoryConfig.loadText = async () => goodConfig;
    const services = fakePlatform();
    await prepareAndRunApp(services);
    // Spied on only after start-up, so the calls seen are those of the handled error, which the
    // toolkit hook prints before it records it.
    const printed = vi.spyOn(console, 'error').mockImplementation(() => undefined);
    GeneralException.handleError(new Error('list broke'), 'Dashboard', 'at x', null);
    expect(printed.mock.calls.map(([e]) => [(e as Error).name, (e as Error).message])).toEqual([['GeneralException', 'Error: list broke']]);
    printed.mockRestore();
    // The whole list is compared, so this also proves that start-up itself recorded nothing.
    expect(services.crashReporter.records).toEqual([
      expect.objectContaining({ kind: 'toolkit', error: 'GeneralException: Error: list broke', library: 'Corvantile App Flavor', reason: 'while handling an error in Dashboard' }),
    ]);
  });
});
