// @vitest-environment happy-dom
import { act, type ReactElement } from 'react';
import { createRoot, type Root } from 'react-dom/client';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { columns, ReportTableSource, ReportType } from '../../model/reports/report';
import { phoneSizedBoxes } from '../view_test_kit';
import { latinRunsIsolated, ReportGrid } from './report_grid';

// React reads this global to learn that act() is in use; without it, it warns about updates in
// tests.
(globalThis as { IS_REACT_ACT_ENVIRONMENT?: boolean }).IS_REACT_ACT_ENVIRONMENT = true;

/**
 * The smallest source the grid accepts here: each row is a bare string, shown beside a serial
 * number.
 */
class Places extends ReportTableSource<string> {
  readonly onError = () => undefined;
  protected readonly columnSpecs = [columns.sno<string>(60, 100), columns.text<string>('Place', 60, 300, (r) => r)];
  protected searchFields(r: string) {
    return [r];
  }
}

let root: Root | null = null;
afterEach(() => {
  vi.restoreAllMocks();
  // Unmounts before the body is emptied, so React removes its own nodes. The root is null after
  // tests that draw nothing.
  act(() => root?.unmount());
  root = null;
  document.body.innerHTML = '';
});

/** Seven rows; answers the index of the row drawn as focused after the keys, or null. */
async function focusedAfter(keys: string[]): Promise<number | null> {
  const source = new Places(ReportType.MovementReport, 7, 'KA01');
  source.data = ['A', 'B', 'C', 'D', 'E', 'F', 'G'];
  // Comes before the render, because happy-dom does no layout and the virtualiser needs a scroller
  // with a size to draw rows.
  phoneSizedBoxes();
  const host = document.createElement('div');
  document.body.appendChild(host);
  root = createRoot(host);
  act(() => root?.render(<ReportGrid source={source} rowCount={7} accent="#000" />));
  // The rows come once the virtualiser has measured its scroller.
  await vi.waitFor(() => expect(host.querySelectorAll('.rp-grid-row')).toHaveLength(7));
  const grid = host.querySelector<HTMLElement>('[data-testid="report-grid"]')!;
  // Each key gets its own act, so the new focus is rendered before the next key; the handler
  // counts from the last rendered focus. The event must bubble, as React listens at the root
  // container.
  for (const key of keys) act(() => void grid.dispatchEvent(new KeyboardEvent('keydown', { key, bubbles: true })));
  const row = host.querySelector('.rp-grid-row-focused');
  return row ? Number(row.getAttribute('data-index')) : null;
}

describe('report grid keys', () => {
  // No focus counts as -1, and the result is kept within 0 to 6. PageDown twice goes to 4, then 9,
  // cut to 6; PageUp from there gives 1.
  it.each([
    ['no key', [], null],
    ['down once: the first row', ['ArrowDown'], 0],
    ['down three times', ['ArrowDown', 'ArrowDown', 'ArrowDown'], 2],
    ['down past the last row stops on it', Array<string>(8).fill('ArrowDown'), 6],
    ['page down: five rows on', ['ArrowDown', 'PageDown'], 5],
    ['page down twice stops on the last row', ['PageDown', 'PageDown'], 6],
    ['up from the first row stays on it', ['ArrowDown', 'ArrowUp'], 0],
    ['page up from the last row: five back', ['PageDown', 'PageDown', 'PageUp'], 1],
    ['another key moves nothing', ['ArrowDown', 'Enter'], 0],
  ])('%s', async (_what, keys, index) => {
    expect(await focusedAfter(keys)).toBe(index);
  });
});

describe('latinRunsIsolated', () => {
  /** What the cell holds: plain text as it stands, each isolated run as [run]. */
  const shape = (text: string) => latinRunsIsolated(text).map((n) => (typeof n === 'string' ? n : `[${(n as ReactElement<{ children: string; dir: string }>).props.children}]`)).join('');
  // Single blanks join words into one run, but a hyphen can't start a word, so " - " splits the
  // two dates. The comma isn't part of a run either, which parts "5" from "New Delhi".
  it.each([
    ['28 Dec 2026 06:29 - 28 Dec 2026 07:01', '[28 Dec 2026 06:29] - [28 Dec 2026 07:01]'],
    ['DL01AB3814', '[DL01AB3814]'],
    ['12.5 كم', '[12.5] كم'],
    ['شارع 5, New Delhi', 'شارع [5], [New Delhi]'],
    ['', ''],
  ])('%j lays out as %j', (text, expected) => {
    expect(shape(text)).toBe(expected);
  });

  it('isolates each run left to right', () => {
    // Dropping the plain strings removes the " - " and leaves the two date elements.
    const runs = latinRunsIsolated('28 Dec 2026 06:29 - 28 Dec 2026 07:01').filter((n) => typeof n !== 'string') as ReactElement<{ dir: string }>[];
    expect(runs.map((r) => [r.type, r.props.dir])).toEqual([
      ['bdi', 'ltr'],
      ['bdi', 'ltr'],
    ]);
  });
});
