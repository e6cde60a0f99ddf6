// @vitest-environment happy-dom
import { act } from 'react';
import { createRoot, type Root } from 'react-dom/client';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import type { MapType } from '../../utils/map_utils';
import { MapTypeFab, storedFabMapType } from './map_type_fab';

// React reads this global to learn that updates are wrapped in act; without it, act logs warnings.
(globalThis as { IS_REACT_ACT_ENVIRONMENT?: boolean }).IS_REACT_ACT_ENVIRONMENT = true;

let host: HTMLElement;
let root: Root;
beforeEach(() => {
  host = document.createElement('div');
  document.body.appendChild(host);
  root = createRoot(host);
});
afterEach(() => {
  // Unmounting inside act flushes effect cleanups while the host is still in the document.
  act(() => root.unmount());
  host.remove();
});

describe('map-type fan of the older maps', () => {
  it.each(['normal', 'satellite', 'terrain', 'hybrid'] as const)('with %s on the map only its icon is blue; labels in fan order', async (current) => {
    await act(async () => root.render(<MapTypeFab mapType={current} onChoose={() => undefined} />));
    const choices = [...host.querySelectorAll<HTMLElement>('.cv-efab-choice')];
    expect(choices.map((c) => c.textContent)).toEqual(['Normal', 'Satellite', 'Terrain', 'Hybrid']);
    // Labels are lower-cased to compare with the type names, as 'Satellite' with 'satellite'.
    // Expecting a one-element list also proves that no second icon is marked as selected.
    expect(choices.filter((c) => c.dataset.selected === 'true').map((c) => c.textContent?.toLowerCase())).toEqual([current]);
    expect(choices.find((c) => c.dataset.selected === 'true')!.style.color.toUpperCase()).toBe('#2196F3');
  });

  it('a press reports its type and leaves the fan open', async () => {
    const chosen: MapType[] = [];
    await act(async () => root.render(<MapTypeFab mapType="normal" onChoose={(t) => chosen.push(t)} />));
    await act(async () => (host.querySelector('button[aria-label="Map type"]') as HTMLButtonElement).click());
    // The component keeps no choice of its own: the press calls onChoose, and the mapType prop
    // stays normal here because the test does not render again.
    await act(async () => (host.querySelector('button[aria-label="Terrain"]') as HTMLButtonElement).click());
    expect(chosen).toEqual(['terrain']);
    expect((host.querySelector('[data-testid=expandable-fab]') as HTMLElement).dataset.open).toBe('true');
  });

  // Nothing stored gives hybrid here, whereas the option button's reader, storedMapTypeChoice,
  // gives normal for null. The two readers must not be swapped.
  it.each([
    [null, 'hybrid'],
    ['', 'hybrid'],
    ['normal', 'normal'],
    ['satellite', 'satellite'],
    ['terrain', 'terrain'],
    ['hybrid', 'hybrid'],
  ])('a stored "%s" reads as %s', (text, type) => {
    expect(storedFabMapType(text)).toBe(type);
  });
});
