// Runs the Capacitor CLI, which needs Node 22, with the Node 22 of tools/node22 (a package
// from the npm registry, installed there on first use); the app's own scripts keep the
// machine's Node. Usage: node scripts/cap.mjs sync [android|ios]
import { spawnSync } from 'node:child_process';
import { existsSync } from 'node:fs';
import { dirname, join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';

const root = resolve(dirname(fileURLToPath(import.meta.url)), '..');
const tools = join(root, 'tools', 'node22');
const node22 = join(tools, 'node_modules', 'node', 'bin', 'node');
const cli = join(root, 'node_modules', '@capacitor', 'cli', 'bin', 'capacitor');

function run(cmd, args, cwd) {
  const r = spawnSync(cmd, args, { cwd, stdio: 'inherit', env: process.env });
  if (r.error) throw r.error;
  if (r.status !== 0) process.exit(r.status ?? 1);
}

if (!existsSync(node22)) {
  const npm = process.platform === 'win32' ? 'npm.cmd' : 'npm';
  run(npm, ['ci', '--no-audit', '--no-fund'], tools);
}
if (!existsSync(cli)) {
  console.error('The Capacitor CLI is missing: run npm ci first.');
  process.exit(1);
}
run(node22, [cli, ...process.argv.slice(2)], root);
