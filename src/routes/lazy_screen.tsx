// Every screen in a chunk of its own loads through here, when its route first opens or when
// asked ahead. A screen's code is not asked for while its server is out of reach: the page tells
// the lost connection as that screen would offline, and can be left. A load that fails all the same
// is told the same way when the server is gone by then. With the server answering, a failed load
// was one request dropped on the way (a proxy, a mobile network): it is asked once more at once.
// An engine may keep a failed module fetch for the life of the document (the page's module map
// holds the failure, and every file that imports that one fails with it), so where the second try
// fails the same way the document is loaded anew (the session is stored, so the app starts again
// signed in), landing on the screen that was opened; a new document forgets it in every engine.
import { type ComponentType, lazy, Suspense, useEffect, useState } from 'react';
import { useBuildContext } from '../platform/build_context';
import { type AppRoute, useRoute } from '../platform/navigator';
import { reportToolkitError } from '../platform/toolkit_errors';
import { DefaultScreen, ScreenErrorPage } from '../ui/default_screen';
import { pageLostConnectionNotice, tellLostConnection } from '../ui/lost_connection';
import { NetworkUtils } from '../utils/network_utils';

/** An empty page with a way back, and the page's own word for a lost connection. */
function NoConnectionScreen() {
  const context = useBuildContext();
  const route = useRoute();
  useEffect(() => tellLostConnection(context, pageLostConnectionNotice(route?.settings.name)), [context, route]);
  return <DefaultScreen title={null} />;
}

class NoConnection extends Error {
  constructor() {
    super("No connection for the screen's code");
  }
}

/** The screen's code failed twice with its server answering: the engine holds the failure. */
class KeptFailure extends Error {
  constructor(readonly failure: unknown) {
    super("The screen's code failed again at once", { cause: failure });
  }
}

/** A route to open again in the next document: its name, and its arguments when they are plain data. */
export interface Landing {
  name: string;
  arguments?: unknown;
}

/** What a load asks of the world around it; unit tests give their own. */
export interface LoadWorld {
  /** The device reports a network. */
  online(): Promise<boolean>;
  /** The server of the app's code answers (in the phone app it is the app itself). */
  reachable(): Promise<boolean>;
  /** Loads the document anew, to open `landing` once started (none: the start's own page). */
  reload(landing: Landing | null): void;
  /** The landing of the reload that made this document, once: a later call gets null. */
  takeLanding(): Landing | null;
}

const LANDING_KEY = 'cv-landing';

function tabStore(): Storage | null {
  try {
    return typeof sessionStorage === 'undefined' ? null : sessionStorage;
  } catch {
    return null;
  }
}

const browserWorld: LoadWorld = {
  // A network the device cannot tell is asked of the server.
  online: () => NetworkUtils.isNetworkAvailable().catch(() => false),
  reachable: () => fetch(new URL('.', document.baseURI), { cache: 'no-store' }).then(
    () => true,
    () => false,
  ),
  reload: (landing) => {
    try {
      if (landing) tabStore()?.setItem(LANDING_KEY, JSON.stringify(landing));
      else tabStore()?.removeItem(LANDING_KEY);
    } catch {
      // A tab that cannot store starts on its first page.
    }
    location.reload();
  },
  takeLanding: () => {
    const store = tabStore();
    const text = store?.getItem(LANDING_KEY) ?? null;
    store?.removeItem(LANDING_KEY);
    try {
      const v = text === null ? null : (JSON.parse(text) as Landing);
      return v && typeof v.name === 'string' ? v : null;
    } catch {
      return null;
    }
  },
};

let world = browserWorld;
/** The page this document was loaded to open: its code failing here too is not reloaded for again. */
let landedOn: string | null = null;

/** Tests only: the world given, or the browser's again; no landing taken. */
export function setLoadWorldForTests(w: LoadWorld | null): void {
  world = w ?? browserWorld;
  landedOn = null;
}

/** Data that reads back the same from JSON: no class instances, maps or functions. */
function plainData(v: unknown): boolean {
  if (v === null || typeof v === 'string' || typeof v === 'boolean') return true;
  if (typeof v === 'number') return Number.isFinite(v);
  if (Array.isArray(v)) return v.every(plainData);
  if (typeof v !== 'object') return false;
  const proto = Object.getPrototypeOf(v) as unknown;
  return (proto === Object.prototype || proto === null) && Object.values(v as object).every(plainData);
}

/** The route as the next document can open it again; null for a page pushed as an object, or with arguments it cannot keep. */
export function landingOf(route: AppRoute | null): Landing | null {
  const name = route?.kind === 'page' ? route.settings.name : null;
  if (!name) return null;
  const args = route!.settings.arguments;
  if (args === undefined) return { name };
  return plainData(args) ? { name, arguments: args } : null;
}

/** The page the reload that made this document was for, once; the start opens it over its first page. */
export function takeLanding(): Landing | null {
  const landing = world.takeLanding();
  if (landing) landedOn = landing.name;
  return landing;
}

/** A load failed because the code did not come (not a fault of the code itself), in the words of each engine and of the chunk loader. */
function codeNotFetched(e: unknown): boolean {
  const message = e instanceof Error ? e.message : String(e);
  return /dynamically imported module|Importing a module script failed|Unable to preload CSS|Style sheet not loaded/i.test(message);
}

async function attempt<T>(load: () => Promise<T>): Promise<T> {
  await reloadFailedSheets();
  return load();
}

async function loadCode<T>(load: () => Promise<T>): Promise<T> {
  // Without a network only code the app carries can come: the server is asked first.
  if (!(await world.online()) && !(await world.reachable())) throw new NoConnection();
  try {
    return await attempt(load);
  } catch (e) {
    if (!(await world.reachable())) throw new NoConnection();
    if (!codeNotFetched(e)) throw e;
  }
  try {
    return await attempt(load);
  } catch (e) {
    if (!codeNotFetched(e)) throw e;
    if (!(await world.reachable())) throw new NoConnection();
    throw new KeptFailure(e);
  }
}

/**
 * Where the engine kept the failure: the document is loaded anew for the page that was opened.
 * A page this document was loaded for whose code fails here too shows the error page (which can
 * be left) instead of loading the app again and again.
 */
function ReloadForScreen({ failure }: { failure: KeptFailure }) {
  const route = useRoute();
  const [landing] = useState(() => landingOf(route));
  const [again] = useState(() => landing === null || landing.name !== landedOn);
  useEffect(() => {
    if (again) return world.reload(landing);
    // Told once: a later opening may load the document anew again.
    landedOn = null;
    reportToolkitError({ exception: failure.failure, context: "while loading a screen's code" });
  }, [again, landing, failure]);
  // Until the new document comes the page stays busy.
  return again ? <div className="cv-scaffold" aria-busy="true" /> : <ScreenErrorPage />;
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
        if (e instanceof KeptFailure) return { default: (() => <ReloadForScreen failure={e} />) as ComponentType<P> };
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
) {
  return lazyScreen<P>(async () => {
    const [Screen, m] = await Promise.all([screen(), profiles()]);
    const profile = pick(m);
    return (props: P) => <Screen {...props} profile={profile} />;
  }, name);
}

