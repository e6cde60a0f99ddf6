// @vitest-environment happy-dom
import { describe, expect, it } from 'vitest';
import { NativeTextScale } from './native/text_scale';
import { applyTextScale, TEXT_SCALE_PROPERTY } from './text_scale';

describe('the text scale', () => {
  it.each([
    [1.3, '1.3'],
    [2, '2'],
    [0.85, '1'],
    [3.2, '2'],
    [Number.NaN, '1'],
  ])('a system scale of %s draws the text at %s', (scale, shown) => {
    const root = document.createElement('div');
    applyTextScale(scale, root);
    expect(root.style.getPropertyValue(TEXT_SCALE_PROPERTY)).toBe(shown);
  });

  it("takes the phone's font scale and turns the web view's own text zoom off", async () => {
    const set: number[] = [];
    const scale = new NativeTextScale({ getPreferred: async () => ({ value: 1.3 }), set: async ({ value }) => void set.push(value) });
    await expect(scale.systemScale()).resolves.toBe(1.3);
    expect(set).toEqual([1]);
  });
});
