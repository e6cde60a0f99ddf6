// The platform layer sits at the bottom: nothing in it may reach up into the app's services.
import { readdirSync, readFileSync } from 'node:fs';
import { join, relative, resolve } from 'node:path';
import { describe, expect, it } from 'vitest';

/**
 * The folder this test is in, the bottom layer itself. `src`, one level up, only shortens the
 * paths in the failure message.
 */
const root = resolve(import.meta.dirname);
const src = resolve(root, '..');

/**
 * Walks subfolders too. Test files are left out, so they may import from above.
 */
function sources(dir: string): string[] {
  return readdirSync(dir, { withFileTypes: true }).flatMap((e) => {
    const p = join(dir, e.name);
    if (e.isDirectory()) return sources(p);
    return /\.tsx?$/.test(e.name) && !/\.test\.tsx?$/.test(e.name) ? [p] : [];
  });
}

function importsOf(file: string): string[] {
  const text = readFileSync(file, 'utf8');
  // A static import or re-export fills the first group, a dynamic import() the second. `[^'"]*?`
  // also crosses line breaks, so import lists over several lines are found.
  return [...text.matchAll(/(?:import|export)\s[^'"]*?from\s+['"]([^'"]+)['"]|import\(\s*['"]([^'"]+)['"]\s*\)/g)].map((m) => m[1] ?? m[2]);
}

describe('platform layer', () => {
  it('imports only itself and libraries, never the app above it', () => {
    const upward: string[] = [];
    for (const file of sources(root)) {
      for (const spec of importsOf(file)) {
        if (!spec.startsWith('.')) continue;
        // The '..' drops the file's name, so the path is resolved from its folder: './geo' in
        // map/camera.ts stays in map, while '../../x' there ends in src and is reported.
        const target = resolve(file, '..', spec);
        if (!target.startsWith(root)) upward.push(`${relative(src, file)} -> ${relative(src, target)}`);
      }
    }
    expect(upward).toEqual([]);
  });
});
