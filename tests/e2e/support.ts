// What every browser test needs: a browser, a phone-sized page on the demo service, and the
// service's test controls.
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import { type Browser, type BrowserContext, chromium, type Page } from 'playwright-core';
import { afterAll, afterEach, beforeAll, expect, inject } from 'vitest';
import { type DemoServerOptions, startDemoServer } from '../../demo_server/server';
import { CHROMIUM_ARGS, findChromium } from './chromium';

export const baseUrl = (): string => inject('baseUrl');

export async function launchBrowser(): Promise<Browser> {
  const executablePath = findChromium();
  if (!executablePath) throw new Error('No chromium found: install Debian\'s "chromium" package or set CHROMIUM_PATH');
  return chromium.launch({ executablePath, headless: true, args: CHROMIUM_ARGS });
}

export interface PhoneOptions {
  /** The app's edition by app name (the demo service answers the edition file by a cookie). */
  edition?: string;
  locale?: string;
  width?: number;
  height?: number;
  /** Another service than the shared one. */
  origin?: string;
  /** Runs before the first page load (routes, cookies...). */
  before?: (context: BrowserContext) => Promise<void>;
}

export interface Phone {
  context: BrowserContext;
  page: Page;
  errors: string[];
}

/** A fresh phone-sized browser context (its own storage) on the app, for a user who allows notifications. */
export async function openApp(browser: Browser, options: PhoneOptions = {}): Promise<Phone> {
  const origin = options.origin ?? baseUrl();
  const context = await browser.newContext({
    viewport: { width: options.width ?? 360, height: options.height ?? 640 },
    deviceScaleFactor: 2,
    isMobile: true,
    hasTouch: true,
    locale: options.locale ?? 'en-US',
    serviceWorkers: 'block',
    // Headless Chromium refuses notifications unless granted; the refusal has its own unit test.
    permissions: ['notifications'],
  });
  if (options.edition) await context.addCookies([{ name: 'demo_edition', value: options.edition, url: origin }]);
  await options.before?.(context);
  const page = await context.newPage();
  const errors: string[] = [];
  page.on('pageerror', (e) => errors.push(String(e)));
  await page.goto(`${origin}/`);
  return { context, page, errors };
}

/**
 * Registers the calling file's hooks: one browser for the file, and a fresh phone for each test
 * (`open`), closed after it with no page error left; `after` runs after each test too.
 */
export function phonePerTest(after?: () => Promise<unknown>): { open(options?: PhoneOptions): Promise<Phone> } {
  let browser: Browser | null = null;
  let phone: Phone | null = null;
  beforeAll(async () => {
    browser = await launchBrowser();
  });
  afterEach(async () => {
    const errors = phone?.errors ?? [];
    await phone?.context.close();
    phone = null;
    await after?.();
    expect(errors).toEqual([]);
  });
  afterAll(async () => {
    await browser?.close();
  });
  return {
    async open(options?: PhoneOptions) {
      if (!browser) throw new Error('no browser yet: open a phone inside a test');
      phone = await openApp(browser, options);
      return phone;
    },
  };
}

/** Calls one of the demo service's test controls (the shared service's unless another is named). */
export async function testControl(path: string, body: unknown = {}, origin = baseUrl()): Promise<unknown> {
  const res = await fetch(`${origin}/__test__/${path}`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify(body),
  });
  if (!res.ok) throw new Error(`test control ${path} answered ${res.status}: ${await res.text()}`);
  const text = await res.text();
  return text ? JSON.parse(text) : null;
}

/** What the app's platform layer recorded (test builds only). */
export async function crashRecords(page: Page): Promise<{ error: string }[]> {
  return page.evaluate(() => {
    const w = window as unknown as { __corvantile?: { services: { crashReporter: { records: { error: string }[] } } } };
    return w.__corvantile?.services.crashReporter.records ?? [];
  });
}

/** Opens a route by name in the app under test (without waiting for the page to be popped). */
export async function pushRoute(page: Page, name: string, args?: unknown): Promise<void> {
  await page.waitForFunction(() => !!(window as unknown as { __corvantile?: { navigator: () => unknown } }).__corvantile?.navigator());
  await page.evaluate(
    ([n, a]) => {
      void (window as unknown as { __corvantile: { navigator: () => { pushNamed(n: string, a?: unknown): Promise<unknown> } } }).__corvantile.navigator().pushNamed(n as string, a);
    },
    [name, args] as const,
  );
}

export interface OwnDemoService {
  url: string;
  control(path: string, body?: unknown): Promise<unknown>;
  close(): Promise<void>;
}

/**
 * A demo service of one test file's own, on the shared test build: its reply rules (delays, forced
 * failures) cannot reach the other files' tests running at the same time on the shared service.
 */
export async function ownDemoService(options: DemoServerOptions = {}): Promise<OwnDemoService> {
  const dataDir = mkdtempSync(join(tmpdir(), 'corvantile-e2e-own-'));
  const distDir = process.env.E2E_OUT_DIR ? resolve(process.env.E2E_OUT_DIR) : resolve(import.meta.dirname, '../../dist-test');
  const server = await startDemoServer({ port: 0, host: '127.0.0.1', dataDir, testControls: true, distDir, ...options });
  return {
    url: server.url,
    control: (path, body = {}) => testControl(path, body, server.url),
    close: async () => {
      await server.close();
      rmSync(dataDir, { recursive: true, force: true });
    },
  };
}
