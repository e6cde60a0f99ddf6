// A screen in its own chunk, loaded when its route first opens or when asked ahead.
import { type ComponentType, lazy, Suspense } from 'react';

export function lazyScreen<P extends object>(load: () => Promise<ComponentType<P>>, name?: string) {
  let loaded: ComponentType<P> | null = null;
  let pending: Promise<ComponentType<P>> | null = null;
  const preload = () =>
    (pending ??= load().then(
      (c) => (loaded = c),
      (e: unknown) => {
        pending = null;
        throw e;
      },
    ));
  const Lazy = lazy(async () => ({ default: await preload() }));
  // Once its code is here the screen draws in the same frame: no fallback in between.
  const Screen = (props: P) => {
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

