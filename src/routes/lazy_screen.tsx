// A screen in its own chunk, loaded when its route first opens or when asked ahead. A load that
// failed is not kept: the next opening loads again. A page whose code could not come for want
// of a connection says so as the edition's screens say it, and can be left.
import { type ComponentType, lazy, Suspense, useEffect, useState } from 'react';
import { useBuildContext } from '../platform/build_context';
import { DefaultScreen } from '../ui/default_screen';
import { AppFactoryConfig } from '../utils/app_config';
import { NetworkUtils } from '../utils/network_utils';
import { UIUtils } from '../utils/ui_utils';

/** The sets whose screens tell a lost connection in a snack bar, not an alert. */
const SNACK_BAR_SETS: readonly string[] = ['/star_ui/', '/amber_ui/', '/moon_ui/'];

/** An empty page with a way back, and the edition's word for a lost connection. */
function NoConnectionScreen() {
  const context = useBuildContext();
  useEffect(() => {
    const set = context.maybeRead(AppFactoryConfig)?.initialRouteName;
    if (set !== undefined && SNACK_BAR_SETS.includes(set)) UIUtils.displaySnackbar(context, 'Please Check Your Internet Connection');
    else UIUtils.displayInternetError(context);
  }, [context]);
  return <DefaultScreen title={null} />;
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
    (pending ??= reloadFailedSheets()
      .then(load)
      .then(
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
        if (!(await NetworkUtils.isNetworkAvailable())) return { default: NoConnectionScreen as ComponentType<P> };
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

