import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, describe, expect, it } from 'vitest';
import { androidPluginList, androidSettingsPlugins, importedPackages, iosPackagePlugins, webBuildDifferences } from './native_projects.mjs';

describe('importedPackages', () => {
  it('names the packages of static, type-only and dynamic imports; relative paths are not packages', () => {
    const src = [
      "import { App } from '@capacitor/app';",
      "import type { CameraPlugin } from '@capacitor/camera';",
      "const m = await import('@capacitor-firebase/messaging');",
      "import 'leaflet/dist/leaflet.css';",
      "import { x } from './local';",
      "import { y } from '../up';",
      "export { z } from 'firebase/app';",
    ].join('\n');
    expect([...importedPackages(src)].sort()).toEqual(['@capacitor-firebase/messaging', '@capacitor/app', '@capacitor/camera', 'firebase', 'leaflet']);
  });
});

describe('the native projects\' plugin lists', () => {
  it('reads the Android settings without the runtime itself', () => {
    const text = [
      "include ':capacitor-android'",
      "project(':capacitor-android').projectDir = new File('../node_modules/@capacitor/android/capacitor')",
      "include ':capacitor-app'",
      "project(':capacitor-app').projectDir = new File('../node_modules/@capacitor/app/android')",
      "project(':aparajita-capacitor-secure-storage').projectDir = new File('../node_modules/@aparajita/capacitor-secure-storage/android')",
    ].join('\n');
    expect(androidSettingsPlugins(text)).toEqual(['@aparajita/capacitor-secure-storage', '@capacitor/app']);
    expect(androidPluginList('[{"pkg":"@capacitor/app","classpath":"a"},{"pkg":"@capacitor/app","classpath":"b"}]')).toEqual(['@capacitor/app']);
  });

  it('reads the iOS package, following the links the sync made and skipping a broken one', () => {
    const text = [
      '.package(url: "https://example.invalid/capacitor-swift-pm.git", exact: "8.5.2"),',
      '.package(name: "CapacitorApp", path: "../../../node_modules/@capacitor/app"),',
      '.package(name: "CapacitorFirebaseMessaging", path: "symlinks/CapacitorFirebaseMessaging"),',
      '.package(name: "Gone", path: "symlinks/Gone")',
    ].join('\n');
    const links: Record<string, string> = { '/p/symlinks/CapacitorFirebaseMessaging': '/home/x/node_modules/@capacitor-firebase/messaging' };
    const follow = (p: string) => {
      if (!(p in links)) throw new Error('ENOENT');
      return links[p];
    };
    expect(iosPackagePlugins(text, '/p', follow)).toEqual(['@capacitor-firebase/messaging', '@capacitor/app']);
  });
});

describe('webBuildDifferences', () => {
  let dir = '';
  afterEach(() => rmSync(dir, { recursive: true, force: true }));

  function tree(base: string, files: Record<string, string>) {
    for (const [name, text] of Object.entries(files)) {
      mkdirSync(join(base, name, '..'), { recursive: true });
      writeFileSync(join(base, name), text);
    }
  }

  it.each([
    ['a current copy, with the Cordova shims beside it', { 'index.html': 'a', 'static/m.js': 'b', 'cordova.js': '', 'plugins/x.js': '' }, []],
    ['a stale file', { 'index.html': 'a', 'static/m.js': 'old' }, ['stale static/m.js']],
    ['a missing file', { 'index.html': 'a' }, ['missing static/m.js']],
    ['a file of an older build left over', { 'index.html': 'a', 'static/m.js': 'b', 'static/old-123.js': 'c' }, ['left over static/old-123.js']],
  ])('%s', (_n, copy, expected) => {
    dir = mkdtempSync(join(tmpdir(), 'native-'));
    tree(join(dir, 'dist'), { 'index.html': 'a', 'static/m.js': 'b' });
    tree(join(dir, 'copy'), copy);
    expect(webBuildDifferences(join(dir, 'dist'), join(dir, 'copy'))).toEqual(expected);
  });

  it('a project never synced has no copy', () => {
    dir = mkdtempSync(join(tmpdir(), 'native-'));
    tree(join(dir, 'dist'), { 'index.html': 'a' });
    expect(webBuildDifferences(join(dir, 'dist'), join(dir, 'nothing'))).toEqual([`${join(dir, 'nothing')} is missing`]);
  });
});
