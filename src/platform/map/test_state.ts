// Test builds list every live map on window.__corvantileMaps so browser tests can read what
// the map shows: __corvantileMaps.list() gives one plain record per live map, read fresh.
export interface SnapshotSource {
  readonly name: string;
  snapshot(): Record<string, unknown>;
}

const live: SnapshotSource[] = [];

function publish(): void {
  if (typeof window === 'undefined') return;
  (window as unknown as { __corvantileMaps?: unknown }).__corvantileMaps = {
    list: () => live.map((m) => m.snapshot()),
    get: (name: string) => live.find((m) => m.name === name)?.snapshot() ?? null,
    controllers: () => [...live],
  };
}

export function registerMap(m: SnapshotSource): void {
  live.push(m);
  publish();
}

export function unregisterMap(m: SnapshotSource): void {
  const i = live.indexOf(m);
  if (i >= 0) live.splice(i, 1);
}
