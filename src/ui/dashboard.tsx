// The home screen: the vehicle list and the alerts as two tabs, an app bar with auto refresh,
// sort and search, the fleet-map button and the side menu. On entry it checks the account,
// compares the installed version with the last one seen, and listens for push messages.
import { IonFab, IonFabButton, IonIcon, IonMenu } from '@ionic/react';
import { closeOutline, mapOutline, menuOutline, searchOutline } from 'ionicons/icons';
import { type KeyboardEvent, type ReactNode, useEffect, useId, useMemo, useRef, useState } from 'react';
import type { PushMessage } from '../platform/push';
import { platform } from '../platform';
import { clock } from '../platform/clock';
import { returnFocus, setStandIn } from '../platform/focus';
import { snackBars } from '../platform/overlay';
import { useWillPop } from '../platform/navigator';
import { Provider, useListen } from '../platform/provider';
import { StorageUtils } from '../persistence/preferences';
import { CommonDashboardState, useScreenState } from '../state_management/base_state';
import { ChangeNotifier } from '../state_management/change_notifier';
import { SearchTextNotifier } from '../state_management/search_text_notifier';
import { SortType, VehicleSortNotifier } from '../state_management/vehicle_sort_notifier';
import { useL10n } from '../utils/l10n';
import { debugPrint } from '../utils/log';
import { createNotification, notificationUtils } from '../utils/notification_utils';
import { Session } from '../utils/session';
import { UIUtils } from '../utils/ui_utils';
import { AutoRefreshSwitch } from './vehicles/auto_refresh';
import { TintedPicture } from './vehicles/vehicle_item';
import { AUTO_REFRESH_PREF, primaryVehicleListProfile, type VehicleListProfile, Vehicles } from './vehicles/vehicles';
import { CURRENT_VERSION_PREF } from './login';
import { DoubleBackToLeave } from './widget/double_back';
import { DrawerMenu, type DrawerProfile } from './drawer/drawer';
import { Notification, type NotificationCardUnits } from './drawer/notification';
import './dashboard.css';

export const PREVIOUS_VERSION_PREF = 'pVer';
export { BACK_AGAIN_MS } from './widget/double_back';

export enum popupSort {
  defaultcard = 'defaultcard',
  name = 'name',
  date = 'date',
  status = 'status',
}

/** What an edition changes on the dashboard. */
export interface DashboardProfile {
  title: string;
  /** The search field's hint in this colour (default the stylesheet's grey). */
  searchHintColor?: string;
  /** The sort menu's top edge this many pixels under the sort button's top (default the stylesheet's). */
  sortMenuTop?: number;
  /** The fleet-map button's picture, drawn white (default: the map icon). */
  fleetMapPicture?: string;
  /** How the auto-refresh and leave hints show (default: a snack bar). */
  hints?: 'snack' | 'toast';
  /** How the leave hint alone shows (default as `hints`). */
  leaveHint?: 'snack' | 'toast';
  /** The search button stands before the auto-refresh picture (default after it). */
  searchFirst?: boolean;
  /** The search icon before the field in this colour (default the field's grey). */
  searchIconColor?: string;
  /** The picture before the title; null for none. */
  logo: string | null;
  accent: string;
  fleetMapRoute: string;
  loginRoute: string;
  vehicles: VehicleListProfile;
  /** The account's block status and the installed version are checked on entry (default yes). */
  checksAccount?: boolean;
  /** Push messages are listened for (default yes); without, only permission and the token are asked. */
  pushListeners?: boolean;
  /** The first sort entry as a fixed text in place of the localized one. */
  defaultSortLabel?: string;
  drawer?: DrawerProfile;
  /** The title on the pages other than the vehicle list (default `title`). */
  otherPageTitle?: string;
  /** The menu icon's colour on the pages other than the vehicle list (default black; the accent on the list). */
  otherPageIconColor?: string;
  /** "tabs": alerts and vehicles with a bottom bar; "single": the vehicle list only, the map button always shown (default tabs). */
  pages?: 'tabs' | 'single';
  /** Width and height of the title's logo (default 30). */
  logoSize?: number;
  /** Space between the title's logo and its text (default the stylesheet's 8). */
  logoGap?: number;
  /** The bottom bar's background and its labels' colours, chosen and not (default: white, the labels as their pictures); its pictures' side (default the stylesheet's). */
  bottomBar?: { background: string; selected: string; unselected: string; pictureSize?: number };
  /** The app-bar title's colour, and the search field's typed text (default the stylesheet's). */
  titleColor?: string;
  /** An app bar without a shadow (default the stylesheet's raised one). */
  flatAppBar?: boolean;
  /** The fleet-map button's icon size (default the toolkit's). */
  fleetMapIconSize?: number;
  /** The alert cards' sizes on the notifications page (default the stylesheet's). */
  notificationUnits?: NotificationCardUnits;
  /** The sort menu in the app bar (default shown). */
  sortMenu?: boolean;
  /** The auto-refresh picture's colour while on (default the accent). */
  autoRefreshColor?: string;
}

export const primaryDashboardProfile: DashboardProfile = {
  title: 'Corvantile',
  logo: 'assets/icon/logo.png',
  accent: '#5AC5F2',
  fleetMapRoute: '/ui/map/dashboardMap',
  loginRoute: '/login',
  vehicles: primaryVehicleListProfile,
};

/** The red banner's text; none shows no banner. */
export class ServerMessage extends ChangeNotifier {
  value: string | null = null;
  set(v: string | null): void {
    this.value = v;
    this.notifyListeners();
  }
}

export interface DashboardProps {
  profile?: DashboardProfile;
}

export class _DashboardState extends CommonDashboardState<DashboardProps> {
  tab = 1;
  get vehiclesShown(): boolean {
    return this.profile.pages === 'single' || this.tab === 1;
  }
  _selection = popupSort.defaultcard;
  sortHighlight = false;
  searching = false;
  autoRefresh = false;
  private backPressHint: DoubleBackToLeave | null = null;
  readonly searchText = new SearchTextNotifier();
  readonly sort = new VehicleSortNotifier(SortType.defaultcard);
  readonly serverMessage = new ServerMessage();
  readonly autoRefreshSwitch = new AutoRefreshSwitch();
  /** The version check, for tests. */
  versionChecked: Promise<void> = Promise.resolve();

  get profile(): DashboardProfile {
    return this.widget?.profile ?? primaryDashboardProfile;
  }

  override initState(): void {
    super.initState();
    const p = this.profile;
    if (p.checksAccount !== false) void Session.checkUserBlockStatus(this.session, (r) => this.blockHandler(r.code, r.msg));
    void this._getVisitingFlag();
    if (p.checksAccount !== false) {
      this.versionChecked = platform()
        .device.packageData()
        .then((pkg) => this.versionCheck(pkg.versionName))
        .catch((e: unknown) => debugPrint('Dashboard: version check failed: ', e));
    }
    if (p.pushListeners !== false) this.registerPushListeners();
    else {
      void notificationUtils.initSettings().then((granted) => debugPrint('Dashboard: push permission=', granted));
      void notificationUtils.deviceToken;
    }
  }

  async blockHandler(code: number | undefined, msg: string | undefined): Promise<void> {
    if (code === undefined || code === -100) return;
    if (code < 1) {
      await this.session.signOut();
      await UIUtils.hideProcessIndicator();
      if (this.mounted) void this.context.navigator.pushNamedAndRemoveUntil(this.profile.loginRoute, () => false, { title: 'Signed Out', message: msg });
      return;
    }
    if (msg) this.serverMessage.set(msg);
  }

  async _getVisitingFlag(): Promise<void> {
    let on = false;
    try {
      on = (await StorageUtils.getBool(AUTO_REFRESH_PREF)) ?? false;
    } catch (e) {
      debugPrint('Dashboard(): _getVisitingFlag(): error=', e);
    }
    debugPrint('Dashboard(): _getVisitingFlag(): ', on);
    this.setState(() => (this.autoRefresh = on));
  }

  /** The first start after an update signs the user out once. */
  async versionCheck(installed: string): Promise<void> {
    void StorageUtils.saveString(CURRENT_VERSION_PREF, installed);
    const previous = await StorageUtils.getString(PREVIOUS_VERSION_PREF);
    if (previous === installed) return;
    await StorageUtils.saveString(PREVIOUS_VERSION_PREF, installed);
    void this.deleteTemporaryDirectory();
    if (previous === null) return;
    void this.session.signOut();
    if (this.mounted) void this.context.navigator.pushNamed(this.profile.loginRoute);
  }

  private async deleteTemporaryDirectory(): Promise<void> {
    try {
      const files = platform().files;
      await files.deleteRecursive(await files.temporaryDirectory());
    } catch (e) {
      debugPrint('Dashboard: temporary directory not deleted: ', e);
    }
  }

  /** The push service keeps one subscription; each new dashboard's handlers replace the last. */
  private registerPushListeners(): void {
    const handOn = (m: PushMessage | null) => {
      if (this.mounted) void notificationUtils.handleNotification(m);
    };
    void notificationUtils.initNotificationForegroundServices(
      (m) => {
        if (!m) return;
        debugPrint('initReceiveNotificationMessage ');
        handOn(m);
      },
      (m) => {
        debugPrint('onReceiveNotificationMessage(): data === ', m?.data ?? null);
        debugPrint('onReceiveNotificationMessage(): notifications === ', m?.notification ?? null);
        if (!m?.data || Object.keys(m.data).length === 0) return;
        createNotification(m);
        handOn(m);
      },
      () => undefined,
    );
  }

  selectTab(index: number): void {
    this.setState(() => (this.tab = index));
  }

  toggleSearch(): void {
    if (!this.searching) {
      this.setState(() => (this.searching = true));
      return;
    }
    this.searchText.changeText('');
    this.setState(() => (this.searching = false));
  }

  search(text: string): void {
    this.searchText.changeText(text);
  }

  choose(entry: popupSort): void {
    // Only the sort control and the list watch the order: the screen around them is not built again.
    this._selection = entry;
    this.sortHighlight = entry !== popupSort.defaultcard;
    debugPrint('dashboard:_selection ', entry);
    switch (entry) {
      case popupSort.defaultcard:
        this.sort.sortByDefault();
        break;
      case popupSort.name:
        this.sort.sortByName();
        break;
      case popupSort.date:
        this.sort.sortByDate();
        break;
      case popupSort.status:
        this.sort.sortByStatus();
        break;
    }
  }

  async toggleAutoRefresh(): Promise<void> {
    const on = !this.autoRefresh;
    const hint = on ? 'Auto Refresh ON' : 'Auto Refresh OFF';
    if (this.profile.hints === 'toast') snackBars.show(hint, 2000, 'toast');
    else UIUtils.displaySnackbar(this.context, hint);
    this.setState(() => (this.autoRefresh = on));
    await StorageUtils.saveBool(AUTO_REFRESH_PREF, on);
    this.autoRefreshSwitch.changed();
  }

  /** Back once shows a hint; back again within two seconds leaves. */
  onWillPop(): boolean {
    this.backPressHint ??= new DoubleBackToLeave(this.profile.leaveHint ?? this.profile.hints);
    return this.backPressHint.press();
  }

  openFleetMap(): void {
    void this.context.navigator.pushNamed(this.profile.fleetMapRoute);
  }

  didPushRoute(route: string): boolean {
    debugPrint('_DashboardState: didPushRoute(): route=', route);
    return false;
  }

  didPopRoute(): boolean {
    debugPrint('_DashboardState: didPopRoute()');
    return false;
  }

  override dispose(): void {
    this.searchText.dispose();
    this.sort.dispose();
    this.serverMessage.dispose();
    this.autoRefreshSwitch.dispose();
    super.dispose();
  }
}

const SORT_ENTRIES: readonly [popupSort, 'defaultSort' | 'byName' | 'byDate' | 'byStatus'][] = [
  [popupSort.defaultcard, 'defaultSort'],
  [popupSort.name, 'byName'],
  [popupSort.date, 'byDate'],
  [popupSort.status, 'byStatus'],
];

function SortMenu({ s, onClose }: { s: _DashboardState; onClose: () => void }) {
  const t = useL10n();
  const ACCENT_ON = s.profile.accent;
  // Mounted while open, so asked before the page: back closes the menu and counts for nothing else.
  useWillPop(() => {
    onClose();
    return false;
  });
  const menu = useRef<HTMLDivElement>(null);
  // Opened, the menu takes the focus on its chosen entry, so a keyboard or a screen reader is in it.
  useEffect(() => {
    menu.current?.querySelector<HTMLElement>('[aria-checked="true"]')?.focus();
  }, []);
  const move = (e: KeyboardEvent<HTMLDivElement>) => {
    const entries = Array.from(e.currentTarget.querySelectorAll<HTMLElement>('[role="menuitemradio"]'));
    const at = entries.indexOf(document.activeElement as HTMLElement);
    const to = { ArrowDown: at + 1, ArrowUp: at - 1, Home: 0, End: entries.length - 1 }[e.key];
    if (to === undefined) return;
    e.preventDefault();
    entries[(to + entries.length) % entries.length]?.focus();
  };
  return (
    <>
      <div className="dash-menu-barrier" onClick={onClose} />
      <div className="dash-sort-menu" role="menu" aria-label="Sort" data-testid="sort-menu" ref={menu} onKeyDown={move} style={{ top: s.profile.sortMenuTop }}>
        {SORT_ENTRIES.map(([entry, key]) => (
          <button
            key={entry}
            type="button"
            role="menuitemradio"
            aria-checked={s._selection === entry}
            className="dash-sort-entry"
            style={{ color: s._selection === entry ? ACCENT_ON : '#000' }}
            // A press does not move the focus into a menu that closes on the tap: the sort button keeps it.
            onMouseDown={(e) => e.preventDefault()}
            onClick={() => {
              onClose();
              s.choose(entry);
            }}
          >
            {entry === popupSort.defaultcard && s.profile.defaultSortLabel ? s.profile.defaultSortLabel : t[key]}
          </button>
        ))}
      </div>
    </>
  );
}

/**
 * The sort button and its menu, with the app bar's buttons between them (`children`). The menu's
 * open state and the button's highlight live here, so opening, closing and choosing build only
 * this, not the dashboard.
 */
function SortControl({ s, shown, children }: { s: _DashboardState; shown: boolean; children: ReactNode }) {
  useListen(s.sort);
  const [open, setOpen] = useState(false);
  const button = useRef<HTMLButtonElement>(null);
  const ACCENT_ON = s.profile.accent;
  const close = () => {
    setOpen(false);
    // The focus goes back where the menu was opened from.
    button.current?.focus();
  };
  return (
    <>
      {shown ? (
        <button type="button" className="cv-icon-button" aria-label="Sort" aria-haspopup="menu" aria-expanded={open} ref={button} data-highlight={s.sortHighlight} onClick={() => setOpen(true)}>
          <TintedPicture src="assets/icon/sorting.png" color={s.sortHighlight ? ACCENT_ON : '#000'} className="dash-pic" />
        </button>
      ) : null}
      {children}
      {open ? <SortMenu s={s} onClose={close} /> : null}
    </>
  );
}

function ServerBanner({ message }: { message: ServerMessage }) {
  useListen(message);
  if (!message.value) return null;
  return (
    <div className="dash-banner" role="alert">
      {message.value}
    </div>
  );
}

function Title({ p, vehiclesTab }: { p: DashboardProfile; vehiclesTab: boolean }) {
  return (
    // The page's title: a page change leaves the focus on it.
    <div className="dash-title" role="heading" aria-level={1} style={{ gap: p.logoGap, color: p.titleColor }}>
      {p.logo ? <img src={p.logo} alt="" width={p.logoSize ?? 30} height={p.logoSize ?? 30} /> : null}
      <span>{vehiclesTab ? p.title : (p.otherPageTitle ?? p.title)}</span>
    </div>
  );
}

export function Dashboard(props: DashboardProps) {
  const s = useScreenState(() => new _DashboardState(), props);
  const t = useL10n();
  const p = s.profile;
  const menuRef = useRef<HTMLIonMenuElement>(null);
  const menuButtonRef = useRef<HTMLButtonElement>(null);
  const contentId = `dash-main-${useId().replace(/[^a-zA-Z0-9_-]/g, '')}`;
  useWillPop(() => s.onWillPop());
  // A page opened from an entry gives the focus back to "Menu" once the menu has closed.
  useEffect(() => (menuRef.current ? setStandIn(menuRef.current, () => menuButtonRef.current) : undefined), []);
  // Registered after the page's own question, so it is asked first: an open menu closes, the page stays.
  useWillPop(async () => {
    const menu = menuRef.current;
    // "show-menu" is set from the start of the opening slide; isOpen() only answers once it has ended.
    if (!menu || !menu.classList.contains('show-menu')) return true;
    // A menu still sliding in refuses to close: ask again until it does. Never ask a closed menu:
    // each request blurs the focused element, which by then is back on "Menu".
    for (let i = 0; i < 20 && menu.classList.contains('show-menu') && !(await menu.close()); i++) {
      await new Promise<void>((r) => clock().setTimeout(() => r(), 50));
    }
    return false;
  });
  const vehiclesTab = s.vehiclesShown;
  const single = p.pages === 'single';
  const ACCENT_ON = p.accent;
  // The menu watches what it shows itself: a sort or search in the app bar does not rebuild it.
  const drawer = useMemo(() => <DrawerMenu profile={p.drawer} />, [p.drawer]);
  const autoRefreshButton = (
    <button type="button" className="cv-icon-button" aria-label="Auto refresh" aria-pressed={s.autoRefresh} onClick={() => void s.toggleAutoRefresh()}>
      <TintedPicture src="assets/icon/autorefresh.png" color={s.autoRefresh ? (p.autoRefreshColor ?? ACCENT_ON) : '#000'} className="dash-pic" />
    </button>
  );
  return (
    <div className="dash-root">
      <IonMenu
        ref={menuRef}
        contentId={contentId}
        side="start"
        className="dash-menu"
        aria-label="Menu"
        style={p.drawer?.widthUnits ? { ['--width' as string]: `min(calc(${p.drawer.widthUnits}vw * var(--cv-text-scale)), 92vw)` } : undefined}
        // A closed menu stays in the page: the focus it held goes back to the button that opened it.
        onIonDidClose={() => returnFocus(menuButtonRef.current, { from: menuRef.current })}
      >
        {drawer}
      </IonMenu>
      <div id={contentId} className="dash-main">
        <header className={p.flatAppBar ? 'cv-appbar dash-appbar dash-appbar-flat' : 'cv-appbar dash-appbar'}>
          <button
            ref={menuButtonRef}
            type="button"
            className="cv-icon-button"
            aria-label="Menu"
            style={{ color: vehiclesTab ? ACCENT_ON : (p.otherPageIconColor ?? '#000') }}
            onClick={() => void menuRef.current?.open()}
          >
            <IonIcon icon={menuOutline} aria-hidden="true" />
          </button>
          {vehiclesTab && s.searching ? (
            <label className={p.searchHintColor ? 'dash-search dash-search-hinted' : 'dash-search'} style={{ ['--dash-hint' as string]: p.searchHintColor }}>
              <IonIcon icon={searchOutline} aria-hidden="true" style={p.searchIconColor ? { color: p.searchIconColor } : undefined} />
              <input autoFocus type="search" enterKeyHint="search" placeholder={t.search} aria-label={t.search} style={{ color: p.titleColor }} onChange={(e) => s.search(e.target.value)} />
            </label>
          ) : (
            <Title p={p} vehiclesTab={vehiclesTab} />
          )}
          {vehiclesTab ? (
            <div className="dash-actions">
              {p.searchFirst ? null : autoRefreshButton}
              <SortControl s={s} shown={p.sortMenu !== false}>
                <button type="button" className="cv-icon-button" aria-label={s.searching ? 'Close search' : 'Search'} onClick={() => s.toggleSearch()}>
                  <IonIcon icon={s.searching ? closeOutline : searchOutline} aria-hidden="true" />
                </button>
              </SortControl>
              {p.searchFirst ? autoRefreshButton : null}
            </div>
          ) : null}
        </header>
        {p.checksAccount !== false ? <ServerBanner message={s.serverMessage} /> : null}
        {/* Not a landmark of its own: the vehicle list's scroll area is the page's main one. */}
        <div className="dash-body">
          <Provider provide={SearchTextNotifier} value={s.searchText}>
            <Provider provide={VehicleSortNotifier} value={s.sort}>
              <Provider provide={AutoRefreshSwitch} value={s.autoRefreshSwitch}>
                {vehiclesTab ? <Vehicles profile={p.vehicles} /> : <Notification units={p.notificationUnits} />}
              </Provider>
            </Provider>
          </Provider>
          {vehiclesTab ? (
            <IonFab vertical="bottom" horizontal="end" slot="fixed" className="dash-fab">
              <IonFabButton aria-label="Fleet map" style={single ? { ['--background' as string]: p.accent } : undefined} onClick={() => s.openFleetMap()}>
                {p.fleetMapPicture ? (
                  <TintedPicture src={p.fleetMapPicture} color="#FFFFFF" className="dash-fab-pic" />
                ) : (
                  // unscaled: an icon glyph, a picture's size
                  <IonIcon icon={mapOutline} style={{ fontSize: p.fleetMapIconSize }} aria-hidden="true" />
                )}
              </IonFabButton>
            </IonFab>
          ) : null}
        </div>
        {single ? null : (
        <nav
          className="dash-bottom"
          aria-label="Tabs"
          style={p.bottomBar ? { background: p.bottomBar.background, ['--dash-tab-pic' as string]: p.bottomBar.pictureSize === undefined ? undefined : `${p.bottomBar.pictureSize}px` } : undefined}
        >
          {(
            [
              [0, 'assets/icon/notification.png', t.notification],
              [1, 'assets/icon/home.png', t.home],
            ] as const
          ).map(([index, picture, label]) => (
            <button key={index} type="button" className="dash-tab" aria-current={s.tab === index ? 'page' : undefined} onClick={() => s.selectTab(index)}>
              <TintedPicture src={picture} color={s.tab === index ? '#FFA726' : '#808080'} className="dash-tab-pic" />
              <span className="dash-tab-label" style={{ color: s.tab === index ? (p.bottomBar?.selected ?? '#FFA726') : (p.bottomBar?.unselected ?? '#808080') }}>
                {label}
              </span>
            </button>
          ))}
        </nav>
        )}
      </div>
    </div>
  );
}
