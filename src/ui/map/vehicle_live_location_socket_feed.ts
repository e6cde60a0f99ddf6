// The live-position socket every live map speaks: "<base>websocket/<token>", one subscribe frame
// [3, "<cid>_<uid>!@!<imei>"], then text frames that are JSON lists of points, newest last.
import { LiveDataRecivedType, VehicleLiveMotion } from '../../model/map/vehicle_motion';
import type { User } from '../../model/user';
import { reportToolkitError } from '../../platform/toolkit_errors';
import { debugPrint } from '../../utils/log';
import { settings } from '../../utils/settings';

/** What the live maps need of a web socket. */
export interface LiveSocket {
  send(text: string): void;
  close(): void;
  onmessage: ((ev: { data: unknown }) => void) | null;
  onclose: ((ev: unknown) => void) | null;
  onerror: ((ev: unknown) => void) | null;
}

export type LiveSocketConnector = (url: string) => LiveSocket;

const browserConnector: LiveSocketConnector = (url) => new WebSocket(url) as unknown as LiveSocket;
let connector: LiveSocketConnector = browserConnector;

/** Tests put a socket of their own here; null restores the platform's WebSocket. */
export function setLiveSocketConnector(c: LiveSocketConnector | null): void {
  connector = c ?? browserConnector;
}

/** The address holds the auth token: it is never logged. */
export function liveSocketAddress(user: User): string {
  return `${settings().liveSocketBase}websocket/${user.authtoken}`;
}

export function subscribeFrame(user: User, imei: number): string {
  return JSON.stringify([3, `${user.info.cid}_${user.info.uid}!@!${imei}`]);
}

export interface LiveFeedHandlers {
  /** One text frame, as it came. */
  onFrame(text: string): void;
  /** The stream ended (closed by either side, or never opened). */
  onDone(): void;
  onError(error: unknown): void;
}

export interface LiveFeed {
  close(): void;
}

/**
 * Opens the socket and sends the subscribe frame once it is open. After close() no handler
 * runs again, so a frame that was on its way reaches no closed screen.
 */
export function openLiveFeed(user: User, imei: number, handlers: LiveFeedHandlers): LiveFeed {
  let live = true;
  let ended = false;
  const end = () => {
    if (!live || ended) return;
    ended = true;
    handlers.onDone();
  };
  let socket: LiveSocket;
  try {
    socket = connector(liveSocketAddress(user));
  } catch (e) {
    handlers.onError(e);
    queueMicrotask(end);
    return { close: () => (live = false) };
  }
  const frame = subscribeFrame(user, imei);
  const withOpen = socket as LiveSocket & { readyState?: number; onopen?: ((ev: unknown) => void) | null };
  const subscribe = () => {
    if (live) socket.send(frame);
  };
  if (withOpen.readyState === 1) subscribe();
  else withOpen.onopen = subscribe;
  socket.onmessage = (ev) => {
    if (live && typeof ev.data === 'string') handlers.onFrame(ev.data);
  };
  socket.onerror = (ev) => {
    if (live) handlers.onError(ev);
  };
  socket.onclose = () => end();
  return {
    close: () => {
      if (!live) return;
      live = false;
      try {
        socket.close();
      } catch {
        // already closed
      }
    },
  };
}

/** A frame's points, oldest first. Anything but a JSON list of well-formed points throws. */
export function parseLiveFrame(text: string, source: LiveDataRecivedType): VehicleLiveMotion[] {
  const value: unknown = JSON.parse(text);
  if (!Array.isArray(value)) throw new TypeError('A live frame must be a JSON list of points');
  return value.map((p) => VehicleLiveMotion.fromJson(source, p));
}

/** A frame that cannot be read is logged by its error (not its content), reported unless told not to, and dropped. */
export function dropMalformedFrame(where: string, error: unknown, report = true): void {
  debugPrint(where, ': dropped a malformed live frame: ', error instanceof Error ? `${error.name}: ${error.message}` : String(error));
  if (report) reportToolkitError({ exception: error, stack: error instanceof Error ? error.stack : undefined, library: 'live map', context: 'while reading a live frame' });
}

export { LiveDataRecivedType };
