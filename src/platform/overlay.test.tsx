// @vitest-environment happy-dom
import { act } from 'react';
import { createRoot, type Root } from 'react-dom/client';
import { afterEach, describe, expect, it } from 'vitest';
import { ProgressOverlayView, progressOverlay, SnackBarView, snackBars } from './overlay';

// React checks this flag and warns about act calls when it is not set.
(globalThis as { IS_REACT_ACT_ENVIRONMENT?: boolean }).IS_REACT_ACT_ENVIRONMENT = true;

let root: Root | null = null;
afterEach(() => {
  // Both overlays are shared by the whole module, so each case must empty them; clear also cancels
  // the snack bar's pending timer. This runs inside act because the mounted views still listen.
  act(() => {
    snackBars.clear();
    void progressOverlay.hide();
    root?.unmount();
  });
  root = null;
  document.body.innerHTML = '';
});

describe('what the overlays say', () => {
  it.each([
    ['a snack bar', () => <SnackBarView />, () => snackBars.show('Saved'), 'Saved'],
    ['the progress overlay', () => <ProgressOverlayView />, () => void progressOverlay.show('Please wait...'), 'Please wait...'],
  ])('%s is said into a live region that stood empty before it', (_what, view, say, text) => {
    const host = document.createElement('div');
    document.body.appendChild(host);
    root = createRoot(host);
    act(() => root?.render(view()));
    // Taken before anything is said, and kept to compare by identity afterwards.
    const region = host.querySelector('[role="status"]');
    expect(region?.textContent).toBe('');
    // Inside act, so the view has rendered again before the checks below.
    act(say);
    // The same region, not one that came in with the words.
    expect(host.querySelectorAll('[role="status"]')).toHaveLength(1);
    expect(host.querySelector('[role="status"]')).toBe(region);
    expect(region?.textContent).toBe(text);
  });
});
