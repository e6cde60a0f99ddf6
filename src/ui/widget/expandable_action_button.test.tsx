// @vitest-environment happy-dom
import { act } from 'react';
import { createRoot, type Root } from 'react-dom/client';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { ActionButton, ExpandableFab, ExpandAnimation, fannedPlacement, fanDirections, fastOutSlowIn, easeOutQuad } from './expandable_action_button';

(globalThis as { IS_REACT_ACT_ENVIRONMENT?: boolean }).IS_REACT_ACT_ENVIRONMENT = true;

describe('fan geometry', () => {
  // The children share a quarter circle with both ends used, so the step is 90 / (n - 1): 30
  // degrees for four, 45 for three. A single child has no step to divide by and is expected at 0.
  it.each([
    [4, [0, 30, 60, 90]],
    [3, [0, 45, 90]],
    [1, [0]],
  ])('%i children point at %j degrees', (n, degrees) => {
    expect(fanDirections(n)).toEqual(degrees);
  });

  it.each([
    // direction, right, bottom at full progress with distance 112
    [0, 116, 4],
    [30, 101, 60],
    [60, 60, 101],
    [90, 4, 116],
  ])('open at %i degrees the button stands at right %i, bottom %i', (deg, right, bottom) => {
    // The expected numbers fit a corner offset of 4 plus the distance split by angle. At 30
    // degrees, right is 4 + 112 × cos 30° ≈ 101 and bottom is 4 + 112 × sin 30° = 60.
    const p = fannedPlacement(deg, 112, 1);
    // Zero digits of precision accepts a difference below 0.5, which lets the table hold whole
    // numbers.
    expect(p.right).toBeCloseTo(right, 0);
    expect(p.bottom).toBeCloseTo(bottom, 0);
    expect(p.rotation).toBe(0);
    expect(p.opacity).toBe(1);
  });

  it('folded, every button lies at the corner, transparent and turned a quarter', () => {
    for (const d of [0, 30, 60, 90]) {
      // At progress 0 the direction must have no effect, so one expected object serves all four
      // angles.
      expect(fannedPlacement(d, 112, 0)).toEqual({ right: 4, bottom: 4, rotation: Math.PI / 2, opacity: 0 });
    }
  });

  it('the curves start at 0 and end at 1; opening runs ahead of a straight line, as fast-out does', () => {
    for (const c of [fastOutSlowIn, easeOutQuad]) {
      // The ends are compared exactly, not closely: a curve that stopped just short of 1 would
      // leave the open fan slightly off its place.
      expect(c(0)).toBe(0);
      expect(c(1)).toBe(1);
      expect(c(0.5)).toBeGreaterThan(0.5);
    }
  });
});

describe('expand animation on the clock', () => {
  // Faked time starts at 0 and moves only when a test advances it, so the animation's values do
  // not depend on the machine's speed.
  beforeEach(() => vi.useFakeTimers({ now: 0 }));
  afterEach(() => vi.useRealTimers());

  it('opens over 250 ms and closes back over 250 ms', () => {
    const a = new ExpandAnimation({ durationMs: 250 });
    a.forward();
    vi.advanceTimersByTime(100);
    // 100 of 250 ms is 0.4 of the way; the bounds leave a tenth on either side for the spacing of
    // the animation's ticks.
    expect(a.value).toBeGreaterThan(0.3);
    expect(a.value).toBeLessThan(0.5);
    vi.advanceTimersByTime(200);
    // By now 300 ms have passed, more than the duration, so the value must stop at exactly 1 and
    // not run beyond it.
    expect(a.value).toBe(1);
    expect(a.isAnimating).toBe(false);
    a.reverse();
    vi.advanceTimersByTime(300);
    expect(a.value).toBe(0);
  });

  it('a toggle while moving turns round from where it stands', () => {
    const a = new ExpandAnimation({ durationMs: 250 });
    a.forward();
    vi.advanceTimersByTime(125);
    const mid = a.value;
    expect(mid).toBeGreaterThan(0.4);
    a.reverse();
    vi.advanceTimersByTime(50);
    // Half way is about 0.5, and 50 ms back takes off about 0.2, leaving near 0.3. A reverse that
    // first jumped to 1 would stand near 0.8 and fail here.
    expect(a.value).toBeLessThan(mid);
    expect(a.value).toBeGreaterThan(0);
  });
});

describe('expandable fab view', () => {
  let host: HTMLElement;
  let root: Root;
  beforeEach(() => {
    // Installed before the component mounts, so that whatever it schedules lands on the faked
    // clock.
    vi.useFakeTimers({ now: 0 });
    host = document.createElement('div');
    document.body.appendChild(host);
    root = createRoot(host);
  });
  afterEach(() => {
    // Unmounting comes before the real timers return, so the component's cleanup still meets the
    // clock it was started on.
    act(() => root.unmount());
    host.remove();
    vi.useRealTimers();
  });

  it('fans out on the map button, keeps open on a choice, folds on the close button', async () => {
    const chosen: string[] = [];
    const kids = ['normal', 'satellite', 'terrain', 'hybrid'].map((k) => <ActionButton key={k} label={k} icon={<span />} onPressed={() => chosen.push(k)} />);
    await act(async () => root.render(<ExpandableFab distance={112}>{kids}</ExpandableFab>));
    const fab = host.querySelector('[data-testid="expandable-fab"]') as HTMLElement;
    // A function, so each check queries the elements as they stand after the latest render.
    const items = () => [...host.querySelectorAll<HTMLElement>('[data-testid="expandable-fab-item"]')];
    expect(items().map((e) => e.style.opacity)).toEqual(['0', '0', '0', '0']);
    await act(async () => (host.querySelector('button[aria-label="Map type"]') as HTMLButtonElement).click());
    // Kept apart from the click: the first `act` commits the open state and its effects, and this
    // one then moves time past the animation and applies the updates it causes.
    await act(async () => {
      vi.advanceTimersByTime(300);
    });
    expect(fab.dataset.open).toBe('true');
    // The same places as in the geometry table for distance 112, in child order: the first child
    // at 0 degrees, the last at 90.
    expect(items().map((e) => [Math.round(parseFloat(e.style.right)), Math.round(parseFloat(e.style.bottom))])).toEqual([
      [116, 4],
      [101, 60],
      [60, 101],
      [4, 116],
    ]);
    // While open the map button lets taps through to the close button under it.
    expect((host.querySelector('.cv-efab-open-wrap') as HTMLElement).style.pointerEvents).toBe('none');
    // `click()` goes straight to the element without hit testing, so which button lies on top
    // plays no part here.
    await act(async () => (host.querySelector('button[aria-label="satellite"]') as HTMLButtonElement).click());
    expect(chosen).toEqual(['satellite']);
    expect(fab.dataset.open).toBe('true');
    await act(async () => (host.querySelector('button[aria-label="close"]') as HTMLButtonElement).click());
    await act(async () => {
      vi.advanceTimersByTime(300);
    });
    expect(fab.dataset.open).toBe('false');
    // The folded items stay in the document and are only transparent, so four entries are still
    // found.
    expect(items().map((e) => e.style.opacity)).toEqual(['0', '0', '0', '0']);
  });
});
