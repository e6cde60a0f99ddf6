// Runs the Capacitor CLI, which needs Node 22, with the Node 22 of tools/node22. Both are
// packages of their own under tools/ (from the npm registry, installed there on first use), so
// the app's install stays on the machine's Node and says nothing about the CLI's engine.
// Usage: node scripts/cap.mjs sync [android|ios]
import { spawnSync } from 'node:child_process';
import { existsSync } from 'node:fs';
import { dirname, join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';

const root = resolve(dirname(fileURLToPath(import.meta.url)), '..');
const nodeTools = join(root, 'tools', 'node22');
const cliTools = join(root, 'tools', 'capacitor-cli');
const node22 = join(nodeTools, 'node_modules', 'node', 'bin', 'node');
const cli = join(cliTools, 'node_modules', '@capacitor', 'cli', 'bin', 'capacitor');

function run(cmd, args, cwd, env = process.env) {
  const r = spawnSync(cmd, args, { cwd, stdio: 'inherit', env });
  if (r.error) throw r.error;
  if (r.status !== 0) process.exit(r.status ?? 1);
}

/** npm's own script, so that it can run under another Node than the one that started us. */
function npmScript() {
  const candidates = [process.env.npm_execpath, join(dirname(process.execPath), '..', 'lib', 'node_modules', 'npm', 'bin', 'npm-cli.js')];
  return candidates.find((p) => p && /npm-cli\.js$/.test(p) && existsSync(p));
}

const install = ['ci', '--no-audit', '--no-fund'];
const npm = process.platform === 'win32' ? 'npm.cmd' : 'npm';
if (!existsSync(node22)) run(npm, install, nodeTools);
if (!existsSync(cli)) {
  // Installed by npm running on Node 22, which is the CLI's engine: no engine warning.
  const script = npmScript();
  if (script) run(node22, [script, ...install], cliTools);
  else run(npm, [...install, '--engine-strict=false'], cliTools);
}
// Node resolves a linked package to its real place, and the CLI writes the projects' paths to the
// plugins from there: keeping the link's path keeps them relative to the project wherever its
// node_modules really is (a check's copy of the project links the installed packages).
run(node22, [cli, ...process.argv.slice(2)], root, { ...process.env, NODE_PRESERVE_SYMLINKS: '1' });
