// Hand-offs to other applications: links (maps, dialler, messages, mail, store pages) and a
// direct phone call. Every hand-off is recorded so browser tests can see what was asked.
export interface LaunchRecord {
  kind: 'url' | 'call';
  target: string;
  external: boolean;
}

export interface LauncherFacility {
  canLaunch(url: string): Promise<boolean>;
  /** Answers whether the link was handed over; a hand-off the system refuses answers false. */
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

/**
 * A browser opens another application's link (dialler, messages, mail, store) only within the
 * user's tap; a page that knows no such rule counts as always within it.
 */
function withinUserTap(): boolean {
  const activation = typeof navigator === 'undefined' ? undefined : (navigator as Navigator & { userActivation?: { isActive: boolean } }).userActivation;
  return activation?.isActive ?? true;
}

function openApart(url: string): void {
  window.open(url, '_blank', 'noopener,noreferrer');
}

/**
 * Hands links to the browser in the same turn as the call (nothing is awaited before), so a
 * tap's hand-off is still within the tap.
 *
 * Every link opens in a browsing context of its own, never in the app's page: Chromium takes no
 * more taps on a page (or a frame of it) that it was asked to navigate to a scheme nothing handles
 * (sms: and tel: in a desktop browser), so the app would freeze. A separate context takes that
 * request instead and is closed by the browser; the app stays as it was.
 */
export class WebLauncher implements LauncherFacility {
  readonly records: LaunchRecord[] = [];
  /** Browser tests turn this off so a hand-off is only recorded. */
  openWindows = true;

  private launchable(url: string): boolean {
    const s = scheme(url);
    if (s === null || !WEB_SCHEMES.includes(s)) return false;
    return s === 'http:' || s === 'https:' || withinUserTap();
  }

  async canLaunch(url: string) {
    return this.launchable(url);
  }

  async launch(url: string, options: { external?: boolean } = {}) {
    if (!this.launchable(url)) return false;
    this.records.push({ kind: 'url', target: url, external: options.external ?? false });
    if (this.openWindows && typeof window !== 'undefined') openApart(url);
    return true;
  }

  async directCall(number: string) {
    if (!withinUserTap()) return false;
    this.records.push({ kind: 'call', target: number, external: true });
    if (this.openWindows && typeof window !== 'undefined') openApart(`tel:${number}`);
    return true;
  }
}

/** Records hand-offs, in the same turn as the call as a browser makes them. */
export class FakeLauncher implements LauncherFacility {
  readonly records: LaunchRecord[] = [];
  launchable = true;
  async canLaunch(url: string) {
    return this.launchable && scheme(url) !== null;
  }
  async launch(url: string, options: { external?: boolean } = {}) {
    if (!this.launchable || scheme(url) === null) return false;
    this.records.push({ kind: 'url', target: url, external: options.external ?? false });
    return true;
  }
  async directCall(number: string) {
    this.records.push({ kind: 'call', target: number, external: true });
    return true;
  }
}
