// @vitest-environment happy-dom
import { act } from 'react';
import { createRoot, type Root } from 'react-dom/client';
import { afterEach, describe, expect, it } from 'vitest';
import { installBrowserBackButton } from './back_button';
import { detachedContext } from './build_context';
import { showDialog, showModalBottomSheet } from './dialogs';
import { AppLifecycle } from './lifecycle';
import { AppRoute, Navigator, NavigatorView, useDialogPart } from './navigator';

// React looks for this global flag before it accepts act; without it, the act calls below log a
// warning that the environment is not set up for them.
(globalThis as { IS_REACT_ACT_ENVIRONMENT?: boolean }).IS_REACT_ACT_ENVIRONMENT = true;

/**
 * Stands in for a screen's dialog. The ids from useDialogPart tie its title and message to the
 * layer around it, and nameOf follows those ids back to the text. The button has no handler: it is
 * there to take the focus, and the tests close the dialog through the navigator.
 */
function Alert({ title, message }: { title: string; message: string }) {
  return (
    <div>
      <div id={useDialogPart('title')}>{title}</div>
      <div id={useDialogPart('message')}>{message}</div>
      <button type="button">OK</button>
    </div>
  );
}

let root: Root | null = null;
let host: HTMLElement;
let offBack: (() => void) | null = null;

/**
 * Pushes the opener's page before the first render, so `#opener` can be found as soon as mount
 * returns. The tests then open and close layers through the returned navigator.
 */
function mount(): Navigator {
  const nav = new Navigator({ routeMap: {}, generateRoute: () => new AppRoute(() => null) });
  nav.push(
    new AppRoute(() => (
      <button type="button" id="opener">
        Open
      </button>
    )),
  );
  host = document.createElement('div');
  // The host has to be in the document: a detached element cannot take the focus, and nameOf looks
  // ids up in the document.
  document.body.appendChild(host);
  root = createRoot(host);
  act(() => root?.render(<NavigatorView navigator={nav} />));
  return nav;
}

/**
 * Searched afresh on each call, as layers come and go. With two open it would give the first in
 * document order, so the tests call it when at most one is open.
 */
const layer = () => host.querySelector<HTMLElement>('[aria-modal="true"]');
/** What a screen reader takes as the layer's name and description. */
const nameOf = (el: HTMLElement | null, attr: 'aria-labelledby' | 'aria-describedby') =>
  (el?.getAttribute(attr) ?? '')
    .split(' ')
    .map((id) => document.getElementById(id)?.textContent ?? '')
    .join(' ')
    .trim();
/**
 * Lets promise callbacks that are already queued run inside act, so the state they change is drawn
 * before the next assertion.
 */
const settle = () => act(async () => await Promise.resolve());

// Clearing offBack keeps a later test that installs no back button from running an old removal
// again. The tree is unmounted while its host is still in the document, and the host goes last.
afterEach(() => {
  offBack?.();
  offBack = null;
  act(() => root?.unmount());
  host?.remove();
});

describe('the layer host', () => {
  it('takes an alert as an alert dialog, names it by its title, describes it by its message, holds the focus and gives it back to the opener', async () => {
    const nav = mount();
    const opener = host.querySelector<HTMLButtonElement>('#opener');
    // The opener needs the focus before the dialog opens, since this is the element expected to
    // get it back at the end.
    opener?.focus();
    // `void` makes the callback return undefined. Given a promise, act would turn asynchronous and
    // need awaiting, and the dialog could not be counted on in the next line.
    act(() => void showDialog(detachedContext({ navigator: nav }), () => <Alert title="Failure!" message="Something went wrong!!!" />, { alert: true }));
    const dialog = layer();
    expect(dialog?.getAttribute('role')).toBe('alertdialog');
    expect(nameOf(dialog, 'aria-labelledby')).toBe('Failure!');
    expect(nameOf(dialog, 'aria-describedby')).toBe('Something went wrong!!!');
    expect(dialog?.contains(document.activeElement)).toBe(true);
    // The page under it is out of reach while it is open.
    expect(host.querySelector('.cv-page')?.hasAttribute('inert')).toBe(true);

    act(() => void nav.pop());
    await settle();
    expect(layer()).toBeNull();
    expect(host.querySelector('.cv-page')?.hasAttribute('inert')).toBe(false);
    expect(document.activeElement).toBe(opener);
  });

  it('names a sheet without a title by its label', () => {
    const nav = mount();
    // The content claims no title through useDialogPart, so the name is expected in aria-label.
    // Without the alert option the role is plain `dialog`.
    act(() => void showModalBottomSheet(detachedContext({ navigator: nav }), () => <p>tiles</p>, { label: 'Truck 7' }));
    expect(layer()?.getAttribute('role')).toBe('dialog');
    expect(layer()?.getAttribute('aria-label')).toBe('Truck 7');
  });

  it('closes the top layer on Escape as back does, one layer a press', async () => {
    const nav = mount();
    const lifecycle = new AppLifecycle();
    offBack = installBrowserBackButton(nav, lifecycle);
    const context = detachedContext({ navigator: nav });
    act(() => void showDialog(context, () => <Alert title="First" message="m" />));
    act(() => void showDialog(context, () => <Alert title="Second" message="m" />));
    // The awaited turn is inside act so that whatever the key press sets off in a promise callback
    // is also drawn before the routes are read.
    await act(async () => {
      window.dispatchEvent(new KeyboardEvent('keydown', { key: 'Escape' }));
      await Promise.resolve();
    });
    expect(nav.routes.map((r) => r.kind)).toEqual(['page', 'dialog']);
    expect(nameOf(layer(), 'aria-labelledby')).toBe('First');
    // The focus went back into the first dialog, whose content had it.
    expect(layer()?.contains(document.activeElement)).toBe(true);
  });

  // Each row gives a description, the event fields laid over a plain Escape press, the markup of
  // the element that gets the key (null for the window) and how many of the two dialogs stay open.
  it.each([
    ['a plain press closes one', {}, null, 1],
    ['a key held down repeats: only its first press counts', { repeat: true }, null, 2],
    ['a press that ends a composed character is the text\'s', { isComposing: true }, null, 2],
    ['a text field keeps it', {}, '<input type="text">', 2],
    ['a list box keeps it', {}, '<select><option>a</option></select>', 2],
    ['a text area keeps it', {}, '<textarea></textarea>', 2],
    ['a tick box does not: one closes', {}, '<input type="checkbox">', 1],
    ['another key closes nothing', { key: 'Enter' }, null, 2],
  ])('Escape: %s', async (_what, init: KeyboardEventInit, inside, open) => {
    const nav = mount();
    offBack = installBrowserBackButton(nav, new AppLifecycle());
    const context = detachedContext({ navigator: nav });
    act(() => void showDialog(context, () => <Alert title="First" message="m" />));
    act(() => void showDialog(context, () => <Alert title="Second" message="m" />));
    let target: EventTarget = window;
    if (inside) {
      const box = document.createElement('div');
      box.innerHTML = inside;
      // The box goes in the body beside the host, so the key event has a path up to the window.
      document.body.appendChild(box);
      target = box.firstElementChild as Element;
    }
    await act(async () => {
      // A press sent to a field reaches the window, where the test above sends its own, only if it
      // bubbles. `init` is spread last so a row can replace the key, as the Enter row does.
      target.dispatchEvent(new KeyboardEvent('keydown', { key: 'Escape', bubbles: true, ...init }));
      await Promise.resolve();
    });
    expect(nav.routes.filter((r) => r.kind === 'dialog')).toHaveLength(open);
    // The box is outside the host, so afterEach would not take it away with the rest.
    if (inside) (target as Element).parentElement?.remove();
  });

  it('leaves the focus on the page when the opener is gone', async () => {
    const nav = mount();
    act(() => void showDialog(detachedContext({ navigator: nav }), () => <Alert title="Session Expired" message="m" />));
    // The predicate answers false for every route, so none stops the removal: the opener's page
    // goes and sign-in takes its place. The next dialog then has no earlier element to return to,
    // and the page itself is expected to take the focus.
    act(() => void nav.pushAndRemoveUntil(new AppRoute(() => <p>sign-in</p>), () => false));
    act(() => void showDialog(detachedContext({ navigator: nav }), () => <Alert title="Again" message="m" />));
    act(() => void nav.pop());
    await settle();
    expect(document.activeElement).toBe(host.querySelector('.cv-page'));
  });
});

describe('a layer opened as another closes', () => {
  it('gives the focus back to the first one\'s opener (a time picker after the date picker)', async () => {
    const nav = mount();
    const opener = host.querySelector<HTMLButtonElement>('#opener');
    opener?.focus();
    const context = detachedContext({ navigator: nav });
    act(() => void showDialog(context, () => <Alert title="Date" message="m" />));
    // Puts the focus inside the dialog that is about to close. If the second dialog remembered
    // this button as its opener, the focus would have nowhere to return to.
    host.querySelector<HTMLButtonElement>('[aria-modal="true"] button')?.focus();
    // Both calls share one act, so React draws once, after the pair, and no state without a dialog
    // is drawn between them.
    act(() => {
      // The date picker's OK: it closes, and the time picker opens before the page is drawn again.
      nav.pop();
      void showDialog(context, () => <Alert title="Time" message="m" />);
    });
    expect(nameOf(layer(), 'aria-labelledby')).toBe('Time');
    act(() => void nav.pop());
    await settle();
    expect(document.activeElement).toBe(opener);
  });
});
