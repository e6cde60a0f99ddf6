// Demo accounts: read from the fixture file, passwords kept only as scrypt hashes.

import crypto, { randomBytes, scryptSync, timingSafeEqual } from 'node:crypto';
import { readFileSync } from 'node:fs';
import { resolve } from 'node:path';
import { fileURLToPath } from 'node:url';

/** The claims of the auth token that an account fixes (jti and exp are added at sign-in). */
export const ACCOUNT_CLAIMS = [
  'pid', 'pname', 'cid', 'uid', 'utype', 'uname', 'timezone', 'panelid', 'viewid', 'grouping', 'plancode', 'fullname',
  'formorvilane', 'logo', 'logotitle', 'historyid', 'parentpid', 'mobilelen', 'homepageview', 'pwdexpiredays',
  'elg_mapped', 'autouserid', 'upivendorid', 'viewtype',
] as const;

export type AccountClaims = Record<(typeof ACCOUNT_CLAIMS)[number], string>;

export interface ProviderContact {
  provider_name: string;
  company_name: string;
  contactmobile: string;
  emailaddress: string;
}

export interface Account {
  user: string;
  password: string;
  claims: AccountClaims;
  fleet: { size: number; vidBase: number; imeiBase: number };
  provider: ProviderContact;
}

export interface AccountsFixture {
  /** The public demo sign-in that the start banner and the README give. */
  sign_in_hint: { user: string; password: string };
  accounts: Account[];
}

const N = 16384;
const R = 8;
const P = 1;

export function hashPassword(password: string): string {
  const salt = randomBytes(16);
  const hash = scryptSync(password, salt, 32, { N, r: R, p: P });
  return `scrypt:${N}:${R}:${P}:${salt.toString('base64')}:${hash.toString('base64')}`;
}

interface StoredHash {
  n: number;
  r: number;
  p: number;
  salt: Buffer;
  expected: Buffer;
}

function parseHash(stored: string): StoredHash | null {
  const parts = stored.split(':');
  if (parts.length !== 6 || parts[0] !== 'scrypt') return null;
  const [n, r, p] = parts.slice(1, 4).map(Number);
  const salt = Buffer.from(parts[4], 'base64');
  const expected = Buffer.from(parts[5], 'base64');
  if (!Number.isInteger(n) || n < 2 || n > 1 << 20 || expected.length === 0) return null;
  return { n, r, p, salt, expected };
}

/** Hashes on the thread pool; the caller takes its turn first (HashTurns), so few run at once. */
function scryptOffLoop(password: string, h: StoredHash): Promise<Buffer> {
  return new Promise<Buffer>((done, fail) => {
    crypto.scrypt(password, h.salt, h.expected.length, { N: h.n, r: h.r, p: h.p, maxmem: 256 * h.n * h.r + 1024 * 1024 }, (e, key) => (e ? fail(e) : done(key)));
  });
}

export async function verifyPassword(password: string, stored: string): Promise<boolean> {
  const h = parseHash(stored);
  if (!h) return false;
  const got = await scryptOffLoop(password, h);
  return timingSafeEqual(got, h.expected);
}

/**
 * A hash with the cost of a real one that no password matches: checked for an unknown user, so
 * a sign-in takes as long whether the user exists or not.
 */
export function decoyHash(like: string): string {
  const h = parseHash(like);
  const [n, r, p] = h ? [h.n, h.r, h.p] : [N, R, P];
  const len = h ? h.expected.length : 32;
  return `scrypt:${n}:${r}:${p}:${randomBytes(16).toString('base64')}:${Buffer.alloc(len).toString('base64')}`;
}

export function loadAccounts(path: string): AccountsFixture {
  const data = JSON.parse(readFileSync(path, 'utf8')) as AccountsFixture;
  for (const a of data.accounts) {
    for (const c of ACCOUNT_CLAIMS) {
      if (typeof a.claims[c] !== 'string') throw new Error(`accounts fixture: ${a.user} lacks the text claim ${c}`);
    }
  }
  return data;
}

// `npx tsx demo_server/accounts.ts <password>` prints a hash for the fixture.
if (process.argv[1] && resolve(process.argv[1]) === fileURLToPath(import.meta.url) && process.argv[2]) {
  console.log(hashPassword(process.argv[2]));
}
