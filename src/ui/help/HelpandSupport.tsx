// The help desk: raise a ticket, and the user's open and closed tickets of the last 15 days.
// A body without an app bar of its own: the dashboard hosts it, or its route shows it alone.
import { useState } from 'react';
import { Help } from '../../model/help';
import { clock } from '../../platform/clock';
import { BaseState, useScreenState } from '../../state_management/base_state';
import { useL10n } from '../../utils/l10n';
import { loadEnvelopeList } from '../list_load';
import { Closedticket } from './closedticket';
import { Openticket } from './openticket';
import { Raiseticket } from './raiseticket';
import './help.css';
import { BackButton } from '../widget/back_button';

/** The ticket period: exactly 15 days. */
export const TICKET_PERIOD_MS = 1_296_000_000;

export interface HelpandSupportProps {
  /** Shown alone as a page: a back arrow beside the tabs. */
  standalone?: boolean;
  accent?: string;
}

export class _HelpandSupportState extends BaseState<HelpandSupportProps> {
  tickets: Help[] = [];
  openTickets: Help[] = [];
  closedTickets: Help[] = [];
  loaded: Promise<void> = Promise.resolve();

  override initState(): void {
    super.initState();
    this.loaded = this.loading();
  }

  static isPendingTicket(t: Help): boolean {
    return t.iCompleted === 0;
  }

  static isCompletedTicket(t: Help): boolean {
    return t.iCompleted === 1;
  }

  async loading(): Promise<void> {
    const tickets = await this._helpData();
    this.tickets = tickets;
    this._buildSubTypedVehicles();
    this.setState();
  }

  _buildSubTypedVehicles(): void {
    this.openTickets = this.tickets.filter(_HelpandSupportState.isPendingTicket);
    this.closedTickets = this.tickets.filter(_HelpandSupportState.isCompletedTicket);
  }

  _helpData(): Promise<Help[]> {
    return loadEnvelopeList(
      this,
      { tag: 'Support', label: 'Support', what: 'ticket', path: 'usertickets.data' },
      (client) => {
        const info = this.session.u?.info;
        const now = clock().now();
        return client.help(new Date(now - TICKET_PERIOD_MS), new Date(now), info?.pid ?? null, info?.cid ?? null, info?.uid ?? null, -1);
      },
      (list) => list.map((e) => Help.fromJson(e)),
    );
  }
}

export function HelpandSupport(props: HelpandSupportProps) {
  const s = useScreenState(() => new _HelpandSupportState(), props);
  const l10n = useL10n();
  const [tab, setTab] = useState(0);
  const tabs = [l10n.raiseticket, l10n.openticket, l10n.closedticket];
  const accent = props.accent ?? '#5AC5F2';
  return (
    <div className="help" data-testid="help-desk">
      <div className="help-tabs" style={{ background: accent }}>
        {props.standalone && <BackButton className="cv-icon-button help-back" />}
        {/* The tab list holds the tabs alone, not the back arrow; it takes no box of its own. */}
        <div className="help-tablist" role="tablist">
          {tabs.map((label, i) => (
            <button key={i} type="button" role="tab" aria-selected={tab === i} className={`help-tab${tab === i ? ' help-tab-on' : ''}`} onClick={() => setTab(i)}>
              {label}
            </button>
          ))}
        </div>
      </div>
      <div className="help-body" role="tabpanel" hidden={tab !== 0}>
        <Raiseticket />
      </div>
      <div className="help-body" role="tabpanel" hidden={tab !== 1}>
        <Openticket tickets={s.openTickets} />
      </div>
      <div className="help-body" role="tabpanel" hidden={tab !== 2}>
        <Closedticket tickets={s.closedTickets} />
      </div>
    </div>
  );
}
