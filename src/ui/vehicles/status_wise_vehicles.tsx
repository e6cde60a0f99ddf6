// The cards of one status list, virtualised: only the rows in view (and a few beyond) exist,
// so ten thousand vehicles scroll, filter and re-sort within a frame.
import { useVirtualizer } from '@tanstack/react-virtual';
import { type ComponentType, useCallback } from 'react';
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

export function StatuswiseVehicles(props: StatuswiseVehiclesProps) {
  useScreenState(() => new _StatuswiseVehiclesState(), props);
  const { vehicles, scrollElement, profile } = props;
  const Item = props.item ?? VehicleItem;
  const getItemKey = useCallback((i: number) => vehicles[i]?.vid ?? `i${i}`, [vehicles]);
  const virtualizer = useVirtualizer({
    count: vehicles.length,
    getScrollElement: () => scrollElement,
    estimateSize: () => ESTIMATED_ROW,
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
        {items.map((item) => {
          const v = vehicles[item.index];
          return (
            <div key={item.key} className="vl-row" data-index={item.index} ref={virtualizer.measureElement} style={{ transform: `translateY(${item.start}px)` }}>
              <Item color={cardColorOf(v.ign_color)} vehicle={v} list={vehicles} profile={profile} />
            </div>
          );
        })}
      </div>
      <div className="vl-tail" />
    </>
  );
}
