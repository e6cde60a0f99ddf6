// Runs the browser tests against Debian's chromium. Where none is found it installs Debian's
// package when it can (root with apt-get), or stops at once saying how. The test build goes to a
// folder of the run's own (E2E_OUT_DIR keeps it where given), removed when the run ends; so do the
// screenshots (E2E_SHOTS_DIR), kept after a failed run.
import { execFileSync, spawnSync } from 'node:child_process';
import { accessSync, constants, mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { delimiter, join } from 'node:path';

function onPath(names) {
  for (const dir of (process.env.PATH ?? '').split(delimiter)) {
    for (const n of names) {
      try {
        accessSync(join(dir, n), constants.X_OK);
        return join(dir, n);
      } catch {
        // keep looking
      }
    }
  }
  return null;
}

function chromiumPath() {
  return process.env.CHROMIUM_PATH || onPath(['chromium', 'chromium-browser', 'google-chrome']);
}

// The text tables' scripts (Devanagari, Tamil, Arabic...) need real fonts, or the layout checks
// measure empty boxes.
function hasNotoFonts() {
  return spawnSync('dpkg', ['-s', 'fonts-noto-core'], { stdio: 'ignore' }).status === 0;
}

const missing = [];
if (!chromiumPath()) missing.push('chromium');
if (onPath(['dpkg']) && !hasNotoFonts()) missing.push('fonts-noto-core');
if (missing.length > 0 && process.getuid?.() === 0 && onPath(['apt-get'])) {
  console.log(`Installing Debian's ${missing.join(' and ')} for the browser tests...`);
  execFileSync('apt-get', ['update'], { stdio: 'inherit' });
  execFileSync('apt-get', ['install', '-y', '--no-install-recommends', ...missing], { stdio: 'inherit', env: { ...process.env, DEBIAN_FRONTEND: 'noninteractive' } });
}
if (onPath(['dpkg']) && !hasNotoFonts()) console.warn('Warning: fonts-noto-core is not installed; texts in Indic and Arabic scripts may not render.');
{
  if (!chromiumPath()) {
    console.error('Browser tests need chromium. Install it (Debian: sudo apt-get install chromium) or set CHROMIUM_PATH to a Chromium or Chrome binary.');
    process.exit(1);
  }
}

// Which browser the run drives: a failure on one Chromium and not another is read from this line.
const version = spawnSync(chromiumPath(), ['--version'], { encoding: 'utf8' });
console.log(`Browser tests drive ${version.status === 0 ? version.stdout.trim() : `${chromiumPath()} (its version unknown: ${(version.stderr || String(version.error)).trim()})`}`);

const ownOut = !process.env.E2E_OUT_DIR;
const outDir = process.env.E2E_OUT_DIR || mkdtempSync(join(tmpdir(), 'corvantile-e2e-build-'));
// Screenshots go outside the work tree too, and stay only for a run that failed, to be looked at.
const ownShots = !process.env.E2E_SHOTS_DIR;
const shotsDir = process.env.E2E_SHOTS_DIR || mkdtempSync(join(tmpdir(), 'corvantile-e2e-shots-'));
const vitest = join(import.meta.dirname, '..', 'node_modules', 'vitest', 'vitest.mjs');
const r = spawnSync(process.execPath, [vitest, 'run', '--config', 'vitest.e2e.config.ts', ...process.argv.slice(2)], { stdio: 'inherit', env: { ...process.env, E2E_OUT_DIR: outDir, E2E_SHOTS_DIR: shotsDir } });
if (ownOut) rmSync(outDir, { recursive: true, force: true });
if (ownShots && r.status === 0) rmSync(shotsDir, { recursive: true, force: true });
else if (ownShots) console.log(`Screenshots of this run: ${shotsDir}`);
process.exit(r.status ?? 1);
