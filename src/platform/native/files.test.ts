/*
 * Drives NativeFiles and openFailureKind against an in-memory filesystem and a recording opener.
 * Each test builds its own fakes, so nothing carries over between them. The fake filesystem keeps
 * one flat map and derives directories from key prefixes, which lets the tests read the map to see
 * where a path really landed. The call and opened lists show the opposite: that a refused or
 * missing path never got as far as the plugin.
 */
import { Directory } from '@capacitor/filesystem';
import { describe, expect, it } from 'vitest';
import { type FileOpenerApi, type FilesystemApi, NativeFiles, openFailureKind } from './files';

/** A filesystem of files keyed "directory:path"; directories exist where a file lies under them. */
function fakeFs() {
  const files = new Map<string, string>();
  // Only writes and removals are logged; reads, stats and listings leave no entry.
  const calls: string[] = [];
  const key = (o: { directory?: Directory; path: string }) => `${o.directory}:${o.path}`;
  const missing = () => Object.assign(new Error('File does not exist'), { code: 'OS-PLUG-FILE-0008' });
  const api: FilesystemApi = {
    async writeFile(o) {
      calls.push(`write ${key(o)}`);
      // The text is kept as it arrives, which is the base64 form NativeFiles produces, and
      // readFile hands the same text back.
      files.set(key(o), o.data as string);
      return { uri: `file:///${key(o)}` };
    },
    async readFile(o) {
      const v = files.get(key(o));
      if (v === undefined) throw missing();
      return { data: v };
    },
    async stat(o) {
      const k = key(o);
      // A root counts as a directory even when nothing is stored in it, unlike other directories,
      // which vanish with their last file.
      const isRoot = o.path === '';
      if (files.has(k)) return { type: 'file', size: 1, ctime: 0, mtime: 0, uri: k, name: o.path };
      // The added slash keeps "sub" from being found through a sibling such as "subway/x".
      if (isRoot || [...files.keys()].some((f) => f.startsWith(k + '/'))) return { type: 'directory', size: 0, ctime: 0, mtime: 0, uri: k, name: o.path };
      throw missing();
    },
    async readdir(o) {
      // A root needs its own prefix: stored keys have no slash after the colon, so appending one
      // to the root's key would match nothing.
      const prefix = o.path ? `${key(o as { directory: Directory; path: string })}/` : `${o.directory}:`;
      // Only the first segment is kept and the set removes repeats, so "sub/a" and "sub/b" list as
      // a single "sub". Every entry is typed as a file, which is harmless here because
      // deleteRecursive uses the name and stats it again.
      const names = new Set([...files.keys()].filter((f) => f.startsWith(prefix)).map((f) => f.slice(prefix.length).split('/')[0]));
      return { files: [...names].map((name) => ({ name, type: 'file' as const, size: 0, ctime: 0, mtime: 0, uri: name })) };
    },
    async rmdir(o) {
      calls.push(`rmdir ${key(o)}`);
      for (const f of [...files.keys()]) if (f.startsWith(key(o) + '/')) files.delete(f);
    },
    async deleteFile(o) {
      calls.push(`delete ${key(o)}`);
      files.delete(key(o));
    },
    async getUri(o) {
      // The "app/" part is missing from the address writeFile returns, so the opener test can tell
      // that getUri supplied the address.
      return { uri: `file:///app/${key(o)}` };
    },
  };
  return { api, files, calls };
}

function fakeOpener(error?: unknown) {
  const opened: unknown[] = [];
  const api: FileOpenerApi = {
    async open(o) {
      // Recorded before the throw, so a failed attempt is still visible as an attempt.
      opened.push(o);
      if (error) throw error;
    },
  };
  return { api, opened };
}

describe('NativeFiles', () => {
  it.each([
    ['android', Directory.Data],
    ['ios', Directory.Documents],
  ] as const)('on %s keeps documents in the app\'s own directory and round-trips bytes', async (os, dir) => {
    const fs = fakeFs();
    const files = new NativeFiles(fs.api, fakeOpener().api, os);
    // 250 and 255 are not valid UTF-8 bytes, so treating the data as text anywhere on the way
    // would change them.
    const data = new Uint8Array([0, 1, 2, 250, 255]);
    await files.writeFile('/documents/reports/trip.xlsx', data);
    await files.writeFile('/tmp/pic.png', new Uint8Array([7]));
    expect([...fs.files.keys()].sort()).toEqual([`${Directory.Cache}:pic.png`, `${dir}:reports/trip.xlsx`].sort());
    expect(await files.readFile('/documents/reports/trip.xlsx')).toEqual(data);
    expect(await files.exists('/documents/reports/trip.xlsx')).toBe(true);
    expect(await files.exists('/documents/reports/none.xlsx')).toBe(false);
  });

  it('refuses a path outside its two roots before touching the filesystem', async () => {
    const fs = fakeFs();
    const files = new NativeFiles(fs.api, fakeOpener().api, 'android');
    await expect(files.writeFile('/etc/passwd', new Uint8Array([1]))).rejects.toThrow('outside');
    // This path starts with the text "/documents" but is not under that directory; a plain prefix
    // test would let it through.
    await expect(files.writeFile('/documentsX/a', new Uint8Array([1]))).rejects.toThrow('outside');
    expect(fs.calls).toEqual([]);
  });

  it('deletes a file, a directory, or everything in a root; a missing one is no error', async () => {
    const fs = fakeFs();
    const files = new NativeFiles(fs.api, fakeOpener().api, 'android');
    await files.writeFile('/documents/a.xlsx', new Uint8Array([1]));
    await files.writeFile('/documents/sub/b.xlsx', new Uint8Array([1]));
    await files.writeFile('/tmp/c.png', new Uint8Array([1]));
    // Nothing is stored yet under this name, so stat fails and the call must simply return.
    await files.deleteRecursive('/documents/none');
    await files.deleteRecursive('/documents/sub');
    expect(await files.exists('/documents/sub/b.xlsx')).toBe(false);
    // By now only a.xlsx is left under the root. The cache file must survive, as it belongs to the
    // other root.
    await files.deleteRecursive('/documents');
    expect([...fs.files.keys()]).toEqual([`${Directory.Cache}:c.png`]);
  });

  it('opens a saved file with the system opener by its file address and type', async () => {
    const fs = fakeFs();
    const opener = fakeOpener();
    const files = new NativeFiles(fs.api, opener.api, 'android');
    await files.writeFile('/documents/trip.xlsx', new Uint8Array([1]));
    expect(await files.openFile('/documents/trip.xlsx')).toEqual({ type: 'done', message: 'done' });
    expect(opener.opened).toEqual([{ filePath: `file:///app/${Directory.Data}:trip.xlsx`, contentType: 'application/vnd.openxmlformats-officedocument.spreadsheetml.sheet', openWithDefault: true }]);
    expect(files.opened).toEqual(['/documents/trip.xlsx']);
  });

  it('a missing file is "fileNotFound" without asking the opener', async () => {
    const opener = fakeOpener();
    const files = new NativeFiles(fakeFs().api, opener.api, 'ios');
    expect((await files.openFile('/documents/gone.xlsx')).type).toBe('fileNotFound');
    expect(opener.opened).toEqual([]);
  });

  it.each([
    ['code 9', { code: '9', message: 'File not found' }, 'fileNotFound'],
    ['code 8 (no app takes the type)', { code: '8', message: 'File type not supported' }, 'noAppToOpen'],
    ['no activity', new Error('Activity not found for intent'), 'noAppToOpen'],
    ['a permission', new Error('Permission denial: opening provider'), 'permissionDenied'],
    ['anything else', { code: '1', message: 'Internal error' }, 'error'],
  ])('an opener failure with %s is %s', async (_n, error, kind) => {
    // The mapping is checked directly first, then through openFile, which must pass on both the
    // kind and the original message.
    expect(openFailureKind(error)).toBe(kind);
    const fs = fakeFs();
    const files = new NativeFiles(fs.api, fakeOpener(error).api, 'android');
    await files.writeFile('/documents/t.xlsx', new Uint8Array([1]));
    const result = await files.openFile('/documents/t.xlsx');
    expect(result.type).toBe(kind);
    expect(result.message).toBe((error as { message: string }).message);
    // A path is listed as opened only after the opener succeeds.
    expect(files.opened).toEqual([]);
  });
});
