// Screens of the star set load on first use: a shared engine and the star profile it takes.
import { type ComponentType, lazy, Suspense } from 'react';

export function lazyScreen<P extends object>(load: () => Promise<ComponentType<P>>, name?: string): ComponentType<P> {
  const Lazy = lazy(async () => ({ default: await load() }));
  function Screen(props: P) {
    return (
      <Suspense fallback={<div className="cv-scaffold" aria-busy="true" />}>
        <Lazy {...props} />
      </Suspense>
    );
  }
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
