// The account's alert notifications, in the server's order, one card each; a tap shows the
// place of the alert on a map. The list alone: its host supplies the page around it.
import { useVirtualizer } from '@tanstack/react-virtual';
import { type CSSProperties, useRef } from 'react';
import { Notification as NotificationModel } from '../../model/notification';
import { pageRoute } from '../../platform/dialogs';
import { lazyScreen } from '../../routes/lazy_screen';
import { BaseState, useScreenState } from '../../state_management/base_state';
import { DateTimeUtils } from '../../utils/date_time_utils';
import { debugPrint } from '../../utils/log';
import { SizeConfig } from '../../utils/size_config';
import { loadEnvelopeList } from '../list_load';
import { TintedIcon } from './tinted_icon';
import './notification.css';

/** 1 on, 2 off, 3 anything else. */
export type NotificationStatus = 1 | 2 | 3;

export const STATUS_COLORS: Record<NotificationStatus, string> = { 1: '#15A61C', 2: '#FC0303', 3: '#5AC5F2' };

/** Alerts whose message holds the (lower-cased) text in any letter case; an alert without a message never matches. */
export function searchNotifications(items: readonly NotificationModel[], text: string): readonly NotificationModel[] {
  const q = text.toLowerCase();
  return items.filter((n) => n.message !== null && n.message.toLowerCase().includes(q));
}

/** " ON" anywhere wins over " OFF"; case counts. */
export function notificationStatus(message: string | null): NotificationStatus {
  const m = message ?? '';
  if (m.includes(' ON')) return 1;
  if (m.includes(' OFF')) return 2;
  return 3;
}

/** The part before the first comma: the vehicle's number. */
export function firstPart(message: string): string {
  const i = message.indexOf(',');
  return i < 0 ? message : message.slice(0, i);
}

/** "yyyy-MM-dd HH:mm:ss" written "dd-MM-yyyy hh:mm:ss"; "N/A" without a date; a text that does not fit stays as sent. */
export function entryDateText(entrydate: string | null): string {
  if (entrydate === null) return 'N/A';
  try {
    const d = DateTimeUtils.getDateTime(entrydate, { format: 'yyyy-MM-dd HH:mm:ss' });
    if (Number.isNaN(d.getTime())) return entrydate;
    return DateTimeUtils.getFormattedDateTime(d, { dateFormat: 'dd-MM-yyyy', displayTime: true, timeFormat: 'hh:mm:ss' });
  } catch {
    return entrydate;
  }
}

// The map (and its map library) loads when a notification is first opened.
export const NotificationMapPage = lazyScreen(() => import('./notification_map').then((m) => m.NotificationMap), 'NotificationMap');

/**
 * A set's card in size units: the card's height and the gap before the whole message (height units), the
 * left band's width and its pictures' box [width units, height units], the texts' sizes (text units), and
 * the band's pixels above the bell and between the bell and the map picture.
 */
export interface NotificationCardUnits {
  card: number;
  band: number;
  picture: [number, number];
  bandGaps: [number, number];
  vehicle: number;
  date: number;
  messageGap: number;
  message: number;
  /** The alert map's back button: a box of [width units, height units] (default the stylesheet's). */
  mapBack?: [number, number];
  /** The card's corner radius, its shadow and the band's fill (default the stylesheet's). */
  radius?: number;
  shadow?: string;
  bandColor?: string;
}

export interface NotificationProps {
  /** The card's sizes (default the stylesheet's). */
  units?: NotificationCardUnits;
}

export class _NotificationState extends BaseState<NotificationProps> {
  _notificationFuture: Promise<NotificationModel[]> = Promise.resolve([]);
  /** The load's result; null while it runs. */
  items: NotificationModel[] | null = null;
  /** The page with a search (its own app bar): whether the search field is open, and its last text. */
  searchMode = false;
  searchText = '';

  override initState(): void {
    super.initState();
    this._notificationFuture = this._notificationData();
    void this._notificationFuture.then((items) => this.setState(() => (this.items = items)));
  }

  _notificationData(): Promise<NotificationModel[]> {
    return loadEnvelopeList(
      this,
      { tag: 'Notification', label: 'Notification', what: 'notification', path: 'appalertdata.data' },
      async (client) => {
        const reply = await client.commonReport('appalertdata');
        debugPrint('Notification: _notificationData(): response=', reply ?? null);
        return reply;
      },
      (list) => list.map((e) => NotificationModel.fromJson(e)),
    );
  }

  startSearch(): void {
    this.setState(() => (this.searchMode = true));
  }

  /** Closes the field; the last text stays and narrows the list again when the field reopens. */
  cancelSearch(): void {
    this.setState(() => (this.searchMode = false));
  }

  changeSearch(text: string): void {
    this.setState(() => (this.searchText = text.toLowerCase()));
  }

  /** What the list shows: everything, or while searching the alerts that hold the text. */
  get visible(): readonly NotificationModel[] {
    const items = this.items ?? [];
    return this.searchMode ? searchNotifications(items, this.searchText) : items;
  }

  /** A notification without a position has nowhere to show; its card does nothing. */
  canOpen(n: NotificationModel): boolean {
    return n.lat !== null && n.lng !== null;
  }

  openMap(n: NotificationModel, backBox?: [number, number]): void {
    if (n.lat === null || n.lng === null) return;
    const { lat, lng } = n;
    const message = n.message ?? '';
    void this.context.navigator.push(
      pageRoute(() => <NotificationMapPage latitude={lat} longitude={lng} message={message} backBox={backBox ?? this.widget.units?.mapBack} />),
    );
  }
}

/** The card's box, band, pictures and texts as a set sizes them in size units. */
function cardLook(u: NotificationCardUnits | undefined): Record<'card' | 'band' | 'picture' | 'vehicle' | 'date' | 'message', CSSProperties | undefined> {
  if (!u) return { card: undefined, band: undefined, picture: undefined, vehicle: undefined, date: undefined, message: undefined };
  const { w, h } = SizeConfig.css;
  return {
    card: { minHeight: h(u.card), borderRadius: u.radius, boxShadow: u.shadow },
    band: { width: w(u.band), paddingTop: u.bandGaps[0], gap: u.bandGaps[1], background: u.bandColor },
    picture: SizeConfig.css.box(...u.picture),
    vehicle: { fontSize: SizeConfig.css.t(u.vehicle) },
    date: { fontSize: SizeConfig.css.t(u.date) },
    message: { fontSize: SizeConfig.css.t(u.message), marginTop: h(u.messageGap) },
  };
}

function NotificationCard({ n, state }: { n: NotificationModel; state: _NotificationState }) {
  const status = notificationStatus(n.message);
  const message = n.message ?? '';
  const open = state.canOpen(n);
  const look = cardLook(state.widget.units);
  const body = (
    <>
      <div className="notif-band" aria-hidden="true" style={look.band}>
        <TintedIcon src="assets/icon/notification.png" color={STATUS_COLORS[status]} size={26} style={look.picture} />
        <TintedIcon src="assets/icon/map.png" color="#808080" size={22} className={open ? undefined : 'notif-map-off'} style={look.picture} />
      </div>
      <div className="notif-text">
        {/* Server texts and dates keep their own direction inside a right-to-left page. */}
        <div className="notif-vehicle" style={look.vehicle}>
          <bdi>{message ? firstPart(message) : '—'}</bdi>
        </div>
        <div className="notif-date" style={look.date}>
          <bdi>{entryDateText(n.entrydate)}</bdi>
        </div>
        <div className="notif-message" style={look.message}>
          <bdi>{message}</bdi>
        </div>
      </div>
    </>
  );
  if (!open) {
    return (
      <div className="notif-card" data-testid="notification-card" data-status={status} style={look.card}>
        {body}
      </div>
    );
  }
  return (
    <button type="button" className="notif-card" data-testid="notification-card" data-status={status} style={look.card} onClick={() => state.openMap(n)}>
      {body}
    </button>
  );
}

export function Notification(props: NotificationProps) {
  const s = useScreenState(() => new _NotificationState(), props);
  const scroller = useRef<HTMLDivElement>(null);
  const items = s.items ?? [];
  const list = useVirtualizer({ count: items.length, getScrollElement: () => scroller.current, estimateSize: () => 132, overscan: 6 });
  if (s.items !== null && items.length === 0) {
    return (
      <div className="notif-empty" data-testid="notification-empty">
        <img src="assets/icon/no-data-found.png" alt="" />
        <div className="notif-empty-text">No notification found</div>
      </div>
    );
  }
  return (
    // The size units once for the list, not per card.
    <div className="notif-list" ref={scroller} data-testid="notification-list" style={s.widget.units ? SizeConfig.cssUnits() : undefined}>
      <div style={{ height: list.getTotalSize(), position: 'relative' }}>
        {list.getVirtualItems().map((item) => (
          <div key={item.key} data-index={item.index} ref={list.measureElement} className="notif-row" style={{ transform: `translateY(${item.start}px)` }}>
            <NotificationCard n={items[item.index]} state={s} />
          </div>
        ))}
      </div>
    </div>
  );
}
