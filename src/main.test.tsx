// @vitest-environment happy-dom
import { afterEach, describe, expect, it } from 'vitest';
import { fakePlatform } from './platform';
import { prepareAndRunApp } from './main';
import { AppFactoryConfig } from './utils/app_config';
import { SystemInfo } from './utils/common';

const original = AppFactoryConfig.loadText;

afterEach(() => {
  AppFactoryConfig.loadText = original;
  AppFactoryConfig.resetForTests();
  SystemInfo.resetForTests();
  document.body.innerHTML = '';
});

describe('start-up', () => {
  it.each([
    ['an app name that matches no entry', JSON.stringify({ app_name: 'nobody', apps: [{ name: 'velko', display_name: 'V', platforms: [] }] })],
    ['a file that is not JSON', '{ not json'],
    ['a file without apps', JSON.stringify({ app_name: 'velko' })],
  ])('stops with one crash record and no screen for %s', async (_label, text) => {
    document.body.innerHTML = '<div id="root"></div>';
    AppFactoryConfig.loadText = async () => text;
    const services = fakePlatform();
    await prepareAndRunApp(services);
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
    expect(services.crashReporter.customKeys.get('track')).toBe('corvantile');
  });
});
