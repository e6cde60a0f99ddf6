// The system's text size inside the app. The phone's font scale reaches the page as one CSS
// variable, --cv-text-scale, by which every text size, and every box that holds text, is
// multiplied; the web view's own text zoom is held at 100 %, so no box the app did not grow meets
// text it cannot hold. At 1 every size is exactly the one the screens are drawn with.

import { ChangeNotifier } from './change_notifier';
import { useListen } from './provider';

export const TEXT_SCALE_PROPERTY = '--cv-text-scale';
/** On the root while the text is larger than the screens' own: the style sheets' `[data-text-grown]`. */
export const TEXT_GROWN_ATTRIBUTE = 'data-text-grown';

/** Smaller system text keeps the screens' own sizes; larger grows them up to twice. */
export const MAX_TEXT_SCALE = 2;

class TextScale extends ChangeNotifier {
  value = 1;
}
const current = new TextScale();

/** Sets the scale the screens draw their text at; answers the one applied. */
export function applyTextScale(scale: number, root: HTMLElement = document.documentElement): number {
  const applied = Number.isFinite(scale) ? Math.min(Math.max(scale, 1), MAX_TEXT_SCALE) : 1;
  root.style.setProperty(TEXT_SCALE_PROPERTY, String(applied));
  // A text that shows on one line, cut at its end, at 100 % wraps instead once it grows.
  root.toggleAttribute(TEXT_GROWN_ATTRIBUTE, applied > 1);
  if (applied !== current.value) {
    current.value = applied;
    current.notifyListeners();
  }
  return applied;
}

/** The scale in force, for the few views that lay text out differently when it grows. */
export function useTextScale(): number {
  useListen(current);
  return current.value;
}

/** Where the system's font scale comes from. */
export interface TextScaleFacility {
  /** The system's font scale (1.3 for 130 %), with the web view's own text zoom turned off. */
  systemScale(): Promise<number>;
}

/** A browser has no system font scale of its own to hand over: its page zoom already scales everything. */
export const webTextScale: TextScaleFacility = { systemScale: async () => 1 };
