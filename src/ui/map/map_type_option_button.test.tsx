// @vitest-environment happy-dom
import { act } from 'react';
import { createRoot, type Root } from 'react-dom/client';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { installFakePlatform, type FakePlatform } from '../../platform';
import { AppRoute, Navigator, NavigatorContext, RouteContext } from '../../platform/navigator';
import { MapTypeOptionButton, storedMapTypeChoice } from './map_type_option_button';

(globalThis as { IS_REACT_ACT_ENVIRONMENT?: boolean }).IS_REACT_ACT_ENVIRONMENT = true;

let platform: FakePlatform;
let host: HTMLElement;
let root: Root;
let nav: Navigator;

beforeEach(() => {
  platform = installFakePlatform();
  host = document.createElement('div');
  document.body.appendChild(host);
  root = createRoot(host);
  nav = new Navigator({ routeMap: {}, generateRoute: () => new AppRoute(() => null) });
  // Two routes are pushed so that a back press has a page to return to; the second, routes[1], is
  // the one the button is mounted under.
  nav.push(new AppRoute(() => null, { name: '/a' }));
  nav.push(new AppRoute(() => null, { name: '/map' }));
});
afterEach(() => {
  act(() => root.unmount());
  host.remove();
});

/**
 * The stored type is read in an effect and arrives through a promise, so the async act lets that
 * chain finish. The first report has therefore been made by the time mount returns.
 */
async function mount(onChange: (t: string) => void) {
  await act(async () => {
    root.render(
      <NavigatorContext.Provider value={nav}>
        <RouteContext.Provider value={nav.routes[1]}>
          <MapTypeOptionButton onMapTypeChanged={onChange} />
        </RouteContext.Provider>
      </NavigatorContext.Provider>,
    );
  });
}
const button = (label: string) => host.querySelector(`button[aria-label="${label}"]`) as HTMLButtonElement;
/**
 * The icon colour sits on the inner round element, not on the button that carries the label.
 */
const round = (label: string) => button(label).querySelector<HTMLElement>('.cv-dial-choice-button')!;

describe('map type option button', () => {
  // Null means nothing was ever stored and gives normal; the empty text is a stored but unknown
  // value, so it falls through to hybrid just as 'roadmap' does.
  it.each([
    [null, 'normal'],
    ['normal', 'normal'],
    ['satellite', 'satellite'],
    ['terrain', 'terrain'],
    ['hybrid', 'hybrid'],
    ['', 'hybrid'],
    ['roadmap', 'hybrid'],
  ])('stored %j restores %s', (text, type) => {
    expect(storedMapTypeChoice(text)).toBe(type);
  });

  it('reports the stored choice once at start, then every choice, storing it for the next map', async () => {
    // The preference holds JSON text, here "satellite" with its quotes, and must be in place
    // before mounting because the component reads it once, on mount.
    await platform.preferences.set('maptype', JSON.stringify('satellite'));
    const onChange = vi.fn();
    await mount(onChange);
    // The state begins as normal while the read is pending, but that interim value is not
    // reported: the one call carries the restored type.
    expect(onChange.mock.calls).toEqual([['satellite']]);

    act(() => button('Map type').click());
    const labels = [...host.querySelectorAll('.cv-dial-label')].map((e) => e.textContent);
    // The dial puts Hybrid before Terrain, unlike the fan of the older maps, which ends with
    // Hybrid.
    expect(labels).toEqual(['Normal', 'Satellite', 'Hybrid', 'Terrain']);
    // A DOM may give a style colour back as hex or as rgb, so both spellings are accepted.
    expect(round('Satellite').style.color.toLowerCase()).toMatch(/^(#2196f3|rgb\(33, 150, 243\))$/);
    expect(round('Terrain').style.color.toLowerCase()).toMatch(/^(#000|rgb\(0, 0, 0\))$/);

    // The save is started without being awaited by the component, so the async act gives it time
    // to land before the preference is read.
    await act(async () => button('Terrain').click());
    expect(onChange.mock.calls).toEqual([['satellite'], ['terrain']]);
    expect(await platform.preferences.get('maptype')).toBe(JSON.stringify('terrain'));
    expect(host.querySelector('.cv-dial-label')).toBeNull();

    // The same choice again stores and reports again.
    act(() => button('Map type').click());
    await act(async () => button('Terrain').click());
    expect(onChange.mock.calls.at(-1)).toEqual(['terrain']);
  });

  it('back closes the open dial and keeps the page; a second back pops it', async () => {
    await mount(() => {});
    act(() => button('Map type').click());
    expect(host.querySelector('.cv-dial-choices')).not.toBeNull();
    // An open dial takes the first back press for itself, which is why the route count stays at 2;
    // with the dial closed, the next press reaches the page and leaves 1.
    await act(async () => nav.handleBack());
    expect(host.querySelector('.cv-dial-choices')).toBeNull();
    expect(nav.routes).toHaveLength(2);
    await act(async () => nav.handleBack());
    expect(nav.routes).toHaveLength(1);
  });
});
