// The peers' shared worker loop: rows arrive in the same batches as our writer's, the peer
// writes the whole sheet at the end. Each worker reports its own heap when it is done.
export type PeerRequest = { type: 'begin'; columns: { name: string; widthPx: number }[] } | { type: 'rows'; values: (number | string | null)[] } | { type: 'end' };

interface Scope {
  onmessage: ((e: MessageEvent<PeerRequest>) => void) | null;
  postMessage(m: unknown, transfer?: Transferable[]): void;
}

export function peerWorker(write: (columns: { name: string; widthPx: number }[], rows: (number | string | null)[][]) => Promise<Uint8Array>): void {
  const scope = self as unknown as Scope;
  let columns: { name: string; widthPx: number }[] = [];
  const rows: (number | string | null)[][] = [];
  scope.onmessage = async (e) => {
    const m = e.data;
    if (m.type === 'begin') columns = m.columns;
    else if (m.type === 'rows') {
      for (let at = 0; at < m.values.length; at += columns.length) rows.push(m.values.slice(at, at + columns.length));
      scope.postMessage({ type: 'progress', rows: rows.length });
    } else {
      try {
        const bytes = await write(columns, rows);
        const heap = (performance as unknown as { memory?: { usedJSHeapSize: number } }).memory?.usedJSHeapSize ?? null;
        scope.postMessage({ type: 'done', bytes, heap }, [bytes.buffer]);
      } catch (err) {
        scope.postMessage({ type: 'error', message: String(err) });
      }
    }
  };
}
