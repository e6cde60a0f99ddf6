// Unit-test kit for the menu, help and document screens: a fake platform, a local HTTP peer in
// place of the three servers, a signed-in session, the tree's shared objects and a navigator
// whose dialogs can be read back.
import { isValidElement, type ReactNode } from 'react';
import editionJson from '../../../public/assets/res/app_factory_config.json' with { type: 'json' };
import { installFakePlatform, type FakePlatform } from '../../platform';
import { detachedContext, type BuildContext, scopeOf } from '../../platform/build_context';
import { AppRoute, Navigator } from '../../platform/navigator';
import { progressOverlay, snackBars } from '../../platform/overlay';
import type { ProviderKey, Scope } from '../../platform/provider';
import { setToolkitErrorHook, type ToolkitErrorReport } from '../../platform/toolkit_errors';
import type { BaseState } from '../../state_management/base_state';
import { AppFactoryConfig } from '../../utils/app_config';
import { SystemInfo } from '../../utils/common';
import { Session } from '../../utils/session';
import { overrideSettings, resetSettings } from '../../utils/settings';
import { sendJson, signedInSession, startStubServer, type StubHandler, type StubServer } from '../../web_service/testing';

export interface ScreenKit {
  platform: FakePlatform;
  stub: StubServer;
  session: Session;
  systemInfo: SystemInfo;
  navigator: Navigator;
  context: BuildContext;
  /** The shared objects the kit's context reads. */
  scope: Scope;
  /** Toolkit error reports (what reaches the crash reporter). */
  reports: ToolkitErrorReport[];
  close(): Promise<void>;
}

function editionFile(): AppFactoryConfig {
  return AppFactoryConfig._fromJson(editionJson);
}

export async function screenKit(extra: [ProviderKey<unknown>, unknown][] = []): Promise<ScreenKit> {
  const platform = installFakePlatform();
  const stub = await startStubServer();
  overrideSettings({ mainApiBase: `${stub.url}/`, reportApiBase: `${stub.url}/`, documentApiBase: `${stub.url}/`, providerLogoBase: 'https://cdn.example/logo/' });
  const session = await signedInSession();
  const systemInfo = new SystemInfo();
  systemInfo.devId = 'device-1';
  systemInfo.appVersionName = '1.4.2';
  const navigator = new Navigator({
    routeMap: {},
    generateRoute: (settings) => new AppRoute(() => null, settings),
  });
  navigator.push(new AppRoute(() => null, { name: '/dashboard' }));
  const scope = scopeOf([[Session, session], [SystemInfo, systemInfo], [AppFactoryConfig, editionFile()], ...extra]);
  const context = detachedContext({ navigator, scope });
  const reports: ToolkitErrorReport[] = [];
  setToolkitErrorHook((r) => reports.push(r));
  snackBars.clear();
  await progressOverlay.hide();
  return {
    platform,
    stub,
    session,
    systemInfo,
    navigator,
    context,
    scope,
    reports,
    close: async () => {
      // Snack bars are shown a frame late: let them land before clearing.
      await settle(5);
      await stub.close();
      resetSettings();
      snackBars.clear();
      setToolkitErrorHook((r) => console.error(r.exception));
    },
  };
}

/** Binds a state to the kit's context and runs its init step, as the view would on mount. */
export function mountState<S extends BaseState<S['widget']>>(kit: ScreenKit, state: S, widget: S['widget']): S {
  state.attach(kit.context, widget, () => undefined);
  state.initState();
  return state;
}

export interface ShownDialog {
  route: AppRoute;
  /** The content's props: title, message, isSuccess... */
  props: Record<string, unknown>;
  type: unknown;
}

/** The dialogs on the stack, bottom first. */
export function dialogs(navigator: Navigator): ShownDialog[] {
  return navigator.routes
    .filter((r) => r.kind === 'dialog')
    .map((route) => {
      const node: ReactNode = route.build();
      const props = isValidElement(node) ? (node.props as Record<string, unknown>) : {};
      return { route, props, type: isValidElement(node) ? node.type : null };
    });
}

/** title / message of each dialog, for compact assertions. */
export function dialogTexts(navigator: Navigator): [unknown, unknown][] {
  return dialogs(navigator).map((d) => [d.props.title ?? null, d.props.message ?? null]);
}

/** Lets pending replies and timers of zero length run. */
export function settle(ms = 0): Promise<void> {
  return new Promise((r) => setTimeout(r, ms));
}

/** Answers every request with this status and JSON body; 204 answers with no body. */
export function answer(status: number, body?: unknown): StubHandler {
  return (_req, res) => {
    if (status === 204) {
      res.writeHead(204);
      res.end();
    } else sendJson(res, status, body ?? {});
  };
}
