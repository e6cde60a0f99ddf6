// @vitest-environment happy-dom
import { act } from 'react';
import { createRoot } from 'react-dom/client';
import { afterEach, describe, expect, it } from 'vitest';
import { AppRoute, Navigator, NavigatorContext } from '../../platform/navigator';
import { StaticCommonAlert, StaticConfirmAlert } from './alert_content';
import { SubmitButton } from './submit_button';

(globalThis as { IS_REACT_ACT_ENVIRONMENT?: boolean }).IS_REACT_ACT_ENVIRONMENT = true;

/**
 * Set by each `render` call and read by the assertions, so a test must call `render` before it
 * queries anything.
 */
let host: HTMLElement;
/**
 * Mounts the node under a real navigator holding two routes, a page and a dialog above it. The
 * returned navigator lets a test tell a closed alert from an open one by counting routes: 2 while
 * it stands, 1 after a pop.
 */
function render(node: React.ReactNode): Navigator {
  const nav = new Navigator({ routeMap: {}, generateRoute: () => new AppRoute(() => null) });
  nav.push(new AppRoute(() => null));
  nav.push(new AppRoute(() => null, {}, 'dialog'));
  host = document.createElement('div');
  document.body.appendChild(host);
  act(() => createRoot(host).render(<NavigatorContext.Provider value={nav}>{node}</NavigatorContext.Provider>));
  return nav;
}

afterEach(() => {
  // The optional call covers a test that failed before `render` had assigned a host.
  host?.remove();
});

describe('alert contents', () => {
  it('a status alert with neither title nor message shows only the picture and the button', () => {
    render(<StaticCommonAlert isSuccess picture="assets/alert/tick3.gif" />);
    expect(host.querySelector('.cv-alert-title')).toBeNull();
    expect(host.querySelector('.cv-alert-message')).toBeNull();
    expect(host.querySelector('img')?.getAttribute('src')).toBe('assets/alert/tick3.gif');
    expect(host.querySelector('button')?.textContent).toBe('Ok');
  });

  it.each([
    [true, 'rgb(31, 161, 59)', '#1FA13B'],
    [false, 'rgb(208, 5, 57)', '#D00539'],
  ])('isSuccess %s colours the button', (isSuccess, rgb, hex) => {
    render(<StaticCommonAlert isSuccess={isSuccess} message="m" />);
    const bg = (host.querySelector('button') as HTMLButtonElement).style.background;
    // A style may read back as rgb() or as the hex text in either letter case, so all three
    // spellings of the same colour pass.
    expect([rgb, hex.toLowerCase(), hex]).toContain(bg);
    expect(host.querySelector('.cv-alert-picture')).toBeNull();
  });

  it('replaces a picture that fails to load with the red error icon', () => {
    render(<StaticCommonAlert isSuccess title="t" picture="assets/missing.gif" />);
    act(() => {
      // React listens for image errors on the element itself, so this event needs no bubbling;
      // `act` applies the resulting state change before the queries below.
      host.querySelector('img')?.dispatchEvent(new Event('error'));
    });
    expect(host.querySelector('img')).toBeNull();
    expect(host.querySelector('.cv-alert-error-icon')).not.toBeNull();
    expect(host.querySelector('.cv-alert-title')?.textContent).toBe('t');
  });

  it('the confirm alert runs its positive action without closing, and its negative button closes', () => {
    let ran = 0;
    const nav = render(<StaticConfirmAlert title="Success" message="done" positiveCaption="Open" negativeCaption="Cancel" onPositive={() => ran++} picture="x.gif" />);
    // The negative button comes first in the markup, so the order of this destructuring matters.
    const [cancel, open] = Array.from(host.querySelectorAll('button'));
    act(() => open.click());
    // The callback ran once and both routes remain, as `onPositive` is wired to the click with no
    // pop beside it.
    expect([ran, nav.routes.length]).toEqual([1, 2]);
    act(() => cancel.click());
    // With no `onNegative` given, the button falls back to popping the dialog route, from 2 to 1.
    expect(nav.routes.length).toBe(1);
  });

  it('a submit button without a callback is disabled', () => {
    render(<SubmitButton text="LOGIN" />);
    expect((host.querySelector('button') as HTMLButtonElement).disabled).toBe(true);
  });
});
