// Test helpers: a local HTTP peer that records every request and answers as told, and a
// session signed in with the sample sign-in reply.
import { createServer, type IncomingHttpHeaders, type ServerResponse } from 'node:http';
import type { AddressInfo } from 'node:net';
import type { ReactElement } from 'react';
import { fixtures } from '../../fixtures';
import { detachedContext, scopeOf } from '../platform/build_context';
import { AppRoute, Navigator, type RouteSettings } from '../platform/navigator';
import type { ProviderKey } from '../platform/provider';
import { Session } from '../utils/session';

export interface CapturedRequest {
  method: string;
  path: string;
  headers: IncomingHttpHeaders;
  raw: string;
  body: unknown;
}

export type StubHandler = (req: CapturedRequest, res: ServerResponse) => void | Promise<void>;

/**
 * `handler` is looked up at each request, so a test can replace it while the server runs.
 * `requests` grows in the order in which the bodies were fully received.
 */
export interface StubServer {
  url: string;
  requests: CapturedRequest[];
  handler: StubHandler;
  close(): Promise<void>;
}

export function sendJson(res: ServerResponse, status: number, body: unknown): void {
  res.writeHead(status, { 'content-type': 'application/json; charset=utf-8' });
  res.end(JSON.stringify(body));
}

/**
 * `data` travels as text holding JSON, so a list is encoded here and again with the whole reply:
 * `okEnvelope([])` carries the two characters `[]`. A string is taken as already encoded and
 * passes unchanged.
 */
export const okEnvelope = (data: unknown = [], code = 200, success = true, msg = 'ok') => ({
  success,
  msg,
  code,
  data: typeof data === 'string' ? data : JSON.stringify(data),
});

export async function startStubServer(handler?: StubHandler): Promise<StubServer> {
  const stub: StubServer = {
    url: '',
    requests: [],
    handler: handler ?? ((_req, res) => sendJson(res, 200, okEnvelope())),
    // Holds the place until the server listens; the real `close` needs `server` and is set below.
    close: async () => undefined,
  };
  const server = createServer((req, res) => {
    let raw = '';
    // Decoding in the stream keeps a character whole when its bytes arrive in two chunks.
    req.setEncoding('utf8');
    req.on('data', (c: string) => (raw += c));
    req.on('end', () => {
      let body: unknown;
      try {
        // An empty body is recorded as undefined, because parsing '' would throw.
        body = raw ? JSON.parse(raw) : undefined;
      } catch {
        // A body that is not JSON is kept as its text, so `body` then equals `raw`.
        body = raw;
      }
      const captured = { method: req.method ?? '', path: req.url ?? '', headers: req.headers, raw, body };
      // Recorded before the handler runs, so a request left unanswered can still be checked.
      stub.requests.push(captured);
      void stub.handler(captured, res);
    });
  });
  // Port 0 lets the system pick a free port. The number is known only once listening has begun,
  // hence the wait before `url` is set.
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  stub.url = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
  stub.close = () =>
    new Promise<void>((resolve) => {
      // Open connections, idle or still waiting for an answer, would otherwise keep the callback
      // of `server.close` from coming.
      server.closeAllConnections();
      server.close(() => resolve());
    });
  return stub;
}

/** The sample sign-in reply's "data" (the stored user). */
export function sampleUserJson(): string {
  const reply = fixtures.signIn as { data: string };
  return reply.data;
}

export async function signedInSession(json = sampleUserJson()): Promise<Session> {
  const s = new Session();
  await s.isSignedIn(); // let the constructor's restore finish before signing in
  await s.signIn(json);
  return s;
}

export interface ShownDialog {
  title: unknown;
  message: unknown;
  isSuccess: unknown;
}

/**
 * A context over a navigator whose dialogs close themselves once shown; `dialogs` records the
 * title and message of each, and `pushed` the named routes opened.
 */
export function testContext(entries: [ProviderKey<unknown>, unknown][] = []) {
  const pushed: RouteSettings[] = [];
  const navigator = new Navigator({
    routeMap: {},
    generateRoute: (settings) => {
      pushed.push(settings);
      return new AppRoute(() => null, settings);
    },
  });
  navigator.push(new AppRoute(() => null, { name: '/' }));
  const dialogs: ShownDialog[] = [];
  // The listener may run again while the same dialog is on top; this set keeps it from being
  // recorded and removed twice.
  const seen = new Set<AppRoute>();
  navigator.addListener(() => {
    const top = navigator.routes[navigator.routes.length - 1];
    if (!top || top.kind !== 'dialog' || seen.has(top)) return;
    seen.add(top);
    // The dialog is not rendered: `build()` gives its element and the props are read from that, so
    // title and message must be on the outermost element.
    const props = (top.build() as ReactElement<Record<string, unknown>>).props;
    dialogs.push({ title: props.title ?? null, message: props.message ?? null, isSuccess: props.isSuccess ?? null });
    // Put off to a microtask so that the route is not taken away in the middle of the listener's
    // own call.
    queueMicrotask(() => navigator.removeRoute(top));
  });
  return { context: detachedContext({ navigator, scope: scopeOf(entries) }), navigator, dialogs, pushed };
}
