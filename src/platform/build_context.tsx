// What a screen's state knows of its place in the tree: the navigator, the provided objects
// above it, its own route, and whether it is still mounted.
import { createContext, useContext, useEffect, useRef } from 'react';
import { type AppRoute, Navigator, NavigatorContext, RouteContext } from './navigator';
import { lookup, type ProviderKey, type Scope, ScopeContext, tryLookup } from './provider';

export interface BuildContext {
  readonly navigator: Navigator;
  readonly route: AppRoute | null;
  readonly mounted: boolean;
  /** The language code in force where this context stands. */
  readonly languageCode: string;
  read<T>(key: ProviderKey<T>): T;
  maybeRead<T>(key: ProviderKey<T>): T | undefined;
}

/** The root sets the language in force; every view that takes a context builds again when it changes. */
export const LocaleContext = createContext<string>('en');

class ContextImpl implements BuildContext {
  scope!: Scope;
  navigatorValue!: Navigator | null;
  route: AppRoute | null = null;
  mounted = false;
  languageCode = 'en';

  get navigator(): Navigator {
    if (!this.navigatorValue) throw new Error('No navigator above this screen.');
    return this.navigatorValue;
  }
  read<T>(key: ProviderKey<T>): T {
    return lookup(this.scope, key);
  }
  maybeRead<T>(key: ProviderKey<T>): T | undefined {
    return tryLookup(this.scope, key);
  }
}

/** A context object for the calling view, stable across its builds. */
export function useBuildContext(): BuildContext {
  const scope = useContext(ScopeContext);
  const navigator = useContext(NavigatorContext);
  const route = useContext(RouteContext);
  const languageCode = useContext(LocaleContext);
  const ref = useRef<ContextImpl | null>(null);
  if (!ref.current) ref.current = new ContextImpl();
  const ctx = ref.current;
  ctx.scope = scope;
  ctx.navigatorValue = navigator;
  ctx.route = route;
  ctx.languageCode = languageCode;
  useEffect(() => {
    ctx.mounted = true;
    return () => {
      ctx.mounted = false;
    };
  }, [ctx]);
  return ctx;
}

/** A context for code that runs outside any view (tests, start-up). */
export function detachedContext(options: { navigator?: Navigator; scope?: Scope; languageCode?: string; route?: AppRoute | null }): BuildContext {
  const ctx = new ContextImpl();
  ctx.scope = options.scope ?? { parent: null, key: null, value: undefined };
  ctx.navigatorValue = options.navigator ?? null;
  ctx.route = options.route ?? null;
  ctx.languageCode = options.languageCode ?? 'en';
  ctx.mounted = true;
  return ctx;
}

/** A scope chain built by hand, for tests and for states that run without a view. */
export function scopeOf(entries: [ProviderKey<unknown>, unknown][], parent: Scope | null = null): Scope {
  let s: Scope = parent ?? { parent: null, key: null, value: undefined };
  for (const [key, value] of entries) s = { parent: s, key, value };
  return s;
}
