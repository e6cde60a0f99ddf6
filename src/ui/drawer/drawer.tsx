// The primary set's side menu: provider logo, the signed-in user, and the entries that lead to
// the distance summary, the fleet performance report, the provider's contacts, the language
// chooser, the store page, sign-out, the device information and the installed version.
import { IonIcon, IonSpinner } from '@ionic/react';
import { alertCircleOutline, callOutline, chatbubbleEllipsesOutline, closeOutline, mailOutline, personCircle, phonePortraitOutline, shareSocialOutline } from 'ionicons/icons';
import { type CSSProperties, Fragment, useEffect, useRef, useState } from 'react';
import { isJsonObject, type JsonObject } from '../../model/json_reader';
import { ReportType } from '../../model/reports/report';
import { Vehicle } from '../../model/vehicle';
import { StorageUtils } from '../../persistence/preferences';
import { platform } from '../../platform';
import { type BuildContext, useBuildContext } from '../../platform/build_context';
import { clock } from '../../platform/clock';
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
  /** The version row's version fills the rest of the row, in white at its top right, 6 in (default at the right end, centred). */
  versionTopRight?: boolean;
  /** The fleet report covers the 24 hours before the menu was opened, not before the report opens (default no). */
  performanceFromOpening?: boolean;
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
  /** The device-information dialog's two buttons, this many width units wide; without dialogs of the set's own look they take the accent, white captions (default shared out across the row). */
  deviceInfoButtonWidth?: number;
  /** The tint of the support dialog's picture (default light blue). */
  supportPictureColor?: string;
  /** The installed version alone, centred at the bottom of the menu (default none). */
  versionFooter?: boolean;
  /** The plain look's lines: under every entry (default), or one grey divider under the user's name alone. */
  plainDividers?: 'entries' | 'header';
  /** The panel's width in width units (default 60). */
  widthUnits?: number;
  /** The provider logo's height in height units (default the primary look's). */
  logoHeightUnits?: number;
  /** The logo on a white band across the menu's top, this many pixels of spacing around it (default the look's card). */
  logoBand?: number;
  /** The person picture over the user's name (default shown). */
  personPicture?: boolean;
  /** The person picture's box [width units, height units] and the name's size in text units (default the look's). */
  userUnits?: { picture: [number, number]; name: number };
  /**
   * The entry rows in size units: the picture's box [width units, height units], the space before the
   * picture and between it and the label (width units), the label's size (text units); each left out keeps the look's.
   */
  rowUnits?: { picture?: [number, number]; before?: number; gap?: number; label?: number };
  /** The entry rows' content this many pixels in from the menu's edge (default the look's). */
  rowIndent?: number;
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
  /** What the contact dialog shows for a name the contact lacks (default a dash). */
  missingName?: string;
  /** The contact dialog's texts and its buttons' labels, in text units (default the stylesheet's). */
  textUnits?: number;
  /** The contact dialog's texts' spacing at either side, in pixels (default none). */
  textInset?: number;
  /** The "Device Info" title in text units, in the plain weight (default the stylesheet's bold title). */
  titleUnits?: number;
  /** The device dialog's gaps in height units: under the phone, under the title, under the token; the rest of the box stays under the buttons (default the stylesheet's, spread). */
  deviceGaps?: [number, number, number];
  /** The contact buttons' width and height in pixels (default shared out across the row). */
  contactButtonSize?: [number, number];
  /** Each dialog's spacing inside its box, in pixels (default the stylesheet's). */
  padding?: { support?: number; device?: number };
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
  // The top as dark as white bold text needs (4.6:1).
  colors: ['#1976D2', '#0D47A1'],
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
  /** When the menu was last opened (its creation until the view hears of an opening). */
  openedAt = 0;
  private tokenLoad: Promise<string | null> | null = null;

  get profile(): DrawerProfile {
    return this.widget.profile ?? primaryDrawerProfile;
  }

  override initState(): void {
    super.initState();
    this._systemInfo = this.context.read(SystemInfo);
    this.openedAt = clock().now();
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
    const openedAt = this.profile.performanceFromOpening ? { opened_at: this.openedAt } : {};
    void this.context.navigator.pushNamed(this.profile.reportsRoute, { report_type: ReportType.VehiclePerformance, vehicle, ...openedAt });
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
    return showDialog(context, () => <DeviceInfoDialog token={token} look={p.dialogs} buttonLook={deviceInfoButtonLook(p)} />, { barrierDismissible: true });
  }
}

/**
 * Device Info's two buttons: in the accent of the set's own dialogs, or, for a set without them
 * that sizes the buttons, in its accent; white captions. The width is in width units, which are
 * hundredths of the screen's width as vw are: the dialog without a look of its own carries no
 * size units.
 */
function deviceInfoButtonLook(p: DrawerProfile): CSSProperties | undefined {
  const width = p.deviceInfoButtonWidth;
  const accent = p.dialogs?.accent ?? (width ? p.accent : undefined);
  if (!accent) return undefined;
  return { background: accent, borderColor: accent, color: '#fff', ...(width ? { flex: 'none', width: `${width}vw` } : null) };
}

/** A set's own dialog box: its size in size units. */
function sizedDialog(look: DrawerDialogLook, heightUnits: number): CSSProperties {
  return { ...SizeConfig.cssUnits(), ['--drawer-dialog-w' as string]: look.widthUnits, ['--drawer-dialog-h' as string]: heightUnits };
}

function SupportDialog({ state }: { state: _DrawerMenuState }) {
  const nav = useNavigator();
  const c = state.contact;
  const look = state.profile.dialogs;
  const filled = look ? look.accent : state.profile.look === 'plain' || state.profile.filledContactButtons ? state.profile.accent : null;
  const missing = look?.missingName ?? '—';
  const text = look?.textUnits ? { fontSize: SizeConfig.css.t(look.textUnits), paddingInline: look.textInset } : undefined;
  const size = look?.contactButtonSize;
  return (
    <div
      className={look ? 'drawer-dialog drawer-dialog-sized drawer-support-sized cv-sized-dialog' : 'drawer-dialog'}
      style={look ? { ...sizedDialog(look, look.supportHeightUnits), padding: look.padding?.support } : undefined}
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
      {/* A set's own texts share one size and weight: label over name alike. */}
      {(
        [
          ['Provider Name:', 'provider_name'],
          ['Company Name:', 'company_name'],
        ] as const
      ).map(([label, key]) => (
        <Fragment key={key}>
          <div className={text ? 'drawer-dialog-label drawer-dialog-text' : 'drawer-dialog-label'} style={text}>
            {label}
          </div>
          <div className={text ? 'drawer-dialog-value drawer-dialog-text' : 'drawer-dialog-value'} style={text}>
            {contactText(c, key) ?? missing}
          </div>
        </Fragment>
      ))}
      <div className="drawer-dialog-actions">
        {state.profile.contactButtons.map((b) => {
          const [icon, label, run] = CONTACT_BUTTONS[b];
          return (
            <button
              key={b}
              type="button"
              className={size ? 'drawer-action drawer-action-sized' : 'drawer-action'}
              style={filled ? { background: filled, color: '#fff', ...text, ...(size ? { width: size[0], height: size[1] } : null) } : undefined}
              onClick={() => void run(state)}
            >
              {/* A set's own dialog shows the label alone. */}
              {look ? null : <IonIcon icon={icon} aria-hidden="true" />}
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

function DeviceInfoDialog({ token, look, buttonLook }: { token: string | null; look?: DrawerDialogLook; buttonLook?: CSSProperties }) {
  const nav = useNavigator();
  const context = useBuildContext();
  // A set that names a text for a missing token shows and shares that text.
  const shown = token ?? look?.missingToken ?? null;
  const titleId = useDialogPart('title');
  const share = async () => {
    if (shown) await UIUtils.shareText(context, shown);
    nav.pop();
  };
  const gaps = look?.deviceGaps;
  return (
    <div
      className={look ? 'drawer-dialog drawer-dialog-sized cv-sized-dialog' : 'drawer-dialog'}
      // With its own gaps the column stands at the top of its box.
      style={look ? { ...sizedDialog(look, look.deviceHeightUnits), padding: look.padding?.device, justifyContent: gaps ? 'flex-start' : undefined } : undefined}
      data-testid="device-info-dialog"
    >
      <IonIcon icon={phonePortraitOutline} className="drawer-dialog-phone" style={look ? { color: look.accent } : undefined} aria-hidden="true" />
      <div
        className={look?.titleUnits ? 'drawer-dialog-title drawer-dialog-text' : 'drawer-dialog-title'}
        id={titleId}
        style={{ fontSize: look?.titleUnits ? SizeConfig.css.t(look.titleUnits) : undefined, marginTop: gaps && SizeConfig.css.h(gaps[0]) }}
      >
        Device Info
      </div>
      <div className="drawer-token" data-testid="device-token" style={gaps ? { marginTop: SizeConfig.css.h(gaps[1]) } : undefined}>
        {shown ?? 'No device token yet'}
      </div>
      <div className="drawer-dialog-actions" style={gaps ? { marginTop: SizeConfig.css.h(gaps[2]) } : undefined}>
        <button type="button" className="drawer-text-button" style={buttonLook} onClick={() => nav.pop()}>
          Close
        </button>
        <button type="button" className="drawer-text-button drawer-text-button-primary" style={buttonLook} disabled={!shown} onClick={() => void share()}>
          {look ? null : <IonIcon icon={shareSocialOutline} aria-hidden="true" />}
          <span>Share</span>
        </button>
      </div>
    </div>
  );
}

type IonMenuElement = HTMLElement & { close?: (animated?: boolean) => Promise<boolean> };

function ProviderLogo({ url, heightUnits, band }: { url: string | null; heightUnits?: number; band?: number }) {
  const [status, setStatus] = useState<'loading' | 'loaded' | 'failed'>(url ? 'loading' : 'failed');
  return (
    <div
      className={band === undefined ? 'drawer-logo' : 'drawer-logo drawer-logo-band'}
      data-status={status}
      style={{ ...(heightUnits ? { height: SizeConfig.css.h(heightUnits) } : null), ...(band === undefined ? null : { padding: band }) }}
    >
      {url && status !== 'failed' && (
        <img src={url} alt="Provider logo" onLoad={() => setStatus('loaded')} onError={() => setStatus('failed')} hidden={status !== 'loaded'} />
      )}
      {status === 'loading' && <IonSpinner name="crescent" className="drawer-logo-spinner" />}
      {status === 'failed' && <IonIcon icon={alertCircleOutline} className="drawer-logo-error" aria-label="Logo not available" />}
    </div>
  );
}

/** How an entry's picture and label are drawn, from the profile's row sizes. */
interface RowLook {
  picture?: CSSProperties;
  label?: CSSProperties;
}

function rowLook(p: DrawerProfile): RowLook {
  const u = p.rowUnits;
  return {
    picture: u?.picture ? SizeConfig.css.box(...u.picture) : undefined,
    label: u?.label ? { fontSize: SizeConfig.css.t(u.label) } : undefined,
  };
}

function Entry({ icon, label, onTap, trailing, trailingTop, testId, tint, className, look }: { icon: string; label: string; onTap?: () => void; trailing?: string | null; trailingTop?: boolean; testId: string; tint: string; className?: string; look: RowLook }) {
  const body = (
    <>
      <TintedIcon src={icon} color={tint} size={24} style={look.picture} />
      <span className="drawer-entry-label" style={look.label}>
        {label}
      </span>
      {trailing !== undefined && <span className={trailingTop ? 'drawer-entry-trailing drawer-entry-trailing-top' : 'drawer-entry-trailing'}>{trailing ?? ''}</span>}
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
  useEffect(() => {
    const menu = root.current?.closest('ion-menu');
    if (!menu) return;
    const opening = () => void (s.openedAt = clock().now());
    menu.addEventListener('ionWillOpen', opening);
    return () => menu.removeEventListener('ionWillOpen', opening);
  }, [s]);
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
  const look = rowLook(p);
  const entry = (id: DrawerEntryId, className?: string) => {
    const [icon, localized, onTap, trailing] = entries[id];
    const label = p.fixedTitles?.[id] ?? localized;
    return <Entry key={id} testId={testIds[id]} icon={icon} label={label} onTap={onTap} trailing={trailing} trailingTop={id === 'version' && p.versionTopRight} tint={tint} className={className} look={look} />;
  };
  const rowStart = p.rowUnits?.before !== undefined ? SizeConfig.css.w(p.rowUnits.before) : p.rowIndent === undefined ? undefined : `${p.rowIndent}px`;
  const user = p.userUnits;
  const rows = shownIds.filter((id) => !footIds.includes(id));
  return (
    <nav
      ref={root}
      className={`drawer${plain ? ' drawer-plain' : ''}${plain && p.plainDividers === 'header' ? ' drawer-plain-header-divider' : ''}${p.rowUnits?.picture ? ' drawer-unit-rows' : ''}`}
      style={{
        background: plain ? '#FFFFFF' : `linear-gradient(180deg, ${top} 0%, ${bottom} 100%)`,
        ...SizeConfig.cssUnits(),
        ['--drawer-row-indent' as string]: rowStart,
        ['--drawer-row-gap' as string]: p.rowUnits?.gap === undefined ? undefined : SizeConfig.css.w(p.rowUnits.gap),
      }}
      data-testid="drawer-menu"
      aria-label="Menu"
    >
      <div className={p.logoBand === undefined ? 'drawer-header' : 'drawer-header drawer-header-band'}>
        <ProviderLogo key={s.logoUrl ?? ''} url={s.logoUrl} heightUnits={p.logoHeightUnits} band={p.logoBand} />
        <div className="drawer-person">
          {s.profile.personPicture === false ? null : (
            <img
              src="assets/icon/person-87.png"
              alt=""
              className={user ? 'drawer-person-picture drawer-person-picture-sized' : 'drawer-person-picture'}
              style={user ? SizeConfig.css.box(...user.picture) : undefined}
            />
          )}
          <div className="drawer-user" data-testid="drawer-user" style={{ fontSize: user ? SizeConfig.css.t(user.name) : undefined, textShadow: p.userNameShadow }}>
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
