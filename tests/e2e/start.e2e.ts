// The README's two commands in a row, in a copy of the project: the test run's phone check leaves
// the build folder and the phone projects as it found them, and `npm start` then serves a browser
// build that signs in, even where a phone build with servers of its own was left in the build
// folder (as a phone sync leaves it).
import { spawn, spawnSync, type ChildProcess } from 'node:child_process';
import { existsSync, rmSync } from 'node:fs';
import { join, resolve } from 'node:path';
import { afterAll, beforeAll, expect, it } from 'vitest';
import type { Browser } from 'playwright-core';
import { scratchProject } from '../../scripts/scratch_project.mjs';
import { launchBrowser } from './support';
import { submitSignIn } from './road_helpers';

const repo = resolve(import.meta.dirname, '../..');
let copy = '';
let browser: Browser;
let service: ChildProcess | null = null;

beforeAll(async () => {
  copy = scratchProject(repo);
  browser = await launchBrowser();
});
afterAll(async () => {
  service?.kill('SIGTERM');
  await browser?.close();
  if (copy) rmSync(copy, { recursive: true, force: true });
});

// The primary edition, with no server settings of the caller's.
const plainEnv = (): NodeJS.ProcessEnv => ({ ...Object.fromEntries(Object.entries(process.env).filter(([k]) => k !== 'EDITION' && !k.startsWith('VITE_')))});
const run = (args: string[], env: Record<string, string> = {}) => spawnSync(process.execPath, args, { cwd: copy, env: { ...plainEnv(), ...env }, encoding: 'utf8' });
const projectChanges = () => spawnSync('git', ['status', '--porcelain', '--', 'android', 'ios', 'capacitor.config.json'], { cwd: copy, encoding: 'utf8' }).stdout.trim();

/** Starts `npm start`'s script on a free port and resolves the address it serves once it says so. */
function start(): Promise<{ url: string; log: string }> {
  return new Promise((resolveStart, reject) => {
    let log = '';
    const child = spawn(process.execPath, ['scripts/start.mjs', '--port', '0'], { cwd: copy, env: plainEnv() });
    service = child;
    const take = (chunk: Buffer) => {
      log += chunk.toString();
      const url = /demo service \(\w+\) on (http:\/\/127\.0\.0\.1:\d+)/.exec(log)?.[1];
      if (url) resolveStart({ url, log });
    };
    child.stdout.on('data', take);
    child.stderr.on('data', take);
    child.on('exit', (code) => reject(new Error(`npm start ended (${code}) before it served:\n${log}`)));
  });
}

it('npm test, then npm start reaches the sign-in and signs in', { timeout: 300_000 }, async () => {
  const check = run(['scripts/native_check.mjs']);
  expect(check.status, check.stderr).toBe(0);
  expect(existsSync(join(copy, 'dist'))).toBe(false);
  expect(projectChanges()).toBe('');

  const placeholders = { VITE_MAIN_API: 'https://phone-check.invalid/main_api/', VITE_REPORT_API: 'https://phone-check.invalid/report_api/' };
  const phoneBuild = run(['node_modules/vite/bin/vite.js', 'build', '--logLevel', 'error'], { ...placeholders, CORVANTILE_BUILD_FOR: 'phone' });
  expect(phoneBuild.status, phoneBuild.stderr).toBe(0);

  const { url, log } = await start();
  expect(log).toContain('Building the app (the build is for phone, not for the browser)');
  // A user who allows notifications, as the other browser tests' phones are.
  const context = await browser.newContext({ viewport: { width: 390, height: 844 }, isMobile: true, hasTouch: true, serviceWorkers: 'block', permissions: ['notifications'] });
  try {
    const page = await context.newPage();
    await page.goto(`${url}/`);
    await page.locator('input[name="userId"]').waitFor();
    await submitSignIn(page);
    await page.locator('.vi-card').first().waitFor();
  } finally {
    await context.close();
  }
});
