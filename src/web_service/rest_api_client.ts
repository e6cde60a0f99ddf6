// The tracking service's REST client: one object per request, built with the current session.
// The account operations live here; the endpoint groups add theirs to this class in their own
// files. Import the whole client from web_service/api_client.
import { ApiResponse } from '../model/api_response';
import { asJsonList, asJsonObject, type JsonObject } from '../model/json_reader';
import { operatingSystem } from '../platform/system';
import { Common } from '../utils/common';
import { GeneralException } from '../utils/exceptions';
import { debugLogEnabled, debugPrint } from '../utils/log';
import type { User } from '../model/user';
import { settings } from '../utils/settings';
import type { BodyDecoder, EnvelopeStream } from './envelope_stream';
import { type HttpReply, HttpClient } from './http_client';
import { loggableBody, loggableHeaders } from './log_safety';

/** "devicetype" of the account requests. */
export function deviceType(): 'android' | 'iphone' | 'unknown' {
  switch (operatingSystem()) {
    case 'android':
      return 'android';
    case 'ios':
      return 'iphone';
    default:
      return 'unknown';
  }
}

function base(url: string): string {
  return url.replace(/\/+$/, '');
}

function isEmpty(v: string | null | undefined): boolean {
  return v === null || v === undefined || v === '';
}

export const LOGIN_PATH = 'newapi/Account/login';

/** The sign-in reply carries the auth tokens: it is never logged. */
function isSignInReply(url: string): boolean {
  return url.endsWith('/' + LOGIN_PATH);
}

function replyText(data: unknown, replacer?: (key: string, value: unknown) => unknown): string {
  if (typeof data === 'string') return data;
  try {
    return JSON.stringify(data, replacer) ?? 'null';
  } catch {
    return String(data);
  }
}

/** A vehicle list of a large fleet runs to megabytes; the log keeps its head. */
const LOGGED_REPLY_CHARS = 16_000;

function loggedReply(data: unknown): string {
  // Texts and lists inside the reply (a vehicle list's data text) are cut before it is written
  // out: writing megabytes out again to keep their head would cost more than the request did.
  let cut = 0;
  let rows = 0;
  const text = replyText(data, (_key, value) => {
    if (typeof value === 'string' && value.length > LOGGED_REPLY_CHARS) {
      cut += value.length - LOGGED_REPLY_CHARS;
      return value.slice(0, LOGGED_REPLY_CHARS);
    }
    if (Array.isArray(value) && value.length > LOGGED_REPLY_ROWS) {
      rows += value.length - LOGGED_REPLY_ROWS;
      return value.slice(0, LOGGED_REPLY_ROWS);
    }
    return value;
  });
  const more = Math.max(0, text.length - LOGGED_REPLY_CHARS) + cut;
  if (more === 0 && rows === 0) return text;
  return `${text.slice(0, LOGGED_REPLY_CHARS)} ... (${more > 0 ? `${more} more characters` : ''}${more > 0 && rows > 0 ? ', ' : ''}${rows > 0 ? `${rows} more rows` : ''})`;
}

/** Rows of a list kept for the log: enough to fill its head. */
const LOGGED_REPLY_ROWS = 200;

/** What a request takes from the session: the signed-in user, whose token it carries. */
export interface SignedIn {
  readonly u: Pick<User, 'authtoken'> | null;
}

export class RestApiClient {
  readonly apiBaseUrl: string;
  readonly reportBaseUrl: string;
  readonly headers: Record<string, string>;
  readonly httpClient: HttpClient;
  readonly session: SignedIn | null;
  /** The document server has no address operation of its own; its paths are full addresses. */
  readonly documentBaseUrl: string;

  constructor(options: { session?: SignedIn | null } = {}) {
    const s = settings();
    this.apiBaseUrl = base(s.mainApiBase);
    this.reportBaseUrl = base(s.reportApiBase);
    this.documentBaseUrl = base(s.documentApiBase);
    this.session = options.session ?? null;
    this.headers = {
      accept: 'application/json; charset=utf-8',
      'content-type': 'application/json',
    };
    const token = this.session?.u?.authtoken;
    if (token) this.headers.authtoken = token;
    this.httpClient = new HttpClient({ connectTimeoutMs: s.connectTimeoutMs, receiveTimeoutMs: s.receiveTimeoutMs });
    this.setHeaders();
    this.installInterceptor();
  }

  setHeaders(options: { authToken?: string | null } = {}): void {
    if (options.authToken && this.headers.authtoken === undefined) this.headers.authtoken = options.authToken;
    this.httpClient.headers = { ...this.headers };
  }

  _getUrl(path: string): string {
    return `${this.apiBaseUrl}/${path}`;
  }

  _getUrlNew(path: string): string {
    return `${this.reportBaseUrl}/${path}`;
  }

  _getDocumentUrl(path: string): string {
    return `${this.documentBaseUrl}/${path}`;
  }

  private installInterceptor(): void {
    this.httpClient.interceptors.push({
      onRequest: (req) => {
        debugPrint('InterceptorsWrapper:onRequest(): headers=', loggableHeaders(req.headers));
        debugPrint('InterceptorsWrapper:Request():Params=', JSON.stringify(req.queryParameters), '; data=', loggableBody(req.data), '; baseUrl=', req.url, ' ');
      },
      onResponse: (reply) => {
        if (debugLogEnabled() && !isSignInReply(reply.request.url)) Common.printWrapped('InterceptorsWrapper:Response(): ' + loggedReply(reply.data));
      },
      onError: (error) => {
        const reply = error.response;
        const shown = reply === null ? 'null' : isSignInReply(error.request.url) ? `(sign-in reply, status ${reply.status})` : loggedReply(reply.data);
        Common.printWrapped('InterceptorsWrapper:onError(): ' + shown);
      },
    });
  }

  /** Sends one POST; errors of the HTTP client reach the caller unchanged. Internal to the client. */
  _post(url: string, body?: JsonObject, decoder?: BodyDecoder): Promise<HttpReply> {
    return this.httpClient.post(url, body, {}, decoder);
  }

  /**
   * The common reply handling: status 200 reads the envelope, another 2xx logs `errorLine`
   * and gives null. Internal to the client and its endpoint groups.
   */
  async _envelope(
    url: string,
    body: JsonObject | undefined,
    errorLine: string,
    onOk?: (r: ApiResponse) => void,
    rows?: EnvelopeStream<unknown>,
  ): Promise<ApiResponse | null> {
    const reply = await this._post(url, body, rows);
    if (reply.status !== 200) {
      debugPrint(errorLine);
      return null;
    }
    const envelope = ApiResponse.fromJson(reply.data, rows?.rowsRead() ?? null);
    onOk?.(envelope);
    return envelope;
  }

  async login(
    appId: number,
    packageName: string | null,
    buildNumber: string | null,
    versionName: string | null,
    pushToken: string | null,
    deviceId: string | null,
    password: string | null,
    userId: string | null,
  ): Promise<ApiResponse | null> {
    debugPrint('RestApiClient:login(): userName=', userId);
    if (isEmpty(userId)) throw new GeneralException('Login: User ID Not Found');
    if (isEmpty(password)) throw new GeneralException('Login: Password Not Found');
    const body: JsonObject = {
      usr: userId,
      pwd: password,
      utype: 'U',
      version: versionName,
      version_no: buildNumber,
      appname: packageName,
      appid: appId,
      devicetype: deviceType(),
      imei: deviceId,
      appregid: pushToken,
    };
    debugPrint('RestApiClient:login(): requestParams=', loggableBody(body));
    return this._envelope(this._getUrl(LOGIN_PATH), body, 'RestApiClient:login(): Error While User Login !!!');
  }

  async logout(appId: number, deviceId: string | null): Promise<ApiResponse | null> {
    const body: JsonObject = { imei: deviceId, appid: appId, devicetype: deviceType() };
    return this._envelope(this._getUrl('newapi/Account/logout'), body, 'RestApiClient:logout(): Error While Logging !!!');
  }

  /** The first record of the block-status reply ("status", "msg"), or null. */
  async userAccountStatus(): Promise<JsonObject | null> {
    const reply = await this._post(this._getUrl('newapi/account/isaccountblocked'));
    if (reply.status !== 200) {
      debugPrint('RestApiClient:userAccountStatus(): Error While checking user block status !!!');
      return null;
    }
    debugPrint('RestApiClient:userAccountStatus(): response.data=', replyText(reply.data));
    const envelope = ApiResponse.fromJson(reply.data);
    if (envelope.code !== 200 || isEmpty(envelope.data)) return null;
    const list = asJsonList(envelope.result, 'isaccountblocked.data');
    if (list.length === 0) throw new RangeError('isaccountblocked.data: no element');
    return asJsonObject(list[0], 'isaccountblocked.data[0]');
  }

  async syncAppVersion(
    appId: number,
    pushToken: string | null,
    deviceId: string | null,
    buildNumber: string | null,
    versionName: string | null,
  ): Promise<ApiResponse | null> {
    if (isEmpty(deviceId)) throw new GeneralException('IMEI (Device Id) is required in Sync App Version');
    if (isEmpty(pushToken)) throw new GeneralException('FCM Token is required in Sync App Version');
    if (isEmpty(buildNumber)) throw new GeneralException('Version Code is required in Sync App Version');
    if (isEmpty(versionName)) throw new GeneralException('Version Name is required in Sync App Version');
    const body: JsonObject = {
      version: versionName,
      version_no: buildNumber,
      appid: appId,
      devicetype: deviceType(),
      imei: deviceId,
      appregid: pushToken,
    };
    debugPrint('RestApiClient:syncAppVersion(): requestParams=', loggableBody(body));
    return this._envelope(this._getUrl('newapi/Account/SyncAppRegistraion'), body, 'RestApiClient:syncAppVersion(): Error While Syncing App Version to Server !!!');
  }
}
