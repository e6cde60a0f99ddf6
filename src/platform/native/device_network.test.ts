/*
 * Runs the phone's device, package and network facilities against small fake plugin objects handed
 * to their constructors. The device cases send a fixed DeviceInfo through fakes() into
 * NativeDevice and compare the mapped result. The network cases build one status per row and
 * compare the kind that comes back. The Android rows also install that network in the shared
 * platform and ask NetworkUtils, which is global state and so is reset after each of those tests.
 */
import type { DeviceInfo } from '@capacitor/device';
import { afterEach, describe, expect, it } from 'vitest';
import { installFakePlatform, installPlatform } from '..';
import { NetworkUtils } from '../../utils/network_utils';
import { NativeDevice } from './device';
import { AndroidNetwork, NativeNetwork } from './network';

/**
 * The manufacturer differs from the name, so an Android vendor taken from the wrong field would
 * come out as "Pixel 8" instead of "Google".
 */
const pixel: DeviceInfo = {
  name: 'Pixel 8',
  model: 'Pixel 8',
  platform: 'android',
  operatingSystem: 'android',
  osVersion: '14',
  manufacturer: 'Google',
  isVirtual: false,
  webViewVersion: '120.0',
} as DeviceInfo;

/**
 * The reverse case: on iOS the vendor has to come from the name, and reading the manufacturer
 * would give "Apple".
 */
const iphone: DeviceInfo = {
  name: "Asha's iPhone",
  model: 'iPhone15,2',
  platform: 'ios',
  operatingSystem: 'ios',
  osVersion: '17.4',
  manufacturer: 'Apple',
  isVirtual: false,
  webViewVersion: '17.4',
} as DeviceInfo;

/**
 * The id is passed apart from the info because the plugin answers them in two separate calls,
 * which deviceData() joins.
 */
function fakes(info: DeviceInfo, id: string) {
  return {
    device: { getId: async () => ({ identifier: id }), getInfo: async () => info },
    app: { getInfo: async () => ({ name: 'Corvantile', id: 'com.corvantile.fleet', build: '37', version: '1.4.2' }) },
  };
}

describe('NativeDevice', () => {
  it.each([
    ['android', pixel, 'a1b2c3d4e5f60718', { id: 'a1b2c3d4e5f60718', vendor: 'Google', model: 'Pixel 8', osVersion: 'Android 14' }],
    ['ios', iphone, 'E621E1F8-C36C-495A-93FC-0C247A3E6E5F', { id: 'E621E1F8-C36C-495A-93FC-0C247A3E6E5F', vendor: "Asha's iPhone", model: 'iPhone15,2', osVersion: '17.4' }],
  ] as const)('on %s gives the id, vendor, model and system version the device reports', async (os, info, id, expected) => {
    const f = fakes(info, id);
    expect(await new NativeDevice(f.device, f.app, os).deviceData()).toEqual(expected);
  });

  it('an iOS device without a name leaves the vendor empty, so the incomplete data is caught at start-up', async () => {
    // The explicit undefined overrides the spread name, so the result depends on the fallback to
    // an empty string.
    const f = fakes({ ...iphone, name: undefined }, 'X');
    expect((await new NativeDevice(f.device, f.app, 'ios').deviceData()).vendor).toBe('');
  });

  it('gives the installed package data, and a plugin failure reaches the caller', async () => {
    const f = fakes(pixel, 'x');
    expect(await new NativeDevice(f.device, f.app, 'android').packageData()).toEqual({ versionName: '1.4.2', buildNumber: '37', packageName: 'com.corvantile.fleet' });
    const failing = { getInfo: async () => Promise.reject(new Error('not implemented on web')) };
    await expect(new NativeDevice(f.device, failing, 'android').packageData()).rejects.toThrow('not implemented');
  });
});

describe('NativeNetwork', () => {
  // Being disconnected outranks the reported type, so false with wifi is "none", while a connected
  // but unknown type still counts as "other".
  it.each([
    [true, 'wifi', 'wifi'],
    [true, 'cellular', 'mobile'],
    [true, 'unknown', 'other'],
    [true, 'none', 'none'],
    [false, 'wifi', 'none'],
    [false, 'none', 'none'],
  ] as const)('connected %s over %s is %s', async (connected, connectionType, kind) => {
    expect(await new NativeNetwork({ getStatus: async () => ({ connected, connectionType }) }).connectionKind()).toBe(kind);
  });

  it('a failing check reaches the caller', async () => {
    await expect(new NativeNetwork({ getStatus: async () => Promise.reject(new Error('no service')) }).connectionKind()).rejects.toThrow('no service');
  });
});

describe('AndroidNetwork', () => {
  // Without this, the network of the last row would stay installed for whatever test runs next.
  afterEach(() => installFakePlatform());

  // What the connection plugin reports for the active network, and whether the app counts it as online.
  it.each([
    [true, ['wifi'], 'wifi', true],
    [true, ['cellular'], 'mobile', true],
    [true, ['ethernet'], 'ethernet', true],
    [true, ['wifi', 'vpn'], 'wifi', true],
    [true, ['ethernet', 'vpn'], 'ethernet', true],
    [true, ['vpn'], 'vpn', false],
    [true, ['bluetooth'], 'bluetooth', false],
    [true, ['bluetooth', 'vpn'], 'vpn', false],
    [true, [], 'other', false],
    [false, [], 'none', false],
  ] as const)('connected %s over %j is %s, online %s', async (connected, transports, kind, online) => {
    // The spread turns the readonly tuple made by "as const" into a fresh mutable array.
    const network = new AndroidNetwork({ getTransports: async () => ({ connected, transports: [...transports] }) });
    expect(await network.connectionKind()).toBe(kind);
    // The network comes last in the literal so that it replaces the fake platform's own.
    installPlatform({ ...installFakePlatform(), network });
    expect(await NetworkUtils.isNetworkAvailable()).toBe(online);
  });

  it('a failing check reaches the caller', async () => {
    await expect(new AndroidNetwork({ getTransports: async () => Promise.reject(new Error('no service')) }).connectionKind()).rejects.toThrow('no service');
  });
});
