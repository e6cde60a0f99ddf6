// The help desk: raise a ticket, and the user's open and closed tickets of the last 15 days.
// A body without an app bar of its own: the dashboard hosts it, or its route shows it alone.
import { IonIcon } from '@ionic/react';
import { arrowBack } from 'ionicons/icons';
import { useState } from 'react';
import { Help } from '../../model/help';
import { asJsonList } from '../../model/json_reader';
import { clock } from '../../platform/clock';
import { useNavigator } from '../../platform/navigator';
import { BaseState, useScreenState } from '../../state_management/base_state';
import { GeneralException, textOf } from '../../utils/exceptions';
import { useL10n } from '../../utils/l10n';
import { debugPrint } from '../../utils/log';
import { NetworkUtils } from '../../utils/network_utils';
import { UIUtils } from '../../utils/ui_utils';
import { RestApiClient } from '../../web_service/api_client';
import { Closedticket } from './closedticket';
import { Openticket } from './openticket';
import { Raiseticket } from './raiseticket';
import './help.css';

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

  async _helpData(): Promise<Help[]> {
    if (!(await NetworkUtils.isNetworkAvailable())) {
      UIUtils.displayInternetError(this.context);
      return [];
    }
    try {
      await UIUtils.showProcessIndicator();
      const info = this.session.u?.info;
      const now = clock().now();
      const reply = await new RestApiClient({ session: this.session }).help(
        new Date(now - TICKET_PERIOD_MS),
        new Date(now),
        info?.pid ?? null,
        info?.cid ?? null,
        info?.uid ?? null,
        -1,
      );
      await UIUtils.hideProcessIndicator();
      if (!reply) throw new GeneralException('No reply to the ticket request', -100, 'Support');
      if (reply.isGood) {
        if (reply.data === null) return [];
        return asJsonList(reply.result, 'usertickets.data').map((e) => Help.fromJson(e));
      }
      UIUtils.displayMsg(this.context, reply.message ?? '');
      return [];
    } catch (e) {
      await UIUtils.hideProcessIndicator();
      UIUtils.catchErrorMsg(this.context);
      const stack = e instanceof Error ? e.stack : undefined;
      debugPrint('Error While acknowledging Support : ', textOf(e), ' stck ', stack ?? '');
      GeneralException.handleError(e, 'Support', stack, this.session.u);
      return [];
    }
  }
}

export function HelpandSupport(props: HelpandSupportProps) {
  const s = useScreenState(() => new _HelpandSupportState(), props);
  const l10n = useL10n();
  const navigator = useNavigator();
  const [tab, setTab] = useState(0);
  const tabs = [l10n.raiseticket, l10n.openticket, l10n.closedticket];
  const accent = props.accent ?? '#5AC5F2';
  return (
    <div className="help" data-testid="help-desk">
      <div className="help-tabs" role="tablist" style={{ background: accent }}>
        {props.standalone && (
          <button type="button" className="cv-icon-button help-back" aria-label="Back" onClick={() => navigator.pop()}>
            <IonIcon icon={arrowBack} className="cv-flip-rtl" />
          </button>
        )}
        {tabs.map((label, i) => (
          <button key={i} type="button" role="tab" aria-selected={tab === i} className={`help-tab${tab === i ? ' help-tab-on' : ''}`} onClick={() => setTab(i)}>
            {label}
          </button>
        ))}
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
