// The phone build's web part and native projects: builds the web app (EDITION picks the
// packaged edition, the primary by default), writes the edition's id, name and the version into
// the Android and iOS projects, copies in the Firebase files named by build settings, and runs
// `cap sync`. Usage: EDITION=velko node scripts/phone_sync.mjs [android|ios]
import { spawnSync } from 'node:child_process';
import { readFileSync } from 'node:fs';
import { dirname, join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import { applyToProjects, copyFirebaseFiles, editionOf } from './phone_project.mjs';

const root = resolve(dirname(fileURLToPath(import.meta.url)), '..');

function run(cmd, args) {
  const r = spawnSync(cmd, args, { cwd: root, stdio: 'inherit', env: process.env });
  if (r.error) throw r.error;
  if (r.status !== 0) process.exit(r.status ?? 1);
}

const pkg = JSON.parse(readFileSync(join(root, 'package.json'), 'utf8'));
const config = JSON.parse(readFileSync(join(root, 'public/assets/res/app_factory_config.json'), 'utf8'));
const edition = editionOf(config, process.env.EDITION?.trim() || config.app_name);

if (!process.argv.includes('--no-build')) run(process.execPath, [join(root, 'node_modules/vite/bin/vite.js'), 'build']);
applyToProjects(root, edition, pkg.version, Number(pkg.build ?? 1));
for (const f of copyFirebaseFiles(root, process.env)) console.log(`Firebase configuration copied to ${f}`);
run(process.execPath, [join(root, 'scripts/cap.mjs'), 'sync', ...process.argv.slice(2).filter((a) => a !== '--no-build')]);
console.log(`Phone projects synced for the edition ${edition.name} (${edition.displayName}), version ${pkg.version}`);
