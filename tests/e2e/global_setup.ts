/*
 * Builds the app as a test build, starts one demo service over it and provides the address to the
 * tests as `baseUrl`. The returned function runs after the tests and closes the service before its
 * temporary data folder is deleted.
 */
import { execFileSync } from 'node:child_process';
import { existsSync, mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import type { TestProject } from 'vitest/node';
import { startDemoServer } from '../../demo_server/server';
import { DEMO_START } from './support';

declare module 'vitest' {
  export interface ProvidedContext {
    baseUrl: string;
  }
}

const root = resolve(import.meta.dirname, '../..');

export default async function setup(project: TestProject) {
  const outDir = process.env.E2E_OUT_DIR ? resolve(process.env.E2E_OUT_DIR) : join(root, 'dist-test');
  // The build is skipped only when E2E_SKIP_BUILD is set and an index.html is already there; with
  // an empty folder it runs regardless.
  if (!process.env.E2E_SKIP_BUILD || !existsSync(join(outDir, 'index.html'))) {
    execFileSync(process.execPath, [join(root, 'node_modules/vite/bin/vite.js'), 'build', '--outDir', outDir, '--emptyOutDir', '--logLevel', 'warn'], {
      cwd: root,
      stdio: 'inherit',
      env: { ...process.env, CORVANTILE_TEST_BUILD: '1' },
    });
  }
  const dataDir = mkdtempSync(join(tmpdir(), 'corvantile-e2e-'));
  // Port 0 lets the system choose a free port, so the address is known only from server.url.
  const server = await startDemoServer({ port: 0, host: '127.0.0.1', dataDir, testControls: true, distDir: outDir, startAt: DEMO_START });
  project.provide('baseUrl', server.url);
  return async () => {
    await server.close();
    rmSync(dataDir, { recursive: true, force: true });
  };
}
