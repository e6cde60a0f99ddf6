// Process entry: start-up in order, the two error hooks, the four shared objects and the root.
import { App } from '@capacitor/app';
import { initialize } from '@ionic/core/components';
import { defineCustomElement as defineIonApp } from '@ionic/core/components/ion-app.js';
import { type ReactNode, useEffect, useState, useSyncExternalStore } from 'react';
import { createRoot } from 'react-dom/client';
import { isRtl, loadAppLocalizations } from './gen_l10n/app_localizations';
import { installPlatform, platform, webPlatform, type PlatformServices } from './platform';
import { startupPlatform } from './platform/startup';
import { detachedContext, LocaleContext } from './platform/build_context';
import { Navigator, NavigatorView } from './platform/navigator';
import { ProgressOverlayView, progressOverlay, SnackBarView } from './platform/overlay';
import type { PushMessage } from './platform/push';
import { Provider, useRead, useWatch } from './platform/provider';
import { setToolkitErrorHook, type ToolkitErrorReport } from './platform/toolkit_errors';
import { preloadScreen } from './routes/preload';
import { RouteGenerator } from './routes/route_generator';
import { LanguageChangeNotifier, Locale, startLanguageCode } from './state_management/lang_change_notifier';
import { AppFactoryConfig, AppVersion } from './utils/app_config';
import { SystemInfo } from './utils/common';
import { debugPrint } from './utils/log';
import { Session } from './utils/session';
import { StorageUtils } from './persistence/preferences';
import { SizeConfig } from './utils/size_config';
import { UIUtils } from './utils/ui_utils';
import { ScreenErrorPage } from './ui/default_screen';
import { installBrowserBackButton } from './platform/back_button';
import { applyTextScale } from './platform/text_scale';
import { configureTileSources, MAP_TYPES, type TileSources } from './platform/map/tiles';
import { configureMapToolbar } from './platform/map/map_toolbar';
import { mapToolbarLinks } from './utils/directions';
import { settings } from './utils/settings';
import './theme/app.css';

/** The root's navigator and the first route it opened; one per process. */
let rootNavigator: Navigator | null = null;
let initialRoute: string | null = null;

/** Logged only: notifications the user sees come from the push service and the foreground handling. */
export async function _firebaseMessagingBackgroundHandler(message: PushMessage): Promise<void> {
  debugPrint('_firebaseMessagingBackgroundHandler: data=', message.data);
  debugPrint('_firebaseMessagingBackgroundHandler: notification=', message.notification ?? null);
  debugPrint('_firebaseMessagingBackgroundHandler: title=', message.notification?.title ?? null);
  debugPrint('_firebaseMessagingBackgroundHandler: body=', message.notification?.body ?? null);
}

export async function initFirebaseNotificationServices(): Promise<void> {
  platform().push.setBackgroundHandler(_firebaseMessagingBackgroundHandler);
  await platform().push.setForegroundPresentationOptions({ alert: true, badge: true, sound: true });
}

function presentToolkitError(report: ToolkitErrorReport): void {
  console.error(report.exception);
  debugPrint('FlutterError context: ', report.context ?? null);
  const info = report.informationCollector?.();
  if (info) {
    for (const line of info) debugPrint(line.text);
    for (const line of info) debugPrint(line.description);
  }
  void platform().crashReporter.recordToolkitError({
    error: report.exception,
    stack: report.stack,
    context: report.context,
    library: report.library,
    information: info?.map((l) => l.text),
  });
}

function installPlatformErrorHook(target: Window): void {
  const record = (error: unknown) => {
    const stack = error instanceof Error ? error.stack : undefined;
    debugPrint('Uncaught error: ', error, ' | stack: ', stack ?? '');
    void platform().crashReporter.recordError(error, stack, { fatal: false });
  };
  target.addEventListener('unhandledrejection', (e) => {
    record(e.reason);
    e.preventDefault();
  });
  target.addEventListener('error', (e) => {
    record(e.error ?? e.message);
    e.preventDefault();
  });
}

function useWindowSize(): { width: number; height: number } {
  return useSyncExternalStore(
    (cb) => {
      window.addEventListener('resize', cb);
      return () => window.removeEventListener('resize', cb);
    },
    () => `${window.innerWidth}x${window.innerHeight}`,
  )
    .split('x')
    .map(Number)
    .reduce((acc, v, i) => (i === 0 ? { ...acc, width: v } : { ...acc, height: v }), { width: 0, height: 0 });
}

export function CorvantileApp(): ReactNode {
  const factoryConfig = useRead(AppFactoryConfig);
  const language = useWatch(LanguageChangeNotifier);
  const { width, height } = useWindowSize();
  SizeConfig.init(width, height);
  const [navigator] = useState(() => {
    const n = new Navigator(RouteGenerator);
    n.onExit = () => void App.exitApp().catch(() => undefined);
    initialRoute = factoryConfig.initialRouteName;
    n.pushNamed(initialRoute);
    rootNavigator = n;
    return n;
  });
  const code = language.locale.languageCode;
  const dir = isRtl(code) ? 'rtl' : 'ltr';
  useEffect(() => {
    document.title = factoryConfig.currApp.displayName;
    document.documentElement.lang = code;
    document.documentElement.dir = dir;
  }, [factoryConfig, code, dir]);
  useEffect(() => installBrowserBackButton(navigator, platform().lifecycle), [navigator]);
  useEffect(() => () => debugPrint('_CorvantileAppState: dispose() '), []);
  return (
    <ion-app class="cv-app" data-edition={factoryConfig.appName}>
      <LocaleContext.Provider value={code}>
        <NavigatorView navigator={navigator} errorPage={ScreenErrorPage} />
        <ProgressOverlayView />
        <SnackBarView />
      </LocaleContext.Provider>
    </ion-app>
  );
}

/** The tile servers of the settings, one template per map type. */
function appTileSources(): TileSources {
  const s = settings();
  return Object.fromEntries(MAP_TYPES.map((t) => [t, { template: s.tiles[t], subdomains: s.tileSubdomains, maxNativeZoom: 19 }])) as TileSources;
}

/**
 * The toolkit's set-up without its React package, which would bring every component the later
 * screens use into the first screen's code: the same configuration, and the app element.
 */
function setupToolkit(): void {
  document.documentElement.classList.add('ion-ce');
  initialize({ mode: 'md' });
  defineIonApp();
}

/** A stored language the app does not have (or not a text at all) starts in English. */
async function storedLanguage(): Promise<string> {
  try {
    return startLanguageCode(await StorageUtils.getString('language'));
  } catch (e) {
    debugPrint('prepareAndRunApp(): stored language unreadable: ', e instanceof Error ? e.name : typeof e);
    return 'en';
  }
}

/**
 * What the first paint needs, fetched side by side from the start: the edition file, the stored
 * language and its texts, the first screen's code. Start-up still takes each in its own step.
 */
function fetchFirstScreen() {
  const config = AppFactoryConfig.instance();
  const language = storedLanguage();
  const texts = language.then((l) => loadAppLocalizations(l));
  const firstScreen = config.then(
    (c) => preloadScreen(c.initialRouteName),
    () => undefined,
  );
  // Each failure is met where its step awaits it; until then it is not an unhandled one.
  config.catch(() => undefined);
  texts.catch(() => undefined);
  return { config, language, texts, firstScreen };
}

const webOptions = { pushChannelBase: () => settings().pushChannelBase };

/** The system's font scale, taken now and again whenever the app comes back (it may have changed meanwhile). */
async function followSystemTextScale(services: PlatformServices): Promise<void> {
  const take = () =>
    services.textScale.systemScale().then(
      (scale) => void applyTextScale(scale),
      (e: unknown) => debugPrint('prepareAndRunApp(): no system text scale: ', e instanceof Error ? e.name : typeof e),
    );
  services.lifecycle.addObserver((state) => {
    if (state === 'resumed') void take();
  });
  await take();
}

/** Never fails to its caller: every failure is recorded to the crash reporter. */
export async function prepareAndRunApp(services: PlatformServices = webPlatform(webOptions)): Promise<void> {
  installPlatform(services);
  configureTileSources(appTileSources());
  configureMapToolbar(mapToolbarLinks);
  try {
    setupToolkit();
    const early = fetchFirstScreen();
    services.lifecycle.attachToEnvironment();
    await services.orientation.lockPortrait();
    await followSystemTextScale(services);
    await initFirebaseNotificationServices();
    const config = await early.config;
    await services.crashReporter.setCustomKey('track', config.appName);
    installPlatformErrorHook(window);
    setToolkitErrorHook(presentToolkitError);
    const language = await early.language;
    // The chosen language's texts before the first paint; the others load when chosen.
    await early.texts;
    await SystemInfo.instance.getDeviceInfo();
    // The first screen's code too, so the first frame shows it rather than a blank page.
    await early.firstScreen;
    const session = new Session();
    const languageNotifier = new LanguageChangeNotifier(new Locale(language));
    const root = document.getElementById('root');
    if (!root) throw new Error('No #root element to start the app in');
    createRoot(root).render(
      <Provider provide={Session} value={session}>
        <Provider provide={SystemInfo} value={SystemInfo.instance}>
          <Provider provide={LanguageChangeNotifier} value={languageNotifier}>
            <Provider provide={AppFactoryConfig} value={config}>
              <CorvantileApp />
            </Provider>
          </Provider>
        </Provider>
      </Provider>,
    );
  } catch (e) {
    debugPrint('prepareAndRunApp(): start-up failed: ', e);
    await services.crashReporter.recordError(e, e instanceof Error ? e.stack : undefined, { fatal: false, reason: 'start-up' });
  } finally {
    exposeForTests(services);
  }
}

/** Test builds let browser tests read what the platform layer recorded and steer it. */
function exposeForTests(services: PlatformServices): void {
  if (!__TEST_BUILD__) return;
  (window as unknown as Record<string, unknown>).__corvantile = {
    services,
    progressOverlay,
    navigator: () => rootNavigator,
    initialRoute: () => initialRoute,
    uiUtils: UIUtils,
    // The same step the phone's font scale takes.
    applyTextScale,
    context: () => (rootNavigator ? detachedContext({ navigator: rootNavigator }) : null),
  };
}

/** The process's start: the platform's facilities, then start-up. */
export function start(): Promise<void> {
  // Server certificates are verified by the browser or the phone's web view in the usual way.
  return startupPlatform(webOptions).then(
    (chosen) => {
      if (chosen.readVersionRecord) AppVersion.readRecord = chosen.readVersionRecord;
      return prepareAndRunApp(chosen.services);
    },
    (e: unknown) => console.error('The platform facilities could not be loaded', e),
  );
}

export function main(): void {
  void start();
}
