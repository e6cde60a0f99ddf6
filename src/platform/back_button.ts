// The browser's back button drives the navigator like a phone's: one guard entry in the
// history is kept armed, so "back" reaches the app and never leaves it by surprise. Escape
// does what back does, except in a text field, which keeps it.
import type { AppLifecycle } from './lifecycle';
import type { Navigator } from './navigator';

export function installBrowserBackButton(navigator: Navigator, lifecycle: AppLifecycle): () => void {
  const offBack = lifecycle.onBackButton(() => void navigator.handleBack());
  if (typeof window === 'undefined' || !window.history) return offBack;
  const arm = () => window.history.pushState({ corvantileGuard: true }, '');
  if (!window.history.state?.corvantileGuard) arm();
  const onPop = () => {
    arm();
    lifecycle.pressBack();
  };
  const onKey = (e: KeyboardEvent) => {
    if (e.key !== 'Escape' || e.defaultPrevented || e.isComposing || e.repeat || inTextField(e.target)) return;
    e.preventDefault();
    lifecycle.pressBack();
  };
  window.addEventListener('popstate', onPop);
  window.addEventListener('keydown', onKey);
  return () => {
    offBack();
    window.removeEventListener('popstate', onPop);
    window.removeEventListener('keydown', onKey);
  };
}

function inTextField(target: EventTarget | null): boolean {
  if (!(target instanceof HTMLElement)) return false;
  if (target.isContentEditable || target instanceof HTMLTextAreaElement || target instanceof HTMLSelectElement) return true;
  return target instanceof HTMLInputElement && !['button', 'checkbox', 'radio', 'range', 'reset', 'submit', 'color', 'file', 'image'].includes(target.type);
}
