// Hand-offs to other applications: links (maps, dialler, messages, mail, store pages) and a
// direct phone call. Every hand-off is recorded so browser tests can see what was asked.
export interface LaunchRecord {
  kind: 'url' | 'call';
  target: string;
  external: boolean;
}

export interface LauncherFacility {
  canLaunch(url: string): Promise<boolean>;
  launch(url: string, options?: { external?: boolean }): Promise<boolean>;
  directCall(number: string): Promise<boolean>;
  readonly records: LaunchRecord[];
}

const WEB_SCHEMES = ['http:', 'https:', 'tel:', 'sms:', 'mailto:', 'market:', 'itms-apps:', 'geo:'];

function scheme(url: string): string | null {
  try {
    return new URL(url).protocol;
  } catch {
    return null;
  }
}

export class WebLauncher implements LauncherFacility {
  readonly records: LaunchRecord[] = [];
  /** Browser tests turn this off so a hand-off is only recorded. */
  openWindows = true;

  async canLaunch(url: string) {
    const s = scheme(url);
    return s !== null && WEB_SCHEMES.includes(s);
  }

  async launch(url: string, options: { external?: boolean } = {}) {
    if (!(await this.canLaunch(url))) return false;
    this.records.push({ kind: 'url', target: url, external: options.external ?? false });
    if (this.openWindows && typeof window !== 'undefined') {
      const s = scheme(url);
      if (s === 'http:' || s === 'https:') window.open(url, '_blank', 'noopener,noreferrer');
      else window.location.assign(url);
    }
    return true;
  }

  async directCall(number: string) {
    this.records.push({ kind: 'call', target: number, external: true });
    if (this.openWindows && typeof window !== 'undefined') window.location.assign(`tel:${number}`);
    return true;
  }
}

export class FakeLauncher implements LauncherFacility {
  readonly records: LaunchRecord[] = [];
  launchable = true;
  async canLaunch(url: string) {
    return this.launchable && scheme(url) !== null;
  }
  async launch(url: string, options: { external?: boolean } = {}) {
    if (!(await this.canLaunch(url))) return false;
    this.records.push({ kind: 'url', target: url, external: options.external ?? false });
    return true;
  }
  async directCall(number: string) {
    this.records.push({ kind: 'call', target: number, external: true });
    return true;
  }
}
