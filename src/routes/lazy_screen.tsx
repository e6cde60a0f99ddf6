// A screen in its own chunk, loaded when its route first opens or when asked ahead.
import { type ComponentType, lazy, Suspense } from 'react';

export function lazyScreen<P extends object>(load: () => Promise<ComponentType<P>>) {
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
  return Screen;
}

