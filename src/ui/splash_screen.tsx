// The first screen: makes sure push can work, registers the installation, offers a newer
// build, checks whether the stored account was blocked, then opens the dashboard or sign-in.
import { platform } from '../platform';
import { clock } from '../platform/clock';
import { operatingSystem } from '../platform/system';
import { BaseState, useScreenState } from '../state_management/base_state';
import { AppFactoryConfig, AppVersion } from '../utils/app_config';
import { SystemInfo } from '../utils/common';
import { debugPrint } from '../utils/log';
import { notificationUtils } from '../utils/notification_utils';
import { Session } from '../utils/session';
import { SizeConfig } from '../utils/size_config';
import { UIUtils } from '../utils/ui_utils';
import { type Landing, takeLanding } from '../routes/lazy_screen';
import { preloadScreen } from '../routes/preload';
import { webAddress } from './drawer/links';
import './splash_screen.css';

export interface SplashProfile {
  dashboardRoute: string;
  loginRoute: string;
  /** Where an account found blocked at start is signed out to, with "Signed Out" and the reason (default: `loginRoute`). */
  blockedRoute?: string;
  picture: string;
  /** The name picture under the logo; null for none. */
  textPicture: string | null;
  footer: string | null;
  /**
   * "primary": picture, text picture, words, bar, footer; "logo": one logo, the bar, the words under
   * it; "fullLogo": the picture across the whole width over a round indicator; "centred": the picture,
   * the words and the bar centred in the height the footer leaves.
   */
  layout?: 'primary' | 'logo' | 'fullLogo' | 'centred';
  /**
   * The update panel's box colour, its title's, its message's and its "Update" colour, the line round the box
   * (its width in pixels, which may be a fraction) and the buttons' corner radius (each left out keeps the
   * stylesheet's); null keeps the primary look.
   */
  updatePanel?: { box: string; title?: string; text?: string; update?: string; line?: { width: number; color: string }; buttonRadius?: number } | null;
  /**
   * The older sets' start: no registration sync, no version record, no account check; after the
   * push token a fixed wait, then the splash page is replaced by the next one (pop, then push).
   */
  plainStart?: { waitMs: number };
  /** The full logo covers the whole page, under a white round indicator. */
  fullLogoFills?: boolean;
}

export const primarySplashProfile: SplashProfile = {
  dashboardRoute: '/dashboard',
  loginRoute: '/login',
  picture: 'assets/image/gpsnew.gif',
  textPicture: 'assets/image/imgtext.png',
  footer: 'assets/image/Ui_splash.gif',
  layout: 'primary',
  updatePanel: null,
};

/** The later sets' update panel: translucent orange in a thin blue-grey line, blue-grey words, buttons of radius 24. */
export const orangeUpdatePanel: NonNullable<SplashProfile['updatePanel']> = {
  box: 'rgba(255, 181, 147, 0.4)',
  title: '#49555F',
  text: '#607D8B',
  update: '#2196F3',
  line: { width: 0.5, color: '#607D8B' },
  buttonRadius: 24,
};

export interface SplashScreenProps {
  profile?: SplashProfile;
}

/** Store wording of the update panel by system. */
export function storeSuffix(): string {
  switch (operatingSystem()) {
    case 'android':
      return ' on Play Store';
    case 'ios':
      return ' on App Store';
    default:
      return '';
  }
}

/** The published store link, when it is a web or store address; anything else is not opened. */
export function storeLink(text: string | null | undefined): string | null {
  const web = webAddress(text);
  if (web) return web;
  const t = (text ?? '').trim();
  return /^(market|itms-apps):\/\/\S+$/i.test(t) ? t : null;
}

/** A code of 0 or below from the account check means the account is blocked. */
export function isBlockedCode(code: number | undefined): boolean {
  return code !== undefined && code !== -100 && code < 1;
}

export class _SplashScreenState extends BaseState<SplashScreenProps> {
  _systemInfo: SystemInfo | null = null;
  publishedVersion: AppVersion | null = null;
  updateAvailable = false;
  private decide: (() => void) | null = null;
  /** Where the start sequence went; tests and the view read it. */
  finished: Promise<void> = Promise.resolve();

  get profile(): SplashProfile {
    return this.widget?.profile ?? primarySplashProfile;
  }

  override initState(): void {
    super.initState();
    this._systemInfo = this.context.read(SystemInfo);
    debugPrint('_SplashScreenState: initState(): _systemInfo=', this._systemInfo);
    this.finished = this.init();
  }

  async init(): Promise<void> {
    // Taken whatever the start leads to: only a signed-in start opens it.
    const landing = takeLanding();
    const config = this.context.read(AppFactoryConfig);
    const signedIn = await this.session.isSignedIn();
    // The next screen's code loads while the splash works; the splash stays until it can draw.
    const next = preloadScreen(signedIn ? this.profile.dashboardRoute : this.profile.loginRoute);
    debugPrint('_SplashScreenState: init(): session=', this.session);
    if (!(await notificationUtils.initSettings())) {
      await UIUtils.statusAlert(this.context, 'Please Grant Notification Permissions.', { isSuccess: false, title: 'Notification Permissions' });
    }
    const token = await notificationUtils.deviceToken;
    if (!token) {
      await UIUtils.statusAlert(this.context, 'Cloud Messaging Token Not Found. Please Retry.', { isSuccess: false, title: 'Notification Token Issue' });
      return;
    }
    const plain = this.profile.plainStart;
    if (plain) {
      await new Promise<void>((r) => clock().setTimeout(r, plain.waitMs));
      if (!this.mounted) return;
      const nav = this.context.navigator;
      const stillSignedIn = await this.session.isSignedIn();
      if (!this.mounted) return;
      // Replaces the splash (the root page cannot be popped on its own).
      void nav.pushReplacementNamed(stillSignedIn ? this.profile.dashboardRoute : this.profile.loginRoute);
      if (stillSignedIn) this.land(landing);
      return;
    }
    const info = this._systemInfo ?? this.context.read(SystemInfo);
    debugPrint('_SplashScreenState: init(): _systemInfo!.appVersionCode=', info.appVersionCode, ' | _systemInfo!.appVersionName=', info.appVersionName, ' ');
    if (signedIn) {
      try {
        void AppVersion.syncAppVersion(this.session, config.currApp.platform.code, info.appVersionCode, info.appVersionName, token, info.devId);
      } catch (e) {
        // No platform entry for this system: the registration cannot be named, so it waits.
        debugPrint('_SplashScreenState: init(): no registration sync: ', e);
      }
    }
    try {
      this.publishedVersion = await AppVersion.getAppVersion(config.appName);
    } catch (e) {
      // The record cannot be read (store down, no local copy): start without an update offer.
      debugPrint('_SplashScreenState: init(): published version not read: ', e);
      this.publishedVersion = null;
    }
    const published = this.publishedVersion;
    if (published) {
      debugPrint('_SplashScreenState: init(): publishedVersion.appVersionCode=', published.appVersionCode);
      // A build number that is not a plain number never asks for an update.
      if (Number(info.appVersionCode) < published.appVersionCode) await this.waitForUpdateDecision();
    }
    if (!this.mounted) return;
    if (signedIn) {
      let signedOut = false;
      await Session.checkUserBlockStatus(this.session, async ({ code, msg }) => {
        if (!isBlockedCode(code)) return;
        signedOut = true;
        await this.session.signOut();
        await UIUtils.hideProcessIndicator();
        const route = this.profile.blockedRoute ?? this.profile.loginRoute;
        await preloadScreen(route);
        if (this.mounted) void this.context.navigator.pushNamedAndRemoveUntil(route, () => false, { title: 'Signed Out', message: msg });
      });
      if (signedOut || !this.mounted) return;
      await next;
      if (!this.mounted) return;
      void this.context.navigator.pushNamedAndRemoveUntil(this.profile.dashboardRoute, () => false);
      this.land(landing);
      return;
    }
    await next;
    if (!this.mounted) return;
    void this.context.navigator.pushNamedAndRemoveUntil(this.profile.loginRoute, () => false);
  }

  /** Over the dashboard, the page the app was loaded anew to open (its code had failed in the document before). */
  private land(landing: Landing | null): void {
    if (!landing || landing.name === this.profile.dashboardRoute || landing.name === this.context.read(AppFactoryConfig).initialRouteName) return;
    void this.context.navigator.pushNamed(landing.name, landing.arguments);
  }

  private waitForUpdateDecision(): Promise<void> {
    return new Promise<void>((resolve) => {
      this.decide = resolve;
      this.setState(() => (this.updateAvailable = true));
    });
  }

  /** "Cancel": the panel goes and the start goes on. */
  cancelUpdate(): void {
    const decide = this.decide;
    this.decide = null;
    this.setState(() => (this.updateAvailable = false));
    decide?.();
  }

  /** "Update": the store page opens; the splash keeps waiting. */
  async update(): Promise<boolean> {
    const url = storeLink(this.publishedVersion?.url);
    debugPrint('appStoreUri=', url);
    if (!url) return false;
    const launched = await platform().launcher.launch(url, { external: true });
    debugPrint('relaunching......urlLaunched=', launched);
    return launched;
  }
}

function UpdatePanel({ s }: { s: _SplashScreenState }) {
  const force = s.publishedVersion?.forceUpdate === true;
  const colours = s.profile.updatePanel;
  return (
    // The blur set inline: the style sheet's minifier keeps only its prefixed form, which Chromium ignores.
    <div className="splash-update-layer" style={{ backdropFilter: 'blur(1.5px)', WebkitBackdropFilter: 'blur(1.5px)' }}>
      <div
        className={colours?.line ? 'splash-update splash-update-line' : 'splash-update'}
        style={
          colours
            ? {
                background: colours.box,
                ['--splash-update-title' as string]: colours.title,
                ['--splash-update-text' as string]: colours.text,
                ['--splash-update' as string]: colours.update,
                ['--splash-button-radius' as string]: colours.buttonRadius === undefined ? undefined : `${colours.buttonRadius}px`,
                ['--splash-line' as string]: colours.line ? `${colours.line.width}px` : undefined,
                ['--splash-line-colour' as string]: colours.line?.color,
              }
            : undefined
        }
        role="dialog"
        aria-modal="true"
        aria-labelledby="splash-update-title"
        data-testid="update-panel"
      >
        <div id="splash-update-title" className="splash-update-title">
          Update Available
        </div>
        <div className="splash-update-text">{`New Version of the App is Now Available${storeSuffix()}.`}</div>
        <div className="splash-update-actions">
          {force ? null : (
            <button type="button" className="splash-btn splash-btn-cancel" onClick={() => s.cancelUpdate()}>
              Cancel
            </button>
          )}
          <button type="button" className="splash-btn splash-btn-update" onClick={() => void s.update()}>
            Update
          </button>
        </div>
      </div>
    </div>
  );
}

export function SplashScreen(props: SplashScreenProps) {
  const s = useScreenState(() => new _SplashScreenState(), props);
  const p = s.profile;
  const h = SizeConfig.heightMultiplier;
  if (p.layout === 'fullLogo') {
    const fills = p.fullLogoFills === true;
    return (
      <div className={fills ? 'splash-page splash-full-logo-page splash-cover-page' : 'splash-page splash-full-logo-page'} data-testid="splash">
        <img className={fills ? 'splash-cover' : 'splash-full-logo'} src={p.picture} alt="" />
        {s.updateAvailable ? <UpdatePanel s={s} /> : <div className={fills ? 'splash-round-progress splash-round-progress-light' : 'splash-round-progress'} role="progressbar" aria-label="Hold Tight, Speeding Up" />}
      </div>
    );
  }
  if (p.layout === 'logo') {
    return (
      <div className="splash-page splash-logo-page" data-testid="splash">
        <div className="splash-column">
          <div style={{ height: 9 * h }} />
          <img className="splash-logo" src={p.picture} alt="" />
          <div style={{ height: 15 * h }} />
          <SplashProgress />
          <div style={{ height: 2.5 * h }} />
          <div className="splash-hold">Hold Tight, Speeding Up</div>
        </div>
        {s.updateAvailable ? <UpdatePanel s={s} /> : null}
      </div>
    );
  }
  if (p.layout === 'centred') {
    return (
      <div className="splash-page splash-centred-page" data-testid="splash">
        <div className="splash-column splash-centred">
          <img className="splash-picture splash-centred-picture" src={p.picture} alt="" />
          <div className="splash-hold">Hold Tight, Speeding Up</div>
          <SplashProgress />
        </div>
        {p.footer ? <img className="splash-footer splash-centred-footer" src={p.footer} alt="" /> : null}
        {s.updateAvailable ? <UpdatePanel s={s} /> : null}
      </div>
    );
  }
  return (
    <div className="splash-page" data-testid="splash">
      <div className="splash-column">
        <div style={{ height: (s.updateAvailable ? 0.8 : 9) * h }} />
        <img className="splash-picture" src={p.picture} alt="" />
        <div style={{ height: 5 * h }} />
        {p.textPicture ? <img className="splash-text-picture" src={p.textPicture} alt="Corvantile" style={{ height: 5 * h }} /> : null}
        <div style={{ height: 15 * h }} />
        <div className="splash-hold">Hold Tight, Speeding Up</div>
        <div style={{ height: 2.5 * h }} />
        <SplashProgress />
      </div>
      {p.footer ? <img className="splash-footer" src={p.footer} alt="" /> : null}
      {s.updateAvailable ? <UpdatePanel s={s} /> : null}
    </div>
  );
}

/** The thin bar that runs while the app starts. */
function SplashProgress() {
  return (
    <div className="splash-progress" role="progressbar" aria-label="Hold Tight, Speeding Up">
      <span />
    </div>
  );
}
