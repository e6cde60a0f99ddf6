// The help desk's list of open tickets, and the ticket card both lists share.
import { IonIcon } from '@ionic/react';
import { attachOutline } from 'ionicons/icons';
import type { Help } from '../../model/help';
import { platform } from '../../platform';
import { BaseState, useScreenState } from '../../state_management/base_state';
import { debugPrint } from '../../utils/log';
import { webAddress } from '../drawer/links';
import './help.css';

/** Hands the attachment to the system; only web addresses leave the app, anything else stays put. */
export async function openAttachment(attachment: string | null): Promise<void> {
  const url = webAddress(attachment);
  if (!url) {
    debugPrint('Openticket: openAttachment(): refused address');
    return;
  }
  await platform().launcher.launch(url, { external: true });
}

/**
 * A missing id, time or details shows as empty text. The attachment button is there even without
 * an attachment; tapping it then does nothing.
 */
export function TicketCard({ ticket }: { ticket: Help }) {
  return (
    <article className="ticket-card" data-testid="ticket-card">
      <div className="ticket-head">
        <span className="ticket-id">Ticket ID : {ticket.iId ?? ''}</span>
        <span className="ticket-time">{ticket.entryTime ?? ''}</span>
      </div>
      <hr className="ticket-divider" />
      <div className="ticket-details">{ticket.details ?? ''}</div>
      <div className="ticket-foot">
        <button type="button" className="ticket-attachment" onClick={() => void openAttachment(ticket.attachment)}>
          <IonIcon icon={attachOutline} aria-hidden="true" />
          See Attachment
        </button>
      </div>
    </article>
  );
}

export function TicketList({ tickets, emptyText, testId }: { tickets: readonly Help[]; emptyText: string; testId: string }) {
  // Also true until the tickets have loaded, because the help desk's lists start empty.
  if (tickets.length === 0) {
    return (
      <div className="ticket-empty" data-testid={`${testId}-empty`}>
        <img src="assets/icon/search_landing_image.png" alt="" />
        <div>{emptyText}</div>
      </div>
    );
  }
  // The index in the key keeps rows distinct when ids are missing or repeat: two tickets without
  // an id become 'x-0' and 'x-1'.
  return (
    <div className="ticket-list" data-testid={testId}>
      {tickets.map((t, i) => (
        <TicketCard key={`${t.iId ?? 'x'}-${i}`} ticket={t} />
      ))}
    </div>
  );
}

export interface TicketListProps {
  /**
   * Owned and split by the help desk; the lists only read it.
   */
  tickets: readonly Help[];
}

export class _OpenticketState extends BaseState<TicketListProps> {
  openAttachment(attachment: string | null): Promise<void> {
    // Inside the method the bare name means the module's function, so this does not call itself.
    return openAttachment(attachment);
  }
}

export function Openticket(props: TicketListProps) {
  // The list is drawn from the props, not from this state.
  useScreenState(() => new _OpenticketState(), props);
  return <TicketList tickets={props.tickets} emptyText="No Pending Tickets" testId="open-tickets" />;
}
