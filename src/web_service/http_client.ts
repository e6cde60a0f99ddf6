// A small fetch-based HTTP client with an interceptor chain and two time-outs. fetch resolves
// once the reply's headers are in, which splits a request into the two phases we time: the
// connect time-out runs until the headers arrive, the receive time-out from then until the
// body is complete. Statuses 200 to 299 are replies; anything else is raised as an ApiError.
import { clock, type TimerHandle } from '../platform/clock';
import type { BodyDecoder } from './envelope_stream';

export type ApiErrorType = 'connectTimeout' | 'sendTimeout' | 'receiveTimeout' | 'response' | 'other';

export interface HttpRequest {
  readonly method: 'POST';
  readonly url: string;
  readonly headers: Readonly<Record<string, string>>;
  /** The JSON body; undefined sends none. */
  readonly data: unknown;
  readonly queryParameters: Readonly<Record<string, string>>;
  /** Reads a JSON reply's body as it arrives, in place of JSON.parse of the whole text. */
  readonly decoder?: BodyDecoder;
}

export interface HttpReply {
  readonly status: number;
  readonly statusText: string;
  readonly headers: Readonly<Record<string, string>>;
  /** The decoded JSON when the content type is JSON, else the body text ("" when empty). */
  readonly data: unknown;
  readonly request: HttpRequest;
}

/** An HTTP failure of a kind callers can test: time-outs, an error status, anything else. */
export class ApiError extends Error {
  constructor(
    readonly type: ApiErrorType,
    readonly request: HttpRequest,
    readonly response: HttpReply | null,
    message: string,
    override readonly cause?: unknown,
  ) {
    super(message);
    this.name = 'ApiError';
  }

  /** The HTTP status of an error-status reply; null for the other kinds. */
  get status(): number | null {
    return this.response?.status ?? null;
  }

  /** Names the kind and the address only: the request's headers and body may hold credentials. */
  override toString(): string {
    return `ApiError [${this.type}]: ${this.message}`;
  }
}

export interface Interceptor {
  onRequest?(request: HttpRequest): HttpRequest | void;
  onResponse?(reply: HttpReply): HttpReply | void;
  onError?(error: ApiError): void;
}

export interface HttpClientOptions {
  /** 0 or less: no limit. */
  connectTimeoutMs: number;
  receiveTimeoutMs: number;
}

function headerRecord(h: Headers): Record<string, string> {
  const out: Record<string, string> = {};
  h.forEach((value, key) => (out[key] = value));
  return out;
}

function withQuery(url: string, query: Readonly<Record<string, string>>): string {
  const entries = Object.entries(query);
  if (entries.length === 0) return url;
  return url + (url.includes('?') ? '&' : '?') + new URLSearchParams(entries).toString();
}

export class HttpClient {
  headers: Record<string, string> = {};
  readonly interceptors: Interceptor[] = [];

  constructor(readonly options: HttpClientOptions) {}

  async post(url: string, data?: unknown, queryParameters: Record<string, string> = {}, decoder?: BodyDecoder): Promise<HttpReply> {
    let request: HttpRequest = { method: 'POST', url, headers: { ...this.headers }, data, queryParameters, ...(decoder ? { decoder } : {}) };
    for (const i of this.interceptors) request = i.onRequest?.(request) ?? request;
    try {
      let reply = await this.send(request);
      for (const i of this.interceptors) reply = i.onResponse?.(reply) ?? reply;
      return reply;
    } catch (e) {
      const error = e instanceof ApiError ? e : new ApiError('other', request, null, e instanceof Error ? e.message : String(e), e);
      for (const i of this.interceptors) i.onError?.(error);
      throw error;
    }
  }

  private arm(ms: number, onFire: () => void): TimerHandle | undefined {
    return ms > 0 ? clock().setTimeout(onFire, ms) : undefined;
  }

  private async send(request: HttpRequest): Promise<HttpReply> {
    const { connectTimeoutMs, receiveTimeoutMs } = this.options;
    const controller = new AbortController();
    let fired: ApiErrorType | null = null;

    let timer = this.arm(connectTimeoutMs, () => {
      fired = 'connectTimeout';
      controller.abort();
    });
    let res: Response;
    try {
      res = await fetch(withQuery(request.url, request.queryParameters), {
        method: request.method,
        headers: request.headers,
        body: request.data === undefined ? undefined : JSON.stringify(request.data),
        signal: controller.signal,
      });
    } catch (e) {
      if (fired === 'connectTimeout') throw new ApiError('connectTimeout', request, null, `Connecting timed out [${connectTimeoutMs}ms]`, e);
      throw new ApiError('other', request, null, e instanceof Error ? e.message : String(e), e);
    } finally {
      clock().clearTimeout(timer);
    }

    timer = this.arm(receiveTimeoutMs, () => {
      fired = 'receiveTimeout';
      controller.abort();
    });
    const headers = headerRecord(res.headers);
    const ok = res.status >= 200 && res.status <= 299;
    const json = /[/+]json\b/i.test(headers['content-type'] ?? '');
    // A good JSON reply the request reads as it comes; any other is read whole.
    const decoder = ok && json && res.body && typeof TextDecoder === 'function' ? request.decoder : undefined;
    let text = '';
    let blank = true;
    try {
      if (decoder && res.body) {
        const reader = res.body.getReader();
        const utf8 = new TextDecoder();
        for (;;) {
          const { done, value } = await reader.read();
          const piece = done ? utf8.decode() : utf8.decode(value, { stream: true });
          if (blank) {
            // Leading blanks are held: a body of blanks only is its text, as when read whole.
            text += piece;
            if (text.trim() !== '') {
              blank = false;
              decoder.push(text);
              text = '';
            }
          } else if (piece !== '') {
            decoder.push(piece);
          }
          if (done) break;
        }
      } else {
        text = await res.text();
        blank = text.trim() === '';
      }
    } catch (e) {
      if (fired === 'receiveTimeout') throw new ApiError('receiveTimeout', request, null, `Receiving data timed out [${receiveTimeoutMs}ms]`, e);
      throw new ApiError('other', request, null, e instanceof Error ? e.message : String(e), e);
    } finally {
      clock().clearTimeout(timer);
    }

    let body: unknown = text;
    if (json && !blank) {
      try {
        body = decoder ? decoder.end() : JSON.parse(text);
      } catch (e) {
        // An error status stays an error status (with its text) even when its body is broken.
        if (ok) throw new ApiError('other', request, null, `Reply is not valid JSON (${e instanceof Error ? e.name : 'error'})`, e);
      }
    }
    const reply: HttpReply = { status: res.status, statusText: res.statusText, headers, data: body, request };
    if (!ok) {
      throw new ApiError('response', request, reply, `Http status error [${res.status}]`);
    }
    return reply;
  }
}
