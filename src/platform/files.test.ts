/*
 * Checks which paths the in-memory files accept and how far a recursive delete reaches, with a
 * fresh store in each case.
 */
import { describe, expect, it } from 'vitest';
import { MemoryFiles } from './files';

describe('the app\'s two file roots', () => {
  it.each([
    ['/documents/trip.xlsx', true],
    ['/documents/reports/trip.xlsx', true],
    ['/tmp/pic.png', true],
    ['/documentsX/trip.xlsx', false],
    ['/tmpfile', false],
    ['/etc/passwd', false],
    ['documents/trip.xlsx', false],
  ])('%s is inside them: %s', async (path, inside) => {
    const files = new MemoryFiles();
    // Kept unawaited so that either outcome can be asserted; '/documentsX/trip.xlsx' rejects
    // because a slash must follow the root.
    const write = files.writeFile(path, new Uint8Array([1]));
    if (inside) await expect(write).resolves.toBeUndefined();
    else await expect(write).rejects.toThrow(`Path outside the app's directories: ${path}`);
  });

  it('the fake deletes a file or a directory, never a neighbour that shares its name\'s start', async () => {
    const files = new MemoryFiles();
    // '/documents/sub' exists only as a prefix of a stored path; 'ab' and 'subway' survive because
    // matching needs equality or a following slash.
    for (const p of ['/documents/a', '/documents/ab', '/documents/sub/b', '/documents/subway']) await files.writeFile(p, new Uint8Array([1]));
    await files.deleteRecursive('/documents/a');
    await files.deleteRecursive('/documents/sub');
    expect([...files.files.keys()]).toEqual(['/documents/ab', '/documents/subway']);
  });
});
