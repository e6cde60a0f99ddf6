// A label in a box of fixed width (a tile) whose longest word is wider than the box is drawn
// smaller until the word fits, instead of being broken inside the word; a label that fits keeps
// the size its style sheet gives. The label itself must not break words (overflow-wrap: normal).
import { useCallback, useLayoutEffect, useRef } from 'react';

/** Sets the element's font size so nothing of it sticks out sideways; never above its style's size. */
function fitWords(el: HTMLElement): void {
  el.style.fontSize = '';
  for (let i = 0; i < 4 && el.clientWidth > 0 && el.scrollWidth > el.clientWidth; i++) {
    const size = parseFloat(getComputedStyle(el).fontSize);
    // unscaled: the size the style sheet gave at this scale, made smaller until the word fits
    el.style.fontSize = `${Math.floor(((size * el.clientWidth) / el.scrollWidth) * 4) / 4}px`;
  }
}

/** A ref for a label of `text`: fitted when drawn, when its text changes and when its box does. */
export function useFitWords<T extends HTMLElement>(text: string): (el: T | null) => void {
  const element = useRef<T | null>(null);
  const observer = useRef<ResizeObserver | null>(null);
  const ref = useCallback((el: T | null) => {
    observer.current?.disconnect();
    observer.current = null;
    element.current = el;
    if (!el || typeof ResizeObserver === 'undefined') return;
    let width = -1;
    observer.current = new ResizeObserver(() => {
      // Only a new width can make a word fit or stick out; the height follows the fitted size.
      if (el.clientWidth === width) return;
      width = el.clientWidth;
      fitWords(el);
    });
    observer.current.observe(el);
  }, []);
  useLayoutEffect(() => {
    if (element.current) fitWords(element.current);
  }, [text]);
  return ref;
}
