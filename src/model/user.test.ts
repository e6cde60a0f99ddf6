/*
 * Checks how a user is built from an auth token: the decoding of the payload, the claims read from
 * it, and the tokens that must stay out of the debug text. Unsigned test tokens are assembled from
 * one shared set of claims, which the cases copy when they need a changed one.
 */
import { describe, expect, it } from 'vitest';
import { JsonTypeError } from './json_reader';
import { User } from './user';

/**
 * The ending "ü?>" puts a two-byte UTF-8 character into each text and helps produce the Base64
 * characters that differ between the two alphabets.
 */
const claims: Record<string, string | number> = Object.fromEntries(
  [
    'jti', 'pid', 'pname', 'cid', 'uid', 'utype', 'uname', 'timezone', 'panelid', 'viewid', 'grouping', 'plancode', 'fullname',
    'formorvilane', 'logo', 'logotitle', 'historyid', 'parentpid', 'mobilelen', 'homepageview', 'pwdexpiredays', 'elg_mapped',
    'autouserid', 'upivendorid', 'viewtype',
  ].map((k) => [k, `${k}-ü?>`]),
);
// Added last because it is the one number, and because the key order is compared below.
claims.exp = 1797465600;

const std = (o: object) => Buffer.from(JSON.stringify(o), 'utf8').toString('base64');
const url = (o: object) => std(o).replace(/\+/g, '-').replace(/\//g, '_').replace(/=+$/, '');
const token = (payload: string) => `eyJhbGciOiJIUzI1NiJ9.${payload}.c2ln`;
// Lengthen one claim until the standard form needs "=" padding.
while (!std(claims).endsWith('=')) claims.viewtype += 'x';

describe('User', () => {
  it('an unpadded Base64URL payload gives the same claims as its padded standard form', () => {
    const urlSafe = url(claims);
    // These two checks guard the input: without a "-" or "_" here and an "=" there, the comparison
    // would prove nothing.
    expect(urlSafe).toMatch(/[-_]/);
    expect(std(claims)).toMatch(/=$/);
    const a = new User(token(urlSafe)).info.toJson();
    const b = new User(token(std(claims))).info.toJson();
    const escaped = new User(token(std(claims).replace(/=/g, '%3D'))).info.toJson();
    expect(a).toEqual(b);
    expect(escaped).toEqual(b);
    expect(a).toEqual(claims);
    expect(Object.keys(a)).toEqual(Object.keys(claims));
  });

  it('takes the claims from the token, not from a stored "info"', () => {
    // The stored name differs from the token's, so the result shows which one was used.
    const u = User.fromJson({ authtoken: token(url(claims)), quibToken: 'q', roles: { a: 1 }, info: { uname: 'forged' } });
    expect(u.info.uname).toBe(claims.uname);
    expect(u.info.elgMapped).toBe(claims.elg_mapped);
    expect(Object.keys(u.toJson())).toEqual(['authtoken', 'quibToken', 'kembriToken', 'roles', 'info']);
  });

  // JSON.stringify drops a key whose value is undefined, which is how `uid` goes missing.
  it.each([
    ['a missing claim', url({ ...claims, uid: undefined })],
    ['"exp" as text', url({ ...claims, exp: '1797465600' })],
  ])('%s fails', (_, payload) => {
    expect(() => new User(token(payload))).toThrow(JsonTypeError);
  });

  // These fail at different steps of the decoding, so no single error class is expected.
  it.each([
    ['no payload part', 'abc'],
    ['a payload that is not Base64', token('@@@@')],
    ['a payload that is not an object', token(url([1, 2]))],
    ['a payload that is not JSON', token(Buffer.from('not json').toString('base64'))],
  ])('%s fails', (_, t) => {
    expect(() => new User(t)).toThrow();
  });

  it('never shows a token in its debug text', () => {
    const t = token(url(claims));
    const text = String(new User(t, 'quib-secret', 'kembri-secret'));
    expect(text).toContain(`userName=${claims.uname}`);
    expect(text).not.toContain(t.split('.')[1]);
    expect(text).not.toContain('secret');
  });
});
