// The primary set's side menu: provider logo, the signed-in user, and the entries that lead to
// the distance summary, the fleet performance report, the provider's contacts, the language
// chooser, the store page, sign-out, the device information and the installed version.
import { IonIcon, IonSpinner } from '@ionic/react';
import { alertCircleOutline, callOutline, chatbubbleEllipsesOutline, closeOutline, mailOutline, personCircle, phonePortraitOutline, shareSocialOutline } from 'ionicons/icons';
import { useRef, useState } from 'react';
import { isJsonObject, type JsonObject } from '../../model/json_reader';
import { ReportType } from '../../model/reports/report';
import { Vehicle } from '../../model/vehicle';
import { StorageUtils } from '../../persistence/preferences';
import { platform } from '../../platform';
import { type BuildContext, useBuildContext } from '../../platform/build_context';
import { showDialog } from '../../platform/dialogs';
import { useDialogPart, useNavigator } from '../../platform/navigator';
import { ProviderToken } from '../../platform/provider';
import { BaseState, useScreenState } from '../../state_management/base_state';
import { AppFactoryConfig } from '../../utils/app_config';
import { Common, SystemInfo } from '../../utils/common';
import { GeneralException, textOf } from '../../utils/exceptions';
import { l10nOf, useL10n } from '../../utils/l10n';
import { debugPrint } from '../../utils/log';
import { NetworkUtils } from '../../utils/network_utils';
import { SizeConfig } from '../../utils/size_config';
import { UIUtils } from '../../utils/ui_utils';
import { RestApiClient } from '../../web_service/api_client';
import { loadEnvelopeList } from '../list_load';
import { LanguageButton, type LanguageChooserLook } from './select_language';
import { TintedIcon } from './tinted_icon';
import { logoAddress, mailtoLink, phoneNumber, smsLink, webAddress } from './links';
import './drawer.css';

export const DEVICE_TOKEN_KEY = 'pk_dvc_tkn';

/** What a host gives the menu so it can close itself; without one it closes the side menu it sits in. */
export interface DrawerControl {
  close(): void | Promise<void>;
}
export const DrawerControlToken = new ProviderToken<DrawerControl>('DrawerControl');

/** The menu's entries, as a set lists them. */
export type DrawerEntryId = 'dashboard' | 'notification' | 'kms' | 'performance' | 'support' | 'language' | 'update' | 'logout' | 'deviceInfo' | 'version';
export type ContactButton = 'sms' | 'call' | 'email';

/** The bits that differ between screen sets. */
export interface DrawerProfile {
  entries: readonly DrawerEntryId[];
  /** The language chooser's look (default: the primary one). */
  languageChooser?: LanguageChooserLook;
  /** The support entry's label: the text tables' `support`, or a fixed text. */
  supportLabel: string | null;
  contactButtons: readonly ContactButton[];
  /** A store page that does not open: a snack bar after the menu closes, or an error with the menu left open. */
  storeFailure: 'snack' | 'error';
  /** "gradient": white on the colours below; "plain": grey on white. */
  look: 'gradient' | 'plain';
  notificationRoute: string;
  kmsSummaryRoute: string;
  reportsRoute: string;
  loginRoute: string;
  /** The store page by system; null takes the edition file's entry of the running system. */
  storeUrl: string | null;
  /** Menu background, top to bottom. */
  colors: readonly [string, string];
  accent: string;
  /** The language entry (default shown). */
  languageEntry?: boolean;
  /** A store page that does not open shows "url not working" and the menu stays (default: a snack bar after closing). */
  storeFailureStays?: boolean;
  /** Fixed titles of the rows in place of the localized ones. */
  fixedTitles?: Partial<Record<DrawerEntryId, string>>;
  /** The set's own sign-out; absent: the menu's own request. */
  signOut?: (s: _DrawerMenuState) => Promise<boolean>;
  /** The contact buttons filled with the accent, white captions (default: the look's; the plain look always fills them). */
  filledContactButtons?: boolean;
  /** The user's name's shadow, as CSS (default the look's). */
  userNameShadow?: string;
  /** The device-information dialog's two buttons in the accent with white captions, this many width units wide (default the look's). */
  deviceInfoButtonWidth?: number;
  /** The tint of the support dialog's picture (default light blue). */
  supportPictureColor?: string;
  /** The installed version alone, centred at the bottom of the menu (default none). */
  versionFooter?: boolean;
  /** The panel's width in width units (default 60). */
  widthUnits?: number;
  /** The provider logo's height in height units (default the primary look's). */
  logoHeightUnits?: number;
  /** The person picture over the user's name (default shown). */
  personPicture?: boolean;
  /** "rows": sign-out and the version are rows like the others; "centred": both centred at the foot, the label before the sign-out picture, the version without one. */
  footer?: 'rows' | 'centred';
  /** The set's own look of the contact and device dialogs (default the primary one, with a close button). */
  dialogs?: DrawerDialogLook;
}

export interface DrawerDialogLook {
  /** The buttons' fill (white labels) and the pictures' tint. */
  accent: string;
  /** The contact dialog's picture: the support picture, or a large account icon. */
  supportPicture: 'support' | 'account';
  /** Both dialogs' width and their heights, in size units. */
  widthUnits: number;
  supportHeightUnits: number;
  deviceHeightUnits: number;
  /** What the device dialog shows, and shares, while no push token is known. */
  missingToken: string;
}

export const primaryDrawerProfile: DrawerProfile = {
  entries: ['kms', 'performance', 'support', 'language', 'update', 'logout', 'deviceInfo', 'version'],
  supportLabel: null,
  contactButtons: ['sms', 'call', 'email'],
  storeFailure: 'snack',
  look: 'gradient',
  notificationRoute: '/notification',
  kmsSummaryRoute: '/kmssummary',
  reportsRoute: '/reports',
  loginRoute: '/login',
  storeUrl: null,
  colors: ['#1E88E5', '#0D47A1'],
  accent: '#5AC5F2',
};

export interface DrawerMenuProps {
  profile?: DrawerProfile;
}

/** Store links may also use the stores' own schemes. */
function storeAddress(text: string): string | null {
  const web = webAddress(text);
  if (web) return web;
  return /^(market|itms-apps):\/\/[^\s]+$/i.test(text.trim()) ? text.trim() : null;
}

function contactText(contact: JsonObject | undefined, key: string): string | null {
  const v = contact?.[key];
  if (v === null || v === undefined) return null;
  const t = typeof v === 'string' ? v : typeof v === 'number' ? String(v) : null;
  return t === null || t.trim() === '' ? null : t;
}

export class _DrawerMenuState extends BaseState<DrawerMenuProps> {
  _systemInfo: SystemInfo | null = null;
  deviceToken: string | null = null;
  logoUrl: string | null = null;
  providerContacts: JsonObject[] = [];
  /** Set by the view: closes the side menu the view sits in, for hosts that give no control. */
  closeHost: () => Promise<void> = async () => undefined;
  private tokenLoad: Promise<string | null> | null = null;

  get profile(): DrawerProfile {
    return this.widget.profile ?? primaryDrawerProfile;
  }

  override initState(): void {
    super.initState();
    this._systemInfo = this.context.read(SystemInfo);
    const logo = this.session.u?.info.logo;
    // The provider logo is loaded over https, or from the app's own origin.
    this.logoUrl = logo ? logoAddress(Common.getLogoUrl(logo)) : null;
    this.tokenLoad = this.getDeviceToken();
    this.setState();
  }

  async closeMenu(): Promise<void> {
    const control = this.context.maybeRead(DrawerControlToken);
    if (control) await control.close();
    else await this.closeHost();
  }

  get userName(): string {
    // The view draws once before initState has run.
    return (this.session?.u?.info.uname ?? '').toUpperCase();
  }

  async getDeviceToken(): Promise<string | null> {
    if (this.deviceToken) return this.deviceToken;
    try {
      this.deviceToken = await StorageUtils.getString(DEVICE_TOKEN_KEY);
      if (!this.deviceToken) {
        const token = await platform().push.getToken();
        if (token) {
          this.deviceToken = token;
          await StorageUtils.saveString(DEVICE_TOKEN_KEY, token);
        }
      }
    } catch (e) {
      debugPrint('Drawer: getDeviceToken(): error=', e);
    }
    return this.deviceToken;
  }

  /** For tests: the background token read started by initState. */
  get tokenLoaded(): Promise<string | null> {
    return this.tokenLoad ?? Promise.resolve(this.deviceToken);
  }

  // ---- entries -------------------------------------------------------------------------

  async openDashboard(): Promise<void> {
    await this.closeMenu();
  }

  async openNotification(): Promise<void> {
    await this.closeMenu();
    void this.context.navigator.pushNamed(this.profile.notificationRoute);
  }

  async openKmsSummary(): Promise<void> {
    await this.closeMenu();
    void this.context.navigator.pushNamed(this.profile.kmsSummaryRoute);
  }

  async openVehiclesPerformance(): Promise<void> {
    await this.closeMenu();
    const vehicle = new Vehicle(-1, -1, 'Vehicles Performance');
    void this.context.navigator.pushNamed(this.profile.reportsRoute, { report_type: ReportType.VehiclePerformance, vehicle });
  }

  async openSupport(): Promise<void> {
    this.providerContacts = await this._supportData();
    if (this.providerContacts.length > 0) {
      await this.closeMenu();
      void this.showSimpleDialog(this.context);
    } else {
      void UIUtils.statusAlert(this.context, 'Try after some time', { isSuccess: false });
    }
  }

  async openLanguage(): Promise<void> {
    await LanguageButton.changeLanguage(this.context, this.profile.languageChooser);
    await this.closeMenu();
  }

  async openStore(): Promise<void> {
    let url: string | null = null;
    try {
      url = storeAddress(this.profile.storeUrl ?? this.context.read(AppFactoryConfig).currApp.platform.url);
    } catch (e) {
      debugPrint('Drawer: open app store: no address: ', e);
    }
    let launched = false;
    if (url) {
      try {
        launched = await platform().launcher.launch(url, { external: true });
      } catch (e) {
        debugPrint('Drawer: open app store: error=', e);
      }
    }
    debugPrint('Drawer: open app store: urlLaunched=', launched);
    if (!launched && this.profile.storeFailureStays) {
      void UIUtils.statusAlert(this.context, 'url not working', { isSuccess: false });
      return;
    }
    if (!launched && this.profile.storeFailure === 'error') {
      // Reported like any uncaught error; the menu stays open.
      GeneralException.handleError(new Error('url not working'), 'Drawer', undefined, this.session.u);
      return;
    }
    await this.closeMenu();
    if (!launched) UIUtils.displaySnackbar(this.context, 'Could not Open App Store');
  }

  async signOut(): Promise<void> {
    const own = this.profile.signOut;
    if (await (own ? own(this) : this._logout())) {
      void this.context.navigator.pushNamedAndRemoveUntil(this.profile.loginRoute, () => false);
    }
  }

  async openDeviceInfo(): Promise<void> {
    await this.closeMenu();
    void this.deviceInfo(this.context);
  }

  // ---- requests ------------------------------------------------------------------------

  async _logout(): Promise<boolean> {
    if (!(await NetworkUtils.isNetworkAvailable())) {
      UIUtils.displayInternetError(this.context);
      return false;
    }
    try {
      await UIUtils.showProcessIndicator();
      const appId = this.context.read(AppFactoryConfig).currApp.platform.code;
      const deviceId = this._systemInfo?.devId;
      if (!deviceId) throw new GeneralException('Device id not found', -100, 'Drawer');
      const reply = await new RestApiClient({ session: this.session }).logout(appId, deviceId);
      await UIUtils.hideProcessIndicator();
      if (reply && reply.message) UIUtils.displaySnackbar(this.context, reply.message);
      await this.session.signOut();
      return true;
    } catch (e) {
      await UIUtils.hideProcessIndicator();
      UIUtils.catchErrorMsg(this.context);
      debugPrint('Error While acknowledging Logout : ', textOf(e));
      GeneralException.handleError(e, 'Drawer', e instanceof Error ? e.stack : undefined, this.session.u);
      return false;
    }
  }

  _supportData(): Promise<JsonObject[]> {
    return loadEnvelopeList(
      this,
      { tag: 'Support', label: 'Support', what: 'provider contacts', path: 'app_providercontacts.data' },
      (client) => client.support(),
      (list) => list.filter(isJsonObject),
    );
  }

  // ---- support dialog ------------------------------------------------------------------

  get contact(): JsonObject | undefined {
    return this.providerContacts[0];
  }

  private missing(message: string): void {
    void UIUtils.statusAlert(this.context, message, { isSuccess: false, title: 'Failure' });
  }

  /** Closes the support dialog (the top route). */
  private closeDialog(): void {
    this.context.navigator.pop();
  }

  // The three hand-offs start within the tap, before anything is awaited: a browser opens
  // another application's link only then.

  async sendSms(): Promise<void> {
    const link = smsLink(contactText(this.contact, 'contactmobile'));
    if (!link) return this.missing('Mobile number not available');
    const launcher = platform().launcher;
    const can = launcher.canLaunch(link);
    this.closeDialog();
    const opened = launcher.launch(link).catch((e: unknown) => {
      debugPrint('Drawer: sms: error=', e);
      return false;
    });
    if (!(await can) && !(await opened)) this.missing('SMS not able to launch');
  }

  async call(): Promise<void> {
    const number = phoneNumber(contactText(this.contact, 'contactmobile'));
    if (!number) return this.missing('Mobile number not available');
    this.closeDialog();
    await platform().launcher.directCall(number);
  }

  async email(): Promise<void> {
    const link = mailtoLink(contactText(this.contact, 'emailaddress'));
    if (!link) return this.missing('Email address not available');
    this.closeDialog();
    await platform().launcher.launch(link);
  }

  showSimpleDialog(context: BuildContext): Promise<unknown> {
    return showDialog(context, () => <SupportDialog state={this} />, { barrierDismissible: true, label: this.profile.supportLabel ?? l10nOf(context).support });
  }

  deviceInfo(context: BuildContext): Promise<unknown> {
    const token = this.deviceToken;
    const p = this.profile;
    const buttonLook = p.deviceInfoButtonWidth ? { width: `${p.deviceInfoButtonWidth}vw`, flex: 'none', background: p.accent, borderColor: p.accent, color: '#fff' } : undefined;
    return showDialog(context, () => <DeviceInfoDialog token={token} look={p.dialogs} buttonLook={buttonLook} />, { barrierDismissible: true });
  }
}

function SupportDialog({ state }: { state: _DrawerMenuState }) {
  const nav = useNavigator();
  const c = state.contact;
  const look = state.profile.dialogs;
  const filled = look ? look.accent : state.profile.look === 'plain' || state.profile.filledContactButtons ? state.profile.accent : null;
  return (
    <div
      className={look ? 'drawer-dialog drawer-dialog-sized cv-sized-dialog' : 'drawer-dialog'}
      style={look ? { ...SizeConfig.cssUnits(), ['--drawer-dialog-w' as string]: look.widthUnits, ['--drawer-dialog-h' as string]: look.supportHeightUnits } : undefined}
      data-testid="support-dialog"
    >
      {look ? null : (
        <button type="button" className="drawer-dialog-close" aria-label="Close" onClick={() => nav.pop()}>
          <IonIcon icon={closeOutline} aria-hidden="true" />
        </button>
      )}
      {look?.supportPicture === 'account' ? (
        <IonIcon icon={personCircle} className="drawer-dialog-account" style={{ color: look.accent }} aria-hidden="true" />
      ) : (
        <TintedIcon src="assets/icon/Support.png" color={look?.accent ?? state.profile.supportPictureColor ?? '#5AC5F2'} size={look ? 54 : 64} className="drawer-dialog-picture" />
      )}
      <div className="drawer-dialog-label">Provider Name:</div>
      <div className="drawer-dialog-value">{contactText(c, 'provider_name') ?? '—'}</div>
      <div className="drawer-dialog-label">Company Name:</div>
      <div className="drawer-dialog-value">{contactText(c, 'company_name') ?? '—'}</div>
      <div className="drawer-dialog-actions">
        {state.profile.contactButtons.map((b) => {
          const [icon, label, run] = CONTACT_BUTTONS[b];
          return (
            <button key={b} type="button" className="drawer-action" style={filled ? { background: filled, color: '#fff' } : undefined} onClick={() => void run(state)}>
              <IonIcon icon={icon} aria-hidden="true" />
              <span>{label}</span>
            </button>
          );
        })}
      </div>
    </div>
  );
}

const CONTACT_BUTTONS: Record<ContactButton, [string, string, (s: _DrawerMenuState) => Promise<void>]> = {
  sms: [chatbubbleEllipsesOutline, 'SMS', (s) => s.sendSms()],
  call: [callOutline, 'Call', (s) => s.call()],
  email: [mailOutline, 'Email', (s) => s.email()],
};

function DeviceInfoDialog({ token, look, buttonLook }: { token: string | null; look?: DrawerDialogLook; buttonLook?: React.CSSProperties }) {
  const nav = useNavigator();
  const context = useBuildContext();
  // A set that names a text for a missing token shows and shares that text.
  const shown = token ?? look?.missingToken ?? null;
  const titleId = useDialogPart('title');
  const share = async () => {
    if (shown) await UIUtils.shareText(context, shown);
    nav.pop();
  };
  const filled = look ? { background: look.accent, borderColor: look.accent, color: '#fff' } : undefined;
  return (
    <div
      className={look ? 'drawer-dialog drawer-dialog-sized cv-sized-dialog' : 'drawer-dialog'}
      style={look ? { ...SizeConfig.cssUnits(), ['--drawer-dialog-w' as string]: look.widthUnits, ['--drawer-dialog-h' as string]: look.deviceHeightUnits } : undefined}
      data-testid="device-info-dialog"
    >
      <IonIcon icon={phonePortraitOutline} className="drawer-dialog-phone" style={look ? { color: look.accent } : undefined} aria-hidden="true" />
      <div className="drawer-dialog-title" id={titleId}>
        Device Info
      </div>
      <div className="drawer-token" data-testid="device-token">
        {shown ?? 'No device token yet'}
      </div>
      <div className="drawer-dialog-actions">
        <button type="button" className="drawer-text-button" style={filled ?? buttonLook} onClick={() => nav.pop()}>
          Close
        </button>
        <button type="button" className="drawer-text-button drawer-text-button-primary" style={filled ?? buttonLook} disabled={!shown} onClick={() => void share()}>
          <IonIcon icon={shareSocialOutline} aria-hidden="true" />
          <span>Share</span>
        </button>
      </div>
    </div>
  );
}

type IonMenuElement = HTMLElement & { close?: (animated?: boolean) => Promise<boolean> };

function ProviderLogo({ url, heightUnits }: { url: string | null; heightUnits?: number }) {
  const [status, setStatus] = useState<'loading' | 'loaded' | 'failed'>(url ? 'loading' : 'failed');
  return (
    <div className="drawer-logo" data-status={status} style={heightUnits ? { height: `calc(var(--cv-hm) * ${heightUnits})` } : undefined}>
      {url && status !== 'failed' && (
        <img src={url} alt="Provider logo" onLoad={() => setStatus('loaded')} onError={() => setStatus('failed')} hidden={status !== 'loaded'} />
      )}
      {status === 'loading' && <IonSpinner name="crescent" className="drawer-logo-spinner" />}
      {status === 'failed' && <IonIcon icon={alertCircleOutline} className="drawer-logo-error" aria-label="Logo not available" />}
    </div>
  );
}

function Entry({ icon, label, onTap, trailing, testId, tint, className }: { icon: string; label: string; onTap?: () => void; trailing?: string | null; testId: string; tint: string; className?: string }) {
  const body = (
    <>
      <TintedIcon src={icon} color={tint} size={24} />
      <span className="drawer-entry-label">{label}</span>
      {trailing !== undefined && <span className="drawer-entry-trailing">{trailing ?? ''}</span>}
    </>
  );
  if (!onTap) {
    return (
      <div className={`drawer-entry drawer-entry-static${className ? ` ${className}` : ''}`} data-testid={testId}>
        {body}
      </div>
    );
  }
  return (
    <button type="button" className={`drawer-entry${className ? ` ${className}` : ''}`} data-testid={testId} onClick={onTap}>
      {body}
    </button>
  );
}

export function DrawerMenu(props: DrawerMenuProps) {
  const s = useScreenState(() => new _DrawerMenuState(), props);
  const l10n = useL10n();
  const root = useRef<HTMLDivElement>(null);
  s.closeHost = async () => {
    const menu = root.current?.closest('ion-menu') as IonMenuElement | null;
    await menu?.close?.();
  };
  const [top, bottom] = s.profile.colors;
  const plain = s.profile.look === 'plain';
  const tint = plain ? '#808080' : '#FFFFFF';
  const entries: Record<DrawerEntryId, [string, string, (() => void) | undefined, string | null | undefined]> = {
    dashboard: ['assets/icon/home.png', l10n.dashboard, () => void s.openDashboard(), undefined],
    notification: ['assets/icon/notification.png', l10n.notification, () => void s.openNotification(), undefined],
    kms: ['assets/icon/kms_summary.png', l10n.kmsSummary, () => void s.openKmsSummary(), undefined],
    performance: ['assets/icon/vehicles_performance.png', l10n.vehiclesPerformance, () => void s.openVehiclesPerformance(), undefined],
    support: ['assets/icon/Support.png', s.profile.supportLabel ?? l10n.support, () => void s.openSupport(), undefined],
    language: ['assets/icon/language.png', l10n.language, () => void s.openLanguage(), undefined],
    update: ['assets/icon/update.png', l10n.upDate, () => void s.openStore(), undefined],
    logout: ['assets/icon/logout.png', l10n.logOut, () => void s.signOut(), undefined],
    deviceInfo: ['assets/icon/icon_device_info.png', l10n.deviceInfo, () => void s.openDeviceInfo(), undefined],
    version: ['assets/icon/app_version.png', l10n.appVersion, undefined, s._systemInfo?.appVersionName ?? null],
  };
  const testIds: Record<DrawerEntryId, string> = {
    dashboard: 'drawer-dashboard',
    notification: 'drawer-notification',
    kms: 'drawer-kms',
    performance: 'drawer-performance',
    support: 'drawer-support',
    language: 'drawer-language',
    update: 'drawer-update',
    logout: 'drawer-logout',
    deviceInfo: 'drawer-device-info',
    version: 'drawer-version',
  };
  const p = s.profile;
  const shownIds = p.entries.filter((id) => !(id === 'language' && p.languageEntry === false));
  const footIds: readonly DrawerEntryId[] = p.footer === 'centred' ? shownIds.filter((id) => id === 'logout' || id === 'version') : [];
  const entry = (id: DrawerEntryId, className?: string) => {
    const [icon, localized, onTap, trailing] = entries[id];
    const label = p.fixedTitles?.[id] ?? localized;
    return <Entry key={id} testId={testIds[id]} icon={icon} label={label} onTap={onTap} trailing={trailing} tint={tint} className={className} />;
  };
  const rows = shownIds.filter((id) => !footIds.includes(id));
  return (
    <nav
      ref={root}
      className={`drawer${plain ? ' drawer-plain' : ''}`}
      style={{ background: plain ? '#FFFFFF' : `linear-gradient(180deg, ${top} 0%, ${bottom} 100%)`, ...SizeConfig.cssUnits() }}
      data-testid="drawer-menu"
      aria-label="Menu"
    >
      <div className="drawer-header">
        <ProviderLogo key={s.logoUrl ?? ''} url={s.logoUrl} heightUnits={p.logoHeightUnits} />
        <div className="drawer-person">
          {s.profile.personPicture === false ? null : <img src="assets/icon/person-87.png" alt="" className="drawer-person-picture" />}
          <div className="drawer-user" data-testid="drawer-user" style={s.profile.userNameShadow ? { textShadow: s.profile.userNameShadow } : undefined}>
            {s.userName}
          </div>
        </div>
      </div>
      <div className="drawer-entries">
        {rows.map((id, i) => entry(id, footIds.length > 0 && i === rows.length - 1 ? 'drawer-entry-last' : undefined))}
        {footIds.length > 0 ? (
          <div className="drawer-foot">
            {footIds.map((id) =>
              id === 'logout' ? (
                <button key={id} type="button" className="drawer-entry drawer-foot-entry" data-testid={testIds.logout} onClick={entries.logout[2]}>
                  <span className="drawer-entry-label">{p.fixedTitles?.logout ?? l10n.logOut}</span>
                  <TintedIcon src={entries.logout[0]} color={tint} size={24} />
                </button>
              ) : (
                <div key={id} className="drawer-entry drawer-entry-static drawer-foot-entry" data-testid={testIds.version}>
                  <span className="drawer-entry-label">{p.fixedTitles?.version ?? l10n.appVersion}</span>
                  <span className="drawer-entry-trailing">{entries.version[3] ?? ''}</span>
                </div>
              ),
            )}
          </div>
        ) : null}
      </div>
      {s.profile.versionFooter ? (
        <div className="drawer-version-footer" data-testid="drawer-version-footer">
          {s._systemInfo?.appVersionName ?? ''}
        </div>
      ) : null}
    </nav>
  );
}
