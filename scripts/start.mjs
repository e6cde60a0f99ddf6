// `npm start`: builds the app when dist/ is missing or older than its sources (unless --no-build),
// then runs the demo tracking service, which serves the app too. Other flags go to the service.

import { spawn, spawnSync } from 'node:child_process';
import { existsSync, readdirSync, statSync } from 'node:fs';
import { join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';

const root = resolve(fileURLToPath(new URL('.', import.meta.url)), '..');
const args = process.argv.slice(2);
const noBuild = args.includes('--no-build');
const serverArgs = args.filter((a) => a !== '--no-build');

function newest(path) {
  if (!existsSync(path)) return 0;
  const st = statSync(path);
  if (!st.isDirectory()) return st.mtimeMs;
  let t = 0;
  for (const name of readdirSync(path)) t = Math.max(t, newest(join(path, name)));
  return t;
}

const builtAt = newest(join(root, 'dist', 'index.html'));
const sourcesAt = Math.max(
  ...['src', 'public', 'index.html', 'vite.config.ts', 'package.json'].map((p) => newest(join(root, p))),
);
if (!noBuild && builtAt < sourcesAt) {
  console.log(builtAt === 0 ? 'Building the app (no dist/ yet)...' : 'Building the app (sources changed)...');
  const r = spawnSync('npx', ['vite', 'build'], { cwd: root, stdio: 'inherit', shell: process.platform === 'win32' });
  if (r.status !== 0) {
    console.error('The build failed; the service starts with the last build, if any.');
  }
}

const child = spawn(process.execPath, ['--import', 'tsx', join(root, 'demo_server', 'main.ts'), ...serverArgs], {
  cwd: root,
  stdio: 'inherit',
});
for (const sig of ['SIGINT', 'SIGTERM']) process.on(sig, () => child.kill(sig));
child.on('exit', (code, signal) => process.exit(code ?? (signal ? 1 : 0)));
