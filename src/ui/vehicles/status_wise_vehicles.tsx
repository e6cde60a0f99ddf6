// The cards of one status list, virtualised: only the rows in view (and a few beyond) exist,
// so ten thousand vehicles scroll, filter and re-sort within a frame.
import { measureElement, useVirtualizer, type Virtualizer } from '@tanstack/react-virtual';
import { type ComponentType, useCallback, useRef } from 'react';
import type { Vehicle } from '../../model/vehicle';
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
  private readonly byShape = new Map<number, number>();

  guess(v: Vehicle | undefined): number {
    return (v && this.byShape.get(cardShape(v))) || ESTIMATED_ROW;
  }

  learn(v: Vehicle | undefined, height: number): void {
    if (v && height > 0) this.byShape.set(cardShape(v), height);
  }
}

export function StatuswiseVehicles(props: StatuswiseVehiclesProps) {
  useScreenState(() => new _StatuswiseVehiclesState(), props);
  const { vehicles, scrollElement, profile } = props;
  const Item = props.item ?? VehicleItem;
  const getItemKey = useCallback((i: number) => vehicles[i]?.vid ?? `i${i}`, [vehicles]);
  const heights = useRef(new RowHeights()).current;
  const estimateSize = useCallback((i: number) => heights.guess(vehicles[i]), [heights, vehicles]);
  const measure = useCallback(
    (el: Element, entry: ResizeObserverEntry | undefined, instance: Virtualizer<HTMLElement, Element>) => {
      const size = measureElement(el, entry, instance);
      heights.learn(vehicles[Number((el as HTMLElement).dataset.index)], size);
      return size;
    },
    [heights, vehicles],
  );
  const virtualizer = useVirtualizer({
    count: vehicles.length,
    getScrollElement: () => scrollElement,
    estimateSize,
    measureElement: measure,
    // One card beyond each edge: every card mounted on a sort or search change costs a few milliseconds.
    overscan: 1,
    // Row heights measured after a change are applied in React's own batch, not a second synchronous pass.
    useFlushSync: false,
    getItemKey,
  });
  if (vehicles.length === 0) {
    return (
      <div className="vl-nomatch" data-testid="no-match">
        No Match Found
      </div>
    );
  }
  const items = virtualizer.getVirtualItems();
  return (
    <>
      <div className="vl-rows" style={{ height: virtualizer.getTotalSize() }} data-testid="vehicle-rows" data-count={vehicles.length}>
        {/* Rows are keyed by their place in the window, not by vehicle: after a sort or a search the
            same row elements show the new vehicles instead of being torn down and built again. */}
        {items.map((item, slot) => {
          const v = vehicles[item.index];
          return (
            <div key={slot} className="vl-row" data-index={item.index} ref={virtualizer.measureElement} style={{ transform: `translateY(${item.start}px)` }}>
              <Item color={cardColorOf(v.ign_color)} vehicle={v} list={vehicles} profile={profile} />
            </div>
          );
        })}
      </div>
      <div className="vl-tail" />
    </>
  );
}
