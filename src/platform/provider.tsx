// Objects provided to a part of the screen tree, read once or watched. A provider creates its
// object through a callback the first time and disposes it with its subtree.
import { createContext, type ReactNode, useContext, useEffect, useRef, useState, useSyncExternalStore } from 'react';
import { ChangeNotifier } from './change_notifier';

/** A key for a provided value that has no class of its own (a list, a text...). */
export class ProviderToken<T> {
  declare readonly _type: T;
  constructor(readonly name: string) {}
}

/** A class (its instances are provided) or a token. */
export type ProviderKey<T> = ProviderToken<T> | { readonly prototype: T; readonly name: string };

export class ProviderNotFoundError extends Error {
  constructor(key: ProviderKey<unknown>) {
    super(`No provider of ${key instanceof ProviderToken ? key.name : key.name} above this screen.`);
    this.name = 'ProviderNotFoundError';
  }
}

export interface Scope {
  readonly parent: Scope | null;
  readonly key: ProviderKey<unknown> | null;
  readonly value: unknown;
}

const rootScope: Scope = { parent: null, key: null, value: undefined };
export const ScopeContext = createContext<Scope>(rootScope);

export function lookup<T>(scope: Scope, key: ProviderKey<T>): T {
  for (let s: Scope | null = scope; s; s = s.parent) if (s.key === key) return s.value as T;
  throw new ProviderNotFoundError(key);
}

export function tryLookup<T>(scope: Scope, key: ProviderKey<T>): T | undefined {
  for (let s: Scope | null = scope; s; s = s.parent) if (s.key === key) return s.value as T;
  return undefined;
}

type ProviderProps<T> = { provide: ProviderKey<T>; children?: ReactNode } & ({ create: () => T } | { value: T });

/**
 * Provides one object below. With `create`, the object is made once and, when it is a
 * ChangeNotifier, disposed when the subtree goes away. With `value`, the caller owns it.
 */
export function Provider<T>(props: ProviderProps<T>): ReactNode {
  const parent = useContext(ScopeContext);
  const owned = 'create' in props;
  const [created] = useState<T | undefined>(() => ('create' in props ? props.create() : undefined));
  const value = 'create' in props ? (created as T) : props.value;
  const scopeRef = useRef<Scope | null>(null);
  if (!scopeRef.current || scopeRef.current.parent !== parent || scopeRef.current.value !== value) {
    scopeRef.current = { parent, key: props.provide as ProviderKey<unknown>, value };
  }
  useEffect(
    () => () => {
      if (owned && created instanceof ChangeNotifier) created.dispose();
    },
    [owned, created],
  );
  return <ScopeContext.Provider value={scopeRef.current}>{props.children}</ScopeContext.Provider>;
}

/** Reads a provided object once, without listening. */
export function useRead<T>(key: ProviderKey<T>): T {
  return lookup(useContext(ScopeContext), key);
}

const noop = () => () => undefined;

/** Reads a provided object and builds again after each of its notifications. */
export function useWatch<T>(key: ProviderKey<T>): T {
  const value = useRead(key);
  useListen(value instanceof ChangeNotifier ? value : null);
  return value;
}

/** Listens to a notifier the caller already holds (a screen state's own notifier, say). */
export function useListen(notifier: ChangeNotifier | null | undefined): void {
  useSyncExternalStore(
    notifier
      ? (cb) => {
          notifier.addListener(cb);
          return () => notifier.removeListener(cb);
        }
      : noop,
    () => (notifier ? notifier.version : 0),
  );
}
