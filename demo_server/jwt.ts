// HS256 tokens with node:crypto. The key is made at start unless a setting gives one.

import { createHmac, timingSafeEqual } from 'node:crypto';

const b64url = (buf: Buffer) => buf.toString('base64url');

const B64URL = /^[A-Za-z0-9_-]+$/;
const SIGNATURE = /^[A-Za-z0-9_-]{43}$/;

export type Claims = Record<string, string | number>;

export function signToken(claims: Claims, key: Buffer): string {
  const head = b64url(Buffer.from(JSON.stringify({ alg: 'HS256', typ: 'JWT' })));
  const body = b64url(Buffer.from(JSON.stringify(claims)));
  const sig = b64url(createHmac('sha256', key).update(`${head}.${body}`).digest());
  return `${head}.${body}.${sig}`;
}

/** The claims of a token whose signature, algorithm and expiry hold; null otherwise. */
export function verifyToken(token: string, key: Buffer, nowMs: number): Claims | null {
  const parts = token.split('.');
  if (parts.length !== 3) return null;
  const [head, body, sig] = parts;
  // An HS256 signature is 32 bytes: exactly 43 base64url characters, nothing after them.
  if (!B64URL.test(head) || !B64URL.test(body) || !SIGNATURE.test(sig)) return null;
  // Compared as text: the last character's two low bits carry nothing, so decoded bytes would
  // take four spellings of one signature.
  const expected = Buffer.from(b64url(createHmac('sha256', key).update(`${head}.${body}`).digest()));
  if (!timingSafeEqual(Buffer.from(sig), expected)) return null;
  try {
    const header = JSON.parse(Buffer.from(head, 'base64url').toString('utf8')) as { alg?: unknown };
    if (header.alg !== 'HS256') return null;
    const claims = JSON.parse(Buffer.from(body, 'base64url').toString('utf8')) as Claims;
    if (typeof claims !== 'object' || claims === null) return null;
    if (typeof claims.exp !== 'number' || claims.exp * 1000 <= nowMs) return null;
    return claims;
  } catch {
    return null;
  }
}
