// Where the keyboard and screen-reader focus goes when a page or a layer opens and when it closes
// again: onto the page's title or into the layer, and back to the control that opened it.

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
  return el.isConnected && !el.closest('[inert],[hidden]') && el.checkVisibility?.({ visibilityProperty: true }) !== false;
}

const CONTROLS = 'button:not([disabled]), a[href], input:not([disabled]):not([type="hidden"]), select:not([disabled]), textarea:not([disabled]), [tabindex]:not([tabindex="-1"])';

/**
 * Where a page starts a screen reader: its title (the first top-level heading), else its first
 * control, else the page itself while nothing of it is drawn. A title or a page is made
 * focusable by script only, so a tap on it does not stop there.
 */
export function pageFocusTarget(page: HTMLElement): HTMLElement {
  const title = Array.from(page.querySelectorAll<HTMLElement>('h1, [role="heading"][aria-level="1"]')).find(canTakeFocus);
  const target = title ?? Array.from(page.querySelectorAll<HTMLElement>(CONTROLS)).find(canTakeFocus) ?? page;
  if (target !== title && target !== page) return target;
  if (!target.hasAttribute('tabindex')) target.tabIndex = -1;
  return target;
}

/**
 * Moves the focus onto `page` (see `pageFocusTarget`) unless something inside it already took
 * it. A page whose content is still to come (its code loading) holds the focus itself until its
 * title or a control is drawn, which then takes it, unless the focus went elsewhere meanwhile.
 * Answers how to stop waiting.
 */
export function focusPage(page: HTMLElement | null): () => void {
  if (!page || page.contains(document.activeElement)) return () => undefined;
  const target = pageFocusTarget(page);
  target.focus({ preventScroll: true });
  if (target !== page || typeof MutationObserver === 'undefined') return () => undefined;
  const watch = new MutationObserver(() => {
    if (document.activeElement !== page) return watch.disconnect();
    const now = pageFocusTarget(page);
    if (now === page) return;
    watch.disconnect();
    now.focus({ preventScroll: true });
  });
  watch.observe(page, { childList: true, subtree: true, attributes: true, attributeFilter: ['hidden', 'inert', 'class', 'style'] });
  return () => watch.disconnect();
}

/** For a part of the page that closes yet stays in it (a side menu): who takes its focus back. */
const standIns = new WeakMap<Element, () => HTMLElement | null>();

/**
 * Names the control that takes the focus back for any control inside `area` that cannot take it
 * any more (the menu holding it has closed): a page opened from a side-menu entry gives the
 * focus back to "Menu". Answers how to undo it.
 */
export function setStandIn(area: Element, standIn: () => HTMLElement | null): () => void {
  standIns.set(area, standIn);
  return () => {
    if (standIns.get(area) === standIn) standIns.delete(area);
  };
}

/** The control that takes the focus back for `opener`: itself, or the stand-in of the area it is in. */
function taker(opener: HTMLElement | null): HTMLElement | null {
  for (let el = opener, hops = 0; el && hops < 8; hops++) {
    if (canTakeFocus(el)) return el;
    let area: Element | null = el;
    while (area && !standIns.has(area)) area = area.parentElement;
    el = area ? (standIns.get(area)?.() ?? null) : null;
  }
  return null;
}

/**
 * Gives the focus back to `opener` once the closing layer or page has gone; when the opener
 * cannot take it (it closed with a menu: that menu's stand-in; it is gone: the page it stood on
 * was replaced), to `fallback`. Done after the current commit, so a page that is no longer inert
 * or hidden under the layer can take it. A layer that stays in the page once closed (the side
 * menu) is named as `from`: focus still inside it is moved out.
 */
export function returnFocus(opener: HTMLElement | null, options: { from?: HTMLElement | null; fallback?: () => HTMLElement | null } = {}): void {
  queueMicrotask(() => {
    const now = focusedElement();
    // Something else took the focus meanwhile (a new layer, a field): leave it there.
    if (now && now.isConnected && !now.closest('[inert]') && !options.from?.contains(now)) return;
    const target = taker(opener) ?? options.fallback?.() ?? null;
    if (target) focusOn(target);
  });
}

/** Focuses `el`; a toolkit element that does not take it itself (the fleet map's round button), its own control within. */
function focusOn(el: HTMLElement): void {
  el.focus({ preventScroll: true });
  if (document.activeElement !== el) el.shadowRoot?.querySelector<HTMLElement>(CONTROLS)?.focus({ preventScroll: true });
}
