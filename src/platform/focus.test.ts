// @vitest-environment happy-dom
import { afterEach, describe, expect, it } from 'vitest';
import { returnFocus } from './focus';

afterEach(() => {
  document.body.innerHTML = '';
});

/**
 * returnFocus queues its work first, so awaiting a microtask queued afterwards resumes once the
 * focus has moved.
 */
const microtask = () => new Promise<void>((r) => queueMicrotask(r));

describe('the focus given back when a layer closes', () => {
  it.each([
    ['an opener in the page takes it', '', 'opener'],
    ['an opener on a hidden page gives way to the fallback', 'hidden', 'fallback'],
    ['an opener behind an open layer gives way to the fallback', 'inert', 'fallback'],
  ])('%s', async (_what, attribute, expected) => {
    document.body.innerHTML = `<div id="page" ${attribute}><button id="opener">Open</button></div><button id="fallback">Menu</button>`;
    returnFocus(document.getElementById('opener'), { fallback: () => document.getElementById('fallback') });
    await microtask();
    expect(document.activeElement?.id).toBe(expected);
  });
});
