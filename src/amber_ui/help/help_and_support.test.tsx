// @vitest-environment happy-dom
import { act } from 'react';
import { createRoot, type Root } from 'react-dom/client';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { installFakePlatform, type FakePlatform } from '../../platform';
import { helpDeskCallLink, HelpandSupport } from './help_and_support';

// React checks this global flag before it accepts act(); without it, updates wrapped in act() log
// a warning that the environment is not set up for it.
(globalThis as { IS_REACT_ACT_ENVIRONMENT?: boolean }).IS_REACT_ACT_ENVIRONMENT = true;

let platform: FakePlatform;
let host: HTMLElement;
let root: Root;
// The fake platform goes in before anything is rendered or clicked, so dialling lands in its
// launcher records. The host is attached to the document body because focus and
// document.activeElement work only on connected elements.
beforeEach(async () => {
  platform = installFakePlatform();
  host = document.createElement('div');
  document.body.appendChild(host);
  root = createRoot(host);
  await act(async () => root.render(<HelpandSupport />));
});
// Unmounting comes first, inside act(), so React finishes its cleanup while its container is still
// in the document.
afterEach(() => {
  act(() => root.unmount());
  host.remove();
});

/**
 * Matches the whole label exactly. The non-null assertion is for the compiler alone: a wrong name
 * yields undefined and the test fails at click().
 */
const tab = (name: string) => [...host.querySelectorAll<HTMLButtonElement>('[role=tab]')].find((b) => b.textContent === name)!;
const selected = () => host.querySelector('[role=tab][aria-selected=true]')?.textContent;

describe('amber help desk', () => {
  it('opens on "Raise Ticket"; Submit stays disabled whatever the field holds', async () => {
    expect(selected()).toBe('Raise Ticket');
    const submit = [...host.querySelectorAll('button')].find((b) => b.textContent === 'Submit')!;
    expect(submit.disabled).toBe(true);
    const area = host.querySelector('textarea')!;
    await act(async () => {
      // React tracks the value of a controlled field through a setter on the element itself.
      // Calling the prototype's setter goes past that tracking, so the input event that follows is
      // seen as a real change and onChange runs.
      const set = Object.getOwnPropertyDescriptor(HTMLTextAreaElement.prototype, 'value')!.set!;
      set.call(area, 'The GPS shows no position');
      // The event must bubble, because React listens at the root container and not on the
      // textarea.
      area.dispatchEvent(new Event('input', { bubbles: true }));
    });
    expect(submit.disabled).toBe(true);
  });

  it('"Please write to us" on the Open Ticket tab brings the Raise Ticket form back', async () => {
    await act(async () => tab('Open Ticket').click());
    expect(host.textContent).toContain('Need any Help?');
    await act(async () => [...host.querySelectorAll('button')].find((b) => b.textContent === 'Please write to us')!.click());
    expect(selected()).toBe('Raise Ticket');
  });

  it('leaving the form for another tab puts the keyboard away', async () => {
    // Focus is set and then confirmed, so that the later check cannot pass merely because the
    // field never had it.
    host.querySelector('textarea')!.focus();
    expect(document.activeElement?.tagName).toBe('TEXTAREA');
    await act(async () => tab('Closed Ticket').click());
    expect(document.activeElement?.tagName).not.toBe('TEXTAREA');
    expect(host.textContent).toContain('Manual tickets (1)');
  });

  it('every call button dials the help desk through a "tel://" link and sends nothing', async () => {
    await act(async () => (host.querySelector('[data-testid=help-call]') as HTMLButtonElement).click());
    await act(async () => tab('Closed Ticket').click());
    await act(async () => (host.querySelector('[data-testid=help-call-float]') as HTMLButtonElement).click());
    // An empty async act() gives promises still pending from the clicks a chance to settle before
    // the records are read.
    await act(async () => undefined);
    // One record per click: the first from the form's button, the second from the floating button
    // on the Closed Ticket tab.
    expect(platform.launcher.records.map((r) => r.target)).toEqual(['tel://+919876543210', 'tel://+919876543210']);
  });

  // The first two rows cover separators, with and without a leading plus. The third fails on its
  // letters and the colon, the empty one because at least one character is required.
  it.each([
    ['+91 98765-43210', 'tel://+919876543210'],
    ['(011) 2345 6789', 'tel://01123456789'],
    ['javascript:alert(1)', null],
    ['', null],
  ])('the number "%s" dials %s', (number, link) => {
    expect(helpDeskCallLink(number)).toBe(link);
  });
});
