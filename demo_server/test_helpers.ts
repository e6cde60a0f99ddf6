// Helpers for the service's own tests: a server on a random port with a clock the test moves.

import { mkdirSync, mkdtempSync, writeFileSync } from 'node:fs';
import { request } from 'node:http';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { ApiResponse } from '../src/model/api_response';
import type { JsonValue } from '../src/model/json_reader';
import { User } from '../src/model/user';
import { startDemoServer, type DemoServer, type DemoServerOptions } from './server';

/** Noon of a fixed day: the simulated fleet is then the same on every run. */
export const FIXED_NOW = new Date(2026, 11, 16, 12, 0, 0).getTime();

/**
 * The clock object is the one startTestServer's now function reads on every call, so a test moves
 * the server's time by assigning clock.now. Putting a new object in its place would change nothing
 * for the server.
 */
export interface TestServer extends DemoServer {
  clock: { now: number };
  dataDir: string;
}

export function tempDir(name: string): string {
  return mkdtempSync(join(tmpdir(), `demo-${name}-`));
}

/**
 * The options are spread last, so a caller's value replaces the default of the same name. A caller
 * that passes its own now therefore cuts the returned clock off from the server.
 */
export async function startTestServer(opts: Partial<DemoServerOptions> & { dataDir?: string } = {}): Promise<TestServer> {
  const dataDir = opts.dataDir ?? tempDir('data');
  const distDir = join(dataDir, 'dist');
  // With recursive set, both folders are made in one call and existing ones are accepted, so a
  // test can start a second server on the same dataDir.
  mkdirSync(join(distDir, 'static'), { recursive: true });
  writeFileSync(join(distDir, 'index.html'), '<!doctype html><title>app</title><div id="root"></div>');
  writeFileSync(join(distDir, 'static', 'app.js'), 'console.log(1);');
  const clock = { now: FIXED_NOW };
  // Port 0 asks the system for a free port, which lets test servers run side by side.
  const server = await startDemoServer({ port: 0, dataDir, distDir, testControls: true, liveIntervalMs: 100, now: () => clock.now, ...opts });
  return Object.assign(server, { clock, dataDir });
}

export interface Posted {
  status: number;
  json: Record<string, JsonValue>;
}

/**
 * A string body is sent as it stands, so a test can post malformed JSON; other values are
 * stringified first.
 */
export async function post(base: string, path: string, body: unknown, token?: string): Promise<Posted> {
  const res = await fetch(`${base}/${path}`, {
    method: 'POST',
    headers: { 'content-type': 'application/json', ...(token ? { authtoken: token } : {}) },
    body: typeof body === 'string' ? body : JSON.stringify(body),
  });
  // The body can be read only once, so it is taken as text and parsed afterwards. An empty reply
  // becomes {} and one that is not JSON becomes { text }.
  const text = await res.text();
  let json: Record<string, JsonValue>;
  try {
    json = text ? (JSON.parse(text) as Record<string, JsonValue>) : {};
  } catch {
    json = { text };
  }
  return { status: res.status, json };
}

/** The envelope of a reply, read with the app's own model. */
export function envelopeOf(p: Posted): ApiResponse {
  return ApiResponse.fromJson(p.json);
}

/**
 * The fields in extra are spread last and can replace the defaults. Throwing on a refused sign-in
 * makes the test fail here and not at some later call.
 */
export async function signIn(base: string, user = 'demo', password = 'demo123', extra: Record<string, unknown> = {}): Promise<{ token: string; user: User }> {
  const r = envelopeOf(await post(base, 'newapi/Account/login', { usr: user, pwd: password, utype: 'U', appid: 13, devicetype: 'unknown', imei: `device-${user}`, appregid: null, ...extra }));
  if (!r.isGood) throw new Error(`sign-in failed: ${r.message}`);
  const u = User.fromJson(r.result);
  return { token: u.authtoken, user: u };
}

/** A GET that keeps the path exactly as written (fetch would resolve "..").  */
export function rawGet(base: string, path: string): Promise<{ status: number; type: string; body: Buffer }> {
  const url = new URL(base);
  return new Promise((done, fail) => {
    const req = request({ host: url.hostname, port: url.port, path, method: 'GET' }, (res) => {
      const chunks: Buffer[] = [];
      res.on('data', (c: Buffer) => chunks.push(c));
      res.on('end', () => done({ status: res.statusCode ?? 0, type: String(res.headers['content-type'] ?? ''), body: Buffer.concat(chunks) }));
    });
    req.on('error', fail);
    req.end();
  });
}

/** "yyyy-MM-dd HH:mm:ss" of a moment, as the app sends report periods. */
export function stamp(ms: number): string {
  // Months count from 0, hence the + 1: FIXED_NOW gives "2026-12-16 12:00:00".
  const d = new Date(ms);
  const p = (n: number) => String(n).padStart(2, '0');
  return `${d.getFullYear()}-${p(d.getMonth() + 1)}-${p(d.getDate())} ${p(d.getHours())}:${p(d.getMinutes())}:${p(d.getSeconds())}`;
}
