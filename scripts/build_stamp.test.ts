/*
 * Checks the stamp functions against small throwaway projects on disk. A test writes source files
 * with project(), makes a stamp of them, then edits, deletes or adds files and compares the exact
 * messages that come back. The order matters: the stamp hashes what is on disk when it is made, so
 * edits have to follow it. The last group needs no folder, since the purpose depends on the
 * environment object alone.
 */
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, describe, expect, it } from 'vitest';
import { buildMismatch, buildPurpose, buildSettings, makeStamp, projectSources, settingDifferences, STAMP_FILE, staleSources } from './build_stamp.mjs';

/**
 * The folder of the running test, set by project(). Only the latest one is remembered, so a test
 * that called project() twice would leave its first folder behind. Tests that make no folder still
 * run the cleanup; force keeps it quiet when the folder is already gone.
 */
let dir = '';
afterEach(() => rmSync(dir, { recursive: true, force: true }));

/**
 * Writes the given texts, keyed by path relative to the root, into a new temporary folder and
 * returns that folder.
 */
function project(files: Record<string, string>) {
  dir = mkdtempSync(join(tmpdir(), 'stamp-'));
  for (const [name, text] of Object.entries(files)) {
    // The '..' drops the file name: for src/main.tsx this makes src. Recursive also accepts a
    // folder that an earlier file already needed.
    mkdirSync(join(dir, name, '..'), { recursive: true });
    writeFileSync(join(dir, name), text);
  }
  return dir;
}

describe('the build stamp', () => {
  it.each([
    ['sources as they were built', {}, []],
    ['a changed string in the entry', { 'src/main.tsx': 'start("v2")' }, ['src/main.tsx changed']],
    ['a changed packaged file', { 'public/a.json': '{"b":2}' }, ['public/a.json changed']],
  ])('%s', (_n, edits, expected) => {
    const root = project({ 'src/main.tsx': 'start("v1")', 'src/x.ts': 'x', 'public/a.json': '{"b":1}' });
    // src/x.ts is stamped but no case edits it, so the exact lists also show that unchanged files
    // are not reported.
    const stamp = makeStamp(root, ['src/main.tsx', 'src/x.ts', 'public/a.json'], {});
    for (const [f, t] of Object.entries(edits)) writeFileSync(join(root, f), t);
    expect(staleSources(root, stamp)).toEqual(expected);
  });

  it('a source the build read that is gone makes it stale', () => {
    const root = project({ 'src/x.ts': 'x' });
    const stamp = makeStamp(root, ['src/x.ts'], {});
    rmSync(join(root, 'src/x.ts'));
    expect(staleSources(root, stamp)).toEqual(['src/x.ts is gone']);
  });

  it('takes the project files among the build modules, not the dependencies or virtual ones', () => {
    const root = project({ 'src/x.ts': 'x', 'node_modules/dep/i.js': 'd' });
    // The second id is the first with a query; the query is cut and the set keeps one entry. The
    // virtual id drops out because it does not start with the root.
    expect([...projectSources(root, [join(root, 'src/x.ts'), `${join(root, 'src/x.ts')}?used`, join(root, 'node_modules/dep/i.js'), '\0virtual:id'])]).toEqual(['src/x.ts']);
  });

  it('keeps the VITE_ settings and the edition, and names each that differs', () => {
    // One name for each rule: a padded value is trimmed, a blank one dropped, and HOME and MODE go
    // because they are neither VITE_ names nor EDITION.
    const settings = buildSettings({ VITE_MAIN_API: ' https://api.example/ ', VITE_EMPTY: ' ', HOME: '/root', EDITION: 'velko', MODE: 'production' });
    expect(settings).toEqual({ VITE_MAIN_API: 'https://api.example/', EDITION: 'velko' });
    const stamp = { sources: {}, settings };
    expect(settingDifferences(stamp, settings)).toEqual([]);
    // A setting absent on one side compares as empty text, so the missing EDITION counts as a
    // difference. Names are sorted, which fixes the order of the two messages.
    expect(settingDifferences(stamp, { VITE_MAIN_API: 'https://other.example/' })).toEqual(['EDITION was "velko", now ""', 'VITE_MAIN_API was "https://api.example/", now "https://other.example/"']);
  });
});

describe('the build npm start serves', () => {
  const sources = { 'src/main.tsx': 'start()', 'public/a.json': '{}' };
  const browser = { for: 'browser', settings: { EDITION: 'velko' } };
  it.each([
    ['the browser build of the sources and edition now', browser, {}, [] as string[]],
    ['a phone build with its own servers', { for: 'phone', settings: { EDITION: 'velko', VITE_MAIN_API: 'https://phone-check.invalid/main_api/' } }, {}, ['the build is for phone, not for the browser']],
    ["the browser tests' build", { ...browser, for: 'test' }, {}, ['the build is for test, not for the browser']],
    ['a build whose stamp says nothing of its purpose', { ...browser, for: undefined }, {}, ['the build is for an unknown purpose, not for the browser']],
    ["another edition's build", { ...browser, settings: { EDITION: 'dervin' } }, {}, ['EDITION was "dervin", now "velko"']],
    ['a build of sources changed since', browser, { 'src/main.tsx': 'start(2)' }, ['src/main.tsx changed']],
    ['a build without a packaged file added since', browser, { 'public/b.json': '{}' }, ['public/b.json is new']],
  ])('%s', (_n, made, edits, expected) => {
    // dist/index.html is there so that the dist folder exists when the stamp is written into it.
    const root = project({ ...sources, 'dist/index.html': '' });
    // The spread comes first so that the case's purpose replaces the default 'browser'. An
    // undefined purpose is dropped by JSON.stringify, so the stamp read back has no such key.
    const stamp = { ...makeStamp(root, Object.keys(sources), made.settings), for: made.for };
    writeFileSync(join(root, 'dist', STAMP_FILE), JSON.stringify(stamp));
    for (const [f, t] of Object.entries(edits)) writeFileSync(join(root, f), t);
    // The phone case also differs in VITE_MAIN_API, yet expects one message: a wrong purpose
    // returns before settings and sources are compared.
    expect(buildMismatch(root, join(root, 'dist'), 'browser', { EDITION: 'velko' })).toEqual(expected);
  });

  it('is built when there is no build yet', () => {
    const root = project(sources);
    expect(buildMismatch(root, join(root, 'dist'), 'browser', {})).toEqual(['there is no build with a stamp yet']);
  });

  it.each([
    [{}, 'browser'],
    [{ CORVANTILE_BUILD_FOR: 'phone' }, 'phone'],
    [{ CORVANTILE_TEST_BUILD: '1', CORVANTILE_BUILD_FOR: 'phone' }, 'test'],
    // npm start clears the flag; only "1" makes a test build.
    [{ CORVANTILE_TEST_BUILD: '', CORVANTILE_BUILD_FOR: 'browser' }, 'browser'],
    [{ CORVANTILE_TEST_BUILD: '0' }, 'browser'],
    [{ CORVANTILE_TEST_BUILD: 'true' }, 'browser'],
  ])('the purpose of a build made with %o is %s', (env, purpose) => {
    expect(buildPurpose(env)).toBe(purpose);
  });
});
