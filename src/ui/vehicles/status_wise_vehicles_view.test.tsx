// @vitest-environment happy-dom
import { act } from 'react';
import { createRoot, type Root } from 'react-dom/client';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { Vehicle } from '../../model/vehicle';
import { installFakePlatform } from '../../platform';
import { Provider } from '../../platform/provider';
import { Session } from '../../utils/session';
import { StatuswiseVehicles } from './status_wise_vehicles';
import type { VehicleItemProps } from './vehicle_item';

(globalThis as { IS_REACT_ACT_ENVIRONMENT?: boolean }).IS_REACT_ACT_ENVIRONMENT = true;

/**
 * A resize observer as the browser runs one: each observation reports once after the next
 * layout (a fresh one from a size of nothing), and again whenever the size it last reported changed.
 */
class FakeResizeObserver {
  static all: FakeResizeObserver[] = [];
  private readonly last = new Map<Element, number>();
  constructor(private readonly callback: ResizeObserverCallback) {
    FakeResizeObserver.all.push(this);
  }
  observe(el: Element): void {
    this.last.set(el, 0);
  }
  unobserve(el: Element): void {
    this.last.delete(el);
  }
  disconnect(): void {
    this.last.clear();
  }
  /** The frame's layout is done: reports what changed size since it last reported. */
  deliver(heightOf: (el: Element) => number): void {
    const entries: ResizeObserverEntry[] = [];
    for (const [el, was] of this.last) {
      const h = heightOf(el);
      if (h === was) continue;
      this.last.set(el, h);
      entries.push({ target: el, borderBoxSize: [{ blockSize: h, inlineSize: 360 }] } as unknown as ResizeObserverEntry);
    }
    if (entries.length === 0) return;
    this.callback(entries, this as unknown as ResizeObserver);
    // Elements no deeper than the ones just reported wait for the next frame, and the browser
    // reports that as an error. The rows all lie at one depth.
    for (const [el, was] of this.last) if (heightOf(el) !== was) FakeResizeObserver.undelivered++;
  }
  static undelivered = 0;
}

/** Animation frames asked for, run by `nextFrame`. */
let frames: FrameRequestCallback[] = [];
const nextFrame = () => act(() => frames.splice(0).forEach((fn) => fn(0)));

/** Card heights by vehicle id, as the fake layout draws them (176 unless listed). */
let drawnHeights = new Map<number, number>();
const rowHeight = (el: Element) => {
  const vid = Number(el.querySelector('[data-vid]')?.getAttribute('data-vid'));
  return el.classList.contains('vl-row') ? (drawnHeights.get(vid) ?? 176) : 500;
};
const frame = () => act(() => [...FakeResizeObserver.all].forEach((o) => o.deliver(rowHeight)));

function Card({ vehicle }: VehicleItemProps) {
  return <div data-vid={vehicle.vid ?? ''} />;
}

/** Stopped vehicles without a group; the ones in `warned` carry a warning (another shape of card). */
const cards = (ids: number[], warned: number[] = []) => ids.map((id) => new Vehicle(0, id, `V${id}`, { angle: 0, warningMsg: warned.includes(id) ? 'Subscription expires in 7 days' : null }));
const range = (from: number, to: number) => Array.from({ length: to - from + 1 }, (_x, i) => from + i);

describe('the vehicle list view', () => {
  let host: HTMLDivElement;
  let scroller: HTMLDivElement;
  let root: Root;
  let scrollTop = 0;
  const layoutReads = vi.fn();

  let session: Session;

  beforeEach(() => {
    installFakePlatform();
    session = new Session();
    FakeResizeObserver.all = [];
    FakeResizeObserver.undelivered = 0;
    vi.stubGlobal('requestAnimationFrame', (fn: FrameRequestCallback) => frames.push(fn));
    frames = [];
    drawnHeights = new Map();
    vi.stubGlobal('ResizeObserver', FakeResizeObserver);
    scroller = document.createElement('div');
    scrollTop = 0;
    Object.defineProperty(scroller, 'clientHeight', { get: () => 500 });
    Object.defineProperty(scroller, 'scrollHeight', { get: () => 100000 });
    Object.defineProperty(scroller, 'scrollTop', { get: () => scrollTop, set: (v: number) => (scrollTop = v) });
    host = document.createElement('div');
    scroller.appendChild(host);
    document.body.appendChild(scroller);
    root = createRoot(host);
    layoutReads.mockClear();
    vi.spyOn(HTMLElement.prototype, 'getBoundingClientRect').mockImplementation(function (this: HTMLElement) {
      layoutReads();
      return { height: rowHeight(this), width: 360, top: 0, left: 0, right: 360, bottom: rowHeight(this), x: 0, y: 0, toJSON: () => ({}) } as DOMRect;
    });
  });

  afterEach(() => {
    act(() => root.unmount());
    scroller.remove();
    vi.restoreAllMocks();
    vi.unstubAllGlobals();
  });

  const show = (list: Vehicle[]) => act(() =>
      root.render(
        <Provider provide={Session} value={session}>
          <StatuswiseVehicles vehicles={list} scrollElement={scroller} item={Card} />
        </Provider>,
      ),
    );
  const rows = () => [...host.querySelectorAll<HTMLElement>('.vl-row')];
  const shown = () => rows().map((r) => Number(r.querySelector('[data-vid]')?.getAttribute('data-vid')));
  const windowTop = () => (host.querySelector('.vl-window') as HTMLElement).style.transform;
  const scrollTo = (y: number) =>
    act(() => {
      scrollTop = y;
      scroller.dispatchEvent(new Event('scroll'));
    });

  it('takes a reused row\'s height from the observer after a new order, not from a layout read in the commit', async () => {
    const list = cards(range(1, 100));
    await show(list);
    await frame();
    // A view of 500 at the top: cards 0-2 and the one below.
    expect(shown()).toEqual([1, 2, 3, 4]);
    const before = rows();
    // Vehicle 98 is 300 high; the reversed list shows 100, 99, 98, 97 in the same row elements.
    drawnHeights.set(98, 300);
    layoutReads.mockClear();
    await show([...list].reverse());
    expect(rows()).toEqual(before);
    expect(shown()).toEqual([100, 99, 98, 97]);
    expect(layoutReads).not.toHaveBeenCalled();
    await frame();
    // The cards below it are placed 124 lower: at 1760 the view starts in card 9 (at 1708), card 8 above it.
    await scrollTo(1760);
    await frame();
    expect(windowTop()).toBe(`translateY(${8 * 176 + 124}px)`);
    expect(shown()[0]).toBe(92);
    expect(layoutReads).not.toHaveBeenCalled();
  });

  it('a row that keeps its height while showing another vehicle still tells that vehicle\'s height', async () => {
    // Vehicle 1 (with a warning) and vehicle 2 (a plain card with a long name, say) are both 200 high.
    drawnHeights = new Map([
      [1, 200],
      [2, 200],
    ]);
    await show(cards([1, ...range(3, 20)], [1]));
    await frame();
    // Vehicle 2, never shown before, takes row 0 and leaves it 200 high.
    await show(cards([2, ...range(3, 20)]));
    await frame();
    // At 1000 the view starts in card 5: card 4 above it begins at 200 + 3 x 176, not at the 704 of a plain card's guess.
    await scrollTo(1000);
    await frame();
    expect(shown()[0]).toBe(6);
    expect(windowTop()).toBe('translateY(728px)');
  });

  it('cards that come into view once the drawn ones are measured are drawn in the same frame, and observed from the next one', async () => {
    // Cards of 100, guessed 176: four are drawn first, then seven fill the view of 500.
    drawnHeights = new Map(range(1, 20).map((id) => [id, 100]));
    await show(cards(range(1, 20)));
    expect(shown()).toEqual([1, 2, 3, 4]);
    layoutReads.mockClear();
    await frame();
    expect(shown()).toEqual([1, 2, 3, 4, 5, 6, 7]);
    // The three new rows were read at once (the frame's layout was being done again anyway)...
    expect(layoutReads).toHaveBeenCalledTimes(3);
    // ...and none is left for the browser to report late.
    expect(FakeResizeObserver.undelivered).toBe(0);
    // From the next frame on, a change of their height is reported: vehicle 6 grows to 150.
    await nextFrame();
    await frame();
    drawnHeights.set(6, 150);
    await frame();
    // Cards not yet seen are guessed 150 now: at 900 the view starts in card 8 (at 900), card 7
    // (vehicle 8, from 750) above it; with vehicle 6 still taken as 100, card 7 would start at 800.
    await scrollTo(900);
    await frame();
    expect(windowTop()).toBe('translateY(750px)');
    expect(FakeResizeObserver.undelivered).toBe(0);
  });

  it('a card above the view that is taller than guessed moves the scroll place in a list on screen, not in a new list', async () => {
    const list = cards(range(1, 100));
    await show(list);
    await frame();
    // Scrolled so card 10 (vehicle 11) is above the view, drawn as the one beyond its edge.
    await scrollTo(11 * 176 + 50);
    drawnHeights.set(11, 226);
    await frame();
    expect(shown()[0]).toBe(11);
    expect(scrollTop).toBe(11 * 176 + 50 + 50);
    // A new list: vehicle 111 in the same place is taller too, and the scroll place stays.
    const fresh = cards(range(101, 200));
    drawnHeights.set(111, 246);
    await show(fresh);
    await frame();
    expect(shown()[0]).toBe(111);
    expect(scrollTop).toBe(11 * 176 + 100);
  });
});
