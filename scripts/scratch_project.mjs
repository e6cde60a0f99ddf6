// A copy of the project for a check that builds and syncs, so that the check leaves dist/,
// android/ and ios/ as it found them (a developer's own edition sync among them). The sources come
// as they are in the work tree; the phone projects as they are committed (in the index), which is
// what the check holds the sync's output against. Installed packages are linked, not copied.
import { spawnSync } from 'node:child_process';
import { cpSync, existsSync, mkdirSync, mkdtempSync, readdirSync, rmSync, symlinkSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { dirname, join } from 'node:path';

/** The phone projects' paths, taken from the index rather than the work tree. */
export const PROJECT_PATHS = ['android', 'ios', 'capacitor.config.json'];

/** Folders of installed packages: linked into the copy when the project has them. */
const INSTALLS = ['node_modules', 'tools/node22/node_modules', 'tools/capacitor-cli/node_modules'];

/** Never copied when the project is no git work tree (what .gitignore keeps out, at least). */
const SKIPPED = new Set(['.git', 'node_modules', 'dist', 'dist-test', '.demo-data', '.bench', 'test-results', 'playwright-report']);

function git(cwd, args, input) {
  const r = spawnSync('git', args, { cwd, encoding: 'utf8', input, maxBuffer: 64 * 1024 * 1024 });
  return r.status === 0 ? r.stdout : null;
}

const underProjects = (f) => PROJECT_PATHS.some((p) => f === p || f.startsWith(`${p}/`));

function walk(dir, rel = '') {
  return readdirSync(join(dir, rel), { withFileTypes: true }).flatMap((e) => {
    const path = rel ? `${rel}/${e.name}` : e.name;
    if (SKIPPED.has(e.name)) return [];
    return e.isDirectory() ? walk(dir, path) : [path];
  });
}

/**
 * Copies the project at `repo` into a new folder and returns its path. `withBuild` copies dist/
 * too (for a check that reuses the last build). The copy is a git work tree of its own whose one
 * commit holds the phone projects, so `git status` there shows what a sync changed in them.
 */
export function scratchProject(repo, { withBuild = false } = {}) {
  const dir = mkdtempSync(join(tmpdir(), 'corvantile-scratch-'));
  try {
    const listed = git(repo, ['ls-files', '-z', '--cached', '--others', '--exclude-standard']);
    const files = listed === null ? walk(repo) : listed.split('\0').filter(Boolean);
    for (const f of files) {
      if ((listed !== null && underProjects(f)) || INSTALLS.includes(f)) continue;
      if (!existsSync(join(repo, f))) continue; // deleted in the work tree
      cpSync(join(repo, f), join(dir, f), { verbatimSymlinks: true });
    }
    if (listed !== null) {
      // The committed projects: the index's copy of each file, whatever the work tree holds now.
      const out = git(repo, ['checkout-index', '--force', `--prefix=${dir}/`, '--stdin'], git(repo, ['ls-files', '--', ...PROJECT_PATHS]) ?? '');
      if (out === null) throw new Error('could not copy the committed phone projects');
    }
    if (withBuild && existsSync(join(repo, 'dist'))) cpSync(join(repo, 'dist'), join(dir, 'dist'), { recursive: true });
    for (const f of INSTALLS) {
      if (!existsSync(join(repo, f))) continue;
      mkdirSync(dirname(join(dir, f)), { recursive: true });
      symlinkSync(join(repo, f), join(dir, f), 'dir');
    }
    const quiet = ['-c', 'user.name=check', '-c', 'user.email=check@localhost', '-c', 'commit.gpgsign=false'];
    if (git(dir, ['init', '-q']) === null || git(dir, ['add', '--', ...PROJECT_PATHS.filter((p) => existsSync(join(dir, p)))]) === null || git(dir, [...quiet, 'commit', '-q', '-m', 'projects']) === null) {
      throw new Error('could not make a git work tree of the copy');
    }
    return dir;
  } catch (e) {
    rmSync(dir, { recursive: true, force: true });
    throw e;
  }
}

/** Removes the copy when the process ends, also on Ctrl-C or a kill. */
export function removeOnExit(dir) {
  const remove = () => rmSync(dir, { recursive: true, force: true });
  process.on('exit', remove);
  for (const sig of ['SIGINT', 'SIGTERM', 'SIGHUP']) process.on(sig, () => process.exit(128 + (sig === 'SIGINT' ? 2 : sig === 'SIGTERM' ? 15 : 1)));
}
