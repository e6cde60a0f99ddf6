/*
 * Exercises saving and opening files against a fake platform that keeps them in memory. Each test
 * starts with a new fake and an empty log, goes through FileUtils, and compares the returned path
 * with what the fake recorded as stored, opened or downloaded. Setting a download function on the
 * fake is what switches FileUtils to its browser path; the operating system override alone does
 * not.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { type FakePlatform, installFakePlatform } from '../platform';
import { setOperatingSystemForTests } from '../platform/system';
import { FileUtils, safeFileName } from './file_utils';
import { logBuffer } from './log';

let p: FakePlatform;

beforeEach(() => {
  p = installFakePlatform();
  logBuffer.clear();
});
// The override outlives a test, so null takes it away before the next one.
afterEach(() => setOperatingSystemForTests(null));

describe('FileUtils.saveFile', () => {
  it('writes into the documents directory, replacing a file of that name', async () => {
    const first = await FileUtils.saveFile(new Uint8Array([1]), 'Report_2026-12-16_14:05.xlsx');
    const second = await FileUtils.saveFile(new Uint8Array([2, 3]), 'Report_2026-12-16_14:05.xlsx');
    expect(first).toBe('/documents/Report_2026-12-16_14:05.xlsx');
    expect(second).toBe(first);
    expect(p.files.files.get(first)).toEqual(new Uint8Array([2, 3]));
    // debugPrint joins its parts without a separator, so the space before the path comes from the
    // label itself.
    expect(logBuffer.lines()).toContain(`FileUtils: saveFile(): saveLocation = ${first}`);
  });

  it.each([
    ['../../etc/passwd', '.._.._etc_passwd'],
    ['a\\b', 'a_b'],
    ['a\u0000b\nc\u007f', 'a_b_c_'],
    ['DL01 AB.xlsx', 'DL01 AB.xlsx'],
  ])('makes %j safe as %j', async (name, safe) => {
    expect(safeFileName(name)).toBe(safe);
    expect(await FileUtils.saveFile(new Uint8Array([1]), name)).toBe(`/documents/${safe}`);
  });

  // The name is checked before the path is built, so nothing gets written. saveFile is async,
  // which turns the throw into a rejection.
  it.each([[''], ['.'], ['..']])('refuses %j', async (name) => {
    await expect(FileUtils.saveFile(new Uint8Array([1]), name)).rejects.toThrow();
    expect(p.files.files.size).toBe(0);
  });
});

describe('in a browser', () => {
  it('hands the file over as a download at once, stores nothing, and has nothing left to open', async () => {
    setOperatingSystemForTests('web');
    const downloads: [string, Uint8Array][] = [];
    p.files.download = (name, data) => void downloads.push([name, data]);
    // The browser would write ":" (and the other characters some systems refuse) as "_": named so at once.
    const name = 'DL01/AB "x"?-Tripsummary_2026-12-16_14:05.xlsx';
    const path = await FileUtils.saveFile(new Uint8Array([4, 5]), name);
    // safeFileName replaces the slash, then the download rule replaces the two quotes, the
    // question mark and the colon, one underscore for each: AB "x"? becomes AB _x__.
    expect([FileUtils.savedName(name), path]).toEqual(['DL01_AB _x__-Tripsummary_2026-12-16_14_05.xlsx', '/documents/DL01_AB _x__-Tripsummary_2026-12-16_14_05.xlsx']);
    expect(downloads).toEqual([['DL01_AB _x__-Tripsummary_2026-12-16_14_05.xlsx', new Uint8Array([4, 5])]]);
    expect(p.files.files.size).toBe(0);
    await FileUtils.launchFile(path);
    expect([p.files.opened, downloads.length]).toEqual([[], 1]);
  });
});

describe('FileUtils.launchFile', () => {
  // The web row reaches the opener because no download function is set here; with one, launchFile
  // returns before asking.
  it.each(['android', 'ios', 'web'] as const)('on %s hands the file to the platform opener and logs its answer', async (os) => {
    setOperatingSystemForTests(os);
    const path = await FileUtils.saveFile(new Uint8Array([1]), 'r.xlsx');
    await FileUtils.launchFile(path);
    expect(p.files.opened).toEqual([path]);
    expect(logBuffer.lines()).toContain('FileUtils.launchFile(): result.type = done');
  });

  it('a missing file is only logged', async () => {
    await FileUtils.launchFile('/documents/none.xlsx');
    expect(p.files.opened).toEqual([]);
    expect(logBuffer.lines()).toContain('FileUtils.launchFile(): result.type = fileNotFound');
  });
});
