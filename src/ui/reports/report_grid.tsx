// The report grid: TanStack Table over the source's columns, rows and columns virtualised by
// TanStack Virtual, a sticky header, grid lines, no selection and row-wise keyboard navigation.
// Column widths are fitted to the rows in view when the rows change, each kept within its
// column's bounds; a long report is never measured whole.
import { type ColumnDef, tableFeatures, useTable } from '@tanstack/react-table';
import { useVirtualizer } from '@tanstack/react-virtual';
import { type ReactNode, useContext, useLayoutEffect, useMemo, useRef, useState, type KeyboardEvent } from 'react';
import { isRtl } from '../../gen_l10n/app_localizations';
import { cellText, type ReportColumn, type ReportDataSource } from '../../model/reports/report';
import { LocaleContext } from '../../platform/build_context';

export const ROW_HEIGHT = 80;
export const HEADER_ROW_HEIGHT = 50;
/** Room beside a cell's text: both paddings, the grid line and a little slack. */
const CELL_PADDING = 20;
const CELL_FONT = '12px';
const HEADER_FONT = '500 14px';

export type TextMeasure = (text: string, font: string) => number;

let canvas: CanvasRenderingContext2D | null | undefined;
let family = 'sans-serif';
/** Measured in the page's own font, as the cells draw it. */
const canvasMeasure: TextMeasure = (text, font) => {
  if (canvas === undefined) {
    canvas = typeof document === 'undefined' ? null : document.createElement('canvas').getContext('2d');
    if (canvas) family = getComputedStyle(document.body).fontFamily || family;
  }
  if (!canvas) return text.length * 7;
  canvas.font = `${font} ${family}`;
  return canvas.measureText(text).width;
};

/** Each column as wide as its widest text among the header and the given rows, within its bounds. */
/** A run of Latin words and numbers: "28 Dec 2026 06:29", "DL01AB3814", "12.5". */
const LATIN_RUN = /[A-Za-z0-9][\w:./-]*(?: [A-Za-z0-9][\w:./-]*)*/g;

/**
 * A cell's text for a right-to-left grid: each Latin run laid out left to right on its own, so
 * "28 Dec 2026 06:29 - 28 Dec 2026 07:01" keeps its dates whole, while the cell reads right to left
 * (held in one inline box, so the blanks between the runs stay).
 */
export function latinRunsIsolated(text: string): ReactNode[] {
  const out: ReactNode[] = [];
  let at = 0;
  for (const m of text.matchAll(LATIN_RUN)) {
    if (m.index > at) out.push(text.slice(at, m.index));
    out.push(
      <bdi key={m.index} dir="ltr">
        {m[0]}
      </bdi>,
    );
    at = m.index + m[0].length;
  }
  if (at < text.length) out.push(text.slice(at));
  return out;
}

export function fitColumnWidths(columns: readonly ReportColumn[], texts: readonly (readonly string[])[], measure: TextMeasure = canvasMeasure): number[] {
  return columns.map((c, i) => {
    let widest = measure(c.header, HEADER_FONT);
    for (const row of texts) widest = Math.max(widest, measure(row[i] ?? '', CELL_FONT));
    return Math.round(Math.min(c.maxWidth, Math.max(c.minWidth, Math.ceil(widest) + CELL_PADDING)));
  });
}

const features = tableFeatures({});

/** A row of the table: where it stands among the shown rows, and the row itself. */
interface GridRow {
  readonly at: number;
  readonly row: object;
}

export interface ReportGridProps<T> {
  source: ReportDataSource<T>;
  /** How many of the source's rows are shown (its `data`). */
  rowCount: number;
  accent: string;
  /** Told the fitted widths by column name whenever they change. */
  onWidths?: (widths: Map<string, number>) => void;
  /** Header cells become buttons that report their column's index. */
  onHeaderTap?: (column: number) => void;
  sortedBy?: { column: number; ascending: boolean } | null;
}

export function ReportGrid<T>({ source, rowCount, accent, onWidths, onHeaderTap, sortedBy }: ReportGridProps<T>) {
  const scroller = useRef<HTMLDivElement>(null);
  const allRows = source.data as unknown as object[];
  const headers = source.columnHeaders;
  // The table models only the rows in view (plus overscan): a keystroke over a long report
  // then builds a dozen rows, not all of them. Each table row is the shown row's index.
  const columns = useMemo<ColumnDef<typeof features, GridRow>[]>(
    () =>
      headers.map((h, ci) => ({
        id: h.name,
        header: h.header,
        accessorFn: (row: GridRow) => cellText(source.rowAt(row.at)[ci]),
      })),
    // The column set is the source's; a new source brings new columns.
    // eslint-disable-next-line react-hooks/exhaustive-deps
    [source, headers.map((h) => h.name).join('\u0001')],
  );
  const rowsInView = Math.ceil((typeof window === 'undefined' ? 800 : window.innerHeight) / ROW_HEIGHT) + 2;
  const [widths, setWidths] = useState<number[]>(() => headers.map((h) => h.minWidth));
  useLayoutEffect(() => {
    const visible: string[][] = [];
    const first = Math.floor((scroller.current?.scrollTop ?? 0) / ROW_HEIGHT);
    for (let i = first; i < Math.min(rowCount, first + rowsInView); i++) visible.push(source.rowAt(i).map(cellText));
    const fitted = fitColumnWidths(headers, visible);
    setWidths(fitted);
    onWidths?.(new Map(headers.map((h, i) => [h.name, fitted[i]])));
    // Fitted again when the rows change, not while scrolling.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [allRows, columns]);

  const rowVirtualizer = useVirtualizer({
    count: rowCount,
    getScrollElement: () => scroller.current,
    estimateSize: () => ROW_HEIGHT,
    // The body starts below the sticky header.
    scrollMargin: HEADER_ROW_HEIGHT,
    overscan: 4,
    initialRect: { width: 360, height: 640 },
  });
  // Right to left the columns start at the right edge and the page scrolls the other way.
  const rtl = isRtl(useContext(LocaleContext));
  const columnVirtualizer = useVirtualizer({
    horizontal: true,
    isRtl: rtl,
    count: columns.length,
    getScrollElement: () => scroller.current,
    estimateSize: (i) => widths[i] ?? 90,
    overscan: 2,
    initialRect: { width: 360, height: 640 },
  });
  useLayoutEffect(() => columnVirtualizer.measure(), [widths, columnVirtualizer]);

  const vRows = rowVirtualizer.getVirtualItems();
  const first = vRows[0]?.index ?? 0;
  const end = vRows.length ? vRows[vRows.length - 1].index + 1 : 0;
  const data = useMemo<GridRow[]>(() => Array.from({ length: end - first }, (_v, k) => ({ at: first + k, row: allRows[first + k] })), [allRows, first, end]);
  const table = useTable({ features, columns, data });
  const rows = table.getRowModel().rows;

  const [focused, setFocused] = useState(-1);
  const onKeyDown = (e: KeyboardEvent<HTMLDivElement>) => {
    const step = e.key === 'ArrowDown' ? 1 : e.key === 'ArrowUp' ? -1 : e.key === 'PageDown' ? 5 : e.key === 'PageUp' ? -5 : 0;
    if (step === 0 || rowCount === 0) return;
    e.preventDefault();
    const next = Math.max(0, Math.min(rowCount - 1, (focused < 0 ? -1 : focused) + step));
    setFocused(next);
    rowVirtualizer.scrollToIndex(next, { align: 'auto' });
  };

  const totalWidth = columnVirtualizer.getTotalSize();
  const vColumns = columnVirtualizer.getVirtualItems();
  const headerCells = table.getHeaderGroups()[0]?.headers ?? [];
  return (
    <div className="rp-grid" ref={scroller} role="grid" aria-rowcount={rowCount + 1} aria-colcount={columns.length} tabIndex={0} onKeyDown={onKeyDown} data-testid="report-grid">
      <div className="rp-grid-header" role="row" style={{ width: totalWidth, height: HEADER_ROW_HEIGHT, background: accent }}>
        {vColumns.map((vc) => {
          const h = headerCells[vc.index];
          return (
            <div
              key={h.id}
              role="columnheader"
              className="rp-grid-hcell"
              data-col={h.id}
              aria-sort={sortedBy?.column === vc.index ? (sortedBy.ascending ? 'ascending' : 'descending') : undefined}
              style={{ width: vc.size, insetInlineStart: vc.start, cursor: onHeaderTap ? 'pointer' : undefined }}
              onClick={onHeaderTap ? () => onHeaderTap(vc.index) : undefined}
            >
              {String(h.column.columnDef.header ?? '')}
            </div>
          );
        })}
      </div>
      <div className="rp-grid-body" style={{ width: totalWidth, height: rowVirtualizer.getTotalSize() }}>
        {vRows.map((vr) => {
          const row = rows[vr.index - first];
          if (!row) return null;
          const cells = row.getAllCells();
          return (
            <div
              key={vr.index}
              role="row"
              aria-rowindex={vr.index + 2}
              className={`rp-grid-row${vr.index === focused ? ' rp-grid-row-focused' : ''}`}
              data-index={vr.index}
              style={{ height: ROW_HEIGHT, width: totalWidth, transform: `translateY(${vr.start - HEADER_ROW_HEIGHT}px)` }}
            >
              {vColumns.map((vc) => (
                <div key={vc.key} role="gridcell" className="rp-grid-cell" style={{ width: vc.size, insetInlineStart: vc.start }}>
                  {rtl ? <span>{latinRunsIsolated(String(cells[vc.index].getValue() ?? ''))}</span> : String(cells[vc.index].getValue() ?? '')}
                </div>
              ))}
            </div>
          );
        })}
      </div>
    </div>
  );
}
