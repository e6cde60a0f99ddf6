// The browser's back button drives the navigator like a phone's: one guard entry in the
// history is kept armed, so "back" reaches the app and never leaves it by surprise. Escape on a
// keyboard is the same back.
import type { AppLifecycle } from './lifecycle';
import type { Navigator } from './navigator';

export function installBrowserBackButton(navigator: Navigator, lifecycle: AppLifecycle): () => void {
  const offBack = lifecycle.onBackButton(() => void navigator.handleBack());
  if (typeof window === 'undefined' || !window.history) return offBack;
  const onKey = (e: KeyboardEvent) => {
    if (e.key !== 'Escape' || e.defaultPrevented || e.repeat) return;
    e.preventDefault();
    lifecycle.pressBack();
  };
  window.addEventListener('keydown', onKey);
  const arm = () => window.history.pushState({ corvantileGuard: true }, '');
  if (!window.history.state?.corvantileGuard) arm();
  const onPop = () => {
    arm();
    lifecycle.pressBack();
  };
  window.addEventListener('popstate', onPop);
  return () => {
    offBack();
    window.removeEventListener('popstate', onPop);
    window.removeEventListener('keydown', onKey);
  };
}
