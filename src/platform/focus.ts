// Where the keyboard and screen-reader focus goes when a layer opens over the page and when it
// closes again: into the layer, and back to the control that opened it.

/** The element that has the focus now, or null when nothing (the page body) has it. */
export function focusedElement(): HTMLElement | null {
  if (typeof document === 'undefined') return null;
  const active = document.activeElement;
  return active instanceof HTMLElement && active !== document.body ? active : null;
}

/** Moves the focus into `layer` unless something inside it already took it (an autofocus field). */
export function focusInto(layer: HTMLElement | null): void {
  if (!layer || layer.contains(document.activeElement)) return;
  layer.focus({ preventScroll: true });
}

/** Still in the page, shown and not behind an open layer. */
function canTakeFocus(el: HTMLElement): boolean {
  return el.isConnected && !el.closest('[inert],[hidden]') && el.checkVisibility?.() !== false;
}

/**
 * Gives the focus back to `opener` once the closing layer has gone; when the opener is gone too
 * (the page it stood on was replaced), to `fallback`. Done after the current commit, so a page
 * that is no longer inert under the layer can take it. A layer that stays in the page once closed
 * (the side menu) is named as `from`: focus still inside it is moved out.
 */
export function returnFocus(opener: HTMLElement | null, options: { from?: HTMLElement | null; fallback?: () => HTMLElement | null } = {}): void {
  queueMicrotask(() => {
    const now = focusedElement();
    // Something else took the focus meanwhile (a new layer, a field): leave it there.
    if (now && now.isConnected && !now.closest('[inert]') && !options.from?.contains(now)) return;
    const target = opener && canTakeFocus(opener) ? opener : (options.fallback?.() ?? null);
    target?.focus({ preventScroll: true });
  });
}
