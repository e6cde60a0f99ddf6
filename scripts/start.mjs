// `npm start`: builds the app unless the build there is the browser build of the sources and
// settings as they are now (a phone build, the browser tests' build or another edition's is made
// again; --no-build serves whatever is there), then runs the demo tracking service, which serves
// the app too. `--dist DIR` (or DIST_DIR) builds and serves elsewhere than dist/. Other flags go to
// the service.

import { spawn, spawnSync } from 'node:child_process';
import { join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import { loadEnv } from 'vite';
import { buildMismatch, buildSettings } from './build_stamp.mjs';

const root = resolve(fileURLToPath(new URL('.', import.meta.url)), '..');
const args = process.argv.slice(2);
const noBuild = args.includes('--no-build');
let distFlag;
const serverArgs = [];
for (let i = 0; i < args.length; i++) {
  if (args[i] === '--dist') distFlag = args[++i];
  else if (args[i] !== '--no-build') serverArgs.push(args[i]);
}
const distDir = resolve(root, distFlag ?? process.env.DIST_DIR ?? 'dist');

// The settings as the build reads them: the environment, over Vite's .env files.
const env = { ...process.env, CORVANTILE_TEST_BUILD: '', CORVANTILE_BUILD_FOR: 'browser' };
const settings = buildSettings({ ...loadEnv('production', root, 'VITE_'), EDITION: env.EDITION });
const mismatch = noBuild ? [] : buildMismatch(root, distDir, 'browser', settings);
if (mismatch.length) {
  console.log(`Building the app (${mismatch.slice(0, 3).join('; ')}${mismatch.length > 3 ? '; ...' : ''})...`);
  const r = spawnSync(process.execPath, [join(root, 'node_modules/vite/bin/vite.js'), 'build', '--outDir', distDir, '--emptyOutDir'], { cwd: root, stdio: 'inherit', env });
  if (r.status !== 0) {
    console.error('The build failed: the app cannot be served.');
    process.exit(1);
  }
}

const child = spawn(process.execPath, ['--import', 'tsx', join(root, 'demo_server', 'main.ts'), '--dist', distDir, ...serverArgs], {
  cwd: root,
  stdio: 'inherit',
});
for (const sig of ['SIGINT', 'SIGTERM']) process.on(sig, () => child.kill(sig));
child.on('exit', (code, signal) => process.exit(code ?? (signal ? 1 : 0)));
