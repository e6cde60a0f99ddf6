// The state object of a screen: fields, initState, dispose and operations, kept apart from the
// view that draws it so its logic runs without a DOM.
import { useEffect, useReducer, useRef } from 'react';
import { type BuildContext, useBuildContext } from '../platform/build_context';
import { progressOverlay } from '../platform/overlay';
import { debugPrint } from '../utils/log';
import { Session } from '../utils/session';

export abstract class BaseState<W = Record<string, never>> {
  widget!: W;
  context!: BuildContext;
  session!: Session;
  private mountedFlag = false;
  private rerender: (() => void) | null = null;

  get mounted(): boolean {
    return this.mountedFlag;
  }

  /** Binds the state to its view (or to a test's detached context). */
  attach(context: BuildContext, widget: W, rerender: () => void): void {
    this.context = context;
    this.widget = widget;
    this.rerender = rerender;
  }

  initState(): void {
    this.mountedFlag = true;
    this.session = this.context.read(Session);
  }

  /** Releases what the screen started. A screen that closes mid-request must not leave the overlay up. */
  dispose(): void {
    this.mountedFlag = false;
    this.rerender = null;
    void progressOverlay.hide();
  }

  setState(fn?: () => void): void {
    fn?.();
    if (this.mountedFlag) this.rerender?.();
  }
}

export abstract class CommonDashboardState<W = Record<string, never>> extends BaseState<W> {
  override initState(): void {
    debugPrint('CommonDashboard: initState():');
    super.initState();
  }
}

/** Creates the view's state once, runs initState on mount and dispose on unmount. */
export function useScreenState<S extends BaseState<W>, W>(create: () => S, widget: W): S {
  const context = useBuildContext();
  const [, force] = useReducer((x: number) => x + 1, 0);
  const ref = useRef<S | null>(null);
  if (!ref.current) {
    ref.current = create();
    ref.current.attach(context, widget, force);
  }
  const state = ref.current;
  state.widget = widget;
  useEffect(() => {
    state.attach(context, state.widget, force);
    state.initState();
    return () => state.dispose();
  }, [state, context]);
  return state;
}
