/*
 * Checks when the web launcher hands over a link or a call, depending on whether the page has user
 * activation. Each case gets its launcher from a helper that first stubs the global navigator, and
 * the launcher's records show what was handed over.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { WebLauncher } from './launcher';

afterEach(() => vi.unstubAllGlobals());

/** A browser page whose user activation is `active`. */
function page(active: boolean) {
  vi.stubGlobal('navigator', { userActivation: { isActive: active } });
  const launcher = new WebLauncher();
  launcher.openWindows = false;
  return launcher;
}

describe('WebLauncher', () => {
  it.each(['sms:98100', 'mailto:a@x.in?subject=', 'tel:98100', 'https://maps.example.org/?q=1'])('hands %s over in the same turn as the call', async (url) => {
    const launcher = page(true);
    const answer = launcher.launch(url);
    // Read before any await: a handover delayed past the call would leave the records empty here.
    expect(launcher.records.map((r) => r.target)).toEqual([url]);
    expect(await answer).toBe(true);
  });

  it.each([
    ['sms:98100', false],
    ['mailto:a@x.in?subject=', false],
    ['https://maps.example.org/?q=1', true],
  ])('outside a tap %s is %s: another application\'s link is refused, as the browser would', async (url, handed) => {
    const launcher = page(false);
    // Array elements run in order, so canLaunch answers first; the https link gives [true, true,
    // 1] and sms gives [false, false, 0].
    expect([await launcher.canLaunch(url), await launcher.launch(url), launcher.records.length]).toEqual([handed, handed, handed ? 1 : 0]);
  });

  it('places a call only within a tap', async () => {
    const outside = page(false);
    expect([await outside.directCall('98100'), outside.records]).toEqual([false, []]);
    // This replaces the stubbed navigator, so the inactive launcher's call is awaited before it.
    const inside = page(true);
    const answer = inside.directCall('98100');
    expect(inside.records).toEqual([{ kind: 'call', target: '98100', external: true }]);
    expect(await answer).toBe(true);
  });

  it('refuses schemes a browser has no use for', async () => {
    const launcher = page(true);
    expect([await launcher.canLaunch('javascript:alert(1)'), await launcher.launch('file:///etc/passwd'), launcher.records]).toEqual([false, false, []]);
  });
});
