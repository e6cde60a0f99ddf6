// Distance summary: yesterday's, today's and the month's kilometres of every vehicle, as the
// report server reports them, one card per vehicle, narrowed by a search on the name.
import { IonIcon } from '@ionic/react';
import { closeOutline, searchOutline } from 'ionicons/icons';
import { useVirtualizer } from '@tanstack/react-virtual';
import { useRef } from 'react';
import { asJsonList } from '../../model/json_reader';
import { KmsSummary as KmsSummaryRow } from '../../model/kms_summary';
import { LiveRegion } from '../../platform/live_region';
import { BaseState, useScreenState } from '../../state_management/base_state';
import { useL10n } from '../../utils/l10n';
import { loadList } from '../list_load';
import { TintedIcon } from './tinted_icon';
import { SizeConfig } from '../../utils/size_config';
import './kms_summary.css';
import { BackButton } from '../widget/back_button';

export interface KmsSummaryProfile {
  /** Card strip colour. */
  accent: string;
  /** A fourth cell with the odometer (default: three cells). */
  withOdometer?: boolean;
  /**
   * "strip": the name on a coloured strip with a truck; "plain": the name in bold black over unfilled cells with coloured labels;
   * "box": a white card of the cells with the name in a box of the accent over its left end.
   */
  card?: 'strip' | 'plain' | 'box';
  /** The strip card in size units: a white box 12.5 height units high with corners of 2, its strip 30 high with a truck of 23 and the name at 18, the cells 35 below its top (default the stylesheet's). */
  unitStrip?: boolean;
  /** The cells' titles as fixed texts in place of the localized ones. */
  fixedLabels?: readonly string[];
  /** The cells' own fill (default: unfilled). */
  cellColor?: string;
  /** What a cell shows for a value the row lacks (default "—"). */
  missingValue?: string;
  /**
   * The strip's height, its truck's side and the name's size in pixels (its weight, default the stylesheet's), over a white panel of its own:
   * the panel's height in height units and its corner radius (default one rounded card of the stylesheet).
   */
  stripLook?: { height: number; truck: number; name: number; nameWeight?: number; panelUnits: number; panelRadius: number };
  /** The search field as a black underlined line: black icon, text and cursor (default a light rounded field). */
  underlinedSearch?: boolean;
}

export const primaryKmsSummaryProfile: KmsSummaryProfile = { accent: '#5AC5F2', withOdometer: false, card: 'strip' };

export interface KmsSummaryProps {
  profile?: KmsSummaryProfile;
}

/** A value as the server sent it: no unit, rounding or formatting. */
export function distanceText(value: unknown, missing = '—'): string {
  if (value === null || value === undefined) return missing;
  if (typeof value === 'string') return value;
  if (typeof value === 'number' || typeof value === 'boolean') return String(value);
  return JSON.stringify(value);
}

// The report server's reply is read whatever its "success" says: rows it holds are shown.
export function loadKmsSummary(screen: Parameters<typeof loadList>[0]): Promise<KmsSummaryRow[]> {
  return loadList(
    screen,
    { tag: 'KMS', label: 'KMS Summary', what: 'distance summary' },
    (client) => client.commonReport('kmsummary'),
    (body) => {
      const data = body.data;
      if (data === null || data === undefined) return [];
      return Object.freeze(asJsonList(data, 'kmsummary.data').map((row) => KmsSummaryRow.fromJson(row))) as KmsSummaryRow[];
    },
  );
}

export class _KmsSummaryState extends BaseState<KmsSummaryProps> {
  search = false;
  _summaryFuture: Promise<KmsSummaryRow[]> = Promise.resolve([]);
  /** Always lower case. */
  searchText = '';
  /** The load's result; null while it runs. */
  rows: KmsSummaryRow[] | null = null;

  get profile(): KmsSummaryProfile {
    return this.widget.profile ?? primaryKmsSummaryProfile;
  }

  override initState(): void {
    super.initState();
    this._summaryFuture = this._kmsSummaryData();
    void this._summaryFuture.then((rows) => this.setState(() => (this.rows = rows)));
  }

  _kmsSummaryData(): Promise<KmsSummaryRow[]> {
    return loadKmsSummary(this);
  }

  /** The rows shown: in search mode only those whose name holds the search text. */
  get visibleRows(): KmsSummaryRow[] {
    const rows = this.rows ?? [];
    if (!this.search) return rows;
    return rows.filter((r) => r.vehicle !== null && r.vehicle.toLowerCase().includes(this.searchText));
  }

  setSearchMode(on: boolean): void {
    this.setState(() => (this.search = on));
  }

  changeText(text: string): void {
    this.setState(() => (this.searchText = text.toLowerCase()));
  }
}

/** The card's cells, label over value: yesterday, today, month, and the odometer where the profile has it. */
export function summaryCells(row: KmsSummaryRow, profile: KmsSummaryProfile, labels: readonly string[]): [string, string][] {
  const values = profile.withOdometer ? [row.yesterday, row.today, row.month, row.odometer] : [row.yesterday, row.today, row.month];
  return values.map((v, i) => [labels[i], distanceText(v, profile.missingValue)]);
}

function SummaryCard({ row, profile, labels }: { row: KmsSummaryRow; profile: KmsSummaryProfile; labels: readonly string[] }) {
  const cells = summaryCells(row, profile, labels);
  const cellColor = profile.cellColor;
  const plain = profile.card === 'plain';
  const box = profile.card === 'box';
  const units = !plain && !box && profile.unitStrip;
  const strip = !plain && !box ? profile.stripLook : undefined;
  return (
    <article
      className={`kms-card${plain ? ' kms-card-plain' : ''}${box ? ' kms-card-box' : ''}${units ? ' kms-card-units' : ''}${strip ? ' kms-card-paneled' : ''}`}
      data-testid="kms-card"
    >
      {box ? (
        <header className="kms-card-box-name" style={{ background: profile.accent }}>
          <bdi>{row.vehicle ?? '—'}</bdi>
        </header>
      ) : plain ? (
        <header className="kms-card-name">
          <bdi>{row.vehicle ?? '—'}</bdi>
        </header>
      ) : (
        <header className="kms-card-strip" style={{ background: profile.accent, ...(strip ? { height: strip.height, paddingBlock: 0, boxSizing: 'border-box' } : null) }}>
          <TintedIcon src="assets/icon/truck.png" color="#FFFFFF" size={strip?.truck ?? (units ? 23 : 22)} />
          <span className="kms-card-vehicle" style={strip ? { fontSize: SizeConfig.css.px(strip.name), fontWeight: strip.nameWeight } : undefined}>
            <bdi>{row.vehicle ?? '—'}</bdi>
          </span>
        </header>
      )}
      <div
        className="kms-card-boxes"
        style={{ gridTemplateColumns: `repeat(${cells.length}, minmax(0, 1fr))`, ...(strip ? { minHeight: SizeConfig.css.h(strip.panelUnits), borderRadius: strip.panelRadius } : null) }}
      >
        {cells.map(([label, value]) => (
          <div className={cellColor ? 'kms-box kms-box-filled' : 'kms-box'} key={label} style={cellColor ? { background: cellColor } : undefined}>
            <div className="kms-box-label" style={plain ? { color: profile.accent } : undefined}>
              {label}
            </div>
            <div className="kms-box-value">{value}</div>
          </div>
        ))}
      </div>
    </article>
  );
}

export function KmsSummary(props: KmsSummaryProps) {
  const s = useScreenState(() => new _KmsSummaryState(), props);
  const l10n = useL10n();
  const scroller = useRef<HTMLDivElement>(null);
  const rows = s.visibleRows;
  const list = useVirtualizer({ count: rows.length, getScrollElement: () => scroller.current, estimateSize: () => 128, overscan: 6 });
  const labels = [l10n.yesterday, l10n.today, l10n.month, l10n.odometer];
  return (
    <div className="cv-scaffold kms-screen" data-testid="kms-summary">
      <header className="cv-appbar kms-appbar" style={{ background: s.profile.accent }}>
        <BackButton className="cv-icon-button kms-appbar-button" />
        {s.search ? (
          <label className={s.profile.underlinedSearch ? 'kms-search cv-underlined-search' : 'kms-search'}>
            <IonIcon icon={searchOutline} aria-hidden="true" />
            <input
              autoFocus
              type="search"
              enterKeyHint="search"
              placeholder={l10n.enterVehicleNumber}
              aria-label={l10n.enterVehicleNumber}
              onChange={(e) => s.changeText(e.target.value)}
            />
          </label>
        ) : (
          <h1 className="cv-appbar-title kms-title">{l10n.kmsSummary}</h1>
        )}
        {s.search ? (
          <button type="button" className="cv-icon-button kms-appbar-button" aria-label="Close search" onClick={() => s.setSearchMode(false)}>
            <IonIcon icon={closeOutline} aria-hidden="true" />
          </button>
        ) : (
          <button type="button" className="cv-icon-button kms-appbar-button" aria-label="Search" onClick={() => s.setSearchMode(true)}>
            <IonIcon icon={searchOutline} aria-hidden="true" />
          </button>
        )}
      </header>
      <LiveRegion className="cv-sr-only">{s.search && s.searchText && s.rows !== null && rows.length === 0 ? l10n.noDataFound : ''}</LiveRegion>
      {/* Its cards hold nothing to tap: the list itself takes the focus, so a keyboard can scroll it. */}
      {/* The plain cards and the unit-sized strips size by the size units: set once for the list. */}
      <div
        className="cv-body kms-body"
        ref={scroller}
        data-testid="kms-list"
        tabIndex={0}
        role="region"
        aria-label={l10n.kmsSummary}
        style={s.profile.card === 'plain' || s.profile.unitStrip || s.profile.stripLook ? SizeConfig.cssUnits() : undefined}
      >
        <div style={{ height: list.getTotalSize(), position: 'relative' }}>
          {list.getVirtualItems().map((item) => (
            <div key={item.key} data-index={item.index} ref={list.measureElement} className="kms-row" style={{ transform: `translateY(${item.start}px)` }}>
              <SummaryCard row={rows[item.index]} profile={s.profile} labels={s.profile.fixedLabels ?? labels} />
            </div>
          ))}
        </div>
      </div>
    </div>
  );
}
