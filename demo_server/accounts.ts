// Demo accounts: read from the fixture file, passwords kept only as scrypt hashes.

import { randomBytes, scryptSync, timingSafeEqual } from 'node:crypto';
import { readFileSync } from 'node:fs';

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

export function verifyPassword(password: string, stored: string): boolean {
  const parts = stored.split(':');
  if (parts.length !== 6 || parts[0] !== 'scrypt') return false;
  const [n, r, p] = parts.slice(1, 4).map(Number);
  const salt = Buffer.from(parts[4], 'base64');
  const expected = Buffer.from(parts[5], 'base64');
  if (!Number.isInteger(n) || n < 2 || n > 1 << 20 || expected.length === 0) return false;
  const got = scryptSync(password, salt, expected.length, { N: n, r, p, maxmem: 256 * n * r + 1024 * 1024 });
  return timingSafeEqual(got, expected);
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
if (process.argv[1] && import.meta.url === new URL(`file://${process.argv[1]}`).href && process.argv[2]) {
  console.log(hashPassword(process.argv[2]));
}
