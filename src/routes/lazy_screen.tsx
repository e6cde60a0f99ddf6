// A screen in its own chunk, loaded when it first opens.
import { type ComponentType, lazy, Suspense } from 'react';

export function lazyScreen<P extends object>(load: () => Promise<ComponentType<P>>): ComponentType<P> {
  const Lazy = lazy(async () => ({ default: await load() }));
  return (props: P) => (
    <Suspense fallback={<div className="cv-scaffold" aria-busy="true" />}>
      <Lazy {...props} />
    </Suspense>
  );
}
