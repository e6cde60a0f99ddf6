// The alerts as a page of their own, with an app bar and a search over the alert texts: the
// load, the empty view and the map behind a card are those of the alert list.
import { IonIcon } from '@ionic/react';
import { closeOutline, searchOutline } from 'ionicons/icons';
import { useVirtualizer } from '@tanstack/react-virtual';
import { useRef } from 'react';
import type { AppLocalizationKey } from '../../gen_l10n/app_localizations';
import type { Notification as NotificationModel } from '../../model/notification';
import { LiveRegion } from '../../platform/live_region';
import { useScreenState } from '../../state_management/base_state';
import { useL10n } from '../../utils/l10n';
import { SizeConfig } from '../../utils/size_config';
import { _NotificationState, entryDateText, type NotificationStatus, notificationStatus } from './notification';
import { TintedIcon } from './tinted_icon';
import './notification_page.css';
import { BackButton } from '../widget/back_button';

/** A text as it stands, or a key of the text tables. */
export type PageText = { text: string } | { key: AppLocalizationKey };

export interface NotificationPageProfile {
  title: PageText;
  hint: PageText;
  /** Bell tint by alert kind: " ON", " OFF", anything else. */
  bellColors: Record<NotificationStatus, string>;
  /** "bell": tinted bell beside the whole message and its time; "tile": a white bell on a box of the bell colour beside a tile of the message over its time. */
  card: 'bell' | 'tile';
  /** A tap on a card shows the alert's place on the map. */
  opensMap: boolean;
  /** The bell's box [width units, height units] and the time's size in text units (default the stylesheet's). */
  sizes?: { bell: [number, number]; date: number };
  /** The map's back button in a box of [width units, height units] (default the stylesheet's). */
  mapBackBox?: [number, number];
  /** The card's shadow colour (default the stylesheet's). */
  shadowColor?: string;
  /** The search field over an underline (default none). */
  underlinedSearch?: boolean;
  /** The no-notification picture's side in width units (default the stylesheet's). */
  emptyPictureUnits?: number;
}

function NotificationPageCard({ n, s, profile }: { n: NotificationModel; s: _NotificationState; profile: NotificationPageProfile }) {
  const status = notificationStatus(n.message);
  const open = profile.opensMap && s.canOpen(n);
  const sizes = profile.sizes;
  const shadow = profile.shadowColor ? { boxShadow: `0 1px 2px ${profile.shadowColor}` } : undefined;
  const body =
    profile.card === 'bell' ? (
      <>
        <TintedIcon
          src="assets/icon/notification.png"
          color={profile.bellColors[status]}
          size={24}
          style={sizes ? SizeConfig.css.box(...sizes.bell) : undefined}
        />
        <span className="np-text">
          <span className="np-message">{n.message ?? ''}</span>
          <span className="np-date" style={sizes ? { fontSize: SizeConfig.css.t(sizes.date) } : undefined}>
            {entryDateText(n.entrydate)}
          </span>
        </span>
      </>
    ) : (
      <>
        <span className="np-bell-box" style={{ background: profile.bellColors[status] }}>
          <TintedIcon src="assets/icon/notification.png" color="#FFFFFF" size={24} />
        </span>
        <span className="np-text np-tile">
          <span className="np-message">{n.message ?? ''}</span>
          <span className="np-date">{entryDateText(n.entrydate)}</span>
        </span>
      </>
    );
  // The tile look: the bell box stands beside the white card, which holds the text alone.
  const cardClass = profile.card === 'tile' ? 'np-card np-card-row' : 'np-card';
  return open ? (
    <button type="button" className={cardClass} data-testid="notification-card" data-status={status} style={shadow} onClick={() => s.openMap(n, profile.mapBackBox)}>
      {body}
    </button>
  ) : (
    <div className={cardClass} data-testid="notification-card" data-status={status} style={shadow}>
      {body}
    </div>
  );
}

export function NotificationPage({ profile }: { profile: NotificationPageProfile }) {
  const s = useScreenState(() => new _NotificationState(), {});
  const t = useL10n();
  const scroller = useRef<HTMLDivElement>(null);
  const textOf = (p: PageText) => ('text' in p ? p.text : t[p.key]);
  const items = s.visible;
  const list = useVirtualizer({ count: items.length, getScrollElement: () => scroller.current, estimateSize: () => 84, overscan: 6 });
  const emptyLoad = s.items !== null && s.items.length === 0;
  return (
    <div className="cv-scaffold np-screen" data-testid="notification-page">
      <header className="cv-appbar np-appbar">
        <BackButton />
        {s.searchMode ? (
          <label className={profile.underlinedSearch ? 'np-search cv-underlined-search' : 'np-search'}>
            <IonIcon icon={searchOutline} aria-hidden="true" />
            <input autoFocus type="search" placeholder={textOf(profile.hint)} aria-label={textOf(profile.hint)} onChange={(e) => s.changeSearch(e.target.value)} />
          </label>
        ) : (
          <h1 className="cv-appbar-title">{textOf(profile.title)}</h1>
        )}
        {s.searchMode ? (
          <button type="button" className="cv-icon-button" aria-label="Close search" onClick={() => s.cancelSearch()}>
            <IonIcon icon={closeOutline} aria-hidden="true" />
          </button>
        ) : (
          <button type="button" className="cv-icon-button" aria-label="Search" onClick={() => s.startSearch()}>
            <IonIcon icon={searchOutline} aria-hidden="true" />
          </button>
        )}
      </header>
      <LiveRegion className="cv-sr-only">{s.searchMode && s.searchText && s.items !== null && items.length === 0 ? t.noDataFound : ''}</LiveRegion>
      {emptyLoad ? (
        <div className="notif-empty" data-testid="notification-empty">
          <img src="assets/icon/no-data-found.png" alt="" style={profile.emptyPictureUnits ? { ...SizeConfig.cssUnits(), width: SizeConfig.css.w(profile.emptyPictureUnits), height: SizeConfig.css.w(profile.emptyPictureUnits) } : undefined} />
          <div className="notif-empty-text">No notification found</div>
        </div>
      ) : (
        // The size units once for the list, not per card. Its cards need not take taps: the list itself
        // takes the focus, so the arrow keys scroll it.
        <div
          className="cv-body np-list"
          ref={scroller}
          data-testid="notification-list"
          data-count={items.length}
          tabIndex={0}
          role="region"
          aria-label={textOf(profile.title)}
          style={profile.sizes ? SizeConfig.cssUnits() : undefined}
        >
          <div style={{ height: list.getTotalSize(), position: 'relative' }}>
            {list.getVirtualItems().map((item) => (
              <div key={item.key} data-index={item.index} ref={list.measureElement} className="np-row" style={{ transform: `translateY(${item.start}px)` }}>
                <NotificationPageCard n={items[item.index]} s={s} profile={profile} />
              </div>
            ))}
          </div>
        </div>
      )}
    </div>
  );
}
