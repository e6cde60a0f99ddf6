// The sign-in screen: user id and password against the main API, the remembered credentials,
// the language chooser, and the way on to the dashboard.
import { eyeOffOutline, eyeOutline, keyOutline, lockClosedOutline, personOutline } from 'ionicons/icons';
import { type KeyboardEvent, useRef } from 'react';
import { platform } from '../platform';
import { clock } from '../platform/clock';
import { useWillPop } from '../platform/navigator';
import { useRead } from '../platform/provider';
import { StorageUtils } from '../persistence/preferences';
import { BaseState, useScreenState } from '../state_management/base_state';
import { AppFactoryConfig } from '../utils/app_config';
import { SystemInfo } from '../utils/common';
import { GeneralException } from '../utils/exceptions';
import { l10nOf, useL10n } from '../utils/l10n';
import { debugPrint } from '../utils/log';
import { NetworkUtils } from '../utils/network_utils';
import { notificationUtils, PUSH_TOKEN_KEY } from '../utils/notification_utils';
import { settings } from '../utils/settings';
import { SizeConfig } from '../utils/size_config';
import { UIUtils } from '../utils/ui_utils';
import { askVehiclesAhead, RestApiClient } from '../web_service/api_client';
import { LanguageButton, type LanguageChooserLook } from './drawer/select_language';
import { TintedIcon } from './drawer/tinted_icon';
import { DoubleBackToLeave } from './widget/double_back';
import { MaskIcon } from './widget/mask_icon';
import { SubmitButton } from './widget/submit_button';
import { preloadScreen } from '../routes/preload';
import './login.css';

// The filled account figures, as data pictures in the icon set's form (a 24-unit box).
const material = (d: string) => `data:image/svg+xml;utf8,<svg xmlns='http://www.w3.org/2000/svg' viewBox='0 0 24 24' class='ionicon'><path d='${d}'/></svg>`;
const ACCOUNT_ICON = material('M12 2C6.48 2 2 6.48 2 12s4.48 10 10 10 10-4.48 10-10S17.52 2 12 2zm0 3c1.66 0 3 1.34 3 3s-1.34 3-3 3-3-1.34-3-3 1.34-3 3-3zm0 14.2c-2.5 0-4.71-1.28-6-3.22.03-1.99 4-3.08 6-3.08 1.99 0 5.97 1.09 6 3.08-1.29 1.94-3.5 3.22-6 3.22z');
const ACCOUNT_BOX_ICON = material('M3 5v14c0 1.1.89 2 2 2h14c1.1 0 2-.9 2-2V5c0-1.1-.9-2-2-2H5c-1.11 0-2 .9-2 2zm12 4c0 1.66-1.34 3-3 3s-3-1.34-3-3 1.34-3 3-3 3 1.34 3 3zm-9 8c0-2 4-3.1 6-3.1s6 1.1 6 3.1v1H6v-1z');

export const REMEMBER_ME_PREF = 'remember_me';
export const LOGIN_ID_PREF = 'loginId';
/** Kept in the protected credential store, never among the plain preferences. */
export const PASSWORD_KEY = 'password';
export const CURRENT_VERSION_PREF = 'cVer';

/** What an edition changes on the sign-in screen. */
export interface LoginProfile {
  dashboardRoute: string;
  /** The language chooser's look (default: the primary one). */
  languageChooser?: LanguageChooserLook;
  /** The "Log In" heading over the fields (default shown). */
  heading?: boolean;
  background: string;
  logo: string;
  accent: string;
  privacyPath: string;
  termsPath: string;
  /** "card": a white card over the background picture; "plain": the form on the plain page. */
  layout: 'card' | 'plain';
  languageBar: boolean;
  /** The title and message the opener sent are shown once the screen is up. */
  showsArguments: boolean;
  /** Empty fields are refused on the screen with a snack bar, before anything is sent. */
  fieldChecks: boolean;
  /** Where the push token comes from: the push service (required), or the stored one (may be absent). */
  pushToken: 'required' | 'stored';
  /** A sign-in stores the installed version as "cVer". */
  storesVersion: boolean;
  /** Back once shows "Double Tap to leave"; again within 2 s leaves. */
  doubleBackToLeave: boolean;
  /** "V " and the installed version under the links. */
  versionLine: boolean;
  /**
   * The older sets' form: empty fields are refused with a snack bar, no alert from the route, no
   * language button, no version stored, back twice to leave, and success replaces the page.
   */
  plainForm?: boolean;
  /** The links' colour (default the layout's: light blue on the card, the accent on the plain page). */
  linkColor?: string;
  /** The check-mark picture beside the agreement: its tint, or null for none (default the layout's). */
  agreePicture?: string | null;
  /** The password field's icon (default a key). */
  passwordIcon?: 'key' | 'lock';
  /** The user-id field's icon: a person outline (default), the round account figure or the account box. */
  userIcon?: 'person' | 'account' | 'accountBox';
  /** The eye shows the open eye while the password is hidden, the crossed-out one while it shows (default the other way). */
  eyeOpenWhileHidden?: boolean;
  /** The logo's width as a share of the screen width (default the layout's size). */
  logoWidth?: number;
  /** The sign-in button spans the form (default the layout's width). */
  wideSubmit?: boolean;
  /** The remember-me box's colour while ticked (default the layout's). */
  checkColor?: string;
  /** The fields drawn with a border all round (default the layout's: boxes on the card, an underline on the plain page). */
  outlinedFields?: boolean;
  /** The card shadow's offset, blur and spread, in `cardShadow`'s colour (default the stylesheet's). */
  cardShadowShape?: string;
  /** The "Remember Me" text's colour (default the layout's). */
  rememberMeColor?: string;
  /** The agreement in two lines, the second starting at `and` (default one text that wraps). */
  agreementTwoLines?: boolean;
  /** The plain page's colour (default the layout's light grey). */
  pageColor?: string;
  /** The set's own sign-in request in place of the screen's. */
  signIn?: (s: _LoginState) => Promise<boolean>;
  /** Fixed texts in place of the localized ones. */
  fixedTexts?: LoginTexts;
  /** The field icons' colour (default the layout's). */
  iconColor?: string;
  /** The fields drawn as a bare underline in this colour (default the layout's). */
  underlineColor?: string;
  /** The colour of the text typed in the fields (default the layout's). */
  fieldTextColor?: string;
  /** The card's shadow colour and corner radius (card layout; default the stylesheet's). */
  cardShadow?: string;
  cardRadius?: number;
  /** The page carries the size units, so the plain layout's logo (24 by 120) and sign-in button (45 by 5) are sized in the screen's (default: those of a 360 by 640 phone, unless a size below is in units). */
  unitSized?: boolean;
  /** The logo's height in height units, its width following (default the layout's). */
  logoHeightUnits?: number;
  /** The logo covers its box, cut to fit, in place of being shown whole inside it (default whole). */
  logoCovers?: boolean;
  /** Text sizes in text units: the heading, the typed text and hints, the language bar and the agreement (each left out keeps the stylesheet's). */
  textUnits?: { heading?: number; fields?: number; languageBar?: number; agreement?: number };
  /** The check-mark picture beside the agreement, a square of this many width units (default the stylesheet's). */
  agreePictureUnits?: number;
  /** The eye button's colour (default the stylesheet's). */
  eyeColor?: string;
  /** Logical pixels between the sign-in button and the language bar (default: the bar at the card's foot). */
  languageGap?: number;
  /** The background picture covers a box of this many width and height units from the top left (default: the page). */
  backgroundBoxUnits?: number;
}

export interface LoginTexts {
  userId: string;
  password: string;
  rememberMe: string;
  login: string;
  bySigningInYouAgreeTocompanys: string;
  privacyPolicy: string;
  and: string;
  termsAndConditions: string;
}

export const primaryLoginProfile: LoginProfile = {
  dashboardRoute: '/dashboard',
  background: 'assets/image/Loginpage Bg-12.jpg',
  logo: 'assets/image/Corvantile new logo without text-01.png',
  accent: '#5AC5F2',
  privacyPath: '#/privacy-policy',
  termsPath: '#/terms-and-conditions',
  layout: 'card',
  languageBar: true,
  showsArguments: true,
  fieldChecks: false,
  pushToken: 'required',
  storesVersion: true,
  doubleBackToLeave: false,
  versionLine: false,
};

export interface LoginProps {
  /** The route's optional arguments: "title" and "message" are shown once the screen is up. */
  args?: Record<string, unknown> | null;
  profile?: LoginProfile;
}

export class _LoginState extends BaseState<LoginProps> {
  rememberMe = false;
  passwordHidden = true;
  userId = '';
  password = '';
  _systemInfo: SystemInfo | null = null;

  get profile(): LoginProfile {
    return this.widget.profile ?? primaryLoginProfile;
  }

  override initState(): void {
    super.initState();
    void this.loadRemembered();
    this._systemInfo = this.context.read(SystemInfo);
    debugPrint('_LoginState: initState(): _systemInfo=', this._systemInfo);
    clock().requestFrame(() => {
      if (this.profile.showsArguments && !this.profile.plainForm) void this.showArguments();
      // The dashboard's code comes while the user types, after the sign-in has painted.
      this.dashboardCode = preloadScreen(this.profile.dashboardRoute);
    });
  }

  private dashboardCode: Promise<void> | null = null;

  async loadRemembered(): Promise<void> {
    try {
      const remember = (await StorageUtils.getBool(REMEMBER_ME_PREF)) ?? false;
      if (!remember) return;
      const id = (await StorageUtils.getString(LOGIN_ID_PREF)) ?? '';
      const pwd = (await platform().secureStore.read(PASSWORD_KEY)) ?? '';
      this.setState(() => {
        this.rememberMe = true;
        this.userId = id;
        this.password = pwd;
      });
    } catch (e) {
      debugPrint('_LoginState: loadRemembered(): error=', e instanceof Error ? e.name : typeof e);
    }
  }

  /** The message the opener sent along (a sign-out after a block, an expired session). */
  async showArguments(): Promise<void> {
    const args = this.widget.args;
    if (!args || !this.mounted) return;
    const message = args.message === undefined || args.message === null ? '' : String(args.message);
    const title = args.title === undefined || args.title === null ? null : String(args.title);
    // A reason to be back at the sign-in is never good news: the failure picture, not a tick.
    await UIUtils.statusAlert(this.context, message, { title, isSuccess: false });
  }

  setUserId(text: string): void {
    this.setState(() => (this.userId = text));
  }

  setPassword(text: string): void {
    this.setState(() => (this.password = text));
  }

  togglePasswordHidden(): void {
    this.setState(() => (this.passwordHidden = !this.passwordHidden));
  }

  /** Ticking keeps the credentials as they are now; unticking forgets them. */
  async _handleRemeberme(value: boolean): Promise<void> {
    this.setState(() => (this.rememberMe = value));
    await StorageUtils.saveBool(REMEMBER_ME_PREF, value);
    if (value) {
      await StorageUtils.saveString(LOGIN_ID_PREF, this.userId);
      await platform().secureStore.write(PASSWORD_KEY, this.password);
    } else {
      await StorageUtils.remove(LOGIN_ID_PREF);
      await platform().secureStore.delete(PASSWORD_KEY);
    }
  }

  /** Signs in; true when the user is stored and the dashboard may open. */
  async _login(): Promise<boolean> {
    if (!(await NetworkUtils.isNetworkAvailable())) {
      UIUtils.displayInternetError(this.context);
      return false;
    }
    const t = l10nOf(this.context);
    await UIUtils.showProcessIndicator({ text: `${t.signingIn}...` });
    try {
      const stored = this.profile.pushToken === 'stored';
      const token = stored ? await StorageUtils.getString(PUSH_TOKEN_KEY) : await notificationUtils.deviceToken;
      if (!token && !stored) {
        await UIUtils.hideProcessIndicator();
        UIUtils.displaySnackbar(this.context, 'Cloud Messaging Token Not Found. Please Retry.');
        return false;
      }
      const info = this._systemInfo ?? this.context.read(SystemInfo);
      const appId = this.context.read(AppFactoryConfig).currApp.platform.code;
      const reply = await new RestApiClient().login(appId, info.packageName, info.appVersionCode, info.appVersionName, token, info.devId, this.password, this.userId);
      await UIUtils.hideProcessIndicator();
      // The reply's data holds the auth tokens: only its outcome goes to the log.
      debugPrint('Login: _login(): apiResponse=', reply ? `success:${reply.successful} | code:${reply.code} | msg:${reply.message}` : null);
      if (!reply) throw new Error('No reply to the sign-in request');
      if (!reply.isGood) {
        void UIUtils.statusAlert(this.context, reply.message ?? 'null', { title: 'Failure', isSuccess: false });
        return false;
      }
      if (!(await this.session.signIn(reply.data))) throw new Error('The sign-in reply did not hold a user');
      if (!this.profile.storesVersion || this.profile.plainForm) return true;
      void platform()
        .device.packageData()
        .then((pkg) => StorageUtils.saveString(CURRENT_VERSION_PREF, pkg.versionName))
        .catch((e: unknown) => debugPrint('Login: cVer not stored: ', e));
      return true;
    } catch (e) {
      await UIUtils.hideProcessIndicator();
      UIUtils.catchErrorMsg(this.context);
      const stack = e instanceof Error ? e.stack : undefined;
      debugPrint('Error While acknowledging Login : ', e, ' | stack=', stack ?? '');
      GeneralException.handleError(e, 'Login', stack, this.session.u);
      return false;
    }
  }

  /** The screen-side checks: true when both fields hold text. */
  checkFields(): boolean {
    if (!this.profile.fieldChecks && !this.profile.plainForm) return true;
    if (this.userId === '') {
      UIUtils.displayMsg(this.context, 'Please enter your user id ');
      return false;
    }
    if (this.password === '') {
      UIUtils.displayMsg(this.context, 'Please enter your password ');
      return false;
    }
    return true;
  }

  async signInAndContinue(): Promise<void> {
    if (!this.checkFields()) return;
    const own = this.profile.signIn;
    if (!(await (own ? own(this) : this._login())) || !this.mounted) return;
    // Every dashboard opens on the vehicle list: it is on its way while the screen is put up.
    askVehiclesAhead(this.session);
    // The sign-in stays painted until the dashboard can draw.
    await (this.dashboardCode ?? preloadScreen(this.profile.dashboardRoute));
    if (this.mounted) void this.context.navigator.pushReplacementNamed(this.profile.dashboardRoute);
  }

  private readonly backPress = new DoubleBackToLeave();

  /** The older sets: back once shows a hint, back again within two seconds leaves. */
  onWillPop(): boolean {
    return this.backPress.press();
  }

  openSitePage(path: string): Promise<boolean> {
    return platform().launcher.launch(settings().webSiteBase + path, { external: true });
  }

  changeLanguage(): Promise<void> {
    return LanguageButton.changeLanguage(this.context, this.profile.languageChooser);
  }
}

/** The field's hint; it wraps where a long one would not fit, and keeps its room while text is typed. */
function Hint({ text, hidden }: { text: string; hidden: boolean }) {
  return (
    <span className="login-hint" aria-hidden="true" style={{ visibility: hidden ? 'hidden' : 'visible' }}>
      {text}
    </span>
  );
}

/** "V " and the installed version. */
function VersionLine() {
  return <div className="login-version">{`V ${useRead(SystemInfo).appVersionName ?? ''}`}</div>;
}

export function Login(props: LoginProps) {
  const s = useScreenState(() => new _LoginState(), props);
  const l10n = useL10n();
  const fixed = (props.profile ?? primaryLoginProfile).fixedTexts;
  const t = fixed ? { ...l10n, ...fixed } : l10n;
  const p = s.profile;
  const passwordRef = useRef<HTMLInputElement>(null);
  useWillPop(p.doubleBackToLeave || p.plainForm ? () => s.onWillPop() : null);
  const plain = p.layout === 'plain';
  const units = p.textUnits;
  const unitSized = p.unitSized === true || units !== undefined || p.logoHeightUnits !== undefined || p.agreePictureUnits !== undefined;
  const text = (n: number | undefined) => (n === undefined ? undefined : { fontSize: SizeConfig.css.t(n) });
  const fieldIcon = (icon: string) => <MaskIcon icon={icon} className="login-field-icon" />;
  const userIcon = p.userIcon === 'account' ? ACCOUNT_ICON : p.userIcon === 'accountBox' ? ACCOUNT_BOX_ICON : personOutline;
  const eyeOpen = s.passwordHidden === (p.eyeOpenWhileHidden === true);
  const onUserKey = (e: KeyboardEvent<HTMLInputElement>) => {
    if (e.key === 'Enter') passwordRef.current?.focus();
  };
  const onPasswordKey = (e: KeyboardEvent<HTMLInputElement>) => {
    if (e.key === 'Enter') {
      e.currentTarget.blur();
      void s.signInAndContinue();
    }
  };
  // A tap outside the fields closes the keyboard.
  const closeKeyboard = (e: React.PointerEvent) => {
    const target = e.target as HTMLElement;
    if (target.tagName !== 'INPUT' && document.activeElement instanceof HTMLInputElement) document.activeElement.blur();
  };
  const boxed = !plain && p.backgroundBoxUnits !== undefined;
  return (
    <div
      className={`login-page${plain ? ' login-plain' : ''}${p.outlinedFields ? ' login-outlined' : ''}${p.underlineColor ? ' login-underlined' : ''}${boxed ? ' login-bg-boxed' : ''}`}
      style={{
        backgroundImage: plain || boxed ? undefined : `url("${p.background}")`,
        backgroundColor: plain ? p.pageColor : undefined,
        ['--login-accent' as string]: p.accent,
        ['--login-icon' as string]: p.iconColor,
        ['--login-link' as string]: p.linkColor,
        ['--login-check' as string]: p.checkColor,
        ['--login-field-line' as string]: p.underlineColor,
        ['--login-field-text' as string]: p.fieldTextColor,
        ['--login-card-shadow' as string]: p.cardShadow,
        ['--login-card-radius' as string]: p.cardRadius === undefined ? undefined : `${p.cardRadius}px`,
        ['--login-eye' as string]: p.eyeColor,
        ['--login-field-size' as string]: units?.fields === undefined ? undefined : SizeConfig.css.t(units.fields),
        ...(unitSized ? SizeConfig.cssUnits() : null),
      }}
      onPointerDown={closeKeyboard}
      data-testid="login-page"
    >
      {boxed ? <div className="login-bg-box" aria-hidden="true" style={{ width: `${p.backgroundBoxUnits}vw`, height: `${p.backgroundBoxUnits}vh`, backgroundImage: `url("${p.background}")` }} /> : null}
      <div className="login-card" style={p.cardShadowShape && p.cardShadow ? { boxShadow: `${p.cardShadowShape} ${p.cardShadow}` } : undefined}>
        <div className="login-card-scroll">
          <img
            className="login-logo"
            src={p.logo}
            alt=""
            style={{
              ...(p.logoWidth
                ? { width: `${p.logoWidth * 100}vw`, height: 'auto', maxHeight: 'none' }
                : p.logoHeightUnits
                  ? { height: SizeConfig.css.h(p.logoHeightUnits), maxHeight: 'none' }
                  : null),
              ...(p.logoCovers ? { objectFit: 'cover' } : null),
            }}
          />
          {p.heading === false ? null : (
            <h1 className="login-heading" style={text(units?.heading)}>
              {t.login}
            </h1>
          )}
          <form className="login-form" onSubmit={(e) => e.preventDefault()}>
            <label className="login-field">
              {fieldIcon(userIcon)}
              <span className="login-input">
                <input
                  name="userId"
                  autoComplete="username"
                  autoCapitalize="none"
                  enterKeyHint="next"
                  aria-label={t.userId}
                  value={s.userId}
                  onChange={(e) => s.setUserId(e.target.value)}
                  onKeyDown={onUserKey}
                />
                <Hint text={` ${t.userId}`} hidden={s.userId !== ''} />
              </span>
            </label>
            <label className="login-field">
              {fieldIcon(p.passwordIcon === 'lock' ? lockClosedOutline : keyOutline)}
              <span className="login-input">
                <input
                  ref={passwordRef}
                  name="password"
                  type={s.passwordHidden ? 'password' : 'text'}
                  autoComplete="current-password"
                  enterKeyHint="go"
                  aria-label={t.password}
                  value={s.password}
                  onChange={(e) => s.setPassword(e.target.value)}
                  onKeyDown={onPasswordKey}
                />
                <Hint text={` ${t.password}`} hidden={s.password !== ''} />
              </span>
              <button
                type="button"
                className="login-eye"
                aria-label={s.passwordHidden ? 'Show password' : 'Hide password'}
                data-shown={!s.passwordHidden}
                onClick={() => s.togglePasswordHidden()}
              >
                <MaskIcon icon={eyeOpen ? eyeOutline : eyeOffOutline} />
              </button>
            </label>
            <label className="login-remember">
              <input type="checkbox" checked={s.rememberMe} onChange={(e) => void s._handleRemeberme(e.target.checked)} />
              <span style={p.rememberMeColor ? { color: p.rememberMeColor } : undefined}>{t.rememberMe}</span>
            </label>
          </form>
          <div className={`login-submit${p.wideSubmit ? ' login-submit-wide' : ''}`} style={p.languageGap === undefined ? undefined : { marginBottom: 0 }}>
            <SubmitButton text={t.login} onPressed={() => void s.signInAndContinue()} />
          </div>
          {p.languageBar && !p.plainForm ? (
            <button type="button" className="login-language" style={{ background: p.accent, marginTop: p.languageGap }} onClick={() => void s.changeLanguage()}>
              <img src="assets/icon/language.png" alt="" width={22} height={22} />
              <span style={text(units?.languageBar)}>{t.regionalLanguageName}</span>
            </button>
          ) : null}
        </div>
      </div>
      <div className="login-agree">
        {p.agreePicture === undefined ? (
          <img src="assets/icon/check_box.png" alt="" width={18} height={18} />
        ) : p.agreePicture ? (
          <TintedIcon
            src="assets/icon/check_box.png"
            color={p.agreePicture}
            size={18}
            className="login-agree-picture"
            style={p.agreePictureUnits === undefined ? undefined : { width: SizeConfig.css.w(p.agreePictureUnits), height: SizeConfig.css.w(p.agreePictureUnits) }}
          />
        ) : null}
        <p style={text(units?.agreement)}>
          {t.bySigningInYouAgreeTocompanys}{' '}
          <a href="#privacy" onClick={(e) => (e.preventDefault(), void s.openSitePage(p.privacyPath))}>
            {t.privacyPolicy}
          </a>
          {p.agreementTwoLines ? <br /> : ' '}
          {t.and}{' '}
          <a href="#terms" onClick={(e) => (e.preventDefault(), void s.openSitePage(p.termsPath))}>
            {t.termsAndConditions}
          </a>
        </p>
        {p.versionLine ? <VersionLine /> : null}
      </div>
    </div>
  );
}
