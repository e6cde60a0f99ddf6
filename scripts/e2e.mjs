// Runs the browser tests against Debian's chromium. Where none is found it installs Debian's
// package when it can (root with apt-get), or stops at once saying how.
import { execFileSync, spawnSync } from 'node:child_process';
import { accessSync, constants } from 'node:fs';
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

const vitest = join(import.meta.dirname, '..', 'node_modules', 'vitest', 'vitest.mjs');
const r = spawnSync(process.execPath, [vitest, 'run', '--config', 'vitest.e2e.config.ts', ...process.argv.slice(2)], { stdio: 'inherit' });
process.exit(r.status ?? 1);
