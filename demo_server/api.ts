// The REST operations of the tracking service, answered from the simulated fleet and the store.
// Every vehicle id, IMEI and record is looked up inside the signed-in account only.

import { randomBytes, randomUUID } from 'node:crypto';
import { ACCOUNT_CLAIMS, verifyPassword, type Account } from './accounts';
import { editionOfAppId, usesRowRoutes } from './editions';
import { DRIVE, HISTORY_MS, STOP, type Fleet, type Vehicle } from './fleet';
import {
  DEFAULT_OVERSPEED,
  DEFAULT_STOPPAGE_MIN,
  SENSORS,
  alertRow,
  alerts,
  dailyUtilization,
  dayWise,
  eventLog,
  geofenceVisits,
  kmSummaryRow,
  movement,
  performanceRow,
  recentAlerts,
  sensorRows,
  stoppageReport,
  tripPoints,
  tripSummary,
} from './history';
import { signToken } from './jwt';
import type { AttemptLimiter, HashTurns } from './limits';
import type { Store } from './store';
import { dayMonthTime, dayMonthTimeSeconds, isoDate, isoDateTime, parseClientDate } from './time_format';

export type Json = null | boolean | number | string | Json[] | { [k: string]: Json };
/**
 * Request fields as the client sent them, of any type. The operations read them through helpers
 * such as intOf, textOf and parseClientDate, which turn wrong types into null or text.
 */
export type Body = Record<string, unknown>;

/** The three reply shapes of the service. */
export type ReplyShape = 'envelope' | 'bare' | 'result';

export interface Reply {
  status: number;
  body: Record<string, Json>;
}

/**
 * The signed-in caller. jti names the session that logout revokes, appid (null when none was given
 * as a whole number) decides the reply shape of routeMap, and fleet is where vehicles are looked
 * up.
 */
export interface Auth {
  account: Account;
  jti: string;
  appid: number | null;
  fleet: Fleet;
}

/** What the operations need of the running service. */
export interface ApiContext {
  store: Store;
  /**
   * Milliseconds since the epoch. Most operations read it once and pass the value on, so that one
   * reply describes one moment.
   */
  now(): number;
  /**
   * Undefined for an unknown user; login then checks the password against decoyHash instead.
   */
  account(user: string): Account | undefined;
  fleetOf(account: Account): Fleet;
  signingKey: Buffer;
  /**
   * In seconds, unlike the millisecond times elsewhere here, because it is added to the token's
   * exp claim.
   */
  tokenTtlSeconds: number;
  /** The service's configured address, for links in replies. */
  origin: string;
  /** The caller's network address. */
  address: string;
  /** Whether the caller has gone: long work stops early. */
  gone(): boolean;
  /**
   * login asks it for admission before any hashing, and must end each granted admission with done:
   * true or false for a checked password, null when none was checked.
   */
  limiter: AttemptLimiter;
  /** Turns at the password hash. */
  hashTurns: HashTurns;
  /** Checked for a user that does not exist, at the cost of a real hash. */
  decoyHash: string;
  /** Whether this service issued a push token (a phone's token from the messaging service is none). */
  pushTokenIssued(token: string): boolean;
  /** Bytes of pictures one account may keep. */
  uploadQuotaBytes: number;
  /** An account signed in: its vehicle list is built ahead of the app's first request. */
  signedIn(account: Account): void;
  /** A session signed out: its sockets close, and the push streams of a token nobody holds now. */
  signedOut(jti: string, pushToken: string | null): void;
}

const DAY = 86_400_000;
/**
 * Compared after endOf has stretched the end. 31 days from 00:00 to 23:59 span 31 days less 1 ms
 * and pass; an end at 00:00 of the day after is 59,999 ms too long and is refused.
 */
const MAX_PERIOD = 31 * DAY;

/**
 * The data travels as JSON text inside the JSON body, so a client decodes it a second time: the
 * list [1] becomes the string "[1]". Left out, data is null; an explicit null would become the
 * text "null".
 */
export function envelope(success: boolean, code: number, msg: string, data?: Json): Record<string, Json> {
  return { success, msg, code, data: data === undefined ? null : JSON.stringify(data) };
}

const ok = (data?: Json, msg = '') => envelope(true, 200, msg, data);
const fail = (msg: string, code = 400) => envelope(false, code, msg);

/** A whole number sent as a number or as a text of digits. */
export function intOf(value: unknown): number | null {
  // Fractions, NaN and infinities are not integers, so they fall through to null.
  if (typeof value === 'number' && Number.isInteger(value)) return value;
  // Takes up to 16 digits, enough for a 15-digit IMEI. " 42 " gives 42, while "", "4.0" and "+5"
  // give null.
  if (typeof value === 'string' && /^-?\d{1,16}$/.test(value.trim())) return Number(value.trim());
  return null;
}

/**
 * Missing values become the empty text, so callers can test for "nothing sent" by truthiness. A
 * number such as 1234 becomes "1234".
 */
function textOf(value: unknown): string {
  return typeof value === 'string' ? value : value === null || value === undefined ? '' : String(value);
}

/** An end written to the minute ("HH:mm" or "HH:mm:00") takes in that whole minute. */
function endOf(to: number | null): number | null {
  // Times are in milliseconds: 12:30:00.000 becomes 12:30:59.999, while 12:30:15 stays as it is.
  // Null passes through for the caller to judge.
  return to !== null && to % 60_000 === 0 ? to + 59_999 : to;
}

/**
 * Gives the range in milliseconds, or a message for the user when the dates can't be used. Callers
 * must test for the string before they read from and to.
 */
function period(body: Body, now: number): { from: number; to: number } | string {
  const from = parseClientDate(body.fdate);
  const to = endOf(parseClientDate(body.tdate));
  if (from === null || to === null) return 'From and To dates are required';
  // The end is already stretched here, so 10:00 to 10:00 is a valid period of 59,999 ms and not an
  // empty one.
  if (to <= from) return 'To date must be after From date';
  if (to - from > MAX_PERIOD) return 'Please choose a period of at most 31 days';
  // The end is held to one day past now, which limits how far ahead of the present a report can
  // reach.
  return { from, to: Math.min(to, now + DAY) };
}

/**
 * Six decimals of a degree are about 0.11 m of latitude, and keep long fractions out of the
 * replies: 28.6139391 becomes 28.613939.
 */
const r6 = (n: number) => Math.round(n * 1e6) / 1e6;

// ---- account ----

/** How long a sign-in refused for want of room waits for its answer: a caller that tries again at once is slowed. */
const BUSY_REPLY_DELAY_MS = 1000;

/**
 * The wait is a timer, so it delays this caller alone and leaves the event loop to other requests.
 * login calls it only when it holds no hash turn and no open admission.
 */
const busy = async () => {
  await new Promise((go) => setTimeout(go, BUSY_REPLY_DELAY_MS));
  return fail('Too many sign-ins at once. Please try again in a moment.', 503);
};

/** Records the device of a sign-in or sync; a push token of this service's is tied to the account. */
function registerDevice(ctx: ApiContext, user: string, device: string, pushToken: string | null, body: Body) {
  // Read once, so that the registration and the tie of the push token carry the same time.
  const now = ctx.now();
  // Empty texts are stored as null, so a field that was not sent and one sent empty look alike in
  // the store.
  ctx.store.register(user, device, intOf(body.appid), textOf(body.devicetype) || null, pushToken, textOf(body.version) || null, textOf(body.version_no) || null, now);
  if (pushToken && ctx.pushTokenIssued(pushToken)) ctx.store.tiePushToken(pushToken, user, now);
}

/**
 * The steps run in a fixed order: admission by the limiter, a turn at the hash, the check, release
 * of both, and only then the session, the device and the token. A refused attempt leaves no
 * session behind.
 */
export async function login(ctx: ApiContext, body: Body): Promise<Record<string, Json>> {
  // The user name is trimmed but the password is not: spaces around a password are part of it.
  const user = textOf(body.usr).trim();
  const pwd = textOf(body.pwd);
  // Asked before the hash, so that an attempt refused here costs no scrypt work.
  const turn = await ctx.limiter.admit(user, ctx.address);
  if ('busy' in turn) return busy();
  if ('waitMs' in turn) {
    // Rounded up and never below 1, so nobody is told to return too early: 61,000 ms reads as 2
    // minutes, 5,000 ms as 1 minute.
    const min = Math.max(1, Math.ceil(turn.waitMs / 60_000));
    return fail(`Too many failed sign-in attempts. Please try again in ${min} minute${min === 1 ? '' : 's'}.`, 429);
  }
  const endHash = await ctx.hashTurns.take(ctx.address);
  if (!endHash) {
    // No password was checked, so the attempt is ended as neither a success nor a failure. Without
    // this call the admission would stay open.
    turn.done(null);
    return busy();
  }
  // An empty name skips the lookup and takes the same path as an unknown user.
  const account = user ? ctx.account(user) : undefined;
  let good = false;
  try {
    // One hash whatever was sent, so an unknown user answers in the time of a known one.
    const matches = await verifyPassword(pwd, account?.password ?? ctx.decoyHash);
    // Combined only after the hash has run; testing account or pwd earlier would skip the hash and
    // shorten the answer. An empty password is refused even if a stored hash matched it.
    good = !!account && !!pwd && matches;
  } finally {
    // In finally, so the hash turn and the admission are given back even when scrypt throws. good
    // is still false in that case, so the attempt ends as a failed one.
    endHash();
    turn.done(good);
  }
  // An unknown user and a wrong password get the same reply, so the answer doesn't tell which
  // names exist.
  if (!good || !account) return fail('Invalid User ID or Password', 401);
  const now = ctx.now();
  // The same id goes into the token and the session record, which lets logout revoke exactly this
  // sign-in.
  const jti = randomUUID();
  const appid = intOf(body.appid);
  const claims: Record<string, string | number> = { jti };
  // Copies the listed claims only, so other fields of the fixture never reach the token.
  // loadAccounts has checked that each listed one is a text.
  for (const c of ACCOUNT_CLAIMS) claims[c] = account.claims[c];
  // exp counts whole seconds since the epoch, as JWT defines it, hence the division of the
  // millisecond clock.
  claims.exp = Math.floor(now / 1000) + ctx.tokenTtlSeconds;
  ctx.store.addSession(jti, account.user, appid, now);
  // The id of the phone that signs in, not the IMEI of a vehicle's tracker. Without it the sign-in
  // still works, but no device is registered.
  const device = textOf(body.imei);
  if (device) registerDevice(ctx, account.user, device, textOf(body.appregid) || null, body);
  ctx.signedIn(account);
  return ok({
    authtoken: signToken(claims, ctx.signingKey),
    quibToken: randomBytes(16).toString('hex'),
    kembriToken: randomBytes(16).toString('hex'),
    roles: { dashboard: true, reports: true, commands: true, documents: true },
  });
}

export function logout(ctx: ApiContext, auth: Auth, body: Body) {
  ctx.store.revokeSession(auth.jti);
  const device = textOf(body.imei);
  // Read before unregister below, because the token is found through the registration that call
  // takes away.
  const pushToken = device ? (ctx.store.registration(auth.account.user, device)?.push_token ?? null) : null;
  if (device) ctx.store.unregister(auth.account.user, device);
  // Comes last, once the session is revoked and the device unregistered, since whether a push
  // token still has a holder depends on both being done. Without a device id the token is null.
  ctx.signedOut(auth.jti, pushToken);
  return ok(undefined, 'Logged out successfully');
}

/**
 * An account with no stored state counts as status 1 with an empty message. The reply is a list of
 * one record.
 */
export function accountStatus(ctx: ApiContext, auth: Auth) {
  const st = ctx.store.accountState(auth.account.user) ?? { status: 1, msg: '' };
  return ok([{ status: st.status, msg: st.msg }]);
}

/**
 * Unlike login, where the device is optional, this needs both the device id and the push token,
 * and refuses before anything is stored.
 */
export function syncRegistration(ctx: ApiContext, auth: Auth, body: Body) {
  const device = textOf(body.imei);
  const token = textOf(body.appregid);
  if (!device) return fail('IMEI (Device Id) is required');
  if (!token) return fail('FCM Token is required');
  registerDevice(ctx, auth.account.user, device, token, body);
  return ok(undefined, 'Registration synced');
}

// ---- vehicles ----

/** The values of a list record that move with the simulation; the others stay as they are. */
export function vehicleMotion(v: Vehicle, now: number) {
  const st = v.stateAt(now);
  const world = v.fleet.world;
  // 1 is driving, 0 is stopped, and -1 covers any other state. The ignition, its colour and the
  // idle time below all follow from this value.
  const status = st.kind === DRIVE ? 1 : st.kind === STOP ? 0 : -1;
  // idletime is in seconds since the present state began, and is 0 while driving. _nodatamins
  // instead counts whole minutes since the last data: data 150,000 ms old gives 2.
  return {
    idletime: status === 1 ? 0 : Math.floor((now - st.since) / 1000),
    ign: status === 1 ? 'ON' : 'OFF',
    ign_color: status === 1 ? '15A61C' : status === 0 ? 'FC0303' : '7A7A7A',
    site: world.siteAt(st.pt)?.name ?? '',
    odo: Math.round(v.odoBase + st.s),
    datastatus: status,
    dttime: dayMonthTime(st.dataTime),
    lat: r6(st.lat),
    long: r6(st.lng),
    speed: st.speed,
    angle: st.heading,
    _nodatamins: Math.floor((now - st.dataTime) / 60_000),
    loc: world.locationText(st.pt),
  } satisfies Record<string, Json>;
}

export type VehicleMotion = ReturnType<typeof vehicleMotion>;

/**
 * Joins the fixed fields of a vehicle with its moving ones. now serves only to work out m when the
 * caller passes none; a caller that passes m must have worked it out for the moment it wants
 * shown.
 */
export function vehicleJson(v: Vehicle, auth: Auth, now: number, m: VehicleMotion = vehicleMotion(v, now)): Record<string, Json> {
  return {
    pid: Number(auth.account.claims.pid),
    cid: Number(auth.account.claims.cid),
    vid: v.vid,
    idletime: m.idletime,
    gname: v.gname,
    locflag: 1,
    grade: 0,
    vtype: v.vtype,
    _vehtype: v.vtype,
    vname: v.vname,
    dname: v.dname,
    ign: m.ign,
    ign_color: m.ign_color,
    dmobile: v.dmobile,
    icon: v.icon,
    site: m.site,
    sim: v.sim,
    odo: m.odo,
    datastatus: m.datastatus,
    imei: v.imei,
    port: v.port,
    devices: 'GT06N',
    dttime: m.dttime,
    lat: m.lat,
    long: m.long,
    speed: m.speed,
    angle: m.angle,
    advnotify: v.advnotify,
    _nodatamins: m._nodatamins,
    notreachmins: 120,
    plancode: auth.account.claims.plancode,
    loc: m.loc,
    pid1: 0,
    rid: 1,
    warnmsg: v.warnmsg,
  };
}

/** The vehicle list moves on in steps of the simulation: every request within one gets the same list. */
export const LIST_STEP_MS = 5000;

/**
 * Rounds down to the step: 12,345,678 becomes 12,345,000, and so does every time up to 12,349,999.
 */
export const listMoment = (now: number) => Math.floor(now / LIST_STEP_MS) * LIST_STEP_MS;

/**
 * Uses the rounded moment for the whole list, so all vehicles are shown at the same instant and
 * repeated requests within a step agree.
 */
export function dashboard(ctx: ApiContext, auth: Auth) {
  const at = listMoment(ctx.now());
  return ok(auth.fleet.vehicles.map((v) => vehicleJson(v, auth, at)));
}

function byImei(auth: Auth, value: unknown) {
  return auth.fleet.vehicleByImei(intOf(value));
}

const notFound = () => fail('Vehicle not found', 404);

export const COMMANDS = [
  { id: 1, cmdType: 'Immobilize', cmdName: 'ENGINE_CUT' },
  { id: 2, cmdType: 'Mobilize', cmdName: 'ENGINE_RESUME' },
];
/** How long the simulated device takes to answer a command. */
export const COMMAND_RESPONSE_MS = 8000;

/**
 * The common form of stored and seeded commands, so that immobilizer and deviceCommandRows need
 * not tell them apart. sentAt is in milliseconds.
 */
interface CommandEntry {
  id: number;
  type: string;
  sentAt: number;
  by: string;
}

/** Sent commands of a vehicle, newest first: those users sent, then two seeded ones. */
function commandHistory(ctx: ApiContext, auth: Auth, v: Vehicle): CommandEntry[] {
  // Nothing is sorted here: the stored commands keep the order in which the store returns them,
  // and immobilizer takes the first entry as the latest.
  const sent = ctx.store.commands(auth.account.user, v.imei).map((c) => ({ id: c.id, type: c.command_type, sentAt: c.sent_at, by: c.entered_by }));
  const t0 = v.fleet.t0;
  // The ids come from the vehicle's index, two for each: index 0 gets 100 and 101, index 3 gets
  // 106 and 107. The Mobilize lies one hour after the Immobilize, so a vehicle without sent
  // commands shows as released.
  const seeded = [
    { id: 100 + v.index * 2, type: 'Mobilize', sentAt: t0 - 2 * DAY + 3_600_000, by: auth.account.claims.uname },
    { id: 101 + v.index * 2, type: 'Immobilize', sentAt: t0 - 2 * DAY, by: auth.account.claims.uname },
  ];
  return [...sent, ...seeded];
}

function vehicleInfo(ctx: ApiContext, auth: Auth, body: Body) {
  const v = byImei(auth, body.imei);
  if (!v) return notFound();
  const now = ctx.now();
  const st = v.stateAt(now);
  const on = st.kind === DRIVE;
  // Made from the index, so a vehicle shows the same voltage on each request. Index 3 gives 111 %
  // 9 = 3, hence 12.5; the values run from 12.2 to 13.0.
  const battery = (12.2 + ((v.index * 37) % 9) / 10).toFixed(1);
  // The AC can be on only while driving, only for icons 1 and 4, and not on legs whose number is a
  // multiple of 3. It therefore changes between legs and not within one.
  const ac = on && (v.icon === 1 || v.icon === 4) && v.legAt(now) % 3 !== 0;
  return ok({
    info: {
      Vehicle: v.vname,
      'Driver Name': v.dname,
      'Driver Mobile': v.dmobile,
      'Gps Date': dayMonthTime(st.dataTime),
      Speed: `${st.speed} Km/h`,
      Port: String(v.port),
      Location: v.fleet.world.locationText(st.pt),
      _lat: String(r6(st.lat)),
      _lngt: String(r6(st.lng)),
    },
    sensors: [
      { name: 'Ignition', value: on ? 'ON' : 'OFF', color: on ? 'green' : 'red' },
      { name: 'Battery', value: `${battery} V`, color: 'blue' },
      { name: 'AC', value: ac ? 'ON' : 'OFF', color: ac ? 'green' : 'red' },
    ],
  });
}

function immobilizer(ctx: ApiContext, auth: Auth, body: Body) {
  const v = byImei(auth, body.imei);
  if (!v) return notFound();
  // A vehicle without the device is a success with an empty text as data, not a failure, so a
  // client must look at data before decoding it.
  if (!v.hasImmobilizer) return { success: true, msg: 'No immobilizer fitted', code: 200, data: '' };
  const now = ctx.now();
  // The seeded commands guarantee at least one entry, so the first one exists even when no user
  // has sent a command.
  const last = commandHistory(ctx, auth, v)[0];
  // Worked out from the time alone: 3 seconds after sending it reads "Sent", from 8 seconds on
  // "Executed".
  const status = now - last.sentAt >= COMMAND_RESPONSE_MS ? 'Executed' : 'Sent';
  // Two lists in one: first the commands that can be sent, then a single record with the last one.
  return ok([COMMANDS, [{ lastcmd: last.type, status }]]);
}

/**
 * mastertype is compared strictly, so any other case or type ends in the default branch; textOf is
 * used there only to write the message.
 */
export function masters(ctx: ApiContext, auth: Auth, body: Body) {
  switch (body.mastertype) {
    case 'vehinfo':
      return vehicleInfo(ctx, auth, body);
    case 'sensors':
      return ok(SENSORS);
    case 'vehdevcommands':
      return immobilizer(ctx, auth, body);
    case 'app_providercontacts':
      return ok([{ ...auth.account.provider }]);
    default:
      return fail(`Unknown master type: ${textOf(body.mastertype)}`);
  }
}

export function sendCommand(ctx: ApiContext, auth: Auth, body: Body) {
  const v = byImei(auth, body.imei);
  if (!v) return notFound();
  if (!v.hasImmobilizer) return fail('No immobilizer fitted to this vehicle');
  const cmd = COMMANDS.find((c) => c.id === intOf(body.commandid));
  if (!cmd) return fail('Unknown command');
  // Sending means recording. No timer runs and no result is stored: immobilizer and
  // deviceCommandRows later work out the answer from sent_at and COMMAND_RESPONSE_MS.
  ctx.store.addCommand({ user: auth.account.user, imei: v.imei, vid: v.vid, command_id: cmd.id, command_type: cmd.cmdType, sent_at: ctx.now(), entered_by: auth.account.claims.uname });
  return ok(undefined, `${cmd.cmdType} command sent to ${v.vname}`);
}

/**
 * Gives the positions that follow the last one the client has, one a minute, so a client can ask
 * repeatedly and append the rows. No new data gives an empty list, not an error.
 */
export function liveMapData(ctx: ApiContext, auth: Auth, body: Body) {
  const v = byImei(auth, body.imei);
  if (!v) return notFound();
  const now = ctx.now();
  // A missing or unreadable time means that the client has no points yet; it starts two minutes
  // back.
  const after = parseClientDate(body.dttime) ?? now - 120_000;
  const last = v.lastDataAt(now);
  // The first whole minute after the client's last point, so that one isn't sent again: 10:05:20
  // gives 10:06:00. It never goes back past the start of the simulated history.
  const first = Math.max(v.fleet.t0 - HISTORY_MS, Math.floor(after / 60_000) * 60_000 + 60_000);
  const rows: Json[] = [];
  // At most 30 points, the newest ones: with last data at 11:00:40 the loop starts no earlier than
  // 10:31 and ends at 11:00. A client that was away longer gets a gap, not a long reply.
  for (let t = Math.max(first, Math.floor(last / 60_000) * 60_000 - 29 * 60_000); t <= last; t += 60_000) {
    if (t <= after) continue;
    const st = v.stateAt(t);
    rows.push({ fltlatitude: r6(st.lat), fltlongitude: r6(st.lng), dttime: dayMonthTime(t), fltSpeed: st.speed, angle: st.heading });
  }
  return ok(rows);
}

// ---- reports ----

function vehicleOf(auth: Auth, body: Body) {
  return auth.fleet.vehicleByVid(intOf(body.vid));
}

/**
 * Zero, negative numbers and unreadable values all give the fallback, so a report never runs with
 * a limit of 0. Fractions such as "7.5" count as unreadable here.
 */
function limitOf(value: unknown, fallback: number): number {
  const n = intOf(value);
  return n !== null && n > 0 ? n : fallback;
}

/** The stop time of a report: minutes as a decimal text. */
function minutesOf(value: unknown, fallback: number): number {
  // parseFloat reads the number at the start of a text, so "7.5" gives 7.5 and "10 min" gives 10.
  // The NaN for other types leads to the fallback.
  const n = typeof value === 'number' ? value : typeof value === 'string' ? Number.parseFloat(value) : NaN;
  return Number.isFinite(n) && n > 0 ? n : fallback;
}

function tickets(ctx: ApiContext, auth: Auth, body: Body) {
  // Dates are optional here, unlike in period: a missing or unreadable one is null and leaves its
  // side of the range open.
  const from = parseClientDate(body.fdate);
  const to = endOf(parseClientDate(body.tdate));
  // A missing status becomes -1, and any negative value means all tickets. Otherwise it is
  // compared with completed, 0 or 1 in the seeded tickets.
  const status = intOf(body.status) ?? -1;
  const t0 = auth.fleet.t0;
  const origin = ctx.origin;
  const cid = Number(auth.account.claims.cid);
  const seeded = [
    { id: 11, at: t0 - 1 * DAY, mobile: '9810012345', type: 'Vehicle Offline', details: 'DL03CA vehicle shows no data since morning', status: 'Open', completed: 0, remarks: 'Technician assigned' },
    { id: 12, at: t0 - 3 * DAY, mobile: '9810012345', type: 'Acounts Reated', details: 'Please send the invoice for last month', status: 'Open', completed: 0, remarks: '' },
    { id: 8, at: t0 - 6 * DAY, mobile: '9810054321', type: 'Vehicle Offline', details: 'GPS device not reporting after battery change', status: 'Closed', completed: 1, remarks: 'Device reconfigured' },
    { id: 5, at: t0 - 10 * DAY, mobile: '9810054321', type: 'Acounts Reated', details: 'Renewal of two subscriptions', status: 'Closed', completed: 1, remarks: 'Renewed' },
  ].map((t) => ({ ...t, email: `${auth.account.user}@example.com`, attachment: `${origin}/images/documents/ticket.svg` }));
  // Brings stored tickets into the shape of the seeded ones, so the same filters serve both. An
  // attachment is stored as a path and gets the service's address only here; none becomes an empty
  // text.
  const saved = ctx.store.tickets(auth.account.user).map((t) => ({
    id: t.id,
    at: t.entry_time,
    mobile: t.mobile,
    type: t.issue_type,
    details: t.details,
    status: t.status,
    completed: t.completed,
    remarks: t.remarks,
    email: t.email,
    attachment: t.attachment ? `${origin}${t.attachment}` : '',
  }));
  // Saved tickets come before the seeded ones, whatever their times. The mobile number was kept as
  // free text, so it is sent as a number only when it is 1 to 15 digits; something like "+91 98"
  // becomes null.
  return ok(
    [...saved, ...seeded]
      .filter((t) => (from === null || t.at >= from) && (to === null || t.at <= to))
      .filter((t) => status < 0 || t.completed === status)
      .map((t) => ({
        _id: t.id,
        _cid: cid,
        _completed: t.completed,
        'Entry Time': dayMonthTime(t.at),
        Mobile: /^\d{1,15}$/.test(t.mobile) ? Number(t.mobile) : null,
        Email: t.email,
        Status: t.status,
        'Issue Type': t.type,
        Details: t.details,
        Attachment: t.attachment,
        Remarks: t.remarks,
      })),
  );
}

function deviceCommandRows(ctx: ApiContext, auth: Auth, v: Vehicle, from: number, to: number) {
  const now = ctx.now();
  return commandHistory(ctx, auth, v)
    .filter((c) => c.sentAt >= from && c.sentAt <= to)
    .map((c) => {
      // The same rule as in immobilizer, so both views agree. A command sent at 10:00:00 shows a
      // response date of 10:00:08 once that moment has come, and an empty one before.
      const done = now - c.sentAt >= COMMAND_RESPONSE_MS;
      return {
        Vehicle: v.vname,
        'Command Type': c.type,
        'Sent Date': dayMonthTimeSeconds(c.sentAt),
        Response: done ? 'Executed' : 'Awaiting response',
        'Response Date': done ? dayMonthTimeSeconds(c.sentAt + COMMAND_RESPONSE_MS) : '',
        Port: v.port,
        'Entered By': c.by,
        _id: c.id,
        _imei: v.imei,
        Action: '',
      };
    });
}

/** How long a report over every vehicle works before it lets other requests in. */
const TURN_MS = 8;

/**
 * setImmediate lets waiting input and output be handled first. An already resolved promise would
 * continue in the microtask queue, before the event loop moves on.
 */
export const nextTurn = () => new Promise<void>((go) => setImmediate(go));

/**
 * fn over every item, handing the event loop back every few milliseconds; null when the caller
 * left meanwhile (the rest is not worked out).
 */
export async function mapInTurns<T, R>(ctx: ApiContext, items: readonly T[], fn: (item: T) => R): Promise<R[] | null> {
  const out: R[] = [];
  let turn = performance.now();
  for (const item of items) {
    // The clock is looked at only between items, so a single call of fn is never interrupted.
    // Items must be small enough pieces of work for this to help.
    if (performance.now() - turn > TURN_MS) {
      await nextTurn();
      // Asked just after the pause, when other events, such as the caller's connection closing,
      // have had a chance to be handled.
      if (ctx.gone()) return null;
      // Restarted after the pause, so time spent on other requests doesn't count against this one.
      turn = performance.now();
    }
    out.push(fn(item));
  }
  return out;
}

const ALERT_CHUNK = 500;

/** Account-wide alerts, newest first: the newest of each chunk of vehicles, then the newest of those. */
async function notifications(ctx: ApiContext, auth: Auth, now: number) {
  const vehicles = auth.fleet.vehicles;
  const chunks: Vehicle[][] = [];
  // 1,200 vehicles make chunks of 500, 500 and 200. Each chunk is one item for mapInTurns, which
  // can pause between them.
  for (let i = 0; i < vehicles.length; i += ALERT_CHUNK) chunks.push(vehicles.slice(i, i + ALERT_CHUNK));
  // 100 from each chunk are enough: an alert among the newest 100 of the account is also among the
  // newest 100 of its own chunk.
  const found = await mapInTurns(ctx, chunks, (chunk) => recentAlerts(chunk, now - DAY, now, 100));
  if (!found) return null;
  // A stable sort keeps equal times in vehicle order, as one pass over all vehicles would.
  return found.flat().sort((a, b) => b.t - a.t).slice(0, 100).map(alertRow);
}

/**
 * mapInTurns gave up because nobody waits for the rows. Null must still become a reply, so that it
 * isn't mistaken for an empty report.
 */
const callerGone = () => fail('The caller has gone', 499);

/** Rows of a report over every vehicle; for the report server's bare body as they are, not encoded twice. */
const rowsReply = (rows: Json[], bare: boolean) => (bare ? { ...envelope(true, 200, ''), data: rows } : ok(rows));

export async function commonReport(ctx: ApiContext, auth: Auth, body: Body, bare = false): Promise<Record<string, Json>> {
  const now = ctx.now();
  const code = textOf(body.reporttype);
  if (code === 'appalertdata') {
    // Any vname that is sent, even an empty one, asks for that one vehicle, and an unknown name is
    // a 404. Only a missing or null vname gives the alerts of the whole account.
    if (body.vname !== undefined && body.vname !== null) {
      const v = auth.fleet.vehicles.find((x) => x.vname === body.vname);
      if (!v) return notFound();
      return ok(alerts(v, now - DAY, now, true).slice(0, 100).map(alertRow));
    }
    const rows = await notifications(ctx, auth, now);
    return rows ? ok(rows) : callerGone();
  }
  if (code === 'usertickets') return tickets(ctx, auth, body);
  // Handled before the period is read, because this report takes no dates from the request.
  if (code === 'kmsummary') {
    const rows = await mapInTurns(ctx, auth.fleet.vehicles, (v) => kmSummaryRow(v, now));
    return rows ? rowsReply(rows, bare) : callerGone();
  }
  // The outcome is kept and not reported yet: for the reports of one vehicle, an unknown report
  // type or vehicle is answered before a bad date.
  const p = period(body, now);
  if (code === 'vehicleperformance') {
    if (typeof p === 'string') return fail(p);
    const vid = intOf(body.vid);
    // A missing, unreadable or negative vid means every vehicle. A given one leaves a list of one,
    // or an empty list that is answered as not found.
    const list = vid === null || vid < 0 ? auth.fleet.vehicles : auth.fleet.vehicles.filter((v) => v.vid === vid);
    if (list.length === 0) return notFound();
    const rows = await mapInTurns(ctx, list, (v) => performanceRow(v, p.from, p.to, now));
    return rows ? rowsReply(rows, bare) : callerGone();
  }
  // Checked before the vehicle, so a wrong code is named as such. The switch below has no case for
  // "daywisekmsummary", which takes the default branch; a code added here without its own case
  // would get that report too.
  const known = ['stp', 'tstime', 'ntssite', 'detdailyutil', 'vehlogrpt', 'sensor', 'vehdevcmd', 'daywisekmsummary'];
  if (!known.includes(code)) return fail(`Unknown report type: ${code}`);
  // The command report may name its vehicle by IMEI when vid finds none; the other reports accept
  // vid alone.
  const v = vehicleOf(auth, body) ?? (code === 'vehdevcmd' ? byImei(auth, body.imei) : undefined);
  if (!v) return notFound();
  if (typeof p === 'string') return fail(p);
  const { from, to } = p;
  switch (code) {
    case 'stp':
      return ok(stoppageReport(v, from, to, now, minutesOf(body.stoptime, DEFAULT_STOPPAGE_MIN)));
    case 'tstime':
      return ok(tripSummary(v, from, to, now));
    case 'ntssite':
      return ok(geofenceVisits(v, from, to, now));
    case 'detdailyutil':
      return ok(dailyUtilization(v, from, to, now));
    case 'vehlogrpt':
      return ok(movement(v, from, to, now));
    case 'sensor': {
      const rows = sensorRows(v, intOf(body.sensor1), from, to, now);
      return rows ? ok(rows) : fail('Sensor not found');
    }
    case 'vehdevcmd':
      return ok(deviceCommandRows(ctx, auth, v, from, to));
    default:
      return ok(dayWise(v, from, to, now));
  }
}

/** The report server's body for "kmsummary" and "vehicleperformance": "data" is the row list itself. */
export async function reportServerReport(ctx: ApiContext, auth: Auth, body: Body): Promise<Record<string, Json>> {
  const reply = await commonReport(ctx, auth, body, true);
  // Failures pass unchanged, and so do the two reports over every vehicle, whose data is already a
  // list. Only replies with their data as JSON text go on to be decoded.
  if (reply.success !== true || typeof reply.data !== 'string') return reply;
  return { ...reply, data: JSON.parse(reply.data) as Json };
}

export function eventRouteMap(ctx: ApiContext, auth: Auth, body: Body) {
  const v = vehicleOf(auth, body);
  if (!v) return notFound();
  const now = ctx.now();
  const p = period(body, now);
  if (typeof p === 'string') return fail(p);
  return ok(eventLog(v, p.from, p.to, now, limitOf(body.stoppage, DEFAULT_STOPPAGE_MIN), limitOf(body.overspeed, DEFAULT_OVERSPEED)));
}

/** The trip route: objects under code 1 for most editions, rows under code 200 for the older screens. */
export function routeMap(ctx: ApiContext, auth: Auth, body: Body) {
  const v = vehicleOf(auth, body);
  if (!v) return notFound();
  const now = ctx.now();
  const p = period(body, now);
  if (typeof p === 'string') return fail(p);
  // tripPoints takes the overspeed limit before the stoppage limit, eventLog the other way round.
  // Both are plain numbers, so the type checker wouldn't notice a swap.
  const points = tripPoints(v, p.from, p.to, now, limitOf(body.overspeed, DEFAULT_OVERSPEED), limitOf(body.stoppage, DEFAULT_STOPPAGE_MIN));
  // The row form has no keys: its seven values are known by position alone, so their order must
  // not change.
  if (usesRowRoutes(editionOfAppId(auth.appid))) {
    return ok(points.map((q) => [q.lat, q.lng, q.msg, isoDateTime(q.t), q.speed, q.km, q.angle]));
  }
  return envelope(true, 1, '', points.map((q) => ({ dt: isoDateTime(q.t), lat: q.lat, lngt: q.lng, msg: q.msg, spd: q.speed, km: q.km, ang: q.angle })));
}

// ---- help tickets and documents ----

const PICTURE_TYPES: [string, (b: Buffer) => boolean, string][] = [
  ['image/png', (b) => b.length > 8 && b.readUInt32BE(0) === 0x89504e47, 'png'],
  ['image/jpeg', (b) => b.length > 3 && b[0] === 0xff && b[1] === 0xd8 && b[2] === 0xff, 'jpg'],
  ['image/gif', (b) => b.subarray(0, 4).toString('latin1') === 'GIF8', 'gif'],
  ['image/webp', (b) => b.subarray(0, 4).toString('latin1') === 'RIFF' && b.subarray(8, 12).toString('latin1') === 'WEBP', 'webp'],
];

/**
 * A decoded picture. mime and ext come from the matching entry of PICTURE_TYPES, not from what the
 * client wrote.
 */
interface Picture {
  mime: string;
  ext: string;
  bytes: Buffer;
}

/**
 * Reads a picture sent as "data:image/...;base64,<text>" (with an optional "," and file name).
 * The bytes decide the type, whatever the prefix says.
 */
function readPicture(value: unknown, what: string): Picture | { error: string } {
  const text = textOf(value);
  // The group holds the base64 text alone, without the file name. Line breaks are allowed in it,
  // since Buffer.from skips them when decoding.
  const m = /^data:image\/[A-Za-z0-9.+-]+;base64,([A-Za-z0-9+/=\r\n]+)(?:,[^,]*)?$/.exec(text);
  if (!m) return { error: `${what}: the picture must be a base64 data address` };
  const bytes = Buffer.from(m[1], 'base64');
  // The first type whose leading bytes fit wins. A prefix of "image/svg+xml" gets through the
  // pattern above, but SVG text has none of these signatures and is refused here.
  const type = PICTURE_TYPES.find(([, test]) => test(bytes));
  if (!type) return { error: `${what}: the picture is not a PNG, JPEG, GIF or WebP image` };
  return { mime: type[0], ext: type[2], bytes };
}

/**
 * Megabytes are rounded to the nearest, kilobytes up: 1,500,000 bytes read as 1 MB, a single byte
 * as 1 KB.
 */
const sizeText = (bytes: number) => (bytes >= 1024 * 1024 ? `${Math.round(bytes / (1024 * 1024))} MB` : `${Math.ceil(bytes / 1024)} KB`);

const quotaMessage = (quota: number) =>
  `Upload refused: this account's pictures and texts would pass its storage of ${sizeText(quota)}. Send a smaller picture or a shorter text.`;

/**
 * One shared object, recognised by identity in withPictures. It is thrown only to leave the
 * transaction and is turned into null there, so callers don't see it.
 */
const OVER_QUOTA = new Error('over the upload quota');

/** The address of an uploaded picture: "/files/<token>.<ext>". */
export const FILE_PATH = /^\/files\/([0-9a-f]{32})\.[a-z]+$/;

/** The file token of an uploaded picture's address; null for any other value. */
const fileTokenOf = (path: unknown) => (typeof path === 'string' ? (FILE_PATH.exec(path)?.[1] ?? null) : null);

/**
 * Keeps pictures under unguessable addresses and runs the write that refers to them, in one
 * transaction: a record is never kept without its pictures, nor a picture without its record.
 * Null when the change would take the account past its quota (pictures and texts counted; a
 * change that frees room always goes): nothing is stored then.
 */
function withPictures<T>(ctx: ApiContext, auth: Auth, pictures: Picture[], write: (paths: string[]) => T): T | null {
  const user = auth.account.user;
  try {
    return ctx.store.transaction(() => {
      // Measured inside the transaction, so the sizes before and after differ by this change
      // alone.
      const before = ctx.store.uploadedBytes(user);
      const paths = pictures.map((p) => {
        // 16 random bytes give 32 hex digits, the form that FILE_PATH expects; another length
        // would keep fileTokenOf from finding the picture again.
        const token = randomBytes(16).toString('hex');
        ctx.store.addFile(token, p.mime, p.bytes, ctx.now(), user);
        return `/files/${token}.${p.ext}`;
      });
      // Runs after the files are added, because it needs their paths, and before the second
      // measurement, so that pictures it removes are counted as freed.
      const result = write(paths);
      const after = ctx.store.uploadedBytes(user);
      // Refuses only growth that ends above the quota. With a quota of 100, going from 90 to 100
      // passes, 90 to 101 is refused, and 120 to 110 passes though it is still above. The throw
      // undoes the files and the record together.
      if (after > before && after > ctx.uploadQuotaBytes) throw OVER_QUOTA;
      return result;
    });
  } catch (e) {
    if (e === OVER_QUOTA) return null;
    throw e;
  }
}

export function saveTicket(ctx: ApiContext, auth: Auth, body: Body) {
  const pictures: Picture[] = [];
  if (body.image !== null && body.image !== undefined && body.image !== '') {
    const pic = readPicture(body.image, 'Attachment');
    if ('error' in pic) return fail(pic.error);
    pictures.push(pic);
  }
  // The result is the new ticket's id; null stands for the quota alone. Without a picture the list
  // of paths is empty, so attachment is undefined and stored as null.
  const id = withPictures(ctx, auth, pictures, ([attachment]) =>
    ctx.store.addTicket({
      user: auth.account.user,
      mobile: textOf(body.mobile).trim(),
      email: textOf(body.email).trim(),
      issue_type: textOf(body.issuetype) || 'Vehicle Offline',
      details: textOf(body.message),
      status: 'Open',
      completed: 0,
      remarks: '',
      entry_time: ctx.now(),
      attachment: attachment ?? null,
    }),
  );
  if (id === null) return fail(quotaMessage(ctx.uploadQuotaBytes), 413);
  return ok({ ticketid: id }, `Ticket ${id} saved`);
}

/** The seeded document record of a vehicle; picture addresses are paths on this service. */
function seededDocuments(v: Vehicle, auth: Auth): Record<string, Json> {
  const t0 = v.fleet.t0;
  const k = v.index;
  // Days are counted from the fleet's start, not from today, so the dates stay put while the
  // service runs. Negative days give documents that had already expired at the start.
  const date = (days: number) => isoDate(t0 + days * DAY);
  const makes = [['Maruti', 'Dzire'], ['Tata', 'Ultra T.7'], ['Hero', 'Splendor'], ['Ashok Leyland', 'Viking'], ['Mahindra', 'Arjun 605']];
  // icon runs from 1 to 5 and picks the make here and the capacity below. A new icon needs an
  // entry in both lists, otherwise this line throws.
  const [make, model] = makes[v.icon - 1];
  // The index decides what varies. Index 1 has 1 % 4 = 1 and 1 % 3 = 1, so its fitness ended 3
  // days and its insurance 10 days before the start; index 2 has the lapsed pollution certificate.
  return {
    'workIndustry_id': 1,
    'permittype_id': 2,
    'deliverymode_id': 1,
    pollutionimage: k % 3 === 0 ? '/images/documents/pollution.svg' : null,
    'vehicle_id': v.vid,
    modelname: model,
    bodytypename: v.vtype,
    workindustryname: 'Logistics',
    makename: make,
    fitnessimage: null,
    fitnessdate: k % 4 === 1 ? date(-3) : date(200 + k),
    routes: 'Delhi NCR',
    capacity: [1.5, 7.5, 0.25, 42.5, 2.5][v.icon - 1],
    registernum: v.vname,
    permitimage: k % 2 === 0 ? '/images/documents/permit.svg' : null,
    modelyear: 2016 + (k % 8),
    'company_id': Number(auth.account.claims.cid),
    permitdate: date(90 + (k % 30)),
    permitstates: 'Delhi, Haryana, Uttar Pradesh',
    'driver_mobile': Number(v.dmobile),
    'bodytype_id': v.icon,
    'vehicle_name': v.vname,
    'model_id': 10 + v.icon,
    'make_id': v.icon,
    insimage: '/images/documents/insurance.svg',
    pollutiondate: k % 5 === 2 ? date(-1) : date(150 + k),
    'driver_name': v.dname,
    vehimage: null,
    rcdate: date(400 + k),
    rcimage: '/images/documents/rc.svg',
    insdate: k % 3 === 1 ? date(-10) : date(30 + k),
    permittypename: 'National',
    deliverymodename: 'Road',
  };
}

/**
 * The record keys that hold picture paths. A picture field missing here would leave documents as a
 * bare path without the service's address.
 */
const PICTURE_FIELDS = ['pollutionimage', 'fitnessimage', 'permitimage', 'insimage', 'vehimage', 'rcimage'];

export function documents(ctx: ApiContext, auth: Auth, body: Body) {
  const v = vehicleOf(auth, body);
  if (!v) return { success: false, msg: 'Vehicle not found', code: 404, data: null };
  // Stored fields lie over the seeded ones key by key, so a field the user never saved keeps its
  // seeded value.
  const record = { ...seededDocuments(v, auth), ...(ctx.store.documents(auth.account.user, v.vid) ?? {}) };
  for (const f of PICTURE_FIELDS) {
    const path = record[f];
    // The address is added on the way out and not stored, so saved records stay valid when the
    // service's address changes. Null fields are left alone.
    if (typeof path === 'string' && path.startsWith('/')) record[f] = `${ctx.origin}${path}`;
  }
  // Here data is the list itself, not JSON text as ok would make it.
  return { success: true, msg: '', code: 200, data: [record] };
}

/** Upload keys and the record keys they fill. */
const UPLOAD_PICTURES: [string, string][] = [
  ['vehimage', 'vehimage'], ['insimage', 'insimage'], ['fitnessimage', 'fitnessimage'], ['pucimage', 'pollutionimage'],
  ['permitimage', 'permitimage'], ['rcimage', 'rcimage'],
];
/**
 * Pairs of the key in the upload and the key in the record; they differ for the pollution
 * certificate, "pucdate" against "pollutiondate".
 */
const UPLOAD_DATES: [string, string][] = [
  ['permitdate', 'permitdate'], ['pucdate', 'pollutiondate'], ['fitnessdate', 'fitnessdate'], ['insdate', 'insdate'], ['rcdate', 'rcdate'],
];

/**
 * Checks all dates and pictures first and stores afterwards, so one bad field means that nothing
 * of the upload is kept.
 */
export function saveDocuments(ctx: ApiContext, auth: Auth, body: Body) {
  const v = auth.fleet.vehicleByVid(intOf(body.vehid));
  if (!v) return notFound();
  const changes: Record<string, string> = {};
  for (const [key, field] of UPLOAD_DATES) {
    const value = body[key];
    // An empty or missing date leaves the saved one as it is; a date can be replaced here but not
    // cleared.
    if (value === null || value === undefined || value === '') continue;
    // The pattern fixes the written form, since the text is stored as sent, and parseClientDate
    // must also be able to read it.
    if (typeof value !== 'string' || !/^\d{4}-\d{2}-\d{2}$/.test(value) || parseClientDate(value) === null) return fail(`${key}: the date must be written yyyy-MM-dd`);
    changes[field] = value;
  }
  const pictures: Picture[] = [];
  // Runs in step with pictures: fields[i] is the record key for pictures[i], and so for paths[i]
  // below.
  const fields: string[] = [];
  for (const [key, field] of UPLOAD_PICTURES) {
    const value = body[key];
    if (value === null || value === undefined || value === '') continue;
    const pic = readPicture(value, key);
    if ('error' in pic) return fail(pic.error);
    pictures.push(pic);
    fields.push(field);
  }
  const saved = withPictures(ctx, auth, pictures, (paths) => {
    const user = auth.account.user;
    // Holds only what was saved earlier, without seeded values, and is read inside the transaction
    // that writes it back.
    const before = ctx.store.documents(user, v.vid) ?? {};
    paths.forEach((path, i) => {
      // The picture replaced goes with the record's change.
      const old = fileTokenOf(before[fields[i]]);
      // Null for a field never filled and for paths outside "/files/", so only uploaded pictures
      // are removed. Their bytes are freed before withPictures measures again.
      if (old) ctx.store.removeFile(user, old);
      changes[fields[i]] = path;
    });
    // The record is written whole, so the earlier fields are carried over; changes come last and
    // win.
    ctx.store.saveDocuments(user, v.vid, { ...before, ...changes });
    // Any value but null would do: withPictures keeps null for a change refused by the quota.
    return true;
  });
  if (saved === null) return fail(quotaMessage(ctx.uploadQuotaBytes), 413);
  return ok(undefined, 'Documents saved successfully');
}
