// A stack of pages. Fixed routes are built from the route table by name; others come from the
// table's generator or are pushed as objects. Covered pages stay mounted. Dialogs and sheets
// are routes too, so "pop" closes the top one whatever it is, and the back button closes a
// dialog before it asks the page.
import { Component, createContext, type ErrorInfo, type ReactNode, useContext, useEffect, useLayoutEffect, useRef, useSyncExternalStore } from 'react';
import { ChangeNotifier } from './change_notifier';
import { focusedElement, focusInto, returnFocus } from './focus';
import { reportToolkitError } from './toolkit_errors';

export type RouteKind = 'page' | 'dialog' | 'sheet';

export interface RouteSettings {
  name?: string | null;
  arguments?: unknown;
}

/** How a dialog or sheet meets a screen reader. */
export interface LayerSemantics {
  /** An alert: its message (see `useDialogPart`) describes the layer, and its content announces it. */
  alert?: boolean;
  /** The layer's name when it shows no title of its own (see `useDialogPart`). */
  label?: string;
}

let nextRouteId = 1;

export class AppRoute<T = unknown> {
  readonly id = nextRouteId++;
  readonly result: Promise<T | undefined>;
  private resolveResult!: (v: T | undefined) => void;
  private element: ReactNode | null = null;
  /** Asked before the back button pops this page, the latest first; the first false keeps it. */
  readonly willPopHandlers: Array<() => boolean | Promise<boolean>> = [];
  navigator: Navigator | null = null;
  /** The control that had the focus when this route was pushed; a closing layer gives it back. */
  opener: HTMLElement | null = null;

  constructor(
    readonly builder: () => ReactNode,
    readonly settings: RouteSettings = {},
    readonly kind: RouteKind = 'page',
    readonly barrierDismissible = false,
    readonly semantics: LayerSemantics = {},
  ) {
    this.result = new Promise((r) => (this.resolveResult = r));
  }

  build(): ReactNode {
    if (this.element === null) this.element = this.builder();
    return this.element;
  }

  complete(value: T | undefined): void {
    this.resolveResult(value);
  }

  get isCurrent(): boolean {
    const n = this.navigator;
    return !!n && n.routes[n.routes.length - 1] === this;
  }

  get isActive(): boolean {
    return !!this.navigator?.routes.includes(this as AppRoute);
  }
}

export type RoutePredicate = (route: AppRoute) => boolean;

export interface RouteTable {
  routeMap: Readonly<Record<string, () => ReactNode>>;
  /** Builds a route for a name the fixed table lacks; throws for bad arguments. */
  generateRoute(settings: RouteSettings): AppRoute;
}

export class Navigator extends ChangeNotifier {
  readonly routes: AppRoute[] = [];
  /** Called when back is pressed on the last page. */
  onExit: () => void = () => undefined;

  constructor(readonly table: RouteTable) {
    super();
  }

  static withName(name: string): RoutePredicate {
    return (r) => r.settings.name === name;
  }

  routeFor(name: string, args?: unknown): AppRoute {
    const fixed = Object.prototype.hasOwnProperty.call(this.table.routeMap, name) ? this.table.routeMap[name] : undefined;
    if (fixed) return new AppRoute(fixed, { name, arguments: args });
    return this.table.generateRoute({ name, arguments: args });
  }

  push<T = unknown>(route: AppRoute<T>): Promise<T | undefined> {
    route.navigator = this;
    route.opener = this.openerNow();
    this.routes.push(route as AppRoute);
    this.notifyListeners();
    return route.result;
  }

  pushNamed<T = unknown>(name: string, args?: unknown): Promise<T | undefined> {
    return this.push(this.routeFor(name, args) as AppRoute<T>);
  }

  pushReplacement<T = unknown>(route: AppRoute<T>, result?: unknown): Promise<T | undefined> {
    const old = this.topPage();
    if (old) this.remove(old, result);
    return this.push(route);
  }

  pushReplacementNamed<T = unknown>(name: string, args?: unknown, result?: unknown): Promise<T | undefined> {
    return this.pushReplacement(this.routeFor(name, args) as AppRoute<T>, result);
  }

  pushAndRemoveUntil<T = unknown>(route: AppRoute<T>, predicate: RoutePredicate): Promise<T | undefined> {
    while (this.routes.length > 0 && !predicate(this.routes[this.routes.length - 1])) {
      this.remove(this.routes[this.routes.length - 1], undefined, false);
    }
    return this.push(route);
  }

  pushNamedAndRemoveUntil<T = unknown>(name: string, predicate: RoutePredicate, args?: unknown): Promise<T | undefined> {
    return this.pushAndRemoveUntil(this.routeFor(name, args) as AppRoute<T>, predicate);
  }

  canPop(): boolean {
    return this.routes.length > 1;
  }

  /** Removes the top route; on the last page it does nothing and answers false. */
  pop(result?: unknown): boolean {
    if (!this.canPop()) return false;
    this.remove(this.routes[this.routes.length - 1], result);
    return true;
  }

  popUntil(predicate: RoutePredicate): void {
    while (this.canPop() && !predicate(this.routes[this.routes.length - 1])) {
      this.remove(this.routes[this.routes.length - 1], undefined, false);
    }
    this.notifyListeners();
  }

  /** Removes a route wherever it stands (a dialog closing itself under a newer one, say). */
  removeRoute(route: AppRoute, result?: unknown): void {
    if (this.routes.includes(route)) this.remove(route, result);
  }

  /** The system back button: a dialog closes; a page is asked first; the last page leaves. */
  async handleBack(): Promise<void> {
    const top = this.routes[this.routes.length - 1];
    if (!top) return;
    if (top.kind !== 'page') {
      this.remove(top, undefined);
      return;
    }
    for (const ask of [...top.willPopHandlers].reverse()) {
      if (!(await ask())) return;
    }
    if (!this.routes.includes(top)) return;
    if (this.canPop()) this.remove(top, undefined);
    else this.onExit();
  }

  /** The layer closed last, while its element may still hold the focus. */
  private closedLayer: AppRoute | null = null;

  /**
   * The control a new route will give the focus back to. A layer opened as the one before it
   * closes (a time picker after the date picker) inherits that one's opener, not a button of a
   * layer that is going away.
   */
  private openerNow(): HTMLElement | null {
    const focused = focusedElement();
    const closed = this.closedLayer;
    if (focused && closed && focused.closest(`[data-route-id="${closed.id}"]`)) return closed.opener;
    return focused;
  }

  private topPage(): AppRoute | undefined {
    return this.routes[this.routes.length - 1];
  }

  private remove(route: AppRoute, result: unknown, notify = true): void {
    const i = this.routes.indexOf(route);
    if (i < 0) return;
    this.routes.splice(i, 1);
    route.navigator = null;
    if (route.kind !== 'page') this.closedLayer = route;
    route.complete(result);
    if (notify) this.notifyListeners();
  }
}

export const NavigatorContext = createContext<Navigator | null>(null);
export const RouteContext = createContext<AppRoute | null>(null);

export function useNavigator(): Navigator {
  const n = useContext(NavigatorContext);
  if (!n) throw new Error('No navigator above this screen.');
  return n;
}

export function useRoute(): AppRoute | null {
  return useContext(RouteContext);
}

/** Registers the question asked before the back button pops the page this view is on. */
export function useWillPop(handler: (() => boolean | Promise<boolean>) | null): void {
  const route = useRoute();
  const ref = useRef(handler);
  ref.current = handler;
  useEffect(() => {
    if (!route || route.kind !== 'page') return;
    // Several parts of a page may ask (an open speed dial or side menu before the page itself).
    const ask = () => (ref.current ? ref.current() : true);
    route.willPopHandlers.push(ask);
    return () => {
      const i = route.willPopHandlers.indexOf(ask);
      if (i >= 0) route.willPopHandlers.splice(i, 1);
    };
  }, [route]);
}

/** The page drawn in place of one that failed to build. */
function PlainErrorPage() {
  return (
    <div className="cv-page-error" role="alert">
      <h2>Something went wrong</h2>
      <p>This screen could not be shown. Go back and try again.</p>
    </div>
  );
}

class PageErrorBoundary extends Component<{ children: ReactNode; errorPage: () => ReactNode }, { error: Error | null }> {
  override state = { error: null as Error | null };
  static getDerivedStateFromError(error: Error) {
    return { error };
  }
  override componentDidCatch(error: Error, info: ErrorInfo) {
    reportToolkitError({ exception: error, stack: info.componentStack ?? error.stack, context: 'while building a page' });
  }
  override render() {
    if (this.state.error) return this.props.errorPage();
    return this.props.children;
  }
}

const LayerPartsContext = createContext<string | null>(null);

/**
 * The id a dialog's or sheet's title (its name) or message (its description) takes; the layer
 * host points the screen reader at them. Undefined outside a layer.
 */
export function useDialogPart(part: 'title' | 'message'): string | undefined {
  const base = useContext(LayerPartsContext);
  return base ? `${base}-${part}` : undefined;
}

/** The page a closing layer leaves the focus on when its opener is gone. */
function topPageElement(): HTMLElement | null {
  const pages = document.querySelectorAll<HTMLElement>('.cv-page:not([hidden])');
  const page = pages[pages.length - 1] ?? null;
  // Focusable by script only, so a tap on the page does not stop on it.
  if (page && !page.hasAttribute('tabindex')) page.tabIndex = -1;
  return page;
}

/** A dialog or sheet: named by its title, announced, holding the focus while it is open. */
function LayerHost({ route, navigator, covered, children }: { route: AppRoute; navigator: Navigator; covered: boolean; children: ReactNode }) {
  const ref = useRef<HTMLDivElement>(null);
  const base = `cv-layer-${route.id}`;
  const { alert, label } = route.semantics;
  useLayoutEffect(() => {
    focusInto(ref.current);
    const opener = route.opener;
    return () => returnFocus(opener, { fallback: topPageElement });
  }, [route]);
  const onBarrier = () => {
    if (route.barrierDismissible) navigator.removeRoute(route);
  };
  return (
    <div className={route.kind === 'dialog' ? 'cv-dialog-layer' : 'cv-sheet-layer'} data-route-id={route.id} inert={covered}>
      <div className="cv-barrier" data-testid="modal-barrier" onClick={onBarrier} />
      <div
        ref={ref}
        className={route.kind === 'dialog' ? 'cv-dialog' : 'cv-sheet'}
        role={alert ? 'alertdialog' : 'dialog'}
        aria-modal="true"
        aria-label={label}
        aria-labelledby={label ? undefined : `${base}-title`}
        aria-describedby={alert ? `${base}-message` : undefined}
        tabIndex={-1}
      >
        <LayerPartsContext.Provider value={base}>{children}</LayerPartsContext.Provider>
      </div>
    </div>
  );
}

function RouteHost({ route, visible, covered, navigator, errorPage }: { route: AppRoute; visible: boolean; covered: boolean; navigator: Navigator; errorPage: () => ReactNode }) {
  const body = (
    <RouteContext.Provider value={route}>
      <PageErrorBoundary errorPage={errorPage}>{route.build()}</PageErrorBoundary>
    </RouteContext.Provider>
  );
  if (route.kind === 'page') {
    // Under an open layer the page stays drawn but out of reach, so the focus stays in the layer.
    return (
      <div className="cv-page" data-route={route.settings.name ?? ''} data-route-id={route.id} hidden={!visible} aria-hidden={!visible} inert={!visible || covered}>
        {body}
      </div>
    );
  }
  return (
    <LayerHost route={route} navigator={navigator} covered={covered}>
      {body}
    </LayerHost>
  );
}

/**
 * Draws the stack: the top page, and every dialog or sheet above it. A page that fails to build
 * is replaced by `errorPage`, drawn inside the failed route (so it can offer the way back).
 */
export function NavigatorView({ navigator, errorPage = PlainErrorPage }: { navigator: Navigator; errorPage?: () => ReactNode }) {
  useSyncExternalStore(
    (cb) => {
      navigator.addListener(cb);
      return () => navigator.removeListener(cb);
    },
    () => navigator.version,
  );
  const routes = navigator.routes;
  let topPage = -1;
  for (let i = routes.length - 1; i >= 0; i--) {
    if (routes[i].kind === 'page') {
      topPage = i;
      break;
    }
  }
  return (
    <NavigatorContext.Provider value={navigator}>
      {routes.map((r, i) => (
        <RouteHost key={r.id} route={r} navigator={navigator} errorPage={errorPage} visible={r.kind !== 'page' || i === topPage} covered={i < routes.length - 1 && routes[routes.length - 1].kind !== 'page'} />
      ))}
    </NavigatorContext.Provider>
  );
}
