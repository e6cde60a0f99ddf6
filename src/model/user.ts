// The signed-in user and the claims of its auth token.
import { FormatError } from '../utils/date_time_utils';
import { asJsonObject, type JsonObject, JsonReader, jsonRecord, parseJson, readRecord, writeRecord } from './json_reader';

/**
 * Each line gives property name, token key, kind and the required mark. Only `elgMapped` differs
 * from its key, and only `exp` is a whole number. A claim added here as required makes every token
 * without it fail. The order is also the order toJson writes.
 */
const CLAIMS = [
  ['jti', 'jti', 'text', 'required'],
  ['pid', 'pid', 'text', 'required'],
  ['pname', 'pname', 'text', 'required'],
  ['cid', 'cid', 'text', 'required'],
  ['uid', 'uid', 'text', 'required'],
  ['utype', 'utype', 'text', 'required'],
  ['uname', 'uname', 'text', 'required'],
  ['timezone', 'timezone', 'text', 'required'],
  ['panelid', 'panelid', 'text', 'required'],
  ['viewid', 'viewid', 'text', 'required'],
  ['grouping', 'grouping', 'text', 'required'],
  ['plancode', 'plancode', 'text', 'required'],
  ['fullname', 'fullname', 'text', 'required'],
  ['formorvilane', 'formorvilane', 'text', 'required'],
  ['logo', 'logo', 'text', 'required'],
  ['logotitle', 'logotitle', 'text', 'required'],
  ['historyid', 'historyid', 'text', 'required'],
  ['parentpid', 'parentpid', 'text', 'required'],
  ['mobilelen', 'mobilelen', 'text', 'required'],
  ['homepageview', 'homepageview', 'text', 'required'],
  ['pwdexpiredays', 'pwdexpiredays', 'text', 'required'],
  ['elgMapped', 'elg_mapped', 'text', 'required'],
  ['autouserid', 'autouserid', 'text', 'required'],
  ['upivendorid', 'upivendorid', 'text', 'required'],
  ['viewtype', 'viewtype', 'text', 'required'],
  ['exp', 'exp', 'int', 'required'],
] as const;

/** The claims of the auth token; all 26 are required. */
export class UserInfo extends jsonRecord(CLAIMS) {
  static fromJson(json: unknown): UserInfo {
    return new UserInfo(readRecord(CLAIMS, json, 'UserInfo'));
  }

  toJson(): JsonObject {
    return writeRecord(CLAIMS, this);
  }

  override toString(): string {
    return `UserInfo(userName=${this.uname} | pName=${this.pname} | cId=${this.cid} | uId=${this.uid} | uType=${this.utype})`;
  }
}

/** The payload part of a JSON Web Token as JSON (the signature is the server's business). */
export function decodeJwtPayload(token: string): JsonObject {
  // A token without a dot, such as "abc", has no second part and gives undefined here.
  const part = token.split('.')[1];
  if (part === undefined) throw new FormatError('Auth token has no payload part');
  // Maps the URL alphabet to the standard one; a payload already in the standard form has neither
  // character and is unchanged.
  let b64 = part.replace(/-/g, '+').replace(/_/g, '/');
  try {
    // Turns an escaped "%3D" back into "=". A "+" stays a "+", since decodeURIComponent does not
    // read it as a space.
    b64 = decodeURIComponent(b64);
  } catch {
    throw new FormatError('Auth token payload has a broken escape');
  }
  // A length of 4n+1, such as 5, would leave one character with six bits, too few for a byte.
  if (b64.length % 4 === 1 || !/^[A-Za-z0-9+/]*={0,2}$/.test(b64)) throw new FormatError('Auth token payload is not Base64');
  b64 = b64.replace(/=+$/, '');
  // Padding is rebuilt from the bare length: 10 characters get two "=", 11 get one, and 8 get none
  // because of the outer remainder.
  b64 += '='.repeat((4 - (b64.length % 4)) % 4);
  const binary = atob(b64);
  // atob gives one character per byte, so "ü" arrives as two characters; the bytes must be
  // collected again before they can be decoded as UTF-8.
  const bytes = Uint8Array.from(binary, (c) => c.charCodeAt(0));
  let text: string;
  try {
    // With `fatal`, a bad byte sequence throws instead of quietly becoming replacement characters
    // inside a claim.
    text = new TextDecoder('utf-8', { fatal: true }).decode(bytes);
  } catch {
    throw new FormatError('Auth token payload is not UTF-8');
  }
  return asJsonObject(parseJson(text), 'token payload');
}

export class User {
  readonly info: UserInfo;

  /** Decodes the claims at once; a token that does not decode fails the construction. */
  constructor(
    readonly authtoken: string,
    readonly quibToken: string | null = null,
    readonly kembriToken: string | null = null,
    readonly roles: JsonObject | null = null,
  ) {
    // Errors from the decoding and from a missing or mistyped claim pass to the caller, so no User
    // exists without complete claims.
    this.info = UserInfo.fromJson(decodeJwtPayload(authtoken));
  }

  /** A stored "info" is ignored: the claims always come from the token. */
  static fromJson(json: unknown): User {
    const r = JsonReader.of(json, 'User');
    // Only `authtoken` is required.
    return new User(r.required('authtoken', 'text'), r.text('quibToken'), r.text('kembriToken'), r.object('roles'));
  }

  /**
   * Holds the tokens themselves, as fromJson needs `authtoken` to rebuild the user. `info` is
   * written but not read back.
   */
  toJson(): JsonObject {
    return {
      authtoken: this.authtoken,
      quibToken: this.quibToken,
      kembriToken: this.kembriToken,
      roles: this.roles,
      info: this.info.toJson(),
    };
  }

  /** Never shows the tokens. */
  toString(): string {
    return `User(info:${this.info})`;
  }
}
