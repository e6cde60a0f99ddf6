// Network reachability: only the kind of connection, not whether a server answers.
export type ConnectionKind = 'wifi' | 'mobile' | 'ethernet' | 'bluetooth' | 'vpn' | 'other' | 'none';

export interface NetworkFacility {
  connectionKind(): Promise<ConnectionKind>;
}

/** Browser: navigator.onLine, with a switch that browser tests flip to force "offline". */
export class WebNetwork implements NetworkFacility {
  forcedOffline = false;
  async connectionKind(): Promise<ConnectionKind> {
    if (this.forcedOffline) return 'none';
    if (typeof navigator !== 'undefined' && navigator.onLine === false) return 'none';
    const type = (navigator as Navigator & { connection?: { type?: string } }).connection?.type;
    if (type === 'cellular') return 'mobile';
    if (type === 'ethernet') return 'ethernet';
    if (type === 'bluetooth') return 'bluetooth';
    if (type === 'none') return 'none';
    if (type === 'other' || type === 'unknown' || type === 'wimax') return type === 'wimax' ? 'mobile' : type === 'other' ? 'other' : 'wifi';
    return 'wifi';
  }
}

export class FakeNetwork implements NetworkFacility {
  kind: ConnectionKind = 'wifi';
  async connectionKind() {
    return this.kind;
  }
}
