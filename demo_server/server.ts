// The demo tracking service: REST interface, live socket, push channel, version records, tiles,
// the web site and the built app, all on one origin.

import { randomBytes } from 'node:crypto';
import { createReadStream, existsSync, mkdirSync, readFileSync, statSync, writeFileSync } from 'node:fs';
import { createServer, type IncomingMessage, type Server, type ServerResponse } from 'node:http';
import type { AddressInfo } from 'node:net';
import type { Duplex } from 'node:stream';
import { extname, join, normalize, resolve, sep } from 'node:path';
import { fileURLToPath } from 'node:url';
import { promisify } from 'node:util';
import { gzip } from 'node:zlib';
import { decoyHash, loadAccounts, type Account } from './accounts';
import * as api from './api';
import type { ApiContext, Auth, Body, Json, ReplyShape } from './api';
import { documentSvg, logoPng, logoSvg, sirenWav, siteHtml } from './assets';
import { ReplyRules, readRule, type ReplyRule } from './controls';
import { EDITIONS, editionFile, isEdition, type EditionName } from './editions';
import { withTitle } from '../scripts/edition_title.mjs';
import { Fleet } from './fleet';
import { verifyToken } from './jwt';
import {
  AttemptLimiter,
  CONNECTION_LIMITS,
  HashTurns,
  MAX_BODY_DEPTH,
  RecentEvents,
  SIGN_IN_LIMITS,
  Tally,
  nestedDeeperThan,
  type ConnectionLimits,
  type HashLimits,
} from './limits';
import { PUSH_REGISTRATION_LIMITS, PushHub, PushTokens, pushMessage, type RegistrationLimits, type StreamLimits } from './push';
import { LiveHub, type SocketLimits } from './socket';
import { Store } from './store';
import { TILE_TYPES, TileRenderer, type TileType } from './tiles';
import { type ListBuild, VehicleLists, encodeList } from './vehicle_list';
import { worldFor, type World } from './world';

const HERE = fileURLToPath(new URL('.', import.meta.url));
const ROOT = resolve(HERE, '..');

export interface DemoServerOptions {
  /** 0 picks a free port. Default 8080. */
  port?: number;
  /** Default 127.0.0.1. */
  host?: string;
  /** Where the SQLite file lives. Default .demo-data/ of the repository. */
  dataDir?: string;
  /** Answer the /__test__/ controls. Never on by default. */
  testControls?: boolean;
  edition?: EditionName;
  /** The built app. Default dist/ of the repository. */
  distDir?: string;
  seed?: string;
  /** The token signing key; made at random when absent. */
  jwtKey?: string;
  /** Vehicles of the "demo" account (default: the fixture's 36). */
  fleetSize?: number;
  /** Live socket point interval. Default 5000 ms. */
  liveIntervalMs?: number;
  accountsPath?: string;
  tokenTtlSeconds?: number;
  /** The clock; tests may fix it. */
  now?: () => number;
  /**
   * Without `now`: the moment the clock starts from, running on at the real rate from there. Browser
   * tests set it so every run meets the same fleet, trips and events whatever the hour.
   */
  startAt?: number;
  /** The address the service is reached at, for links in replies. Default http://<host>:<port>. */
  publicUrl?: string;
  /** Other origins the app's pages may load from (tile servers, API servers), for the Content-Security-Policy. */
  extraOrigins?: { img?: string[]; connect?: string[]; media?: string[] };
  /** Bytes of pictures one account may keep. Default 100 MB. */
  uploadQuotaBytes?: number;
  /** Open push streams per push token, per account and in all. */
  pushStreams?: Partial<StreamLimits>;
  /** Push tokens given to one address within a window. */
  pushRegistrations?: Partial<RegistrationLimits>;
  /** Live sockets per sign-in and in all, and how long one may stay without a subscription. */
  liveSockets?: Partial<SocketLimits>;
  /** Turns at the password hash: at once, waiting per address and in all. */
  signInQueue?: Partial<HashLimits>;
  /** Connections per address, and the time-outs of a request's headers and body. */
  connections?: Partial<ConnectionLimits>;
}

export interface DemoServer {
  url: string;
  port: number;
  close(): Promise<void>;
  /** The running service, for tests of the service itself. */
  service: DemoService;
}

const MB = 1024 * 1024;
/** The body a caller without a valid sign-in may send to an operation that needs one. */
const UNSIGNED_BODY_LIMIT = 64 * 1024;
/** Bytes of a signing key given in a setting, at least. */
const MIN_KEY_BYTES = 32;

interface Operation {
  run: (ctx: ApiContext, auth: Auth, body: Body) => Record<string, Json> | Promise<Record<string, Json>>;
  auth: boolean;
  shape: ReplyShape;
  limit: number;
}

/** Every REST path the app uses, exactly as it spells them. */
const OPERATIONS: Record<string, Operation> = {
  'newapi/Account/login': { run: (c, _a, b) => api.login(c, b), auth: false, shape: 'envelope', limit: 2 * MB },
  'newapi/Account/logout': { run: api.logout, auth: true, shape: 'envelope', limit: 2 * MB },
  'newapi/account/isaccountblocked': { run: (c, a) => api.accountStatus(c, a), auth: true, shape: 'envelope', limit: 2 * MB },
  'newapi/Account/SyncAppRegistraion': { run: api.syncRegistration, auth: true, shape: 'envelope', limit: 2 * MB },
  'newapi/company/AppDashboard': { run: (c, a) => api.dashboard(c, a), auth: true, shape: 'envelope', limit: 2 * MB },
  'newapi/company/Masters': { run: api.masters, auth: true, shape: 'envelope', limit: 2 * MB },
  'newapi/companyreport/CommonReport': { run: api.commonReport, auth: true, shape: 'envelope', limit: 2 * MB },
  'newapi/companyreport/livemapdata': { run: api.liveMapData, auth: true, shape: 'envelope', limit: 2 * MB },
  'newapi/companyreport/EventRoutemap': { run: api.eventRouteMap, auth: true, shape: 'envelope', limit: 2 * MB },
  'newapi/vehicle/SendDeviceCommands': { run: api.sendCommand, auth: true, shape: 'envelope', limit: 2 * MB },
  'newapi/company/SaveUserTicket': { run: api.saveTicket, auth: true, shape: 'envelope', limit: 25 * MB },
  'webapi/reports/company/eventroutemap': { run: api.routeMap, auth: true, shape: 'envelope', limit: 2 * MB },
  'webapi/reports/company/commonreport': { run: api.reportServerReport, auth: true, shape: 'bare', limit: 2 * MB },
  'webapi/admin/vehicle/master': { run: api.documents, auth: true, shape: 'result', limit: 2 * MB },
  'webapi/admin/vehicle/savedocs': { run: api.saveDocuments, auth: true, shape: 'envelope', limit: 25 * MB },
};

export const OPERATION_PATHS = Object.keys(OPERATIONS);

const CONTENT_TYPES: Record<string, string> = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.mjs': 'text/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.json': 'application/json; charset=utf-8',
  '.map': 'application/json; charset=utf-8',
  '.webmanifest': 'application/manifest+json',
  '.svg': 'image/svg+xml',
  '.png': 'image/png',
  '.jpg': 'image/jpeg',
  '.jpeg': 'image/jpeg',
  '.gif': 'image/gif',
  '.webp': 'image/webp',
  '.ico': 'image/x-icon',
  '.woff': 'font/woff',
  '.woff2': 'font/woff2',
  '.ttf': 'font/ttf',
  '.txt': 'text/plain; charset=utf-8',
  '.wasm': 'application/wasm',
  '.mp3': 'audio/mpeg',
  '.wav': 'audio/wav',
};

interface VersionRecord {
  app_version_code: number;
  app_version_name: string;
  force_update: boolean;
  url: string;
}

const PLATFORMS = ['android', 'ios', 'unknown'] as const;

function packageVersion(): { name: string; code: number } {
  try {
    const pkg = JSON.parse(readFileSync(join(ROOT, 'package.json'), 'utf8')) as { version?: string; build?: number };
    return { name: pkg.version ?? '1.0.0', code: pkg.build ?? 1 };
  } catch {
    return { name: '1.0.0', code: 1 };
  }
}

/**
 * The token signing key kept in the data folder, made at the first start: a restart keeps every
 * sign-in valid. Readable by the service's user only.
 */
function signingKeyOf(dataDir: string): Buffer {
  const file = join(dataDir, 'signing.key');
  mkdirSync(dataDir, { recursive: true });
  if (!existsSync(file)) {
    try {
      writeFileSync(file, randomBytes(32).toString('hex'), { mode: 0o600, flag: 'wx' });
    } catch (e) {
      if ((e as NodeJS.ErrnoException).code !== 'EEXIST') throw e;
    }
  }
  const key = Buffer.from(readFileSync(file, 'utf8').trim(), 'hex');
  if (key.length < 32) throw new Error(`demo server: ${file} does not hold a key of 32 bytes; remove it to make a new one`);
  return key;
}

/** A signing key given in a setting; a short one would let tokens be forged by guessing it. */
function givenKey(text: string): Buffer {
  const key = Buffer.from(text, 'utf8');
  if (key.length < MIN_KEY_BYTES) {
    throw new Error(
      `demo server: DEMO_JWT_KEY is ${key.length} byte${key.length === 1 ? '' : 's'} long; a signing key needs at least ${MIN_KEY_BYTES} (\`openssl rand -hex 32\` makes one), or leave it unset to use the key kept in the data folder`,
    );
  }
  return key;
}

/** A clock that reads `start` now and runs on at the real rate. */
export function clockFrom(start: number): () => number {
  const began = performance.now();
  return () => start + Math.floor(performance.now() - began);
}

/** Whether the caller of a request has gone (its connection closed before the reply). */
function callerGone(req: IncomingMessage, res: ServerResponse): boolean {
  return res.destroyed || req.socket.destroyed;
}

/** The state of one running service. */
export class DemoService {
  readonly store: Store;
  readonly world: World;
  readonly accounts = new Map<string, Account>();
  readonly signInHint: { user: string; password: string };
  readonly rules = new ReplyRules();
  readonly push: PushHub;
  readonly live: LiveHub;
  readonly tiles: TileRenderer;
  readonly signingKey: Buffer;
  readonly now: () => number;
  readonly limiter: AttemptLimiter;
  readonly hashTurns: HashTurns;
  readonly pushTokens: PushTokens;
  /** Push tokens given per address. */
  readonly registrations: RecentEvents;
  readonly registrationLimits: RegistrationLimits;
  readonly connectionLimits: ConnectionLimits;
  readonly lists: VehicleLists;
  private readonly decoy: string;
  /** The configured address (set once the port is known). */
  origin = 'http://127.0.0.1:8080';
  edition: EditionName;
  t0: number;
  private fleets = new Map<string, Fleet>();
  private versions = new Map<string, VersionRecord>();
  private readonly siren = sirenWav();

  constructor(readonly options: Required<Pick<DemoServerOptions, 'dataDir' | 'distDir' | 'seed' | 'testControls' | 'tokenTtlSeconds'>> & DemoServerOptions) {
    this.now = options.now ?? (options.startAt === undefined ? Date.now : clockFrom(options.startAt));
    this.store = new Store(options.dataDir);
    this.world = worldFor(options.seed);
    const fixture = loadAccounts(options.accountsPath ?? join(HERE, 'accounts.json'));
    for (const a of fixture.accounts) {
      if (a.user === 'demo' && options.fleetSize) a.fleet.size = options.fleetSize;
      this.accounts.set(a.user, a);
    }
    this.store.saveAccounts(fixture.accounts);
    this.signInHint = fixture.sign_in_hint;
    this.signingKey = options.jwtKey ? givenKey(options.jwtKey) : signingKeyOf(options.dataDir);
    this.limiter = new AttemptLimiter(SIGN_IN_LIMITS, this.now);
    this.hashTurns = new HashTurns(options.signInQueue);
    this.pushTokens = new PushTokens(this.signingKey);
    this.registrationLimits = { ...PUSH_REGISTRATION_LIMITS, ...options.pushRegistrations };
    this.registrations = new RecentEvents(this.registrationLimits.windowMs, this.now);
    this.connectionLimits = { ...CONNECTION_LIMITS, ...options.connections };
    this.lists = new VehicleLists(this.now);
    this.decoy = decoyHash(fixture.accounts[0]?.password ?? '');
    this.push = new PushHub(options.pushStreams);
    this.edition = options.edition ?? 'corvantile';
    this.t0 = Math.floor(this.now() / 60_000) * 60_000;
    this.live = new LiveHub(this.now, options.liveIntervalMs ?? 5000, options.liveSockets);
    this.tiles = new TileRenderer(this.world);
  }

  fleetOf(account: Account): Fleet {
    let f = this.fleets.get(account.user);
    if (!f) {
      f = new Fleet(this.world, this.options.seed, { key: account.user, ...account.fleet }, this.t0);
      this.fleets.set(account.user, f);
    }
    return f;
  }

  context(req: IncomingMessage, res: ServerResponse): ApiContext {
    return {
      store: this.store,
      now: this.now,
      account: (user) => {
        const stored = this.store.account(user);
        return stored ? this.accounts.get(user) : undefined;
      },
      fleetOf: (a) => this.fleetOf(a),
      signingKey: this.signingKey,
      tokenTtlSeconds: this.options.tokenTtlSeconds,
      origin: this.origin,
      address: req.socket.remoteAddress ?? '',
      gone: () => callerGone(req, res),
      limiter: this.limiter,
      hashTurns: this.hashTurns,
      decoyHash: this.decoy,
      pushTokenIssued: (token) => this.pushTokenIssued(token),
      uploadQuotaBytes: this.options.uploadQuotaBytes ?? 100 * MB,
      signedIn: (account) => this.lists.prepare(() => ({ account, jti: '', appid: null, fleet: this.fleetOf(account) })),
      signedOut: (jti, pushToken) => {
        this.live.closeSession(jti);
        if (pushToken && !this.store.pushTokenRegistered(pushToken)) {
          this.store.untiePushToken(pushToken);
          this.push.closeToken(pushToken);
        }
      },
    };
  }

  /** A token this service gave (also one kept from before tokens proved their own issue). */
  pushTokenIssued(token: string): boolean {
    return this.pushTokens.issued(token) || this.store.pushTokenOwner(token) !== undefined;
  }

  /** The account behind a token; null for a token that is forged, expired or signed out. */
  authenticate(token: string | undefined): Auth | null {
    if (!token) return null;
    const claims = verifyToken(token, this.signingKey, this.now());
    if (!claims || typeof claims.jti !== 'string') return null;
    const session = this.store.session(claims.jti);
    if (!session || session.revoked) return null;
    const account = this.accounts.get(session.user);
    if (!account || account.claims.cid !== claims.cid || account.claims.uid !== claims.uid) return null;
    return { account, jti: claims.jti, appid: session.appid, fleet: this.fleetOf(account) };
  }

  version(app: string, platform: string): VersionRecord | null {
    const origin = this.origin;
    const edition = EDITIONS.find((e) => e.name === app);
    if (!edition || !(PLATFORMS as readonly string[]).includes(platform)) return null;
    const override = this.versions.get(`${app}/${platform}`);
    if (override) return override;
    const pkg = packageVersion();
    const url = platform === 'android' ? edition.urls.android : platform === 'ios' ? edition.urls.ios : `${origin}/site/`;
    return { app_version_code: pkg.code, app_version_name: pkg.name, force_update: false, url };
  }

  /**
   * Builds every account's fleet and encodes its list once, in turns: the first sign-in of a
   * large account then finds its vehicles under way instead of paying for their first minutes.
   */
  async warmUp() {
    for (const account of this.accounts.values()) {
      await encodeList({ account, jti: '', appid: null, fleet: this.fleetOf(account) }, this.now());
    }
  }

  publishVersion(app: string, platform: string, record: VersionRecord) {
    this.versions.set(`${app}/${platform}`, record);
  }

  /** Back to the seeded state: users' data gone, the world started again now. */
  reset() {
    this.store.reset();
    this.rules.clear();
    this.versions.clear();
    this.live.refuse = false;
    this.live.closeSockets(null);
    this.edition = this.options.edition ?? 'corvantile';
    this.t0 = Math.floor(this.now() / 60_000) * 60_000;
    this.fleets = new Map();
    this.lists.clear();
    this.limiter.clear();
    this.registrations.clear();
  }

  sirenBytes() {
    return this.siren;
  }

  /** The Content-Security-Policy of the app's pages. */
  csp = '';

  setOrigin(url: string) {
    const u = new URL(url);
    if (u.protocol !== 'http:' && u.protocol !== 'https:') throw new Error(`demo server: the public address ${url} is not http(s)`);
    this.origin = u.origin;
    this.csp = contentSecurityPolicy(this.origin, this.options.extraOrigins);
  }
}

// ---- HTTP plumbing ----

const CORS = {
  'access-control-allow-origin': '*',
  'access-control-allow-headers': 'content-type, authtoken, accept',
  'access-control-allow-methods': 'GET, POST, OPTIONS',
};

function sleep(ms: number, res: ServerResponse): Promise<void> {
  return new Promise((done) => {
    if (ms <= 0 || res.destroyed) return done();
    const t = setTimeout(finish, ms);
    function finish() {
      clearTimeout(t);
      res.off('close', finish);
      done();
    }
    res.on('close', finish);
  });
}

const gzipAsync = promisify(gzip);
const acceptsGzip = (req: IncomingMessage) => /\bgzip\b/.test(String(req.headers['accept-encoding'] ?? ''));

async function sendBytes(req: IncomingMessage, res: ServerResponse, status: number, headers: Record<string, string>, body: Buffer, rule?: ReplyRule, gzipped?: Buffer) {
  if (rule?.headersDelayMs) await sleep(rule.headersDelayMs, res);
  if (res.destroyed) return;
  let bytes = body;
  const h: Record<string, string | number> = { ...headers };
  if (body.length > 32 * 1024 && acceptsGzip(req)) {
    // Compressed on the thread pool, or once for every caller of a kept reply.
    bytes = gzipped ?? (await gzipAsync(body, { level: 1 }));
    if (res.destroyed) return;
    h['content-encoding'] = 'gzip';
    h.vary = 'accept-encoding';
  }
  h['content-length'] = bytes.length;
  res.writeHead(status, h);
  if (rule?.bodyDelayMs && bytes.length > 1) {
    const half = Math.floor(bytes.length / 2);
    res.write(bytes.subarray(0, half));
    await sleep(rule.bodyDelayMs, res);
    if (!res.destroyed) res.end(bytes.subarray(half));
  } else res.end(bytes);
}

/** A list still being built goes out as it is made, so its caller reads it meanwhile. */
async function streamList(res: ServerResponse, list: ListBuild) {
  res.writeHead(200, { ...JSON_HEADERS, ...CORS, 'content-encoding': 'gzip', vary: 'accept-encoding' });
  const stop = list.follow((chunk) => {
    if (!res.destroyed) res.write(chunk);
  });
  res.once('close', stop);
  try {
    await list.done;
    if (!res.destroyed) res.end();
  } catch {
    // The status is out already: the cut connection is how the caller learns of it.
    res.destroy();
  } finally {
    stop();
  }
}

const JSON_HEADERS = { 'content-type': 'application/json; charset=utf-8', 'cache-control': 'no-store' };

function sendJson(req: IncomingMessage, res: ServerResponse, status: number, value: unknown, rule?: ReplyRule) {
  return sendBytes(req, res, status, { ...JSON_HEADERS, ...CORS }, Buffer.from(JSON.stringify(value)), rule);
}

/** Test controls answer their own pages only: no CORS headers. */
function sendControlJson(req: IncomingMessage, res: ServerResponse, status: number, value: unknown) {
  return sendBytes(req, res, status, JSON_HEADERS, Buffer.from(JSON.stringify(value)));
}

function sendText(res: ServerResponse, status: number, type: string, body: string | Buffer, cache = 'no-cache', extra: Record<string, string> = {}) {
  const bytes = typeof body === 'string' ? Buffer.from(body) : body;
  res.writeHead(status, { 'content-type': type, 'content-length': bytes.length, 'cache-control': cache, 'x-content-type-options': 'nosniff', ...extra });
  res.end(bytes);
}

/** A body read whole, or why not: larger than the limit, paused too long, or its caller gone. */
type BodyRead = { ok: true; bytes: Buffer } | { ok: false; why: 'large' | 'slow' | 'gone' };

/** Reads a body of at most limit bytes; once refused, the rest of it is let go as it comes. */
function readBody(req: IncomingMessage, limit: number, idleMs: number): Promise<BodyRead> {
  return new Promise((done) => {
    const declared = Number(req.headers['content-length'] ?? 0);
    if (declared > limit) return done({ ok: false, why: 'large' });
    const chunks: Buffer[] = [];
    let size = 0;
    let settled = false;
    const settle = (read: BodyRead) => {
      if (settled) return;
      settled = true;
      clearTimeout(idle);
      done(read);
    };
    const idle = setTimeout(() => settle({ ok: false, why: 'slow' }), idleMs);
    req.on('data', (c: Buffer) => {
      if (settled) return;
      size += c.length;
      if (size > limit) return settle({ ok: false, why: 'large' });
      chunks.push(c);
      idle.refresh();
    });
    req.on('end', () => settle({ ok: true, bytes: Buffer.concat(chunks) }));
    req.on('error', () => settle({ ok: false, why: 'gone' }));
    req.on('close', () => settle({ ok: false, why: 'gone' }));
  });
}

/** How long the rest of a refused body is read and let go before its connection is cut. */
const LINGER_MS = 2000;

/**
 * Closes a connection gently: our side ends, and what the caller still sends is let go for a
 * moment before it is cut. Cutting at once, with the caller's bytes unread, sends a reset that
 * can reach the caller before the reply it was sent.
 */
function closeGently(socket: Duplex) {
  if (socket.destroyed) return;
  socket.end();
  const cut = setTimeout(() => socket.destroy(), LINGER_MS);
  cut.unref();
  socket.once('close', () => clearTimeout(cut));
}

/** Answers a request whose body is refused (too large, too slow, or not read at all), then closes its connection gently. */
async function refuseBody(req: IncomingMessage, res: ServerResponse, status: number, reply: Record<string, Json>) {
  // Left open by Node, even when the caller asked for close: Node would cut it as soon as the
  // reply is written.
  res.shouldKeepAlive = true;
  res.removeHeader('connection');
  await sendJson(req, res, status, reply);
  const close = () => {
    req.resume();
    closeGently(req.socket);
  };
  if (res.writableFinished) close();
  else res.once('finish', close);
}

/** A failure in every reply shape: the envelope fields with no data. */
function failureBody(code: number, msg: string): Record<string, Json> {
  return { success: false, msg, code, data: null };
}

/** The reply to a token missing, forged, expired or signed out: the app's session-expiry road. */
const SESSION_EXPIRED = failureBody(403, 'Your session has expired or is not valid. Please sign in again.');

/**
 * Replies of megabytes written at once, at most: more callers of the vehicle list wait their turn,
 * so the event loop keeps time for small requests under a flood of list requests.
 */
class SendTurns {
  private writing = 0;
  private readonly waiting: (() => void)[] = [];

  constructor(private readonly max: number) {}

  /** Resolves when res may be written; its turn ends when it is finished or its caller has gone. */
  async turn(res: ServerResponse): Promise<void> {
    if (this.writing >= this.max) await new Promise<void>((go) => this.waiting.push(go));
    this.writing++;
    let ended = false;
    const end = () => {
      if (ended) return;
      ended = true;
      this.writing--;
      this.waiting.shift()?.();
    };
    // A caller that left while it waited has had its close already.
    if (res.destroyed) return end();
    res.once('close', end);
  }
}

const listSends = new SendTurns(16);

/** The body of a request as a JSON object, or the failure reply to give. */
function parseBody(bytes: Buffer): { body: Body } | { status: number; reply: Record<string, Json> } {
  const text = bytes.toString('utf8').trim();
  if (nestedDeeperThan(text, MAX_BODY_DEPTH)) return { status: 400, reply: failureBody(400, `The request body nests lists or objects deeper than ${MAX_BODY_DEPTH} levels`) };
  try {
    const parsed: unknown = text === '' ? {} : JSON.parse(text);
    if (typeof parsed !== 'object' || parsed === null || Array.isArray(parsed)) return { status: 200, reply: failureBody(400, 'The request body must be a JSON object') };
    return { body: parsed as Body };
  } catch (e) {
    return { status: 200, reply: failureBody(400, `Malformed JSON body: ${(e as Error).message}`) };
  }
}

async function handleApi(svc: DemoService, req: IncomingMessage, res: ServerResponse, path: string) {
  const op = OPERATIONS[path];
  if (req.method === 'OPTIONS') {
    res.writeHead(204, CORS);
    return res.end();
  }
  if (!op) return sendJson(req, res, 404, failureBody(404, `Unknown operation: ${path}`));
  if (req.method !== 'POST') return sendJson(req, res, 405, failureBody(405, 'Use POST with a JSON body'));
  const auth = op.auth ? svc.authenticate(typeof req.headers.authtoken === 'string' ? req.headers.authtoken : undefined) : null;
  // A caller with no valid sign-in has no use for a large body: it is refused before it is read.
  const unsigned = op.auth && !auth;
  const read = await readBody(req, unsigned ? UNSIGNED_BODY_LIMIT : op.limit, svc.connectionLimits.bodyIdleMs);
  if (!read.ok) {
    if (read.why === 'gone') return;
    if (read.why === 'slow') return refuseBody(req, res, 408, failureBody(408, 'The request body stopped coming; please send it again'));
    if (unsigned) return refuseBody(req, res, 200, SESSION_EXPIRED);
    return refuseBody(req, res, 413, failureBody(413, `The request body is larger than ${op.limit / MB} MB`));
  }
  const parsed = parseBody(read.bytes);
  if ('reply' in parsed) return sendJson(req, res, parsed.status, parsed.reply);
  const body = parsed.body;
  // Work for a caller that has left is skipped.
  if (callerGone(req, res)) return;
  const kind = typeof body.reporttype === 'string' ? body.reporttype : typeof body.mastertype === 'string' ? body.mastertype : null;
  const rule = svc.options.testControls ? svc.rules.take(path, kind) : undefined;
  if (rule?.status !== undefined) {
    if (rule.status === 204 || rule.status === 304) {
      if (rule.headersDelayMs) await sleep(rule.headersDelayMs, res);
      res.writeHead(rule.status, CORS);
      return res.end();
    }
    return sendJson(req, res, rule.status, failureBody(rule.status, rule.msg ?? `Forced status ${rule.status}`), rule);
  }
  let reply: Record<string, Json>;
  if (unsigned) {
    reply = SESSION_EXPIRED;
  } else if (path === 'newapi/company/AppDashboard' && !rule) {
    const list = svc.lists.get(auth as Auth, svc.now());
    await listSends.turn(res);
    if (callerGone(req, res)) return;
    if (!list.isDone && acceptsGzip(req)) return streamList(res, list);
    const built = await list.done;
    if (callerGone(req, res)) return;
    return sendBytes(req, res, 200, { ...JSON_HEADERS, ...CORS }, built.raw, undefined, built.gzip);
  } else {
    try {
      reply = await op.run(svc.context(req, res), auth as Auth, body);
    } catch (e) {
      // The kind and message only: a trace of a bad body can be very long.
      const err = e instanceof Error ? `${e.name}: ${e.message.slice(0, 200)}` : typeof e;
      console.error(`demo server: ${path} failed: ${err}`);
      reply = failureBody(500, 'The service could not answer this request');
    }
  }
  if (callerGone(req, res)) return;
  if (rule) {
    reply = { ...reply };
    if (rule.success !== undefined) reply.success = rule.success;
    if (rule.code !== undefined) reply.code = rule.code;
    if (rule.msg !== undefined) reply.msg = rule.msg;
    if (rule.noData) {
      if (op.shape === 'bare') delete reply.data;
      else reply.data = null;
    }
  }
  return sendJson(req, res, 200, reply, rule);
}

/** Where the app's pages may load from: this service, the configured servers, and nothing else. */
export function contentSecurityPolicy(origin: string, extra: DemoServerOptions['extraOrigins'] = {}): string {
  const socket = origin.replace(/^http/, 'ws');
  const list = (...xs: (string[] | string | undefined)[]) => [...new Set(xs.flat().filter((x): x is string => !!x))].join(' ');
  return [
    "default-src 'self'",
    "script-src 'self'",
    // Ionic and the map set styles on elements.
    "style-src 'self' 'unsafe-inline'",
    `img-src ${list("'self'", 'data:', 'blob:', extra.img)}`,
    "font-src 'self' data:",
    `connect-src ${list("'self'", socket, extra.connect)}`,
    `media-src ${list("'self'", 'blob:', extra.media)}`,
    // Exports are written in workers made from blobs.
    "worker-src 'self' blob:",
    "object-src 'none'",
    "base-uri 'self'",
    "form-action 'self'",
    "frame-ancestors 'self'",
  ].join('; ');
}

function htmlHeaders(svc: DemoService): Record<string, string> {
  return { 'content-security-policy': svc.csp, 'x-frame-options': 'SAMEORIGIN', 'referrer-policy': 'same-origin' };
}

/** The edition a request is answered as. Browser tests run several against one service: each test's browser names its own. */
function requestEdition(svc: DemoService, req: IncomingMessage): EditionName {
  const chosen = svc.options.testControls ? /(?:^|;\s*)demo_edition=([a-z_]+)/.exec(req.headers.cookie ?? '')?.[1] : undefined;
  return chosen && isEdition(chosen) ? chosen : svc.edition;
}

function serveStatic(svc: DemoService, req: IncomingMessage, res: ServerResponse, path: string) {
  const dist = svc.options.distDir;
  let rel: string;
  try {
    rel = decodeURIComponent(path);
  } catch {
    return sendText(res, 400, 'text/plain; charset=utf-8', 'Bad address');
  }
  if (rel.includes('\0')) return sendText(res, 400, 'text/plain; charset=utf-8', 'Bad address');
  const file = normalize(join(dist, rel));
  if (file !== dist && !file.startsWith(dist + sep)) return sendText(res, 404, 'text/plain; charset=utf-8', 'Not found');
  let target: string | null = null;
  if (existsSync(file) && statSync(file).isFile()) target = file;
  else if (existsSync(join(file, 'index.html'))) target = join(file, 'index.html');
  else if (extname(rel) === '' && existsSync(join(dist, 'index.html'))) target = join(dist, 'index.html');
  if (!target) {
    if (rel === '/') {
      return sendText(res, 200, 'text/html; charset=utf-8', '<!doctype html><title>Corvantile demo</title><p>The app is not built yet: run <code>npx vite build</code> or <code>npm start</code>.</p>', 'no-cache', htmlHeaders(svc));
    }
    return sendText(res, 404, 'text/plain; charset=utf-8', 'Not found');
  }
  const type = CONTENT_TYPES[extname(target).toLowerCase()] ?? 'application/octet-stream';
  if (target === join(dist, 'index.html')) {
    const name = EDITIONS.find((e) => e.name === requestEdition(svc, req))!.displayName;
    const page = withTitle(readFileSync(target, 'utf8'), name);
    return sendText(res, 200, type, page, 'no-cache', htmlHeaders(svc));
  }
  const immutable = target.includes(`${sep}static${sep}`);
  const st = statSync(target);
  res.writeHead(200, {
    'content-type': type,
    'content-length': st.size,
    'cache-control': immutable ? 'public, max-age=31536000, immutable' : 'no-cache',
    'x-content-type-options': 'nosniff',
    ...(type.startsWith('text/html') ? htmlHeaders(svc) : {}),
  });
  if (req.method === 'HEAD') return res.end();
  createReadStream(target).pipe(res);
}

async function readControlBody(svc: DemoService, req: IncomingMessage): Promise<Record<string, unknown> | null> {
  const read = await readBody(req, 2 * MB, svc.connectionLimits.bodyIdleMs);
  if (!read.ok) return null;
  try {
    const text = read.bytes.toString('utf8').trim();
    if (nestedDeeperThan(text, MAX_BODY_DEPTH)) return null;
    const v: unknown = text === '' ? {} : JSON.parse(text);
    return typeof v === 'object' && v !== null && !Array.isArray(v) ? (v as Record<string, unknown>) : null;
  } catch {
    return null;
  }
}

async function handleControl(svc: DemoService, req: IncomingMessage, res: ServerResponse, what: string) {
  // Every reply of a control goes without CORS headers.
  const sendJson = (_q: IncomingMessage, r: ServerResponse, status: number, value: unknown) => sendControlJson(req, r, status, value);
  if (req.method !== 'POST') return sendJson(req, res, 405, { ok: false, error: 'Use POST' });
  // JSON only, and from this service's own pages: a form or a text/plain post from another site
  // (no preflight) is refused.
  if (!/^application\/json\s*(;|$)/i.test(String(req.headers['content-type'] ?? ''))) {
    return sendJson(req, res, 415, { ok: false, error: 'Send the control as application/json' });
  }
  const from = req.headers.origin;
  if (from !== undefined && from !== svc.origin) return sendJson(req, res, 403, { ok: false, error: 'Test controls answer this service\'s own pages only' });
  const body = await readControlBody(svc, req);
  if (!body) return sendJson(req, res, 400, { ok: false, error: 'The body must be a JSON object' });
  const bad = (error: string) => sendJson(req, res, 400, { ok: false, error });
  const imeiOf = (v: unknown) => (v === undefined || v === null ? null : api.intOf(v));
  switch (what) {
    case 'reply': {
      const rule = readRule(body);
      if (typeof rule === 'string') return bad(rule);
      svc.rules.set(rule);
      return sendJson(req, res, 200, { ok: true, rules: svc.rules.list() });
    }
    case 'clear':
      svc.rules.clear(typeof body.op === 'string' ? body.op : undefined);
      return sendJson(req, res, 200, { ok: true, rules: svc.rules.list() });
    case 'socket/close':
      return sendJson(req, res, 200, { ok: true, closed: svc.live.closeSockets(imeiOf(body.imei)) });
    case 'socket/refuse':
      svc.live.refuse = body.refuse !== false;
      return sendJson(req, res, 200, { ok: true, refuse: svc.live.refuse });
    case 'socket/send': {
      const text = typeof body.raw === 'string' ? body.raw : body.frame !== undefined ? JSON.stringify(body.frame) : null;
      if (text === null) return bad('Give "frame" (any JSON value) or "raw" (a text sent as it is)');
      return sendJson(req, res, 200, { ok: true, sent: svc.live.sendRaw(text, imeiOf(body.imei)) });
    }
    case 'push': {
      const user = typeof body.user === 'string' ? body.user : 'demo';
      const tokens = typeof body.token === 'string' ? [body.token] : svc.store.pushTokensOf(user);
      const str = (k: string) => (typeof body[k] === 'string' ? (body[k] as string) : undefined);
      const msg = pushMessage({
        vehicleId: str('vehicleId'), message: str('message'), userId: str('userId'), lat: str('lat'), long: str('long'),
        sId: str('s_id'), isAlarm: str('isAlarm'), type: typeof body.type === 'number' ? body.type : undefined, title: str('title'), body: str('body'),
      });
      const delivered = tokens.reduce((n, t) => n + svc.push.send(t, msg), 0);
      return sendJson(req, res, 200, { ok: true, delivered, message: msg });
    }
    case 'block': {
      const user = typeof body.user === 'string' ? body.user : 'demo';
      if (!svc.accounts.has(user)) return bad(`No account ${user}`);
      const status = typeof body.status === 'number' && Number.isInteger(body.status) ? body.status : 0;
      const msg = typeof body.msg === 'string' ? body.msg : 'Your account has been blocked. Please contact your service provider.';
      svc.store.setAccountState(user, status, msg);
      return sendJson(req, res, 200, { ok: true, user, status, msg });
    }
    case 'version': {
      const app = typeof body.app === 'string' ? body.app : svc.edition;
      const platform = typeof body.platform === 'string' ? body.platform : 'unknown';
      const current = svc.version(app, platform);
      if (!current) return bad('Unknown app or platform (android, ios, unknown)');
      const code = typeof body.code === 'number' ? body.code : current.app_version_code + 1;
      const record: VersionRecord = {
        app_version_code: code,
        app_version_name: typeof body.name === 'string' ? body.name : `${current.app_version_name}-${code}`,
        force_update: body.force === true,
        url: typeof body.url === 'string' ? body.url : current.url,
      };
      svc.publishVersion(app, platform, record);
      return sendJson(req, res, 200, { ok: true, app, platform, record });
    }
    case 'edition': {
      if (typeof body.edition !== 'string' || !isEdition(body.edition)) return bad('Unknown edition');
      svc.edition = body.edition;
      return sendJson(req, res, 200, { ok: true, edition: svc.edition });
    }
    case 'clock':
      return sendJson(req, res, 200, { ok: true, now: svc.now() });
    case 'reset':
      svc.reset();
      return sendJson(req, res, 200, { ok: true });
    default:
      return sendJson(req, res, 404, { ok: false, error: `Unknown control: ${what}` });
  }
}

async function handle(svc: DemoService, req: IncomingMessage, res: ServerResponse) {
  const raw = (req.url ?? '/').split('?')[0];
  const query = new URLSearchParams((req.url ?? '').split('?')[1] ?? '');
  const path = `/${raw.replace(/^\/+/, '')}`;
  // Links in replies use the configured address; the Host header is never copied into them.
  const origin = svc.origin;
  if (path.startsWith('/newapi/') || path.startsWith('/webapi/')) return handleApi(svc, req, res, path.slice(1));
  if (path.startsWith('/__test__/')) {
    if (!svc.options.testControls) return sendText(res, 404, 'text/plain; charset=utf-8', 'Not found');
    return handleControl(svc, req, res, path.slice('/__test__/'.length));
  }
  if (req.method === 'OPTIONS') {
    res.writeHead(204, CORS);
    return res.end();
  }
  if (path === '/push/register') {
    if (req.method !== 'POST') return sendJson(req, res, 405, { error: 'Use POST' });
    const read = await readBody(req, 64 * 1024, svc.connectionLimits.bodyIdleMs);
    if (!read.ok) {
      if (read.why === 'gone') return;
      return refuseBody(req, res, read.why === 'slow' ? 408 : 413, { error: read.why === 'slow' ? 'The request body stopped coming' : 'A registration takes no body' });
    }
    const address = req.socket.remoteAddress ?? '';
    const { perAddress } = svc.registrationLimits;
    const wait = svc.registrations.waitMs(address, perAddress);
    if (wait > 0) {
      const min = Math.max(1, Math.ceil(wait / 60_000));
      return sendJson(req, res, 429, { error: `Too many push registrations from this address. Please try again in ${min} minute${min === 1 ? '' : 's'}.` });
    }
    svc.registrations.add(address);
    return sendJson(req, res, 200, { token: svc.pushTokens.issue() });
  }
  if (req.method !== 'GET' && req.method !== 'HEAD') return sendText(res, 405, 'text/plain; charset=utf-8', 'Method not allowed');
  if (path === '/push/stream') {
    const token = query.get('token') ?? '';
    if (!svc.pushTokenIssued(token)) return sendJson(req, res, 404, { error: 'Unknown push token' });
    // A stream carries an account's alerts: its token must be tied to a sign-in or sync.
    const owner = svc.store.pushTokenOwner(token);
    if (!owner) return sendJson(req, res, 403, { error: 'Sign in with this push token before opening its stream' });
    const refused = svc.push.refusal(token, owner);
    if (refused) return sendJson(req, res, 429, { error: refused });
    return svc.push.open(token, owner, res);
  }
  if (path === '/assets/res/app_factory_config.json') return sendJson(req, res, 200, editionFile(requestEdition(svc, req), `${origin}/site/`));
  let m = /^\/version\/([^/]+)\/([^/]+)$/.exec(path);
  if (m) {
    const rec = svc.version(m[1], m[2]);
    return rec ? sendJson(req, res, 200, rec) : sendJson(req, res, 404, { error: 'No version record' });
  }
  if (path === '/images/siren.mp3') return sendText(res, 200, 'audio/wav', svc.sirenBytes(), 'public, max-age=86400');
  m = /^\/images\/provider_logo\/([A-Za-z0-9_.-]{1,80})$/.exec(path);
  if (m) {
    const name = m[1];
    if (name.endsWith('.png')) return sendText(res, 200, 'image/png', logoPng(name), 'public, max-age=86400');
    return sendText(res, 200, 'image/svg+xml', logoSvg(name), 'public, max-age=86400');
  }
  m = /^\/images\/documents\/([a-z]+)\.svg$/.exec(path);
  if (m) {
    const svg = documentSvg(m[1]);
    return svg ? sendText(res, 200, 'image/svg+xml', svg, 'public, max-age=86400') : sendText(res, 404, 'text/plain; charset=utf-8', 'Not found');
  }
  m = /^\/tiles\/([a-z]+)\/(\d+)\/(\d+)\/(\d+)\.svg$/.exec(path);
  if (m) {
    const type = m[1] as TileType;
    const svg = TILE_TYPES.includes(type) ? svc.tiles.tile(type, +m[2], +m[3], +m[4]) : null;
    if (!svg) return sendText(res, 404, 'text/plain; charset=utf-8', 'No such tile');
    res.setHeader('access-control-allow-origin', '*');
    return sendText(res, 200, 'image/svg+xml', svg, 'public, max-age=3600');
  }
  // The fleet map asks an OpenStreetMap-style server ({s}/{z}/{x}/{y}.png); the demo answers with its
  // own drawing of the city, which is SVG whatever the name says.
  m = /^\/osm\/[abc]\/(\d+)\/(\d+)\/(\d+)\.png$/.exec(path);
  if (m) {
    const svg = svc.tiles.tile('normal', +m[1], +m[2], +m[3]);
    if (!svg) return sendText(res, 404, 'text/plain; charset=utf-8', 'No such tile');
    res.setHeader('access-control-allow-origin', '*');
    return sendText(res, 200, 'image/svg+xml', svg, 'public, max-age=3600');
  }
  m = api.FILE_PATH.exec(path);
  if (m) {
    const f = svc.store.file(m[1]);
    return f ? sendText(res, 200, f.mime, f.data, 'private, max-age=3600') : sendText(res, 404, 'text/plain; charset=utf-8', 'Not found');
  }
  if (path === '/site') {
    res.writeHead(301, { location: '/site/' });
    return res.end();
  }
  if (/^\/site\/+(index\.html)?$/.test(path)) {
    const company = svc.accounts.get('demo')?.provider.provider_name ?? 'Corvantile Telematics';
    return sendText(res, 200, 'text/html; charset=utf-8', siteHtml(company), 'no-cache', htmlHeaders(svc));
  }
  return serveStatic(svc, req, res, path);
}

export async function startDemoServer(options: DemoServerOptions = {}): Promise<DemoServer> {
  const svc = new DemoService({
    ...options,
    dataDir: resolve(options.dataDir ?? join(ROOT, '.demo-data')),
    distDir: resolve(options.distDir ?? join(ROOT, 'dist')),
    seed: options.seed ?? 'corvantile',
    testControls: options.testControls === true,
    tokenTtlSeconds: options.tokenTtlSeconds ?? 7 * 24 * 3600,
  });
  const host = options.host ?? '127.0.0.1';
  const limits = svc.connectionLimits;
  // Connections past the cap of their address: told so and closed, none of their requests served.
  const refusedConnections = new WeakSet<Duplex>();
  const server: Server = createServer({
    headersTimeout: limits.headersTimeoutMs,
    requestTimeout: limits.requestTimeoutMs,
    // Node checks those time-outs this often (30 s by default).
    connectionsCheckingInterval: Math.min(1000, limits.headersTimeoutMs),
  }, (req, res) => {
    if (refusedConnections.has(req.socket)) return void req.resume();
    handle(svc, req, res).catch((e: unknown) => {
      console.error('demo server: request failed:', e instanceof Error ? `${e.name}: ${e.message}` : typeof e);
      if (!res.headersSent) sendText(res, 500, 'text/plain; charset=utf-8', 'Internal error');
      else res.destroy();
    });
  });
  const perAddress = new Tally();
  server.on('connection', (socket) => {
    const address = socket.remoteAddress ?? '';
    const n = perAddress.add(address);
    socket.once('close', () => perAddress.remove(address));
    if (n <= limits.perAddress) return;
    refusedConnections.add(socket);
    const text = 'Too many connections from this address';
    socket.write(`HTTP/1.1 503 Service Unavailable\r\nContent-Type: text/plain; charset=utf-8\r\nContent-Length: ${text.length}\r\nConnection: close\r\n\r\n${text}`);
    closeGently(socket);
  });
  server.on('upgrade', (req, socket, head) => {
    if (refusedConnections.has(socket)) return;
    const raw = (req.url ?? '').split('?')[0];
    const m = /^\/+websocket\/(.+)$/.exec(raw);
    const refuse = (status: string) => {
      socket.end(`HTTP/1.1 ${status}\r\nConnection: close\r\nContent-Length: 0\r\n\r\n`);
    };
    socket.on('error', () => socket.destroy());
    if (!m) return refuse('404 Not Found');
    if (svc.live.refuse) return refuse('503 Service Unavailable');
    let token: string;
    try {
      token = decodeURIComponent(m[1]);
    } catch {
      return refuse('403 Forbidden');
    }
    const auth = svc.authenticate(token);
    if (!auth) return refuse('403 Forbidden');
    svc.live.upgrade(req, socket, head, auth);
  });
  await new Promise<void>((done, fail) => {
    server.once('error', fail);
    // A long queue of connections waiting to be taken: a flood of them does not drop another caller's.
    server.listen({ port: options.port ?? 8080, host, backlog: 4096 }, () => done());
  });
  const port = (server.address() as AddressInfo).port;
  const wildcard = /^(0\.0\.0\.0|::|\[::\])$/.test(host);
  const shownHost = wildcard ? '127.0.0.1' : host.includes(':') ? `[${host}]` : host;
  svc.setOrigin(options.publicUrl ?? `http://${shownHost}:${port}`);
  let closed = false;
  return {
    url: `http://${shownHost}:${port}`,
    port,
    service: svc,
    close: async () => {
      if (closed) return;
      closed = true;
      svc.live.close();
      svc.push.close();
      svc.lists.clear();
      await new Promise<void>((done) => {
        server.close(() => done());
        server.closeAllConnections();
      });
      svc.store.close();
    },
  };
}
