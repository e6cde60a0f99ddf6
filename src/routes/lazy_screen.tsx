// Every screen in a chunk of its own loads through here, when its route first opens or when
// asked ahead. An engine may keep a failed module fetch for the life of the document (the page's
// module map holds the failure, and every file that imports that one fails with it), so a
// screen's code is not asked for while its server is out of reach: that page tells the lost
// connection as the edition's screens do, and can be left. A load that fails all the same (the
// connection went during it) is told the same way; once the server answers again the next
// opening loads again, and where the engine kept the failure the document is loaded anew (the
// session is stored, so the app starts again signed in), which forgets it in every engine.
import { type ComponentType, lazy, Suspense, useEffect, useState } from 'react';
import { useBuildContext } from '../platform/build_context';
import { DefaultScreen } from '../ui/default_screen';
import { lostConnectionNotice, tellLostConnection } from '../ui/lost_connection';
import { AppFactoryConfig } from '../utils/app_config';
import { NetworkUtils } from '../utils/network_utils';

/** An empty page with a way back, and the edition's word for a lost connection. */
function NoConnectionScreen() {
  const context = useBuildContext();
  useEffect(() => tellLostConnection(context, lostConnectionNotice(context.maybeRead(AppFactoryConfig)?.initialRouteName)), [context]);
  return <DefaultScreen title={null} />;
}

class NoConnection extends Error {
  constructor() {
    super("No connection for the screen's code");
  }
}

/** What a load asks of the world around it; unit tests give their own. */
export interface LoadWorld {
  /** The device reports a network. */
  online(): Promise<boolean>;
  /** The server of the app's code answers (in the phone app it is the app itself). */
  reachable(): Promise<boolean>;
  /** Loads the document anew. */
  reload(): void;
}

const browserWorld: LoadWorld = {
  // A network the device cannot tell is asked of the server.
  online: () => NetworkUtils.isNetworkAvailable().catch(() => false),
  reachable: () => fetch(new URL('.', document.baseURI), { cache: 'no-store' }).then(
    () => true,
    () => false,
  ),
  reload: () => location.reload(),
};

let world = browserWorld;
/** A load failed in this document for want of a connection: the engine may keep that failure. */
let spoiled = false;

/** Tests only: the world given, or the browser's again; no failure seen yet. */
export function setLoadWorldForTests(w: LoadWorld | null): void {
  world = w ?? browserWorld;
  spoiled = false;
}

async function loadCode<T>(load: () => Promise<T>): Promise<T> {
  // Without a network only code the app carries can come: the server is asked first.
  if (!(await world.online()) && !(await world.reachable())) throw new NoConnection();
  try {
    await reloadFailedSheets();
    return await load();
  } catch (e) {
    if (!(await world.reachable())) {
      spoiled = true;
      throw new NoConnection();
    }
    if (!spoiled) throw e;
    // The server answers, yet the same files fail at once: the engine kept the failed fetch.
    world.reload();
    return new Promise<T>(() => undefined);
  }
}

// The chunk loader adds a screen's style sheet once and never again, even when it failed: a
// failed one is fetched anew before the next load of a screen.
const failedSheets = new Set<HTMLLinkElement>();
if (typeof document !== 'undefined') {
  document.addEventListener(
    'error',
    (e) => {
      const el = e.target;
      if (el instanceof HTMLLinkElement && el.rel === 'stylesheet') failedSheets.add(el);
    },
    true,
  );
}

function reloadFailedSheets(): Promise<unknown> {
  const failed = [...failedSheets];
  failedSheets.clear();
  return Promise.all(
    failed.map(
      (old) =>
        new Promise<void>((resolve, reject) => {
          const link = old.cloneNode() as HTMLLinkElement;
          link.addEventListener('load', () => resolve());
          link.addEventListener('error', () => reject(new Error(`Style sheet not loaded: ${link.href}`)));
          old.replaceWith(link);
        }),
    ),
  );
}

export function lazyScreen<P extends object>(load: () => Promise<ComponentType<P>>, name?: string) {
  let loaded: ComponentType<P> | null = null;
  let pending: Promise<ComponentType<P>> | null = null;
  const preload = () =>
    (pending ??= loadCode(load).then(
        (c) => (loaded = c),
        (e: unknown) => {
          pending = null;
          throw e;
        },
      ));
  const newLazy = () =>
    lazy(async () => {
      try {
        return { default: await preload() };
      } catch (e) {
        // React keeps a lazy component's outcome: the next opening gets a new one.
        current = newLazy();
        if (e instanceof NoConnection) return { default: NoConnectionScreen as ComponentType<P> };
        throw e;
      }
    });
  let current = newLazy();
  // Once its code is here the screen draws in the same frame: no fallback in between.
  const Screen = (props: P) => {
    // A page keeps the load it started with, so a failed one is not tried again at every build.
    const [Lazy] = useState(() => current);
    const Loaded = loaded;
    if (Loaded) return <Loaded {...props} />;
    return (
      <Suspense fallback={<div className="cv-scaffold" aria-busy="true" />}>
        <Lazy {...props} />
      </Suspense>
    );
  };
  Screen.preload = async (): Promise<void> => {
    await preload();
  };
  if (name) Screen.displayName = name;
  return Screen;
}

/** A shared screen given a profile picked from a module of profiles, both loaded on first use. */
export function withProfile<P extends object, Q, M>(
  screen: () => Promise<ComponentType<P & { profile: Q }>>,
  profiles: () => Promise<M>,
  pick: (m: M) => Q,
  name?: string,
): ComponentType<P> {
  return lazyScreen<P>(async () => {
    const [Screen, m] = await Promise.all([screen(), profiles()]);
    const profile = pick(m);
    return (props: P) => <Screen {...props} profile={profile} />;
  }, name);
}

