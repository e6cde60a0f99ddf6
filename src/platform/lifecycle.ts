// Application lifecycle (foreground/background) and the system back button.
import { App } from '@capacitor/app';

/**
 * attachToEnvironment produces only 'resumed' and 'paused'; the other two reach observers only
 * when a caller passes them to emit.
 */
export type LifecycleState = 'resumed' | 'inactive' | 'paused' | 'detached';
export type LifecycleObserver = (state: LifecycleState) => void;

export class AppLifecycle {
  private observers: LifecycleObserver[] = [];
  private backHandlers: (() => void)[] = [];
  state: LifecycleState = 'resumed';

  addObserver(o: LifecycleObserver): () => void {
    this.observers.push(o);
    return () => this.removeObserver(o);
  }
  removeObserver(o: LifecycleObserver): void {
    this.observers = this.observers.filter((x) => x !== o);
  }
  /** Delivers a lifecycle change to every observer (also used by tests). */
  emit(state: LifecycleState): void {
    // The page's visibility and the app's own event can both report one change; the second report
    // ends here.
    if (state === this.state) return;
    // Set before the observers run, so one that reads `state` sees the new value.
    this.state = state;
    for (const o of [...this.observers]) o(state);
  }
  onBackButton(handler: () => void): () => void {
    this.backHandlers.push(handler);
    return () => {
      this.backHandlers = this.backHandlers.filter((h) => h !== handler);
    };
  }
  /**
   * Only the handler registered last is called; once it is removed, the one before it takes over.
   * With none, nothing happens.
   */
  pressBack(): void {
    const h = this.backHandlers[this.backHandlers.length - 1];
    h?.();
  }

  /** Wires the browser's visibility and Capacitor's events into this object. */
  attachToEnvironment(): void {
    if (typeof document !== 'undefined') {
      document.addEventListener('visibilitychange', () => this.emit(document.visibilityState === 'hidden' ? 'paused' : 'resumed'));
    }
    // A rejected registration is swallowed, so it does not surface as an unhandled rejection and
    // the visibility listener still works.
    void App.addListener('appStateChange', ({ isActive }) => this.emit(isActive ? 'resumed' : 'paused')).catch(() => undefined);
    void App.addListener('backButton', () => this.pressBack()).catch(() => undefined);
  }
}
