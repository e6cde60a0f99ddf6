// The hook the Capacitor CLI runs after a copy, update or sync, run as the CLI runs it: a child
// process told the platform and the project's folder by its environment.
import { spawnSync } from 'node:child_process';
import { mkdirSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { afterEach, describe, expect, it } from 'vitest';

/**
 * An absolute path, because the child process runs in another working folder.
 */
const hook = fileURLToPath(new URL('./ios_plugins.mjs', import.meta.url));
/**
 * The crash reporter's class sits between two others, so the tests also show that its neighbours
 * stay, in order.
 */
const generated = JSON.stringify({ appId: 'x', packageClassList: ['AppPlugin', 'FirebaseCrashlyticsPlugin', 'FirebaseMessagingPlugin'] });
const SAID = 'iOS: without GoogleService-Info.plist the crash reporter plugin is left out, so the app starts without Firebase';

/**
 * Folders to remove after each test. A test that makes its own folder without project() has to add
 * it here.
 */
const made: string[] = [];
afterEach(() => {
  // splice(0) hands over the whole list and empties it at once, so the next cleanup does not go
  // over old folders again.
  for (const dir of made.splice(0)) rmSync(dir, { recursive: true, force: true });
});

/** A project with the CLI's generated iOS plugin list, and the Firebase file when asked. */
function project(withFirebaseFile: boolean): string {
  const dir = mkdtempSync(join(tmpdir(), 'ios-hook-'));
  made.push(dir);
  mkdirSync(join(dir, 'ios/App/App'), { recursive: true });
  writeFileSync(join(dir, 'ios/App/App/capacitor.config.json'), generated);
  if (withFirebaseFile) writeFileSync(join(dir, 'ios/App/App/GoogleService-Info.plist'), '<plist/>');
  return dir;
}

/**
 * Runs the hook to its end and returns what it printed. Each call also requires a silent stderr
 * and exit code 0, so a crash fails the test even where no output is expected.
 */
function runHook(env: Record<string, string>, cwd = tmpdir()) {
  // CAPACITOR_ variables of the surrounding shell are removed, so the hook sees only those the
  // test passes.
  const clean = Object.fromEntries(Object.entries(process.env).filter(([k]) => !k.startsWith('CAPACITOR_')));
  // A child stopped by the timeout has a null status, which fails the exit code check below.
  const r = spawnSync(process.execPath, [hook], { cwd, env: { ...clean, ...env }, encoding: 'utf8', timeout: 60_000 });
  expect(r.stderr).toBe('');
  expect(r.status).toBe(0);
  return r.stdout.trim();
}

/**
 * Reads the list back from disk, where the hook changes it in place.
 */
const pluginsOf = (dir: string) => JSON.parse(readFileSync(join(dir, 'ios/App/App/capacitor.config.json'), 'utf8')).packageClassList;

describe('the plugin hook after the CLI wrote the iOS plugin list', () => {
  it.each([
    // platform the CLI names, Firebase file there, said, classes left
    ['ios', false, SAID, ['AppPlugin', 'FirebaseMessagingPlugin']],
    ['ios', true, '', ['AppPlugin', 'FirebaseCrashlyticsPlugin', 'FirebaseMessagingPlugin']],
    ['android', false, '', ['AppPlugin', 'FirebaseCrashlyticsPlugin', 'FirebaseMessagingPlugin']],
    ['web', false, '', ['AppPlugin', 'FirebaseCrashlyticsPlugin', 'FirebaseMessagingPlugin']],
  ])('for %s, the Firebase file there: %s', (platform, withFile, said, classes) => {
    const dir = project(withFile);
    // The working folder here is the system's temporary one, so the hook can find the project only
    // through CAPACITOR_ROOT_DIR.
    expect(runHook({ CAPACITOR_PLATFORM_NAME: platform, CAPACITOR_ROOT_DIR: dir })).toBe(said);
    expect(pluginsOf(dir)).toEqual(classes);
  });

  it('without the root folder named, works on the folder it runs in; run again, it changes and says nothing', () => {
    const dir = project(false);
    expect(runHook({ CAPACITOR_PLATFORM_NAME: 'ios' }, dir)).toBe(SAID);
    expect(pluginsOf(dir)).toEqual(['AppPlugin', 'FirebaseMessagingPlugin']);
    // The class is already gone, so nothing is left out this time and the message is not printed.
    expect(runHook({ CAPACITOR_PLATFORM_NAME: 'ios', CAPACITOR_ROOT_DIR: dir })).toBe('');
    expect(pluginsOf(dir)).toEqual(['AppPlugin', 'FirebaseMessagingPlugin']);
  });

  it('a project without an iOS plugin list yet (no iOS platform added) is left alone', () => {
    // The folder stays empty: there is no capacitor.config.json for the hook to read.
    const dir = mkdtempSync(join(tmpdir(), 'ios-hook-'));
    made.push(dir);
    expect(runHook({ CAPACITOR_PLATFORM_NAME: 'ios', CAPACITOR_ROOT_DIR: dir })).toBe('');
  });
});
