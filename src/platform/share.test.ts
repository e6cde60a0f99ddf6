/*
 * Runs shareText against a stubbed navigator and checks both the outcome it returns and what
 * reached the clipboard.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { WebShare } from './share';

afterEach(() => vi.unstubAllGlobals());

describe('WebShare', () => {
  const sheet = async (): Promise<void> => undefined;
  // Web Share rejects with AbortError when the user dismisses the sheet; the text must not go to
  // the clipboard then.
  const closed = (): Promise<void> => Promise.reject(new DOMException('closed', 'AbortError'));
  it.each([
    ['a share sheet', sheet, true, 'shared', []],
    ['a share sheet the user closes', closed, true, 'none', []],
    ['no share sheet: the clipboard', null, true, 'copied', ['DL 1']],
    ['no share sheet, a clipboard that refuses', null, false, 'none', []],
  ] as const)('with %s', async (_what, share, clipboardTakes, outcome, copied) => {
    const clip: string[] = [];
    const writeText = async (t: string): Promise<void> => {
      if (!clipboardTakes) throw new Error('denied');
      clip.push(t);
    };
    // With no sheet the share property is left out altogether, not set to null.
    vi.stubGlobal('navigator', { ...(share ? { share } : {}), clipboard: { writeText } });
    expect(await new WebShare().shareText('DL 1')).toBe(outcome);
    expect(clip).toEqual(copied);
  });
});
