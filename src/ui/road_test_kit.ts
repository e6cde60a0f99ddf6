// Unit-test kit for the splash, sign-in, dashboard and vehicle-list states: fakes for the
// platform, a signed-in session, the tree's shared objects, and a navigator that keeps route
// names and arguments so a test can read where a screen went and which dialog it showed.
import editionJson from '../../public/assets/res/app_factory_config.json' with { type: 'json' };
import { isValidElement, type ReactNode } from 'react';
import { installFakePlatform, type FakePlatform } from '../platform';
import { type BuildContext, detachedContext, scopeOf } from '../platform/build_context';
import { AppRoute, Navigator } from '../platform/navigator';
import { progressOverlay, snackBars } from '../platform/overlay';
import type { ProviderKey, Scope } from '../platform/provider';
import { setToolkitErrorHook, type ToolkitErrorReport } from '../platform/toolkit_errors';
import type { BaseState } from '../state_management/base_state';
import { LanguageChangeNotifier, Locale } from '../state_management/lang_change_notifier';
import { AppFactoryConfig } from '../utils/app_config';
import { SystemInfo } from '../utils/common';
import { NotificationUtils } from '../utils/notification_utils';
import { Session } from '../utils/session';
import { signedInSession } from '../web_service/testing';

export interface RoadKit {
  platform: FakePlatform;
  session: Session;
  systemInfo: SystemInfo;
  navigator: Navigator;
  context: BuildContext;
  /** The provided objects above the kit's screens, for views mounted under them. */
  scope: Scope;
  reports: ToolkitErrorReport[];
  /** Overlay shows (true) and hides (false), in order. */
  overlay: boolean[];
  close(): void;
}

export function editionConfig(): AppFactoryConfig {
  return AppFactoryConfig._fromJson(editionJson);
}

export async function roadKit(options: { signedIn?: boolean; extra?: [ProviderKey<unknown>, unknown][] } = {}): Promise<RoadKit> {
  const platform = installFakePlatform();
  NotificationUtils.resetForTests();
  platform.push.token = 'push-token-0123456789';
  const session = options.signedIn === false ? new Session() : await signedInSession();
  if (options.signedIn === false) await session.isSignedIn();
  const systemInfo = new SystemInfo();
  systemInfo.devId = 'device-1';
  systemInfo.appVersionName = '1.4.2';
  systemInfo.appVersionCode = '42';
  systemInfo.packageName = 'com.corvantile.fleet';
  // Every route keeps its name and arguments here (the real table drops them on generated pages).
  const navigator = new Navigator({ routeMap: {}, generateRoute: (settings) => new AppRoute(() => null, settings) });
  navigator.push(new AppRoute(() => null, { name: '/start' }));
  const scope = scopeOf([
    [Session, session],
    [SystemInfo, systemInfo],
    [AppFactoryConfig, editionConfig()],
    [LanguageChangeNotifier, new LanguageChangeNotifier(new Locale('en'))],
    ...(options.extra ?? []),
  ]);
  const context = detachedContext({ navigator, scope });
  const reports: ToolkitErrorReport[] = [];
  setToolkitErrorHook((r) => reports.push(r));
  snackBars.clear();
  await progressOverlay.hide();
  const overlay: boolean[] = [];
  const onOverlay = () => overlay.push(progressOverlay.visible);
  progressOverlay.addListener(onOverlay);
  return {
    platform,
    session,
    systemInfo,
    navigator,
    context,
    scope,
    reports,
    overlay,
    close: () => {
      progressOverlay.removeListener(onOverlay);
      snackBars.clear();
      setToolkitErrorHook((r) => console.error(r.exception));
    },
  };
}

/** Binds a state to the kit's context and runs its init step, as the view does on mount. */
export function mountState<S extends BaseState<W>, W>(kit: RoadKit, state: S, widget: NoInfer<W>): S {
  state.attach(kit.context, widget, () => undefined);
  state.initState();
  return state;
}

/** Names of the pages on the stack, bottom first; dialogs and sheets left out. */
export function pageNames(n: Navigator): string[] {
  return n.routes.filter((r) => r.kind === 'page').map((r) => r.settings.name ?? '(page)');
}

export function topArgs(n: Navigator): unknown {
  const pages = n.routes.filter((r) => r.kind === 'page');
  return pages[pages.length - 1]?.settings.arguments;
}

/** title and message of each dialog on the stack, bottom first. */
export function dialogTexts(n: Navigator): [unknown, unknown][] {
  return n.routes
    .filter((r) => r.kind === 'dialog')
    .map((r) => {
      const node: ReactNode = r.build();
      const props = isValidElement(node) ? (node.props as Record<string, unknown>) : {};
      return [props.title ?? null, props.message ?? null];
    });
}

/** Lets pending promises run (with real timers). */
export function settle(ms = 0): Promise<void> {
  return new Promise((r) => setTimeout(r, ms));
}
