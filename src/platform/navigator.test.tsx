// @vitest-environment happy-dom
import { act, type ReactNode, useEffect, useState } from 'react';
import { createRoot, type Root } from 'react-dom/client';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { setStandIn } from './focus';
import { AppRoute, Navigator, NavigatorView, type RouteTable } from './navigator';

// React's `act` warns about an unsupported environment unless this global flag is set.
(globalThis as { IS_REACT_ACT_ENVIRONMENT?: boolean }).IS_REACT_ACT_ENVIRONMENT = true;

/**
 * Three names are fixed; `/needs-args` and unknown names fall through to the generator. Its routes
 * are made without settings, so they have no name on the stack.
 */
function table(): RouteTable {
  return {
    routeMap: { '/a': () => 'A', '/b': () => 'B', '/c': () => 'C' },
    generateRoute: (s) => {
      if (s.name === '/needs-args') {
        if (typeof s.arguments !== 'object' || s.arguments === null) throw new TypeError('arguments required');
        return new AppRoute(() => 'generated');
      }
      return new AppRoute(() => 'unknown');
    },
  };
}

/**
 * A route without a name is listed by its kind, so a generated page reads `#page`.
 */
const names = (n: Navigator) => n.routes.map((r) => r.settings.name ?? `#${r.kind}`);

describe('Navigator', () => {
  it('gives a pushed page the result it is popped with', async () => {
    const n = new Navigator(table());
    n.pushNamed('/a');
    const result = n.pushNamed<string>('/b');
    // The value goes from pop to the removed route, which resolves the promise that pushNamed
    // returned earlier.
    expect(n.pop('done')).toBe(true);
    await expect(result).resolves.toBe('done');
    expect(names(n)).toEqual(['/a']);
  });

  it('never pops the last page', () => {
    const n = new Navigator(table());
    n.pushNamed('/a');
    expect(n.pop()).toBe(false);
    expect(names(n)).toEqual(['/a']);
  });

  it('replaces the top page and clears down to a named page', () => {
    const n = new Navigator(table());
    n.pushNamed('/a');
    n.pushNamed('/b');
    n.pushReplacementNamed('/c');
    expect(names(n)).toEqual(['/a', '/c']);
    n.pushNamed('/b');
    // The stack is /a, /c, /b here: /b and /c are removed, the predicate stops at /a, and a new /c
    // goes on top.
    n.pushNamedAndRemoveUntil('/c', Navigator.withName('/a'));
    expect(names(n)).toEqual(['/a', '/c']);
    // A predicate that matches nothing empties the stack, the last page included, since this path
    // does not go through the guard in pop.
    n.pushNamedAndRemoveUntil('/b', () => false);
    expect(names(n)).toEqual(['/b']);
  });

  it('makes a new screen each time a fixed route opens', () => {
    const n = new Navigator(table());
    n.pushNamed('/a');
    n.pushNamed('/a');
    expect(n.routes[0]).not.toBe(n.routes[1]);
    // The id is also the React key in the view, so two openings of one name must differ or they
    // would share a mounted screen.
    expect(n.routes[0].id).not.toBe(n.routes[1].id);
  });

  it('pushes nothing when a generated route refuses its arguments', () => {
    const n = new Navigator(table());
    n.pushNamed('/a');
    // The route is built before the stack is touched, so the error is thrown at once, not as a
    // rejected promise, and /a stays alone.
    expect(() => n.pushNamed('/needs-args', 42)).toThrow(TypeError);
    expect(names(n)).toEqual(['/a']);
    n.pushNamed('/needs-args', {});
    expect(n.routes).toHaveLength(2);
    expect(n.routes[1].settings.name).toBeUndefined();
  });

  it('closes a dialog with back before asking the page', async () => {
    const n = new Navigator(table());
    n.pushNamed('/a');
    n.pushNamed('/b');
    const willPop = vi.fn(() => false);
    // The handler is put on the route directly, as useWillPop would do from a mounted page; this
    // test draws nothing.
    n.routes[1].willPopHandlers.push(willPop);
    n.push(new AppRoute(() => 'dialog', {}, 'dialog'));
    await n.handleBack();
    expect(n.routes).toHaveLength(2);
    expect(willPop).not.toHaveBeenCalled();
    await n.handleBack();
    expect(willPop).toHaveBeenCalledOnce();
    expect(n.routes).toHaveLength(2);
    // Swaps the refusing handler for one that agrees, so the third press pops /b.
    n.routes[1].willPopHandlers.splice(0, 1, () => true);
    await n.handleBack();
    expect(names(n)).toEqual(['/a']);
  });

  it('asks the latest handler of a page first, and stops at the first that keeps the page', async () => {
    const n = new Navigator(table());
    n.pushNamed('/a');
    n.pushNamed('/b');
    const page = vi.fn(() => true);
    let dialOpen = true;
    // Acts like an open speed dial: the first press closes it and answers false, which keeps the
    // page; later presses answer true and let the next handler be asked.
    const dial = vi.fn(() => {
      const wasOpen = dialOpen;
      dialOpen = false;
      return !wasOpen;
    });
    n.routes[1].willPopHandlers.push(page, dial);
    await n.handleBack();
    expect(dial).toHaveBeenCalledOnce();
    expect(page).not.toHaveBeenCalled();
    expect(names(n)).toEqual(['/a', '/b']);
    await n.handleBack();
    expect(page).toHaveBeenCalledOnce();
    expect(names(n)).toEqual(['/a']);
  });

  it('leaves the app when back is pressed on the last page', async () => {
    const n = new Navigator(table());
    const exit = vi.fn();
    n.onExit = exit;
    n.pushNamed('/a');
    // No handler objects and a single route cannot be popped, so back calls onExit and leaves the
    // page on the stack.
    await n.handleBack();
    expect(exit).toHaveBeenCalledOnce();
    expect(n.routes).toHaveLength(1);
  });

  it('completes removed routes so nobody waits forever', async () => {
    const n = new Navigator(table());
    n.pushNamed('/a');
    const b = n.pushNamed('/b');
    // /b is removed without a result, so its promise resolves with undefined instead of staying
    // pending for the caller.
    n.pushNamedAndRemoveUntil('/c', () => false);
    await expect(b).resolves.toBeUndefined();
  });
});

/** A page with an app-bar title and a button that opens the next one. */
function Titled({ title }: { title: string }) {
  return (
    <div>
      <button type="button">Back</button>
      <h1>{title}</h1>
      <button type="button" id={`open-${title}`}>
        Open from {title}
      </button>
    </div>
  );
}

/** A page whose content comes a turn later, as one whose code loads does. */
function Later({ children }: { children: ReactNode }) {
  const [shown, setShown] = useState(false);
  // The first render shows the busy placeholder, without a title or control; the content follows
  // from a microtask after the effect has run.
  useEffect(() => void queueMicrotask(() => setShown(true)), []);
  return shown ? children : <div aria-busy="true" />;
}

let root: Root | null = null;
let host: HTMLElement;

/**
 * The first page is pushed before the view is drawn, so the view starts with a page on the stack.
 * The host has to be attached to the document, because a detached element cannot take the focus.
 * Tests push route objects, hence the empty route map.
 */
function mount(first: ReactNode = <Titled title="Home" />): Navigator {
  const nav = new Navigator({ routeMap: {}, generateRoute: () => new AppRoute(() => null) });
  nav.push(new AppRoute(() => first));
  host = document.createElement('div');
  document.body.appendChild(host);
  root = createRoot(host);
  act(() => root?.render(<NavigatorView navigator={nav} />));
  return nav;
}

const page = (builder: () => ReactNode) => new AppRoute(builder);
const byId = (id: string) => host.querySelector<HTMLElement>(`#${id}`);
/**
 * A zero timer fires after the microtasks already queued, so the content of `Later` has arrived by
 * then, and `act` applies the state updates made meanwhile.
 */
const settle = () => act(async () => await new Promise<void>((r) => setTimeout(r, 0)));
/** What has the focus, by its text or id: "Home", "open-Home", "page". */
const focused = () => {
  const el = document.activeElement as HTMLElement | null;
  if (!el || el === document.body) return '<body>';
  // Checked before the text, since a page element's text would be everything drawn on it. A title
  // goes by its text, and another control by its id first.
  if (el.classList.contains('cv-page')) return 'page';
  return el.tagName === 'H1' ? (el.textContent ?? '') : el.id || (el.textContent ?? '');
};

// Runs after the stack-only tests too, where nothing was mounted, hence the optional calls.
// Unmounting inside `act` lets the effects clean up while the host is still in the document.
afterEach(() => {
  act(() => root?.unmount());
  root = null;
  host?.remove();
});

describe('the focus on a page change', () => {
  it.each([
    ['its title', () => <Titled title="Trip" />, 'Trip'],
    ['without a title, its first control', () => <button type="button">Only</button>, 'Only'],
    ['with neither, the page itself', () => <p>nothing to reach</p>, 'page'],
    ['while its code loads, the page, then its title once drawn', () => <Later><Titled title="Loaded" /></Later>, 'Loaded'],
  ])('a page opened takes it on %s', async (_what, builder, expected) => {
    const nav = mount();
    byId('open-Home')?.focus();
    // `void` matters here: push returns a promise that resolves only when the page is removed, and
    // `act` would take a returned promise as asynchronous work to wait for.
    act(() => void nav.push(page(builder)));
    await settle();
    expect(focused()).toBe(expected);
    // A title takes it from a script only: a tap on it does not stop there.
    if (expected !== 'page' && expected !== 'Only') expect(document.activeElement?.getAttribute('tabindex')).toBe('-1');
  });

  // Each push records its own opener, `open-Home` for Info and `open-Info` for Sensors. Covered
  // pages stay mounted, so those same buttons are still there on the way back.
  it('Back gives it to the control that opened the page, two pages deep and back', async () => {
    const nav = mount();
    byId('open-Home')?.focus();
    act(() => void nav.push(page(() => <Titled title="Info" />)));
    byId('open-Info')?.focus();
    act(() => void nav.push(page(() => <Titled title="Sensors" />)));
    await settle();
    expect(focused()).toBe('Sensors');
    act(() => void nav.pop());
    await settle();
    expect(focused()).toBe('open-Info');
    act(() => void nav.pop());
    await settle();
    expect(focused()).toBe('open-Home');
  });

  it.each([
    ['in one go', (open: () => void) => open()],
    // As the tiles do: the sheet is gone from the page, its focus with it, before the page comes.
    ['once the sheet has gone, before the focus is back', (open: () => void) => queueMicrotask(open)],
  ])('a page a sheet\'s tile opens %s gives it back to what opened the sheet', async (_what, later) => {
    const nav = mount();
    byId('open-Home')?.focus();
    act(() => void nav.push(new AppRoute(() => <button type="button" id="tile">Info</button>, {}, 'sheet')));
    expect(focused()).not.toBe('open-Home');
    byId('tile')?.focus();
    // In one go, pop and push both run before `act` draws, so the tile still has the focus inside
    // the closed sheet and the new page inherits the sheet's opener, `open-Home`. With the
    // microtask, the sheet has been taken off the page by the time the push runs. Both orders must
    // end on the same control.
    act(() => {
      nav.pop();
      later(() => void nav.push(page(() => <Titled title="Info" />)));
    });
    await settle();
    expect(focused()).toBe('Info');
    act(() => void nav.pop());
    await settle();
    expect(focused()).toBe('open-Home');
  });

  it('a page opened from a menu that has closed since gives it back to the menu\'s stand-in', async () => {
    const nav = mount(
      <div>
        <h1>Vehicles</h1>
        <button type="button" id="menu-button">Menu</button>
        <nav id="menu">
          <button type="button" id="entry">Distance</button>
        </nav>
      </div>,
    );
    // The entry stays in the document and is merely inside a hidden menu when the page closes,
    // unlike the next test, where the opener is removed altogether.
    const menu = byId('menu') as HTMLElement;
    const undo = setStandIn(menu, () => byId('menu-button'));
    byId('entry')?.focus();
    act(() => void nav.push(page(() => <Titled title="Distance" />)));
    menu.hidden = true;
    act(() => void nav.pop());
    await settle();
    expect(focused()).toBe('menu-button');
    undo();
  });

  it('a page whose opener is gone gives it to the title of the page under it', async () => {
    // A click on the card removes it. The covered page stays mounted, so the test can do this
    // while Live is on top, leaving Live's recorded opener outside the document.
    function Home() {
      const [shown, setShown] = useState(true);
      return (
        <div>
          <h1>Home</h1>
          {shown ? <button type="button" id="card" onClick={() => setShown(false)}>Card</button> : null}
        </div>
      );
    }
    const nav = mount(<Home />);
    byId('card')?.focus();
    act(() => void nav.push(page(() => <Titled title="Live" />)));
    // The list under it was drawn anew without that card.
    act(() => byId('card')?.click());
    act(() => void nav.pop());
    await settle();
    expect(focused()).toBe('Home');
  });

  // The replacement leaves the home page and its button under the new page, while the second case
  // empties the stack first. The title of the new page comes late through `Later`, so the focus
  // has to reach it even though it is missing from the first drawing.
  it.each([
    ['pushReplacement', (nav: Navigator, next: AppRoute) => void nav.pushReplacement(next)],
    ['pushAndRemoveUntil (the sign-in to the dashboard)', (nav: Navigator, next: AppRoute) => void nav.pushAndRemoveUntil(next, () => false)],
  ])('%s gives it to the new page, not back to the old opener', async (_what, go) => {
    const nav = mount();
    byId('open-Home')?.focus();
    act(() => void nav.push(page(() => <Titled title="Sign in" />)));
    byId('open-Sign in')?.focus();
    act(() => go(nav, page(() => <Later><Titled title="Dashboard" /></Later>)));
    await settle();
    expect(focused()).toBe('Dashboard');
  });

  it('popUntil gives it to the opener of the lowest page closed', async () => {
    const nav = mount();
    byId('open-Home')?.focus();
    act(() => void nav.push(page(() => <Titled title="Reports" />)));
    byId('open-Reports')?.focus();
    act(() => void nav.push(page(() => <Titled title="Table" />)));
    // Table goes first, then Reports, with one notification after both. Table's opener,
    // `open-Reports`, disappears with its page, so the control to return to is the one recorded
    // for Reports, `open-Home`.
    act(() => nav.popUntil((r) => r === nav.routes[0]));
    await settle();
    expect(focused()).toBe('open-Home');
  });
});
