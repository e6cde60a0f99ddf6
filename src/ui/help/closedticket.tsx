// The help desk's list of closed tickets.
import { BaseState, useScreenState } from '../../state_management/base_state';
import { TicketList, type TicketListProps } from './openticket';

/**
 * Adds nothing to the base state: the tickets stay with the help desk and come in as props.
 */
export class _ClosedticketState extends BaseState<TicketListProps> {}

export function Closedticket(props: TicketListProps) {
  // Only binds the state to the screen; its result is unused.
  useScreenState(() => new _ClosedticketState(), props);
  return <TicketList tickets={props.tickets} emptyText="No Completed Tickets" testId="closed-tickets" />;
}
