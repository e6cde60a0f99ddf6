// The cards of one status list, virtualised: only the rows in view (and one beyond each edge)
// exist, so ten thousand vehicles scroll, filter and re-sort within a frame.
import { type ComponentType, memo, useCallback, useLayoutEffect, useReducer, useRef } from 'react';
import { flushSync } from 'react-dom';
import type { Vehicle } from '../../model/vehicle';
import { clock } from '../../platform/clock';
import { BaseState, useScreenState } from '../../state_management/base_state';
import { type VehicleCardProfile, VehicleItem, type VehicleItemProps } from './vehicle_item';

export const DEFAULT_CARD_COLOR = '#5AC5F2';

/** "0xff" + ign_color: six hex digits give the card colour; empty or malformed gives the default. */
export function cardColorOf(ignColor: string | null | undefined): string {
  if (ignColor && /^[0-9a-fA-F]{6}$/.test(ignColor)) return `#${ignColor.toUpperCase()}`;
  return DEFAULT_CARD_COLOR;
}

export interface StatuswiseVehiclesProps {
  vehicles: readonly Vehicle[];
  /** The scrolling element the rows are laid out in (the pull-to-refresh area). */
  scrollElement: HTMLElement | null;
  profile?: VehicleCardProfile;
  /** The card view of the screen set; the primary card when absent. */
  item?: ComponentType<VehicleItemProps> | null;
}

export class _StatuswiseVehiclesState extends BaseState<StatuswiseVehiclesProps> {}

const ESTIMATED_ROW = 176;

/** Which optional lines a card shows: cards of one shape are one height. */
export function cardShape(v: Vehicle): number {
  return (v.dataStatus === 1 && v.gName ? 1 : 0) | (v.warningMsg ? 2 : 0);
}

/**
 * Guesses a card's height from the cards of its shape measured so far, so a card seen for the
 * first time (after a sort, a search or a scroll) is usually placed right at once and the list
 * is not laid out a second time when it is measured.
 */
export class RowHeights {
  /** By shape (0..3); 0 for none measured yet. */
  private readonly byShape = [0, 0, 0, 0];

  guess(v: Vehicle | undefined): number {
    return (v && this.byShape[cardShape(v)]) || ESTIMATED_ROW;
  }

  learn(v: Vehicle | undefined, height: number): void {
    if (v && height > 0) this.byShape[cardShape(v)] = height;
  }
}

/** Where the shown cards begin, from measured heights or the guess for a card's shape. */
export class RowWindow {
  private list: readonly Vehicle[] = [];
  /** starts[i] is the top of card i, worked out for i <= known only: a change of list costs what the view needs, not the list's length. */
  private starts = new Float64Array(1);
  private known = 0;
  /** The sum of every card's height, worked out when first asked for (near the end of the scroll range) and then kept up to date by each measurement; NaN before. */
  private total = NaN;
  /** Heights measured so far by vehicle id, kept across lists and loads: the same card is usually the same height. */
  private readonly measured = new Map<number | string, number>();

  constructor(private readonly heights: RowHeights = new RowHeights()) {}

  show(list: readonly Vehicle[]): void {
    if (list === this.list) return;
    this.list = list;
    this.known = 0;
    this.total = NaN;
    if (this.starts.length < list.length + 1) this.starts = new Float64Array(list.length + 1);
  }

  vehicleAt(i: number): Vehicle | undefined {
    return this.list[i];
  }

  private keyOf(i: number): number | string {
    return this.list[i].vid ?? `i${i}`;
  }

  private sizeOf(i: number): number {
    return this.measured.get(this.keyOf(i)) ?? this.heights.guess(this.list[i]);
  }

  private extendTo(k: number): void {
    const s = this.starts;
    for (let i = this.known; i < k; i++) s[i + 1] = s[i] + this.sizeOf(i);
    if (k > this.known) this.known = k;
  }

  startOf(i: number): number {
    this.extendTo(Math.min(i, this.list.length));
    return this.starts[i];
  }

  /** The card at a distance from the top (the first or the last card beyond the list's ends). */
  indexAt(y: number): number {
    const n = this.list.length;
    if (n === 0) return -1;
    // Work the starts out in steps until one lies below y.
    while (this.known < n && this.starts[this.known] <= y) this.extendTo(Math.min(n, this.known + 64));
    let lo = 0;
    let hi = Math.min(this.known, n - 1);
    while (lo < hi) {
      const mid = (lo + hi + 1) >> 1;
      if (this.starts[mid] <= y) lo = mid;
      else hi = mid - 1;
    }
    return lo;
  }

  /** Whether the height is the sum of every card's, not partly the mean so far. */
  get exact(): boolean {
    return !Number.isNaN(this.total);
  }

  /** The list's height, the sum of every card's (measured or guessed): the end of the scroll range is the last card's end. */
  height(): number {
    if (Number.isNaN(this.total)) {
      this.extendTo(this.list.length);
      this.total = this.starts[this.list.length];
    }
    return this.total;
  }

  /** The list's height: exact once `height` has been asked for, before that the rest past the worked-out starts at the mean height so far. */
  totalSize(): number {
    if (!Number.isNaN(this.total)) return this.total;
    const n = this.list.length;
    if (n === 0) return 0;
    if (this.known === 0) this.extendTo(1);
    const k = this.known;
    return k === n ? this.starts[n] : this.starts[k] + ((n - k) * this.starts[k]) / k;
  }

  /** The cards to draw for a view of `height` at scroll place `offset`, `overscan` more at each edge. */
  range(offset: number, height: number, overscan: number): { first: number; last: number } {
    const n = this.list.length;
    if (n === 0 || height <= 0) return { first: 0, last: -1 };
    const top = Math.max(0, Math.min(offset, this.totalSize() - height));
    return { first: Math.max(0, this.indexAt(top) - overscan), last: Math.min(n - 1, this.indexAt(top + height) + overscan) };
  }

  /** Records card i's measured height; gives how much it differs from the height used so far. */
  measure(i: number, height: number): number {
    if (i < 0 || i >= this.list.length) return 0;
    // The height the starts below it were worked out with (a guess may have changed since).
    return this.record(i, height, i < this.known ? this.starts[i + 1] - this.starts[i] : this.sizeOf(i));
  }

  /**
   * Records the heights of cards drawn together. Each is compared with the place and height it
   * was drawn with, taken before any of them is recorded: the first one's height changing the
   * guess for its shape does not make its neighbours seem to have changed too.
   */
  measureAll(cards: readonly { i: number; height: number }[]): { start: number; delta: number }[] {
    const drawnAs = cards.map(({ i }) => (i >= 0 && i < this.list.length ? { start: this.startOf(i), size: this.startOf(i + 1) - this.startOf(i) } : null));
    return cards.map(({ i, height }, k) => {
      const d = drawnAs[k];
      return d ? { start: d.start, delta: this.record(i, height, d.size) } : { start: 0, delta: 0 };
    });
  }

  private record(i: number, height: number, before: number): number {
    if (height <= 0) return 0;
    this.heights.learn(this.list[i], height);
    // Kept even when the guess was right: a later guess for its shape must not move it.
    this.measured.set(this.keyOf(i), height);
    if (before === height) return 0;
    // The starts above card i stay as drawn; the ones below it are worked out again when asked for.
    if (i < this.known) this.known = i;
    this.total += height - before;
    return height - before;
  }
}

const OVERSCAN = 1;

/** A reported row's height as drawn (padding and border in). */
function borderHeight(e: ResizeObserverEntry): number {
  const box = e.borderBoxSize?.[0];
  return box ? box.blockSize : e.target.getBoundingClientRect().height;
}

function StatuswiseVehiclesView(props: StatuswiseVehiclesProps) {
  useScreenState(() => new _StatuswiseVehiclesState(), props);
  const { vehicles, scrollElement, profile } = props;
  const Item = props.item ?? VehicleItem;
  const windowRef = useRef<RowWindow | null>(null);
  windowRef.current ??= new RowWindow();
  const win = windowRef.current;
  win.show(vehicles);
  /** The scroll place and the view's height, as last read. */
  const port = useRef({ offset: 0, height: 0 });
  /** The cards of the last commit. */
  const drawn = useRef({ first: 0, last: -1 });
  const rowsRef = useRef<HTMLDivElement | null>(null);
  const [, redraw] = useReducer((n: number) => n + 1, 0);
  // The cards read the list when a tap needs it: one that still shows its vehicle is not built again.
  const listRef = useRef(vehicles);
  listRef.current = vehicles;
  const currentList = useCallback(() => listRef.current, []);

  const differs = useCallback(() => {
    const r = win.range(port.current.offset, port.current.height, OVERSCAN);
    return r.first !== drawn.current.first || r.last !== drawn.current.last;
  }, [win]);


  /** The vehicle each row element was last measured with (or is waiting to be, see below). */
  const measuredWith = useRef(new WeakMap<Element, Vehicle>()).current;
  /** Rows waiting for their height after showing another vehicle: whether a change of it keeps the view. */
  const waiting = useRef(new WeakMap<Element, boolean>()).current;
  /** Set while the observer's report is handled: the frame's layout is done, rows drawn now are read at once. */
  const reporting = useRef(false);
  /** The list's height on its box; an unchanged one is not written again. */
  const setBoxHeight = useCallback(
    (box: HTMLElement) => {
      const h = `${win.totalSize()}px`;
      if (box.style.height !== h) box.style.height = h;
    },
    [win],
  );
  /**
   * Takes rows' heights. With `keep`, a card above the view that changed height moves the scroll
   * place with it, so what is already on screen stays put. Gives whether other cards now come
   * into view (the caller draws them).
   */
  const settle = useCallback(
    (rows: Iterable<readonly [HTMLElement, number, boolean]>) => {
      const box = rowsRef.current;
      if (!box || !scrollElement) return false;
      const cards: { i: number; height: number; keep: boolean }[] = [];
      for (const [row, height, keep] of rows) {
        if (!row.isConnected) continue;
        const i = Number(row.dataset.index);
        const shown = win.vehicleAt(i);
        if (!shown) continue;
        measuredWith.set(row, shown);
        cards.push({ i, height, keep });
      }
      let shift = 0;
      let changed = false;
      win.measureAll(cards).forEach(({ start, delta }, k) => {
        if (delta === 0) return;
        changed = true;
        if (cards[k].keep && start < port.current.offset) shift += delta;
      });
      if (!changed) return false;
      // Far from the end of a height that is partly a guess, a few pixels more or less are not seen:
      // left to the next commit, so a report does not lay the page out once more.
      const { offset, height } = port.current;
      if (win.exact || offset + 3 * height >= win.totalSize()) setBoxHeight(box);
      if (shift !== 0) {
        scrollElement.scrollTop += shift;
        port.current.offset = scrollElement.scrollTop;
      }
      return differs();
    },
    [win, scrollElement, differs, measuredWith, setBoxHeight],
  );

  // Every row's height comes from the observer, after the frame's own layout and before its paint:
  // a row showing another vehicle is observed afresh, so it is reported even when its height
  // stayed, and the commit never has to lay the page out to read it.
  const observer = useRef<ResizeObserver | null>(null);
  const settleRef = useRef(settle);
  settleRef.current = settle;
  if (!observer.current && typeof ResizeObserver === 'function') {
    observer.current = new ResizeObserver((entries) => {
      const rows = entries.map((e) => {
        const row = e.target as HTMLElement;
        const keep = waiting.get(row) ?? true;
        waiting.delete(row);
        return [row, borderHeight(e), keep] as const;
      });
      reporting.current = true;
      try {
        // Still within this frame: the cards that come into view are drawn before it paints.
        if (settleRef.current(rows)) flushSync(redraw);
      } finally {
        reporting.current = false;
      }
    });
  }
  /**
   * Rows drawn while a report is handled are read at once and observed again from the next
   * frame: observed now, they could not be reported in this frame (the browser reports only
   * elements deeper than the ones it just reported) and it would say so as an error.
   */
  const later = useRef(new Set<HTMLElement>()).current;
  const laterFrame = useRef(0);
  const observeLater = useCallback(
    (row: HTMLElement) => {
      later.add(row);
      if (laterFrame.current) return;
      laterFrame.current = clock().requestFrame(() => {
        laterFrame.current = 0;
        for (const r of later) if (r.isConnected) observer.current?.observe(r);
        later.clear();
      });
    },
    [later],
  );
  useLayoutEffect(
    () => () => {
      observer.current?.disconnect();
      if (laterFrame.current) clock().cancelFrame(laterFrame.current);
    },
    [],
  );
  const observeRow = useCallback(
    (el: HTMLDivElement | null) => {
      const ro = observer.current;
      if (!el || !ro) return;
      if (reporting.current) observeLater(el);
      else ro.observe(el);
      return () => {
        later.delete(el);
        ro.unobserve(el);
      };
    },
    [later, observeLater],
  );

  // The scroll place and the view's height: the list is drawn again only when other cards come into view.
  useLayoutEffect(() => {
    if (!scrollElement) return;
    const read = () => {
      const offset = scrollElement.scrollTop;
      const height = scrollElement.clientHeight;
      port.current = { offset, height };
      // Near the end of a height that is partly a guess: every card's start now, so the end of the
      // scroll range is the last card's (and a jump to the end stays at the end).
      const box = rowsRef.current;
      const guessed = win.totalSize();
      if (box && !win.exact && offset + 3 * height >= guessed) {
        win.height();
        setBoxHeight(box);
        if (offset + height >= guessed - 1) scrollElement.scrollTop = scrollElement.scrollHeight;
        port.current = { offset: scrollElement.scrollTop, height };
      }
      if (differs()) redraw();
    };
    read();
    scrollElement.addEventListener('scroll', read, { passive: true });
    const ro = typeof ResizeObserver === 'function' ? new ResizeObserver(read) : null;
    ro?.observe(scrollElement);
    return () => {
      scrollElement.removeEventListener('scroll', read);
      ro?.disconnect();
    };
  }, [scrollElement, differs, win, setBoxHeight]);

  const { first, last } = win.range(port.current.offset, port.current.height, OVERSCAN);
  // After each commit: the list's height, and the rows now showing another vehicle handed to the
  // observer (a guess that was right changes nothing).
  const drawnList = useRef<readonly Vehicle[] | null>(null);
  useLayoutEffect(() => {
    drawn.current = { first, last };
    const sameList = drawnList.current === vehicles;
    drawnList.current = vehicles;
    const box = rowsRef.current;
    if (!box) return;
    const ro = observer.current;
    const now: [HTMLElement, number, boolean][] = [];
    for (const row of box.querySelectorAll<HTMLElement>('.vl-row')) {
      const shown = win.vehicleAt(Number(row.dataset.index));
      if (!shown || measuredWith.get(row) === shown) continue;
      // A new list has not been on screen yet: nothing to hold in place.
      if (ro && !reporting.current) {
        measuredWith.set(row, shown);
        waiting.set(row, sameList);
        ro.unobserve(row);
        ro.observe(row);
      } else {
        // Drawn from the observer's report (the frame's layout is being done again anyway), or no observer.
        now.push([row, row.getBoundingClientRect().height, sameList]);
        if (ro) {
          ro.unobserve(row);
          observeLater(row);
        }
      }
    }
    if (now.length > 0 && settle(now)) redraw();
    setBoxHeight(box);
  });

  if (vehicles.length === 0) {
    return (
      <div className="vl-nomatch" data-testid="no-match">
        No Match Found
      </div>
    );
  }
  const rows = [];
  for (let i = first; i <= last; i++) {
    const v = vehicles[i];
    // Rows are keyed by their place in the window, not by vehicle: after a sort or a search the
    // same row elements show the new vehicles instead of being torn down and built again.
    rows.push(
      <div key={i - first} className="vl-row" data-index={i} ref={observeRow}>
        <Item color={cardColorOf(v.ign_color)} vehicle={v} list={currentList} profile={profile} />
      </div>,
    );
  }
  return (
    <>
      <div ref={rowsRef} className="vl-rows" data-testid="vehicle-rows" data-count={vehicles.length} style={profile?.sideMargin === undefined ? undefined : { ['--vl-row-side' as string]: `${profile.sideMargin}px` }}>
        {/* The drawn cards lie in flow from the first one's place: a card taller than guessed pushes the next down instead of covering it. */}
        <div className="vl-window" style={{ transform: `translateY(${last >= first ? win.startOf(first) : 0}px)` }}>
          {rows}
        </div>
      </div>
      <div className="vl-tail" style={profile?.listEnd} />
    </>
  );
}

/** Drawn again only when its list, scroll element or card profile changes, not with every build of the screen around it. */
export const StatuswiseVehicles = memo(StatuswiseVehiclesView);
